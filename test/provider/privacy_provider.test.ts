import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../../server/db';
import { MemoryPreferences } from '../../src/platform/preferences';
import { privacyAbsent, PrivacyProvider } from '../../src/provider/privacy_provider';
import { bannerStore } from '../../src/utils/alert';
import { Navigator, pageRoute } from '../../src/utils/navigation_service';
import { closedPort, ScriptedServer, type ScriptedReply } from '../fakes/scripted_server';
import { device, recordingRepo, startStandIn } from '../fixtures/stand_in_service';
import { ApiResponse } from '../../src/api/api_response';
import type { RepoApi } from '../../src/repo';
import { signInOnDevice } from '../fixtures/stand_in_sign_in';

vi.spyOn(console, 'log').mockImplementation(() => {});
vi.spyOn(console, 'warn').mockImplementation(() => {});

/**
 * Joins kind and text, so one string comparison covers both, as in "error: Internal Server Error".
 */
const banners = () => bannerStore.banners.map((b) => `${b.kind}: ${b.text}`);
/**
 * Member 1 starts with email hidden, so isShown('1', 'email') is false until a save succeeds.
 */
const LIST = JSON.stringify({ status: 1, response: 'success', message: '', members: [{ id: '1', name: 'Thomas Mathew', relationship: 'Head', hidden: ['email'] }] });
const json = (body: object): ScriptedReply => ({ status: 200, body: JSON.stringify(body) });

let nav: Navigator;
beforeEach(() => {
  bannerStore.banners = [];
  nav = new Navigator();
  void nav.push(pageRoute('MyPrivacy'));
});

describe('against the stand-in service', () => {
  // The service gets this same database, so rows written or deleted by a test are what the service
  // reads next.
  const db = openDatabase(':memory:');
  let server: Awaited<ReturnType<typeof startStandIn>>;
  let memberId: string;
  beforeAll(async () => {
    server = await startStandIn({ db });
    // One sign-in serves the whole group; each test puts the resulting member id into its own
    // preferences.
    memberId = await signInOnDevice(server);
  });
  afterAll(async () => {
    // The service is closed before the database it works on.
    await server.app.close();
    db.close();
  });

  it('reads the choices, saves a switch at once, and one tap saves once', async () => {
    // a member who hides nothing (the cases below leave their choices behind, and run in any order)
    db.prepare('DELETE FROM member_privacy').run();
    const prefs = new MemoryPreferences({ isLogin: true, userid: memberId });
    const repo = recordingRepo(server.base, prefs);
    const provider = new PrivacyProvider(repo, prefs, device);
    await provider.checkOffered();
    expect(provider.offered).toBe(true);
    expect(provider.members[0]).toMatchObject({ id: memberId, hidden: [] });

    // Neither call is awaited, so the second arrives while the first is still saving and must not
    // post again.
    const first = provider.setShown(memberId, 'mobile', false);
    const second = provider.setShown(memberId, 'mobile', false);
    expect(provider.isShown(memberId, 'mobile')).toBe(false); // at once, before the answer
    expect(provider.isSaving(memberId, 'mobile')).toBe(true);
    await Promise.all([first, second]);
    // Hiding sends the field name in hide and leaves show empty; the list holds one entry although
    // setShown was called twice.
    expect(repo.sent.filter((r) => r.url === 'privacy_update.php').map((r) => [r.fields.member_id, r.fields.hide, r.fields.show])).toEqual([[memberId, 'mobile', '']]);
    expect(db.prepare('SELECT member_id, field FROM member_privacy').all()).toEqual([{ member_id: Number(memberId), field: 'mobile' }]);
    expect(provider.isSaving(memberId, 'mobile')).toBe(false);
    expect(banners()).toEqual([]);
  });

  // The two cases cover both directions, because a lost answer must not leave the switch wrong
  // whether the row was added or removed.
  it.each([
    { name: 'hidden', field: 'birthday' as const, shown: false },
    { name: 'shown again', field: 'birthday' as const, shown: true },
  ])('a switch the service stored but whose answer was lost shows what the service holds ($name)', async ({ field, shown }) => {
    const prefs = new MemoryPreferences({ isLogin: true, userid: memberId });
    const real = recordingRepo(server.base, prefs);
    // the service gets the change and stores it; its answer never arrives (a dropped connection)
    const repo: RepoApi = {
      postData: async (url, fields, scope) => {
        // The real post finishes first, so the row has already changed when the error is returned.
        // Other requests keep their true answers, so the list can still be read again.
        const res = await real.postData(url, fields, scope);
        return url === 'privacy_update.php' ? ApiResponse.withError(new Error('socket hang up')) : res;
      },
    };
    const provider = new PrivacyProvider(repo, prefs, device);
    await provider.checkOffered();
    // Each case starts from the opposite of what it will ask for. To show the field again, a
    // hiding row is inserted and loaded first; OR IGNORE accepts a row that is already there.
    if (shown) {
      db.prepare('INSERT OR IGNORE INTO member_privacy (member_id, field) VALUES (?, ?)').run(Number(memberId), field);
      await provider.load(nav);
    } else db.prepare('DELETE FROM member_privacy WHERE field = ?').run(field);
    expect(provider.isShown(memberId, field)).toBe(!shown);

    await provider.setShown(memberId, field, shown);

    // A row means the field is hidden, so shown = false must leave a row and shown = true must
    // leave none.
    const stored = db.prepare('SELECT 1 FROM member_privacy WHERE member_id = ? AND field = ?').get(Number(memberId), field) !== undefined;
    expect(stored).toBe(!shown);
    expect(provider.isShown(memberId, field)).toBe(shown);
    expect(banners()).toHaveLength(1); // the lost answer is still said
  });
});

describe('answers that refuse or fail', () => {
  let scripted: ScriptedServer;
  beforeAll(async () => {
    scripted = await ScriptedServer.start();
  });
  afterAll(() => scripted.close());

  // The default base is worked out at each call, by which time beforeAll has started the server.
  // The preferences are returned as well, so that a test can change the signed-in member.
  const make = (base = scripted.baseUrl, userid = '1') => {
    const prefs = new MemoryPreferences({ isLogin: true, userid });
    return { prefs, provider: new PrivacyProvider(recordingRepo(base, prefs), prefs, device) };
  };

  // In each case the save must end with email hidden again and one banner. The banner carries the
  // service's own message for a refusal, the status text for a 500, and a general message for a
  // reply that cannot be used.
  it.each([
    ['a refusal', json({ status: 0, response: 'failed', message: 'You can change these choices only for yourself' }), 'error: You can change these choices only for yourself'],
    ['a server error', { status: 500, statusText: 'Internal Server Error' }, 'error: Internal Server Error'],
    ['a service without the choices', { status: 404 }, `error: ${privacyAbsent()}`],
    ['an unreadable reply', { status: 200, body: '{"status":1}' }, 'error: Unable to process the data'],
    ['a reply without the member', json({ status: 1, response: 'success', message: '', members: [] }), 'error: Unable to process the data'],
  ])('%s puts the switch back and says why', async (_what, answer, banner) => {
    // every later request gets the answer (a server error is tried again)
    scripted.reply({ status: 200, body: LIST }).always(answer);
    const { provider } = make();
    // This load takes the single LIST reply; the save and anything the provider asks after it get
    // the failing answer.
    await provider.load(nav);
    expect(provider.isShown('1', 'email')).toBe(false);
    await provider.setShown('1', 'email', true);
    expect(provider.isShown('1', 'email')).toBe(false);
    expect(provider.isSaving('1', 'email')).toBe(false);
    expect(banners()).toEqual([banner]);
    expect(nav.routes.map((r) => r.kind)).toEqual(['page']); // no overlay left behind
  });

  // offered has three states: true, false for a service that answers 404, and undefined while
  // nothing is known. A 500 must not become false, or a passing fault would hide the entry.
  it.each([
    ['404: not offered, the entry goes', { status: 404 }, false],
    ['a server error: not known yet, asked again next time', { status: 500 }, undefined],
  ] as const)('the quiet check on %s, without a banner', async (_what, answer, offered) => {
    scripted.always(answer);
    const { provider } = make();
    await provider.checkOffered();
    expect(provider.offered).toBe(offered);
    expect(banners()).toEqual([]);
  });

  it('an unreachable service leaves the question open, quietly; another member signed in starts from nothing', async () => {
    const { provider, prefs } = make(`http://127.0.0.1:${await closedPort()}/zelmira/api/`);
    await provider.checkOffered();
    expect([provider.offered, banners()]).toEqual([undefined, []]);

    scripted.always({ status: 200, body: LIST });
    const other = make();
    await other.provider.checkOffered();
    expect(other.provider.members.map((m) => m.id)).toEqual(['1']);
    // Only the stored userid changes and no provider method is called, so the getters themselves
    // must notice that the loaded answer belongs to member 1 and not to member 2.
    other.prefs.setString('userid', '2');
    expect([other.provider.offered, other.provider.members]).toEqual([undefined, []]);
    void prefs;
  });
});
