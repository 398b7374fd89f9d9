/*
 * Checks what the service leaves on disk and what it accepts as a device id: file modes, no
 * readable id in the database, and the id's length and alphabet. The last tests run the office
 * command as a process of its own against a folder without a usable database. Tests that need a
 * server put it in the shared srv, and the hook closes it after each one.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_MOBILE, KEY, signIn, startServer, type TestServer } from './helpers';

let srv: TestServer | undefined;
afterEach(async () => {
  await srv?.app.close();
  // The office command tests start no server; without this reset the hook would close the previous
  // one a second time.
  srv = undefined;
});

/**
 * The mask drops the file type bits of the mode and keeps the nine permission bits.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe("the service's data at rest", () => {
  it('makes its data folder 0700 and the database files 0600, and keeps no device id in the clear', async () => {
    // The 'data' folder does not exist yet, so its mode is the service's doing; mkdtemp makes its
    // own folder 0700 already, and checking that one would prove nothing.
    const dir = join(mkdtempSync(join(tmpdir(), 'parish-rest-')), 'data');
    srv = await startServer({ dbPath: join(dir, 'parish.db') });
    const device = 'rest-phone-0123456789abcdef';
    await signIn(srv, device);
    expect(mode(dir)).toBe(0o700);
    const files = readdirSync(dir);
    expect(files).toEqual(expect.arrayContaining(['parish.db', 'parish.db-wal']));
    for (const f of files) expect([f, mode(join(dir, f))]).toEqual([f, 0o600]);
    // Recent writes can still sit in the -wal file. The checkpoint moves them into the main file,
    // so the search below covers the rows the sign-in wrote.
    srv.db.pragma('wal_checkpoint(TRUNCATE)');
    expect(readFileSync(join(dir, 'parish.db')).includes(device)).toBe(false);
  });

  it.each([
    ['one character', 'a'],
    ['fifteen characters', 'a'.repeat(15)],
    ['8,000 characters', 'a'.repeat(8000)],
    ['a character outside letters, digits, - and _', 'phone-0123456789/..'],
    ['a blank inside', 'phone 0123456789ab'],
  ])('refuses a device id of %s: no sign-in is bound, the code stays good', async (_label, device) => {
    srv = await startServer();
    await srv.api('mobile_verification.php', { mobile: DEMO_MOBILE });
    const refused = await srv.api('otp_verification.php', { mobile: DEMO_MOBILE, otp: srv.lastCode(), imei: device, fcm: '' }, { deviceId: device });
    // The 8,000 characters already fail as a field, before the form of the id is judged; the other
    // ids get past that and fail on length or alphabet.
    expect(refused).toMatchObject({ status: 0, message: device.length > 200 ? 'Missing or invalid field: imei' : 'Invalid device id' });
    expect(srv.db.prepare('SELECT count(*) AS n FROM devices').get()).toEqual({ n: 0 });
    // No new code is requested, so lastCode() gives the same one again, and a code used up by the
    // refused try would fail here.
    const ok = await srv.api('otp_verification.php', { mobile: DEMO_MOBILE, otp: srv.lastCode(), fcm: '' }, { deviceId: 'good-phone-0123456789' });
    expect(ok.status).toBe(1);
  });

  it('takes device ids of 16 and of 128 characters', async () => {
    srv = await startServer();
    // Both ends of the allowed range: 16 characters, and 'z_-9' (4 characters) 32 times, which is
    // 128.
    for (const device of ['A'.repeat(16), `${'z_-9'.repeat(32)}`]) {
      await signIn(srv, device);
      const r = await srv.post('/zelmira/api/modified_date.php', { key: KEY, os: 'android' }, { deviceId: device });
      expect(r.status).toBe(200);
      srv.clock.advance(10 * 60_000);
    }
  });

  it.each([
    ['a missing database', (dir: string) => void dir],
    ['an empty database file', (dir: string) => writeFileSync(join(dir, 'parish.db'), '')],
  ])('the office command refuses %s and changes nothing', (_label, prepare) => {
    const dir = mkdtempSync(join(tmpdir(), 'parish-admin-'));
    prepare(dir);
    const before = readdirSync(dir).map((f) => [f, statSync(join(dir, f)).size]);
    let failed: { status: number; stderr: string } | undefined;
    try {
      // execFileSync throws on a non-zero exit, with the status and stderr on the error. If the
      // command succeeded, failed would stay undefined and the checks below would fail.
      execFileSync(process.execPath, ['--import', 'tsx', 'server/admin.ts', 'flashnews', 'publish', '--news', 'x'], { env: { ...process.env, DATA_DIR: dir }, stdio: 'pipe' });
    } catch (e) {
      failed = { status: (e as { status: number }).status, stderr: String((e as { stderr: Buffer }).stderr) };
    }
    expect(failed?.status).toBe(1);
    expect(failed?.stderr).toContain('No parish database at');
    // Sizes are compared as well as names, so a schema written into the empty file would be
    // noticed, not just a new file.
    expect(readdirSync(dir).map((f) => [f, statSync(join(dir, f)).size])).toEqual(before);
  });
});
