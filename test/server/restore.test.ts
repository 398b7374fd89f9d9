/*
 * Tests restoring a database backup from the point of view of a phone that syncs by date. Each
 * test runs a server on a database file in its own temporary folder, moves a test clock by hand,
 * and reads the results through the same endpoints a phone uses. The order is back up, change,
 * sync, restore, sync again, because the trouble lies in dates a phone received between backup and
 * restore. The last suite checks the stamps behind those dates on their own.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../../server/admin_commands';
import { write } from '../../server/db';
import { MEMBER_FIELDS, membersRepository, type MemberValues } from '../../server/repositories/members';
import { nextStamp } from '../../server/repositories/feeds';
import { restoreFromBackup, RestoreRefused } from '../../server/restore';
import { startServer, type TestServer } from './helpers';

let dir: string;
let srv: TestServer;
// The database must be a real file, since the restore takes paths. A fresh folder for each test
// keeps one test's backup out of the next.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'parish-restore-'));
  srv = await startServer({ dbPath: join(dir, 'parish.db'), signedIn: true });
});
// The server goes first because its database file lies in the folder being deleted.
afterEach(async () => {
  await srv.app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs a command in this process on the server's own connection and clock, so its changes are
 * stamped in test time.
 */
const admin = (...argv: string[]) => runAdmin(argv, srv.db, srv.clock);
const directory = (since: string) => srv.api('directory.php', { modified_date: since }) as Promise<{ members: { id: string; name: string; del_status: string }[]; modified_date: string }>;
/**
 * Pulls from the early date that the tests use for a full copy, drops withdrawn rows and maps id
 * to name, so comparisons don't depend on row order.
 */
const names = async () => Object.fromEntries((await directory('31516200')).members.filter((m) => m.del_status === '0').map((m) => [m.id, m.name]));

describe('restore FILE', () => {
  it('brings the backup back; later changes are stamped past every date a phone holds, and such a date gets a full copy', async () => {
    const atBackup = await directory('31516200');
    const backedUp = await names();
    await srv.db.backup(join(dir, 'backup.db'));

    // after the backup: a rename, a removal and a new member, which a phone then syncs
    srv.clock.advance(60_000);
    admin('member', 'edit', '--id', '2', '--set', 'name=Renamed After Backup');
    admin('member', 'remove', '--id', '3');
    // Member 4 serves as a template for a valid row. Only the MEMBER_FIELDS are passed on, and the
    // new member's id is looked up by name in the next sync.
    const added = { ...(srv.db.prepare('SELECT * FROM members WHERE id = 4').get() as MemberValues), name: 'Joined After Backup' };
    write(srv.db, () => membersRepository(srv.db, srv.clock).insertMany([Object.fromEntries(MEMBER_FIELDS.map((f) => [f, added[f]])) as MemberValues], nextStamp(srv.db, srv.clock, 'members')));
    const synced = await directory(atBackup.modified_date);
    const joined = synced.members.find((m) => m.name === 'Joined After Backup')!.id;
    const phoneDate = synced.modified_date;
    // One minute forward and an hour back leaves the clock 59 minutes before the backup. Stamps
    // taken from the clock alone would now fall below the phone's date.
    srv.clock.set(srv.clock() - 3_600_000); // the service's clock is even behind now

    const said = await restoreFromBackup(join(dir, 'parish.db'), join(dir, 'backup.db'), srv.clock);

    expect(said).toMatch(/^restored .*backup\.db: \d+ members/);
    // Covers all three changes at once: the old name is back, member 3 is back and the added
    // member is gone.
    expect(await names()).toEqual(backedUp);
    // the restored date is earlier than the phone's: the app's sign to pull in full
    const dates = (await srv.api('modified_date.php')).modified_date;
    expect(dates.members).toBe(atBackup.modified_date);
    // Dates travel as strings, so they are compared as BigInt; as strings, '9' would sort after
    // '10'.
    expect(BigInt(dates.members)).toBeLessThan(BigInt(phoneDate));

    admin('member', 'edit', '--id', '5', '--set', 'name=Renamed After Restore');
    const after = await directory(atBackup.modified_date);
    // A phone still holding the backup's date gets just the one edited row, so the restore must
    // not make the other members look changed.
    expect(after.members.map((m) => [m.id, m.name])).toEqual([['5', 'Renamed After Restore']]);
    expect(BigInt(after.modified_date)).toBeGreaterThan(BigInt(phoneDate));
    // a phone that slept through the restore sends a date the service no longer issued: a full
    // copy, which withdraws the member the backup lacks
    const copy = (await directory(phoneDate)).members;
    // The one extra row is the tombstone of the member added after the backup, which the restored
    // table no longer holds as a live row.
    expect(copy.length).toBe(atBackup.members.length + 1);
    expect(copy.filter((m) => m.id === joined).map((m) => m.del_status)).toEqual(['1']);
  });

  // A phone that synced rows written after the backup and slept through the restore until the
  // feed changed again: its date is later than the restored one, so it asks for what changed
  // since, and must still end up with what the service holds.
  it.each([
    {
      feed: 'directory',
      endpoint: 'directory.php',
      key: 'members',
      // The table is built while tests are collected, before beforeEach has set srv, so both steps
      // are functions that run later.
      add: () => {
        const copy = { ...(srv.db.prepare('SELECT * FROM members WHERE id = 4').get() as MemberValues), name: 'Joined After Backup' };
        write(srv.db, () => membersRepository(srv.db, srv.clock).insertMany([Object.fromEntries(MEMBER_FIELDS.map((f) => [f, copy[f]])) as MemberValues], nextStamp(srv.db, srv.clock, 'members')));
      },
      change: () => admin('member', 'edit', '--id', '5', '--set', 'name=Renamed After Restore'),
    },
    {
      feed: 'flash news',
      endpoint: 'flashnews.php',
      key: 'flashnews',
      add: () => admin('flashnews', 'publish', '--news', 'Published after the backup'),
      change: () => admin('flashnews', 'withdraw', '--id', '1'),
    },
  ])('$feed: a phone that slept through the restore and a change after it holds what the service holds', async ({ endpoint, key, add, change }) => {
    // Stands for the phone's storage: row id to the row as last received. It outlives the restore,
    // as a real phone's would.
    const phone = new Map<string, string>();
    let date = '31516200';
    // as the app writes a reply: a withdrawn row is deleted, any other one kept by its id
    const sync = async () => {
      const r = (await srv.api(endpoint, { modified_date: date })) as Record<string, unknown> & { modified_date: string };
      for (const row of r[key] as { id: string; del_status: string }[]) {
        if (row.del_status === '1') phone.delete(row.id);
        else phone.set(row.id, JSON.stringify(row));
      }
      // The next request starts from the date in this reply, so the phone only moves on by what
      // the service told it.
      date = r.modified_date;
    };
    await sync();
    await srv.db.backup(join(dir, 'backup.db'));
    srv.clock.advance(60_000);
    add();
    await sync();

    // The phone does not sync between the restore and the next change, so it never sees the
    // earlier restored date.
    await restoreFromBackup(join(dir, 'parish.db'), join(dir, 'backup.db'), srv.clock);
    srv.clock.advance(60_000);
    change();
    const served = (await srv.api('modified_date.php')).modified_date[key === 'members' ? 'members' : 'flashnews'] as string;
    expect(BigInt(served)).toBeGreaterThan(BigInt(date)); // nothing tells this phone that the service went back
    await sync();

    // Live rows only, because the phone has deleted the withdrawn ones. A row added after the
    // backup and left on the phone would show up as an extra id here.
    const service = ((await srv.api(endpoint, { modified_date: '31516200' }))[key] as { id: string; del_status: string }[]).filter((r) => r.del_status === '0');
    expect([...phone.keys()].sort()).toEqual(service.map((r) => r.id).sort());
  });

  // The paths are functions because dir is set only once a test begins. The last two create their
  // file first and then return its path through the comma operator.
  it.each([
    ['a missing file', () => join(dir, 'none.db'), /No file/],
    ['a text file', () => (writeFileSync(join(dir, 'notes.txt'), 'not a database'), join(dir, 'notes.txt')), /cannot be read/],
    ['another SQLite database', () => (new BetterSqlite3(join(dir, 'other.db')).exec('CREATE TABLE t (x)').close(), join(dir, 'other.db')), /not a backup/],
  ])('refuses %s and changes nothing', async (_, file, message) => {
    const before = await names();
    const dates = (await srv.api('modified_date.php')).modified_date;
    // The catch turns the rejection into a value. Had the restore succeeded, this would hold its
    // message string and fail the class check.
    const refused = await restoreFromBackup(join(dir, 'parish.db'), file(), srv.clock).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(RestoreRefused);
    expect((refused as Error).message).toMatch(message);
    expect(await names()).toEqual(before);
    expect((await srv.api('modified_date.php')).modified_date).toEqual(dates);
  });
});

describe('change stamps', () => {
  it('never run ahead of the clock under a sustained burst (a thousand writes a second), and always increase', () => {
    const ahead: number[] = [];
    let last = 0;
    write(srv.db, () => {
      // One step is one millisecond, so the loop covers 20 seconds of test time inside a single
      // write.
      for (let i = 0; i < 20_000; i++) {
        srv.clock.advance(1);
        const stamp = nextStamp(srv.db, srv.clock, 'flashnews');
        if (stamp <= last) throw new Error(`stamp ${stamp} after ${last}`);
        last = stamp;
        // Stamps count microseconds, so any value within the current millisecond is allowed: at
        // clock 5 the highest is 5999, and 6000 would be ahead.
        if (stamp > srv.clock() * 1000 + 999) ahead.push(stamp);
      }
    });
    expect(ahead).toEqual([]);
  });
});
