import { mkdtempSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../../server/app';
import { openDatabase, type Db } from '../../server/db';
import { devicesRepository } from '../../server/repositories/devices';

export const KEY = 'Oq7cUf2SkSe3HqKo8OtEu5YeX6v%1M%1F';
export const DEMO_MOBILE = '9876543210';
export const START = Date.UTC(2026, 11, 20, 4, 30); // 20 Dec 2026, 10:00 in Kerala

/** A clock the test moves by hand. */
export function testClock(start = START) {
  let now = start;
  const clock = () => now;
  return Object.assign(clock, { advance: (ms: number) => void (now += ms), set: (ms: number) => void (now = ms) });
}

// Replies are inspected field by field in the tests; their shapes are checked in replies.test.ts.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  clock: ReturnType<typeof testClock>;
  outbox: string;
  post: (path: string, fields?: Record<string, unknown>, headers?: Record<string, string>) => Promise<{ status: number; body: string; json: () => Json }>;
  api: (endpoint: string, fields?: Record<string, unknown>, headers?: Record<string, string>) => Promise<Json>;
  sms: () => { to: string; text: string; at: string }[];
  lastCode: () => string;
  /**
   * Binds a device to the demo member as a completed sign-in would (without its text message), so
   * that feeds and updates answer it; `api` sends `device-1` unless told otherwise.
   */
  signInDevice: (imei?: string, mobile?: string) => void;
}

/** `signedIn`: `device-1` starts signed in as the demo member (see `signInDevice`). */
export async function startServer(options: ServerOptions & { dbPath?: string; signedIn?: boolean } = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'parish-test-'));
  const outbox = join(dir, 'outbox.jsonl');
  const clock = testClock();
  const db = options.db ?? openDatabase(options.dbPath ?? ':memory:');
  const app = await buildServer({ demoMembers: 60, smsOutbox: outbox, clock, ...options, db });
  app.addHook('onClose', async () => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const post: TestServer['post'] = async (path, fields = {}, headers = {}) => {
    const r = await app.inject({ method: 'POST', url: path, payload: fields, headers });
    await app.smsDelivered(); // a code's message goes out after its reply
    return { status: r.statusCode, body: r.body, json: () => JSON.parse(r.body) };
  };
  const sms = () => (existsSync(outbox) ? readFileSync(outbox, 'utf8').trim().split('\n').filter(Boolean).map((l) => JSON.parse(l)) : []);
  const server: TestServer = {
    app, db, clock, outbox, post, sms,
    api: async (endpoint, fields = {}, headers = {}) =>
      (await post(`/zelmira/api/${endpoint}`, { key: KEY, os: 'android', imei: 'device-1-0123456789', ...fields }, headers)).json(),
    signInDevice: (imei = 'device-1-0123456789', mobile = DEMO_MOBILE) => {
      const m = db.prepare('SELECT id FROM members WHERE mobile = ? AND deleted = 0 ORDER BY id LIMIT 1').get(mobile) as { id: number };
      devicesRepository(db).signIn({ imei, member_id: String(m.id), os: 'android', fcm: '', signed_in_at: clock() });
    },
    lastCode: () => {
      const last = sms().at(-1);
      if (!last) throw new Error('no SMS sent');
      return /^(\d{6}) /.exec(last.text)![1];
    },
  };
  if (options.signedIn) server.signInDevice();
  return server;
}

/** Signs the demo member in on a device and returns the member's data. */
export async function signIn(s: TestServer, imei = 'device-1-0123456789', mobile = DEMO_MOBILE) {
  await s.api('mobile_verification.php', { mobile });
  const r = await s.api('otp_verification.php', { mobile, otp: s.lastCode(), imei, fcm: '' }, { deviceId: imei });
  if (r.status !== 1) throw new Error(`sign-in failed: ${JSON.stringify(r)}`);
  return r.data as { id: string; headid: string };
}
