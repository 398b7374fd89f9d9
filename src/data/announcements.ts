import type { Database } from '../database/sqlite/database';
import { AnnouncementEvent, AnnouncementRes } from '../models/announcement_data';
import { rowFeed } from './sync';

export const NEWS_EVENTS = 'NEWS_EVENTS';

/** The announcement feed: NEWS_EVENTS row by row, fetched at every opening of the News page. */
export const announcementFeed = rowFeed({
  endpoint: 'announcement.php',
  localDateKey: 'news_date',
  record: AnnouncementRes,
  items: (r: AnnouncementRes) => r.announcement_event,
  table: NEWS_EVENTS,
  columns: AnnouncementEvent.toJson,
});

/** Every stored announcement, newest first. */
export async function readAnnouncements(db: Database): Promise<AnnouncementEvent[]> {
  const rows = await db.query(NEWS_EVENTS, { orderBy: 'timestamp DESC' });
  return rows.map((r) => AnnouncementEvent.fromRow(r));
}
