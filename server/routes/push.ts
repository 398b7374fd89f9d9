import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';

const mailboxRequest = z.object({ token: z.string().min(1).max(4096) });

/**
 * The stand-in push service for web pages, where no real push service can be reached: a page
 * asks for the messages queued for its device token (the `fcm` it sent at sign-in) and hands them
 * to its service worker, which shows them as it shows a pushed message. Each message is handed
 * out once. The token is the only credential, as with a real push service.
 */
export async function pushRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // asked every few seconds by every open page: kept out of the request log
  app.post('/push/messages', { logLevel: 'warn' }, async (req, reply) => {
    const body = mailboxRequest.safeParse(req.body);
    if (!body.success) return reply.code(400).type('text/plain; charset=utf-8').send('A device token is required');
    return { messages: ctx.repos.push.take(body.data.token) };
  });
}
