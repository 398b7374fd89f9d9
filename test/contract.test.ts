// The app and the stand-in service speak one wire format: a live reply of every endpoint the
// service offers is read with the app's own record, and an endpoint without a record fails here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CommonRes } from '../src/api/common_res';
import { AnnouncementRes, ObituaryRes } from '../src/models/announcement_data';
import { CommitteeRes } from '../src/models/committee_data';
import { DirectoryRes } from '../src/models/directory_data';
import { EventRes } from '../src/models/event_data';
import { FlashNewsRes } from '../src/models/flash_news_data';
import { LectionaryRes, UpdateAllRes } from '../src/models/lectionary_data';
import { LoginRes } from '../src/models/login_data';
import { MessageRes } from '../src/models/message_data';
import { ModifiedRes } from '../src/models/modified_data';
import { HistoryRes, ParishRes, WorshipRes } from '../src/models/parish_data';
import { PrayerMeetingRes } from '../src/models/prayer_meeting_data';
import { PrivacyRes } from '../src/models/privacy_data';
import { PublicationRes } from '../src/models/publication_data';
import { PushMailboxRes } from '../src/models/push_message_data';
import { SplashRes } from '../src/models/splash_data';
import { TermsRes } from '../src/models/terms_data';
import { DEMO_MOBILE, KEY, signIn, startServer, type TestServer } from './server/helpers';

const DEVICE = 'contract-device-0123456789';
const FULL = { modified_date: '31516200' };

interface Contract {
  /** What the app sends beside the key, os and device id (made when the request is sent). */
  fields?: Record<string, unknown> | (() => Record<string, unknown>);
  record: { fromJson(json: unknown): unknown };
  /** Nonempty lists the demo parish must deliver, so the items are read too. */
  lists?: string[];
  /** What must have happened first (the cases run in any order). */
  before?: () => Promise<unknown>;
  /** A device signed in for this case alone, when the case ends its sign-in. */
  device?: string;
}

/** Every POST endpoint of the stand-in service, with the record the app reads it with. */
const parish: Record<string, Contract> = {
  'version.php': { fields: { userid: '' }, record: SplashRes },
  'modified_date.php': { record: ModifiedRes },
  'mobile_verification.php': { fields: { mobile: DEMO_MOBILE }, record: LoginRes },
  // the code just sent
  'otp_verification.php': {
    before: () => s.api('mobile_verification.php', { mobile: DEMO_MOBILE }),
    fields: () => ({ mobile: DEMO_MOBILE, otp: s.lastCode(), fcm: '' }),
    record: LoginRes,
  },
  'directory.php': { fields: FULL, record: DirectoryRes, lists: ['members'] },
  'flashnews.php': { fields: FULL, record: FlashNewsRes, lists: ['flashnews'] },
  'worshiptime.php': { fields: FULL, record: WorshipRes, lists: ['worshiptime'] },
  'announcement.php': { fields: FULL, record: AnnouncementRes, lists: ['announcement_event'] },
  'obituary.php': { fields: FULL, record: ObituaryRes, lists: ['obituary'] },
  'events.php': { fields: FULL, record: EventRes, lists: ['events'] },
  'prayer_meetings.php': { fields: FULL, record: PrayerMeetingRes, lists: ['meeting'] },
  'publications.php': { fields: FULL, record: PublicationRes, lists: ['publication'] },
  'achans_message.php': { fields: FULL, record: MessageRes },
  'parish.php': { fields: FULL, record: ParishRes },
  'parish_history.php': { fields: FULL, record: HistoryRes },
  'committee_new.php': { fields: FULL, record: CommitteeRes, lists: ['commitee'] },
  'termcondition.php': { fields: FULL, record: TermsRes },
  'privacy.php': { record: PrivacyRes, lists: ['members'] },
  'privacy_update.php': { fields: () => ({ member_id: userid, hide: 'birthday' }), record: PrivacyRes, lists: ['members'] },
  'contact.php': { fields: { sender: 'someone', receiver: 'Admin', message: 'Please pray for us' }, record: CommonRes },
  'location_update.php': { fields: { lat: '9.59', lng: '76.52' }, record: CommonRes },
  'change_pass.php': { fields: { password: 'secret6' }, record: CommonRes },
};
const lectionary: Record<string, Contract> = {
  'lectionary.php': { record: LectionaryRes, lists: ['lectionary'] },
  'updateddateall.php': { record: UpdateAllRes },
};
const other: Record<string, Contract> = {
  '/push/messages': { fields: { token: 'contract-token' }, record: PushMailboxRes },
  // it ends the sign-in: on a device of its own
  '/zelmira/api/logout.php': { device: 'contract-logout-0123456789', record: CommonRes },
};

let s: TestServer;
let userid: string;

beforeAll(async () => {
  s = await startServer();
  userid = (await signIn(s, DEVICE)).id;
});
afterAll(() => s.app.close());

async function reply(path: string, fields: Record<string, unknown>, device = DEVICE, id = userid): Promise<unknown> {
  const r = await s.post(path, { key: KEY, os: 'android', imei: device, userid: id, ...fields }, { deviceId: device });
  expect(r.status, `${path}: ${r.body.slice(0, 200)}`).toBe(200);
  return r.json();
}

describe('every endpoint of the stand-in service reads with the app record', () => {
  it('covers every POST route the service offers', () => {
    const offered = s.app
      .printRoutes({ commonPrefix: false })
      .split('\n')
      .filter((l) => l.includes('(POST'))
      .map((l) => /(\/\S+) \(/.exec(l)![1]);
    const covered = [
      ...Object.keys(parish).map((e) => `/zelmira/api/${e}`),
      ...Object.keys(lectionary).map((e) => `/api/public/${e}`),
      ...Object.keys(other),
    ];
    expect(offered.sort()).toEqual(covered.sort());
  });

  const table = [
    ...Object.entries(parish).map(([e, c]) => [`/zelmira/api/${e}`, c] as const),
    ...Object.entries(lectionary).map(([e, c]) => [`/api/public/${e}`, c] as const),
    ...Object.entries(other),
  ];
  it.each(table)('%s', async (path, contract) => {
    await contract.before?.();
    const fields = typeof contract.fields === 'function' ? contract.fields() : (contract.fields ?? {});
    const json = contract.device ? await reply(path, fields, contract.device, (await signIn(s, contract.device)).id) : await reply(path, fields);
    const decoded = contract.record.fromJson(json) as Record<string, unknown>;
    if ('status' in decoded) expect(decoded.status, JSON.stringify(json).slice(0, 300)).toBe(1);
    for (const list of contract.lists ?? []) expect((decoded[list] as unknown[]).length, list).toBeGreaterThan(0);
  });
});
