import { join } from 'node:path';
import { resolveConfig } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import capacitor from '../../capacitor.config';
import { CleartextNotAllowedError } from '../../src/values/constants';
import { ANDROID_MODE, ANDROID_WEB_DIR, checkAndroidServiceUrls, ServiceAddressError } from '../../tools/android_bundle';

const root = join(__dirname, '../..');
const api = 'https://parish.example.org/zelmira/api/';
const lectionary = 'https://lectionary.example.org/api/public/';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the Android bundle refuses service addresses that cannot work inside the app', () => {
  it.each([
    ['the same-origin default', { VITE_API_BASE_URL: '/zelmira/api/', VITE_LECTIONARY_BASE_URL: lectionary }, [], ServiceAddressError, 'VITE_API_BASE_URL is "/zelmira/api/"'],
    ['a missing setting', { VITE_API_BASE_URL: api, VITE_LECTIONARY_BASE_URL: undefined }, [], ServiceAddressError, 'VITE_LECTIONARY_BASE_URL is not set (the web build\'s default is the same-origin path "/api/public/")'],
    ['a host without a scheme', { VITE_API_BASE_URL: 'parish.example.org/zelmira/api/', VITE_LECTIONARY_BASE_URL: lectionary }, [], ServiceAddressError, 'absolute https address of the parish web service'],
    ['another scheme', { VITE_API_BASE_URL: 'ftp://parish.example.org/', VITE_LECTIONARY_BASE_URL: lectionary }, [], ServiceAddressError, 'VITE_API_BASE_URL is "ftp://parish.example.org/"'],
    ['plain http', { VITE_API_BASE_URL: 'http://parish.example.org/zelmira/api/', VITE_LECTIONARY_BASE_URL: lectionary }, [], CleartextNotAllowedError, 'over plain http to http://parish.example.org/zelmira/api/'],
    ['plain http to this machine (on a phone, the phone)', { VITE_API_BASE_URL: api, VITE_LECTIONARY_BASE_URL: 'http://127.0.0.1:8080/api/public/' }, [], CleartextNotAllowedError, 'http://127.0.0.1:8080'],
    ['plain http to a host another one is opted in for', { VITE_API_BASE_URL: 'http://parish.example.org/', VITE_LECTIONARY_BASE_URL: lectionary }, ['other.example.org'], CleartextNotAllowedError, 'VITE_ALLOW_CLEARTEXT_HOSTS'],
  ])('%s', (_what, settings, hosts, kind, message) => {
    expect(() => checkAndroidServiceUrls(settings, hosts)).toThrow(kind);
    expect(() => checkAndroidServiceUrls(settings, hosts)).toThrow(message);
  });

  it('accepts https addresses, and http only to an opted-in host', () => {
    expect(() => checkAndroidServiceUrls({ VITE_API_BASE_URL: api, VITE_LECTIONARY_BASE_URL: lectionary }, [])).not.toThrow();
    expect(() => checkAndroidServiceUrls({ VITE_API_BASE_URL: 'http://parish.example.org/zelmira/api/', VITE_LECTIONARY_BASE_URL: lectionary }, ['parish.example.org'])).not.toThrow();
  });

  it('`vite build --mode android` stops on the same-origin default and writes to the folder the shell wraps', async () => {
    vi.stubEnv('VITE_API_BASE_URL', '');
    vi.stubEnv('VITE_LECTIONARY_BASE_URL', '');
    vi.stubEnv('VITE_CONFIG_NATIVE_IGNORE_WARNING', 'true');
    // (the config is loaded through a bundled copy: its error class is not the one imported here)
    await expect(resolveConfig({ root, mode: ANDROID_MODE, logLevel: 'silent' }, 'build')).rejects.toMatchObject({ name: 'ServiceAddressError', setting: 'VITE_API_BASE_URL' });

    vi.stubEnv('VITE_API_BASE_URL', api);
    vi.stubEnv('VITE_LECTIONARY_BASE_URL', lectionary);
    const config = await resolveConfig({ root, mode: ANDROID_MODE, logLevel: 'silent' }, 'build');
    expect(config.build.outDir).toBe(ANDROID_WEB_DIR);
    expect(capacitor.webDir).toBe(ANDROID_WEB_DIR);
    // the web build keeps its folder and its same-origin default
    vi.stubEnv('VITE_API_BASE_URL', '');
    expect((await resolveConfig({ root, logLevel: 'silent' }, 'build')).build.outDir).toBe('dist');
  });
});
