/*
 * Hands plain objects to loadSettings as the environment and checks the settings that come back,
 * or the error for a value it refuses.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../../server/config';

describe('settings', () => {
  it('has defaults for a development run', () => {
    expect(loadSettings({})).toMatchObject({
      port: 8080, host: '127.0.0.1', smsGateway: 'console', demoMembers: 1200, minBuild: '1',
      accessKey: 'Oq7cUf2SkSe3HqKo8OtEu5YeX6v%1M%1F', production: false, signInLimits: {},
    });
    expect(loadSettings({ SMS_OUTBOX: '/tmp/o.jsonl', OTP_SENDS_PER_NUMBER: '50' })).toMatchObject({ smsGateway: 'outbox', signInLimits: { sendsPerNumber: 50 } });
  });

  it.each([
    [{}, 60, 180, false],
    [{ SIGN_IN_IDLE_DAYS: '7', SIGN_IN_MAX_DAYS: '30', TRUST_PROXY: 'true' }, 7, 30, true],
    [{ TRUST_PROXY: '1' }, 60, 180, 1],
    [{ TRUST_PROXY: '10.0.0.0/8,127.0.0.1' }, 60, 180, '10.0.0.0/8,127.0.0.1'],
  ])('reads the sign-in idle time and lifetime and the trusted proxies from %j', (env, idleDays, maxDays, trustProxy) => {
    // Days become milliseconds, so 7 days is 604,800,000. TRUST_PROXY comes back in three shapes:
    // 'true' as a boolean, '1' as a number, and a list of addresses as the string itself.
    expect(loadSettings(env)).toMatchObject({ signInIdleMs: idleDays * 86_400_000, signInMaxMs: maxDays * 86_400_000, trustProxy });
  });

  it.each([
    [{ SIGN_IN_IDLE_DAYS: 'forever' }, /SIGN_IN_IDLE_DAYS/],
    [{ SIGN_IN_MAX_DAYS: '-1' }, /SIGN_IN_MAX_DAYS/],
    [{ TLS_CERT_FILE: 'cert.pem' }, /TLS_CERT_FILE and TLS_KEY_FILE/],
    [{ NODE_ENV: 'production' }, /development only/],
    [{ SMS_GATEWAY: 'http' }, /SMS_GATEWAY_URL/],
    [{ MIN_BUILD: '1.2' }, /MIN_BUILD/],
    [{ DEMO_MEMBERS: 'many' }, /DEMO_MEMBERS/],
  ])('refuses %j', (env, message) => {
    // Apart from the production row, the patterns look for the variable's name, so the message has
    // to tell which setting to mend.
    expect(() => loadSettings(env)).toThrow(message);
  });
});
