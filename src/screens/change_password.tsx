/*
 * Draws a form whose state lives in PasswordProvider: the text controllers and focus nodes of both
 * fields come from there, and the button hands the navigator to its changePassword. The screen
 * compares and checks nothing itself and keeps no copy of what was typed.
 */
import { PasswordProvider } from '../provider/password_provider';
import { Palette } from '../values/values';
import { BaseWidget } from '../widgets/base_widget';
import { CustomTextButton } from '../widgets/buttons';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { CustomTextFormField } from '../widgets/custom_text_form_field';
import { reportScreenView, usePlatformServices } from '../binding/platform_services';
import { useAfterFirstFrame } from '../binding/post_frame';
import { useProvider } from '../binding/provider_tree';
import { useNavigator } from '../binding/route_context';
import { useT } from '../binding/use_t';

/** The new password twice, then "Update Password". */
export function ChangePassword() {
  const t = useT();
  const provider = useProvider(PasswordProvider);
  const context = useNavigator();
  const services = usePlatformServices();
  // Kept out of the render body, where the view would be reported again at every redraw.
  useAfterFirstFrame(() => reportScreenView(services, 'Change Password'));

  // Each field needs the controller and focus node that belong together. changePassword receives
  // only the navigator, not the typed texts, so a field bound to another controller would leave
  // the provider without its input.
  const body = (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 12 }}>
      <CustomTextFormField
        controller={provider.controllerNewPassword}
        focusNode={provider.newFocusNode}
        labelText={t('password.new')}
        keyboardType="text"
        isPassword
        testId="new-password"
      />
      <div style={{ height: 12 }} />
      <CustomTextFormField
        controller={provider.controllerConfirmPassword}
        focusNode={provider.confirmFocusNode}
        labelText={t('password.confirm')}
        keyboardType="text"
        isPassword
        testId="confirm-password"
      />
      <div style={{ height: 24 }} />
      <CustomTextButton
        label={t('password.update')}
        backgroundColor={Palette.magenta}
        labelColor={Palette.white}
        width="100%"
        height={48}
        maxLines={2}
        onPressed={() => provider.changePassword(context)}
      />
    </div>
  );
  return (
    <BaseWidget body={body} color={Palette.pageGrey} appBar={<CustomAppBar title={t('password.title')} />} resizeToAvoidBottomInset={false} testId="change-password-page" />
  );
}
