import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { hashPassword } from '../account/passwords';
import { HashQueue } from '../account/hash_queue';
import { RateLimiter } from '../rate_limit';
import { common, deviceOf, failed, ok, optionalText, parseBody } from './replies';


const decimal = (min: number, max: number) =>
  z.string().max(32).regex(/^-?\d{1,3}(\.\d+)?$/).refine((v) => Number(v) >= min && Number(v) <= max);

/** Password changes one device may make: at most this many per 10 minutes. */
export const PASSWORD_CHANGES_PER_DEVICE = 5;

export async function accountRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { repos, url, signIn } = ctx;
  // each change is a scrypt hash: limited per device, and hashed a few at a time (hash_queue.ts)
  const changesByDevice = new RateLimiter(PASSWORD_CHANGES_PER_DEVICE, 10 * 60 * 1000, ctx.clock);
  const hashing = new HashQueue();

  // The code's text message goes out once the reply has been sent (see SignIn.requestCode), and
  // the request is done then: it is logged as answered without waiting for the gateway, so the
  // log's times do not tell a member's number from another (`smsDelivered` waits for the sending).
  const afterReply = new WeakMap<FastifyRequest, () => Promise<void>>();
  const onResponse = async (req: FastifyRequest) => {
    void afterReply.get(req)?.();
  };

  app.post('/mobile_verification.php', { onResponse }, async (req, reply) => {
    const body = parseBody(z.object({ ...common, mobile: z.string().max(20) }), req.body, reply);
    if (!body) return;
    const { outcome, deliver } = signIn.requestCode(body.mobile, req.ip);
    afterReply.set(req, deliver);
    if (outcome === 'invalid-number') return failed('Please enter valid mobile number');
    if (outcome === 'limited') return failed('Too many requests. Please try again later');
    // The same answer whether or not the number is registered.
    return ok({}, 'success', 'OTP has been sent to your mobile number');
  });

  app.post('/otp_verification.php', async (req, reply) => {
    const body = parseBody(z.object({ ...common, mobile: z.string().max(20), otp: z.string().max(12), fcm: z.string().max(4096).nullable().optional() }), req.body, reply);
    if (!body) return;
    // a sign-in binds a device: without a device id of the accepted form there is nothing to bind
    // (the code is left for a proper try)
    const device = deviceOf(req);
    if (!device) return failed('Invalid device id');
    const outcome = signIn.verify(body.mobile, body.otp, req.ip);
    if (!outcome.ok) {
      return failed(outcome.reason === 'wrong' ? 'Invalid OTP' : 'Too many attempts. Please try again later');
    }
    const m = outcome.member;
    // a barred member or device signs in no more (the code is used up all the same)
    if (repos.barred.isBarred(device, String(m.id))) return failed('You are not authorised');
    repos.devices.signIn({ imei: device, member_id: String(m.id), os: body.os ?? '', fcm: body.fcm ?? '', signed_in_at: ctx.clock() });
    return ok({
      data: {
        headid: m.membership, id: String(m.id), name: m.name, phone: m.mobile, prayer_group: m.prayer_group_id,
        prayer_group_name: m.prayer_group, profile_pic: url(m.image, repos.privacy.hides(String(m.id), 'photo')), family_photo: url(m.family_photo),
      },
    }, 'success', 'OTP verified successfully');
  });

  // Sign-out: the device's sign-in and its push token end at once. Anyone holding the device id
  // may end it; a device with no sign-in gets the same answer.
  app.post('/logout.php', async (req, reply) => {
    if (!parseBody(z.object(common), req.body, reply)) return;
    repos.devices.signOut(deviceOf(req));
    return ok({}, 'success', 'Signed out');
  });

  app.post('/change_pass.php', async (req, reply) => {
    const body = parseBody(z.object({ ...common, password: z.string().min(6).max(128), userid: optionalText }), req.body, reply);
    if (!body) return;
    const userId = body.userid ?? '';
    // Only the member signed in on this device may set its password.
    if (!repos.members.byId(userId) || !repos.devices.isSignedInAs(deviceOf(req), userId)) {
      return failed('Please sign in again to change your password', 'Please sign in again to change your password');
    }
    if (!changesByDevice.take(deviceOf(req))) return failed('Too many requests. Please try again later', 'Too many requests. Please try again later');
    const hash = await hashing.run(() => hashPassword(body.password));
    if (hash === undefined) return failed('The service is busy. Please try again in a moment', 'The service is busy. Please try again in a moment');
    repos.credentials.set(userId, hash, ctx.clock());
    return ok({}, 'Password changed successfully');
  });

  app.post('/location_update.php', async (req, reply) => {
    const body = parseBody(z.object({ ...common, lat: decimal(-90, 90), lng: decimal(-180, 180), userid: optionalText }), req.body, reply);
    if (!body) return;
    const userId = body.userid ?? '';
    const member = repos.members.byId(userId);
    const device = deviceOf(req);
    if (!member || !repos.devices.isSignedInAs(device, userId)) {
      return failed('Please sign in again to update the location', 'Please sign in again to update the location');
    }
    repos.locations.add({ member_id: userId, lat: body.lat, lng: body.lng, imei: device, received_at: ctx.clock() });
    repos.members.setFamilyLocation(member.membership, body.lat, body.lng);
    return ok({}, 'Home location updated successfully');
  });

  app.post('/contact.php', async (req, reply) => {
    const body = parseBody(z.object({ key: z.string(), sender: optionalText, receiver: z.string().max(50), message: z.string().min(1).max(1000) }), req.body, reply);
    if (!body) return;
    // The message comes from the member signed in on this device, whatever `sender` claims.
    const device = deviceOf(req);
    const member = repos.members.byId(repos.devices.get(device)?.member_id ?? '');
    if (!member) return failed('Please sign in again to send a message', 'Please sign in again to send a message');
    repos.contacts.add({ member_id: String(member.id), sender: member.name, receiver: body.receiver, message: body.message, device_id: device, received_at: ctx.clock() });
    return ok({}, 'success', 'Message sent successfully');
  });
}
