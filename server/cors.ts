import type { FastifyInstance } from 'fastify';

/**
 * Cross-origin access for the app when it is not served from this origin (the Android shell,
 * the development server). Only the listed origins are answered; the API uses no cookies.
 */
export function allowOrigins(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (!origin || !allowed.has(origin) || !/^\/(zelmira\/api|api\/public|photos)\//.test(req.url)) return;
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (req.method === 'OPTIONS') {
      return reply
        .header('access-control-allow-methods', 'POST, GET')
        .header('access-control-allow-headers', 'content-type, authorization, deviceid')
        .header('access-control-max-age', '600')
        .code(204)
        .send();
    }
  });
}

export const DEFAULT_CORS_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost', 'http://localhost:5173', 'http://127.0.0.1:5173'];
