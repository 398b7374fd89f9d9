/*
 * Checks that an Android build stops when a service address could not work from inside the app,
 * and that a valid build carries its page policy in the HTML. The address rules are called
 * directly with settings and opted-in hosts; the rest resolves the project's Vite config under
 * stubbed variables, without building anything. The policy expected for Android is derived from
 * the one the server sends as a header, so the two have to change together. Web mode is resolved
 * as well, to show that its folder and page stay as they are.
 */
import { join } from 'node:path';
import { resolveConfig } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import capacitor from '../../capacitor.config';
import { CleartextNotAllowedError } from '../../src/values/constants';
import { ANDROID_MODE, ANDROID_WEB_DIR, checkAndroidServiceUrls, ServiceAddressError } from '../../tools/android_bundle';
import { appPagePolicy } from '../../server/page_policy';

const root = join(__dirname, '../..');
const api = 'https://parish.example.org/zelmira/api/';
const lectionary = 'https://lectionary.example.org/api/public/';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the Android bundle refuses service addresses that cannot work inside the app', () => {
  // Each row gives the settings, the hosts opted in for plain http, the error class and a piece of
  // its message. An address that is missing, relative or of another scheme is a
  // ServiceAddressError; a well-formed http address whose host is not opted in is a
  // CleartextNotAllowedError.
  it.each([
    ['the same-origin default', { VITE_API_BASE_URL: '/zelmira/api/', VITE_LECTIONARY_BASE_URL: lectionary }, [], ServiceAddressError, 'VITE_API_BASE_URL is "/zelmira/api/"'],
    ['a missing setting', { VITE_API_BASE_URL: api, VITE_LECTIONARY_BASE_URL: undefined }, [], ServiceAddressError, 'VITE_LECTIONARY_BASE_URL is not set (the web build\'s default is the same-origin path "/api/public/")'],
    ['a host without a scheme', { VITE_API_BASE_URL: 'parish.example.org/zelmira/api/', VITE_LECTIONARY_BASE_URL: lectionary }, [], ServiceAddressError, 'absolute https address of the parish web service'],
    ['another scheme', { VITE_API_BASE_URL: 'ftp://parish.example.org/', VITE_LECTIONARY_BASE_URL: lectionary }, [], ServiceAddressError, 'VITE_API_BASE_URL is "ftp://parish.example.org/"'],
    ['plain http', { VITE_API_BASE_URL: 'http://parish.example.org/zelmira/api/', VITE_LECTIONARY_BASE_URL: lectionary }, [], CleartextNotAllowedError, 'over plain http to http://parish.example.org/zelmira/api/'],
    ['plain http to this machine (on a phone, the phone)', { VITE_API_BASE_URL: api, VITE_LECTIONARY_BASE_URL: 'http://127.0.0.1:8080/api/public/' }, [], CleartextNotAllowedError, 'http://127.0.0.1:8080'],
    ['plain http to a host another one is opted in for', { VITE_API_BASE_URL: 'http://parish.example.org/', VITE_LECTIONARY_BASE_URL: lectionary }, ['other.example.org'], CleartextNotAllowedError, 'VITE_ALLOW_CLEARTEXT_HOSTS'],
  ])('%s', (_what, settings, hosts, kind, message) => {
    // Checked in two calls because toThrow takes either a class or a message, and a string matches
    // as a part of the message.
    expect(() => checkAndroidServiceUrls(settings, hosts)).toThrow(kind);
    expect(() => checkAndroidServiceUrls(settings, hosts)).toThrow(message);
  });

  it('accepts https addresses, and http only to an opted-in host', () => {
    expect(() => checkAndroidServiceUrls({ VITE_API_BASE_URL: api, VITE_LECTIONARY_BASE_URL: lectionary }, [])).not.toThrow();
    // The opt-in names the bare host, without scheme or path, and leaves the https address of the
    // other service unaffected.
    expect(() => checkAndroidServiceUrls({ VITE_API_BASE_URL: 'http://parish.example.org/zelmira/api/', VITE_LECTIONARY_BASE_URL: lectionary }, ['parish.example.org'])).not.toThrow();
  });

  it('`vite build --mode android` stops on the same-origin default and writes to the folder the shell wraps', async () => {
    // Stubbed so that addresses set in the shell running the tests cannot decide the result.
    vi.stubEnv('VITE_API_BASE_URL', '');
    vi.stubEnv('VITE_LECTIONARY_BASE_URL', '');
    vi.stubEnv('VITE_CONFIG_NATIVE_IGNORE_WARNING', 'true');
    // (the config is loaded through a bundled copy: its error class is not the one imported here)
    await expect(resolveConfig({ root, mode: ANDROID_MODE, logLevel: 'silent' }, 'build')).rejects.toMatchObject({ name: 'ServiceAddressError', setting: 'VITE_API_BASE_URL' });

    vi.stubEnv('VITE_API_BASE_URL', api);
    vi.stubEnv('VITE_LECTIONARY_BASE_URL', lectionary);
    const config = await resolveConfig({ root, mode: ANDROID_MODE, logLevel: 'silent' }, 'build');
    expect(config.build.outDir).toBe(ANDROID_WEB_DIR);
    // The Capacitor shell packs the folder named by webDir, so a difference from Vite's outDir
    // would ship an old bundle or none.
    expect(capacitor.webDir).toBe(ANDROID_WEB_DIR);
    // the web build keeps its folder and its same-origin default
    vi.stubEnv('VITE_API_BASE_URL', '');
    expect((await resolveConfig({ root, logLevel: 'silent' }, 'build')).build.outDir).toBe('dist');
  });
});

describe("the Android bundle's page policy", () => {
  // Turns a policy into an object keyed by directive, so the order of directives does not matter:
  // "img-src 'self' data:" becomes the key img-src with the value "'self' data:". It relies on ";
  // " between directives and a space after each name.
  const parse = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.slice(0, d.indexOf(' ')), d.slice(d.indexOf(' ') + 1)]));

  it("is in the page itself, with the web page header's directives and sources and the services' origins", async () => {
    vi.stubEnv('VITE_API_BASE_URL', api);
    vi.stubEnv('VITE_LECTIONARY_BASE_URL', lectionary);
    vi.stubEnv('VITE_CONFIG_NATIVE_IGNORE_WARNING', 'true');
    const config = await resolveConfig({ root, mode: ANDROID_MODE, logLevel: 'silent' }, 'build');
    const plugin = config.plugins.find((p) => p.name === 'android-bundle')!;
    // The hook is called by hand with a small page, which gives the tags it would insert without
    // running a build.
    const hook = plugin.transformIndexHtml as { handler: (html: string) => { tag: string; attrs: Record<string, string>; injectTo: string }[] };
    const [meta] = hook.handler('<!doctype html><html><head></head></html>');
    // A policy in a meta tag does not cover content that comes before it, so it has to be the
    // first thing in the head.
    expect([meta.tag, meta.attrs['http-equiv'], meta.injectTo]).toEqual(['meta', 'Content-Security-Policy', 'head-prepend']);

    const header = parse(appPagePolicy(''));
    const services = ' https://parish.example.org https://lectionary.example.org';
    // frame-ancestors: a browser honours it only in a header
    const { 'frame-ancestors': _headerOnly, ...rest } = header;
    // An exact comparison: connect-src and img-src gain the two services, and a change to another
    // directive fails.
    expect(parse(meta.attrs.content)).toEqual({ ...rest, 'connect-src': header['connect-src'] + services, 'img-src': header['img-src'] + services });
  });

  it('is not put into the web build', async () => {
    const config = await resolveConfig({ root, logLevel: 'silent' }, 'build');
    const hook = config.plugins.find((p) => p.name === 'android-bundle')!.transformIndexHtml as { handler: (html: string) => unknown[] };
    // The plugin is part of the web config too, so what counts is that its hook returns no tags
    // there.
    expect(hook.handler('<html></html>')).toEqual([]);
  });
});
