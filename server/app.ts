import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyServerOptions } from 'fastify';
import { join } from 'node:path';
import { isReadOnly, openDatabase, storageRefusal, type Db } from './db';
import { systemClock, type Clock } from './clock';
import { urlFor } from './urls';
import { repositories, type AppContext } from './context';
import { SignIn, DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from './account/sign_in';
import { ConsoleSmsGateway, OutboxSmsGateway, type SmsGateway } from './sms';
import { seedDemoParish } from './seed';
import { DEFAULT_ACCESS_KEY, DEFAULT_DEMO_MEMBERS, DEFAULT_SEED, DEFAULT_SIGN_IN_LIFETIME } from './config';
import { photoKey } from './photo_names';
import { parishApi } from './routes/parish_api';
import { lectionaryApi } from './routes/lectionary_api';
import { fileRoutes } from './routes/files';
import { pushRoutes } from './routes/push';
import { allowOrigins, DEFAULT_CORS_ORIGINS } from './cors';
import { appPagePolicy } from './page_policy';
import { compressLargeReplies } from './compress';
import { closeRoutesByDefault } from './access';

export interface ServerOptions {
  /** An open database; otherwise one is opened in `dataDir` (or in memory when neither is given). */
  db?: Db;
  dataDir?: string;
  /** Seed the demo parish into an empty database (default true). */
  seedDemo?: boolean;
  demoMembers?: number;
  seed?: number;
  minBuild?: string;
  accessKey?: string;
  /** Where codes go: a gateway, or an outbox file of JSON lines; the console otherwise. */
  sms?: SmsGateway;
  smsOutbox?: string;
  otpSecret?: string;
  signInLimits?: Partial<SignInLimits>;
  clock?: Clock;
  staticDir?: string;
  publicUrl?: string;
  logger?: FastifyServerOptions['logger'];
  bodyLimit?: number;
  /** Origins other than this one that may call the services (the Android shell, the dev server). */
  corsOrigins?: readonly string[];
  /** Outside production the local development origins may call too (DEFAULT_CORS_ORIGINS). */
  production?: boolean;
  /** How long a device's sign-in lasts without being used (60 days). */
  signInIdleMs?: number;
  /** How long a sign-in lasts at most, however often it is used (180 days). */
  signInMaxMs?: number;
  /** Fastify's `trustProxy`: whose X-Forwarded-For gives the client's address (none by default). */
  trustProxy?: boolean | number | string;
  /** Serve https with this certificate and key (PEM) instead of http; replies then carry HSTS. */
  https?: { cert: string | Buffer; key: string | Buffer };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Resolves once every sign-in code handed to the SMS gateway so far has been sent. */
    smsDelivered(): Promise<void>;
  }
}

/** Redactions for the request logger: no secret ever reaches a log line. */
export const LOG_REDACT = {
  paths: ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'res.body', 'body'],
  censor: '[masked]',
};

/** What a change the database cannot store is answered with (also as the reason phrase, which the app shows). */
export const STORAGE_REFUSALS = {
  full: 'The parish service cannot save changes now: its disk is full. Try again later.',
  'read-only': 'The parish service cannot save changes now: its data is read-only. Try again later.',
} as const;

/**
 * The parish web service, the public lectionary service and the app's files, as one plugin.
 * It shares its parsers, hooks and error handler with the instance it is registered on.
 */
export const parishServices: FastifyPluginAsync<ServerOptions> = async (app, options) => {
  const clock = options.clock ?? systemClock;
  const db = options.db ?? openDatabase(options.dataDir ? join(options.dataDir, 'parish.db') : ':memory:');
  // a read-only database (a read-only data folder) is served as it is
  if ((options.seedDemo ?? true) && !isReadOnly(db)) {
    seedDemoParish(db, { seed: options.seed ?? DEFAULT_SEED, members: options.demoMembers ?? DEFAULT_DEMO_MEMBERS, clock });
  }
  const sms = options.sms ?? (options.smsOutbox ? new OutboxSmsGateway(options.smsOutbox, clock) : new ConsoleSmsGateway());
  const photos = photoKey(db);
  const ctx: AppContext = {
    db, clock, repos: repositories(db, clock), url: urlFor(options.publicUrl ?? '', photos), photoKey: photos,
    signIn: new SignIn(db, clock, sms, options.otpSecret, { ...DEFAULT_SIGN_IN_LIMITS, ...options.signInLimits },
      // on a line of its own (the service's logger, not the request's), without the number
      (r) => (r.ok ? app.log.info({ sms: 'sent' }, 'SMS gateway result') : app.log.error({ sms: 'failed', reason: r.reason }, 'SMS gateway result'))),
    accessKey: options.accessKey ?? DEFAULT_ACCESS_KEY,
    minBuild: options.minBuild ?? '1',
    staticDir: options.staticDir,
    signInLifetime: {
      idleMs: options.signInIdleMs ?? DEFAULT_SIGN_IN_LIFETIME.idleMs,
      maxMs: options.signInMaxMs ?? DEFAULT_SIGN_IN_LIFETIME.maxMs,
    },
    contentSecurityPolicy: appPagePolicy(options.publicUrl ?? ''),
  };

  app.decorate('smsDelivered', () => ctx.signIn.delivered());
  // before any route: every route registered below is closed unless it is on the open list
  closeRoutesByDefault(app, ctx);

  allowOrigins(app, options.corsOrigins ?? (options.production ? [] : DEFAULT_CORS_ORIGINS));
  compressLargeReplies(app);

  // The app posts "{}" to the lectionary service; an empty body is read the same way.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '' || (typeof body === 'string' && body.trim() === '')) return done(null, {});
    return json(req, String(body), done);
  });

  // Transport-level refusals (unreadable JSON, too large, wrong type) get a short text body.
  app.setErrorHandler((error: { statusCode?: number; code?: string; message: string }, req, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const text = error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? 'The request is too large'
        : error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' ? 'The request must be sent as application/json'
          : status === 400 ? 'The request is not valid JSON' : 'Bad request';
      return reply.code(status).type('text/plain; charset=utf-8').send(text);
    }
    // a change the database cannot store (full disk, read-only data folder): reading goes on
    const refusal = storageRefusal(error);
    if (refusal) {
      req.log.error({ code: error.code }, 'a change was refused: the data folder is ' + (refusal === 'full' ? 'full' : 'read-only'));
      const text = STORAGE_REFUSALS[refusal];
      reply.raw.statusMessage = text;
      return reply.code(503).send({ response: text, status: 0, message: text });
    }
    req.log.error({ code: error.code, msg: error.message }, 'request failed');
    return reply.code(500).type('text/plain; charset=utf-8').send('Internal server error');
  });

  app.addHook('onClose', async () => {
    if (!options.db) db.close();
  });

  await app.register(async (api) => parishApi(api, ctx), { prefix: '/zelmira/api' });
  await app.register(async (api) => lectionaryApi(api, ctx), { prefix: '/api/public' });
  await app.register(async (push) => pushRoutes(push, ctx));
  await app.register(async (files) => fileRoutes(files, ctx));
};
// registered without its own encapsulation, so the not-found handler and parsers apply app-wide
(parishServices as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

/** A number of proxies becomes "believe that many hops"; the other forms are Fastify's own. */
function proxyTrust(setting: ServerOptions['trustProxy']): boolean | string | ((address: string, hop: number) => boolean) {
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return setting ?? false;
}

/** The services as a Fastify app of their own, ready to `listen` (or to `inject` in tests). */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const base = { logger: options.logger ?? false, bodyLimit: options.bodyLimit ?? 64 * 1024, requestTimeout: 30_000, trustProxy: proxyTrust(options.trustProxy) };
  const app = (options.https ? Fastify({ ...base, https: options.https }) : Fastify(base)) as unknown as FastifyInstance;
  if (options.https) {
    // served over https itself: browsers are told to come back only that way
    app.addHook('onSend', async (_req, reply, payload) => {
      reply.header('strict-transport-security', `max-age=${HSTS_MAX_AGE_S}`);
      return payload;
    });
  }
  await app.register(parishServices, options);
  return app;
}

/** How long a browser keeps to https once it has been told (a year). */
export const HSTS_MAX_AGE_S = 365 * 24 * 60 * 60;
