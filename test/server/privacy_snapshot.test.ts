import { afterEach, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runAdmin } from '../../server/admin_commands';
import { openDatabase } from '../../server/db';
import { startServer, type TestServer } from './helpers';

// Runs once, just after a request has read the members' choices and before it reads the rows.
const between = vi.hoisted(() => ({ run: undefined as (() => void) | undefined }));
vi.mock('../../server/member_privacy', async (original) => {
  const real = await original<typeof import('../../server/member_privacy')>();
  return {
    ...real,
    directoryView: (...args: Parameters<typeof real.directoryView>) => {
      const run = between.run;
      between.run = undefined;
      run?.();
      return real.directoryView(...args);
    },
  };
});

let srv: TestServer;
afterEach(() => srv?.app.close());

type Rec = Record<string, string>;

it("a choice the office commits while a phone's pull is being answered reaches the phone by its next pull at the latest", async () => {
  const dir = mkdtempSync(join(tmpdir(), 'parish-privacy-'));
  srv = await startServer({ dbPath: join(dir, 'parish.db'), signedIn: true });
  srv.app.addHook('onClose', async () => rmSync(dir, { recursive: true, force: true }));
  const pull = async (since: string) => srv.api('directory.php', { modified_date: since });
  const first = await pull('31516200');
  const target = (first.members as Rec[]).find((m) => m.id === '5')!;
  expect(target.mobile).not.toBe('');

  srv.clock.advance(1000);
  runAdmin(['member', 'edit', '--id', '7', '--set', 'email=ann@example.com'], srv.db, srv.clock); // something to pull
  between.run = () => {
    srv.clock.advance(1000);
    const office = openDatabase(join(dir, 'parish.db'));
    runAdmin(['member', 'privacy', '--id', '5', '--hide', 'mobile'], office, srv.clock);
    office.close();
  };
  const second = await pull(first.modified_date);
  expect(between.run).toBeUndefined();
  const third = await pull(second.modified_date);
  // what the phone holds of member 5 after both pulls
  const held = [first, second, third].flatMap((r) => r.members as Rec[]).filter((m) => m.id === '5').at(-1)!;
  expect(held.mobile).toBe('');
});

it("the committee list answered while the office commits a choice carries a date that makes the phone ask again", async () => {
  const dir = mkdtempSync(join(tmpdir(), 'parish-privacy-'));
  srv = await startServer({ dbPath: join(dir, 'parish.db'), signedIn: true });
  srv.app.addHook('onClose', async () => rmSync(dir, { recursive: true, force: true }));
  between.run = () => {
    srv.clock.advance(1000);
    const office = openDatabase(join(dir, 'parish.db'));
    runAdmin(['member', 'privacy', '--id', '5', '--hide', 'mobile'], office, srv.clock);
    office.close();
  };
  const reply = await srv.api('committee_new.php', { modified_date: '31516200' });
  expect(between.run).toBeUndefined();
  const latest = (await srv.api('modified_date.php')).modified_date.commitee;
  const phone = (reply.commitee as Rec[]).find((r) => r.member_id === '5')!.member_phone1;
  // a reply dated with the latest stamp shows the member as the latest choices let them be seen
  expect({ phone, dated: reply.modified_date === latest ? 'latest' : 'earlier' }).toEqual(phone === '' ? { phone: '', dated: 'latest' } : { phone, dated: 'earlier' });
});
