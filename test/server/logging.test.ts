/*
 * Runs a test server whose logger writes into memory, drives requests that carry private values,
 * then searches the captured text for them. It also checks that a code request is logged as
 * completed without waiting for the SMS gateway. The tests share no state: the first two build
 * their own stream and server, and the last calls the console gateway with no server at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { Writable } from 'node:stream';
import { LOG_REDACT } from '../../server/app';
import { ConsoleSmsGateway } from '../../server/sms';
import { KEY, DEMO_MOBILE, signIn, startServer } from './helpers';

describe('logs', () => {
  it('never carry a code, a password or the access key', async () => {
    let log = '';
    // Calling done() tells the stream that the chunk is handled; without it later chunks would
    // stay buffered and the search below would see only part of the log.
    const stream = new Writable({ write(chunk, _enc, done) { log += chunk; done(); } });
    const srv = await startServer({ logger: { level: 'trace', redact: LOG_REDACT, stream } });
    const me = await signIn(srv);
    const code = srv.lastCode();
    await srv.api('change_pass.php', { password: 'hosanna77', userid: me.id }, { deviceId: 'device-1-0123456789', authorization: 'Bearer t0ken' });
    await srv.api('otp_verification.php', { mobile: DEMO_MOBILE, otp: '111111' });
    // The payload breaks off after the key and isn't valid JSON, so parsing fails while the raw
    // text still holds the key. An error entry quoting that text would be caught below.
    await srv.app.inject({ method: 'POST', url: '/zelmira/api/contact.php', payload: '{"key": "' + KEY + '", broken', headers: { 'content-type': 'application/json' } });
    await srv.app.close();
    // An empty log would pass the loop below without proving anything.
    expect(log.length).toBeGreaterThan(0);
    for (const secret of [code, 'hosanna77', KEY, 't0ken', '111111']) expect(log).not.toContain(secret);
  });

  it("log a code request as answered when its reply is sent, and the gateway's result on a line of its own without the number", async () => {
    const lines: Record<string, unknown>[] = [];
    // One chunk can hold several records, one to a line; filter(Boolean) drops the empty piece
    // after the final newline, which JSON.parse would reject.
    const stream = new Writable({ write(chunk, _enc, done) { for (const l of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(l)); done(); } });
    // The Promise callback runs at once, so release is set before the server starts; the gateway
    // then stays unanswered until the test calls it.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const srv = await startServer({ logger: { level: 'info', redact: LOG_REDACT, stream }, sms: { send: () => held } });
    const reply = await srv.app.inject({ method: 'POST', url: '/zelmira/api/mobile_verification.php', payload: { key: KEY, os: 'android', mobile: DEMO_MOBILE } });
    expect(reply.json()).toMatchObject({ status: 1 });
    // the gateway's promise is still pending: the request is logged as answered all the same
    await vi.waitFor(() => expect(lines.filter((l) => l.msg === 'request completed')).toHaveLength(1));
    expect(lines.some((l) => l.msg === 'SMS gateway result')).toBe(false);
    release();
    await srv.app.smsDelivered();
    const result = lines.filter((l) => l.msg === 'SMS gateway result');
    expect(result).toHaveLength(1);
    expect(result[0]).toMatchObject({ sms: 'sent' });
    // Without a reqId the result can't be joined to the request that asked for the code.
    expect(result[0].reqId).toBeUndefined();
    expect(JSON.stringify(lines)).not.toContain(DEMO_MOBILE);
    await srv.app.close();
  });

  it('mark the development SMS gateway\'s delivery as such', async () => {
    const lines: string[] = [];
    await new ConsoleSmsGateway((l) => lines.push(l)).send('9876543210', '123456 is your code');
    expect(lines).toEqual(['[DEVELOPMENT SMS GATEWAY - not a log line] to 9876543210: 123456 is your code']);
  });
});
