import { storeText } from '../data/sync';
import type { Preferences } from '../platform/preferences';
import type { PushMessage, PushMessaging } from '../platform/push_messaging';
import { ChangeNotifier } from '../utils/change_notifier';
import { NavigationService, pageRoute, type BuildContext } from '../utils/navigation_service';
import { dialogShown, screenForBackgroundTap } from './notification_screen';

/**
 * Push messaging: keeps the device's push token under `fcm` (the sign-in sends it), asks for
 * permission to show notifications and opens the screen of a tapped notification. It holds no
 * state and never notifies.
 *
 * A tapped notification opens a screen only while a login is stored, and never removes or
 * covers a dialog (the version gate's update and barred dialogs must stay in front).
 */
export class FCMProvider extends ChangeNotifier {
  private started = false;

  constructor(
    private readonly prefs: Preferences,
    private readonly messaging: PushMessaging,
    /** Where notification taps navigate: the app's one navigator. */
    private readonly navigator: BuildContext = NavigationService.navigatorKey,
  ) {
    super();
  }

  /** Runs once, after the app's first frame; later calls do nothing. */
  async initMessaging(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.messaging
      .getToken()
      .then((token) => {
        if (token) storeText(this.prefs, 'fcm', token);
      })
      .catch((e: unknown) => console.warn('No push token', e));
    let answer;
    try {
      answer = await this.messaging.requestPermission();
    } catch (e) {
      console.warn('Notification permission not asked', e);
    }
    if (answer !== 'granted') console.log('User declined or has not accepted permission');
    this.messaging.onMessageOpenedApp((message) => this.openedFromBackground(message));
    await this.checkForInitialMessage();
  }

  /** The notification whose tap started the app: the dashboard as the only screen, with its data. */
  async checkForInitialMessage(): Promise<void> {
    const message = await this.messaging.getInitialMessage();
    if (!message || !this.signedIn() || this.dialogShown()) return;
    void this.navigator.replaceAll(pageRoute('Dashboard', { payload: JSON.stringify(message.data) }));
  }

  /** A notification tapped while the app was in the background: only "announcement" opens a page. */
  private openedFromBackground(message: PushMessage): void {
    console.log('onMessageOpenedApp');
    const screen = screenForBackgroundTap(message);
    if (!screen || !this.signedIn() || this.dialogShown()) return;
    void this.navigator.push(pageRoute(screen));
  }

  private signedIn(): boolean {
    return this.prefs.getBool('isLogin') === true;
  }

  private dialogShown(): boolean {
    return dialogShown(this.navigator);
  }
}
