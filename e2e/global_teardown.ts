import { rmSync } from 'node:fs';

/** Removes the stand-in servers' temporary data once the run is over. */
export default function globalTeardown(): void {
  const dir = process.env.E2E_DIR;
  if (dir && dir.includes('parish-e2e-') && !process.env.E2E_KEEP_DATA) rmSync(dir, { recursive: true, force: true });
}
