import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { DEVICE_ID } from '../kept_keys';

/** The envelope every parish reply carries. */
export const ok = <T extends object>(data: T, response = 'success', message = '') => ({ status: 1, response, message, ...data });
export const failed = (message: string, response = 'failed') => ({ status: 0, response, message });

/** Validates a request body; on failure replies `status` 0 naming the fields and returns undefined. */
export function parseBody<S extends z.ZodType>(schema: S, body: unknown, reply: FastifyReply): z.infer<S> | undefined {
  const r = schema.safeParse(body);
  if (r.success) return r.data;
  const fields = [...new Set(r.error.issues.map((i) => i.path.join('.') || 'body'))].join(', ');
  void reply.send(failed(`Missing or invalid field: ${fields}`));
  return undefined;
}

export const optionalText = z.string().max(200).nullable().optional();
/** The fields the app sends with (nearly) every request. */
export const common = { key: z.string().max(200), os: optionalText, imei: optionalText };

/**
 * The device a request comes from: the `deviceId` header the app sends with every request, else
 * the `imei` field; '' (no device) when that is not a device id of the accepted form.
 */
export function deviceOf(req: FastifyRequest): string {
  const h = req.headers['deviceid'];
  const imei = (req.body as Record<string, unknown> | undefined)?.imei;
  const id = typeof h === 'string' && h ? h : typeof imei === 'string' ? imei : '';
  return DEVICE_ID.test(id) ? id : '';
}

/**
 * The services' replies carry members' data: no cache along the way or on the device keeps them,
 * and no browser reads them as anything but what they say they are.
 */
export function privateReplies(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');
    return payload;
  });
}
