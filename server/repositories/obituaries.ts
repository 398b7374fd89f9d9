/*
 * Publishes obituaries as a list feed that devices pull by change stamp, with withdrawn entries
 * kept as tombstones. Writes go through the shared list writer, which stamps the row and the feed
 * together.
 */
import { write, type Db } from '../db';
import type { Clock } from '../clock';
import type { UrlFor } from '../urls';
import { nextStamp } from './feeds';
import { delStatus, listWriter, pullRows } from './row_feed';

interface Row { id: number; name: string; date: string; timestamp: number; description: string; image: string; stamp: number; deleted: number }
export interface ObituaryRecord {
  id: string; name: string; date: string; timestamp: number; description: string; image: string; last_modified: string; del_status: string;
}
export interface NewObituary { name: string; date: string; timestamp: number; description: string; image: string }

export function obituariesRepository(db: Db, clock: Clock) {
  // The feed is named `obituary` but its table `obituaries`. The stamp is passed as a function so
  // that each write draws a fresh one inside its own transaction.
  const writer = listWriter(db, () => nextStamp(db, clock, 'obituary'), 'obituaries');
  return {
    pull: (sent: string, url: UrlFor) =>
      pullRows<Row, ObituaryRecord>(db, 'obituary', 'obituaries', sent, 'id', (r) => ({
        id: String(r.id), name: r.name, date: r.date, timestamp: r.timestamp, description: r.description,
        image: url(r.image), last_modified: String(r.stamp), del_status: delStatus(r.deleted),
      })),
    // The object's keys become the column names of the insert, so it may hold nothing but columns
    // of the table.
    publish: (o: NewObituary) => write(db, () => writer.add({ ...o })),
    withdraw: (id: number) => write(db, () => writer.withdraw(id)),
  };
}
