import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import type { AppContext } from './context';
import { deviceOf, failed } from './routes/replies';

/**
 * The routes anyone may call, without a sign-in: the version gate, the two sign-in steps, the
 * sign-out, the public lectionary service and the pictures and pages an image element or the
 * browser fetches (they carry no device id; members' photos are published under keyed names).
 *
 * EVERY OTHER ROUTE IS CLOSED: it answers HTTP 401 unless the request's device (the `deviceId`
 * header, else the `imei` field) has a live sign-in of a member who is neither removed nor barred,
 * on a device that is not barred. A route added anywhere in the service is closed unless it is
 * named here.
 */
export const OPEN_ROUTES: ReadonlySet<string> = new Set([
  'POST /zelmira/api/version.php',
  'POST /zelmira/api/mobile_verification.php',
  'POST /zelmira/api/otp_verification.php',
  'POST /zelmira/api/logout.php',
  'POST /api/public/lectionary.php',
  'POST /api/public/updateddateall.php',
  'GET /photos/member/:file',
  'GET /photos/family/:file',
  'GET /photos/obituary/:file',
  'GET /photos/clergy/metropolitan.svg',
  'GET /photos/clergy/bishop.svg',
  'GET /photos/parish.svg',
  'GET /publications/:file',
]);

declare module 'fastify' {
  interface FastifyRequest {
    /** On a closed route: the member signed in on the requesting device. */
    signedInMember?: string;
  }
}

/** Whether a route, as registered (method and pattern, prefix included), is open. */
export function isOpenRoute(method: string, url: string): boolean {
  return OPEN_ROUTES.has(`${method === 'HEAD' ? 'GET' : method} ${url}`);
}

/**
 * Attaches the access decision to every route registered after it, by the route itself: the
 * decision goes with the handler the router matched, whatever else the request's URL holds
 * (a `#`, `;`, `?` or a second path after it). Files served by the not-found handler (the built
 * app) are not routes and stay public.
 */
export function closeRoutesByDefault(app: FastifyInstance, ctx: AppContext): void {
  const gate = async (req: FastifyRequest, reply: FastifyReply) => {
    const member = liveMember(ctx, deviceOf(req));
    if (!member) return reply.code(401).send(failed('Please sign in again'));
    req.signedInMember = member;
  };
  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (methods.every((m) => isOpenRoute(m, route.url))) return;
    const before = route.preHandler ? (Array.isArray(route.preHandler) ? route.preHandler : [route.preHandler]) : [];
    route.preHandler = [...before, gate];
  });
}

/**
 * The member signed in on `device` now, or undefined: no sign-in, one past its idle or absolute
 * lifetime, a removed member, or a barred member or device. A live one counts this use.
 */
export function liveMember(ctx: AppContext, device: string): string | undefined {
  return ctx.repos.devices.useSignIn(device, ctx.clock(), ctx.signInLifetime);
}
