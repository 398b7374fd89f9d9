// Runs in Chromium (served by vite, see lectionary.ts): the lectionary screen load through the
// app's own code (LectionaryProvider.retrieveData → lectionary.php → one batch in the worker
// engine → months, days, first day), then verse lookups in both Bible stores.
import axios from 'axios';
import { DioClient } from '../src/api/dio_client';
import { DatabaseHandler } from '../src/database/database_handler';
import { bibleAssets } from '../src/database/english_database_handler';
import type { BatchOp, BatchOptions } from '../src/database/sqlite/database';
import { WorkerDatabaseEngine } from '../src/database/sqlite/worker_database';
import { FetchAssetLoader } from '../src/platform/assets';
import { MemoryPreferences } from '../src/platform/preferences';
import { LectionaryProvider } from '../src/provider/lectionary_provider';
import { Repo, type Fields } from '../src/repo';
import { Navigator, pageRoute } from '../src/utils/navigation_service';

type Result = Record<string, number | string>;

const ms = (t: number) => Math.round(t * 100) / 100;

function stats(values: number[]): { median: number; p95: number } {
  if (!values.length || values.some((v) => Number.isNaN(v))) return { median: NaN, p95: NaN };
  const s = [...values].sort((a, b) => a - b);
  return { median: ms(s[Math.floor(s.length / 2)]), p95: ms(s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)]) };
}

const params = new URLSearchParams(location.search);
const LOADS = Number(params.get('loads') ?? 5);
const LOOKUPS = Number(params.get('lookups') ?? 30);
const REFERENCES = ['Luke 2:1-14', 'St.Luke 2:1-14', 'Isa 52:13-15,53:1-12', 'Matt 5:1-12,7:1-5', 'Ps 119:1-176'];

async function run(): Promise<Result> {
  const engine = new WorkerDatabaseEngine({ log: () => {} });
  const out: Result = {};
  const log: string[] = [];
  const db = await DatabaseHandler.initializeDB(engine);
  const prefs = new MemoryPreferences();
  const dio = new DioClient(axios.create(), { imei: 'bench-device-0001', os: 'android', buildNumber: '999', packageName: 'bench' }, prefs, { log: () => {} });
  const repo = new Repo(dio);

  // set by each load's request and write batch; a load without them leaves NaN, which fails the run
  let requestMs = NaN;
  let replyBytes = NaN;
  const timedRepo = {
    async postData(url: string, fields: Fields) {
      const t = performance.now();
      const r = await repo.postData(url, fields);
      requestMs = performance.now() - t;
      replyBytes = typeof r.response?.data === 'string' ? r.response.data.length : 0;
      return r;
    },
  };
  let batchMs = NaN;
  let batchOps = NaN;
  const batch = db.batch.bind(db);
  db.batch = async (ops: BatchOp[], o?: BatchOptions) => {
    const t = performance.now();
    const r = await batch(ops, o);
    batchMs = performance.now() - t;
    batchOps = ops.length;
    return r;
  };

  const provider = new LectionaryProvider(db, timedRepo, prefs, {
    bibles: { engine, assets: bibleAssets(new FetchAssetLoader(`${location.origin}/`)), log: (l) => log.push(l) },
    baseUrl: () => `${location.origin}/api/public/`,
  });
  provider.initialise({});

  // Each load as the screen runs it (the first may also copy the Bible stores into the pool, when
  // the screen load opens them).
  const totals: number[] = [];
  const requests: number[] = [];
  const batches: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const nav = new Navigator();
    void nav.push(pageRoute('Lectionary'));
    requestMs = batchMs = NaN;
    const t = performance.now();
    await provider.retrieveData(nav);
    const total = performance.now() - t;
    if (nav.routes.length !== 1) throw new Error('the overlay was left open');
    if (i === 0) {
      out.first_load_ms = ms(total);
      out.first_load_log = log.join(' / ') || '(no store opened)';
    } else {
      totals.push(total);
      requests.push(requestMs);
      batches.push(batchMs);
    }
  }
  const days = Number((await db.rawQuery('SELECT COUNT(*) AS n FROM LECTIONARY'))[0].n);
  out.months = provider.months.length;
  out.days = days;
  out.reply_kB = Math.round(replyBytes / 1024);
  out.batch_statements = batchOps;
  out.load_ms_median = stats(totals).median;
  out.download_ms_median = stats(requests).median;
  out.store_batch_ms_median = stats(batches).median;
  out.months_days_first_day_ms_median = ms(stats(totals).median - stats(requests).median - stats(batches).median);
  out.first_day = `${provider.currentMonth} / ${provider.lectionaryData[provider.dateIndex]?.date ?? '-'}`;

  // Verse lookups: the chosen language's query on its store and the list it fills.
  for (const english of [true, false]) {
    const lang = english ? 'en' : 'ml';
    const all: number[] = [];
    for (const ref of REFERENCES) {
      const times: number[] = [];
      for (let i = 0; i < LOOKUPS + 3; i++) {
        const t = performance.now();
        await provider.getLectionaryDetails(ref, english);
        // the language's first lookup includes opening its store, when the screen load did not
        if (ref === REFERENCES[0] && i === 0) {
          out[`${lang}_first_lookup_ms`] = ms(performance.now() - t);
          out[`${lang}_first_lookup_log`] = log.join(' / ');
        }
        if (i >= 3) times.push(performance.now() - t);
      }
      const n = english ? provider.englishVerses.length : provider.malayalamVerses.length;
      const state = english ? provider.englishState(ref) : provider.malayalamState(ref);
      if (state !== 'done' || n === 0) throw new Error(`${lang} ${ref}: ${state}, ${n} verses`);
      const s = stats(times);
      out[`${lang} ${ref} (${n} verses) median/p95 ms`] = `${s.median} / ${s.p95}`;
      all.push(...times);
    }
    const s = stats(all);
    out[`${lang}_lookup_median_ms`] = s.median;
    out[`${lang}_lookup_p95_ms`] = s.p95;
  }
  if (!provider.englishDb || !provider.malayalamDb) throw new Error('the Bible stores did not open');
  return out;
}

const w = window as unknown as { __bench?: Result; __loaded?: boolean };
w.__loaded = true;
// the first visit only loads the modules (so vite has optimised every dependency before the run)
if (params.get('run') === '1') run()
  .then((r) => {
    w.__bench = r;
    document.getElementById('out')!.textContent = JSON.stringify(r, null, 2);
  })
  .catch((e: unknown) => {
    w.__bench = { error: e instanceof Error ? `${e.message}\n${e.stack}` : String(e) };
  });
