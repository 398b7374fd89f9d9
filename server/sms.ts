import { appendFile } from 'node:fs/promises';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/** Delivers a text message; the service never logs what it sends. */
export interface SmsGateway {
  send(to: string, text: string): Promise<void>;
}

/**
 * Development only: "delivers" by printing to the console, where the developer reads the code.
 * Refused in production (see config.ts).
 */
export class ConsoleSmsGateway implements SmsGateway {
  constructor(private readonly write: (line: string) => void = (l) => process.stdout.write(l + '\n')) {}
  async send(to: string, text: string): Promise<void> {
    this.write(`[DEVELOPMENT SMS GATEWAY - not a log line] to ${to}: ${text}`);
  }
}

/** Appends each message as a JSON line {to, text, at} to a file that tests and tools read. */
export class OutboxSmsGateway implements SmsGateway {
  constructor(private readonly path: string, private readonly clock: () => number = Date.now) {
    mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  }
  async send(to: string, text: string): Promise<void> {
    await appendFile(this.path, JSON.stringify({ to, text, at: new Date(this.clock()).toISOString() }) + '\n', { mode: 0o600 });
  }
}

/** A provider's HTTP interface: POSTs {to, text} as JSON with a bearer token. */
export class HttpSmsGateway implements SmsGateway {
  constructor(private readonly url: string, private readonly token?: string) {}
  async send(to: string, text: string): Promise<void> {
    const res = await fetch(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(this.token ? { authorization: `Bearer ${this.token}` } : {}) },
      body: JSON.stringify({ to, text }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`);
  }
}
