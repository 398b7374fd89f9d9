// Stand-in service timings: seeding, and the feeds the app pulls, over real HTTP on a local port.
//   npx tsx bench/server/feeds.bench.ts            (DEMO_MEMBERS=10000 by default)
// A figure that was not measured stops the benchmark with a non-zero exit (../figures.ts).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../server/app';
import { runAdmin } from '../../server/admin_commands';
import { openDatabase } from '../../server/db';
import { signInBenchDevice } from '../signed_in_device';
import { seedDemoParish } from '../../server/seed';
import { systemClock } from '../../server/clock';
import { DEFAULT_ACCESS_KEY, DEFAULT_SEED } from '../../server/config';
import { measured } from '../figures';

const members = Number(process.env.DEMO_MEMBERS ?? 10_000);
/**
 * The database is a real file in a fresh temporary folder, so the feeds are timed against on-disk
 * storage and repeated benchmarks never meet each other's data.
 */
const dir = mkdtempSync(join(tmpdir(), 'parish-bench-'));

const db = openDatabase(join(dir, 'parish.db'));
/**
 * This start time is shared: seeding uses it first, then time() overwrites it for each request, so
 * calls to time() must be awaited one after another.
 */
let t = performance.now();
seedDemoParish(db, { seed: DEFAULT_SEED, members, clock: systemClock });
const seedMs = measured('feeds: seeding', { seedMs: Math.round(performance.now() - t) }).seedMs;

const app = await buildServer({ db, sms: { send: async () => {} } });
signInBenchDevice(db); // feeds answer signed-in devices only
const base = await app.listen({ port: 0, host: '127.0.0.1' });

async function time(label: string, path: string, body: Record<string, unknown>, runs = 7) {
  const ms: number[] = [];
  let bytes = 0;
  let reply: Record<string, unknown> = {};
  for (let i = 0; i < runs; i++) {
    // The interval runs from here until the whole body has arrived; decoding and parsing the JSON
    // happen after the time is recorded and are not counted.
    t = performance.now();
    const r = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const received = new Uint8Array(await r.arrayBuffer());
    ms.push(performance.now() - t);
    if (!r.ok) throw new Error(`${path}: HTTP ${r.status}, so nothing was measured`);
    bytes = received.byteLength; // the reply's JSON in bytes (UTF-8, after any transfer compression is undone)
    reply = JSON.parse(new TextDecoder().decode(received));
  }
  ms.sort((a, b) => a - b);
  // Sorted ascending, the default 7 runs give the median at index 3 (7 >> 1) and the maximum at
  // index 6; an even count would take the upper of the two middle values.
  const f = measured(`feeds: ${label}`, { medianMs: ms[runs >> 1], maxMs: ms[runs - 1], bytes });
  console.log(`${label.padEnd(44)} median ${f.medianMs.toFixed(1).padStart(7)} ms  max ${f.maxMs.toFixed(1).padStart(7)} ms  ${f.bytes.toLocaleString('en').padStart(11)} bytes`);
  return reply;
}

/**
 * The imei has to equal the default device id that signInBenchDevice signed in above, or the feeds
 * would not answer.
 */
const common = { key: DEFAULT_ACCESS_KEY, os: 'android', imei: 'bench-device-0001' };
console.log(`members: ${members}; seeding took ${seedMs.toFixed(0)} ms`);
const full = await time('directory.php, first sync (all members)', '/zelmira/api/directory.php', { ...common, modified_date: '31516200' });
// The edit must follow the full sync, whose modified_date the next call sends. All seven runs of
// that call repeat the same date, so each asks for the same change instead of moving past it.
runAdmin(['member', 'edit', '--id', '5', '--set', 'mobile=9447000005'], db, systemClock);
await time('directory.php, after one edit', '/zelmira/api/directory.php', { ...common, modified_date: full.modified_date });
await time('modified_date.php', '/zelmira/api/modified_date.php', common);
await time('committee_new.php', '/zelmira/api/committee_new.php', { ...common, modified_date: '31516200' });
await time('prayer_meetings.php, first sync', '/zelmira/api/prayer_meetings.php', { ...common, modified_date: '31516200' });
await time('lectionary.php (two years)', '/api/public/lectionary.php', {});
// The server stops before its database closes, and the folder goes last because the database file
// lives in it.
await app.close();
db.close();
rmSync(dir, { recursive: true, force: true });
