import { expect, setDeviceId, test } from './fixtures';
import { signIn } from './flows';
import { BirthdayAnniversaryPage } from './pages/birthday_page';
import { FamilyPage } from './pages/directory_page';

test('birthdays and anniversaries: the month opens with its marks, a marked day lists its members, a birthday opens the family', async ({ page, server }) => {
  await setDeviceId(page, `e2e-birthdays-${Date.now()}`);
  const home = await signIn(page, server);
  await home.root.getByTestId('dashboard-tiles').getByRole('button', { name: 'Birthday & Anniversaries' }).click();

  const screen = new BirthdayAnniversaryPage(page);
  await expect(screen.root).toBeVisible();
  await expect(screen.selectedTab).toHaveText('Birthday');
  const { month, day } = await page.evaluate(() => {
    const now = new Date();
    return { month: now.toLocaleString('en-US', { month: 'long', year: 'numeric' }), day: String(now.getDate()) };
  });
  const birthdays = screen.birthdays;
  await expect(birthdays.title).toHaveText(month);
  await expect(birthdays.selectedDay).toHaveText(day);

  // the demo parish has birthdays this month: a marked day lists its members
  await expect(birthdays.markedDays.first()).toBeVisible();
  await birthdays.markedDays.last().click();
  await expect(birthdays.rows.first()).toBeVisible();
  const row = birthdays.rows.first();
  const name = (await row.getByTestId('person-name').textContent())!.trim();

  // a member opens the family page, which lists them
  await row.click();
  const family = new FamilyPage(page);
  await expect(family.root).toBeVisible();
  await expect(family.memberRows.filter({ hasText: name }).first()).toBeVisible();
  await family.root.getByTestId('family-back').click();
  await expect(screen.root).toBeVisible();
  await expect(birthdays.rows.filter({ hasText: name }).first()).toBeVisible();

  // the next month selects its first day
  await birthdays.next.click();
  await expect(birthdays.selectedDay).toHaveText('1');
  await expect(birthdays.title).not.toHaveText(month);

  // the anniversary tab has its own calendar, still on this month, with its marks
  await screen.tab('Anniversary').click();
  await expect(screen.selectedTab).toHaveText('Anniversary');
  const anniversaries = screen.anniversaries;
  await expect(anniversaries.title).toHaveText(month);
  await anniversaries.markedDays.first().click();
  await expect(anniversaries.rows.first()).toBeVisible();
});

// Ids of demo members that no other test looks at by their birthday.
const CROWD = Array.from({ length: 12 }, (_, i) => String(20 + i));
const LENIENT_ID = '32';

test('a day of twelve birthdays scrolls with each row whole at every size, every day of the calendar a whole finger wide; a day written loosely is marked and lists its member', async ({ page, server }) => {
  // thirteen office commands first, each a process of its own (seconds apiece on a loaded machine)
  test.setTimeout(120_000);
  // another month of this year (the calendar marks this year's days only), which opens on its 1st
  const { month, forward } = await page.evaluate(() => {
    const now = new Date();
    const forward = now.getMonth() < 11;
    return { month: new Date(now.getFullYear(), now.getMonth() + (forward ? 1 : -1), 1).toLocaleString('en-US', { month: 'short' }), forward };
  });
  // its 1st, written the ways the office writes days
  const forms = [`01-${month}`, `1-${month}`, `01-${month.toUpperCase()}-1990`];
  CROWD.forEach((id, i) => server.admin('member', 'edit', '--id', id, '--set', `birthday=${forms[i % forms.length]}`, '--set', `mobile=98470000${id}`));
  server.admin('member', 'edit', '--id', LENIENT_ID, '--set', `birthday=9-${month}`, '--set', 'name=Loosely Dated');

  await setDeviceId(page, `e2e-birthday-crowd-${Date.now()}`);
  const home = await signIn(page, server);
  await home.root.getByTestId('dashboard-tiles').getByRole('button', { name: 'Birthday & Anniversaries' }).click();
  const birthdays = new BirthdayAnniversaryPage(page).birthdays;
  await (forward ? birthdays.next : birthdays.previous).click();
  await expect(birthdays.selectedDay).toHaveText('1');
  await expect.poll(() => birthdays.rows.count()).toBeGreaterThanOrEqual(12);

  for (const [width, height] of [[390, 844], [844, 390], [1024, 768]]) {
    await test.step(`${width}×${height}`, async () => {
      await page.setViewportSize({ width, height });
      // each day and arrow takes a 48 × 48 touch, and no two of them share one
      const targets = await birthdays.page.locator('.rdp-day_button, .cal-arrow').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
      expect(targets.length).toBeGreaterThanOrEqual(30);
      for (const [i, r] of targets.entries()) {
        expect(Math.min(r.width, r.height), `target ${i} at least 48 px`).toBeGreaterThanOrEqual(48);
        const overlapping = targets.filter((o, j) => j !== i && o.left < r.right - 0.5 && r.left < o.right - 0.5 && o.top < r.bottom - 0.5 && r.top < o.bottom - 0.5);
        expect(overlapping, `target ${i} alone`).toEqual([]);
      }
      const count = await birthdays.rows.count();
      for (let i = 0; i < count; i++) {
        const row = birthdays.rows.nth(i);
        await row.scrollIntoViewIfNeeded();
        await expect(row.getByTestId('person-name')).toBeInViewport();
        await expect(row.getByRole('button', { name: 'WhatsApp' })).toBeInViewport();
        // nothing of the card is cut off
        const cut = await row.evaluate((card) => {
          const box = card.getBoundingClientRect();
          return [...card.querySelectorAll('[data-testid=person-name], button[aria-label=Call], button[aria-label=WhatsApp]')].some((el) => {
            const r = el.getBoundingClientRect();
            return r.height === 0 || r.top < box.top - 1 || r.bottom > box.bottom + 1;
          });
        });
        expect(cut, `row ${i + 1} whole`).toBe(false);
      }
    });
  }

  await page.setViewportSize({ width: 390, height: 844 });
  await expect(birthdays.markedDays.filter({ hasText: /^9$/ })).toHaveCount(1);
  await birthdays.markedDays.filter({ hasText: /^9$/ }).click();
  await expect(birthdays.rows.filter({ hasText: 'Loosely Dated' })).toHaveCount(1);
});
