// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { NavigatorContext } from '../../src/binding/route_context';
import { ProviderTree } from '../../src/binding/provider_tree';
import { memberColumns } from '../../src/data/members';
import { Member } from '../../src/models/directory_data';
import { MemoryPreferences } from '../../src/platform/preferences';
import { MessageProvider } from '../../src/provider/message_provider';
import { AchensMessage } from '../../src/screens/achens_message';
import type { ChangeNotifier } from '../../src/utils/change_notifier';
import { Navigator, pageRoute } from '../../src/utils/navigation_service';
import type { MessageDetailArgs } from '../../src/utils/routes';
import { makeRepo, member, openChurchDb, params, ScriptedServer } from '../fixtures/scripted_parish_service';

/**
 * One server is shared by the file. The provider's repository is built on it, so `server.seen`
 * would record a request the screen made.
 */
const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(cleanup);


it('shows each priest without the digits of his name, and "View Message" opens his message', async () => {
  const db = await openChurchDb();
  // The names hold the two cases that matter: digits in the middle and at the end, and a name with
  // no digits that must come through unchanged.
  for (const m of [member({ id: 'V1', name: 'Rev. John 2 Mathew 10' }), member({ id: 'A1', name: 'Rev. Paul' })]) {
    await db.insert('MEMBERS', memberColumns(Member.fromJson(m)));
  }
  // `vichar_id` and `asst_vichar_id` repeat the ids of the two members inserted above. If they
  // differ, the screen cannot pair a role with a name.
  const parish: Record<string, string> = { id: '1', vichar_id: 'V1', asst_vichar_id: 'A1', last_modified: '1', del_status: '0' };
  for (const f of ['name', 'metropolitan', 'diocesan_bishop', 'metropolitan_img', 'diocesan_bishop_img', 'address', 'parish_pic', 'email', 'website', 'phone1', 'phone2', 'landline1', 'landline2', 'latitude', 'longitude'])
    parish[f] = '';
  await db.insert('PARISH', parish);
  // Only the vicar has a text. The assistant's is empty, and his name and role are still expected
  // on the screen.
  await db.insert('MESSAGES', { id: '1', vicar: '<p>Grace</p>', assistant_vicar: '', last_modified: '1', del_status: '0' });
  // the stored copies are current: the screen reads them without a request
  const prefs = new MemoryPreferences({ isLogin: true, parish_date: 'P1', parish_date_server: 'P1', message_date: 'M1', message_date_server: 'M1' });
  const provider = new MessageProvider(db, params, makeRepo(server, prefs), prefs, { accessKey: 'k' });
  const nav = new Navigator();
  // The screen's own route goes on the stack first, so the later checks can tell an added route
  // from the one it started on.
  void nav.push(pageRoute('AchensMessage'));
  render(
    <ProviderTree entries={[MessageProvider]} lookup={<T extends ChangeNotifier>() => provider as unknown as T}>
      <NavigatorContext.Provider value={nav}>
        <AchensMessage />
      </NavigatorContext.Provider>
    </ProviderTree>,
  );
  // Only digits go, not the spaces around them: "Rev. John 2 Mathew 10" keeps two spaces after
  // John and one at the end. The comparison uses `textContent` because Testing Library's text
  // queries collapse such spaces by default.
  await waitFor(() => expect(screen.getAllByTestId('message-name').map((n) => n.textContent)).toEqual(['Rev. John  Mathew ', 'Rev. Paul']));
  expect(screen.getAllByTestId('message-role').map((n) => n.textContent)).toEqual(['Vicar', 'Asst. Vicar']);
  expect(nav.routes.map((r) => r.name)).toEqual(['AchensMessage']);
  expect(server.seen).toEqual([]);

  const [first] = screen.getAllByTestId('view-message');
  fireEvent.click(first);
  // The second click stands for a double tap. It must not open the message twice, so the stack
  // below holds a single MessageDetail.
  fireEvent.click(first);
  expect(nav.routes.map((r) => r.name)).toEqual(['AchensMessage', 'MessageDetail']);
  expect((nav.top!.args as MessageDetailArgs).message).toBe('<p>Grace</p>');
});
