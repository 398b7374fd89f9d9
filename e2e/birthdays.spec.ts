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
