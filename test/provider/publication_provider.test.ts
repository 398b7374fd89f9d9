/*
 * Checks which publication links PublicationProvider passes to the launcher and which it turns
 * down with a banner. Web addresses and paths of the service are opened; script, mail, empty and
 * malformed links are not.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { MemoryPreferences } from '../../src/platform/preferences';
import { publicationNotOpened, PublicationProvider } from '../../src/provider/publication_provider';
import { bannerStore } from '../../src/utils/alert';
import { FakeUrlLauncher } from '../fakes/platform';
import { makeRepo, openChurchDb, params, ScriptedServer } from '../fixtures/scripted_parish_service';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// Each case counts the banners, so none may remain from the case before.
beforeEach(() => {
  bannerStore.banners = [];
});

it.each([
  // the service's own addresses are relative to it: resolved against its origin (http://localhost in Node)
  { link: '/publications/1.html', opened: 'http://localhost/publications/1.html' },
  { link: 'https://parish.example/bulletin.pdf', opened: 'https://parish.example/bulletin.pdf' },
  { link: 'javascript:alert(document.cookie)', opened: undefined },
  { link: 'mailto:office@parish.example', opened: undefined },
  { link: '', opened: undefined },
  // not an address at all: not taken for a path of the service
  { link: 'ht!tp:::\\bad', opened: undefined },
])('a publication at "$link" opens $opened', async ({ link, opened }) => {
  const prefs = new MemoryPreferences();
  const launcher = new FakeUrlLauncher();
  const provider = new PublicationProvider(await openChurchDb(), params, makeRepo(server, prefs), prefs, { accessKey: 'k', launcher });
  // The returned boolean, the launcher and the banner must agree: a link is either opened without
  // a message, or not opened and reported once. For '/publications/1.html' that means true, one
  // launched address and no banner.
  expect(await provider.openPublication(link)).toBe(opened !== undefined);
  expect(launcher.launched).toEqual(opened ? [opened] : []);
  expect(bannerStore.banners.map((b) => b.text)).toEqual(opened ? [] : [publicationNotOpened()]);
});
