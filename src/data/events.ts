import type { Database } from '../database/sqlite/database';
import { EventRes, Events } from '../models/event_data';
import { rowFeed } from './sync';

export const EVENTS = 'EVENTS';

/** The events feed: EVENTS row by row, fetched at every opening of the events screen. */
export const eventsFeed = rowFeed({
  endpoint: 'events.php',
  localDateKey: 'event_date',
  record: EventRes,
  items: (r: EventRes) => r.events,
  table: EVENTS,
  columns: Events.toJson,
});

/** Every stored event, newest first: `timestamp` is a text, compared as the whole number it holds. */
export async function readEvents(db: Database): Promise<Events[]> {
  const rows = await db.query(EVENTS, { orderBy: 'cast(timestamp as integer) DESC' });
  return rows.map((r) => Events.fromRow(r));
}
