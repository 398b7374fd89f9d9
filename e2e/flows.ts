import type { Page } from '@playwright/test';
import { DEMO_MOBILE, expect, type StandInServer } from './fixtures';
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

/** Signs in from a first start (the demo head of family by default) and waits for the dashboard. */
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
  await otp.verify.click();
  const home = new DashboardPage(page);
  await expect(home.root).toBeVisible({ timeout: 20_000 });
  await expect(home.loadingOverlay).toHaveCount(0, { timeout: 30_000 });
  return home;
}
