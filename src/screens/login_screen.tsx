/*
 * Draws the page that takes a mobile number and starts its verification. The text controller and
 * the focus node belong to LoginProvider, so the typed number lives there and not in this
 * component. The field's submit action and the button both call the same guarded function, which
 * hands the provider the navigator and not the number.
 */
import logo from '../../assets/images/logo.png';
import { LoginProvider } from '../provider/login_provider';
import { Palette, pageGradient } from '../values/values';
import { AppTitle } from '../widgets/app_title';
import { BaseWidget, useScreenSize } from '../widgets/base_widget';
import { RoundedTextButton } from '../widgets/buttons';
import { CustomTextFormField } from '../widgets/custom_text_form_field';
import { useAfterFirstFrame } from '../binding/post_frame';
import { useProvider } from '../binding/provider_tree';
import { useNavigator } from '../binding/route_context';
import { useSingleTap } from '../widgets/single_tap';
import { LanguageSwitch } from '../widgets/language_switch';
import { useT } from '../binding/use_t';

/** The mobile number, then "Submit" to have a code sent. */
export function LoginScreen() {
  const provider = useProvider(LoginProvider);
  const context = useNavigator();
  // Sizes are fractions of the measured screen. At 400 by 800 the logo band is 180 high, the gap
  // under it 20, the gap under the title 40 and the button 260 wide.
  const { width, height } = useScreenSize();
  const t = useT();
  // Focus has to wait for the first frame, because the field that takes this focus node is not
  // mounted while the function is still rendering.
  useAfterFirstFrame(() => provider.mobileFocusNode.requestFocus());
  // the keyboard's Enter and the button share one guard: one code request at a time
  const submit = useSingleTap(() => provider.mobileVerification(context));

  // The inner column has a minimum height, not a fixed one: the white panel stretches to fill a
  // tall screen, and on a short one the column grows and the outer div scrolls. The filter on the
  // logo turns its pixels black and then white, keeping the transparency.
  const body = (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: pageGradient }}>
      <div data-testid="login" style={{ minHeight: height, display: 'flex', flexDirection: 'column', background: pageGradient }}>
        <div style={{ height: height * 0.225, flex: 'none', display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}>
          <img src={logo} alt="" style={{ width: '100%', height: '80%', objectFit: 'contain', objectPosition: 'bottom center', filter: 'brightness(0) invert(1)' }} draggable={false} />
        </div>
        <div style={{ height: height * 0.025, flex: 'none' }} />
        <div style={{ textAlign: 'center', padding: '0 16px' }}><AppTitle /></div>
        <div style={{ height: height * 0.05, flex: 'none' }} />
        <div style={{ flex: 1, background: Palette.white, borderTopLeftRadius: 36, borderTopRightRadius: 36, padding: 16, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ height: 20 }} />
          <div style={{ alignSelf: 'stretch' }}>
            <CustomTextFormField
              controller={provider.controllerMobileNo}
              focusNode={provider.mobileFocusNode}
              labelText={t('login.mobileNumber')}
              keyboardType="number"
              maxLength={10}
              textInputAction="next"
              onSubmitted={submit}
              isPassword={false}
              testId="mobile-field"
            />
          </div>
          <div style={{ height: 20 }} />
          <RoundedTextButton label={t('login.submit')} color={Palette.magenta} width={width * 0.65} onPressed={submit} />
          <div style={{ height: 24 }} />
          <LanguageSwitch tone="light" testId="login-language" />
        </div>
      </div>
    </div>
  );
  return <BaseWidget body={body} color={Palette.maroon} resizeToAvoidBottomInset />;
}
