/*
 * Checks that the full member directory, which the service keeps ready built, equals a direct read
 * of the database after edits, removals, foreign inserts and a restore. fresh() does that direct
 * read over the server's own connection and clock. The last two tests wrap db.prepare to record
 * SQL, which shows whether the members were read at all and through which index. The clock moves
 * only when a test advances it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { runAdmin } from '../../server/admin_commands';
import { restoreFromBackup } from '../../server/restore';
import { nextStamp } from '../../server/repositories/feeds';
import { membersRepository } from '../../server/repositories/members';
import { photoKey } from '../../server/photo_names';
import { urlFor } from '../../server/urls';
import { KEY, startServer, type TestServer } from './helpers';

let srv: TestServer;
afterEach(() => srv?.app.close());

/** The whole directory read afresh, as the service sent it before it kept it built. */
function fresh() {
  // The date is the one the requests below send for the full directory, so both sides cover the
  // same rows. The photo key comes from the same database, so that the image names can be equal
  // too.
  const page = membersRepository(srv.db, srv.clock).pull('31516200', urlFor('', photoKey(srv.db)));
  return { status: 1, response: 'success', message: '', members: page.rows, modified_date: page.modifiedDate };
}

describe('the full directory reply', () => {
  it('stays what a fresh read sends through edits, removals and rows another process adds', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'parish-directory-'));
    srv = await startServer({ dbPath: join(dir, 'parish.db'), signedIn: true });
    srv.app.addHook('onClose', async () => rmSync(dir, { recursive: true, force: true }));
    const full = () => srv.api('directory.php', { modified_date: '31516200' });
    // This pull comes before the changes, so a reply kept from it and wrongly sent again would
    // differ from the later fresh read.
    expect(await full()).toEqual(fresh());

    srv.clock.advance(5_000);
    runAdmin(['member', 'edit', '--id', '7', '--set', 'mobile=9447000007'], srv.db, srv.clock);
    runAdmin(['member', 'remove', '--id', '9'], srv.db, srv.clock);
    // A second connection to the same file stands in for another process: the service has to
    // notice the row from the database itself. This needs a file, since a ':memory:' database
    // belongs to one connection.
    const office = new BetterSqlite3(join(dir, 'parish.db'));
    const stamp = nextStamp(office, srv.clock, 'members');
    // Copies member 3 except for the id, the name, the stamp bound at the ? and the final 0. There
    // is no column list, so the select must follow the table's column order, and a column added to
    // members has to be added here too.
    office.prepare(`INSERT INTO members SELECT 1000, register_no, membership, 'New Member', relationid, married, relationship, mobile, landline, birthday,
      wedding, email, prayer_group, prayer_group_id, address1, address2, city, pincode, blood_group, home_parish, native_address, image, family_photo,
      latitude, longitude, ?, 0 FROM members WHERE id = 3`).run(stamp);
    office.close();

    const after = await full();
    expect(after).toEqual(fresh());
    expect(after.members.find((m: { id: string }) => m.id === '7').mobile).toBe('9447000007');
    // A removed member stays in the reply, marked with del_status '1', so a device that already
    // holds the row can learn of the removal.
    expect(after.members.find((m: { id: string }) => m.id === '9').del_status).toBe('1');
    expect(after.members.at(-1)).toMatchObject({ id: '1000', name: 'New Member' });
  });

  it('is built afresh after a restore from a backup, also when a change follows at once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'parish-directory-'));
    srv = await startServer({ dbPath: join(dir, 'parish.db'), signedIn: true });
    srv.app.addHook('onClose', async () => rmSync(dir, { recursive: true, force: true }));
    const full = () => srv.api('directory.php', { modified_date: '31516200' });
    await srv.db.backup(join(dir, 'backup.db'));
    srv.clock.advance(5_000);
    runAdmin(['member', 'edit', '--id', '7', '--set', 'mobile=9447000007'], srv.db, srv.clock);
    // Pulls once while member 7 has the new number, so that a reply newer than the backup has been
    // built before the restore.
    expect((await full()).members.find((m: { id: string }) => m.id === '7').mobile).toBe('9447000007');

    await restoreFromBackup(join(dir, 'parish.db'), join(dir, 'backup.db'), srv.clock);
    srv.clock.advance(5_000);
    // No pull comes between the restore and this edit, so the service meets the restored rows and
    // a newer change together. A reply merely patched from the earlier one would still carry
    // member 7's edited number.
    runAdmin(['member', 'edit', '--id', '8', '--set', 'mobile=9447000008'], srv.db, srv.clock);
    const after = await full();
    expect(after).toEqual(fresh());
    expect(after.members.find((m: { id: string }) => m.id === '7').mobile).not.toBe('9447000007');
  });

  it('is built and compressed by the time the service is ready: the first full pull reads no rows and comes in the best coding', async () => {
    srv = await startServer({ signedIn: true });
    await srv.app.ready();
    const seen: string[] = [];
    const prepare = srv.db.prepare.bind(srv.db);
    // Records the statements prepared from here on, after the start-up work. The bound original
    // keeps its this, and the comma expression notes the SQL and then returns the real statement.
    srv.db.prepare = ((sql: string) => (seen.push(sql), prepare(sql))) as typeof srv.db.prepare;
    const r = await srv.app.inject({
      method: 'POST', url: '/zelmira/api/directory.php', headers: { 'accept-encoding': 'gzip, br' },
      payload: { key: KEY, os: 'android', imei: 'device-1-0123456789', modified_date: '31516200' },
    });
    // Must be put back before fresh() runs, because fresh() reads the members itself and would
    // fill the list that has to stay empty.
    srv.db.prepare = prepare;
    expect(r.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(r.rawPayload).toString())).toEqual(fresh());
    expect(seen.filter((sql) => /FROM members WHERE stamp > \?/.test(sql))).toEqual([]);
  });

  it('answers a device with a date through the stamp index, not a scan of MEMBERS', async () => {
    srv = await startServer({ signedIn: true });
    const { modified_date } = await srv.api('directory.php', { modified_date: '31516200' });
    srv.clock.advance(5_000);
    runAdmin(['member', 'edit', '--id', '7', '--set', 'mobile=9447000007'], srv.db, srv.clock);
    const seen: string[] = [];
    const prepare = srv.db.prepare.bind(srv.db);
    srv.db.prepare = ((sql: string) => (seen.push(sql), prepare(sql))) as typeof srv.db.prepare;
    // The date of the first reply is sent back as the starting point, so only the member edited
    // since then may come.
    expect((await srv.api('directory.php', { modified_date })).members.map((m: { id: string }) => m.id)).toEqual(['7']);
    srv.db.prepare = prepare;
    const reads = seen.filter((sql) => /FROM members WHERE stamp > \?/.test(sql));
    expect(reads).toHaveLength(1);
    // Explains the very SQL the service ran, with the device's date bound as a number, so the plan
    // cannot drift from the real query.
    const plan = (srv.db.prepare(`EXPLAIN QUERY PLAN ${reads[0]}`).all(Number(modified_date)) as { detail: string }[]).map((r) => r.detail);
    expect(plan[0]).toMatch(/^SEARCH members USING INDEX members_stamp \(stamp>\?\)/);
    expect(plan.join('\n')).not.toMatch(/SCAN members/);
  });
});
