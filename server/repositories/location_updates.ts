import type { Db } from '../db';

export interface LocationUpdate { member_id: string; lat: string; lng: string; imei: string; received_at: number }

/** Every home position a member sent, as sent. */
export function locationUpdatesRepository(db: Db) {
  return {
    add(u: LocationUpdate): void {
      db.prepare('INSERT INTO location_updates (member_id, lat, lng, imei, received_at) VALUES (?, ?, ?, ?, ?)')
        .run(u.member_id, u.lat, u.lng, u.imei, u.received_at);
    },
    all(): LocationUpdate[] {
      return db.prepare('SELECT member_id, lat, lng, imei, received_at FROM location_updates ORDER BY id').all() as LocationUpdate[];
    },
  };
}
