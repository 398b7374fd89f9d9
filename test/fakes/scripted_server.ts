import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface ScriptedReply {
  status: number;
  /** The reason phrase; Node's default for the status when absent. */
  statusText?: string;
  body?: string;
  contentType?: string;
  /** Never answer (the request hangs until the client gives up). */
  hang?: boolean;
  /** Further response headers. */
  headers?: Record<string, string>;
}

/** A tiny HTTP server on a free local port that answers from a script and records each request. */
export class ScriptedServer {
  requests: RecordedRequest[] = [];
  /** Runs as each request arrives, before it is answered. */
  onRequest?: (request: RecordedRequest) => void;
  private script: ScriptedReply[] = [];
  private fallback: ScriptedReply = { status: 200, body: '{"status":1,"response":"ok","message":""}' };
  private server: Server;

  private constructor() {
    this.server = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString('utf8')));
      req.on('end', () => {
        const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
        this.requests.push(request);
        this.onRequest?.(request);
        const r = this.script.shift() ?? this.fallback;
        if (r.hang) return;
        res.writeHead(r.status, r.statusText, { 'content-type': r.contentType ?? 'application/json', ...r.headers });
        res.end(r.body ?? '');
      });
    });
  }

  static async start(): Promise<ScriptedServer> {
    const s = new ScriptedServer();
    await new Promise<void>((resolve) => s.server.listen(0, '127.0.0.1', resolve));
    return s;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}/zelmira/api/`;
  }

  /** The next replies, in order; afterwards the fallback. */
  reply(...replies: ScriptedReply[]): this {
    this.script.push(...replies);
    return this;
  }

  always(reply: ScriptedReply): this {
    this.fallback = reply;
    return this;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** A local port with nothing listening on it. */
export async function closedPort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const port = (s.address() as AddressInfo).port;
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return port;
}
