import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { read } from '../db';
import { PARISH_FEEDS, sinceStamp } from '../repositories/feeds';
import { FullDirectoryReply } from '../directory_reply';
import { common, failed, ok, optionalText, parseBody, privateReplies } from './replies';
import { accountRoutes } from './account';
import { privacyRoutes } from './privacy';
import { directoryView, type DirectoryView } from '../member_privacy';

const feedRequest = z.object({ ...common, modified_date: z.string().max(40) });

const digest = (s: string) => createHash('sha256').update(s).digest();

/** Compares the access key without revealing through timing how much of it matched. */
export function keyMatches(given: unknown, expected: string): boolean {
  return typeof given === 'string' && timingSafeEqual(digest(given), digest(expected));
}

/**
 * The parish web service: every request is a POST of a JSON object carrying the access key. The
 * members' data goes only to signed-in devices: every endpoint but the open ones (access.ts)
 * answers HTTP 401 (which the app reads as an expired login) unless the request's device has a
 * live sign-in; the key is checked first.
 */
export async function parishApi(app: FastifyInstance, ctx: AppContext): Promise<void> {
  privateReplies(app);
  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const body = req.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return reply.send(failed('The request must be a JSON object'));
    if (!keyMatches((body as Record<string, unknown>).key, ctx.accessKey)) return reply.send(failed('Invalid access key'));
  });

  const { repos, url } = ctx;

  /** What the member signed in on the requesting device may see of the directory. */
  const viewOf = (req: FastifyRequest): DirectoryView => {
    const viewer = repos.members.byId(req.signedInMember ?? '');
    return directoryView(repos.privacy.choices(), viewer?.membership ?? '');
  };

  app.post('/version.php', async (req, reply) => {
    const body = parseBody(z.object({ ...common, userid: optionalText }), req.body, reply);
    if (!body) return;
    const version = repos.settings.minBuild() ?? ctx.minBuild;
    return { access: repos.barred.isBarred(body.imei, body.userid) ? 1 : 0, response: 'success', status: 1, version };
  });

  app.post('/modified_date.php', async (req, reply) => {
    if (!parseBody(z.object(common), req.body, reply)) return;
    const stamps = repos.feeds.stamps();
    const dates = Object.fromEntries(PARISH_FEEDS.map((feed) => [feed, String(stamps[feed])]));
    return { response: 'success', status: 1, message: '', modified_date: { ...dates, show_year: true } };
  });

  /** A list feed: the rows changed since the device's date, and the feed's new date. */
  const listFeed = <T>(path: string, payloadKey: string, pull: (sent: string) => { rows: T[]; modifiedDate: string }) =>
    app.post(path, async (req, reply) => {
      const body = parseBody(feedRequest, req.body, reply);
      if (!body) return;
      const page = pull(body.modified_date);
      return ok({ [payloadKey]: page.rows, modified_date: page.modifiedDate });
    });

  // A first sync asks for the whole directory, the largest reply: it is kept built and compressed
  // per view of it (directory_reply.ts), made again as soon as the directory changes, not on a
  // request; the shared view is built and compressed before the service listens. Every record
  // goes through the viewer's view before it is encoded, so a kept reply is never sent to a
  // viewer of another view. A device with a date asks for the rows written after it, through the
  // stamp index.
  const fullDirectory = new FullDirectoryReply(ctx.db, repos.members, repos.privacy, url);
  app.addHook('onReady', () => fullDirectory.start()); // before the service listens
  app.addHook('onClose', async () => fullDirectory.close());
  app.post('/directory.php', async (req, reply) => {
    const body = parseBody(feedRequest, req.body, reply);
    if (!body) return;
    const latest = repos.members.stamp();
    const since = sinceStamp(body.modified_date, latest, repos.feeds.gaps());
    // most syncs hold the latest date already: nothing to read, nothing to mask
    if (!since.full && since.since === latest) return ok({ members: [], modified_date: String(latest) });
    if (!since.full) {
      // the choices and the rows in one read snapshot: a choice committed meanwhile (by the
      // office's command) comes with a later stamp, so the next pull brings it
      const page = read(ctx.db, () => repos.members.pull(body.modified_date, url, viewOf(req)));
      return ok({ members: page.rows, modified_date: page.modifiedDate });
    }
    return fullDirectory.send(req, reply, viewOf(req));
  });
  listFeed('/flashnews.php', 'flashnews', (d) => repos.flashnews.pull(d));
  listFeed('/worshiptime.php', 'worshiptime', (d) => repos.worship.pull(d));
  listFeed('/announcement.php', 'announcement_event', (d) => repos.announcements.pull(d));
  listFeed('/obituary.php', 'obituary', (d) => repos.obituaries.pull(d, url));
  listFeed('/events.php', 'events', (d) => repos.events.pull(d));
  listFeed('/prayer_meetings.php', 'meeting', (d) => repos.meetings.pull(d));
  listFeed('/publications.php', 'publication', (d) => repos.publications.pull(d, url));

  // Whole-record feeds: the record is sent every time, whatever date the device holds.
  app.post('/parish.php', async (req, reply) => {
    if (!parseBody(feedRequest, req.body, reply)) return;
    const { parish, modifiedDate } = repos.parish.current(url);
    return parish ? ok({ parish, modified_date: modifiedDate }) : failed('No parish profile');
  });
  app.post('/parish_history.php', async (req, reply) => {
    if (!parseBody(feedRequest, req.body, reply)) return;
    const { history, modifiedDate } = repos.history.current();
    return history ? ok({ history, modified_date: modifiedDate }) : failed('No history');
  });
  app.post('/achans_message.php', async (req, reply) => {
    if (!parseBody(feedRequest, req.body, reply)) return;
    const { messages, modifiedDate } = repos.messages.current();
    return ok({ messages, modified_date: modifiedDate });
  });
  app.post('/committee_new.php', async (req, reply) => {
    if (!parseBody(feedRequest, req.body, reply)) return;
    // the choices and the list in one read snapshot (see directory.php)
    const { commitee, modifiedDate } = read(ctx.db, () => repos.committee.all(url, viewOf(req)));
    return ok({ commitee, modified_date: modifiedDate });
  });
  app.post('/termcondition.php', async (req, reply) => {
    if (!parseBody(feedRequest, req.body, reply)) return;
    const { terms, modifiedDate } = repos.terms.current();
    return terms ? ok({ terms, modified_date: modifiedDate }) : failed('No terms and conditions');
  });

  await accountRoutes(app, ctx);
  await privacyRoutes(app, ctx);
}
