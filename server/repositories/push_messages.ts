import { write, type Db } from '../db';

/** The data of a push message: the four texts the app reads. */
export interface PushData { screen: string; title: string; body: string; click_action: string }

/**
 * The stand-in push service's mailbox: messages queued for device tokens, handed out once to
 * the device that holds the token.
 */
export function pushMessagesRepository(db: Db) {
  return {
    queue(tokens: readonly string[], data: PushData, at: number): number {
      const payload = JSON.stringify(data);
      const insert = db.prepare('INSERT INTO push_messages (token, payload, queued_at) VALUES (?, ?, ?)');
      return write(db, () => {
        for (const t of tokens) insert.run(t, payload, at);
        return tokens.length;
      });
    },
    /** The token's waiting messages, oldest first; they are removed as they are taken. */
    take(token: string): PushData[] {
      return write(db, () => {
        const rows = db.prepare('SELECT id, payload FROM push_messages WHERE token = ? ORDER BY id').all(token) as { id: number; payload: string }[];
        if (rows.length) db.prepare('DELETE FROM push_messages WHERE token = ? AND id <= ?').run(token, rows[rows.length - 1].id);
        return rows.map((r) => JSON.parse(r.payload) as PushData);
      });
    },
  };
}
