/**
 * The service registry `sl` and `init()`, which fills it in this order:
 *
 *  #  key                   lifetime    made from
 *  1  PUSH_MESSAGING        single      platform.push (the messaging handle)
 *  2  PREFERENCES           single      platform.loadPreferences(), awaited (loaded whole)
 *  3  HTTP_CLIENT           single      a new axios instance, made on first lookup
 *  4  DATABASE              single      DatabaseHandler.initializeDB(platform.databases), opened in the
 *                                     background: `startDatabase()`, or the first statement, starts it
 *  5  DEVICE_PARAMS         single      Constants.getId(), Constants.getOS(), package info
 *  6  DioClient             single      HTTP_CLIENT, DEVICE_PARAMS, PREFERENCES (made on first request)
 *  7  Repo                  single      DioClient
 *  8–24 the state holders   single, or per lookup for the four account holders
 *  25 FlashNewsProvider    single      DATABASE (the flash-news list, beside the dashboard)
 *  26 PrivacyProvider      single      Repo, PREFERENCES, DEVICE_PARAMS (the member's privacy choices)
 *
 * Keys that are not classes are the exported symbols below; look them up with their type, e.g.
 * `sl.get<Preferences>(PREFERENCES)`. Besides the table, PLATFORM holds the platform bundle
 * (analytics, URL launcher, app lifecycle, location, assets, database engine) for the holders
 * that need a platform service.
 *
 * No state holder is made here: each is made when its tree entry first looks it up.
 */
import axios, { type AxiosInstance } from 'axios';
import type { HttpResponse } from './api/api_response';
import { DioClient } from './api/dio_client';
import { DATABASE_NAME, DatabaseHandler } from './database/database_handler';
import { OpeningDatabase } from './database/opening_database';
import { bibleAssets } from './database/english_database_handler';
import type { Database } from './database/sqlite/database';
import type { Platform } from './platform';
import type { Preferences } from './platform/preferences';
import type { PushMessaging } from './platform/push_messaging';
import { Repo } from './repo';
import { AboutProvider } from './provider/about_provider';
import { CommitteeProvider } from './provider/committee_provider';
import { ContactProvider } from './provider/contact_provider';
import { AnnouncementProvider } from './provider/announcement_provider';
import { DashboardProvider } from './provider/dashboard_provider';
import { EventProvider } from './provider/event_provider';
import { FlashNewsProvider } from './provider/flash_news_provider';
import { FCMProvider } from './provider/fcm_provider';
import { LectionaryProvider } from './provider/lectionary_provider';
import { LoginProvider } from './provider/login_provider';
import { PrayerMeetingProvider } from './provider/prayer_meeting_provider';
import { PublicationProvider } from './provider/publication_provider';
import { MessageProvider } from './provider/message_provider';
import { BirthdayProvider } from './provider/birthday_provider';
import { AnniversaryProvider } from './provider/anniversary_provider';
import { PasswordProvider } from './provider/password_provider';
import { PrivacyProvider } from './provider/privacy_provider';
import { SplashProvider } from './provider/splash_provider';
import { TermsProvider } from './provider/terms_provider';
import { NavigationService } from './utils/navigation_service';
import { ServiceLocator } from './utils/service_locator';
import { clearPhotoCache } from './platform/photo_cache';
import { checkServiceUrls, Constants, Settings } from './values/constants';
import type { DeviceParams } from './values/device_params';

export const sl = new ServiceLocator();

/** 1: the push-messaging service handle (`PushMessaging`). */
export const PUSH_MESSAGING = Symbol('PushMessaging');
/** 2: the preferences store (`Preferences`). */
export const PREFERENCES = Symbol('Preferences');
/** 3: the raw HTTP client (`AxiosInstance`). */
export const HTTP_CLIENT = Symbol('HttpClient');
/** 4: the handle of church.db (`Database`). */
export const DATABASE = Symbol('Database');
/** 5: `DeviceParams`. */
export const DEVICE_PARAMS = Symbol('DeviceParams');
/** Not in the table: the platform bundle (`Platform`). */
export const PLATFORM = Symbol('Platform');

/** Typed lookups of the symbol keys. */
export const services = {
  push: (): PushMessaging => sl.get<PushMessaging>(PUSH_MESSAGING),
  preferences: (): Preferences => sl.get<Preferences>(PREFERENCES),
  httpClient: (): AxiosInstance => sl.get<AxiosInstance>(HTTP_CLIENT),
  database: (): Database => sl.get<Database>(DATABASE),
  deviceParams: (): DeviceParams => sl.get<DeviceParams>(DEVICE_PARAMS),
  platform: (): Platform => sl.get<Platform>(PLATFORM),
};

/**
 * Starts opening church.db (once) and resolves when it is open. The first paint does not wait for
 * it: `main` starts it at once when the dashboard is to follow the splash, else once the first
 * screen after the splash is up; a statement sent before then starts it too.
 */
export function startDatabase(): Promise<Database> {
  return sl.get<OpeningDatabase>(DATABASE).open();
}

export interface InitOptions {
  /** The version check the page's first script sent ahead (head_start.ts), for the splash's first check. */
  versionReply?: Promise<HttpResponse | undefined>;
}

export async function init(platform: Platform, options: InitOptions = {}): Promise<void> {
  checkServiceUrls();

  // 1
  sl.registerSingleton<PushMessaging>(PUSH_MESSAGING, platform.push);
  // 2
  const prefs = await platform.loadPreferences();
  sl.registerSingleton<Preferences>(PREFERENCES, prefs);
  // 3
  sl.registerLazySingleton<AxiosInstance>(HTTP_CLIENT, () => axios.create());
  // 4: church.db opens in the background (see startDatabase); its statements wait for it
  sl.registerSingleton<Database>(DATABASE, new OpeningDatabase(() => DatabaseHandler.initializeDB(platform.databases), `/${DATABASE_NAME}`));
  // 5: `imei` is read at each use: a sign-out gives the device a fresh id, so its old sign-in is dead
  Constants.setDevice(platform.device);
  let imei = await Constants.getId();
  const os = await Constants.getOS();
  NavigationService.navigatorKey.session.onEnd(() => {
    const ended = imei;
    imei = Constants.renewId();
    // the service ends the old id's sign-in too; the login screen does not wait for it
    void sl.get(DioClient).noticeSignOut(ended, { key: Settings.accessKey(), os });
    // the portraits the service worker kept go with the store
    void clearPhotoCache();
  });
  // the web build's mailbox answers only a signed-in device: it is asked from a sign-in (or the
  // one stored at start-up) until the sign-out or the app's exit
  const session = NavigationService.navigatorKey.session;
  session.onStart(() => platform.push.whileSignedIn?.(true));
  session.onEnd(() => platform.push.whileSignedIn?.(false));
  platform.app.onExit(() => platform.push.whileSignedIn?.(false));
  if (prefs.getBool('isLogin') === true) platform.push.whileSignedIn?.(true);
  const pkg = await platform.device.getPackageInfo();
  const params: DeviceParams = Object.freeze({
    get imei() {
      return imei;
    },
    os,
    buildNumber: pkg.buildNumber,
    packageName: pkg.packageName,
  });
  sl.registerSingleton<DeviceParams>(DEVICE_PARAMS, params);
  // 6, 7: made on the first request, so DioClient reads the `token` stored at that moment
  sl.registerLazySingleton(DioClient, () => new DioClient(services.httpClient(), services.deviceParams(), services.preferences(), { network: services.platform().network }));
  sl.registerLazySingleton(Repo, () => new Repo(sl.get(DioClient)));

  // 8–24, in this order. Each owner adds its line here when the holder exists:
  // 8  SplashProvider          single      (Repo, preferences, DeviceParams)
  sl.registerLazySingleton(SplashProvider, () => {
    const p = services.platform();
    return new SplashProvider(sl.get(Repo), services.preferences(), services.deviceParams(), {
      kind: p.kind,
      launcher: p.urlLauncher,
      lifecycle: p.app,
      analytics: p.analytics,
      network: p.network,
      versionReply: options.versionReply,
    });
  });
  // 9  FCMProvider             single      (preferences, push handle)
  sl.registerLazySingleton(FCMProvider, () => new FCMProvider(services.preferences(), services.push()));
  // 10 LoginProvider           per lookup  (Repo, preferences, DeviceParams)
  sl.registerFactory(LoginProvider, () => new LoginProvider(sl.get(Repo), services.preferences(), services.deviceParams()));
  // 11 PasswordProvider        per lookup  (Repo, preferences, DeviceParams)
  sl.registerFactory(PasswordProvider, () => new PasswordProvider(sl.get(Repo), services.preferences(), services.deviceParams()));
  // 12 ContactProvider         per lookup  (Repo, preferences)
  sl.registerFactory(ContactProvider, () => new ContactProvider(sl.get(Repo), services.preferences()));
  // 13 TermsProvider           per lookup  (Repo, DeviceParams)
  sl.registerFactory(TermsProvider, () => new TermsProvider(sl.get(Repo), services.deviceParams()));
  // 14 MessageProvider         single      (database, DeviceParams, Repo, preferences)
  sl.registerLazySingleton(MessageProvider, () => new MessageProvider(services.database(), services.deviceParams(), sl.get(Repo), services.preferences()));
  // 15 DashboardProvider       single      (database, DeviceParams, push handle, Repo, preferences)
  sl.registerLazySingleton(
    DashboardProvider,
    () => new DashboardProvider(services.database(), services.deviceParams(), services.push(), sl.get(Repo), services.preferences(), services.platform().location),
  );
  // 16 CommitteeProvider       single      (database, DeviceParams, Repo, preferences)
  sl.registerLazySingleton(CommitteeProvider, () => new CommitteeProvider(services.database(), services.deviceParams(), sl.get(Repo), services.preferences()));
  // 17 AnnouncementProvider    single      (database, DeviceParams, Repo, preferences)
  sl.registerLazySingleton(AnnouncementProvider, () => {
    const p = services.platform();
    return new AnnouncementProvider(services.database(), services.deviceParams(), sl.get(Repo), services.preferences(), { analytics: p.analytics, launcher: p.urlLauncher });
  });
  // 18 LectionaryProvider      single      (database, Repo, preferences)
  sl.registerLazySingleton(LectionaryProvider, () => {
    const p = services.platform();
    return new LectionaryProvider(services.database(), sl.get(Repo), services.preferences(), {
      bibles: { engine: p.databases, assets: bibleAssets(p.assets) },
      analytics: p.analytics,
    });
  });
  // 19 EventProvider           single      (database, DeviceParams, Repo, preferences)
  sl.registerLazySingleton(EventProvider, () => {
    const p = services.platform();
    return new EventProvider(services.database(), services.deviceParams(), sl.get(Repo), services.preferences(), { analytics: p.analytics, launcher: p.urlLauncher, share: p.share });
  });
  // 20 PrayerMeetingProvider   single      (database, DeviceParams, Repo, preferences)
  sl.registerLazySingleton(PrayerMeetingProvider, () => {
    const p = services.platform();
    return new PrayerMeetingProvider(services.database(), services.deviceParams(), sl.get(Repo), services.preferences(), { analytics: p.analytics, launcher: p.urlLauncher, share: p.share });
  });
  // 21 PublicationProvider     single      (database, DeviceParams, Repo, preferences)
  sl.registerLazySingleton(PublicationProvider, () => {
    const p = services.platform();
    return new PublicationProvider(services.database(), services.deviceParams(), sl.get(Repo), services.preferences(), { analytics: p.analytics, launcher: p.urlLauncher });
  });
  // 22 BirthdayProvider        single      (database)
  sl.registerLazySingleton(BirthdayProvider, () => new BirthdayProvider(services.database()));
  // 23 AnniversaryProvider     single      (database)
  sl.registerLazySingleton(AnniversaryProvider, () => new AnniversaryProvider(services.database()));
  // 24 AboutProvider           single      (database, DeviceParams, Repo, preferences)
  sl.registerLazySingleton(AboutProvider, () => new AboutProvider(services.database(), services.deviceParams(), sl.get(Repo), services.preferences()));
  // 25 FlashNewsProvider       single      (database): the flash news in full, behind the band
  sl.registerLazySingleton(FlashNewsProvider, () => new FlashNewsProvider(services.database()));
  // 26 PrivacyProvider         single      (Repo, preferences, DeviceParams): what other members see
  sl.registerLazySingleton(PrivacyProvider, () => new PrivacyProvider(sl.get(Repo), services.preferences(), services.deviceParams()));

  sl.registerSingleton<Platform>(PLATFORM, platform);
}
