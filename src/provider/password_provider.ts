import { CommonRes, replyText } from '../api/common_res';
import { t } from '../i18n/i18n';
import type { Preferences } from '../platform/preferences';
import type { RepoApi } from '../repo';
import { Alerts } from '../utils/alert';
import { ChangeNotifier } from '../utils/change_notifier';
import { SingleFlight } from '../utils/single_flight';
import type { BuildContext } from '../utils/navigation_service';
import { FocusNode, TextEditingController, type KeepsTypedText } from '../utils/text_controller';
import { Settings } from '../values/constants';
import type { DeviceParams } from '../values/device_params';
import { postBehindOverlay } from './account_request';

/** The longest password the parish service takes. */
export const PASSWORD_MAX_LENGTH = 128;

/** The new password, typed twice, checked and sent with the member's id. */
export class PasswordProvider extends ChangeNotifier implements KeepsTypedText {
  private newPassword?: TextEditingController;
  private confirmPassword?: TextEditingController;
  private newFocus?: FocusNode;
  private confirmFocus?: FocusNode;
  /** One tap sends once: a second while the first is under way joins it. */
  private readonly sending = new SingleFlight();

  constructor(
    private readonly repo: RepoApi,
    private readonly prefs: Preferences,
    private readonly params: DeviceParams,
    private readonly options: { accessKey?: string } = {},
  ) {
    super();
  }

  get controllerNewPassword(): TextEditingController {
    return (this.newPassword ??= new TextEditingController());
  }

  get controllerConfirmPassword(): TextEditingController {
    return (this.confirmPassword ??= new TextEditingController());
  }

  get newFocusNode(): FocusNode {
    return (this.newFocus ??= new FocusNode());
  }

  get confirmFocusNode(): FocusNode {
    return (this.confirmFocus ??= new FocusNode());
  }

  clearFields(): void {
    this.controllerNewPassword.clear();
    this.controllerConfirmPassword.clear();
  }

  /**
   * Checks the entries (empty, at most 5 characters, longer than the service takes, not the same
   * twice; the first failure is shown) and sends the new password. The reply's `status` decides:
   * 1 is a success and empties the fields; anything else is an error and keeps them. Either way
   * the banner shows the reply's `response`, else its `message`, else a text of ours.
   */
  async changePassword(context: BuildContext): Promise<void> {
    this.newFocusNode.unfocus();
    this.confirmFocusNode.unfocus();
    const password = this.controllerNewPassword.text;
    if (password === '') {
      Alerts.showError(t('password.missing'));
      this.newFocusNode.requestFocus();
      return;
    }
    if (password.length <= 5) {
      Alerts.showError(t('password.tooShort'));
      this.newFocusNode.requestFocus();
      return;
    }
    if (password.length > PASSWORD_MAX_LENGTH) {
      Alerts.showError(t('password.tooLong', { max: PASSWORD_MAX_LENGTH }));
      this.newFocusNode.requestFocus();
      return;
    }
    if (password !== this.controllerConfirmPassword.text) {
      Alerts.showError(t('password.noMatch'));
      return;
    }
    await this.sending.run('send', async () => {
      const reply = await postBehindOverlay(
        context,
        this.repo,
        'change_pass.php',
        { key: this.options.accessKey ?? Settings.accessKey(), os: this.params.os, password, userid: this.prefs.getString('userid') },
        CommonRes,
      );
      if (!reply) return;
      if (reply.status === 1) {
        this.clearFields();
        Alerts.showSuccess(replyText(t('password.changed'), reply.response, reply.message));
      } else {
        Alerts.showError(replyText(t('password.notChanged'), reply.response, reply.message));
      }
    });
  }

  /** Sign-out: the passwords typed go (see `KeepsTypedText`). */
  forgetTypedText(): void {
    this.newPassword?.clear();
    this.confirmPassword?.clear();
  }
}
