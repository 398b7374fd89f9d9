/*
 * Checks that a phone which has already synced newer changes returns to the directory of a
 * restored backup after one more sync. Expected names come straight from parish.db in the server's
 * data folder, office work goes through server.admin or a direct insert, and the phone's side is
 * read from the app's own directory screen. The order carries the test: the backup comes before
 * the changes, and the phone syncs those changes before the restore, so it then holds data the
 * service has lost.
 */
import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';
import { expect, setDeviceId, test, type StandInServer } from './fixtures';
import { refreshed, signIn } from './flows';
import { pullDown } from './gestures';
import type { DashboardPage } from './pages/dashboard_page';
import { DirectoryPage } from './pages/directory_page';

/** The heads of family the service holds, by name (what the directory list shows). */
function serviceHeads(server: StandInServer): string[] {
  // A new connection on each call, so the list read after the restore comes from the database as
  // it stands then.
  const db = new BetterSqlite3(join(server.dataDir, 'parish.db'), { readonly: true });
  try {
    return (db.prepare("SELECT name FROM members WHERE relationid = '1' AND deleted = 0 ORDER BY name").all() as { name: string }[]).map((r) => r.name);
  } finally {
    db.close();
  }
}

/** A new head of family, as an office system other than the commands would add one (a copy of head `id`). */
function addHead(server: StandInServer, id: number, name: string): void {
  const db = new BetterSqlite3(join(server.dataDir, 'parish.db'));
  try {
    // If another connection holds the write lock, SQLite waits up to 5000 ms before it reports the
    // database busy.
    db.pragma('busy_timeout = 5000');
    // The new row, last_stamp and the feed stamps are committed together; if one statement throws,
    // none of them stays.
    db.transaction(() => {
      const last = Number((db.prepare("SELECT value FROM meta WHERE key = 'last_stamp'").get() as { value: string }).value);
      // Stamps are microseconds and must keep rising even within one millisecond or when the clock
      // lags: with last at 1700000000000500 and a clock giving 1700000000000000, the result is
      // 1700000000000501.
      const stamp = Math.max(Date.now() * 1000, last + 1);
      const columns = (db.prepare('PRAGMA table_info(members)').all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id');
      // Columns name, mobile, stamp become "?, mobile, ?", so all but two values are copied from
      // the source row. The placeholders are filled by position, which relies on name standing
      // before stamp in the table.
      const values = columns.map((c) => (c === 'name' ? '?' : c === 'stamp' ? '?' : c));
      db.prepare(`INSERT INTO members (${columns.join(', ')}) SELECT ${values.join(', ')} FROM members WHERE id = ?`).run(name, stamp, id);
      db.prepare("UPDATE meta SET value = ? WHERE key = 'last_stamp'").run(String(stamp));
      db.prepare("UPDATE feeds SET stamp = ? WHERE name IN ('members', 'commitee')").run(stamp);
    })();
  } finally {
    db.close();
  }
}

/** What the phone's directory shows: how many heads of family it lists, and for each name whether a name search finds it. */
async function phoneDirectory(home: DashboardPage, names: string[]): Promise<{ heads: number; found: Record<string, boolean> }> {
  await home.root.getByRole('button', { name: /Parish\s*Directory/ }).click();
  const directory = new DirectoryPage(home.page);
  // the lists read again after the sync, not those of the visit before
  await directory.loaded();
  // Counted before the searches below, which narrow the rows.
  const heads = await directory.count();
  const found: Record<string, boolean> = {};
  for (const name of names) {
    await directory.searchFor(name);
    // Waits for either outcome of the search; a count taken earlier could describe the list before
    // it was filtered.
    await expect(directory.rows.first().or(directory.emptyState)).toBeVisible();
    found[name] = (await directory.rows.count()) > 0;
  }
  await home.page.goBack();
  await expect(home.root).toBeVisible();
  await expect(home.loadingOverlay).toHaveCount(0, { timeout: 30_000 });
  return { heads, found };
}

test('the service restored from a backup: after one sync the phone lists exactly the directory the service holds', async ({ page, server }) => {
  await setDeviceId(page, `e2e-restore-${Date.now()}`);
  const home = await signIn(page, server);
  const backup = join(server.dataDir, `backup-${Date.now()}.db`);
  const heads = (): { id: number; name: string }[] => {
    const db = new BetterSqlite3(join(server.dataDir, 'parish.db'), { readonly: true });
    try {
      // The row with this mobile is kept out of the candidates, so the rename and the removal
      // cannot hit it.
      return db.prepare("SELECT id, name FROM members WHERE relationid = '1' AND deleted = 0 AND mobile != '9876543210' ORDER BY id").all() as { id: number; name: string }[];
    } finally {
      db.close();
    }
  };
  // Needs at least three heads. The names are read before the changes, so they are also the ones
  // expected back after the restore.
  const [renamed, removed, copied] = heads();
  const source = new BetterSqlite3(join(server.dataDir, 'parish.db'), { readonly: true });
  await source.backup(backup);
  source.close();

  await test.step('after the backup the office renames, removes and adds heads of family; the phone syncs them', async () => {
    server.admin('member', 'edit', '--id', String(renamed.id), '--set', 'name=Renamedafter Backup');
    server.admin('member', 'remove', '--id', String(removed.id));
    addHead(server, copied.id, 'Joinedafter Backup');
    await refreshed(page, () => pullDown(home.root.getByTestId('dashboard')));
    const phone = await phoneDirectory(home, ['Renamedafter Backup', 'Joinedafter Backup', removed.name]);
    // One head removed and one added can leave the total where it was, so the name searches are
    // what prove that the changes arrived.
    expect(phone).toEqual({ heads: serviceHeads(server).length, found: { 'Renamedafter Backup': true, 'Joinedafter Backup': true, [removed.name]: false } });
  });

  await test.step('the office restores the backup; one sync later the phone lists what the service lists', async () => {
    expect(server.admin('restore', backup)).toMatch(/^restored /);
    const want = serviceHeads(server);
    // Makes sure the service itself has the old names back before the phone is compared with it.
    expect(want).toContain(renamed.name);
    expect(want).toContain(removed.name);
    await refreshed(page, () => pullDown(home.root.getByTestId('dashboard')));
    const phone = await phoneDirectory(home, ['Renamedafter Backup', 'Joinedafter Backup', renamed.name, removed.name]);
    // The added head has no row in the restored database, not even one marked deleted, so a phone
    // that merely merged changed rows would go on listing it.
    expect(phone).toEqual({
      heads: want.length,
      found: { 'Renamedafter Backup': false, 'Joinedafter Backup': false, [renamed.name]: true, [removed.name]: true },
    });
  });
});
