import { commonFields, unreadableReply } from '../data/sync';
import { readPrivacy, savePrivacy } from '../data/privacy';
import { t } from '../i18n/i18n';
import type { PrivacyField, PrivacyMember } from '../models/privacy_data';
import type { Preferences } from '../platform/preferences';
import type { RepoApi } from '../repo';
import { Alerts } from '../utils/alert';
import { ChangeNotifier } from '../utils/change_notifier';
import { Loading } from '../utils/loading';
import type { BuildContext } from '../utils/navigation_service';
import { Settings } from '../values/constants';
import type { DeviceParams } from '../values/device_params';

/** Shown when the service has no privacy choices, should the screen be opened anyway. */
export const privacyAbsent = (): string => t('privacy.absent');

/**
 * What the signed-in member lets other members see of themself (and, as head of a family, of the
 * family's members without a sign-in of their own). Every switch is saved at once; a refused or
 * failed save puts the switch back and says why. What the holder knows belongs to one sign-in:
 * another member signed in starts from nothing.
 */
export class PrivacyProvider extends ChangeNotifier {
  private owner: string | undefined;
  private offeredFor: boolean | undefined;
  private list: PrivacyMember[] = [];
  private readonly saving = new Set<string>();
  private checking: Promise<void> | undefined;

  constructor(
    private readonly repo: RepoApi,
    private readonly prefs: Preferences,
    private readonly params: DeviceParams,
    private readonly options: { accessKey?: string } = {},
  ) {
    super();
  }

  /** Whether the service offers the choices: undefined until it has said. */
  get offered(): boolean | undefined {
    this.follow();
    return this.offeredFor;
  }

  get members(): readonly PrivacyMember[] {
    this.follow();
    return this.list;
  }

  isShown(memberId: string, field: PrivacyField): boolean {
    return !this.members.find((m) => m.id === memberId)?.hidden.includes(field);
  }

  /** Whether a save of this switch is under way (the switch then waits for it). */
  isSaving(memberId: string, field: PrivacyField): boolean {
    return this.saving.has(`${memberId}/${field}`);
  }

  /** Asks the service once per sign-in, without a word on failure, whether it offers the choices. */
  checkOffered(): Promise<void> {
    if (this.offered !== undefined) return Promise.resolve();
    this.checking ??= (async () => {
      const user = this.owner;
      const outcome = await readPrivacy(this.repo, this.fields(), { quiet: true });
      if (user !== this.currentUser()) return;
      if (outcome.kind === 'absent') this.offeredFor = false;
      if (outcome.kind === 'ok') {
        this.offeredFor = true;
        this.list = outcome.members;
      }
      this.notifyListeners();
    })().finally(() => (this.checking = undefined));
    return this.checking;
  }

  /** Reads the choices behind the progress overlay, when the screen opens. */
  async load(context: BuildContext): Promise<void> {
    this.follow();
    const user = this.owner;
    const overlay = Loading.show(context);
    let outcome;
    try {
      outcome = await readPrivacy(this.repo, this.fields(), { scope: overlay.token });
    } finally {
      overlay.close();
    }
    if (user !== this.currentUser()) return;
    if (outcome.kind === 'ok') {
      this.offeredFor = true;
      this.list = outcome.members;
    } else if (outcome.kind === 'absent') {
      this.offeredFor = false;
      Alerts.showError(privacyAbsent());
    } else if (outcome.kind === 'refused') {
      Alerts.showError(outcome.text);
    }
    this.notifyListeners();
  }

  /**
   * Turns one switch: shown at once, then saved. The service's answer is what stays; when it
   * refuses or cannot be reached, the switch goes back and a banner says why. An answer that never
   * came may hide a change the service stored, so the service is then asked what it holds. A
   * switch being saved ignores further taps until the answer is in.
   */
  async setShown(memberId: string, field: PrivacyField, shown: boolean): Promise<void> {
    const key = `${memberId}/${field}`;
    const before = this.members.find((m) => m.id === memberId);
    if (!before || this.saving.has(key) || this.isShown(memberId, field) === shown) return;
    const user = this.owner;
    this.saving.add(key);
    this.replace({ ...before, hidden: shown ? before.hidden.filter((f) => f !== field) : [...before.hidden, field] });
    try {
      const outcome = await savePrivacy(this.repo, this.fields(), memberId, field, shown);
      if (user !== this.currentUser() || outcome.kind === 'ended') return;
      const stored = outcome.kind === 'ok' ? outcome.members.find((m) => m.id === memberId) : undefined;
      if (stored) {
        this.replace(stored);
        return;
      }
      // put the switch back as it was before this tap
      const now = this.members.find((m) => m.id === memberId);
      if (now) this.replace({ ...now, hidden: shown ? [...now.hidden, field] : now.hidden.filter((f) => f !== field) });
      if (outcome.kind === 'refused') Alerts.showError(outcome.text);
      else if (outcome.kind === 'absent') Alerts.showError(privacyAbsent());
      else if (outcome.kind === 'ok') Alerts.showError(unreadableReply());
      // No answer (its banner is shown): the service may have stored the change all the same, so
      // the switch shows what it holds when it can say (else it stays as it was before the tap).
      if (outcome.kind === 'failed') await this.showStored(memberId, user);
    } finally {
      this.saving.delete(key);
      this.notifyListeners();
    }
  }

  /** Shows one member's choices as the service holds them, asked quietly. */
  private async showStored(memberId: string, user: string): Promise<void> {
    const read = await readPrivacy(this.repo, this.fields(), { quiet: true });
    const stored = read.kind === 'ok' ? read.members.find((m) => m.id === memberId) : undefined;
    if (stored && user === this.currentUser()) this.replace(stored);
  }

  private replace(member: PrivacyMember): void {
    this.list = this.list.map((m) => (m.id === member.id ? member : m));
    this.notifyListeners();
  }

  private fields() {
    return commonFields({ params: this.params, accessKey: this.options.accessKey ?? Settings.accessKey() });
  }

  private currentUser(): string {
    return this.prefs.getString('userid') ?? '';
  }

  /** Forgets what belonged to another sign-in. */
  private follow(): void {
    const user = this.currentUser();
    if (user === this.owner) return;
    this.owner = user;
    this.offeredFor = undefined;
    this.list = [];
    this.saving.clear();
  }
}
