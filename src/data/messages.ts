import type { Database } from '../database/sqlite/database';
import { MessageRes, Messages } from '../models/message_data';
import { tableFeed } from './sync';

/** The vicar's message feed: one record that replaces MESSAGES whole, only when the reply carries it. */
export const messageFeed = tableFeed({
  endpoint: 'achans_message.php',
  localDateKey: 'message_date',
  serverDateKey: 'message_date_server',
  record: MessageRes,
  table: 'MESSAGES',
  rows: (r: MessageRes) => (r.messages ? [Messages.toJson(r.messages)] : null),
});

/** The stored messages (the row whose id is 1), or undefined. */
export async function readMessages(db: Database): Promise<Messages | undefined> {
  const rows = await db.query('MESSAGES', { where: 'id = ?', whereArgs: ['1'] });
  return rows.length ? Messages.fromRow(rows[0]) : undefined;
}
