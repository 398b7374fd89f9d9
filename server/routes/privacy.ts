import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { isPrivacyField } from '../member_privacy';
import type { MemberRow } from '../repositories/members';
import { common, failed, ok, parseBody } from './replies';

/** A list of choices as the app sends every field, one text: names joined by commas ("mobile,birthday"). */
const fieldList = z
  .string()
  .max(200)
  .transform((v) => (v === '' ? [] : v.split(',')))
  .refine((list) => list.every(isPrivacyField), 'not a privacy choice')
  .optional();
const updateRequest = z.object({ ...common, member_id: z.string().max(20), hide: fieldList, show: fieldList });

const REFUSED = 'You can change these choices only for yourself and, as head of the family, for your family';

/**
 * The members' choices of what other members see of them. Both endpoints act for the member
 * signed in on the requesting device (never for a member the body names without that right):
 * a member sets their own choices; the head of a family also those of the family's members.
 */
export async function privacyRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { repos } = ctx;
  // the access gate has found the member signed in on the requesting device
  const signedIn = (req: FastifyRequest): MemberRow | undefined => repos.members.byId(req.signedInMember ?? '');
  const mayChange = (who: MemberRow, target: MemberRow) =>
    who.id === target.id || (who.relationid === '1' && who.membership === target.membership);
  const entry = (m: MemberRow) => ({ id: String(m.id), name: m.name, relationship: m.relationship, hidden: repos.privacy.hidden(String(m.id)) });
  /** Whether the member signs in with a number of their own (a number shared in the family signs in its head). */
  const signsInThemself = (m: MemberRow) => m.mobile !== '' && repos.members.byMobile(m.mobile)?.id === m.id;

  app.post('/privacy.php', async (req, reply) => {
    if (!parseBody(z.object(common), req.body, reply)) return;
    const me = signedIn(req);
    if (!me) return failed('Please sign in again');
    // the head also speaks for the members of the family who cannot sign in themselves
    const family = me.relationid === '1' ? repos.members.family(me.membership).filter((m) => m.id !== me.id && !signsInThemself(m)) : [];
    return ok({ members: [me, ...family].map(entry) });
  });

  app.post('/privacy_update.php', async (req, reply) => {
    const body = parseBody(updateRequest, req.body, reply);
    if (!body) return;
    const me = signedIn(req);
    if (!me) return failed('Please sign in again');
    const target = repos.members.byId(body.member_id);
    if (!target || !mayChange(me, target)) return failed(REFUSED, REFUSED);
    const hide = body.hide ?? [];
    const show = body.show ?? [];
    if (hide.some((f) => show.includes(f))) return failed('A choice cannot be both hidden and shown');
    repos.privacy.set(String(target.id), { hide: hide.filter(isPrivacyField), show: show.filter(isPrivacyField) });
    return ok({ members: [entry(target)] }, 'Saved');
  });
}
