/*
 * Runs a server over a database that cannot take writes: first through a read-only handle, then
 * with a page limit standing in for a full disk. In both cases a signed-in device must still get
 * its feed with status 1, while posting a contact message must end in HTTP 503 with the matching
 * STORAGE_REFUSALS text. The tests share srv and dir with afterEach, which closes the app before
 * removing the folder its database lies in.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { STORAGE_REFUSALS } from '../../server/app';
import { isReadOnly, openDatabase } from '../../server/db';
import { startServer, type TestServer } from './helpers';

let srv: TestServer | undefined;
let dir: string | undefined;
afterEach(async () => {
  await srv?.app.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
  // Cleared so that cleanup after the second test, which makes no folder, does not act on the
  // first test's leftovers.
  srv = dir = undefined;
});

const contact = (s: TestServer) => s.post('/zelmira/api/contact.php', { key: 'Oq7cUf2SkSe3HqKo8OtEu5YeX6v%1M%1F', os: 'android', imei: 'device-1-0123456789', sender: 'A', receiver: 'Admin', message: 'Hello' });

describe('a data folder that cannot take changes', () => {
  it('read-only: the service starts, serves the feeds to a signed-in device and refuses changes plainly', async () => {
    dir = mkdtempSync(join(tmpdir(), 'parish-ro-'));
    const path = join(dir, 'parish.db');
    // The data and the sign-in have to be stored during this writable run, because the next server
    // gets a handle that can save neither.
    const first = await startServer({ dbPath: path, signedIn: true });
    const members = (await first.api('directory.php', { modified_date: '31516200' })).members.length;
    await first.app.close();

    const db = openDatabase(path, { readOnly: true });
    expect(isReadOnly(db)).toBe(true);
    srv = await startServer({ db });
    srv.clock.advance(5 * 60_000); // the sign-in check would record the use now

    const feed = await srv.api('directory.php', { modified_date: '31516200' });
    expect([feed.status, feed.members.length]).toEqual([1, members]);
    const refused = await contact(srv);
    expect([refused.status, refused.json()]).toEqual([503, { response: STORAGE_REFUSALS['read-only'], status: 0, message: STORAGE_REFUSALS['read-only'] }]);
  });

  it('full disk: the sign-in check still answers (recording the use is best effort), a change is refused as full', async () => {
    srv = await startServer({ signedIn: true });
    // every write to devices now needs pages the disk does not have
    srv.db.exec('CREATE TABLE filler (x); CREATE TRIGGER fill BEFORE UPDATE ON devices BEGIN INSERT INTO filler VALUES (randomblob(200000)); END;');
    srv.db.exec('CREATE TRIGGER fill_contact BEFORE INSERT ON contact_messages BEGIN INSERT INTO filler VALUES (randomblob(200000)); END;');
    // Read after the triggers exist, so that creating them is not itself stopped by the limit.
    // With the cap at the present size, a 200000-byte blob (about 49 pages of 4096 bytes) cannot
    // fit.
    const pages = srv.db.pragma('page_count', { simple: true }) as number;
    srv.db.pragma(`max_page_count = ${pages}`);
    srv.clock.advance(5 * 60_000);

    const feed = await srv.api('flashnews.php', { modified_date: '31516200' });
    expect(feed.status).toBe(1);
    const refused = await contact(srv);
    expect([refused.status, refused.json().response]).toEqual([503, STORAGE_REFUSALS.full]);
  });
});
