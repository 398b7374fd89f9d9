import { readMember } from '../data/members';
import { messageFeed, readMessages } from '../data/messages';
import { parishFeed, readParish } from '../data/parish';
import { fetchFeed, fetchFeedIfChanged, withinScope, type FeedOutcome, type SyncContext } from '../data/sync';
import type { Database } from '../database/sqlite/database';
import type { Member } from '../models/directory_data';
import type { MessageData, Messages } from '../models/message_data';
import type { Parish } from '../models/parish_data';
import type { Preferences } from '../platform/preferences';
import type { RepoApi } from '../repo';
import { ChangeNotifier } from '../utils/change_notifier';
import { Loading } from '../utils/loading';
import type { BuildContext } from '../utils/navigation_service';
import { Settings } from '../values/constants';
import type { DeviceParams } from '../values/device_params';

export interface MessageOptions {
  /** The parish web service's access key (the build setting unless given). */
  accessKey?: string;
}

/** Runs one step of the load; a failure is logged and the load goes on with what is stored. */
async function guarded<T>(name: string, run: () => Promise<T>): Promise<T | undefined> {
  try {
    return await run();
  } catch (e) {
    console.warn(`Vicar's message, ${name}:`, e);
    return undefined;
  }
}

function card(member: Member, roleLabel: MessageData['roleLabel'], messageText: string): MessageData {
  return {
    memberName: member.name,
    memberAddress: `${member.address1}\n${member.pincode}`,
    roleLabel,
    messageText,
    memberImage: member.image,
  };
}

/**
 * The vicar's message screen: the cards of the vicar and the assistant vicar (from the parish
 * profile and the member directory) with their messages. Both feeds are fetched only when the
 * server's change date (from the dashboard's refresh) differs from the stored one.
 */
export class MessageProvider extends ChangeNotifier {
  cards: MessageData[] = [];

  private readonly sync: SyncContext;
  private loading = false;

  constructor(
    readonly db: Database,
    readonly params: DeviceParams,
    readonly repo: RepoApi,
    readonly prefs: Preferences,
    options: MessageOptions = {},
  ) {
    super();
    this.sync = { db, repo, prefs, params, accessKey: options.accessKey ?? Settings.accessKey() };
  }

  /**
   * The screen load: overlay; the parish profile and the messages, each behind its date gate;
   * the cards from what is stored; overlay closed. A second call while one runs does nothing.
   */
  async retrieveData(context: BuildContext): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    const overlay = Loading.show(context);
    try {
      // the passes end with the overlay when the member leaves the screen
      const sync = withinScope(this.sync, overlay.token);
      await guarded('parish feed', () => fetchFeedIfChanged(sync, parishFeed));
      await guarded('message feed', () => fetchFeedIfChanged(sync, messageFeed));
      const parish = await guarded('parish', () => this.getParishData());
      if (parish) await guarded('cards', () => this.listData(parish));
    } finally {
      overlay.close();
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** One pass of the parish feed, storing only. */
  fetchParish(): Promise<FeedOutcome> {
    return fetchFeed(this.sync, parishFeed);
  }

  /** One pass of the message feed: a reply that carries the messages replaces MESSAGES. */
  fetchAchensMessage(): Promise<FeedOutcome> {
    return fetchFeed(this.sync, messageFeed);
  }

  getParishData(): Promise<Parish | undefined> {
    return readParish(this.db);
  }

  getMessageData(): Promise<Messages | undefined> {
    return readMessages(this.db);
  }

  /** One member by id, or undefined (also for an empty id). */
  private async getMemberData(id: string): Promise<Member | undefined> {
    return id === '' ? undefined : readMember(this.db, id);
  }

  /** Rebuilds the cards: the vicar's, then the assistant vicar's; a priest not in the directory has none. */
  async listData(parish: Parish): Promise<void> {
    this.cards = [];
    const vicar = await this.getMemberData(parish.vichar_id);
    const asst = await this.getMemberData(parish.asst_vichar_id);
    const messages = await this.getMessageData();
    const cards: MessageData[] = [];
    if (vicar) cards.push(card(vicar, 'Vicar', messages?.vicar ?? ''));
    if (asst) cards.push(card(asst, 'Asst. Vicar', messages?.assistant_vicar ?? ''));
    this.cards = cards;
  }
}
