import { decodeReply, type ReplyRecord } from '../data/sync';
import type { Fields, RepoApi } from '../repo';
import { Loading } from '../utils/loading';
import type { BuildContext } from '../utils/navigation_service';

/**
 * One request of an account screen: the progress overlay while it runs, then the reply read as
 * `record`. A failed request shows its error text, an unreadable reply "Unable to process the
 * data"; both resolve to undefined, as does a request whose screen the member left (the back
 * action over the overlay aborts it). The overlay is closed before any banner.
 */
export async function postBehindOverlay<R>(context: BuildContext, repo: RepoApi, url: string, fields: Fields, record: ReplyRecord<R>): Promise<R | undefined> {
  const overlay = Loading.show(context);
  let res;
  try {
    res = await repo.postData(url, fields, overlay.token);
  } finally {
    overlay.close();
  }
  // the member left the screen meanwhile (or signed out): a reply is not acted on (a failure still tells its text)
  if (!res.live && res.ok) return undefined;
  return decodeReply(url, res, record);
}
