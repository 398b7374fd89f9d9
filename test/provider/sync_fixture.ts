/*
 * Runs a local HTTP server whose answers come from a table of functions, and builds what a
 * provider test puts around it: an in-memory database, a Repo that talks to that server, and
 * ready-made reply bodies. A request is recorded in `seen`, its last path segment picks a function
 * from `script`, and that function's result becomes the response. The server must be started
 * before makeRepo is called, because the base address is built from the port at that moment. Both
 * `script` and `seen` outlive a single test, so tests sharing one server reset what they depend
 * on.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import axios from 'axios';
import { DioClient } from '../../src/api/dio_client';
import { DatabaseHandler, DATABASE_VERSION } from '../../src/database/database_handler';
import { NodeDatabase } from '../../src/database/sqlite/node_database';
import { MemoryPreferences } from '../../src/platform/preferences';
import { Repo } from '../../src/repo';
import type { DeviceParams } from '../../src/values/device_params';

export const params: DeviceParams = { imei: 'test-device', os: 'android', buildNumber: '12', packageName: 'org.example.parish' };

export interface Seen {
  path: string;
  body: Record<string, unknown>;
}

/** What the scripted server answers for one path: a JSON body (status 200) or a status and text. */
export type Reply = object | { httpStatus: number; text: string };
/**
 * Keys are bare file names such as 'directory.php', without folder or query.
 */
export type Script = Record<string, (body: Record<string, unknown>) => Reply>;

/** A small scripted HTTP server on a free local port; records every request. */
export class ScriptedServer {
  readonly seen: Seen[] = [];
  script: Script = {};
  private server: Server | undefined;
  port = 0;

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      void readBody(req).then((text) => {
        // The query is cut off before recording, so '/zelmira/api/news.php?x=1' is seen as
        // '/zelmira/api/news.php' and looked up as 'news.php'.
        const path = (req.url ?? '').split('?')[0];
        // An empty body counts as {}, so a handler can read fields without a null check; other
        // text has to be JSON, whatever its content type.
        const body = text ? (JSON.parse(text) as Record<string, unknown>) : {};
        this.seen.push({ path, body });
        const name = path.slice(path.lastIndexOf('/') + 1);
        // Looked up when the request arrives, so a test can swap `script` or one entry between two
        // calls on the same server.
        const handler = this.script[name];
        const reply: Reply = handler ? handler(body) : { httpStatus: 404, text: 'no route' };
        // Both keys are needed for a raw status reply; an object with just one of them goes out as
        // JSON with status 200.
        if ('httpStatus' in reply && 'text' in reply) {
          res.writeHead(reply.httpStatus as number, { 'content-type': 'text/plain' });
          res.end(reply.text);
        } else {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end(JSON.stringify(reply));
        }
      });
    });
    // Port 0 lets the system pick a free port, which is known once listening has begun; hence the
    // wait before `port` is read.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.port = (this.server!.address() as AddressInfo).port;
  }

  get base(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The file names requested so far, in order. */
  names(): string[] {
    return this.seen.map((s) => s.path.slice(s.path.lastIndexOf('/') + 1));
  }

  last(name: string): Seen | undefined {
    // Searches a copy from the end, since reverse() works in place and would turn the recorded
    // order around.
    return [...this.seen].reverse().find((s) => s.path.endsWith(`/${name}`));
  }

  async stop(): Promise<void> {
    // close() returns the server, so the right side of ?? runs just when there is no server, and
    // stop() still finishes then.
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    // Decodes across chunk borders, so a multi-byte character split between two chunks stays
    // whole.
    req.setEncoding('utf8');
    req.on('data', (c: string) => (text += c));
    req.on('end', () => resolve(text));
  });
}

/** `church.db` in memory, made by the app's own creation step. */
export function openChurchDb(): Promise<NodeDatabase> {
  return NodeDatabase.open(':memory:', { version: DATABASE_VERSION, onCreate: (db) => DatabaseHandler._onCreate(db) });
}

/** The real Repo over the real DioClient, pointed at the scripted server, with no retry waits. */
export function makeRepo(server: ScriptedServer, prefs: MemoryPreferences): Repo {
  const dio = new DioClient(axios.create(), params, prefs, {
    baseUrl: `${server.base}/zelmira/api/`,
    retryDelaysMs: [0, 0, 0],
    sleep: async () => {},
    log: () => {},
  });
  return new Repo(dio);
}

/**
 * `extra` is spread last and can replace the success fields, as in ok({ status: 0 }).
 */
export const ok = (extra: object) => ({ response: 'success', status: 1, ...extra });

export function modifiedDates(over: Partial<Record<string, string>> = {}) {
  const base: Record<string, string> = {
    members: 'm1',
    message: 'msg1',
    news: 'n1',
    parish: 'p1',
    history: 'h1',
    commitee: 'c1',
    flashnews: 'f1',
    worshiptime: 'w1',
    events: 'e1',
    publication: 'pub1',
    obituary: 'o1',
    prayer_meeting: 'pm1',
    termcondition: 't1',
  };
  // show_year follows `over`, so it stays false whatever is passed; modifiedDates({ members: 'M2'
  // }) changes members and leaves news at 'n1'.
  return ok({ modified_date: { ...base, ...over, show_year: false } });
}

export const updateAll = (lectionary = 'L1') => ({
  response: 'success',
  clergy_bishop_date: '1',
  institutions_date: '1',
  publications_date: '1',
  kalpanas_date: '1',
  obituaries_date: '1',
  lectionary_date: lectionary,
  organisation_date: '1',
  parish_date: '1',
  message_date: '1',
  vicarnews_date: '1',
  update_interval: '1',
});

let nextMember = 1;

/** A directory member with every required field; override what the case needs. */
export function member(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The counter belongs to the module and is not reset: the first call gives id 'M1' and
  // register_no '1', the next 'M2' and '2'. Overriding id leaves the other numbered fields as
  // generated.
  const n = nextMember++;
  return {
    id: `M${n}`,
    register_no: String(n),
    membership: 'F1',
    name: `Member ${n}`,
    relationid: '2',
    married: 'no',
    relationship: 'Son',
    mobile: `90000${n}`,
    landline: '',
    birthday: '05-Mar',
    wedding: '',
    email: '',
    prayer_group: 'North',
    prayer_group_id: '1',
    address1: 'House',
    address2: 'Street',
    city: 'Town',
    pincode: '680001',
    blood_group: '',
    home_parish: 'Home',
    native_address: 'Native',
    image: 'http://example.invalid/p.jpg',
    family_photo: 'http://example.invalid/f.jpg',
    latitude: '',
    longitude: '',
    last_modified: '1',
    del_status: '0',
    ...over,
  };
}
