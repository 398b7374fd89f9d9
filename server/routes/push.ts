import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { deviceOf, privateReplies } from './replies';

const mailboxRequest = z.object({ token: z.string().min(1).max(4096) });

/**
 * The stand-in push service for web pages, where no real push service can be reached: a page
 * asks for the messages queued for its device token (the `fcm` it sent at sign-in) and hands them
 * to its service worker, which shows them as it shows a pushed message. Each message is handed
 * out once, and only to the device that holds both the token and a live sign-in (the route is
 * closed, see access.ts): a token alone, or a device whose sign-in ended, gets nothing.
 */
export async function pushRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  privateReplies(app);
  // asked every few seconds by every open page: kept out of the request log
  app.post('/push/messages', { logLevel: 'warn' }, async (req, reply) => {
    const body = mailboxRequest.safeParse(req.body);
    if (!body.success) return reply.code(400).type('text/plain; charset=utf-8').send('A device token is required');
    const device = ctx.repos.devices.get(deviceOf(req));
    if (!device || device.fcm !== body.data.token) return { messages: [] };
    return { messages: ctx.repos.push.take(body.data.token) };
  });
}
