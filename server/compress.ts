import { brotliCompress, constants, gzip } from 'node:zlib';
import { promisify } from 'node:util';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);
const MIN_BYTES = 8 * 1024;

/** A content coding the service sends: brotli or gzip. */
export type ContentCoding = 'br' | 'gzip';

/**
 * The codings a client accepts for an `Accept-Encoding` header, of those `available` (in the
 * service's order of preference), best first: the one the client rates highest, ties going to the
 * earlier; a coding rated q=0 is refused, and `*` stands for every coding not named.
 */
export function acceptedCodings(header: string | string[] | undefined, available: readonly ContentCoding[] = ['br', 'gzip']): ContentCoding[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const rated = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m);
    const value = q ? Number(q[1]) : 1;
    rated.set(name, Number.isFinite(value) ? value : 0);
  }
  const q = (coding: ContentCoding) => rated.get(coding) ?? (coding === 'gzip' ? rated.get('x-gzip') : undefined) ?? rated.get('*') ?? 0;
  return available.filter((c) => q(c) > 0).sort((a, b) => q(b) - q(a));
}

/** The coding to send for an `Accept-Encoding` header: the best of `acceptedCodings`, if any. */
export function pickEncoding(header: string | string[] | undefined, available: readonly ContentCoding[] = ['br', 'gzip']): ContentCoding | undefined {
  return acceptedCodings(header, available)[0];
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

/** One compressed copy of a kept reply: its bytes once made. */
interface CodedCopy {
  made: Promise<Buffer | undefined>;
  bytes?: Buffer;
}

/**
 * A large JSON reply that stays the same until its stamp changes (the full directory). `keep`
 * takes its text and at once starts compressing it in every coding, off the event loop, so that
 * a request after a change seldom waits for a compression; `send` sends the best coding the
 * client accepts that is made, or else the first of the accepted ones to be made.
 */
export class StampedReply {
  private entry: { stamp: string; json: Buffer; coded: Map<ContentCoding, CodedCopy> } | undefined;

  /** The stamp of the reply kept (undefined before the first). */
  get stamp(): string | undefined {
    return this.entry?.stamp;
  }

  keep(stamp: string, json: Buffer): void {
    const coded = new Map<ContentCoding, CodedCopy>();
    if (json.length >= MIN_BYTES) {
      for (const coding of ['br', 'gzip'] as const) {
        const copy: CodedCopy = {
          made: compress(json, coding).then(
            (bytes) => (copy.bytes = bytes),
            () => undefined, // that coding is then not offered; the others or the plain text are
          ),
        };
        coded.set(coding, copy);
      }
    }
    this.entry = { stamp, json, coded };
  }

  /** Settles once every coding of the reply kept now is made (or has failed: it is then not offered). */
  async made(): Promise<void> {
    await Promise.all([...(this.entry?.coded.values() ?? [])].map((c) => c.made));
  }

  async send(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const entry = this.entry;
    if (!entry) throw new Error('no reply is kept yet');
    reply.type('application/json; charset=utf-8').header('vary', 'Accept-Encoding');
    const accepted = acceptedCodings(req.headers['accept-encoding']).filter((c) => entry.coded.has(c));
    let coding = accepted.find((c) => entry.coded.get(c)?.bytes);
    if (!coding && accepted.length) {
      const first = await Promise.any(accepted.map((c) => entry.coded.get(c)!.made.then((b) => (b ? c : Promise.reject(new Error(c)))))).catch(() => undefined);
      coding = accepted.find((c) => entry.coded.get(c)?.bytes) ?? first;
    }
    const body = coding ? entry.coded.get(coding)!.bytes! : entry.json;
    if (coding) reply.header('content-encoding', coding);
    return reply.header('content-length', body.length).send(body);
  }
}

function compress(bytes: Buffer, coding: ContentCoding): Promise<Buffer> {
  if (coding === 'gzip') return gzipAsync(bytes, { level: 9 });
  return brotliAsync(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  });
}
