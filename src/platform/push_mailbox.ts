import { PushMailboxRes } from '../models/push_message_data';

/** The data of a push message, as texts. */
export type PushData = Record<string, string>;

export interface PushMailboxOptions {
  /** Between two asks for messages. */
  intervalMs?: number;
  /** The longest wait after failures (it doubles from `intervalMs`). */
  maxBackoffMs?: number;
  fetch?: typeof fetch;
  /** This device's id: the mailbox answers only a device signed in with the token. */
  deviceId?: () => Promise<string>;
}

/** Reads a message's data: an object whose values are kept as texts. */
export function pushData(value: unknown): PushData | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const out: PushData = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (v !== undefined && v !== null) out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return out;
}

/**
 * Where no push service can be reached, the web build asks the parish service's mailbox for the
 * messages queued for its device token, now and then, while the page is open. A mailbox that
 * does not exist (404) ends the asking; a 401 (nobody signed in on this device) is an empty
 * mailbox; other failures wait longer before the next try.
 */
export class PushMailbox {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(
    private readonly url: string,
    private readonly options: PushMailboxOptions = {},
  ) {}

  /**
   * Starts asking. `ready` says whether messages can be handed over now (no token or no service
   * worker yet: skip this round, the messages wait in the mailbox).
   */
  start(token: () => Promise<string | null>, ready: () => Promise<boolean>, deliver: (data: PushData) => void): void {
    const interval = this.options.intervalMs ?? 3000;
    const maxBackoff = this.options.maxBackoffMs ?? 60_000;
    let wait = interval;
    const round = async () => {
      try {
        const t = await token();
        if (t && (await ready())) {
          const messages = await this.take(t);
          if (messages === undefined) return this.stop();
          messages.forEach(deliver);
        }
        wait = interval;
      } catch (e) {
        console.warn('push mailbox not reached', e instanceof Error ? e.message : e);
        wait = Math.min(wait * 2, maxBackoff);
      }
      if (!this.stopped) this.timer = setTimeout(() => void round(), wait);
    };
    void round();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }

  /** The waiting messages; undefined when there is no mailbox here. */
  private async take(token: string): Promise<PushData[] | undefined> {
    const f = this.options.fetch ?? fetch;
    const device = (await this.options.deviceId?.()) ?? '';
    const headers: Record<string, string> = { 'content-type': 'application/json', ...(device ? { deviceId: device } : {}) };
    const r = await f(this.url, { method: 'POST', headers, body: JSON.stringify({ token }) });
    if (r.status === 404) return undefined;
    if (r.status === 401) return [];
    if (!r.ok) throw new Error(`mailbox answered ${r.status}`);
    const { messages } = PushMailboxRes.fromJson(await r.json());
    return messages.map(pushData).filter((d): d is PushData => d !== undefined);
  }
}
