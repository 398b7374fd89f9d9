import type { Page } from '@playwright/test';
import { DEMO_MOBILE, expect, type StandInServer } from './fixtures';
import { DashboardPage } from './pages/dashboard_page';
import { LoginPage } from './pages/login_page';
import { OtpPage } from './pages/otp_page';
import { SplashPage } from './pages/splash_page';

/** Signs in from a first start with `mobile` (the demo head of family by default) and waits for the dashboard. */
export async function signIn(page: Page, server: StandInServer, mobile = DEMO_MOBILE): Promise<DashboardPage> {
  await new SplashPage(page).open();
  const login = new LoginPage(page);
  await expect(login.root).toBeVisible();
  const before = server.messageCount(mobile);
  await login.requestCode(mobile);
  const otp = new OtpPage(page);
  await expect(otp.root).toBeVisible();
  await otp.enterCode(await server.waitForCode(mobile, before));
  await otp.verify.click();
  const home = new DashboardPage(page);
  await expect(home.root).toBeVisible({ timeout: 20_000 });
  await expect(home.loadingOverlay).toHaveCount(0, { timeout: 20_000 });
  return home;
}
