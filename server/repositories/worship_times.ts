/*
 * Serves worship times as a list feed, pulled by the date a device sends; adding and withdrawing
 * go through one shared list writer, each in its own write transaction.
 */
import { write, type Db } from '../db';
import type { Clock } from '../clock';
import { nextStamp } from './feeds';
import { delStatus, listWriter, pullRows } from './row_feed';

interface Row { id: number; title: string; day: string; time: string; stamp: number; deleted: number }
export interface WorshipRecord { id: string; title: string; day: string; time: string; last_modified: string; del_status: string }
export interface NewWorship { title: string; day: string; time: string }

export function worshipTimesRepository(db: Db, clock: Clock) {
  // The stamp is passed as a function, so the writer can draw a new one per change instead of
  // reusing one fixed at construction.
  const writer = listWriter(db, () => nextStamp(db, clock, 'worshiptime'), 'worship_times');
  return {
    pull: (sent: string) =>
      pullRows<Row, WorshipRecord>(db, 'worshiptime', 'worship_times', sent, 'id', (r) => ({
        id: String(r.id), title: r.title, day: r.day, time: r.time, last_modified: String(r.stamp), del_status: delStatus(r.deleted),
      })),
    add: (w: NewWorship) => write(db, () => writer.add({ ...w })),
    withdraw: (id: number) => write(db, () => writer.withdraw(id)),
  };
}
