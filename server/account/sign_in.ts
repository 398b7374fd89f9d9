import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { write, type Db } from '../db';
import type { Clock } from '../clock';
import type { SmsGateway } from '../sms';
import { RateLimiter } from '../rate_limit';
import { membersRepository, type MemberRow } from '../repositories/members';
import { otpCodesRepository } from '../repositories/otp_codes';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_TRIES_PER_CODE = 5;

export interface SignInLimits {
  /** codes asked for one number, per 10 minutes */
  sendsPerNumber: number;
  /** code requests from one client address, per 10 minutes */
  sendsPerAddress: number;
  /** code checks from one client address, per 10 minutes */
  checksPerAddress: number;
}
export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { sendsPerNumber: 5, sendsPerAddress: 30, checksPerAddress: 60 };

export type RequestOutcome = 'sent' | 'limited' | 'invalid-number';
/**
 * Told how each text message went, apart from the request that asked for it and without the
 * number: only members' numbers are sent one, so a report tied to its request would tell who is
 * a member.
 */
export type DeliveryReport = (result: { ok: true } | { ok: false; reason: string }) => void;
export type VerifyOutcome = { ok: true; member: MemberRow } | { ok: false; reason: 'wrong' | 'limited' };

/**
 * Sign-in by one-time code. A code is six random digits, kept only as a keyed hash; it lives ten
 * minutes, works once, is replaced by the next one asked for, and dies after five wrong tries.
 * Wrong tries count against the code and against the client address that sends them (its checks
 * are limited), never against the number: whatever others typed, a member who asks for a new
 * code can sign in with it. Known and unknown numbers are answered alike; only members are sent
 * a code.
 */
export class SignIn {
  private readonly members;
  private readonly codes;
  private readonly key: Buffer;
  private readonly sendsByNumber: RateLimiter;
  private readonly sendsByAddress: RateLimiter;
  private readonly checksByAddress: RateLimiter;

  constructor(private readonly db: Db, private readonly clock: Clock, private readonly sms: SmsGateway,
    secret: string | undefined, limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS,
    private readonly onDelivery: DeliveryReport = (r) => (r.ok ? undefined : console.error(`SMS delivery failed: ${r.reason}`))) {
    this.members = membersRepository(db, clock);
    this.codes = otpCodesRepository(db);
    this.key = secret ? Buffer.from(secret) : randomBytes(32);
    const window = 10 * 60 * 1000;
    this.sendsByNumber = new RateLimiter(limits.sendsPerNumber, window, clock);
    this.sendsByAddress = new RateLimiter(limits.sendsPerAddress, window, clock);
    this.checksByAddress = new RateLimiter(limits.checksPerAddress, window, clock);
  }

  private hash(mobile: string, code: string): Buffer {
    return createHmac('sha256', this.key).update(`${mobile}:${code}`).digest();
  }

  /**
   * Issues a code for a registered number. The text message is not sent here: `deliver` sends it,
   * and the caller runs it only once the reply has gone out, so that known and unknown numbers
   * take the same time to answer (`deliver` does nothing for an unknown number).
   */
  requestCode(mobile: string, address: string): { outcome: RequestOutcome; deliver: () => Promise<void> } {
    const nothing = async () => {};
    if (!/^\d{10}$/.test(mobile)) return { outcome: 'invalid-number', deliver: nothing };
    if (!this.sendsByAddress.take(address) || !this.sendsByNumber.take(mobile)) return { outcome: 'limited', deliver: nothing };
    const member = this.members.byMobile(mobile);
    if (!member) return { outcome: 'sent', deliver: nothing };
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const now = this.clock();
    this.codes.issue(mobile, this.hash(mobile, code).toString('hex'), now, now + CODE_LIFETIME_MS);
    const deliver = async () => {
      try {
        await this.sms.send(mobile, `${code} is your one-time code for the Eldraven Church app. It is valid for 10 minutes. Do not share it with anyone.`);
        this.onDelivery({ ok: true });
      } catch (e) {
        // The member sees the same answer as anyone else; the failure is reported here only.
        this.onDelivery({ ok: false, reason: e instanceof Error ? e.message : String(e) });
      }
    };
    return { outcome: 'sent', deliver: () => this.track(deliver()) };
  }

  private readonly pending = new Set<Promise<void>>();

  private track(p: Promise<void>): Promise<void> {
    this.pending.add(p);
    return p.finally(() => this.pending.delete(p));
  }

  /** Resolves once every message handed over so far has been sent (or failed). */
  async delivered(): Promise<void> {
    while (this.pending.size) await Promise.all([...this.pending]);
  }

  verify(mobile: string, code: string, address: string): VerifyOutcome {
    if (!this.checksByAddress.take(address)) return { ok: false, reason: 'limited' };
    return write(this.db, () => {
      const now = this.clock();
      const pending = this.codes.pending(mobile);
      const fail = (): VerifyOutcome => ({ ok: false, reason: 'wrong' });
      if (!pending) return fail();
      if (now >= pending.expires_at) {
        this.codes.discard(mobile);
        return fail();
      }
      const wellFormed = /^\d{6}$/.test(code);
      const given = wellFormed ? this.hash(mobile, code) : Buffer.alloc(32);
      if (!timingSafeEqual(given, Buffer.from(pending.code_hash, 'hex')) || !wellFormed) {
        if (this.codes.countWrongTry(mobile) >= MAX_TRIES_PER_CODE) this.codes.discard(mobile);
        return fail();
      }
      this.codes.discard(mobile);
      const member = this.members.byMobile(mobile);
      if (!member) return fail();
      return { ok: true, member };
    });
  }
}
