import type { Database } from '../database/sqlite/database';
import { Flashnews, FlashNewsRes } from '../models/flash_news_data';
import { rowFeed } from './sync';

/** The separator between notices of the flash-news line. */
export const FLASH_NEWS_SEPARATOR = '     |     ';

/** The flash-news feed: FLASHNEWS row by row. */
export const flashNewsFeed = rowFeed({
  endpoint: 'flashnews.php',
  localDateKey: 'flashnews_date',
  serverDateKey: 'flashnews_date_server',
  record: FlashNewsRes,
  items: (r: FlashNewsRes) => r.flashnews,
  table: 'FLASHNEWS',
  columns: Flashnews.toJson,
});

/** Every stored notice, in the table's own order (the order of the flash-news line). */
export async function readFlashNews(db: Database): Promise<Flashnews[]> {
  const rows = await db.query('FLASHNEWS');
  return rows.map((r) => Flashnews.fromRow(r));
}

/** The notices joined into one line, in the table's own order. */
export async function readFlashNewsLine(db: Database): Promise<string> {
  const rows = await db.query('FLASHNEWS');
  if (!rows.length) return '     ';
  const texts = rows.map((r) => (r.news === null ? '' : String(r.news)));
  return texts.length === 1 ? FLASH_NEWS_SEPARATOR + texts[0] : texts.join(FLASH_NEWS_SEPARATOR);
}
