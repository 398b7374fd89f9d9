/*
 * Draws the page where a member types the code and sends it off. The login provider owns both text
 * controllers: the mobile number is read from one, and the code field edits the other. An edit is
 * announced through the provider's notifyListeners. Checking the code, asking for another and
 * changing the number are provider calls that receive the navigator from here.
 */
import { LoginProvider } from '../provider/login_provider';
import { Palette, pageGradient } from '../values/values';
import { BaseWidget, useScreenSize } from '../widgets/base_widget';
import { CustomTextButton, RoundedTextButton } from '../widgets/buttons';
import { CodeField } from '../widgets/code_field';
import { useProvider } from '../binding/provider_tree';
import { useNavigator } from '../binding/route_context';
import { useScreenTitle } from '../widgets/screen_title';
import { useSingleTap } from '../widgets/single_tap';
import { Texts } from '../widgets/texts';
import { useT } from '../binding/use_t';

/**
 * Drawn on a 24-unit grid and scaled to `size`; hidden from screen readers, since the heading
 * below carries the words.
 */
function MessageOutlineIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="#fff" aria-hidden="true">
      <path d="M4 4h16v12H5.17L4 17.17V4m0-2c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2H4zm2 10h12v2H6v-2zm0-3h12v2H6V9zm0-3h12v2H6V6z" />
    </svg>
  );
}

/** The six-digit code sent by SMS, then "VERIFY". */
export function OtpScreen() {
  const provider = useProvider(LoginProvider);
  const context = useNavigator();
  const { width, height } = useScreenSize();
  // These props are spread onto the heading div before its style, so the outline setting there
  // wins over a style that came with them.
  const title = useScreenTitle<HTMLDivElement>();
  const t = useT();
  // the keyboard's Enter and the button share one guard: one code check at a time
  const verify = useSingleTap(() => provider.otpVerification(context));
  // `f` is a share of the screen height: on 800 px, gap(0.03) is 24 px. The seven gaps add up to
  // 0.24 and the icon takes 0.1, so 272 px are spent before any text or field. flex none keeps the
  // column from squeezing a gap.
  const gap = (f: number) => <div style={{ height: height * f, flex: 'none' }} />;

  // The outer box scrolls when the content is taller than the screen, while minHeight 100% makes
  // the inner column fill it otherwise.
  const body = (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: pageGradient }}>
      <div data-testid="otp" style={{ minHeight: '100%', padding: '0 24px', display: 'flex', flexDirection: 'column', alignItems: 'center', boxSizing: 'border-box' }}>
        {gap(0.03)}
        <MessageOutlineIcon size={height * 0.1} />
        {gap(0.05)}
        <div role="heading" aria-level={1} {...title} style={{ outline: 'none' }}>
          {Texts.mediumBold(t('otp.title'), { color: Palette.white })}
        </div>
        {gap(0.03)}
        {Texts.regular(t('otp.hint'), { color: Palette.white, textAlign: 'center', maxLines: null })}
        {gap(0.015)}
        <div data-testid="otp-sent-to" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', gap: 4 }}>
          {Texts.regularBold(t('otp.sentTo', { mobile: provider.controllerMobileNo.text }), { color: Palette.white, textAlign: 'center', maxLines: 3 })}
          <CustomTextButton label={t('otp.changeNumber')} backgroundColor={Palette.transparent} labelColor={Palette.white} height={48} onPressed={() => provider.changeNumber(context)} testId="otp-change-number" />
        </div>
        {gap(0.055)}
        <CodeField controller={provider.controllerOtp} width={width * 0.8} onChanged={() => provider.notifyListeners()} onCompleted={() => console.log('Completed')} onSubmitted={verify} testId="otp-field" />
        {gap(0.04)}
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' }}>
          {Texts.regular(t('otp.notReceived'), { color: Palette.white })}
          <div style={{ width: 8 }} />
          <CustomTextButton maxLines={2} label={t('otp.resend')} backgroundColor={Palette.transparent} labelColor={Palette.white} height={48} onPressed={() => provider.mobileVerification(context)} />
        </div>
        {gap(0.02)}
        <RoundedTextButton label={t('otp.verify')} color={Palette.orange} width={width * 0.65} onPressed={verify} />
      </div>
    </div>
  );
  return <BaseWidget body={body} color={Palette.maroon} resizeToAvoidBottomInset />;
}
