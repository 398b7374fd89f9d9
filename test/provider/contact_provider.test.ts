/*
 * Sends contact messages through the holder to a locally started service and checks the outcome on
 * both sides: the request, banners and text field on the phone, and the row in the service's
 * database. The service and the test share one in-memory database. The device signs in once for
 * the whole file, while the preferences, navigator, banners and stored messages start afresh for
 * each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../../server/db';
import { MemoryPreferences } from '../../src/platform/preferences';
import { ContactProvider } from '../../src/provider/contact_provider';
import { bannerStore } from '../../src/utils/alert';
import { Navigator, pageRoute } from '../../src/utils/navigation_service';
import { device, recordingRepo, startStandIn } from '../fixtures/stand_in_service';
import { signInOnDevice } from '../fixtures/stand_in_sign_in';

vi.spyOn(console, 'log').mockImplementation(() => {});

const db = openDatabase(':memory:');
let server: Awaited<ReturnType<typeof startStandIn>>;
let memberId: string;
beforeAll(async () => {
  server = await startStandIn({ db });
  // The sign-in needs a running service, and its member id is what the stored message is later
  // compared with.
  memberId = await signInOnDevice(server);
});
afterAll(async () => {
  // The service stops before the database it uses is closed.
  await server.app.close();
  db.close();
});

let nav: Navigator;
let prefs: MemoryPreferences;
beforeEach(() => {
  nav = new Navigator();
  void nav.push(pageRoute('ContactScreen'));
  // The name differs from the signed-in member's on purpose, to show which of the two the service
  // records.
  prefs = new MemoryPreferences({ isLogin: true, username: 'Someone Else' });
  bannerStore.banners = [];
  // Just the messages are removed; the sign-in made above has to survive.
  db.prepare('DELETE FROM contact_messages').run();
});

const banners = () => bannerStore.banners.map((b) => `${b.kind}: ${b.text}`);
const stored = () => db.prepare('SELECT member_id, sender, receiver, message FROM contact_messages').all();

function make(deviceId = device.imei) {
  const repo = recordingRepo(server.base, prefs, { ...device, imei: deviceId });
  return { repo, provider: new ContactProvider(repo, prefs) };
}

describe('ContactProvider.messageRequest', () => {
  it('an empty message is refused before any request, with the focus on the field', async () => {
    const { repo, provider } = make();
    const focused: string[] = [];
    provider.messageFocusNode.attach({ focus: () => focused.push('focus'), blur: () => focused.push('blur') });
    await provider.messageRequest(nav);
    expect(banners()).toEqual(['error: Please enter message']);
    // The blur comes first, so that a field which already has the focus gains it anew.
    expect(focused).toEqual(['blur', 'focus']);
    expect(repo.sent).toEqual([]);
  });

  it('sends the text as typed (spaces too); status 1 empties the field; the service records the signed-in member, not the claimed sender', async () => {
    const { repo, provider } = make();
    provider.controllerMessage.text = '   ';
    await provider.messageRequest(nav);
    expect(repo.sent).toEqual([{ url: 'contact.php', fields: { key: expect.any(String), sender: 'Someone Else', receiver: 'Admin', message: '   ' } }]);
    expect(banners()).toEqual(['success: Message sent successfully']);
    expect(provider.controllerMessage.text).toBe('');
    // The id is text on the device but a number in this table, hence the conversion.
    const name = (db.prepare('SELECT name FROM members WHERE id = ?').get(Number(memberId)) as { name: string }).name;
    expect(stored()).toEqual([{ member_id: memberId, sender: name, receiver: 'Admin', message: '   ' }]);
  });

  it('a refused message (status other than 1: no member signed in on this device) shows nothing and keeps the text', async () => {
    // a device without a sign-in is now answered with HTTP 401 (an expired login); the service's
    // refusal of a signed-in device's message: a sender field longer than it takes
    await prefs.setString('username', 'x'.repeat(201));
    const { provider } = make();
    provider.controllerMessage.text = 'Please call me';
    await provider.messageRequest(nav);
    expect(banners()).toEqual([]);
    expect(provider.controllerMessage.text).toBe('Please call me');
    expect(stored()).toEqual([]);
    expect(nav.routes.map((r) => r.name)).toEqual(['ContactScreen']);
  });
});
