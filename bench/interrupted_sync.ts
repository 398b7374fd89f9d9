// Property test of the directory sync in Chromium: a full pull of 10,000 members is interrupted at
// a random moment, 20 times (the tab closed, the page reloaded, the database worker killed, the
// browser killed), with the office changing, removing and adding members between the rounds; after
// each round the next load finishes the sync and MEMBERS must equal the server's live members.
// Kept out of `npm test` (it runs for a few minutes): npm run bench:interrupted-sync
// (ROUNDS=20, MEMBERS=10000, SEED=… to repeat a run; CHROMIUM_PATH selects the browser).
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import { launchStandIn } from '../e2e/stand_in';
import { openDatabase, write } from '../server/db';
import { nextStamp } from '../server/repositories/feeds';
import { membersRepository, MEMBER_FIELDS, type MemberValues } from '../server/repositories/members';
import { requireChromium } from '../tools/chromium';
import { signInBenchDevice } from './signed_in_device';

const ROUNDS = Number(process.env.ROUNDS ?? 20);
const MEMBERS = Number(process.env.MEMBERS ?? 10_000);
let seed = Number(process.env.SEED ?? Date.now() % 1_000_000);
console.log(`interrupted sync: ${ROUNDS} rounds, ${MEMBERS} members, SEED=${seed}`);
/** A small generator of its own, so a failing run can be repeated with its SEED. */
const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)];

type Interruption = 'close the tab' | 'reload' | 'kill the database worker' | 'kill the browser';
const INTERRUPTIONS: readonly Interruption[] = ['close the tab', 'reload', 'kill the database worker', 'kill the browser'];

interface PageState {
  state?: 'started' | 'synced' | 'error';
  error?: string;
  rows?: [string, string, string][];
}

const tmp = mkdtempSync(join(tmpdir(), 'parish-interrupted-'));
const staticDir = join(tmp, 'static');
mkdirSync(staticDir);
writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>stand-in</title>');
const dataDir = join(tmp, 'data');
const service = await launchStandIn(dataDir, { STATIC_DIR: staticDir, DEMO_MEMBERS: String(MEMBERS) }, 300_000);
signInBenchDevice(dataDir);
const target = `http://127.0.0.1:${service.port}`;
const vite = await createServer({ server: { port: 0, host: '127.0.0.1', proxy: { '/zelmira': target, '/api/public': target } }, logLevel: 'error' });
await vite.listen();
const url = `${vite.resolvedUrls!.local[0]}bench/interrupted_sync.html`;
const profile = join(tmp, 'profile');
const launch = () => chromium.launchPersistentContext(profile, { executablePath: requireChromium(), headless: true });

/** The browser process of a persistent context (found by its profile folder), killed at once. */
function killBrowser(): void {
  const lines = execFileSync('ps', ['-eo', 'pid=,args=']).toString().split('\n');
  for (const l of lines) {
    const [pid, ...args] = l.trim().split(/\s+/);
    const cmd = args.join(' ');
    if (cmd.includes(`--user-data-dir=${profile}`) && !cmd.includes('--type=') && Number(pid) !== process.pid) process.kill(Number(pid), 'SIGKILL');
  }
}

// nothing yet while the page has not set up its state (just after a load began)
const state = (page: Page) =>
  page
    .evaluate(() => (window as unknown as { __sync?: PageState }).__sync)
    .then((s) => s ?? ({} as PageState))
    .catch(() => ({}) as PageState);

/** Loads the page until a pass has completed (a load that finds the database still held by the last one tries again). */
async function syncToEnd(ctx: BrowserContext): Promise<{ page: Page; rows: [string, string, string][] }> {
  for (let attempt = 1; attempt <= 20; attempt++) {
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    await page.goto(url);
    const deadline = Date.now() + 120_000;
    let s: PageState = {};
    while (Date.now() < deadline) {
      s = await state(page);
      if (s.state === 'synced' || s.state === 'error') break;
      await new Promise((r) => setTimeout(r, 100));
    }
    if (s.state === 'synced') return { page, rows: s.rows! };
    console.log(`  load ${attempt}: ${s.error ?? 'no end'}; again`);
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error('the sync never completed');
}

/** The office's work between two rounds: edits, removals and new members, each stamped. */
function officeChanges(round: number): void {
  const db = openDatabase(join(dataDir, 'parish.db'));
  try {
    const repo = membersRepository(db, Date.now);
    const live = (db.prepare('SELECT id FROM members WHERE deleted = 0').all() as { id: number }[]).map((r) => String(r.id));
    for (let i = 0; i < 25; i++) repo.update(pick(live), { name: `Renamed ${round}-${i}`, mobile: `9${String(Math.floor(random() * 1e9)).padStart(9, '0')}` });
    // never the member the bench device is signed in as: removing them ends its sign-in (401)
    const signedIn = new Set((db.prepare('SELECT member_id FROM devices').all() as { member_id: string }[]).map((r) => String(r.member_id)));
    const removable = live.filter((id) => !signedIn.has(id));
    for (let i = 0; i < 5; i++) repo.remove(pick(removable));
    const model = db.prepare('SELECT * FROM members WHERE deleted = 0 LIMIT 1').get() as MemberValues;
    const added = Object.fromEntries(MEMBER_FIELDS.map((f) => [f, model[f]])) as MemberValues;
    write(db, () => repo.insertMany([{ ...added, name: `Joined in round ${round}`, register_no: String(90000 + round) }], nextStamp(db, Date.now, 'members', 'commitee')));
  } finally {
    db.close();
  }
}

function serverRows(): [string, string, string][] {
  const db = openDatabase(join(dataDir, 'parish.db'));
  try {
    return (db.prepare('SELECT id, stamp, name FROM members WHERE deleted = 0').all() as { id: number; stamp: number; name: string }[])
      .map((r): [string, string, string] => [String(r.id), String(r.stamp), r.name])
      .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  } finally {
    db.close();
  }
}

function differences(app: [string, string, string][], server: [string, string, string][]): string[] {
  const a = new Map(app.map((r) => [r[0], r]));
  const s = new Map(server.map((r) => [r[0], r]));
  const out: string[] = [];
  for (const [id, row] of s) if (!a.has(id)) out.push(`missing ${id}`);
  else if (a.get(id)!.join('|') !== row.join('|')) out.push(`differs ${id}: ${a.get(id)!.join('|')} vs ${row.join('|')}`);
  for (const id of a.keys()) if (!s.has(id)) out.push(`not on the server ${id}`);
  return out;
}

let ctx = await launch();
let failures = 0;
let pullMs = 4000;
try {
  await syncToEnd(ctx); // the first sync, uninterrupted
  // how long a full pull takes here: the interruptions fall within it
  {
    const { page } = await syncToEnd(ctx);
    await page.evaluate(() => (window as unknown as { __sync: { signOut(): Promise<void> } }).__sync.signOut());
    const t = Date.now();
    await syncToEnd(ctx);
    pullMs = Date.now() - t;
    console.log(`a full pull of ${MEMBERS} members takes ${pullMs} ms (page load included)`);
  }
  for (let round = 1; round <= ROUNDS; round++) {
    officeChanges(round);
    const { page } = await syncToEnd(ctx);
    await page.evaluate(() => (window as unknown as { __sync: { signOut(): Promise<void> } }).__sync.signOut());
    const how = pick(INTERRUPTIONS);
    const after = Math.floor(random() * pullMs);
    await page.goto(url); // a full pull from the default date
    await new Promise((r) => setTimeout(r, after));
    const reached = (await state(page)).state ?? 'loading';
    if (how === 'close the tab') {
      await ctx.newPage();
      await page.close({ runBeforeUnload: false });
    } else if (how === 'reload') {
      await page.reload({ waitUntil: 'commit' }).catch(() => {});
    } else if (how === 'kill the database worker') {
      for (const worker of page.workers()) await worker.evaluate(() => (self as unknown as { close(): void }).close()).catch(() => {});
    } else {
      killBrowser();
      await ctx.close().catch(() => {});
      ctx = await launch();
    }
    const { rows } = await syncToEnd(ctx);
    const diff = differences([...rows].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0)), serverRows());
    console.log(`round ${round}: ${how} after ${after} ms (${reached}) → ${diff.length ? `${diff.length} differences: ${diff.slice(0, 5).join('; ')}` : `equal (${rows.length} rows)`}`);
    if (diff.length) failures++;
  }
} finally {
  await ctx.close().catch(() => {});
  await vite.close();
  await service.stop();
  rmSync(tmp, { recursive: true, force: true });
}
if (failures) {
  console.error(`${failures} of ${ROUNDS} rounds ended with MEMBERS different from the server`);
  process.exit(1);
}
console.log(`all ${ROUNDS} rounds: MEMBERS equals the server's members`);
