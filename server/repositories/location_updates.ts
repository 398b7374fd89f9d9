import type { Db } from '../db';
import { deviceIdHash } from '../kept_keys';

export interface LocationUpdate { member_id: string; lat: string; lng: string; imei: string; received_at: number }

/** Every home position a member sent, as sent; the device under the keyed hash of its id. */
export function locationUpdatesRepository(db: Db) {
  const hash = deviceIdHash(db);
  return {
    add(u: LocationUpdate): void {
      db.prepare('INSERT INTO location_updates (member_id, lat, lng, imei, received_at) VALUES (?, ?, ?, ?, ?)')
        .run(u.member_id, u.lat, u.lng, hash(u.imei), u.received_at);
    },
    all(): LocationUpdate[] {
      return db.prepare('SELECT member_id, lat, lng, imei, received_at FROM location_updates ORDER BY id').all() as LocationUpdate[];
    },
  };
}
