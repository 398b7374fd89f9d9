/*
 * Serves the `events` table as a feed and changes it. `pull` turns the stored rows into reply
 * records through the shared row feed, and both changes run through one list writer inside
 * `write`, stamped from the 'events' feed that `pull` reads by.
 */
import { write, type Db } from '../db';
import type { Clock } from '../clock';
import { nextStamp } from './feeds';
import { delStatus, listWriter, pullRows } from './row_feed';

interface Row { id: number; title: string; content: string; date: string; timestamp: number; stamp: number; deleted: number }
/** An event; its `timestamp` travels as text, unlike the other notices. */
export interface EventRecord {
  id: string; title: string; content: string; date: string; timestamp: string; last_modified: string; del_status: string;
}
/**
 * Here `timestamp` is a number, as in the stored row; it becomes text only when `pull` builds the
 * reply.
 */
export interface NewEvent { title: string; content: string; date: string; timestamp: number }

export function eventsRepository(db: Db, clock: Clock) {
  const writer = listWriter(db, () => nextStamp(db, clock, 'events'), 'events');
  return {
    pull: (sent: string) =>
      pullRows<Row, EventRecord>(db, 'events', 'events', sent, 'id', (r) => ({
        id: String(r.id), title: r.title, content: r.content, date: r.date, timestamp: String(r.timestamp),
        last_modified: String(r.stamp), del_status: delStatus(r.deleted),
      })),
    publish: (e: NewEvent) => write(db, () => writer.add({ ...e })),
    withdraw: (id: number) => write(db, () => writer.withdraw(id)),
  };
}
