/*
 * Plays a device that keeps the modified_date of its last pull and sends it with the next one,
 * checking that it receives what changed since. Changes are made through admin commands on the
 * server's own database and clock, or through a second connection to the same file. The tests also
 * cover the dates listed by modified_date.php, unusable dates, and records that are sent whole
 * whatever the date. Each test assigns srv, which pull and admin use, so the server has to be
 * started before either is called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runAdmin } from '../../server/admin_commands';
import { nextStamp } from '../../server/repositories/feeds';
import { startServer, type TestServer } from './helpers';

let srv: TestServer;
afterEach(() => srv?.app.close());

/**
 * Sends one request as the device would and returns the rows with the date to send next time. The
 * status check is here so that a refused request fails at once instead of looking like an empty
 * feed.
 */
const pull = async (endpoint: string, date: string, key: string) => {
  const r = await srv.api(endpoint, { modified_date: date });
  expect(r.status).toBe(1);
  return { rows: r[key] as { id: string; del_status: string; [k: string]: unknown }[], date: r.modified_date as string };
};
/**
 * Shares the server's clock, so moving srv.clock forward also moves the time these commands work
 * with.
 */
const admin = (...argv: string[]) => runAdmin(argv, srv.db, srv.clock);

describe('change-date protocol', () => {
  it('sends everything live for "31516200", then only what changed: edits, additions and withdrawals', async () => {
    srv = await startServer({ signedIn: true });
    const first = await pull('flashnews.php', '31516200', 'flashnews');
    expect(first.rows.length).toBeGreaterThan(1);
    expect(first.rows.every((r) => r.del_status === '0')).toBe(true);

    const unchanged = await pull('flashnews.php', first.date, 'flashnews');
    // With nothing new, the same date has to come back, so repeating the pull leaves the device
    // where it was.
    expect(unchanged).toEqual({ rows: [], date: first.date });

    srv.clock.advance(60_000);
    admin('flashnews', 'withdraw', '--id', first.rows[0].id);
    admin('flashnews', 'publish', '--news', 'Choir practice moved to Friday');
    const changed = await pull('flashnews.php', first.date, 'flashnews');
    // A withdrawn row is still sent, with its text and del_status '1', so a device can drop its
    // copy. The new id assumes the seeded ids run from 1 without gaps: after 5 rows, the published
    // notice is expected as '6'.
    expect(changed.rows.map((r) => [r.id, r.del_status, r.news])).toEqual([
      [first.rows[0].id, '1', first.rows[0].news],
      [String(first.rows.length + 1), '0', 'Choir practice moved to Friday'],
    ]);
    expect(Number(changed.date)).toBeGreaterThan(Number(first.date));

    // a device syncing from scratch (signed out and in again) learns of the withdrawal too
    const fresh = await pull('flashnews.php', '31516200', 'flashnews');
    expect(fresh.rows.filter((r) => r.del_status === '1').map((r) => r.id)).toEqual([first.rows[0].id]);
    expect(fresh.date).toBe(changed.date);
  });

  it('reports each feed\'s latest change in modified_date.php, matching what the feed returns', async () => {
    srv = await startServer({ signedIn: true });
    const before = (await srv.api('modified_date.php')).modified_date;
    srv.clock.advance(5_000);
    admin('member', 'edit', '--id', '7', '--set', 'mobile=9447000007');
    const after = (await srv.api('modified_date.php')).modified_date;
    expect(Number(after.members)).toBeGreaterThan(Number(before.members));
    // Editing a member must leave the news date alone, or devices would pull a feed that has not
    // changed.
    expect(after.news).toBe(before.news);
    const dir = await pull('directory.php', before.members, 'members');
    expect(dir.rows.map((r) => [r.id, r.mobile])).toEqual([['7', '9447000007']]);
    // the date the feed hands back equals the one the gate compares with, so the gate closes
    expect(dir.date).toBe(after.members);
  });

  it('never loses a row committed while a pull was being answered', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'parish-sync-'));
    const file = join(dir, 'parish.db');
    srv = await startServer({ dbPath: file, signedIn: true });
    srv.app.addHook('onClose', async () => rmSync(dir, { recursive: true, force: true }));
    const start = await pull('flashnews.php', '31516200', 'flashnews');

    // another process (the office) has begun writing a notice but not yet committed it
    const office = new BetterSqlite3(file);
    // IMMEDIATE takes the write lock at once, so no other connection can write between reading the
    // stamp and committing the row that carries it.
    office.exec('BEGIN IMMEDIATE');
    const stamp = nextStamp(office, srv.clock, 'flashnews');
    office.prepare('INSERT INTO flashnews (news, stamp, deleted) VALUES (?, ?, 0)').run('Written during the pull', stamp);
    const during = await pull('flashnews.php', start.date, 'flashnews');
    // The open transaction is invisible to the server's connection, so this pull is answered as if
    // the notice did not exist.
    expect(during.rows).toEqual([]);
    office.exec('COMMIT');
    office.close();

    // Continues from the date of the pull that missed the row. Had that date moved past the row's
    // stamp, the notice would be left out here and the device would not learn of it.
    const next = await pull('flashnews.php', during.date, 'flashnews');
    expect(next.rows.map((r) => r.news)).toEqual(['Written during the pull']);
  });

  it.each([['not a number', 'yesterday'], ['later than any change (a database made since)', '9999999999']])(
    'answers a date that is %s with a full copy', async (_label, date) => {
      srv = await startServer({ signedIn: true });
      const full = await pull('events.php', '31516200', 'events');
      // Compares rows and date together, so the device also gets a usable date in place of the one
      // it sent.
      expect(await pull('events.php', date, 'events')).toEqual(full);
    });

  it('always sends the whole committee list and the one parish, history and message records', async () => {
    srv = await startServer({ signedIn: true });
    const date = (await srv.api('modified_date.php')).modified_date;
    // The date sent is the current one, for which a feed of changes would be empty; the full list
    // must come all the same.
    const committee = await srv.api('committee_new.php', { modified_date: date.commitee });
    expect(committee.commitee.length).toBeGreaterThan(20);
    for (const [endpoint, key, d] of [['parish.php', 'parish', date.parish], ['parish_history.php', 'history', date.history], ['achans_message.php', 'messages', date.message]]) {
      const r = await srv.api(endpoint, { modified_date: d });
      expect(r[key]).toMatchObject({ id: '1' });
      expect(r.modified_date).toBe(d);
    }
  });

  it('shows a committee member\'s directory changes and drops the link when the member leaves', async () => {
    srv = await startServer({ signedIn: true });
    // The entry must have a linked member to edit and remove. Later lookups go by pos_id, because
    // member_id is blank once that member is gone.
    const entry = (await srv.api('committee_new.php', { modified_date: '31516200' })).commitee.find((c: { member_id: string; pos_name: string }) => c.member_id !== '' && c.pos_name === 'Secretary');
    admin('member', 'edit', '--id', entry.member_id, '--set', 'mobile=9000000001');
    let now = (await srv.api('committee_new.php', { modified_date: '31516200' })).commitee.find((c: { pos_id: string }) => c.pos_id === entry.pos_id);
    expect(now.member_phone1).toBe('9000000001');
    admin('member', 'remove', '--id', entry.member_id);
    now = (await srv.api('committee_new.php', { modified_date: '31516200' })).commitee.find((c: { pos_id: string }) => c.pos_id === entry.pos_id);
    expect(now.member_id).toBe('');
  });
});
