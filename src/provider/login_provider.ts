import { replyText } from '../api/common_res';
import { LoginRes, type Data } from '../models/login_data';
import type { Preferences } from '../platform/preferences';
import { t } from '../i18n/i18n';
import type { Fields, RepoApi } from '../repo';
import { Alerts } from '../utils/alert';
import { ChangeNotifier } from '../utils/change_notifier';
import { Loading } from '../utils/loading';
import { pageRoute, type BuildContext } from '../utils/navigation_service';
import { FocusNode, TextEditingController, type KeepsTypedText } from '../utils/text_controller';
import { wait } from '../utils/wait';
import { Settings } from '../values/constants';
import type { DeviceParams } from '../values/device_params';

/** The longest the sign-in waits for the device store to take the identity. */
const STORE_WAIT_MS = 5000;

export interface LoginOptions {
  /** Waits before leaving a login screen (injectable for tests). */
  delay?: (ms: number) => Promise<void>;
  accessKey?: string;
}

/** Sign-in by mobile number and one-time code; serves both the login and the code screen. */
export class LoginProvider extends ChangeNotifier implements KeepsTypedText {
  private readonly delay: (ms: number) => Promise<void>;
  private mobile?: TextEditingController;
  private otp?: TextEditingController;
  private focus?: FocusNode;

  constructor(
    private readonly repo: RepoApi,
    private readonly prefs: Preferences,
    private readonly params: DeviceParams,
    private readonly options: LoginOptions = {},
  ) {
    super();
    this.delay = options.delay ?? wait;
  }

  get controllerMobileNo(): TextEditingController {
    return (this.mobile ??= new TextEditingController());
  }

  get controllerOtp(): TextEditingController {
    return (this.otp ??= new TextEditingController());
  }

  get mobileFocusNode(): FocusNode {
    return (this.focus ??= new FocusNode());
  }

  private get key(): string {
    return this.options.accessKey ?? Settings.accessKey();
  }

  async mobileVerification(context: BuildContext): Promise<void> {
    const mobile = this.controllerMobileNo.text;
    if (mobile === '' || mobile.length !== 10) {
      Alerts.showError(t('login.invalidMobile'));
      this.mobileFocusNode.requestFocus();
      return;
    }
    const reply = await this.send(context, 'mobile_verification.php', { key: this.key, mobile, os: this.params.os });
    if (!reply) return;
    if (reply.status === 1) {
      Alerts.showSuccess(reply.message);
      await this.delay(1000);
      void context.replaceAll(pageRoute('OtpScreen'));
    } else {
      Alerts.showError(replyText(t('login.codeNotSent'), reply.message, reply.response));
    }
  }

  /**
   * "Change number" on the code screen: the login screen again as the only screen, the number
   * as typed (the code typed so far is dropped: it belongs to that number).
   */
  changeNumber(context: BuildContext): void {
    this.controllerOtp.clear();
    void context.replaceAll(pageRoute('LoginScreen'));
  }

  async otpVerification(context: BuildContext): Promise<void> {
    const mobile = this.controllerMobileNo.text;
    const otp = this.controllerOtp.text;
    if (otp.length !== 6) {
      Alerts.showError(t('otp.invalidCode', { mobile }));
      return;
    }
    const reply = await this.send(context, 'otp_verification.php', {
      imei: this.params.imei,
      key: this.key,
      mobile,
      otp,
      os: this.params.os,
      fcm: this.prefs.getString('fcm') ?? '',
    });
    if (!reply) return;
    if (reply.status !== 1) {
      Alerts.showError(replyText(t('otp.codeRefused'), reply.message, reply.response));
      return;
    }
    Alerts.showSuccess(reply.message);
    if (!reply.data) return;
    this.controllerMobileNo.clear();
    this.controllerOtp.clear();
    context.session.start();
    // on the device before the dashboard opens: the app closed right after still finds the login
    await this.storeIdentity(reply.data);
    await this.delay(1000);
    void context.replaceAll(pageRoute('Dashboard'));
  }

  /** Stores the member's identity; resolves once the device store holds it (or after 5 s at most). */
  private storeIdentity(d: Data): Promise<unknown> {
    const p = this.prefs;
    const writes = [
      p.setBool('isLogin', true),
      p.setString('userid', d.id),
      p.setString('headid', d.headid),
      p.setString('username', d.name),
      p.setString('usermobile', d.phone),
      p.setString('prayer_group_name', d.prayer_group_name),
      p.setString('prayer_group_id', d.prayer_group),
      p.setString('profile_pic', d.profile_pic),
      p.setString('family_pic', d.family_photo),
    ];
    const stored = Promise.all(writes.map((w) => w.catch((e: unknown) => console.error('login: could not store', e))));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, STORE_WAIT_MS)));
    return Promise.race([stored, bound]).finally(() => clearTimeout(timer));
  }

  /** Posts behind the progress overlay; a failed request shows its error. Resolves to the reply read, if any. */
  private async send(context: BuildContext, url: string, fields: Fields): Promise<LoginRes | undefined> {
    const overlay = Loading.show(context);
    const res = await this.repo.postData(url, fields, overlay.token);
    overlay.close();
    // the member left the screen meanwhile: nothing of the reply is used
    if (!res.live && res.ok) return undefined;
    if (!res.ok) {
      Alerts.showError(res.errorText);
      return undefined;
    }
    return this.decode(res.response!.data as string);
  }

  private decode(body: string): LoginRes | undefined {
    try {
      return LoginRes.fromJson(JSON.parse(body));
    } catch (e) {
      console.log('login: unreadable reply', e instanceof Error ? e.message : e);
      return undefined;
    }
  }

  /** Sign-out: the number and the code typed go (see `KeepsTypedText`). */
  forgetTypedText(): void {
    this.mobile?.clear();
    this.otp?.clear();
  }
}
