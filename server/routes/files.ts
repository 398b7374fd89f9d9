import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { churchSvg, familySvg, portraitSvg } from '../photos';
import { photoIdOf } from '../photo_names';
import { DIOCESAN_BISHOP, METROPOLITAN } from '../seed/texts';
import { pickEncoding, type ContentCoding } from '../compress';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm', '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg',
  '.gif': 'image/gif', '.webp': 'image/webp', '.ico': 'image/x-icon', '.woff': 'font/woff', '.woff2': 'font/woff2',
  '.ttf': 'font/ttf', '.txt': 'text/plain; charset=utf-8', '.map': 'application/json', '.db': 'application/octet-stream',
};

const escapeHtml = (s: string) => s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!);

/** A drawn picture; `personal` (a member's, a family's, the deceased's portrait) is kept by the device only, never by a shared cache. */
function svg(reply: FastifyReply, body: string, personal = false) {
  return reply
    .type('image/svg+xml')
    .header('cache-control', `${personal ? 'private' : 'public'}, max-age=86400`)
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('x-content-type-options', 'nosniff')
    .send(body);
}

/** Generated photos, publication pages and the built app. */
export async function fileRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { repos, db } = ctx;
  const idOf = (file: string) => (/^\d{1,12}\.svg$/.test(file) ? file.slice(0, -4) : undefined);
  const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('Not found');

  // members' and families' photos only under their published names, never by a counted id
  app.get<{ Params: { file: string } }>('/photos/member/:file', async (req, reply) => {
    // a photo its member keeps from those outside the family is served only under the family's name for it
    const id = photoIdOf(ctx.photoKey, 'member', req.params.file, (memberId) => repos.privacy.hides(memberId, 'photo'));
    const m = id ? repos.members.byId(id) : undefined;
    return m ? svg(reply, portraitSvg(m.name, `m${m.id}`), true) : notFound(reply);
  });
  app.get<{ Params: { file: string } }>('/photos/family/:file', async (req, reply) => {
    const id = photoIdOf(ctx.photoKey, 'family', req.params.file);
    if (!id) return notFound(reply);
    const rows = db.prepare('SELECT id, address1 FROM members WHERE membership = ? AND deleted = 0 ORDER BY id').all(id) as { id: number; address1: string }[];
    if (!rows.length) return notFound(reply);
    // the house is named after the first member who lets other members see the address (the
    // card goes to everyone who has the family's photo); with none, the card names no house
    const shown = rows.find((r) => !repos.privacy.hides(String(r.id), 'address'));
    return svg(reply, familySvg(shown ? shown.address1.replace(/ House$/, '') : '', rows.length), true);
  });
  app.get<{ Params: { file: string } }>('/photos/obituary/:file', async (req, reply) => {
    const id = idOf(req.params.file);
    // a withdrawn notice's portrait goes with it
    const o = id ? (db.prepare('SELECT name FROM obituaries WHERE id = ? AND deleted = 0').get(Number(id)) as { name: string } | undefined) : undefined;
    return o ? svg(reply, portraitSvg(o.name, `o${id}`), true) : notFound(reply);
  });
  app.get('/photos/clergy/metropolitan.svg', async (_req, reply) => svg(reply, portraitSvg(METROPOLITAN)));
  app.get('/photos/clergy/bishop.svg', async (_req, reply) => svg(reply, portraitSvg(DIOCESAN_BISHOP)));
  app.get('/photos/parish.svg', async (_req, reply) => svg(reply, churchSvg()));

  app.get<{ Params: { file: string } }>('/publications/:file', async (req, reply) => {
    const m = /^(\d{1,12})\.html$/.exec(req.params.file);
    const p = m ? repos.publications.byId(Number(m[1])) : undefined;
    if (!p) return notFound(reply);
    return reply.type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
      .header('x-content-type-options', 'nosniff')
      .send(
      `<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(p.title)}</title>`
      + `<body style="font-family:sans-serif;margin:2em"><h1>${escapeHtml(p.title)}</h1><p>Published ${escapeHtml(p.date)}.</p>`
      + `<p>The printed copy is available at the parish office.</p></body></html>`);
  });

  const root = ctx.staticDir ? resolve(ctx.staticDir) : undefined;
  app.setNotFoundHandler(async (req: FastifyRequest, reply: FastifyReply) => {
    const path = decodePath(req.url);
    const apiPath = path === undefined || /^\/(zelmira|api|photos|publications)(\/|$)/.test(path);
    if (!root || apiPath || (req.method !== 'GET' && req.method !== 'HEAD')) return notFound(reply);
    const file = await findFile(root, path);
    if (file) return sendFile(req, reply, file, path, ctx.contentSecurityPolicy);
    // Client-side routes fall back to the app's page; missing files stay missing.
    if (extname(path) === '') {
      const index = join(root, 'index.html');
      if (await isFile(index)) return sendFile(req, reply, index, '/index.html', ctx.contentSecurityPolicy);
      return reply.code(404).type('text/plain; charset=utf-8').send('The app is not built yet: run npm start (or npx vite build)');
    }
    return notFound(reply);
  });
}

function decodePath(url: string): string | undefined {
  try {
    const path = decodeURIComponent(url.split('?')[0]);
    return path.includes('\0') ? undefined : path;
  } catch {
    return undefined;
  }
}

async function isFile(p: string): Promise<boolean> {
  try {
    return (await stat(p)).isFile();
  } catch {
    return false;
  }
}

/** The file under `root` for a URL path; nothing outside `root` is ever served. */
async function findFile(root: string, path: string): Promise<string | undefined> {
  const full = resolve(root, '.' + normalize('/' + path));
  if (full !== root && !full.startsWith(root + sep)) return undefined;
  if (await isFile(full)) return full;
  if (path.endsWith('/') && (await isFile(join(full, 'index.html')))) return join(full, 'index.html');
  return undefined;
}

/** The precompressed copy written beside a built file (tools/precompress.ts), unless it is older than the file. */
async function codedCopy(file: string, original: { mtimeMs: number }, coding: ContentCoding): Promise<{ path: string; size: number } | undefined> {
  const path = `${file}.${coding === 'br' ? 'br' : 'gz'}`;
  try {
    const s = await stat(path);
    return s.isFile() && s.mtimeMs >= original.mtimeMs ? { path, size: s.size } : undefined;
  } catch {
    return undefined;
  }
}

async function sendFile(req: FastifyRequest, reply: FastifyReply, file: string, path: string, pagePolicy: string) {
  const ext = extname(file).toLowerCase();
  const type = MIME[ext] ?? 'application/octet-stream';
  // the app's page carries its Content-Security-Policy (page_policy.ts)
  if (ext === '.html') reply.header('content-security-policy', pagePolicy).header('referrer-policy', 'same-origin');
  // build output with a content hash in its name never changes; everything else (the app's page,
  // the service worker) is revalidated
  const cache = path.startsWith('/assets/') && /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
  reply.type(type).header('cache-control', cache).header('x-content-type-options', 'nosniff');
  const original = await stat(file);
  let sent = { path: file, size: original.size };
  // the copy in the best coding the client takes, of those the build wrote for this file
  for (let offered: ContentCoding[] = ['br', 'gzip']; offered.length; ) {
    const coding = pickEncoding(req.headers['accept-encoding'], offered);
    if (!coding) break;
    const copy = await codedCopy(file, original, coding);
    if (copy) {
      reply.header('content-encoding', coding);
      sent = copy;
      break;
    }
    offered = offered.filter((c) => c !== coding);
  }
  reply.header('vary', 'Accept-Encoding');
  return reply.header('content-length', sent.size).send(createReadStream(sent.path));
}
