import { SplashRes } from '../models/splash_data';
import type { Analytics } from '../platform/analytics';
import type { AppLifecycle } from '../platform/app_lifecycle';
import type { PlatformKind } from '../platform/platform_kind';
import type { Preferences } from '../platform/preferences';
import type { UrlLauncher } from '../platform/url_launcher';
import type { RepoApi } from '../repo';
import { Alerts } from '../utils/alert';
import { ChangeNotifier } from '../utils/change_notifier';
import { showCustomDialog } from '../utils/dialog';
import { pageRoute, type BuildContext } from '../utils/navigation_service';
import { wait } from '../utils/wait';
import { Settings } from '../values/constants';
import type { DeviceParams } from '../values/device_params';

export interface SplashServices {
  /** Where the app runs: the update dialog sends the Android app to its store page, while an
   * installed web app, which has no store page, takes the new build by loading afresh. */
  kind: PlatformKind;
  launcher: UrlLauncher;
  lifecycle: Pick<AppLifecycle, 'exitApp' | 'reload'>;
  analytics: Pick<Analytics, 'setUserId'>;
  /** Waits before the app closes after the barred dialog (injectable for tests). */
  delay?: (ms: number) => Promise<void>;
  accessKey?: string;
  /** The store's details page; the package name is appended as its `id`. */
  storeUrl?: string;
}

/** A decimal integer text ("12", "+3", "-1"), or undefined for anything else. */
export function parseBuild(text: string): bigint | undefined {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? BigInt(t) : undefined;
}

/** The version gate: asks the server for the lowest build that may run, then routes. */
export class SplashProvider extends ChangeNotifier {
  private readonly delay: (ms: number) => Promise<void>;

  constructor(
    private readonly repo: RepoApi,
    private readonly prefs: Preferences,
    private readonly params: DeviceParams,
    private readonly services: SplashServices,
  ) {
    super();
    this.delay = services.delay ?? wait;
  }

  /** The store page of this app. */
  get storePageUrl(): string {
    const base = this.services.storeUrl ?? Settings.storeUrl();
    if (/[?&]id=$/.test(base)) return base + encodeURIComponent(this.params.packageName);
    const u = new URL(base);
    u.searchParams.set('id', this.params.packageName);
    return u.toString();
  }

  async version(context: BuildContext): Promise<void> {
    const res = await this.repo.postData('version.php', {
      imei: this.params.imei,
      key: this.services.accessKey ?? Settings.accessKey(),
      os: this.params.os,
      userid: this.prefs.getString('userid'),
    });
    if (!res.ok) {
      Alerts.showError(res.errorText);
      return;
    }
    let reply: SplashRes;
    try {
      reply = SplashRes.fromJson(JSON.parse(res.response!.data as string));
    } catch (e) {
      console.log('version.php: unreadable reply', e instanceof Error ? e.message : e);
      return;
    }
    const build = parseBuild(this.params.buildNumber);
    const required = parseBuild(reply.version);
    if (build === undefined || required === undefined) {
      console.log('version.php: version is not a whole number');
      return;
    }

    if (build < required) {
      void showCustomDialog(context, {
        title: 'Update App',
        message: 'For Smooth functioning,Please update the app',
        positiveLabel: 'Ok',
        onPositive: () => this.takeUpdate(),
      });
      return;
    }
    if (reply.access === 1) {
      void showCustomDialog(context, {
        title: 'Alert',
        message: 'You are not authorised',
        positiveLabel: 'Ok',
        onPositive: () => {
          void this.delay(300).then(() => this.services.lifecycle.exitApp());
        },
      });
      return;
    }

    // A tapped notification may have opened its screen while the check was under way.
    if (!context.routes.some((r) => r.kind === 'page' && r.name === 'Splash')) return;
    if (this.prefs.getBool('isLogin') === true) {
      this.services.analytics.setUserId(this.prefs.getString('username'));
      void context.replaceAll(pageRoute('Dashboard'));
    } else {
      void context.replaceAll(pageRoute('LoginScreen'));
    }
  }

  /** The update dialog's "Ok". The dialog stays open. */
  private takeUpdate(): void {
    if (this.services.kind === 'web') {
      this.services.lifecycle.reload();
      return;
    }
    // a failure to open the store changes nothing on screen
    this._launchURL(this.storePageUrl).catch((e: unknown) => console.error(e));
  }

  async _launchURL(url: string): Promise<void> {
    const opened = await this.services.launcher.launch(url);
    if (!opened) throw new Error(`Could not launch ${url}`);
  }
}
