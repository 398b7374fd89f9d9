/**
 * The member's sign-in on this device, as the app's running work sees it. Sign-out (Logout, or
 * an expired login answered with HTTP 401) ends it: every request still in flight is aborted, and
 * work started before — a reply still to be written, a screen still to be opened, an overlay
 * still to be raised — finds its token dead and stops. Until the next sign-in completes, only the
 * requests that need no sign-in go out.
 *
 * Work takes a token when it starts (`token()`) and asks `token.live` before each write,
 * overlay or navigation; the request layer, the navigator and the sync protocol do this for it.
 */
export interface SessionToken {
  /** False once the sign-in this token was taken under has ended. */
  readonly live: boolean;
  /** Aborted when that sign-in ends. */
  readonly signal: AbortSignal;
}

export class Session {
  private epoch = 0;
  private controller = new AbortController();
  private ended = false;
  private readonly endListeners = new Set<() => void>();
  private readonly startListeners = new Set<() => void>();

  /** A token of the present sign-in (or of the signed-out state after a sign-out). */
  token(): SessionToken {
    const epoch = this.epoch;
    const signal = this.controller.signal;
    const current = () => this.epoch;
    return {
      get live() {
        return current() === epoch;
      },
      signal,
    };
  }

  /** True from a sign-out until the next sign-in completes. */
  get signedOut(): boolean {
    return this.ended;
  }

  /**
   * Ends the sign-in: aborts what is in flight, kills every token taken so far and tells the
   * listeners (which give the device a fresh id).
   */
  end(): void {
    this.epoch++;
    this.ended = true;
    const old = this.controller;
    this.controller = new AbortController();
    old.abort();
    tell(this.endListeners, 'session end listener failed');
  }

  /** A sign-in completed: requests that need one may go out again. */
  start(): void {
    this.ended = false;
    tell(this.startListeners, 'session start listener failed');
  }

  onEnd(listener: () => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  onStart(listener: () => void): () => void {
    this.startListeners.add(listener);
    return () => this.startListeners.delete(listener);
  }
}

function tell(listeners: Set<() => void>, failure: string): void {
  for (const l of [...listeners]) {
    try {
      l();
    } catch (e) {
      console.warn(failure, e);
    }
  }
}

/**
 * The work of one screen load (what runs behind its progress overlay): it ends with the sign-in
 * it was started under, or earlier when the member leaves the screen (`cancel`). Its token goes
 * with the load's requests, which are then aborted, and with its writes, which then do not start.
 */
export class LoadScope {
  private readonly controller = new AbortController();
  readonly token: SessionToken;

  /** `within`: the token of the screen's sign-in (its `context.token()`). */
  constructor(within: SessionToken) {
    const own = this.controller.signal;
    if (!within.live) this.controller.abort(); // started for work that has already ended
    this.token = {
      get live() {
        return within.live && !own.aborted;
      },
      signal: AbortSignal.any([within.signal, own]),
    };
  }

  /** Ends the load: its requests in flight are aborted and its token is dead. */
  cancel(): void {
    this.controller.abort();
  }
}
