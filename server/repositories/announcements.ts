/*
 * Serves the `announcements` table as a feed and changes it. `pull` hands the caller's `sent`
 * value to the shared row feed and maps the rows to the reply's shape, while publishing and
 * withdrawing go through one list writer inside `write`. The writer's stamps come from the 'news'
 * feed, the name `pull` also reads by, so the two must stay equal.
 */
import { write, type Db } from '../db';
import type { Clock } from '../clock';
import { nextStamp } from './feeds';
import { delStatus, listWriter, pullRows } from './row_feed';

interface Row { id: number; title: string; date: string; timestamp: number; content: string; stamp: number; deleted: number }
export interface AnnouncementRecord {
  id: string; title: string; date: string; timestamp: number; last_modified: string; del_status: string; content: string;
}
export interface NewAnnouncement { title: string; date: string; timestamp: number; content: string }

export function announcementsRepository(db: Db, clock: Clock) {
  const writer = listWriter(db, () => nextStamp(db, clock, 'news'), 'announcements');
  return {
    pull: (sent: string) =>
      pullRows<Row, AnnouncementRecord>(db, 'news', 'announcements', sent, 'id', (r) => ({
        id: String(r.id), title: r.title, date: r.date, timestamp: r.timestamp,
        last_modified: String(r.stamp), del_status: delStatus(r.deleted), content: r.content,
      })),
    publish: (a: NewAnnouncement) => write(db, () => writer.add({ ...a })),
    withdraw: (id: number) => write(db, () => writer.withdraw(id)),
  };
}
