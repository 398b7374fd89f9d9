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
 * messages queued for its device token, now and then, while the page is open and a member is
 * signed in on this device (the mailbox answers nobody else). A mailbox that does not exist (404)
 * ends the asking; a 401 is an empty mailbox, and like other failures makes the next try wait
 * longer. A sign-out ends the asking at once: the request in flight is aborted and what it
 * brought is dropped.
 */
export class PushMailbox {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  private signedIn = false;
  private handlers: MailboxHandlers | undefined;
  /** The asking of the present sign-in; aborted when it ends. */
  private asking: AbortController | undefined;

  constructor(
    private readonly url: string,
    private readonly options: PushMailboxOptions = {},
  ) {}

  /**
   * Asks while a member is signed in (see `whileSignedIn`). `ready` says whether messages can be
   * handed over now (no token or no service worker yet: skip this round, the messages wait in the
   * mailbox).
   */
  start(token: () => Promise<string | null>, ready: () => Promise<boolean>, deliver: (data: PushData) => void): void {
    this.handlers = { token, ready, deliver };
    if (this.signedIn) this.begin();
  }

  /** Whether a member is signed in on this device: the asking starts at once, or ends. */
  whileSignedIn(held: boolean): void {
    if (held === this.signedIn) return;
    this.signedIn = held;
    if (held) this.begin();
    else this.pause();
  }

  /** Ends the asking for good. */
  stop(): void {
    this.stopped = true;
    this.pause();
  }

  private pause(): void {
    this.asking?.abort();
    this.asking = undefined;
    clearTimeout(this.timer);
  }

  private begin(): void {
    const h = this.handlers;
    if (this.stopped || !h || this.asking) return;
    const asking = new AbortController();
    this.asking = asking;
    const { signal } = asking;
    const interval = this.options.intervalMs ?? 3000;
    const maxBackoff = this.options.maxBackoffMs ?? 60_000;
    let wait = interval;
    const round = async () => {
      try {
        const t = await h.token();
        if (t && (await h.ready()) && !signal.aborted) {
          const got = await this.take(t, signal);
          if (signal.aborted) return;
          if (got === 'none') return this.stop();
          if (got === 'refused') wait = Math.min(wait * 2, maxBackoff);
          else {
            got.forEach(h.deliver);
            wait = interval;
          }
        } else wait = interval;
      } catch (e) {
        if (signal.aborted) return;
        console.warn('push mailbox not reached', e instanceof Error ? e.message : e);
        wait = Math.min(wait * 2, maxBackoff);
      }
      if (!signal.aborted) this.timer = setTimeout(() => void round(), wait);
    };
    void round();
  }

  /** The waiting messages; 'none' when there is no mailbox here, 'refused' when it answers 401. */
  private async take(token: string, signal: AbortSignal): Promise<PushData[] | 'none' | 'refused'> {
    const f = this.options.fetch ?? fetch;
    const device = (await this.options.deviceId?.()) ?? '';
    const headers: Record<string, string> = { 'content-type': 'application/json', ...(device ? { deviceId: device } : {}) };
    const r = await f(this.url, { method: 'POST', headers, body: JSON.stringify({ token }), signal });
    if (r.status === 404) return 'none';
    if (r.status === 401) return 'refused';
    if (!r.ok) throw new Error(`mailbox answered ${r.status}`);
    const { messages } = PushMailboxRes.fromJson(await r.json());
    return messages.map(pushData).filter((d): d is PushData => d !== undefined);
  }
}

interface MailboxHandlers {
  token: () => Promise<string | null>;
  ready: () => Promise<boolean>;
  deliver: (data: PushData) => void;
}
