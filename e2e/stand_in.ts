import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

/** The environment of a stand-in server for the end-to-end tests. */
export function standInEnv(port: number, dataDir: string, extra: Record<string, string> = {}): Record<string, string> {
  return {
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    SMS_OUTBOX: join(dataDir, 'sms.jsonl'),
    STATIC_DIR: process.env.E2E_STATIC_DIR ?? 'dist',
    DEMO_MEMBERS: '40',
    LOG_LEVEL: 'warn',
    // every test signs in from this one address, several times with the demo number
    OTP_SENDS_PER_NUMBER: '1000',
    OTP_SENDS_PER_ADDRESS: '10000',
    OTP_CHECKS_PER_ADDRESS: '10000',
    ...extra,
  };
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

export interface RunningStandIn {
  port: number;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * Starts `server/main.ts` on a free port with its own data folder and waits until it answers
 * (the end-to-end tests' workers, and the directory benchmark with `timeoutMs` for a large seed).
 */
export async function launchStandIn(dataDir: string, extra: Record<string, string> = {}, timeoutMs = 90_000): Promise<RunningStandIn> {
  mkdirSync(dataDir, { recursive: true });
  const port = await freePort();
  const proc: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, ...standInEnv(port, dataDir, extra) },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  proc.stderr?.on('data', (c: Buffer) => (stderr += c.toString()));
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (proc.exitCode !== null) throw new Error(`stand-in server exited (${proc.exitCode}): ${stderr}`);
    try {
      const r = await fetch(`http://127.0.0.1:${port}/`);
      if (r.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      proc.kill('SIGTERM');
      throw new Error(`stand-in server did not start: ${stderr}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    port,
    dataDir,
    stop: () =>
      new Promise<void>((resolve) => {
        if (proc.exitCode !== null) return resolve();
        proc.once('exit', () => resolve());
        proc.kill('SIGTERM');
      }),
  };
}
