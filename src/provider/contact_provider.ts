import { CommonRes } from '../api/common_res';
import type { Preferences } from '../platform/preferences';
import type { RepoApi } from '../repo';
import { Alerts } from '../utils/alert';
import { ChangeNotifier } from '../utils/change_notifier';
import { SingleFlight } from '../utils/single_flight';
import type { BuildContext } from '../utils/navigation_service';
import { FocusNode, TextEditingController, type KeepsTypedText } from '../utils/text_controller';
import { Settings } from '../values/constants';
import { postBehindOverlay } from './account_request';
import { t } from '../i18n/i18n';

/** The longest message the contact form takes. */
export const MESSAGE_MAX_LENGTH = 160;

/** A short message from the member to the parish office. */
export class ContactProvider extends ChangeNotifier implements KeepsTypedText {
  private message?: TextEditingController;
  private focus?: FocusNode;
  /** One tap sends once: a second while the first is under way joins it. */
  private readonly sending = new SingleFlight();

  constructor(
    private readonly repo: RepoApi,
    private readonly prefs: Preferences,
    private readonly options: { accessKey?: string } = {},
  ) {
    super();
  }

  get controllerMessage(): TextEditingController {
    return (this.message ??= new TextEditingController());
  }

  get messageFocusNode(): FocusNode {
    return (this.focus ??= new FocusNode());
  }

  /**
   * Sends the typed message (an empty one is refused). Only a reply with `status` 1 empties the
   * field and says "Message sent successfully"; a refusal leaves the text for another try.
   */
  async messageRequest(context: BuildContext): Promise<void> {
    this.messageFocusNode.unfocus();
    const message = this.controllerMessage.text;
    if (message === '') {
      Alerts.showError(t('contact.missing'));
      this.messageFocusNode.requestFocus();
      return;
    }
    await this.sending.run('send', async () => {
      const reply = await postBehindOverlay(
        context,
        this.repo,
        'contact.php',
        { key: this.options.accessKey ?? Settings.accessKey(), sender: this.prefs.getString('username'), receiver: 'Admin', message },
        CommonRes,
      );
      if (reply?.status !== 1) return;
      this.controllerMessage.clear();
      Alerts.showSuccess(t('contact.sent'));
    });
  }

  /** Sign-out: the message typed goes (see `KeepsTypedText`). */
  forgetTypedText(): void {
    this.message?.clear();
  }
}
