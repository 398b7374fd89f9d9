/*
 * Serves short news texts to devices as a list feed and lets them be added or withdrawn. Both
 * writes take their stamp inside the transaction that changes the row, so a pull finds row and
 * feed stamp in step.
 */
import { write, type Db } from '../db';
import type { Clock } from '../clock';
import { nextStamp } from './feeds';
import { delStatus, listWriter, pullRows } from './row_feed';

interface Row { id: number; news: string; stamp: number; deleted: number }
export interface FlashnewsRecord { id: string; news: string; del_status: string; last_modified: string }

export function flashnewsRepository(db: Db, clock: Clock) {
  const writer = listWriter(db, () => nextStamp(db, clock, 'flashnews'), 'flashnews');
  return {
    pull: (sent: string) =>
      pullRows<Row, FlashnewsRecord>(db, 'flashnews', 'flashnews', sent, 'id', (r) => ({
        id: String(r.id), news: r.news, del_status: delStatus(r.deleted), last_modified: String(r.stamp),
      })),
    publish: (news: string) => write(db, () => writer.add({ news })),
    // Gives false, and takes no stamp, when the id is unknown or already withdrawn.
    withdraw: (id: number) => write(db, () => writer.withdraw(id)),
  };
}
