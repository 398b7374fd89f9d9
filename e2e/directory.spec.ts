/*
 * Walks through the parish directory in one signed-in session: search, filters, a family, a member
 * page and, at the end, the home location. The steps share one page and depend on their order,
 * since each starts on the screen the one before left open. The count of family heads taken at the
 * start is the measure for the search and filter steps, which must come back to it once they clear
 * what they set. The page's `window.open` is replaced before the app loads, so links can be
 * checked without leaving it.
 */
import { expect, test, setDeviceId } from './fixtures';
import { signIn } from './flows';
import { DirectoryPage, FamilyPage, MemberPage } from './pages/directory_page';


test('directory: search, filters, a family, a member page with its contact actions; the home location', async ({ page, server, consoleLines }) => {
  // links that open in a new context are recorded instead of opened
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    // The array lives in the page and starts empty with each document load. `null` is also what a
    // browser gives back when it opens no window that the caller may use.
    window.open = (url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    };
  });
  await setDeviceId(page, `e2e-directory-${Date.now()}`);
  const dashboard = await signIn(page, server, { consoleLines });
  await dashboard.root.getByRole('button', { name: /Parish\s*Directory/ }).click();

  const directory = new DirectoryPage(page);
  await expect(directory.rows.first()).toBeVisible({ timeout: 20_000 });
  // every head of family, not the first screenful drawn while the rest is read
  await directory.loaded();
  await expect(directory.searchLabel).toHaveText('Search Name');
  const heads = await directory.count();
  // With a single head the filter step could not show a narrowed list, as it needs a count below
  // this one.
  expect(heads).toBeGreaterThan(1);

  await test.step('name search over every member, in any letter case', async () => {
    const firstName = ((await directory.rows.first().locator('.dir-card-text > span').nth(1).textContent()) ?? '').trim();
    // Takes the first three letters of the first word, so "Mathew John" gives "Mat". It is typed
    // as "MAT" and compared in lower case, which shows that the case typed does not matter.
    const word = firstName.split(' ')[0].slice(0, 3);
    await directory.searchFor(word.toUpperCase());
    await expect.poll(() => directory.count()).toBeGreaterThan(0);
    // The count was polled above zero first, because this loop would pass without checking
    // anything on an empty list.
    for (const name of await directory.rows.locator('.dir-card-text > span:nth-child(2)').allTextContents()) expect(name.toLowerCase()).toContain(word.toLowerCase());
    // switching the mode changes only the label
    const found = await directory.count();
    await directory.action('Search Address/Native Address').click();
    await expect(directory.searchLabel).toHaveText('Search Address / Native Address');
    expect(await directory.count()).toBe(found);
    await directory.action('Search Name / ID').click();
    await expect(directory.searchLabel).toHaveText('Search Name / ID');
    // emptying the field shows the heads again
    await directory.searchFor('');
    await expect.poll(() => directory.count()).toBe(heads);
  });

  await test.step('the filter menu: any group within a kind, both kinds together', async () => {
    await directory.action('Filter').click();
    await expect(directory.drawer).toBeVisible();
    const group = directory.prayerGroupTicks.first();
    const groupName = ((await group.textContent()) ?? '').trim();
    await group.locator('input').check();
    await expect.poll(() => directory.count()).toBeLessThan(heads);
    const inGroup = await directory.count();
    // Each row left must carry the ticked group's name; a smaller count alone would not show that
    // the right rows stayed.
    for (const g of await directory.rows.locator('.dir-card-text > span:nth-child(1)').allTextContents()) expect(g).toBe(groupName);
    await directory.prayerGroupTicks.nth(1).locator('input').check();
    // A second tick of the same kind widens the list, as a member of either group now matches.
    await expect.poll(() => directory.count()).toBeGreaterThan(inGroup);
    const inTwo = await directory.count();
    await directory.bloodGroupTicks.first().locator('input').check();
    // the tick filters in memory as it changes: the list is drawn anew by the next frames
    await directory.drawn();
    const both = await directory.count();
    // A blood group on top of the two prayer groups can only narrow the list. Equal counts are
    // allowed, since all those shown may share that blood group.
    expect(both).toBeLessThanOrEqual(inTwo);
    await directory.prayerGroupTicks.first().locator('input').uncheck();
    await directory.prayerGroupTicks.nth(1).locator('input').uncheck();
    // Now the blood group filters alone, so the list holds at least those who also matched a
    // prayer group.
    await expect.poll(() => directory.count()).toBeGreaterThanOrEqual(both);
    await directory.bloodGroupTicks.first().locator('input').uncheck();
    await expect.poll(() => directory.count()).toBe(heads);
    await page.keyboard.press('Escape');
    await expect(directory.drawer).toBeHidden();
  });

  const family = new FamilyPage(page);
  await test.step('a family with its four tabs', async () => {
    await directory.rows.first().click();
    await expect(family.root).toBeVisible();
    await expect(family.root.getByRole('tab')).toHaveText(['FAMILY MEMBERS', 'BIRTHDAY', 'WEDDING', 'BLOOD GROUP']);
    await expect(family.memberRows.first()).toBeVisible();
    const members = await family.memberRows.count();
    await family.tab('BIRTHDAY').click();
    // The birthday tab must have one row per family member, so the count is taken on the first tab
    // before switching.
    await expect(family.keyValueRows).toHaveCount(members);
    await family.tab('FAMILY MEMBERS').click();
  });

  await test.step('the member page: rows in order and the contact actions', async () => {
    // The name is read from the row before the tap and serves to prove that the member page opened
    // for that same person.
    const listed = ((await family.memberRows.first().locator('.dir-card-text > span').first().textContent()) ?? '').trim();
    await family.memberRows.first().click();
    const member = new MemberPage(page);
    await expect(member.root).toBeVisible();
    await expect(member.name).toHaveText(listed);
    const labels = await member.labels();
    // The start and the end of the list are compared in order; of the rows between them, the step
    // asks just for the mobile number.
    expect(labels.slice(0, 4)).toEqual(['Register No.', 'Blood Group', 'Address 1', 'Prayer Group']);
    expect(labels.slice(-2)).toEqual(['Home Parish', 'Native Address']);
    expect(labels).toContain('Mobile Phone');

    const mobile = ((await member.row('Mobile Phone').getByTestId('detail-value').textContent()) ?? '').trim();
    // Drops everything that is not a digit: "12345 67890" becomes "1234567890". The call and
    // message links carry that number as it is, the WhatsApp link puts 91 in front, giving
    // "911234567890".
    const digits = mobile.replace(/\D/g, '');
    const phone = member.row('Mobile Phone');
    await expect(phone.getByRole('button', { name: 'Call' })).toHaveAttribute('data-url', `tel://${digits}`);
    await expect(phone.getByRole('button', { name: 'Message' })).toHaveAttribute('data-url', `smsto://${digits}`);
    await phone.getByRole('button', { name: 'WhatsApp' }).click();
    // The whole array is compared, so this also shows that nothing else was opened through
    // `window.open` since the page loaded.
    await expect.poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([`https://wa.me/91${digits}`]);

    await member.root.getByTestId('app-bar-back').click();
    await expect(family.root).toBeVisible();
  });

  await test.step("another member's page never shows the member read before", async () => {
    const member = new MemberPage(page);
    // a family with two members or more
    for (let i = 1; (await family.memberRows.count()) < 2 && i < 8; i++) {
      // Goes back and tries the next directory row, from 1 up to 7, since row 0 was opened by an
      // earlier step. The wait for a member row matters because the loop's condition counts the
      // rows at once, without waiting.
      await family.root.getByTestId('family-back').click();
      await directory.rows.nth(i).click();
      await expect(family.memberRows.first()).toBeVisible();
    }
    const names = (await family.memberRows.locator('.dir-card-text > span:nth-child(1)').allTextContents()).map((n) => n.trim());
    // The loop may also end by running out of tries, and the steps below need a second member to
    // open.
    expect(names.length).toBeGreaterThanOrEqual(2);
    await family.memberRows.nth(0).click();
    await expect(member.name).toHaveText(names[0]);
    await member.root.getByTestId('app-bar-back').click();
    // every name the member page shows while the second member opens
    await page.evaluate(() => {
      const w = window as unknown as { shownNames: string[] };
      w.shownNames = [];
      // An observer is needed because a check made after the page has settled would miss an old
      // name that showed for a moment. Its callback runs before the browser paints the change, so
      // a name that reaches the screen is recorded.
      new MutationObserver(() => {
        const el = document.querySelector('.nav-page[data-route="MemberDetails"] [data-testid="member-name"]');
        if (el) w.shownNames.push((el.textContent ?? '').trim());
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await family.memberRows.nth(1).click();
    // Waits for the second name before reading the record, so that the whole change from one
    // member to the other is in it.
    await expect(member.name).toHaveText(names[1]);
    const shown = await page.evaluate(() => (window as unknown as { shownNames: string[] }).shownNames);
    expect(shown).not.toContain(names[0]);

    // back to the family and the directory
    await member.root.getByTestId('app-bar-back').click();
    await expect(family.root).toBeVisible();
    await family.root.getByTestId('family-back').click();
    await expect(directory.root).toBeVisible();
  });

  await test.step('the home location from the side menu, through the browser geolocation', async () => {
    // Permission and position are set before the app asks for them, as no one is there to answer a
    // browser prompt.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 9.5916, longitude: 76.5222 });
    await directory.root.getByTestId('app-bar-back').click();
    await expect(dashboard.root).toBeVisible();
    // Coming back to the dashboard can start a refresh, and its overlay has to be gone before the
    // menu is tapped.
    await expect(dashboard.loadingOverlay).toHaveCount(0, { timeout: 30_000 });
    await dashboard.root.getByTestId('dashboard-menu').click();
    await page.getByText('Home Location', { exact: true }).click();
    const dialog = dashboard.dialog('Update Home Location');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'YES' }).click();
    await expect(dashboard.successBanner.filter({ hasText: 'Home location updated successfully' })).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(dashboard.loadingOverlay).toHaveCount(0);
  });
});
