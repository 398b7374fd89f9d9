import { ModifiedRes } from '../../models/modified_data';
import { decodeReply, commonFields } from './protocol';
import type { SyncContext } from './types';
import { SERVER_DATE_KEYS, dropText, serverWentBack, storeText } from './dates';

/**
 * Asks `modified_date.php` for the server's change date of every feed and stores the thirteen
 * server date keys, in order. A failed request shows its error; a status other than 1 changes nothing.
 */
export async function fetchModifiedDate(ctx: Pick<SyncContext, 'repo' | 'prefs' | 'params' | 'accessKey' | 'scope'>): Promise<void> {
  await fetchServerDates(ctx);
}

/**
 * `fetchModifiedDate` for callers that decide from the dates: resolves false when no readable
 * reply arrived (its error was shown; the caller then fetches nothing), true otherwise.
 */
export async function fetchServerDates(ctx: Pick<SyncContext, 'repo' | 'prefs' | 'params' | 'accessKey' | 'scope'>): Promise<boolean> {
  return (await requestServerDates(ctx)) !== 'none';
}

/**
 * `fetchModifiedDate` saying what came back: 'stored' (status 1, the dates stored), 'refused'
 * (another status, nothing stored) or 'none' (no readable reply; its error was shown). A feed
 * whose server date is earlier than its local date loses its local date, so that its next pass
 * is a full pull.
 */
export async function requestServerDates(ctx: Pick<SyncContext, 'repo' | 'prefs' | 'params' | 'accessKey' | 'scope'>): Promise<'stored' | 'refused' | 'none'> {
  const res = await ctx.repo.postData('modified_date.php', commonFields(ctx), ctx.scope);
  const reply = decodeReply('modified_date.php', res, ModifiedRes);
  // nothing of a reply whose work has ended (a sign-out, the screen left) is stored
  if (!reply || !res.live) return 'none';
  if (reply.status !== 1) return 'refused';
  for (const [field, key] of SERVER_DATE_KEYS) storeText(ctx.prefs, key, reply.modified_date[field]);
  // A feed whose server date is earlier than ours is pulled again in full (from the first date):
  // the full pull then keeps only what the service still has.
  for (const [field, , localKey] of SERVER_DATE_KEYS) {
    const local = localKey && ctx.prefs.getString(localKey);
    if (local && serverWentBack(reply.modified_date[field], local)) {
      console.warn(`modified_date.php: the ${field} date went back; that feed is pulled in full`);
      dropText(ctx.prefs, localKey);
    }
  }
  return 'stored';
}
