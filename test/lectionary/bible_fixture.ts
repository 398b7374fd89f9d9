import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BibleStorage } from '../../src/database/english_database_handler';
import { NodeDatabaseEngine } from '../../src/database/sqlite/node_engine';
import { buildBibles, defaultUsfmDir } from '../../tools/build_bibles';

export const ROOT = resolve(__dirname, '..', '..');

/** Whether the shared Malayalam source is on this machine (the Malayalam cases need it). */
export const HAS_USFM = existsSync(defaultUsfmDir());
if (!HAS_USFM) console.warn(`Malayalam cases skipped: no USFM source at ${defaultUsfmDir()}`);

/** The real shipped stores, built (or found up to date) in assets/database. */
export function builtAssets(): string {
  buildBibles({ log: () => {} });
  return ROOT;
}

/** A fresh databases folder, and the app's assets read from `assetRoot`; logs are recorded. */
export function nodeBibleStorage(assetRoot = ROOT): BibleStorage & { lines: string[]; dir: string; cleanup(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'bibles-'));
  const lines: string[] = [];
  return {
    engine: new NodeDatabaseEngine(join(dir, 'databases')),
    assets: { loadBytes: async (assetPath) => new Uint8Array(readFileSync(join(assetRoot, assetPath))) },
    log: (l) => lines.push(l),
    lines,
    dir,
    cleanup: () => rmSync(dir, { recursive: true, force: true }),
  };
}
