/*
 * Lists publications for devices as a change feed and also looks up single ones by id. Adding and
 * withdrawing go through the shared list writer, each in one transaction with its stamp.
 */
import { write, type Db } from '../db';
import type { Clock } from '../clock';
import type { UrlFor } from '../urls';
import { nextStamp } from './feeds';
import { delStatus, listWriter, pullRows } from './row_feed';

interface Row { id: number; title: string; date: string; link: string; timestamp: number; stamp: number; deleted: number }
export interface PublicationRecord {
  id: string; title: string; date: string; link: string; timestamp: number; last_modified: string; del_status: string;
}
export interface NewPublication { title: string; date: string; link: string; timestamp: number }

export function publicationsRepository(db: Db, clock: Clock) {
  const writer = listWriter(db, () => nextStamp(db, clock, 'publication'), 'publications');
  return {
    // The stored link is turned into an address by `url` on each pull; the table keeps the
    // original value.
    pull: (sent: string, url: UrlFor) =>
      pullRows<Row, PublicationRecord>(db, 'publication', 'publications', sent, 'id', (r) => ({
        id: String(r.id), title: r.title, date: r.date, link: url(r.link), timestamp: r.timestamp,
        last_modified: String(r.stamp), del_status: delStatus(r.deleted),
      })),
    // Gives the raw row, with the link as stored rather than passed through `url`, and undefined
    // once the publication is withdrawn.
    byId: (id: number) => db.prepare('SELECT * FROM publications WHERE id = ? AND deleted = 0').get(id) as Row | undefined,
    publish: (p: NewPublication) => write(db, () => writer.add({ ...p })),
    withdraw: (id: number) => write(db, () => writer.withdraw(id)),
  };
}
