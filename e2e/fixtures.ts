import { test as base, expect, type Page, type WorkerFixture } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchStandIn, type RunningStandIn } from './stand_in';

export const DEMO_MOBILE = '9876543210';

/** One stand-in server started by the test run (see playwright.config.ts). */
export interface StandInServer {
  baseURL: string;
  dataDir: string;
  outbox: string;
  /** Waits until a code newer than `after` codes has been sent to `mobile`. */
  waitForCode(mobile: string, after?: number): Promise<string>;
  /** How many messages `mobile` has received so far. */
  messageCount(mobile: string): number;
  /** Runs a parish office command (server/admin.ts) against this server's data. */
  admin(...args: string[]): string;
}

interface Sms {
  to: string;
  text: string;
  at: string;
}

function standIn(port: number, dataDir: string): StandInServer {
  const outbox = join(dataDir, 'sms.jsonl');
  const messages = (mobile: string): Sms[] =>
    existsSync(outbox)
      ? readFileSync(outbox, 'utf8')
          .split('\n')
          .filter((l) => l.trim() !== '')
          .map((l) => JSON.parse(l) as Sms)
          .filter((m) => m.to.replace(/\D/g, '').endsWith(mobile))
      : [];
  const codeOf = (m: Sms | undefined) => m && /\b(\d{6})\b/.exec(m.text)?.[1];
  return {
    baseURL: `http://127.0.0.1:${port}`,
    dataDir,
    outbox,
    messageCount: (mobile) => messages(mobile).length,
    async waitForCode(mobile, after = 0) {
      let code: string | undefined;
      await expect
        .poll(() => {
          const list = messages(mobile);
          code = list.length > after ? codeOf(list.at(-1)) : undefined;
          return code;
        })
        .toBeTruthy();
      return code!;
    },
    // run as the stand-in server is (e2e/stand_in.ts): without npx, whose own start-up doubled each command's time
    admin: (...args) =>
      execFileSync(process.execPath, ['--import', 'tsx', 'server/admin.ts', ...args], {
        encoding: 'utf8',
        env: { ...process.env, DATA_DIR: dataDir, DEMO_MEMBERS: '40' },
      }),
  };
}

/** Fixes the web device id (the app keeps it in local storage; a sign-out replaces it). */
export async function setDeviceId(page: Page, id: string): Promise<void> {
  await page.addInitScript((value) => {
    if (!localStorage.getItem('parish.device_id')) localStorage.setItem('parish.device_id', value);
  }, id);
}

/** A value of the app's preferences store (IndexedDB in the browser), as the app reads it. */
export function readPreference(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('parish-preferences', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('preferences').objectStore('preferences').get(k);
          get.onsuccess = () => {
            open.result.close();
            resolve(typeof get.result === 'string' ? JSON.parse(get.result) : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/** A worker's own stand-in server, in a data folder of its own under the run's folder. */
function workerStandIn(name: string, extra?: Record<string, string>): [WorkerFixture<RunningStandIn, object>, { scope: 'worker'; timeout: number }] {
  return [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, info) => {
      const s = await launchStandIn(join(process.env.E2E_DIR!, `${name}-${info.workerIndex}`), extra);
      await provide(s);
      await s.stop();
    },
    { scope: 'worker', timeout: 120_000 },
  ];
}

/**
 * Each worker has its own stand-in servers (started on first use), so tests running side by side
 * never replace each other's codes or see each other's data.
 */
export const test = base.extend<
  { server: StandInServer; oldBuildServer: StandInServer; consoleLines: string[] },
  { workerServer: RunningStandIn; workerOldBuildServer: RunningStandIn }
>({
  workerServer: workerStandIn('main'),
  workerOldBuildServer: workerStandIn('old-build', { MIN_BUILD: '99999' }),
  baseURL: async ({ workerServer }, provide) => {
    await provide(`http://127.0.0.1:${workerServer.port}`);
  },
  server: async ({ workerServer }, provide) => {
    await provide(standIn(workerServer.port, workerServer.dataDir));
  },
  oldBuildServer: async ({ workerOldBuildServer }, provide) => {
    await provide(standIn(workerOldBuildServer.port, workerOldBuildServer.dataDir));
  },
  consoleLines: async ({ page }, provide) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await provide(lines);
  },
});

export { expect };
