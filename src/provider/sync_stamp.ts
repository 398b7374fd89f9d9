import { format, isValid, parseISO } from 'date-fns';
import { dateOptions } from '../i18n/dates';
import { t } from '../i18n/i18n';
import { dropText, storeText, type FeedOutcome } from '../data/sync';
import type { Preferences } from '../platform/preferences';

/**
 * When the member's data was last brought up to date with the parish service (ISO 8601 text).
 * Written only by a dashboard refresh whose every step got through: the server's change dates
 * were read, and the flash news and the directory were each either unchanged or fetched and
 * stored whole. A refresh that failed anywhere (no connection, a refused or unreadable reply, a
 * write that stopped half way) leaves the time of the last complete one, so "Last synced" never
 * claims a sync that did not happen. The lectionary's change date, asked for after the overlay
 * closes, plays no part: it belongs to another service and is only a date.
 */
export const LAST_SYNCED_KEY = 'last_synced';

/**
 * When the last refresh that did not get through ended (ISO 8601 text), kept while no complete
 * one has followed it: the side menu then says that the last sync failed, under the time of the
 * last complete one.
 */
export const LAST_SYNC_FAILED_KEY = 'last_sync_failed';

const good = (o: FeedOutcome | 'unchanged') => o === 'stored' || o === 'empty' || o === 'unchanged';

/** One refresh's record of whether each of its steps got through. */
export class SyncPass {
  private failed = false;
  private directoryChanged = false;

  /** The server dates step: only dates the service gave (status 1) count. */
  async dates(run: () => Promise<'stored' | 'refused' | 'none'>): Promise<void> {
    this.note((await this.guard(run)) === 'stored');
  }

  /** A feed step behind the date gate. `directory` marks the directory's, whose rows a screen may show. */
  async feed(run: () => Promise<FeedOutcome | 'unchanged'>, directory = false): Promise<void> {
    const outcome = await this.guard(run);
    if (directory && (outcome === 'stored' || outcome === 'incomplete')) this.directoryChanged = true;
    this.note(good(outcome));
  }

  /** Any other step: counts as failed when it throws. */
  async step(run: () => Promise<unknown>): Promise<void> {
    await this.guard(run);
  }

  /** Whether the pass wrote directory rows (so lists read before are out of date). */
  get directoryUpdated(): boolean {
    return this.directoryChanged;
  }

  /**
   * Whether every step so far got through. (A sign-out meanwhile fails the steps after it: their
   * requests are aborted, and replies that arrive are not written.)
   */
  get complete(): boolean {
    return !this.failed;
  }

  /**
   * Stores the time of a complete pass (and forgets an earlier failure), or the time of a failed
   * one; returns whether the pass was complete. `live`: false once the sign-in the pass ran under
   * has ended, when nothing is stored (the store was cleared for the next member).
   */
  finish(prefs: Preferences, options: { now?: Date; live?: boolean } = {}): boolean {
    const at = (options.now ?? new Date()).toISOString();
    if (options.live === false) return false;
    if (!this.complete) {
      storeText(prefs, LAST_SYNC_FAILED_KEY, at);
      return false;
    }
    storeText(prefs, LAST_SYNCED_KEY, at);
    if (prefs.containsKey(LAST_SYNC_FAILED_KEY)) dropText(prefs, LAST_SYNC_FAILED_KEY);
    return true;
  }

  private note(ok: boolean): void {
    if (!ok) this.failed = true;
  }

  private async guard<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (e) {
      this.failed = true;
      throw e;
    }
  }
}

function storedTime(prefs: Preferences, key: string): Date | undefined {
  const text = prefs.getString(key);
  if (!text) return undefined;
  const d = parseISO(text);
  return isValid(d) ? d : undefined;
}

/** The time of the last complete sync, or undefined when there was none (or the stored text is unreadable). */
export function lastSynced(prefs: Preferences): Date | undefined {
  return storedTime(prefs, LAST_SYNCED_KEY);
}

/** The time of a failed sync after the last complete one, or undefined. */
export function lastSyncFailed(prefs: Preferences): Date | undefined {
  const failed = storedTime(prefs, LAST_SYNC_FAILED_KEY);
  const synced = lastSynced(prefs);
  return failed && (!synced || failed > synced) ? failed : undefined;
}

/** The side menu's line under it after a failed sync: "The last sync failed (5 Mar 2025, 10:47 AM)". */
export function syncFailedText(at: Date): string {
  return t('drawer.syncFailed', { time: format(at, 'd MMM yyyy, h:mm a', dateOptions()) });
}

/** The side menu's line: "Last synced 5 Mar 2025, 10:42 AM", or "Not synced yet". */
export function lastSyncedText(at: Date | undefined): string {
  return at ? t('drawer.lastSynced', { time: format(at, 'd MMM yyyy, h:mm a', dateOptions()) }) : t('drawer.notSynced');
}
