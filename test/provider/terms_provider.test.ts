/*
 * Checks that the terms page loads its text afresh at every opening, keeps nothing in the
 * preferences, and holds on to the text already shown when a later load fails. Requests go through
 * a real Repo to the scripted server; the results are read from provider.terms, from the banners
 * and from the recorded requests. The server and the banner store are shared by the tests, so both
 * are emptied before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../src/platform/preferences';
import { TermsProvider } from '../../src/provider/terms_provider';
import { bannerStore } from '../../src/utils/alert';
import { Navigator, pageRoute } from '../../src/utils/navigation_service';
import { makeRepo, ok, params, ScriptedServer } from '../fixtures/scripted_parish_service';

vi.spyOn(console, 'log').mockImplementation(() => {});
vi.spyOn(console, 'warn').mockImplementation(() => {});

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

let nav: Navigator;
beforeEach(() => {
  nav = new Navigator();
  void nav.push(pageRoute('TermCondition', { title: 'Terms & Conditions' }));
  bannerStore.banners = [];
  // Emptied in place, since `seen` is readonly and the server lives on through the whole file.
  server.seen.length = 0;
});

const terms = (html: string) => ok({ terms: { id: '1', term_condition: html, last_modified: '5', del_status: '0' }, modified_date: '5' });

describe('TermsProvider.getTerms', () => {
  it('asks for the whole text at every opening and shows the newest; nothing is stored', async () => {
    const prefs = new MemoryPreferences();
    const provider = new TermsProvider(makeRepo(server, prefs), params);
    let n = 0;
    // The counter rises with each request, so the first load shows version 1 and the second
    // version 2; a cached text would still read version 1.
    server.script = { 'termcondition.php': () => terms(`<p>Version ${++n}</p>`) };
    await provider.getTerms(nav);
    await provider.getTerms(nav);
    // The first reply carries modified_date '5', yet the second request sends the same date as the
    // first: the reply's date is not remembered, and the full text is asked for again.
    expect(server.seen.map((s) => [s.path, s.body])).toEqual([
      ['/zelmira/api/termcondition.php', { imei: 'test-device', key: expect.any(String), os: 'android', modified_date: '31516200' }],
      ['/zelmira/api/termcondition.php', { imei: 'test-device', key: expect.any(String), os: 'android', modified_date: '31516200' }],
    ]);
    expect(provider.terms).toBe('<p>Version 2</p>');
    expect(prefs.keys()).toEqual([]);
    expect(nav.routes.map((r) => r.name)).toEqual(['TermCondition']);
  });

  it.each([
    ['a reply without terms', () => ok({ modified_date: '5' }), 'Unable to process the data'],
    ['a server error', () => ({ httpStatus: 404, text: 'no' }), 'Not found'],
  ])('%s keeps the text shown so far and says so', async (_case, reply, banner) => {
    // The same provider makes both loads, because the text to be kept lives in it. The first load
    // succeeds and the second gets the failing reply.
    const provider = new TermsProvider(makeRepo(server, new MemoryPreferences()), params);
    server.script = { 'termcondition.php': () => terms('<p>Old</p>') };
    await provider.getTerms(nav);
    server.script = { 'termcondition.php': reply };
    await provider.getTerms(nav);
    expect(provider.terms).toBe('<p>Old</p>');
    // Exactly one banner, so the successful first load must not have raised one. For the 404 it
    // reads 'Not found', not the server's own text 'no'.
    expect(bannerStore.banners.map((b) => b.text)).toEqual([banner]);
  });

  it('a reply with only the terms and their date (no status, no response) is shown', async () => {
    const provider = new TermsProvider(makeRepo(server, new MemoryPreferences()), params);
    // Built without ok(), so that response and status are really absent from the body.
    server.script = { 'termcondition.php': () => ({ terms: { id: '1', term_condition: '<p>Bare</p>', last_modified: '5', del_status: '0' }, modified_date: '5' }) };
    await provider.getTerms(nav);
    expect(provider.terms).toBe('<p>Bare</p>');
    expect(bannerStore.banners).toEqual([]);
  });
});
