import { Capacitor } from '@capacitor/core';
import { startTransition } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MyApp } from './app';
import { DatabaseInUseError, DatabaseOpenError, DatabaseUnsupportedError } from './database/database_errors';
import { init, services, sl, startDatabase } from './locator';
import { createPlatform } from './platform';
import { preloadDashboard, preloadDirectory } from './screens/screen_map';
import type { PushMessage } from './platform/push_messaging';
import { AboutProvider } from './provider/about_provider';
import { CommitteeProvider } from './provider/committee_provider';
import { ContactProvider } from './provider/contact_provider';
import { AnnouncementProvider } from './provider/announcement_provider';
import { DashboardProvider } from './provider/dashboard_provider';
import { EventProvider } from './provider/event_provider';
import { FCMProvider } from './provider/fcm_provider';
import { LectionaryProvider } from './provider/lectionary_provider';
import { LoginProvider } from './provider/login_provider';
import { PrayerMeetingProvider } from './provider/prayer_meeting_provider';
import { PublicationProvider } from './provider/publication_provider';
import { FlashNewsProvider } from './provider/flash_news_provider';
import { MessageProvider } from './provider/message_provider';
import { BirthdayProvider } from './provider/birthday_provider';
import { AnniversaryProvider } from './provider/anniversary_provider';
import { PasswordProvider } from './provider/password_provider';
import { PrivacyProvider } from './provider/privacy_provider';
import { SplashProvider } from './provider/splash_provider';
import { TermsProvider } from './provider/terms_provider';
import type { ChangeNotifier } from './utils/change_notifier';
import { NavigationService, type Navigator } from './utils/navigation_service';
import type { Key } from './utils/service_locator';
import { CleartextNotAllowedError } from './values/constants';
import { PlatformServicesProvider } from './binding/platform_services';
import { ProviderTree } from './binding/provider_tree';
import { ChooseLanguageProvider } from './binding/use_t';
import { chooseLanguage, preloadLanguage, setLanguage } from './i18n/i18n';
import { deviceLanguages, LANGUAGE_KEY, pickLanguage, type Language } from './i18n/language';
import type { HeadStart } from './head_start';

/** Runs for push messages that arrive while the app is not in the foreground; touches no shared state. */
export function _messageHandler(_message: PushMessage): void {
  console.log('_messageHandler');
}

/** The state-holder tree: its 17 entries, outermost first. */
export const treeEntries: readonly Key<ChangeNotifier>[] = [
  SplashProvider,
  LoginProvider,
  MessageProvider,
  DashboardProvider,
  CommitteeProvider,
  AnnouncementProvider,
  LectionaryProvider,
  EventProvider,
  PrayerMeetingProvider,
  BirthdayProvider,
  AnniversaryProvider,
  AboutProvider,
  PasswordProvider,
  ContactProvider,
  TermsProvider,
  FCMProvider,
  PublicationProvider,
  // beside the 17: the flash-news list behind the dashboard's band
  FlashNewsProvider,
  // the member's choices of what other members see, behind the side menu's "My Privacy"
  PrivacyProvider,
];

function startupMessage(e: unknown): { title: string; detail: string } {
  if (e instanceof DatabaseInUseError)
    return { title: 'The app is already open in another tab or window.', detail: 'Close it there, then reload this page.' };
  if (e instanceof DatabaseUnsupportedError)
    return { title: "This browser cannot keep the app's data.", detail: `${e.message}. Try a current version of Chrome, Edge or Firefox.` };
  if (e instanceof DatabaseOpenError)
    return { title: "The app's local data could not be opened.", detail: `${e.message}. Reload the page to try again; if it keeps failing, clear this site's data.` };
  if (e instanceof CleartextNotAllowedError) return { title: 'The app is not set up safely.', detail: e.message };
  return { title: 'The app could not start.', detail: e instanceof Error ? e.message : String(e) };
}

/** Start-up failed: say so plainly instead of leaving a blank page. */
function showStartupError(root: HTMLElement, e: unknown): void {
  console.error('start-up failed', e);
  const { title, detail } = startupMessage(e);
  root.replaceChildren();
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.dataset.testid = 'startup-error';
  box.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;justify-content:center;align-items:center;gap:12px;padding:24px;' +
    'background:#692e44;color:#fff;font-family:Roboto,sans-serif;text-align:center';
  const h = document.createElement('p');
  h.style.cssText = 'font-size:20px;font-weight:700;margin:0';
  h.textContent = title;
  const p = document.createElement('p');
  p.style.cssText = 'font-size:16px;margin:0;max-width:480px';
  p.textContent = detail;
  const b = document.createElement('button');
  b.textContent = 'Reload';
  b.style.cssText = 'margin-top:12px;padding:12px 24px;border:none;border-radius:24px;background:#df0e86;color:#fff;font-size:16px';
  b.onclick = () => location.reload();
  box.append(h, p, b);
  root.append(box);
}

/** Starts the app; `started` is what the page's first script began (head_start.ts), if anything. */
export async function main(started?: HeadStart): Promise<void> {
  const root = document.getElementById('root')!;
  let reactRoot: Root | undefined;
  const fail = (e: unknown) => {
    reactRoot?.unmount();
    showStartupError(root, e);
  };
  try {
    // the device's language is the likely one: its texts are fetched while the preferences load
    // (the head start has already asked for the member's own)
    if (!started) preloadLanguage(pickLanguage(null, deviceLanguages()));
    // 1: the platform binding
    const platform = createPlatform(started);
    // 2: push messaging and analytics
    await platform.push.init();
    // 3: the service registry
    await init(platform, { versionReply: started?.versionReply });
    // 4: the background push handler
    platform.push.setBackgroundHandler(_messageHandler);
    // the interface language: the member's choice, else the device's
    const prefs = services.preferences();
    await setLanguage(pickLanguage(prefs.getString(LANGUAGE_KEY), deviceLanguages()));
    const choose = (language: Language) => chooseLanguage(prefs, language);
    // 5: the state-holder tree above the app
    reactRoot = createRoot(root);
    // drawn in slices, so that the first drawing of the tree does not hold the page for long
    const tree = reactRoot;
    startTransition(() => tree.render(
      <ProviderTree entries={treeEntries} lookup={(key) => sl.get(key)} signOuts={NavigationService.navigatorKey.session}>
        <PlatformServicesProvider value={platform}>
          <ChooseLanguageProvider value={choose}>
            <MyApp analytics={platform.analytics} lifecycle={platform.app} fcmKey={FCMProvider} />
          </ChooseLanguageProvider>
        </PlatformServicesProvider>
      </ProviderTree>,
    ));
  } catch (e) {
    fail(e);
    return;
  }
  // The splash paints without waiting for church.db (its worker and WebAssembly). It opens at once
  // when a login is stored (the dashboard follows the splash, and its code is fetched meanwhile).
  // Otherwise the login screen comes first: church.db and the service worker's download of the
  // app wait until that screen is up, the page has everything it asked for and is idle, so that
  // on a slow link they do not share it with what the login still needs (a statement before then
  // opens the database itself).
  const openDatabase = () => void startDatabase().catch(fail);
  const signedIn = services.preferences().getBool('isLogin') === true;
  if (signedIn) {
    openDatabase();
    preloadDashboard();
  }
  whenPastSplash(NavigationService.navigatorKey, () => {
    const rest = () => {
      openDatabase();
      // the installable web app (the Android shell needs none)
      if (import.meta.env.PROD && 'serviceWorker' in navigator && !Capacitor.isNativePlatform())
        navigator.serviceWorker.register('/sw.js').catch((e: unknown) => console.log('service worker not registered', e));
    };
    if (signedIn) {
      rest();
      whenLoadedAndIdle(preloadDirectory);
    } else whenLoadedAndIdle(rest);
  });
}

/** Runs `action` once the page's load has finished and the page is then idle (at most `timeoutMs` after the load). */
function whenLoadedAndIdle(action: () => void, timeoutMs = 2000): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? void requestIdleCallback(action, { timeout: timeoutMs }) : void setTimeout(action, 0));
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/** Runs `action` once, after the splash has first handed over to another screen and that screen is painted. */
function whenPastSplash(navigator: Navigator, action: () => void): void {
  let done = false;
  navigator.addObserver({
    didReplaceAll: (route) => {
      if (done || route.name === 'Splash') return;
      done = true;
      // the frame that draws the new screen, then the task after it
      requestAnimationFrame(() => setTimeout(action, 0));
    },
  });
}

