import { ApiResponse, type HttpResponse } from '../api/api_response';
import { SplashRes } from '../models/splash_data';
import { versionFields } from '../models/version_request';
import { t } from '../i18n/i18n';
import type { Analytics } from '../platform/analytics';
import type { AppLifecycle, Unsubscribe } from '../platform/app_lifecycle';
import type { NetworkStatus } from '../platform/network';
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


/** The gate's dialogs are not closed by the barrier, and stay through a sign-out. */
const GATE = { barrierDismissible: false, outlivesSignOut: true };
export interface SplashServices {
  /** Where the app runs: the update dialog sends the Android app to its store page, while an
   * installed web app, which has no store page, takes the new build by loading afresh. */
  kind: PlatformKind;
  launcher: UrlLauncher;
  lifecycle: Pick<AppLifecycle, 'exitApp' | 'reload' | 'onResume'>;
  /** Whether there is a network (the check after "Continue offline" waits for one); always, when absent. */
  network?: Pick<NetworkStatus, 'online'>;
  analytics: Pick<Analytics, 'setUserId'>;
  /** Waits before the app closes after the barred dialog (injectable for tests). */
  delay?: (ms: number) => Promise<void>;
  accessKey?: string;
  /** The store's details page; the package name is appended as its `id`. */
  storeUrl?: string;
  /**
   * The check as sent ahead by the page's first script: the first check reads its reply when it
   * is a success, and posts its own otherwise (no reply, or a status other than 200).
   */
  versionReply?: Promise<HttpResponse | undefined>;
}

/** A decimal integer text ("12", "+3", "-1"), or undefined for anything else. */
export function parseBuild(text: string): bigint | undefined {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? BigInt(t) : undefined;
}

type Gate = 'update' | 'barred' | 'unreadable' | 'open';

/**
 * The version gate: asks the server for the lowest build that may run, then routes. When the
 * service cannot be reached the splash stays with the connection message and offers to try again
 * (`retry`) and, with a login stored, to go on with the stored data (`continueOffline`); the gate
 * is then checked again each time the app returns to the foreground with a network, until a reply
 * is read.
 */
export class SplashProvider extends ChangeNotifier {
  private readonly delay: (ms: number) => Promise<void>;
  /** The last check could not reach the service. */
  unreachable = false;
  /** A check is under way (the splash's buttons do nothing meanwhile). */
  checking = false;
  private stopRecheck: Unsubscribe | undefined;
  private versionReply: Promise<HttpResponse | undefined> | undefined;

  constructor(
    private readonly repo: RepoApi,
    private readonly prefs: Preferences,
    private readonly params: DeviceParams,
    private readonly services: SplashServices,
  ) {
    super();
    this.delay = services.delay ?? wait;
    this.versionReply = services.versionReply;
  }

  /** The store page of this app. */
  get storePageUrl(): string {
    const base = this.services.storeUrl ?? Settings.storeUrl();
    if (/[?&]id=$/.test(base)) return base + encodeURIComponent(this.params.packageName);
    const u = new URL(base);
    u.searchParams.set('id', this.params.packageName);
    return u.toString();
  }

  /** With a login stored, the splash may open the dashboard from the stored data after a failed check. */
  get canContinueOffline(): boolean {
    return this.prefs.getBool('isLogin') === true;
  }

  async version(context: BuildContext): Promise<void> {
    this.stopRechecking();
    this.setChecking(true);
    let reply: SplashRes | undefined;
    try {
      reply = await this.check(true);
    } finally {
      this.setChecking(false);
    }
    if (!reply) return;
    if (this.showGate(context, reply) !== 'open') return;

    // A tapped notification may have opened its screen while the check was under way.
    if (!context.routes.some((r) => r.kind === 'page' && r.name === 'Splash')) return;
    if (this.prefs.getBool('isLogin') === true) this.openDashboard(context);
    else void context.replaceAll(pageRoute('LoginScreen'));
  }

  /** "Retry" on the splash after a failed check; nothing while a check runs. */
  async retry(context: BuildContext): Promise<void> {
    if (this.checking) return;
    await this.version(context);
  }

  /**
   * "Continue offline": the dashboard from the stored data, as the only screen. The gate is checked
   * again when the app next returns to the foreground with a network.
   */
  continueOffline(context: BuildContext): void {
    if (this.checking || !this.unreachable || !this.canContinueOffline) return;
    if (!context.routes.some((r) => r.kind === 'page' && r.name === 'Splash')) return;
    this.unreachable = false;
    this.notifyListeners();
    this.openDashboard(context);
    this.stopRecheck = this.services.lifecycle.onResume(() => void this.recheck(context));
  }

  /** The check again after "Continue offline": a reply that lets the app run changes nothing. */
  private async recheck(context: BuildContext): Promise<void> {
    if (this.checking || (this.services.network && !this.services.network.online)) return;
    this.setChecking(true);
    let reply: SplashRes | undefined;
    try {
      reply = await this.check(false);
    } finally {
      this.setChecking(false);
    }
    if (!reply) return;
    this.stopRechecking();
    this.showGate(context, reply);
  }

  private stopRechecking(): void {
    this.stopRecheck?.();
    this.stopRecheck = undefined;
  }

  private setChecking(value: boolean): void {
    this.checking = value;
    this.notifyListeners();
  }

  private openDashboard(context: BuildContext): void {
    this.services.analytics.setUserId(this.prefs.getString('username'));
    void context.replaceAll(pageRoute('Dashboard'));
  }

  /**
   * Posts version.php and reads its reply; undefined when there is none to act on. A failed
   * request shows its message (when `banner`) and marks the service unreachable.
   */
  private async check(banner: boolean): Promise<SplashRes | undefined> {
    const res = (await this.replySentAhead()) ?? (await this.repo.postData('version.php', versionFields(this.params.imei, this.params.os, this.services.accessKey ?? Settings.accessKey(), this.prefs.getString('userid'))));
    if (!res.ok) {
      if (banner) {
        Alerts.showError(res.errorText);
        this.unreachable = true;
        this.notifyListeners();
      }
      return undefined;
    }
    this.unreachable = false;
    try {
      return SplashRes.fromJson(JSON.parse(res.response!.data as string));
    } catch (e) {
      console.log('version.php: unreadable reply', e instanceof Error ? e.message : e);
      return undefined;
    }
  }

  /** The reply of the check sent ahead, once, when it is a success for callers. */
  private async replySentAhead(): Promise<ApiResponse | undefined> {
    const pending = this.versionReply;
    if (!pending) return undefined;
    this.versionReply = undefined;
    const sent = await pending;
    if (!sent) return undefined;
    const reply = ApiResponse.withResponse(sent);
    return reply.ok ? reply : undefined;
  }

  /**
   * The update or the barred dialog when the reply calls for one; 'open' when the app may run. The
   * dialog stays in front of everything, also of the login screen an expired login opens.
   */
  private showGate(context: BuildContext, reply: SplashRes): Gate {
    const build = parseBuild(this.params.buildNumber);
    const required = parseBuild(reply.version);
    if (build === undefined || required === undefined) {
      console.log('version.php: version is not a whole number');
      return 'unreadable';
    }
    if (build < required) {
      void showCustomDialog(context, {
        title: t('dialog.update.title'),
        message: t('dialog.update.message'),
        positiveLabel: t('common.ok'),
        onPositive: () => this.takeUpdate(),
      }, GATE);
      return 'update';
    }
    if (reply.access === 1) {
      void showCustomDialog(context, {
        title: t('dialog.barred.title'),
        message: t('dialog.barred.message'),
        positiveLabel: t('common.ok'),
        onPositive: () => {
          void this.delay(300).then(() => this.services.lifecycle.exitApp());
        },
      }, GATE);
      return 'barred';
    }
    return 'open';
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
