/*
 * Walks the way into the app from the splash screen through login and code to the dashboard, along
 * with the refusals and the ways back. Each test sets its own device id before it opens the splash
 * page. Where a test waits for the code message, it counts the messages to the demo number before
 * requesting a code and hands that count to waitForCode, so that earlier messages are not taken
 * for the new one.
 */
import { DEMO_MOBILE, expect, test, setDeviceId } from './fixtures';
import { DashboardPage } from './pages/dashboard_page';
import { LoginPage } from './pages/login_page';
import { OtpPage } from './pages/otp_page';
import { SplashPage } from './pages/splash_page';

test.describe('first start and sign-in', () => {
  test('splash, then login, code and the dashboard; a reload goes straight to the dashboard', async ({ page, server, consoleLines }) => {
    await setDeviceId(page, `e2e-signin-${Date.now()}`);
    const splash = new SplashPage(page);
    await splash.open();
    const login = new LoginPage(page);
    await expect(login.root).toBeVisible();
    // The list holds the login screen alone, so the splash screen is not left beneath it.
    expect(await login.routeNames()).toEqual(['LoginScreen']);
    // the number field has the focus as soon as the screen is up
    await expect(login.mobileField).toBeFocused();

    // Has to come before the request: a count taken later could already include the new message.
    const before = server.messageCount(DEMO_MOBILE);
    await login.requestCode(DEMO_MOBILE);
    // Several banners may match, and Playwright's visibility check fails on more than one element,
    // hence first().
    await expect(login.successBanner.first()).toBeVisible();
    const otp = new OtpPage(page);
    await expect(otp.root).toBeVisible();
    expect(await otp.routeNames()).toEqual(['OtpScreen']);

    const code = await server.waitForCode(DEMO_MOBILE, before);
    await otp.enterCode(code);
    await expect.poll(() => otp.cells()).toBe(code);
    // Compares whole console lines, so a longer line that merely contains the word does not count.
    // Verify is pressed only after this line has appeared.
    await expect.poll(() => consoleLines.includes('Completed')).toBe(true);
    await otp.verify.click();

    const dashboard = new DashboardPage(page);
    await expect(dashboard.root).toBeVisible({ timeout: 20_000 });
    // A Loading route may still be in the list at this moment; it is filtered out, and the first
    // remaining route has to be the dashboard.
    expect((await dashboard.routeNames()).filter((n) => n !== 'Loading')[0]).toBe('Dashboard');

    // the login is stored: the next start skips the login screen
    await page.reload();
    await expect(dashboard.root).toBeVisible({ timeout: 20_000 });
    await expect(login.root).toHaveCount(0);
  });

  test('an invalid number and a short code are refused before any request', async ({ page, server }) => {
    await setDeviceId(page, `e2e-invalid-${Date.now()}`);
    await new SplashPage(page).open();
    const login = new LoginPage(page);
    await expect(login.root).toBeVisible();

    // Five digits, so the number is turned down on the login screen, which keeps the focus in the
    // field for another try.
    await login.requestCode('98765');
    await expect(login.errorBanner.filter({ hasText: 'Please enter valid mobile number' })).toBeVisible();
    await expect(login.mobileField).toBeFocused();
    await expect(login.loadingOverlay).toHaveCount(0);

    const before = server.messageCount(DEMO_MOBILE);
    await login.requestCode(DEMO_MOBILE);
    const otp = new OtpPage(page);
    await expect(otp.root).toBeVisible();
    // The code itself is not used; the wait ensures the server has sent one before the wrong
    // entries are made.
    await server.waitForCode(DEMO_MOBILE, before);
    // One digit short of the six the message asks for.
    await otp.enterCode('12345');
    await otp.verify.click();
    await expect(otp.errorBanner.filter({ hasText: `Please 6 digit OTP received on ${DEMO_MOBILE}` })).toBeVisible();
    await expect(otp.root).toBeVisible();

    // a wrong code is the server's refusal, shown as its message; the screen stays
    await otp.enterCode('000000');
    // Six digits get past the length check that stopped 12345, so this attempt goes on to the
    // server.
    await otp.verify.click();
    // The banner for the short code may still be showing, so the last one is taken.
    await expect(otp.errorBanner.last()).toBeVisible();
    await expect(otp.loadingOverlay).toHaveCount(0);
    await expect(otp.root).toBeVisible();
  });

  test('the browser back action on the code screen closes the app', async ({ page, server }) => {
    await setDeviceId(page, `e2e-back-${Date.now()}`);
    await new SplashPage(page).open();
    const login = new LoginPage(page);
    await expect(login.root).toBeVisible();
    const before = server.messageCount(DEMO_MOBILE);
    await login.requestCode(DEMO_MOBILE);
    const otp = new OtpPage(page);
    await expect(otp.root).toBeVisible();
    await server.waitForCode(DEMO_MOBILE, before);
    await page.goBack();
    // Looked up on the page rather than inside the code screen, which the closed state need not
    // contain.
    await expect(page.getByTestId('app-closed')).toBeVisible();
  });
});

test('the code screen names the number the code went to; "Change number" goes back to the login screen with it', async ({ page }) => {
  await setDeviceId(page, `e2e-change-number-${Date.now()}`);
  await new SplashPage(page).open();
  const login = new LoginPage(page);
  await expect(login.root).toBeVisible();
  await login.requestCode(DEMO_MOBILE);
  const otp = new OtpPage(page);
  await expect(otp.root).toBeVisible();
  await expect(otp.root.getByTestId('otp-sent-to')).toContainText(`Code sent to ${DEMO_MOBILE}`);
  await otp.root.getByTestId('otp-change-number').click();
  await expect(login.root).toBeVisible();
  // The code screen has left the route list as well; it is not merely covered by the login screen.
  expect(await login.routeNames()).toEqual(['LoginScreen']);
  await expect(login.mobileField).toHaveValue(DEMO_MOBILE);
});
