import { PrivacyRes, type PrivacyField, type PrivacyMember } from '../models/privacy_data';
import type { Fields, RepoApi } from '../repo';
import type { SessionToken } from '../utils/session';
import { decodeReply } from './sync';

/** How a request about the members' privacy choices ended. */
export type PrivacyOutcome =
  | { kind: 'ok'; members: PrivacyMember[] }
  /** The service answered and refused (its text says why). */
  | { kind: 'refused'; text: string }
  /** The service does not offer the choices (HTTP 404). */
  | { kind: 'absent' }
  /** Not answered, or not readable (shown as a banner unless quiet). */
  | { kind: 'failed' }
  /** The member signed out meanwhile: nothing to show or keep. */
  | { kind: 'ended' };

async function ask(repo: RepoApi, endpoint: string, fields: Fields, quiet: boolean, scope?: SessionToken): Promise<PrivacyOutcome> {
  const res = await repo.postData(endpoint, fields, scope);
  if (!res.live) return { kind: 'ended' };
  if (res.failedStatus === 404) return { kind: 'absent' };
  let reply: PrivacyRes | undefined;
  if (quiet) {
    try {
      reply = res.ok ? PrivacyRes.fromJson(JSON.parse(res.response!.data as string)) : undefined;
    } catch {
      reply = undefined;
    }
  } else {
    reply = decodeReply(endpoint, res, PrivacyRes);
  }
  if (!reply) return { kind: 'failed' };
  if (reply.status !== 1) return { kind: 'refused', text: reply.message || reply.response };
  return { kind: 'ok', members: reply.members };
}

/** The choices the signed-in member may set: their own first, then their family's where they are its head. */
export function readPrivacy(repo: RepoApi, common: Fields, options: { quiet?: boolean; scope?: SessionToken } = {}): Promise<PrivacyOutcome> {
  return ask(repo, 'privacy.php', common, options.quiet ?? false, options.scope);
}

/** Shows or hides one field of one member; the reply holds that member's choices as stored. */
export function savePrivacy(repo: RepoApi, common: Fields, memberId: string, field: PrivacyField, shown: boolean): Promise<PrivacyOutcome> {
  return ask(repo, 'privacy_update.php', { ...common, member_id: memberId, hide: shown ? '' : field, show: shown ? field : '' }, false);
}
