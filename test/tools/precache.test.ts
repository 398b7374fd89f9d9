/*
 * Checks the list of files a build asks the browser to store ahead of time: which paths it names,
 * when its version changes, and how it gets into the worker's source. The tests hand small
 * in-memory builds to precacheManifest, and the last one passes its result on to withPrecache with
 * the real public/sw.js. That path is relative, so the tests must run from the project root.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { precacheManifest, withPrecache } from '../../tools/precache';

/**
 * Entries of over are spread last: a path already listed gets the new content, an unknown one is
 * added.
 */
const build = (over: Record<string, string> = {}) =>
  new Map<string, string>(
    Object.entries({
      '/index.html': '<html>',
      '/assets/index-A1.js': 'main',
      '/assets/index-A1.js.map': 'map',
      '/assets/index-C4.css': 'css',
      '/assets/sqlite3-B2.wasm': 'wasm',
      '/assets/roboto-latin-400-normal-D5.woff2': 'font2',
      '/assets/roboto-latin-400-normal-D6.woff': 'font1',
      '/assets/english-E7.db': 'bible',
      '/assets/logo-F8.png': 'logo',
      '/icons/icon-192.png': 'icon',
      '/manifest.webmanifest': '{}',
      '/sw.js': 'worker',
      ...over,
    }),
  );

describe('the precache list of a build', () => {
  it('holds the app shell: page, scripts, styles, WebAssembly, .woff2 fonts, pictures, icons; not the Bible stores, maps, .woff or the worker itself', () => {
    // The comparison includes order: the paths come out sorted, although the build lists
    // /index.html first.
    expect(precacheManifest(build()).files).toEqual([
      '/assets/index-A1.js',
      '/assets/index-C4.css',
      '/assets/logo-F8.png',
      '/assets/roboto-latin-400-normal-D5.woff2',
      '/assets/sqlite3-B2.wasm',
      '/icons/icon-192.png',
      '/index.html',
      '/manifest.webmanifest',
    ]);
  });

  it('gets a new version when any file of the shell changes, and only then', () => {
    const v = precacheManifest(build()).version;
    expect(precacheManifest(build()).version).toBe(v);
    expect(precacheManifest(build({ '/index.html': '<html lang="en">' })).version).not.toBe(v);
    expect(precacheManifest(build({ '/icons/icon-192.png': 'new icon' })).version).not.toBe(v);
    // The .db file is not in the list, so its content must not count towards the version.
    expect(precacheManifest(build({ '/assets/english-E7.db': 'another bible' })).version).toBe(v);
  });

  it("is written into public/sw.js in place of its own line", () => {
    const manifest = precacheManifest(build());
    const sw = withPrecache(readFileSync('public/sw.js', 'utf8'), manifest);
    expect(sw).toContain(`const PRECACHE = ${JSON.stringify(manifest)};`);
    expect(sw).not.toContain("version: 'dev'");
    // A worker source without the line to replace must raise an error, not come back unchanged.
    expect(() => withPrecache('self.addEventListener("fetch", () => {});', manifest)).toThrow(/PRECACHE/);
  });
});
