import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../src/api/api_response';
import { CapacitorPreferences } from '../../src/platform/capacitor_preferences';
import { MemoryPreferences } from '../../src/platform/preferences';
import { FakeKeyValueStore } from '../fakes/key_value_store';
import { LoginProvider } from '../../src/provider/login_provider';
import type { RepoApi } from '../../src/repo';
import { bannerStore } from '../../src/utils/alert';
import { Navigator, pageRoute } from '../../src/utils/navigation_service';
import type { Focusable } from '../../src/utils/text_controller';
import { device, recordingRepo, startStandIn, type SmsOutbox } from '../fixtures/stand_in_service';

vi.spyOn(console, 'log').mockImplementation(() => {});

const DEMO = '9876543210';
let server: Awaited<ReturnType<typeof startStandIn>>;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.app.close());

let nav: Navigator;
let prefs: MemoryPreferences;
let repo: ReturnType<typeof recordingRepo>;
let waits: number[];
/** Every moment the provider waited: the stack and banners at that time. */
let seenAtWait: { routes: string[]; banners: string[] }[];

beforeEach(() => {
  nav = new Navigator();
  // The stack starts at LoginScreen, so a test that expects no navigation finds exactly this one
  // name.
  void nav.push(pageRoute('LoginScreen'));
  prefs = new MemoryPreferences();
  repo = recordingRepo(server.base, prefs);
  waits = [];
  seenAtWait = [];
  bannerStore.banners = [];
});

const names = () => nav.routes.map((r) => r.name);
const banners = () => bannerStore.banners.map((b) => `${b.kind}: ${b.text}`);

/**
 * Default arguments are evaluated on each call, so `make()` picks up the repo and preferences
 * built by the latest beforeEach.
 */
function make(r: RepoApi = repo, p = prefs) {
  return new LoginProvider(r, p, device, {
    // Resolves without really waiting. It notes the requested milliseconds and a snapshot of the
    // screen, so tests can check the pause and what was visible when it began.
    delay: async (ms) => {
      waits.push(ms);
      seenAtWait.push({ routes: names(), banners: banners() });
    },
  });
}

/**
 * Takes a provider through the first step and returns the code sent by SMS. It must start with a
 * number the service accepts, and it fails at once if the code screen is not the only route.
 */
async function codeScreen(provider: LoginProvider, sms: SmsOutbox = server.sms): Promise<string> {
  provider.controllerMobileNo.text = DEMO;
  await provider.mobileVerification(nav);
  expect(names()).toEqual(['OtpScreen']);
  await server.app.smsDelivered(); // the code's message goes out after the reply
  return sms.codeFor(DEMO)!;
}

describe('LoginProvider.mobileVerification', () => {
  // The lengths are 0, 5 and 11, so both too short and too long are covered. `%j` prints the value
  // as JSON, which keeps the empty string visible in the test name.
  it.each([[''], ['98765'], ['98765432101']])('refuses %j before any request and moves the focus to the number', async (mobile) => {
    const provider = make();
    const focused: string[] = [];
    const field: Focusable = { focus: () => focused.push('focus'), blur: () => {} };
    provider.mobileFocusNode.attach(field);
    provider.controllerMobileNo.text = mobile;
    await provider.mobileVerification(nav);
    expect(banners()).toEqual(['error: Please enter valid mobile number']);
    expect(focused).toEqual(['focus']);
    expect(repo.sent).toEqual([]);
    expect(names()).toEqual(['LoginScreen']);
  });

  it('sends any 10 characters as typed; a registered number opens the code screen alone, 1 s after the banner', async () => {
    const provider = make();
    // Nine digits and a space make 10 characters, so this passes the length check. The request
    // must carry the space unchanged.
    provider.controllerMobileNo.text = '987654321 ';
    await provider.mobileVerification(nav);
    expect(repo.sent[0]).toEqual({ url: 'mobile_verification.php', fields: { key: expect.any(String), mobile: '987654321 ', os: 'android' } });

    // Drops what the first call left, so the snapshot below belongs to the second call alone.
    // `waits` is not cleared, which is why only its last entry is read.
    bannerStore.banners = [];
    seenAtWait = [];
    await codeScreen(provider);
    expect(waits.at(-1)).toBe(1000);
    // the overlay was closed and the success banner shown before the wait
    expect(seenAtWait).toEqual([{ routes: ['LoginScreen'], banners: ['success: OTP has been sent to your mobile number'] }]);
  });

  it('a refusal shows the server message; a transport failure its error text; the overlay is closed in both', async () => {
    const refusing: RepoApi = {
      // HTTP 200 with `status: 0` in the body: the refusal is decided by the envelope, not by the
      // transport.
      postData: async () => ApiResponse.withResponse({ status: 200, statusText: 'OK', data: JSON.stringify({ response: 'failed', status: 0, message: 'Number not registered' }) }),
    };
    const provider = make(refusing);
    provider.controllerMobileNo.text = DEMO;
    await provider.mobileVerification(nav);
    const offline: RepoApi = { postData: async () => ApiResponse.withError('Unable to connect. Please check your internet connection and try again') };
    const second = make(offline);
    second.controllerMobileNo.text = DEMO;
    await second.mobileVerification(nav);
    // The store is not cleared between the two calls, so one list proves a single banner for each,
    // in order.
    expect(banners()).toEqual(['error: Number not registered', 'error: Unable to connect. Please check your internet connection and try again']);
    expect(names()).toEqual(['LoginScreen']);
  });
});

describe('LoginProvider.otpVerification', () => {
  it('a 5-digit code shows the message with the number, without a request', async () => {
    const provider = make();
    provider.controllerMobileNo.text = DEMO;
    provider.controllerOtp.text = '12345';
    await provider.otpVerification(nav);
    expect(banners()).toEqual([`error: Please 6 digit OTP received on ${DEMO}`]);
    expect(repo.sent).toEqual([]);
  });

  it('a good code stores the identity in order, empties both fields and opens the dashboard alone', async () => {
    const provider = make();
    const code = await codeScreen(provider);
    // The wrappers go in after `codeScreen`, so only writes made by otpVerification are logged.
    // Each one notes the key and returns the original's result through the comma expression;
    // `bind` keeps `this` pointing at the preferences. They need no undoing because beforeEach
    // builds a new object.
    const writes: string[] = [];
    const orig = prefs.setString.bind(prefs);
    prefs.setString = (k, v) => (writes.push(k), orig(k, v));
    const origBool = prefs.setBool.bind(prefs);
    prefs.setBool = (k, v) => (writes.push(k), origBool(k, v));

    provider.controllerOtp.text = code;
    await provider.otpVerification(nav);

    const sent = repo.sent.at(-1)!;
    // With no push token stored, `fcm` is sent as an empty string rather than left out.
    expect(sent).toEqual({
      url: 'otp_verification.php',
      fields: { imei: device.imei, key: expect.any(String), mobile: DEMO, otp: code, os: 'android', fcm: '' },
    });
    expect(writes).toEqual(['isLogin', 'userid', 'headid', 'username', 'usermobile', 'prayer_group_name', 'prayer_group_id', 'profile_pic', 'family_pic']);
    expect(prefs.getBool('isLogin')).toBe(true);
    expect(prefs.getString('userid')).toMatch(/^\d+$/);
    expect(prefs.getString('usermobile')).toBe(DEMO);
    expect(provider.controllerMobileNo.text).toBe('');
    expect(provider.controllerOtp.text).toBe('');
    expect(names()).toEqual(['Dashboard']);
    expect(nav.top?.name).toBe('Dashboard');
    expect(nav.top?.args).toBeUndefined(); // opened without a notification
    // One pause comes from `codeScreen` and one from otpVerification.
    expect(waits).toEqual([1000, 1000]);
  });

  it('the identity is on the device before the dashboard opens, and the sign-in lets requests out again', async () => {
    const store = new FakeKeyValueStore();
    const durable = await CapacitorPreferences.load(store);
    const r = recordingRepo(server.base, durable);
    const provider = make(r, durable);
    const code = await codeScreen(provider);
    nav.session.end(); // signed out before this sign-in
    let release!: () => void;
    // Holds back writes to the store until `release` is called. It is set after `codeScreen`, so
    // the first step is not blocked.
    store.gate = new Promise((go) => (release = go));
    provider.controllerOtp.text = code;
    // Not awaited here: the call cannot finish while the gate is shut, so awaiting it would hang
    // the test.
    const verifying = provider.otpVerification(nav);
    // The value can be read from memory before it has reached the store, and this marks the point
    // where the provider has begun saving.
    await vi.waitFor(() => expect(durable.getBool('isLogin')).toBe(true));
    // A real pause gives the provider time to open the dashboard too early. Without it, the next
    // check could pass merely because the code had not got that far.
    await new Promise((go) => setTimeout(go, 30));
    expect(names()).toEqual(['OtpScreen']);
    expect(store.data.size).toBe(0);
    release();
    await verifying;
    expect(store.data.get('isLogin')).toBe('true');
    expect(names()).toEqual(['Dashboard']);
    expect(nav.session.signedOut).toBe(false);
  });

  it('sends the stored push token when there is one; a wrong code shows the server message and stores nothing', async () => {
    const withToken = new MemoryPreferences({ fcm: 'tok-1' });
    const r = recordingRepo(server.base, withToken);
    const provider = make(r, withToken);
    await codeScreen(provider);
    // Six digits pass the length check, so the refusal comes from the server.
    provider.controllerOtp.text = '000000';
    bannerStore.banners = [];
    await provider.otpVerification(nav);
    expect(r.sent.at(-1)!.fields.fcm).toBe('tok-1');
    expect(banners()).toEqual(['error: Invalid OTP']);
    // Only the token put there by the test remains, so neither 'isLogin' nor any identity key was
    // written.
    expect(withToken.keys()).toEqual(['fcm']);
    expect(names()).toEqual(['OtpScreen']);
  });

  it.each([
    ['no data', {}],
    ['null data', { data: null }],
  ])('a success with %s shows the banner and stays, storing nothing', async (_what, extra) => {
    // In the first row the spread adds nothing and `data` is absent; in the second it is present
    // but null. Both must behave alike.
    const body = JSON.stringify({ response: 'success', status: 1, message: 'OTP verified successfully', ...extra });
    const fake: RepoApi = { postData: async () => ApiResponse.withResponse({ status: 200, statusText: 'OK', data: body }) };
    const provider = make(fake);
    void nav.replaceAll(pageRoute('OtpScreen'));
    provider.controllerMobileNo.text = DEMO;
    provider.controllerOtp.text = '123456';
    await provider.otpVerification(nav);
    expect(banners()).toEqual(['success: OTP verified successfully']);
    expect(prefs.keys()).toEqual([]);
    expect(names()).toEqual(['OtpScreen']);
    // The typed code stays in the field, unlike after a completed sign-in, which empties it.
    expect(provider.controllerOtp.text).toBe('123456');
  });

  it('a reply whose data lacks a key is not accepted: nothing stored, no screen opened', async () => {
    // `family_pic` is the key left out. Since the preferences must stay empty, the gap has to be
    // noticed before the first write, not halfway through saving.
    const data = { headid: '1', id: '2', name: 'A', phone: DEMO, prayer_group: '3', prayer_group_name: 'G', profile_pic: '' };
    const body = JSON.stringify({ response: 'success', status: 1, message: 'ok', data });
    const fake: RepoApi = { postData: async () => ApiResponse.withResponse({ status: 200, statusText: 'OK', data: body }) };
    const provider = make(fake);
    provider.controllerMobileNo.text = DEMO;
    provider.controllerOtp.text = '123456';
    await provider.otpVerification(nav);
    expect(prefs.keys()).toEqual([]);
    expect(names()).toEqual(['LoginScreen']);
  });

  it('an expired login during the request leaves the login screen in place (the overlay is not popped twice)', async () => {
    const expiring: RepoApi = {
      postData: async () => {
        // Swaps the stack while the request is pending, so the overlay is already gone when the
        // reply arrives. An unconditional pop afterwards would remove LoginScreen itself.
        void nav.replaceAll(pageRoute('LoginScreen'));
        return ApiResponse.withError('401');
      },
    };
    const provider = make(expiring);
    provider.controllerMobileNo.text = DEMO;
    provider.controllerOtp.text = '123456';
    await provider.otpVerification(nav);
    expect(names()).toEqual(['LoginScreen']);
    expect(banners()).toEqual(['error: 401']);
  });
});
