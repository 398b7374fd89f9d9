/** How far a file's transfer has come. */
export interface LoadProgress {
  /** Bytes of the file received so far. */
  received: number;
  /** The file's size when the transfer tells it (a compressed transfer does not). */
  total?: number;
  /** The first bytes of the file (up to `HEAD_BYTES`), so a reader that knows the format can tell its size. */
  head: Uint8Array;
}

/** How many of a file's first bytes a progress report carries. */
export const HEAD_BYTES = 100;

/** Files shipped with the app (e.g. "assets/database/english.db"). */
export interface AssetLoader {
  /**
   * The whole file as bytes; rejects when it is missing or its transfer breaks off, or when
   * `signal` aborts it (the member left the screen waiting for it).
   */
  loadBytes(path: string, onProgress?: (progress: LoadProgress) => void, signal?: AbortSignal): Promise<Uint8Array>;
}

/** How long a transfer may go without receiving anything before it is given up. */
export const ASSET_IDLE_TIMEOUT_MS = 30_000;

/** The web build (and the Android shell) serve assets beside the page. */
export class FetchAssetLoader implements AssetLoader {
  constructor(
    private readonly base: string = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/',
    private readonly idleTimeoutMs = ASSET_IDLE_TIMEOUT_MS,
  ) {}

  async loadBytes(path: string, onProgress?: (progress: LoadProgress) => void, signal?: AbortSignal): Promise<Uint8Array> {
    signal?.throwIfAborted();
    const url = new URL(path.replace(/^\/+/, ''), this.base);
    const abort = new AbortController();
    const stop = () => abort.abort(signal?.reason);
    signal?.addEventListener('abort', stop);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const idle = () => {
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(new Error(`Asset ${path}: nothing received for ${this.idleTimeoutMs / 1000} s`)), this.idleTimeoutMs);
    };
    idle();
    try {
      const res = await fetch(url, { signal: abort.signal });
      if (!res.ok) throw new Error(`Asset ${path} could not be loaded (status ${res.status})`);
      // the length of a compressed transfer is not the file's
      const length = res.headers.get('content-encoding') ? NaN : Number(res.headers.get('content-length'));
      const total = Number.isFinite(length) && length > 0 ? length : undefined;
      if (!res.body) return new Uint8Array(await res.arrayBuffer());
      return await readAll(res.body.getReader(), total, (p) => {
        idle();
        onProgress?.(p);
      });
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', stop);
    }
  }
}

async function readAll(reader: ReadableStreamDefaultReader<Uint8Array>, total: number | undefined, report: (p: LoadProgress) => void): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let received = 0;
  let head: Uint8Array = new Uint8Array(0);
  report({ received, total, head });
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    if (head.length < HEAD_BYTES) head = joinChunks(chunks, Math.min(HEAD_BYTES, received));
    report({ received, total, head });
  }
  return joinChunks(chunks, received);
}

function joinChunks(chunks: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    if (at >= length) break;
    const part = c.subarray(0, length - at);
    out.set(part, at);
    at += part.length;
  }
  return out;
}
