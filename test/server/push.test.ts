/*
 * Checks which devices a push notification is queued for and who can collect it, and that an older
 * database file is upgraded when opened. Devices sign in with a push token, the office command
 * queues a message for each distinct token, and a device then collects its messages from the
 * mailbox. Most tests use the shared srv, which has to be started before any helper is called; the
 * upgrade test works on a file of its own.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AdminError, runAdmin } from '../../server/admin_commands';
import { openDatabase } from '../../server/db';
import { barredRepository } from '../../server/repositories/barred';
import { devicesRepository } from '../../server/repositories/devices';
import { DEMO_MOBILE, startServer, type TestServer } from './helpers';

let srv: TestServer;
// The optional call matters when the first test fails before a server has been assigned.
afterEach(() => srv?.app.close());
const admin = (...argv: string[]) => runAdmin(argv, srv.db, srv.clock);
const DAY = 24 * 60 * 60 * 1000;
/**
 * Set inside the test after sign-in and read by the table's callbacks, which run later through
 * end(); the id isn't known yet when the table is built.
 */
let memberId: string;
/**
 * Token and device id are separate arguments so that a test can ask for one device's token from
 * another device.
 */
const mailbox = async (token: unknown, device = 'phone-a-0123456789') => srv.post('/push/messages', { token }, { deviceId: device });

/**
 * The code has to be requested first, because lastCode() returns what that request sent. The push
 * token is handed over with the confirmation, and an empty one leaves the device without a mailbox
 * to queue for.
 */
async function signInWith(imei: string, fcm: string) {
  await srv.api('mobile_verification.php', { mobile: DEMO_MOBILE });
  await srv.api('otp_verification.php', { mobile: DEMO_MOBILE, otp: srv.lastCode(), fcm }, { deviceId: imei });
}

describe('push notifications through the stand-in service', () => {
  it('queues a notification for the push token of every device signed in, and hands each out once', async () => {
    srv = await startServer();
    await signInWith('phone-a-0123456789', 'token-a');
    await signInWith('phone-b-0123456789', 'token-b');
    await signInWith('phone-c-0123456789', '');
    await signInWith('phone-d-0123456789', 'token-a'); // the same browser signing in again
    // Four devices signed in with token-a, token-b, no token and token-a again. The empty one is
    // skipped and the repeated one counts once, which leaves 2.
    expect(admin('push', '--screen', 'announcement', '--title', 'Carol service', '--body', 'On the 24th at 7 pm')).toBe('queued the notification for 2 devices');

    // click_action isn't given on the command line; it is added on the way to the mailbox.
    const data = { screen: 'announcement', title: 'Carol service', body: 'On the 24th at 7 pm', click_action: 'NOTIFICATION_CLICK' };
    expect((await mailbox('token-a')).json()).toEqual({ messages: [data] });
    // Collecting a message removes it, so the same token gets an empty list the second time.
    expect((await mailbox('token-a')).json()).toEqual({ messages: [] });
    expect((await mailbox('token-b', 'phone-a-0123456789')).json()).toEqual({ messages: [] }); // another device's token
    expect((await mailbox('token-b', 'phone-b-0123456789')).json()).toEqual({ messages: [data] });
    expect((await mailbox('token-unknown')).json()).toEqual({ messages: [] });
    expect((await mailbox('token-a', 'never-signed-in-0123456789')).status).toBe(401);
    // Three refusals are kept apart: an unknown token gives an empty list, a device that never
    // signed in gets 401, and an empty token gets 400.
    expect((await mailbox('')).status).toBe(400);
    expect(() => admin('push', '--screen', 'events', '--title', 'No body')).toThrow(AdminError);
  });

  it.each([
    ['signed out', () => srv.api('logout.php', {}, { deviceId: 'phone-a-0123456789' })],
    ['removed from the directory', () => admin('member', 'remove', '--id', memberId)],
    ['barred', () => admin('bar', '--user', memberId)],
    ['past the idle time', () => srv.clock.advance(61 * DAY)],
    ['past the absolute lifetime, though in use', async () => {
      // Runs for day 0, 30 and so on to 180, seven rounds or 210 days in all. A request after each
      // 30 days keeps the gaps well under the 61 days of the idle case, so only the absolute
      // lifetime can end the sign-in.
      for (let day = 0; day < 181; day += 30) {
        srv.clock.advance(30 * DAY);
        await srv.api('modified_date.php', {}, { deviceId: 'phone-a-0123456789' });
      }
    }],
  ])('a notification sent once the member is %s reaches nobody, and the mailbox answers nothing', async (_label, end) => {
    srv = await startServer();
    await signInWith('phone-a-0123456789', 'token-a');
    memberId = devicesRepository(srv.db).get('phone-a-0123456789')!.member_id;
    await end();
    // A count of 0 shows that nothing was queued, which is stronger than the mailbox refusing to
    // hand it out.
    expect(admin('push', '--screen', 'announcement', '--title', 'Members only', '--body', 'agenda inside')).toBe('queued the notification for 0 devices');
    expect((await mailbox('token-a')).status).toBe(401);
  });

  it('an existing database is upgraded in place, keeping its rows', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'parish-upgrade-')), 'parish.db');
    const old = openDatabase(path);
    // Turns a freshly created file back into the shape of version 1, with newer tables and columns
    // dropped and login_failures present, then adds rows with plain device ids. Setting
    // user_version to 1 makes the next openDatabase run the upgrade steps.
    old.exec(`DROP TABLE push_messages; ALTER TABLE contact_messages DROP COLUMN member_id; ALTER TABLE devices DROP COLUMN last_seen_at;
      DROP TABLE member_privacy;
      CREATE TABLE login_failures (id INTEGER PRIMARY KEY, mobile TEXT NOT NULL, at INTEGER NOT NULL);
      INSERT INTO contact_messages (sender, receiver, message, device_id, received_at) VALUES ('A', 'Admin', 'Hi', 'old-phone-0123456789', 1);
      INSERT INTO devices (imei, member_id, os, fcm, signed_in_at) VALUES ('old-phone-0123456789', '1', 'android', 'tok', 5);
      INSERT INTO barred (kind, value) VALUES ('device', 'lost-phone-0123456789'), ('user', '42');
      PRAGMA user_version = 1;`);
    old.close();
    const db = openDatabase(path);
    expect(db.pragma('user_version', { simple: true })).toBe(5);
    // The old message had no member recorded, so its new member_id stays null instead of being
    // filled with a guess.
    expect(db.prepare('SELECT member_id, sender, message FROM contact_messages').all()).toEqual([{ member_id: null, sender: 'A', message: 'Hi' }]);
    // the device ids are kept only as their keyed hash, and still found by the ids themselves
    expect(devicesRepository(db).get('old-phone-0123456789')).toMatchObject({ member_id: '1', fcm: 'tok', last_seen_at: 5 });
    // The device entry is looked up by its plain id although that is no longer stored, while the
    // user entry is still found by '42'.
    expect([barredRepository(db).isBarred('lost-phone-0123456789', ''), barredRepository(db).isBarred('', '42')]).toEqual([true, true]);
    // Dumps the three tables that held device ids, so a plain id left in any of their columns
    // would be found.
    const kept = JSON.stringify(db.prepare('SELECT * FROM devices').all()) + JSON.stringify(db.prepare('SELECT * FROM barred').all())
      + JSON.stringify(db.prepare('SELECT * FROM contact_messages').all());
    expect(kept).not.toMatch(/old-phone|lost-phone/);
    expect(db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'login_failures'").get()).toEqual({ n: 0 });
    expect(db.prepare('SELECT count(*) AS n FROM push_messages').get()).toEqual({ n: 0 });
    expect(db.prepare('SELECT count(*) AS n FROM member_privacy').get()).toEqual({ n: 0 });
    db.close();
  });
});
