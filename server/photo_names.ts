import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';
import { keptKey } from './kept_keys';

// Members' and families' photos are served under names nobody can guess or count through:
// `/photos/member/17-<signature>.svg`, the signature a keyed hash of the photo's own path. The
// database keeps the plain paths (`/photos/member/17.svg`); replies carry the signed ones.
//
// A member who keeps their photo from the members outside the family has it published under
// another name, which only the family receives: the name everybody had before then shows
// nothing, and shows the photo again once the member shows it again.

/** The key of the photo names, made once per database and kept in it. */
export function photoKey(db: Db): Buffer {
  return keptKey(db, 'photo_key');
}

const PRIVATE = /^\/photos\/(member|family)\/([0-9]{1,12})\.svg$/;
const SIGNED = /^([0-9]{1,12})-([0-9a-f]{32})\.svg$/;

function signature(key: Buffer, kind: string, id: string, kept: boolean): string {
  return createHmac('sha256', key).update(kept ? `${kind}/${id}/kept` : `${kind}/${id}`).digest('hex').slice(0, 32);
}

/**
 * The address under which a stored photo path is published (other paths stay as they are);
 * `kept`: the member keeps the photo from those outside the family (only the family receives it).
 */
export function publishedPhotoPath(key: Buffer, path: string, kept = false): string {
  const m = PRIVATE.exec(path);
  return m ? `/photos/${m[1]}/${m[2]}-${signature(key, m[1], m[2], kept && m[1] === 'member')}.svg` : path;
}

/**
 * The id a published photo name stands for, or undefined when its signature does not match;
 * `kept` tells whether a member keeps the photo from those outside the family now.
 */
export function photoIdOf(key: Buffer, kind: 'member' | 'family', file: string, kept: (id: string) => boolean = () => false): string | undefined {
  const m = SIGNED.exec(file);
  if (!m) return undefined;
  const expected = Buffer.from(signature(key, kind, m[1], kind === 'member' && kept(m[1])), 'hex');
  return timingSafeEqual(Buffer.from(m[2], 'hex'), expected) ? m[1] : undefined;
}
