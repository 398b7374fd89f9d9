import type { Page, Request } from '@playwright/test';
import { DEMO_MOBILE, expect, type StandInServer } from './fixtures';
import { AppPage } from './pages/app_page';
import { DashboardPage } from './pages/dashboard_page';
import { LoginPage } from './pages/login_page';
import { OtpPage } from './pages/otp_page';
import { SplashPage } from './pages/splash_page';

export interface SignInOptions {
  mobile?: string;
  /** The page's console lines: when given, the code field must have printed "Completed". */
  consoleLines?: string[];
  /** Chooses this interface language on the login screen first (else the device's). */
  language?: 'en' | 'ml';
}

/** The dashboard refresh's last request: the lectionary's change dates, asked once its overlay has closed. */
const endsRefresh = (r: Request) => new URL(r.url()).pathname.endsWith('/api/public/updateddateall.php');

/**
 * Runs `action` (a sign-in, the sync button, a return to the dashboard, a start from an address)
 * and waits until the dashboard refresh it starts has sent its last request and closed its
 * overlay: the overlay alone may not have shown yet when it is looked for, and the refresh sends
 * its last request after it has closed.
 */
export async function refreshed(page: Page, action: () => Promise<unknown>): Promise<void> {
  const last = page.waitForRequest(endsRefresh, { timeout: 40_000 });
  last.catch(() => {}); // awaited below, unless the action fails first
  await action();
  await last;
  await expect(new AppPage(page).loadingOverlay).toHaveCount(0, { timeout: 30_000 });
}

/** Signs in from a first start (the demo head of family by default) and waits for the dashboard and the end of its first refresh. */
export async function signIn(page: Page, server: StandInServer, options: SignInOptions = {}): Promise<DashboardPage> {
  const mobile = options.mobile ?? DEMO_MOBILE;
  await new SplashPage(page).open();
  const login = new LoginPage(page, options.language);
  await expect(login.root).toBeVisible();
  if (options.language) await login.choice(options.language).click();
  const before = server.messageCount(mobile);
  await login.requestCode(mobile);
  const otp = new OtpPage(page, options.language);
  await expect(otp.root).toBeVisible();
  await otp.enterCode(await server.waitForCode(mobile, before));
  const lines = options.consoleLines;
  if (lines) await expect.poll(() => lines.includes('Completed')).toBe(true);
  const home = new DashboardPage(page);
  await refreshed(page, async () => {
    await otp.verify.click();
    await expect(home.root).toBeVisible({ timeout: 20_000 });
  });
  return home;
}
