/*
 * Tests the directory's and member page's further actions: pull to refresh, result counts, filter
 * chips, saving and sharing a contact, and copying a number. The sync test compares two records,
 * the requests seen on the network and the "Last synced" time read from the side menu, so its
 * helpers leave the menu closed again. The member test replaces the browser's share functions with
 * a stub inside the page, whose flags decide which path the app takes. Steps within a test build
 * on each other's screen, counts and stub state, so their order matters.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { DEMO_MOBILE, expect, setDeviceId, test } from './fixtures';
import { signIn } from './flows';
import { longPress, pullDown } from './gestures';
import { HOLD_MS } from '../src/widgets/long_press';
import { DashboardPage } from './pages/dashboard_page';
import { DirectoryPage, FamilyPage, MemberPage } from './pages/directory_page';

/** The file names of the parish and lectionary requests the page sends. */
function recordRequests(page: Page): string[] {
  const names: string[] = [];
  // The returned array stays live, as the listener goes on adding to it. Tests therefore empty it
  // with `length = 0` and keep the same array; a new one would receive nothing.
  page.on('request', (r) => {
    // Matching on the path leaves the query out: `/zelmira/api/directory.php?x=1` is recorded as
    // `directory.php`. Requests to other folders are passed over.
    const m = /\/(zelmira\/api|api\/public)\/([a-z_]+\.php)$/.exec(new URL(r.url()).pathname);
    if (m) names.push(m[2]);
  });
  return names;
}

/** Closes the open side menu with the back key (once it has opened and taken the focus). */
async function closeMenu(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-menu'))).toBe(true);
  await page.keyboard.press('Escape');
}

/** The side menu's "Last synced" time (ISO text; empty when none). */
async function lastSynced(home: DashboardPage): Promise<string> {
  await home.root.getByTestId('dashboard-menu').click();
  const line = home.page.getByTestId('drawer-last-synced');
  await expect(line).toBeVisible();
  // A missing attribute is turned into the empty text, and the check below ties the two together:
  // a time needs the dated line, an empty one needs "Not synced yet".
  const at = (await line.getAttribute('data-synced-at')) ?? '';
  await expect(line).toHaveText(at ? /^Last synced \d{1,2} [A-Z][a-z]{2} \d{4}, \d{1,2}:\d{2} [AP]M$/ : 'Not synced yet');
  await closeMenu(home.page);
  // Callers tap or pull the dashboard next, so the menu must be out of the way before this
  // returns.
  await expect(home.page.getByTestId('dashboard-drawer')).toBeHidden();
  return at;
}

test('pull to refresh on the dashboard and the directory runs the sync; the side menu tells when the last complete one was', async ({ page, server }) => {
  await setDeviceId(page, `e2e-pull-${Date.now()}`);
  const requests = recordRequests(page);
  const home = await signIn(page, server);
  const first = await lastSynced(home);
  // The sign-in's own sync must have set a time within the last two minutes. With no time,
  // `Date.parse('')` is NaN, and the comparison fails as it should.
  expect(Date.parse(first)).toBeGreaterThan(Date.now() - 120_000);

  await test.step('a pull on the dashboard: the same two requests as the sync button, a new time', async () => {
    requests.length = 0;
    await pullDown(home.root.getByTestId('dashboard'));
    // An exact list in order: with nothing changed since sign-in, a request for the directory or
    // the flash news would fail the check.
    await expect.poll(() => requests).toEqual(['modified_date.php', 'updateddateall.php']);
    await expect(home.loadingOverlay).toHaveCount(0, { timeout: 20_000 });
    expect(Date.parse(await lastSynced(home))).toBeGreaterThan(Date.parse(first));
    // a short pull does nothing
    requests.length = 0;
    await pullDown(home.root.getByTestId('dashboard'), 60);
    // a pull is decided as it is let go: a refresh would have shown its overlay at once
    await home.drawn();
    await expect(home.root.locator('[data-pull-state]').first()).toHaveAttribute('data-pull-state', 'idle');
    await expect(home.loadingOverlay).toHaveCount(0);
    expect(requests).toEqual([]);
  });

  await test.step('a pull that cannot reach the service shows its error and keeps the earlier time', async () => {
    const before = await lastSynced(home);
    // Cuts off this one request, which is the first of a refresh, while the rest of the service
    // stays reachable. The route is removed again below because later steps need a sync that
    // works.
    await page.route('**/zelmira/api/modified_date.php', (r) => r.abort('connectionrefused'));
    await pullDown(home.root.getByTestId('dashboard'));
    await expect(home.errorBanner).toBeVisible({ timeout: 30_000 });
    await expect(home.loadingOverlay).toHaveCount(0, { timeout: 30_000 });
    await page.unroute('**/zelmira/api/modified_date.php');
    // The text must be the very one read before the failed pull, so a failure may neither move the
    // time nor clear it.
    expect(await lastSynced(home)).toBe(before);
    // and, under it, that the last sync failed
    await home.root.getByTestId('dashboard-menu').click();
    await expect(page.getByTestId('drawer-sync-failed')).toHaveText(/^The last sync failed \(\d{1,2} [A-Z][a-z]{2} \d{4}, \d{1,2}:\d{2} [AP]M\)$/);
    await closeMenu(page);
    await expect(page.getByTestId('dashboard-drawer')).toBeHidden();
  });

  await test.step('a pull on the directory brings a member changed by the office into its lists', async () => {
    const found = server.admin('member', 'find', '--register', '10004');
    // The `m` flag lets `^` match at the start of any output line. From "id 42  register 10004
    // Asha Thomas  (family" it takes the id "42" and the name "Asha Thomas", without the spaces
    // around it. If nothing matches, the destructuring throws and the step fails here, before any
    // data is changed.
    const [, id, name] = /^id (\S+)\s+register 10004\s+(.+?)\s+\(family/m.exec(found)!;
    // The number from the clock, 0 to 999, makes it likely that the name differs from that of an
    // earlier run: a clock value ending in 456 gives "Zacharias Pullrefresh456".
    const renamed = `Zacharias Pullrefresh${Date.now() % 1000}`;
    await home.root.getByRole('button', { name: /Parish\s*Directory/ }).click();
    const directory = new DirectoryPage(page);
    await expect(directory.rows.first()).toBeVisible({ timeout: 20_000 });
    // The edit comes after the directory is on screen, so the new name has to arrive through the
    // pull below.
    server.admin('member', 'edit', '--id', id, '--set', `name=${renamed}`);
    try {
      requests.length = 0;
      await pullDown(directory.pullArea);
      await expect.poll(() => requests).toContain('directory.php');
      await expect(directory.loadingOverlay).toHaveCount(0, { timeout: 20_000 });
      await directory.search.fill('Pullrefresh');
      await expect(directory.rows).toHaveCount(1);
      // The expected text goes without the digits, so "Zacharias Pullrefresh456" is looked for as
      // "Zacharias Pullrefresh". As this is a part match, it holds whether or not the row shows
      // the number.
      await expect(directory.rows.first()).toContainText(renamed.replace(/\d/g, ''));
    } finally {
      // Runs when a check above fails too, so the member does not keep the test name on the server
      // for later tests.
      server.admin('member', 'edit', '--id', id, '--set', `name=${name}`);
    }
  });
});

test('directory: the result count, "No members found", the clear button, and the active filters as chips with "Clear all"', async ({ page, server }) => {
  await setDeviceId(page, `e2e-dir-extras-${Date.now()}`);
  const home = await signIn(page, server);
  await home.root.getByRole('button', { name: /Parish\s*Directory/ }).click();
  const directory = new DirectoryPage(page);
  await expect(directory.rows.first()).toBeVisible({ timeout: 20_000 });
  // The count taken next is the measure for both steps, so it must be that of the full list and
  // not of a part still being drawn.
  await directory.loaded();
  const heads = await directory.count();
  // the list of the heads of family counts families
  await expect(directory.resultLine).toHaveText(`${heads} families`);
  await expect(directory.clearSearch).toHaveCount(0);
  await expect(directory.chips).toHaveCount(0);

  await test.step('a search nobody matches, then the clear button', async () => {
    await directory.search.fill('Thomas');
    await expect.poll(() => directory.count()).toBeLessThan(heads);
    const n = await directory.count();
    // A search lists members, not families, so the unit changes with it: 1 gives "1 member", 3
    // gives "3 members".
    await expect(directory.resultLine).toHaveText(n === 1 ? '1 member' : `${n} members`);
    await directory.search.fill('qqqq nobody');
    await expect(directory.emptyState).toHaveText('No members found');
    await expect(directory.resultLine).toHaveCount(0);
    await directory.clearSearch.click();
    await expect(directory.search).toHaveValue('');
    // The clear button must hand the focus back to the field, so that the user can type on at
    // once.
    await expect(directory.search).toBeFocused();
    await expect(directory.emptyState).toHaveCount(0);
    await expect.poll(() => directory.count()).toBe(heads);
    await expect(directory.resultLine).toHaveText(`${heads} families`);
    await expect(directory.clearSearch).toHaveCount(0);
  });

  await test.step('ticks show as chips; a chip unticks its box; "Clear all" unticks every box', async () => {
    await directory.action('Filter').click();
    await expect(directory.drawer).toBeVisible();
    const group = directory.prayerGroupTicks.first();
    const groupName = ((await group.textContent()) ?? '').trim();
    const blood = directory.bloodGroupTicks.first();
    const bloodName = ((await blood.textContent()) ?? '').trim();
    await group.locator('input').check();
    // Two blood groups and one prayer group make three chips. When the chip of the first blood
    // group is removed below, one tick of each kind is left, which shows that the chip took away
    // its own box alone.
    await directory.bloodGroupTicks.nth(1).locator('input').check();
    await blood.locator('input').check();
    await closeMenu(page);
    await expect(directory.drawer).toBeHidden();
    await expect(directory.chips).toHaveCount(3);
    // The prayer group's chip comes before those of the blood groups.
    await expect(directory.chips.first()).toHaveText(groupName);
    const narrowed = await directory.count();
    expect(narrowed).toBeLessThan(heads);

    await directory.root.getByRole('button', { name: `Remove filter ${bloodName}` }).click();
    await expect(directory.chips).toHaveCount(2);
    await directory.action('Filter').click();
    // Chips and boxes must show the same state: removing the chip has to clear its box in the menu
    // and leave the other ticked.
    await expect(blood.locator('input')).not.toBeChecked();
    await expect(group.locator('input')).toBeChecked();
    await closeMenu(page);
    await expect(directory.drawer).toBeHidden();

    await directory.clearAllChips.click();
    await expect(directory.chips).toHaveCount(0);
    await expect(directory.clearAllChips).toHaveCount(0);
    await expect.poll(() => directory.count()).toBe(heads);
    await directory.action('Filter').click();
    await expect(directory.drawer.locator('input:checked')).toHaveCount(0);
  });
});

/**
 * What the share stub notes down for one call. Files are kept as name, type and text because
 * `page.evaluate` hands back serialised data, in which a `File` would lose its content.
 */
interface SharedItem {
  title?: string;
  text?: string;
  files: { name: string; type: string; text: string }[];
}

test("member page: save to contacts, share the card, copy a number with a long press", async ({ page, server }) => {
  // a share sheet that records what it is given and stays open until the test closes it
  await page.addInitScript(() => {
    // `files` and `text` are what `canShare` answers for data with and without files; a step can
    // change them while the page runs. `started` counts calls as they come in, `calls` holds what
    // they carried, and `close` keeps the functions that end the open sheets.
    const w = window as unknown as { shareStub: { files: boolean; text: boolean; started: number; calls: unknown[]; close: (() => void)[] } };
    w.shareStub = { files: false, text: true, started: 0, calls: [], close: [] };
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d: { files?: File[] }) => (d.files ? w.shareStub.files : w.shareStub.text) });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (d: { title?: string; text?: string; files?: File[] }) => {
        w.shareStub.started++; // counted as the app calls it, before its files are read
        const files = await Promise.all((d.files ?? []).map(async (f) => ({ name: f.name, type: f.type, text: await f.text() })));
        w.shareStub.calls.push({ title: d.title, text: d.text, files });
        // The promise stays pending until the test closes the sheet, as a real one does while it
        // is open. The second of two quick taps thus falls while the first share is still running.
        await new Promise<void>((resolve) => w.shareStub.close.push(resolve));
      },
    });
  });
  const stub = {
    // Changes just the flags given: after `{ files: true }`, a later `{ text: false }` leaves
    // files shareable.
    set: (o: { files?: boolean; text?: boolean }) => page.evaluate((v) => Object.assign((window as unknown as { shareStub: object }).shareStub, v), o),
    calls: () => page.evaluate(() => (window as unknown as { shareStub: { calls: SharedItem[] } }).shareStub.calls),
    started: () => page.evaluate(() => (window as unknown as { shareStub: { started: number } }).shareStub.started),
    // `splice(0)` empties the list as it takes the functions out, so a later close does not end
    // the same sheet twice.
    close: () => page.evaluate(() => (window as unknown as { shareStub: { close: (() => void)[] } }).shareStub.close.splice(0).forEach((c) => c())),
  };
  const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await setDeviceId(page, `e2e-member-card-${Date.now()}`);
  const home = await signIn(page, server);

  // the signed-in member's own page: the head of the family, with the demo mobile number
  await home.root.getByTestId('dashboard-menu').click();
  await page.getByText('Member Information', { exact: true }).click();
  const family = new FamilyPage(page);
  await expect(family.memberRows.first()).toBeVisible({ timeout: 20_000 });
  await family.memberRows.first().click();
  const member = new MemberPage(page);
  await expect(member.row('Mobile Phone')).toBeVisible();
  const name = ((await member.name.textContent()) ?? '').trim();

  await test.step('share the card: one share sheet for two quick taps, with the name and the number', async () => {
    await member.share.click();
    await member.share.click();
    // This passes as soon as one call is there; a second one coming late would show in the count
    // checked by the next step.
    await expect.poll(() => stub.calls()).toHaveLength(1);
    const [call] = await stub.calls();
    expect(call.text!.split('\n').slice(0, 2)).toEqual([name, `Mobile: ${DEMO_MOBILE}`]);
    expect(call.files).toEqual([]);
    await stub.close();
  });

  await test.step('save to contacts where files cannot be shared: a vCard download', async () => {
    // The wait starts before the tap, since a download event fired earlier than the wait would be
    // missed.
    const download = page.waitForEvent('download');
    await member.saveContact.click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`${name}.vcf`);
    const card = readFileSync(await file.path(), 'utf8');
    expect(card.startsWith('BEGIN:VCARD\r\nVERSION:3.0\r\n')).toBe(true);
    // A vCard needs a backslash before a comma, a semicolon or a backslash in a value, so "Thomas,
    // Asha" is expected as "Thomas\, Asha". The line breaks on both sides make sure that the name
    // fills the whole line.
    expect(card).toContain(`\r\nFN:${name.replace(/([,;\\])/g, '\\$1')}\r\n`);
    expect(card).toContain(`\r\nTEL;TYPE=CELL,VOICE:${DEMO_MOBILE}\r\n`);
    expect(card.endsWith('END:VCARD\r\n')).toBe(true);
    await expect(member.successBanner.filter({ hasText: 'Contact file downloaded' })).toBeVisible();
    // Still the one call from sharing the card: the download did not go through the share sheet.
    expect(await stub.calls()).toHaveLength(1);
  });

  await test.step('save to contacts where files can be shared: the vCard to the share sheet, once for two taps', async () => {
    await stub.set({ files: true });
    let downloads = 0;
    page.on('download', () => downloads++);
    await member.saveContact.click();
    await member.saveContact.click();
    // The stub's list runs on through the steps: index 0 is the shared card, and index 1 is this
    // vCard.
    await expect.poll(async () => (await stub.calls()).length).toBe(2);
    const call = (await stub.calls())[1];
    expect(call.files).toHaveLength(1);
    expect(call.files[0]).toMatchObject({ name: `${name}.vcf`, type: 'text/vcard' });
    expect(call.files[0].text).toContain(`TEL;TYPE=CELL,VOICE:${DEMO_MOBILE}`);
    await stub.close();
    // the sheet closed: the app's save has ended with it, and the second tap started nothing
    await member.drawn();
    // `started` is compared here rather than the list, because it also counts a call whose files
    // are still being read.
    expect(await stub.started()).toBe(2);
    expect(downloads).toBe(0);
  });

  await test.step('share the card without a share sheet: copied, and it says so', async () => {
    // With text no longer shareable, the app has to fall back to the clipboard, which the check
    // below reads.
    await stub.set({ text: false });
    await member.share.click();
    await expect(member.successBanner.filter({ hasText: 'Copied to the clipboard' })).toBeVisible();
    expect((await clipboard()).split('\n')[0]).toBe(name);
  });

  await test.step('a long press on the mobile number copies it; a tap does not', async () => {
    // Puts a known text on the clipboard, which still holds the card from the step before, so that
    // an unwanted copy by the tap can be seen.
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    const value = member.row('Mobile Phone').getByTestId('detail-value');
    await value.tap();
    // a press held this long would have copied by the time the page's own timer of that length has run
    await member.timersDone(HOLD_MS);
    await expect(member.successBanner.filter({ hasText: 'Number copied' })).toHaveCount(0);
    expect(await clipboard()).toBe('before');
    await longPress(value);
    await expect(member.successBanner.filter({ hasText: 'Number copied' })).toBeVisible();
    // Read after the banner has shown, and compared exactly: the number alone is copied, without a
    // label.
    expect(await clipboard()).toBe(DEMO_MOBILE);
    await expect(member.row('Mobile Phone').getByTestId('detail-value')).toHaveText(DEMO_MOBILE);
  });
});
