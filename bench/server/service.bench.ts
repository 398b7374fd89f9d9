// The stand-in service under load, at a large parish: directory syncs where nothing changed (many
// phones at once, autocannon), and the first full pull after a change to the directory.
//   npx tsx bench/server/service.bench.ts
//   MEMBERS=10000 RUNS=5 SECONDS=5 CONNECTIONS=50 npx tsx bench/server/service.bench.ts
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../server/app';
import { runAdmin } from '../../server/admin_commands';
import { openDatabase } from '../../server/db';
import { seedDemoParish } from '../../server/seed';
import { systemClock } from '../../server/clock';
import { DEFAULT_ACCESS_KEY, DEFAULT_SEED } from '../../server/config';
import { BENCH_DEVICE, signInBenchDevice } from '../signed_in_device';
import { measured } from '../figures';

const MEMBERS = Number(process.env.MEMBERS ?? 50_000);
const RUNS = Number(process.env.RUNS ?? 3);
const SECONDS = Number(process.env.SECONDS ?? 10);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 50);
/**
 * The service runs in this process, so autocannon's worker threads keep the work of generating
 * requests off the event loop that answers them.
 */
const WORKERS = Number(process.env.WORKERS ?? 4);
const DIRECTORY = '/zelmira/api/directory.php';

const dir = mkdtempSync(join(tmpdir(), 'parish-service-bench-'));
const db = openDatabase(join(dir, 'parish.db'));
seedDemoParish(db, { seed: DEFAULT_SEED, members: MEMBERS, clock: systemClock });
signInBenchDevice(db);
const app = await buildServer({ db, sms: { send: async () => {} }, logger: false });
const base = await app.listen({ port: 0, host: '127.0.0.1' });

const common = { key: DEFAULT_ACCESS_KEY, os: 'android', imei: BENCH_DEVICE };
const post = (url: string, body: object, encoding = 'br, gzip') =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', 'accept-encoding': encoding }, body: JSON.stringify(body) });

// The floor of a nothing-changed sync: the same framework answering the same JSON request with the
// same reply, and nothing else (no key, no sign-in, no database).
const latest = (await (await post(base + DIRECTORY, { ...common, modified_date: '31516200' })).json()).modified_date as string;
const unchangedReply = await (await post(base + DIRECTORY, { ...common, modified_date: latest })).json();
// This reply is also what the bare server sends back, so a refusal or a list of members here would
// spoil the comparison before any load starts.
if (unchangedReply.status !== 1 || unchangedReply.members.length !== 0) throw new Error(`a nothing-changed sync did not answer as one: ${JSON.stringify(unchangedReply).slice(0, 200)}`);
const floor = Fastify({ logger: false });
// Registered under the same path, so load() sends both servers identical requests and only the
// base address differs.
floor.post(DIRECTORY, async () => unchangedReply);
const floorBase = await floor.listen({ port: 0, host: '127.0.0.1' });

async function load(url: string) {
  const r = await autocannon({
    url, method: 'POST', connections: CONNECTIONS, duration: SECONDS, workers: WORKERS,
    headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ...common, modified_date: latest }),
  });
  // autocannon counts failures in its result instead of rejecting, so without this check quick
  // error replies could pass for a high request rate. A single one discards the run.
  if (r.errors || r.non2xx || r.timeouts) throw new Error(`${url}: ${r.errors} errors, ${r.non2xx} non-2xx, ${r.timeouts} timeouts`);
  return { reqPerS: r.requests.average, meanMs: r.latency.average, p99Ms: r.latency.p99 };
}

/** One full pull as a phone makes it (brotli or gzip accepted), to its last byte as sent (not decoded). */
function fullPull(): Promise<{ ms: number; bytes: number; coding: string }> {
  const t = performance.now();
  const body = JSON.stringify({ ...common, modified_date: '31516200' });
  return new Promise((resolve, reject) => {
    // Node's own http client hands over the body still compressed, whereas fetch would decode it,
    // so the chunk lengths add up to the bytes sent. The content-length is likewise counted in
    // bytes, not characters.
    const req = request(base + DIRECTORY, { method: 'POST', headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip', 'content-length': Buffer.byteLength(body) } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => {
        // An empty body is rejected even with status 200, since a pull without data would be timed
        // as a very fast one.
        if (res.statusCode !== 200 || !bytes) reject(new Error(`full pull: HTTP ${res.statusCode}`));
        else resolve({ ms: performance.now() - t, bytes, coding: String(res.headers['content-encoding'] ?? 'none') });
      });
      // A connection that breaks after the headers have arrived is reported on the response; the
      // rejection stops the promise from waiting forever.
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Sorts a copy, so the caller's order is kept. Three values give index 1, the middle one; four
 * give index 2, the upper of the middle pair.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const rows: Record<string, number>[] = [];
console.log(`service bench: ${MEMBERS} members, ${RUNS} runs, ${CONNECTIONS} connections for ${SECONDS} s each (autocannon, ${WORKERS} worker threads)`);
for (let run = 1; run <= RUNS; run++) {
  const service = await load(base + DIRECTORY);
  const bare = await load(floorBase + DIRECTORY);
  // Each run edits another member with another number: run 1 sets member 2 to 9447000001, run 2
  // sets member 3 to 9447000002. No edit repeats an earlier one.
  runAdmin(['member', 'edit', '--id', String(1 + run), '--set', `mobile=94470${String(run).padStart(5, '0')}`], db, systemClock);
  // The order matters: this pull is the first full one since the edit, and the next repeats it
  // with nothing changed between them. Any full pull slipped in before this one would take over
  // the cost being measured.
  const afterChange = await fullPull();
  const kept = await fullPull();
  const row = measured(`service bench, ${MEMBERS} members, run ${run}`, {
    reqPerS: service.reqPerS, meanMs: service.meanMs, p99Ms: service.p99Ms, floorReqPerS: bare.reqPerS, floorP99Ms: bare.p99Ms,
    firstFullAfterChangeMs: afterChange.ms, keptFullMs: kept.ms, fullKiB: afterChange.bytes / 1024,
  });
  // Rows keep the unrounded figures; rounding to one decimal happens only for printing and on the
  // final medians.
  rows.push(row);
  console.log(`run ${run}: ${JSON.stringify(Object.fromEntries(Object.entries(row).map(([k, v]) => [k, Math.round(v * 10) / 10])))} (full pull sent as ${afterChange.coding}, then ${kept.coding})`);
}
/**
 * The median is taken per figure, not per run, so the values printed together may come from
 * different runs. The keys come from the first row, which requires at least one run.
 */
const med = Object.fromEntries(Object.keys(rows[0]).map((k) => [k, Math.round(median(rows.map((r) => r[k])) * 10) / 10]));
// The ratio divides the service's median rate by the bare server's: 9000 against 30000 requests
// per second would print 0.300.
console.log(`medians of ${RUNS}: ${JSON.stringify(med)}; nothing-changed at ${(med.reqPerS / med.floorReqPerS).toFixed(3)}× the bare framework's rate`);
await app.close();
await floor.close();
db.close();
rmSync(dir, { recursive: true, force: true });
