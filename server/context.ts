/*
 * Builds the repositories over one open database handle and declares the bundle of shared objects
 * that the service's code is handed. The caller opens the database and picks the clock; both are
 * passed down from here, and each call makes a new set. The set's type is inferred from the
 * function, and the context carries such a set beside the handle, the clock and the sign-in
 * settings.
 */
import type { Db } from './db';
import type { Clock } from './clock';
import type { UrlFor } from './urls';
import type { SignIn } from './account/sign_in';
import { membersRepository } from './repositories/members';
import { flashnewsRepository } from './repositories/flashnews';
import { announcementsRepository } from './repositories/announcements';
import { obituariesRepository } from './repositories/obituaries';
import { eventsRepository } from './repositories/events';
import { publicationsRepository } from './repositories/publications';
import { prayerMeetingsRepository } from './repositories/prayer_meetings';
import { worshipTimesRepository } from './repositories/worship_times';
import { parishRepository } from './repositories/parish';
import { historyRepository } from './repositories/history';
import { messagesRepository } from './repositories/messages';
import { termsRepository } from './repositories/terms';
import { committeeRepository } from './repositories/committee';
import { lectionaryRepository } from './repositories/lectionary';
import { devicesRepository, type SignInLifetime } from './repositories/devices';
import { credentialsRepository } from './repositories/credentials';
import { barredRepository } from './repositories/barred';
import { contactMessagesRepository } from './repositories/contact_messages';
import { pushMessagesRepository } from './repositories/push_messages';
import { locationUpdatesRepository } from './repositories/location_updates';
import { settingsRepository } from './repositories/settings';
import { privacyRepository } from './repositories/privacy';
import { feedsRepository } from './repositories/feeds';

/** The repositories over one database, as the routes and the admin command use them. */
export function repositories(db: Db, clock: Clock) {
  // Made before the object because the privacy repository takes it too: both then work with this
  // one instance.
  const members = membersRepository(db, clock);
  return {
    members,
    privacy: privacyRepository(db, members),
    flashnews: flashnewsRepository(db, clock),
    announcements: announcementsRepository(db, clock),
    obituaries: obituariesRepository(db, clock),
    events: eventsRepository(db, clock),
    publications: publicationsRepository(db, clock),
    meetings: prayerMeetingsRepository(db, clock),
    worship: worshipTimesRepository(db, clock),
    parish: parishRepository(db, clock),
    history: historyRepository(db, clock),
    messages: messagesRepository(db, clock),
    terms: termsRepository(db, clock),
    committee: committeeRepository(db, clock),
    lectionary: lectionaryRepository(db, clock),
    devices: devicesRepository(db),
    credentials: credentialsRepository(db),
    barred: barredRepository(db),
    contacts: contactMessagesRepository(db),
    push: pushMessagesRepository(db),
    locations: locationUpdatesRepository(db),
    settings: settingsRepository(db),
    feeds: feedsRepository(db),
  };
}
/**
 * Inferred from the returned object, so an entry added or renamed there changes this type with no
 * second list to update.
 */
export type Repositories = ReturnType<typeof repositories>;

export interface AppContext {
  /**
   * May be a handle that refuses writes, when `openDatabase` had to fall back to read-only;
   * `isReadOnly` tells.
   */
  db: Db;
  /**
   * Gives milliseconds, while change stamps are microseconds: `micros` turns 1500.7 into 1500000,
   * dropping the fraction before it scales.
   */
  clock: Clock;
  repos: Repositories;
  url: UrlFor;
  /** The key of the members' and families' published photo names (photo_names.ts). */
  photoKey: Buffer;
  signIn: SignIn;
  accessKey: string;
  /**
   * Digits kept as text, as `loadSettings` checks them; compare as numbers, since as strings '10'
   * sorts before '9'.
   */
  minBuild: string;
  /**
   * Optional here, although `loadSettings` always yields a path, so readers must handle undefined.
   */
  staticDir?: string;
  /** How long a device's sign-in lasts: without being used, and at most. */
  signInLifetime: SignInLifetime;
  /** The Content-Security-Policy of the app's page. */
  contentSecurityPolicy: string;
}
