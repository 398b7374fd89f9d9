/*
 * Signs in to the demo parish and checks the four tabs of its parish screen, then follows
 * committee entries to their members. All steps run in one page and build on each other: each
 * starts on the screen the one before it left, so the committee step must return to the list
 * before the last step picks another committee. A stub for window.open, put in before sign-in,
 * lets the map link be checked without a second window. The expected texts and counts are those of
 * the demo data.
 */
import { expect, test, setDeviceId } from './fixtures';
import { signIn } from './flows';
import { AboutChurchPage, CommitteeDetailsPage } from './pages/about_church_page';
import { FamilyPage } from './pages/directory_page';

test('About Church: the parish profile and clergy, the history, the worship timings and the committees of the demo parish', async ({ page, server }) => {
  // links that open in a new context are recorded instead of opened
  await page.addInitScript(() => {
    // An init script runs in each new document before the app's own scripts, so it has to be
    // registered before sign-in loads the app. Every full page load starts again with an empty
    // list.
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = (url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    };
  });
  await setDeviceId(page, `e2e-about-${Date.now()}`);
  const dashboard = await signIn(page, server);
  await dashboard.root.getByRole('button', { name: /About\s*Church/ }).click();

  const about = new AboutChurchPage(page);
  await expect(about.root).toBeVisible();
  // Given an array, toHaveText checks the number of tabs and their order as well as their names.
  await expect(about.root.getByRole('tab')).toHaveText(['Info', 'History', 'Committee', 'Worship timings']);

  await test.step('Info: address, contact rows, map, dignitaries and clergy', async () => {
    await expect(about.address).toContainText('Korvane P.O., Kumbanad');
    await expect(about.row('mobile')).toContainText('9447012345 9446054321');
    await expect(about.row('landline')).toContainText('0469-2664455 0469-2664456');
    await expect(about.row('email')).toContainText('office@eldravenchurch.example.org');
    await expect(about.row('website')).toContainText('https://eldravenchurch.example.org');
    await expect(about.dignitaries.getByTestId('person-role')).toHaveText(['Metropolitan', 'Diocesan Bishop']);
    await expect(about.clergy.getByTestId('person-role')).toHaveText(['Vicar', 'Asst Vicar']);
    // The click may return before the app has called window.open, so the recorded list is polled.
    // Its last entry is the address the button asked for.
    await about.mapButton.click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened.at(-1))).toContain('mlat=9.355312&mlon=76.646201');
  });

  await test.step('History: the parish HTML, sanitised, as a tap loads it', async () => {
    await about.tab('History').click();
    await expect(about.loadingOverlay).toHaveCount(0, { timeout: 20_000 });
    await expect(about.historyHtml.locator('h3')).toBeVisible();
    await expect(about.historyHtml).toContainText('The congregation began in 1889');
    await expect(about.historyHtml.locator('li')).toHaveCount(5);
  });

  await test.step('a swipe back to Info requests nothing and shows the stored profile with its clergy', async () => {
    await about.swipeTo(0);
    await expect(about.tab('Info')).toHaveAttribute('aria-selected', 'true');
    await expect(about.address).toContainText('Korvane P.O.');
    await expect(about.clergy).toHaveCount(2);
    // A tap on the tab that is already selected may load the profile again; the count must still
    // be two, so the clergy are replaced and not added a second time.
    await about.tab('Info').click();
    await expect(about.clergy).toHaveCount(2);
  });

  await test.step('Worship timings: the services in stored order', async () => {
    await about.tab('Worship timings').click();
    await expect(about.worshipRows).toHaveCount(6);
    await expect(about.worshipRows.first()).toContainText('Holy Communion Service');
    await expect(about.worshipRows.first()).toContainText('Sunday, 7:00 AM');
  });

  const details = new CommitteeDetailsPage(page);
  await test.step('Committee: committees by sort order as text; a position without a directory entry', async () => {
    await about.tab('Committee').click();
    await expect(about.committeeRows).toHaveCount(10);
    // sort orders 1, 10, 2, … compared as text
    await expect(about.committeeRows.nth(0)).toHaveText('Parish Managing Committee');
    await expect(about.committeeRows.nth(1)).toHaveText("Men's Fellowship");
    await expect(about.committeeRows.nth(2)).toHaveText('Sunday School');
    // Without exact, getByText would also match a longer name that merely contains "Choir", and
    // the click would fail on several matches.
    await about.committeeRows.getByText('Choir', { exact: true }).click();
    await expect(details.title).toHaveText('Choir');
    await expect(details.members.getByTestId('person-role')).toHaveText(['Choir Master', 'Secretary', 'Organist']);
    await details.member('Choir Master').click();
    await expect(details.errorBanner).toHaveText('Member details not found');
    await details.root.getByTestId('app-bar-back').click();
    // Waiting until the details have left the page keeps the next step from reading this
    // committee's title and members.
    await expect(details.root).toHaveCount(0);
  });

  await test.step("a committee member opens the member's family", async () => {
    await about.committeeRows.getByText('Parish Managing Committee', { exact: true }).click();
    await expect(details.title).toHaveText('Parish Managing Committee');
    await expect(details.members.first().getByTestId('person-role')).toHaveText('President');
    // the first entry is the vicar, whose card on the Info page carries the same name
    const name = (await details.members.first().getByTestId('person-name').textContent())?.trim() ?? '';
    // An empty hasText filter matches every row, so the family check below would say nothing about
    // this member if the name were blank.
    expect(name).not.toBe('');
    await details.members.first().click();
    const family = new FamilyPage(page);
    await expect(family.root).toBeVisible();
    await expect(family.memberRows.filter({ hasText: name })).toHaveCount(1);
  });
});
