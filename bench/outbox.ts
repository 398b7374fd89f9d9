import { existsSync, readFileSync } from 'node:fs';

/** The one-time code of the newest message in a stand-in server's outbox, once one has arrived (ten seconds at most). */
export async function waitForCode(outbox: string): Promise<string | undefined> {
  for (let i = 0; i < 100; i++) {
    await new Promise((r) => setTimeout(r, 100));
    const last = existsSync(outbox) ? readFileSync(outbox, 'utf8').trim().split('\n').at(-1) : undefined;
    const code = last ? /\b(\d{6})\b/.exec((JSON.parse(last) as { text: string }).text)?.[1] : undefined;
    if (code) return code;
  }
  return undefined;
}
