import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../../server/db';
import { verifyPassword } from '../../server/account/passwords';
import { MemoryPreferences } from '../../src/platform/preferences';
import { PASSWORD_MAX_LENGTH, PasswordProvider } from '../../src/provider/password_provider';
import { makeRepo, ScriptedServer } from '../fixtures/scripted_parish_service';
import { bannerStore } from '../../src/utils/alert';
import { Navigator, pageRoute } from '../../src/utils/navigation_service';
import type { Focusable } from '../../src/utils/text_controller';
import { recordingRepo, startStandIn } from '../fixtures/stand_in_service';
import { signInOnDevice } from '../fixtures/stand_in_sign_in';

vi.spyOn(console, 'log').mockImplementation(() => {});

/**
 * Shared by all tests here, so a password changed in one test is still the stored one in the next.
 */
const db = openDatabase(':memory:');
let server: Awaited<ReturnType<typeof startStandIn>>;
let memberId: string;
// Signing in needs the running service, and the member id it returns goes into the preferences
// before each test.
beforeAll(async () => {
  server = await startStandIn({ db });
  memberId = await signInOnDevice(server);
});
// The service uses the database, so it is closed first.
afterAll(async () => {
  await server.app.close();
  db.close();
});

let nav: Navigator;
let prefs: MemoryPreferences;
let repo: ReturnType<typeof recordingRepo>;
let focused: string[];
let provider: PasswordProvider;

beforeEach(() => {
  nav = new Navigator();
  void nav.push(pageRoute('ChangePassword'));
  prefs = new MemoryPreferences({ isLogin: true, userid: memberId });
  repo = recordingRepo(server.base, prefs);
  bannerStore.banners = [];
  focused = [];
  provider = new PasswordProvider(repo, prefs, { imei: 'device-under-test', os: 'android', buildNumber: '12', packageName: 'p' });
  // Both fields write into one array, which makes the order of blurs and focuses across them
  // visible.
  const field = (name: string): Focusable => ({ focus: () => focused.push(name), blur: () => focused.push(`${name} blur`) });
  provider.newFocusNode.attach(field('new'));
  provider.confirmFocusNode.attach(field('confirm'));
});

const banners = () => bannerStore.banners.map((b) => `${b.kind}: ${b.text}`);
const fields = () => [provider.controllerNewPassword.text, provider.controllerConfirmPassword.text];
/**
 * Reads the table directly, so a test sees what the service stored and not what its reply claims.
 * Undefined when the member has no row.
 */
const storedHash = () => (db.prepare('SELECT hash FROM credentials WHERE member_id = ?').get(memberId) as { hash: string } | undefined)?.hash;

/**
 * Sets both texts without any key events and waits until the whole change is over, so banners and
 * fields can be read right after it.
 */
async function type(newPassword: string, confirm: string) {
  provider.controllerNewPassword.text = newPassword;
  provider.controllerConfirmPassword.text = confirm;
  await provider.changePassword(nav);
}

describe('PasswordProvider.changePassword', () => {
  // The order is empty, too short, too long, different. 'abcde' with 'xyz' breaks two rules and
  // reports the length. A mismatch moves the focus to neither field.
  it.each([
    // the first failed check is the one shown, in this order
    { new: '', confirm: 'abcdef', banner: 'Please enter password', focus: ['new'] },
    { new: '', confirm: '', banner: 'Please enter password', focus: ['new'] },
    { new: 'abcde', confirm: 'xyz', banner: 'Password should be at least 6 character', focus: ['new'] },
    { new: 'x'.repeat(PASSWORD_MAX_LENGTH + 1), confirm: 'x'.repeat(PASSWORD_MAX_LENGTH + 1), banner: `Password should be at most ${PASSWORD_MAX_LENGTH} characters`, focus: ['new'] },
    { new: 'abcdef', confirm: 'abcdeg', banner: 'Passwords not match', focus: [] },
  ])('"$new" / "$confirm" → "$banner", nothing sent', async (c) => {
    await type(c.new, c.confirm);
    expect(banners()).toEqual([`error: ${c.banner}`]);
    // the keyboard closes first; then the focus moves to the new password where the check says so
    expect(focused).toEqual(['new blur', 'confirm blur', ...c.focus]);
    expect(repo.sent).toEqual([]);
    expect(fields()).toEqual([c.new, c.confirm]);
  });

  it('six characters typed twice are sent; status 1: the reply in green, the fields emptied, the new hash stored', async () => {
    await type('abc123', 'abc123');
    // Compares the whole request: the confirmation is not sent, and the key is checked for its
    // type alone.
    expect(repo.sent).toEqual([{ url: 'change_pass.php', fields: { key: expect.any(String), os: 'android', password: 'abc123', userid: memberId } }]);
    expect(banners()).toEqual(['success: Password changed successfully']);
    expect(fields()).toEqual(['', '']);
    expect(nav.routes.map((r) => r.name)).toEqual(['ChangePassword']);
    // The stored value is a hash, so it is verified against the password instead of being compared
    // as text.
    expect(await verifyPassword('abc123', storedHash()!)).toBe(true);
  });

  it('a second tap while the first is under way sends nothing more', async () => {
    provider.controllerNewPassword.text = 'twice1';
    provider.controllerConfirmPassword.text = 'twice1';
    // Both calls start before either has finished, so the second meets the first still in
    // progress. One request and one banner remain.
    await Promise.all([provider.changePassword(nav), provider.changePassword(nav)]);
    expect(repo.sent).toHaveLength(1);
    expect(banners()).toEqual(['success: Password changed successfully']);
  });

  it('a refusal (status 0) shows the reply in red and keeps the fields (not a success)', async () => {
    // Earlier tests may have left a hash, so the check is that it stays the same, not that none
    // exists.
    const before = storedHash();
    // The repo keeps the preferences it was built with; the unknown id reaches the request through
    // the new provider's own.
    prefs = new MemoryPreferences({ isLogin: true, userid: '99999' });
    provider = new PasswordProvider(repo, prefs, { imei: 'device-under-test', os: 'android', buildNumber: '12', packageName: 'p' });
    await type('secret99', 'secret99');
    expect(banners()).toEqual(['error: Please sign in again to change your password']);
    expect(fields()).toEqual(['secret99', 'secret99']);
    expect(storedHash()).toBe(before);
  });

  it('the longest password the service takes is sent and taken', async () => {
    // The upper limit itself is allowed; one character more is refused in the table above, before
    // sending.
    await type('y'.repeat(PASSWORD_MAX_LENGTH), 'y'.repeat(PASSWORD_MAX_LENGTH));
    expect(banners()).toEqual(['success: Password changed successfully']);
    expect(await verifyPassword('y'.repeat(PASSWORD_MAX_LENGTH), storedHash()!)).toBe(true);
  });

  describe('a reply always says something', () => {
    const scripted = new ScriptedServer();
    beforeAll(() => scripted.start());
    afterAll(() => scripted.stop());

    // The banner takes response first, then message, then a fixed text, and a response of blanks
    // counts as empty. Status alone decides between red with the fields kept and green with the
    // fields emptied, whichever text is shown.
    it.each([
      [{ status: 0, response: '', message: 'Weak password' }, 'error: Weak password', ['abcdef', 'abcdef']],
      [{ status: 0, response: '  ', message: '' }, 'error: The password could not be changed', ['abcdef', 'abcdef']],
      [{ status: 0, response: 'Refused' }, 'error: Refused', ['abcdef', 'abcdef']],
      [{ status: 1, response: '', message: '' }, 'success: Password changed', ['', '']],
      [{ status: 1, response: '', message: 'Done' }, 'success: Done', ['', '']],
    ])('%j → %s', async (reply, banner, left) => {
      scripted.script = { 'change_pass.php': () => reply };
      provider = new PasswordProvider(makeRepo(scripted, prefs, nav), prefs, { imei: 'd', os: 'android', buildNumber: '12', packageName: 'p' }, { accessKey: 'k' });
      await type('abcdef', 'abcdef');
      expect(banners()).toEqual([banner]);
      expect(fields()).toEqual(left);
    });
  });

  it('a transport failure shows its message and keeps the fields; the overlay is gone', async () => {
    // Nothing in this test listens on that port, so the request fails before any reply exists and
    // the banner text has to come from the app itself.
    provider = new PasswordProvider(recordingRepo('http://127.0.0.1:9/zelmira/api/', prefs), prefs, { imei: 'd', os: 'android', buildNumber: '12', packageName: 'p' });
    await type('abcdef', 'abcdef');
    expect(banners()).toEqual(['error: Unable to connect. Please check your internet connection and try again']);
    expect(fields()).toEqual(['abcdef', 'abcdef']);
    // The page is the one route left, so nothing shown during the request still covers it after
    // the failure.
    expect(nav.routes.map((r) => r.name)).toEqual(['ChangePassword']);
  });
});
