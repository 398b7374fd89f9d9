/*
 * Takes one signed-in page through the terms, contact and password screens, checking both what the
 * member sees and what the service received. The steps share that page and run in order: each
 * screen is left before the menu opens the next. The service's side is seen through recorded
 * requests, an admin command and a direct read of its database, with the member id from the
 * device's preferences linking the last two to the signed-in member.
 */
import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';
import { verifyPassword } from '../server/account/passwords';
import { expect, readPreference, setDeviceId, test, type StandInServer } from './fixtures';
import { signIn } from './flows';
import { ChangePasswordPage, ContactPage, DashboardMenu, TermsPage } from './pages/account_pages';

/** The member's stored password hash in the stand-in service's database. */
function storedHash(server: StandInServer, memberId: string): string | undefined {
  // Opened read-only so that the test cannot change the service's data; with fileMustExist a wrong
  // path throws instead of creating an empty database.
  const db = new BetterSqlite3(join(server.dataDir, 'parish.db'), { readonly: true, fileMustExist: true });
  try {
    // A member without a credentials row gives undefined here, not an exception.
    return (db.prepare('SELECT hash FROM credentials WHERE member_id = ?').get(memberId) as { hash: string } | undefined)?.hash;
  } finally {
    db.close();
  }
}

test.describe('account screens from the side menu', () => {
  test('each entry opens its screen; the terms are fetched at every opening; a new password reaches the service', async ({ page, server }) => {
    await setDeviceId(page, `e2e-account-${Date.now()}`);
    const termsRequests: unknown[] = [];
    // Listening starts before sign-in, so the exact count checked below covers the whole session
    // up to that point.
    page.on('request', (r) => {
      if (r.url().endsWith('/termcondition.php')) termsRequests.push(r.postDataJSON());
    });
    const menu = new DashboardMenu((await signIn(page, server)).page);
    // the store on the device follows the preferences in memory without being waited for
    await expect.poll(() => readPreference(page, 'userid')).toBeTruthy();
    const memberId = (await readPreference(page, 'userid')) as string;

    const terms = new TermsPage(page);
    for (let visit = 1; visit <= 2; visit++) {
      await menu.open('Terms & Conditions');
      await expect(terms.title).toHaveText('Terms & Conditions');
      await expect(terms.text.getByRole('heading', { name: 'Terms and Conditions' })).toBeVisible();
      await expect(menu.loadingOverlay).toHaveCount(0);
      await terms.back();
      await expect(menu.root).toBeVisible();
      await expect(menu.loadingOverlay).toHaveCount(0, { timeout: 20_000 });
    }
    // Exactly two entries: a second opening served from a kept copy would leave one, and a
    // repeated request would make three. The equal dates show that the first fetch does not move
    // the date sent by the second.
    expect(termsRequests).toEqual([expect.objectContaining({ modified_date: '31516200' }), expect.objectContaining({ modified_date: '31516200' })]);

    const contact = new ContactPage(page);
    await menu.open('Contact Us');
    await expect(contact.title).toHaveText('Contact Us');
    await expect(contact.counter).toHaveText('0/160');
    // The field is filled to its limit first, then one real key press tries to go beyond it: the
    // 161st character must be dropped and the counter must stay at 160/160.
    await contact.message.fill('x'.repeat(160));
    await contact.message.press('y');
    await expect(contact.message).toHaveValue('x'.repeat(160));
    await expect(contact.counter).toHaveText('160/160');
    await contact.message.fill('Please pray for my mother');
    await contact.submit.click();
    await expect(contact.successBanner).toHaveText('Message sent successfully');
    await expect(contact.message).toHaveValue('');
    expect(server.admin('contacts')).toContain(`(member ${memberId}) -> Admin: Please pray for my mother`);
    await contact.back();
    await expect(menu.loadingOverlay).toHaveCount(0, { timeout: 20_000 });

    const password = new ChangePasswordPage(page);
    await menu.open('Change Password');
    await expect(password.title).toHaveText('Change Password');
    // Five characters, one short of the six that the message asks for.
    await password.change('abcde');
    await expect(password.errorBanner).toHaveText('Password should be at least 6 character');
    await expect(password.newPassword).toBeFocused();
    // Read after the refused attempt, so the comparison below concerns the accepted password.
    const before = storedHash(server, memberId!);
    await password.change('new-pass-1');
    // the contact message's banner may still be leaving: the newest banner is the last
    await expect(password.successBanner.last()).toHaveText('Password changed successfully');
    await expect(password.newPassword).toHaveValue('');
    await expect(password.confirmPassword).toHaveValue('');
    const after = storedHash(server, memberId!);
    expect(after).not.toBe(before);
    // A changed hash alone would not tell which password was stored; this check ties it to the one
    // typed.
    expect(await verifyPassword('new-pass-1', after!)).toBe(true);

    // Back works while a banner covers it, upright and on its side
    for (const [width, height] of [[390, 844], [844, 390]]) {
      await page.setViewportSize({ width, height });
      // Back closes the screen at the end of the first pass, so the second pass has to open it
      // again. It first waits for the old error banner to go, so that the banner found below
      // belongs to this pass.
      if ((await password.root.count()) === 0) {
        await expect(password.errorBanner).toHaveCount(0, { timeout: 10_000 });
        await menu.open('Change Password');
      }
      await password.change('abc');
      const banner = password.errorBanner.last();
      await expect(banner).toBeVisible();
      const back = password.root.getByTestId('app-bar-back');
      const [b, a] = [await banner.boundingBox(), await back.boundingBox()];
      // the banner does lie over the arrow
      expect(b!.y + b!.height, `${width}×${height}: the banner covers Back`).toBeGreaterThan(a!.y + a!.height / 2);
      // Playwright clicks once the arrow itself would receive the pointer, so a banner that
      // catches touches makes this time out.
      await back.click({ timeout: 2_000 });
      await expect(password.root).toHaveCount(0);
      // The banner is still up, so the click went through beneath it and not after it had left.
      await expect(banner).toBeVisible();
    }
  });
});
