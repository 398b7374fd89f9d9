/*
 * Draws the start page and sets the version check going once the first frame is up. While the
 * provider reports the service as reachable there is nothing to press; when `unreachable` turns
 * true, a retry button appears, and a second one if the provider allows going on offline.
 */
import logo from '../../assets/images/logo.png';
import { SplashProvider } from '../provider/splash_provider';
import { Palette, pageGradient } from '../values/values';
import { AppTitle } from '../widgets/app_title';
import { BaseWidget } from '../widgets/base_widget';
import { useAfterFirstFrame } from '../binding/post_frame';
import { useProvider, useProviderRead } from '../binding/provider_tree';
import { useNavigator } from '../binding/route_context';
import { RoundedTextButton } from '../widgets/buttons';
import { useT } from '../binding/use_t';

/** Parish logo and name while the version check runs; when it cannot reach the service, a way on. */
export function Splash() {
  const t = useT();
  // This handle serves the calls and canContinueOffline; `unreachable` is read through useProvider
  // on the next line, as the state that brings the buttons up.
  const provider = useProviderRead(SplashProvider);
  const unreachable = useProvider(SplashProvider).unreachable;
  const context = useNavigator();
  useAfterFirstFrame(() => void provider.version(context));

  // The fixed shares put the title 47.5% down: on 800 px, 160 + 180 + 40 = 380 px. The logo's
  // filter first turns its pixels black, then inverts them, leaving a white silhouette with its
  // transparency kept.
  const body = (
    <div data-testid="splash" style={{ height: '100%', background: pageGradient, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <div style={{ height: '20%', flex: 'none' }} />
      <div style={{ height: '22.5%', flex: 'none', display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}>
        <img src={logo} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain', objectPosition: 'bottom center', filter: 'brightness(0) invert(1)' }} draggable={false} />
      </div>
      <div style={{ height: '5%', flex: 'none' }} />
      <div style={{ textAlign: 'center', padding: '0 16px' }}><AppTitle /></div>
      {unreachable && (
        <div data-testid="splash-offline" style={{ marginTop: 48, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
          <RoundedTextButton label={t('splash.retry')} color={Palette.orange} width="65%" onPressed={() => provider.retry(context)} />
          {provider.canContinueOffline && (
            <RoundedTextButton label={t('splash.continueOffline')} color={Palette.white} width="65%" onPressed={() => provider.continueOffline(context)} />
          )}
        </div>
      )}
    </div>
  );
  return <BaseWidget body={body} color={Palette.maroon} resizeToAvoidBottomInset={false} />;
}
