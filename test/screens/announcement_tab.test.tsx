// @vitest-environment jsdom
import axios from 'axios';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { ProviderTree } from '../../src/binding/provider_tree';
import { NavigatorContext } from '../../src/binding/route_context';
import { MemoryPreferences } from '../../src/platform/preferences';
import { AnnouncementProvider } from '../../src/provider/announcement_provider';
import { AnnouncementTab } from '../../src/screens/announcement_tab';
import type { ChangeNotifier } from '../../src/utils/change_notifier';
import { Navigator, pageRoute } from '../../src/utils/navigation_service';
import { makeRepo, ok, openChurchDb, params, ScriptedServer } from '../fixtures/scripted_parish_service';

// requests go out as from Node (the page's XHR would be a cross-origin request to the scripted server)
axios.defaults.adapter = 'http';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(cleanup);

const requests = (name: string) => server.names().filter((n) => n === name).length;

/** A sideways swipe: the pages scroll to page `index` and come to rest (no tab is tapped). */
async function swipeTo(index: number) {
  const pages = document.querySelector('.tabs-pages') as HTMLElement;
  Object.defineProperty(pages, 'clientWidth', { configurable: true, value: 400 });
  Object.defineProperty(pages, 'scrollLeft', { configurable: true, writable: true, value: index * 400 });
  pages.scrollTo = () => {};
  await act(async () => {
    pages.dispatchEvent(new Event('scroll'));
    pages.dispatchEvent(new Event('scrollend'));
    await new Promise((r) => setTimeout(r, 200));
  });
}

const panel = (name: string) => screen.getByRole('tabpanel', { name, hidden: true });
const selectedTab = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;

it('opens on News and loads it; a swipe shows the stored rows of the page and requests nothing; a tap on a tab loads its list', async () => {
  const db = await openChurchDb();
  await db.insert('OBITUARY', { id: 'o1', name: 'Stored Obituary', date: '01/01/2023', timestamp: 1, description: '', image: '', last_modified: '1', del_status: '0' });
  server.script = {
    'announcement.php': () => ok({ announcement_event: [{ id: 'a1', title: 'Harvest', date: '05/01/2023', timestamp: 5, last_modified: '1', del_status: '0', content: '' }], modified_date: 'N2' }),
    'obituary.php': () => ok({ obituary: [], modified_date: 'O2' }),
  };
  const prefs = new MemoryPreferences();
  const provider = new AnnouncementProvider(db, params, makeRepo(server, prefs), prefs, { accessKey: 'k' });
  const nav = new Navigator();
  void nav.push(pageRoute('AnnouncementTab'));
  render(
    <ProviderTree entries={[AnnouncementProvider]} lookup={<T extends ChangeNotifier>() => provider as unknown as T}>
      <NavigatorContext.Provider value={nav}>
        <AnnouncementTab />
      </NavigatorContext.Provider>
    </ProviderTree>,
  );

  // the first load opens the database and the connection: on a busy machine longer than waitFor's 1 s
  await waitFor(() => expect(panel('News').textContent).toContain('Harvest'), { timeout: 5000 });
  expect(server.names()).toEqual(['announcement.php']);

  // swiped to Obituary: its tab is selected, nothing is requested, the stored obituary is shown
  await swipeTo(1);
  expect(selectedTab()).toBe('Obituary');
  await waitFor(() => expect(panel('Obituary').textContent).toContain('Stored Obituary'), { timeout: 5000 });
  expect(requests('obituary.php')).toBe(0);

  // tapped: the obituaries load (the reply carries nothing new: the stored one is listed)
  fireEvent.click(screen.getByRole('tab', { name: 'Obituary' }));
  await waitFor(() => expect(requests('obituary.php')).toBe(1), { timeout: 5000 });
  await waitFor(() => expect(panel('Obituary').textContent).toContain('Stored Obituary'), { timeout: 5000 });

  // swiped back: News shows its stored rows at once, with no request
  await swipeTo(0);
  expect(selectedTab()).toBe('News');
  await waitFor(() => expect(panel('News').textContent).toContain('Harvest'), { timeout: 5000 });
  expect(requests('announcement.php')).toBe(1);

  // a tap on the tab already selected loads again
  fireEvent.click(screen.getByRole('tab', { name: 'News' }));
  await waitFor(() => expect(requests('announcement.php')).toBe(2), { timeout: 5000 });
  await waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['AnnouncementTab']), { timeout: 5000 });
  fireEvent.click(screen.getByRole('tab', { name: 'News' }));
  await waitFor(() => expect(requests('announcement.php')).toBe(3), { timeout: 5000 });
  await waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['AnnouncementTab']), { timeout: 5000 });
});
