import { brotliCompress, constants, gzip } from 'node:zlib';
import { promisify } from 'node:util';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);
const MIN_BYTES = 8 * 1024;

/** A content coding the service sends: brotli or gzip. */
export type ContentCoding = 'br' | 'gzip';

/**
 * The coding to send for an `Accept-Encoding` header, of those `available` (in the service's
 * order of preference): the one the client rates highest, ties going to the earlier; a coding
 * rated q=0 is refused, and `*` stands for every coding not named.
 */
export function pickEncoding(header: string | string[] | undefined, available: readonly ContentCoding[] = ['br', 'gzip']): ContentCoding | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const rated = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m);
    const value = q ? Number(q[1]) : 1;
    rated.set(name, Number.isFinite(value) ? value : 0);
  }
  let best: ContentCoding | undefined;
  let bestQ = 0;
  for (const coding of available) {
    const q = rated.get(coding) ?? (coding === 'gzip' ? rated.get('x-gzip') : undefined) ?? rated.get('*') ?? 0;
    if (q > bestQ) {
      best = coding;
      bestQ = q;
    }
  }
  return best;
}

/** Gzips large JSON replies (a full directory) for clients that accept it, off the event loop. */
export function compressLargeReplies(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' || payload.length < MIN_BYTES) return payload;
    if (reply.getHeader('content-encoding') !== undefined) return payload;
    if (pickEncoding(req.headers['accept-encoding'], ['gzip']) !== 'gzip') return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
    reply.header('content-encoding', 'gzip').header('vary', 'Accept-Encoding').removeHeader('content-length');
    return gzipAsync(payload, { level: 6 });
  });
}

/**
 * A JSON reply that stays the same until its stamp changes (the full directory): its text is
 * built once per stamp and each coding is compressed once, when first asked for. Replies that
 * differ by who asks are kept apart by a view key (the same key, the same reply); a few views are
 * kept, the one used longest ago is dropped first, and a new stamp drops every older one.
 */
export class StampedReply {
  private readonly entries = new Map<string, { stamp: string; json: Buffer; coded: Map<ContentCoding, Promise<Buffer>> }>();

  constructor(private readonly maxViews = 8) {}

  /**
   * Sends the reply for `stamp` and `view`. `build` makes it afresh (called only when the stamp
   * differs from the one kept for the view) and returns the stamp its content was read at, which
   * it is kept under.
   */
  send(req: FastifyRequest, reply: FastifyReply, stamp: string, build: () => { stamp: string; body: unknown }, view = ''): Promise<FastifyReply> {
    let entry = this.entries.get(view);
    this.entries.delete(view);
    if (!entry || entry.stamp !== stamp) {
      const made = build();
      entry = { stamp: made.stamp, json: Buffer.from(JSON.stringify(made.body)), coded: new Map() };
      for (const [k, e] of this.entries) if (e.stamp !== entry.stamp) this.entries.delete(k);
    }
    this.entries.set(view, entry);
    while (this.entries.size > this.maxViews) this.entries.delete(this.entries.keys().next().value!);
    const kept = entry;
    return sendCoded(req, reply, 'application/json; charset=utf-8', kept.json, (coding) => {
      let p = kept.coded.get(coding);
      if (!p) {
        p = compress(kept.json, coding);
        kept.coded.set(coding, p);
        p.catch(() => kept.coded.delete(coding));
      }
      return p;
    });
  }
}

function compress(bytes: Buffer, coding: ContentCoding): Promise<Buffer> {
  if (coding === 'gzip') return gzipAsync(bytes, { level: 9 });
  return brotliAsync(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  });
}

async function sendCoded(
  req: FastifyRequest,
  reply: FastifyReply,
  type: string,
  plain: Buffer,
  coded: (coding: ContentCoding) => Promise<Buffer>,
): Promise<FastifyReply> {
  reply.type(type).header('vary', 'Accept-Encoding');
  const coding = plain.length >= MIN_BYTES ? pickEncoding(req.headers['accept-encoding']) : undefined;
  const body = coding ? await coded(coding) : plain;
  if (coding) reply.header('content-encoding', coding);
  return reply.header('content-length', body.length).send(body);
}
