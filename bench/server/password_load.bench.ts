// A static file's answer time while password changes (each a scrypt hash) pour in, beside the
// same file with no load and beside a load of as many cheap requests (the floor: what 400 requests
// in flight cost the service at all). The hashing runs a few at a time with a short line
// (server/account/hash_queue.ts) and each device may change its password 5 times in 10 minutes,
// so the thread pool that file reads share stays free for them.
//   npx tsx bench/server/password_load.bench.ts     (CHANGES=400 in flight, GETS=300, RUNS=3)
// Over real HTTP on a local port, in three processes (this file again, by BENCH_ROLE): the
// stand-in service with its default demo parish (1,200 members); the load, which keeps CHANGES
// calls in flight for the whole measurement (each answered one is sent again at once) from
// CHANGES signed-in devices; and this one, which times GET /index.html (2 KiB) one at a time from
// the request to the last byte, with nothing else to do. A figure that was not measured stops the
// benchmark (../figures.ts).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../../server/app';
import { systemClock } from '../../server/clock';
import { DEFAULT_ACCESS_KEY } from '../../server/config';
import { openDatabase } from '../../server/db';
import { devicesRepository } from '../../server/repositories/devices';
import { measured } from '../figures';

const CHANGES = Number(process.env.CHANGES ?? 400);
const GETS = Number(process.env.GETS ?? 300);
const RUNS = Number(process.env.RUNS ?? 3);

const deviceIds = () => Array.from({ length: CHANGES }, (_, i) => `bench-device-${String(i).padStart(6, '0')}`);

async function service(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'bench-password-load-'));
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>bench</title>${'<p>parish</p>'.repeat(150)}`);
  const db = openDatabase(':memory:');
  const app = await buildServer({ db, clock: systemClock, staticDir: dist, sms: { send: async () => {} } });
  const member = (db.prepare("SELECT id FROM members WHERE mobile = '9876543210'").get() as { id: number }).id;
  for (const imei of deviceIds()) devicesRepository(db).signIn({ imei, member_id: String(member), os: 'android', fcm: '', signed_in_at: Date.now() });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(JSON.stringify({ address, member }) + '\n');
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

/** Starts this file again in the given role; resolves with the first line it prints. */
async function startRole(role: string, env: Record<string, string> = {}): Promise<{ child: ChildProcess; line: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], { env: { ...process.env, ...env, BENCH_ROLE: role }, stdio: ['ignore', 'pipe', 'inherit'] });
  const line = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      if (out.includes('\n')) resolve(out.slice(0, out.indexOf('\n')));
    });
    child.on('exit', (code) => reject(new Error(`the ${role} process stopped (${code})`)));
  });
  return { child, line };
}

/** The load: one call to BENCH_ENDPOINT in flight per device until SIGTERM; then prints how the calls were answered. */
async function load(): Promise<void> {
  const base = process.env.BENCH_BASE!;
  const fields = JSON.parse(process.env.BENCH_FIELDS!) as Record<string, unknown>;
  const counts: Record<string, number> = {};
  let done = false;
  const one = async (device: string) => {
    while (!done) {
      try {
        const r = await fetch(`${base}/zelmira/api/${process.env.BENCH_ENDPOINT}`, {
          method: 'POST', headers: { 'content-type': 'application/json', deviceId: device },
          body: JSON.stringify({ key: DEFAULT_ACCESS_KEY, os: 'android', ...fields }),
        });
        const reply = (await r.json()) as { status?: number; message?: string };
        const kind = reply.status === 1 ? 'answered' : /busy/.test(reply.message ?? '') ? 'busy' : /Too many/.test(reply.message ?? '') ? 'limited' : 'other';
        counts[kind] = (counts[kind] ?? 0) + 1;
      } catch {
        counts.failed = (counts.failed ?? 0) + 1;
      }
    }
  };
  const all = Promise.all(deviceIds().map(one));
  process.stdout.write('started\n');
  process.on('SIGTERM', () => {
    done = true;
    void all.then(() => {
      process.stdout.write(JSON.stringify(counts) + '\n');
      process.exit(0);
    });
  });
}

const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];
const round = (ms: number) => Math.round(ms * 100) / 100;
const spread = (xs: number[]) => ({ p50Ms: round(percentile(xs, 0.5)), p90Ms: round(percentile(xs, 0.9)), p99Ms: round(percentile(xs, 0.99)) });

async function client(): Promise<void> {
  const started = await startRole('service');
  const { address: base, member } = JSON.parse(started.line) as { address: string; member: number };

  const getMs = async (): Promise<number> => {
    const t0 = performance.now();
    const r = await fetch(`${base}/index.html`);
    await r.arrayBuffer();
    if (r.status !== 200) throw new Error(`GET /index.html answered ${r.status}`);
    return performance.now() - t0;
  };
  const gets = async (): Promise<number[]> => {
    const out: number[] = [];
    for (let i = 0; i < GETS; i++) out.push(await getMs());
    return out;
  };

  /** The GETs' times while the load process keeps the calls in flight; adds up how they were answered. */
  const underLoad = async (endpoint: string, fields: Record<string, unknown>, counts: Record<string, number>): Promise<number[]> => {
    const { child } = await startRole('load', { BENCH_BASE: base, BENCH_ENDPOINT: endpoint, BENCH_FIELDS: JSON.stringify(fields) });
    await new Promise((r) => setTimeout(r, 500)); // the load under way
    const times = await gets();
    const answered = new Promise<string>((resolve) => {
      let out = '';
      child.stdout!.on('data', (c: Buffer) => {
        out += c.toString();
        if (out.trim().endsWith('}')) resolve(out.trim().split('\n').pop()!);
      });
    });
    child.kill('SIGTERM');
    for (const [k, n] of Object.entries(JSON.parse(await answered) as Record<string, number>)) counts[k] = (counts[k] ?? 0) + n;
    return times;
  };

  try {
    await gets(); // warms the route, the file and the connections up; not counted
    const idle: number[] = [];
    const floor: number[] = [];
    const changes: number[] = [];
    const cheap: Record<string, number> = {};
    const answers: Record<string, number> = {};
    for (let run = 0; run < RUNS; run++) {
      idle.push(...(await gets()));
      floor.push(...(await underLoad('version.php', { userid: null }, cheap)));
      changes.push(...(await underLoad('change_pass.php', { password: 'bench-pass', userid: String(member) }, answers)));
    }
    const figures = measured('password load', {
      runs: RUNS,
      getsPerRun: GETS,
      callsInFlight: CHANGES,
      noLoad: spread(idle),
      versionChecksInFlight: spread(floor),
      passwordChangesInFlight: spread(changes),
      p99ChangesOverNoLoad: round(percentile(changes, 0.99) / percentile(idle, 0.99)),
      p99ChangesOverVersionChecks: round(percentile(changes, 0.99) / percentile(floor, 0.99)),
      versionChecksAnswered: cheap.answered,
      passwordsChanged: answers.answered,
    });
    console.log(JSON.stringify({ ...figures, changesRefused: { busy: answers.busy ?? 0, deviceLimit: answers.limited ?? 0, other: (answers.other ?? 0) + (answers.failed ?? 0) } }, null, 2));
  } finally {
    started.child.kill('SIGTERM');
  }
}

if (process.env.BENCH_ROLE === 'service') await service();
else if (process.env.BENCH_ROLE === 'load') await load();
else await client();
