import { resolve } from 'node:path';
import type { SignInLimits } from './account/sign_in';

/** Settings of the parish and lectionary services, read from the environment. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  smsOutbox?: string;
  smsGateway: 'console' | 'outbox' | 'http';
  smsGatewayUrl?: string;
  smsGatewayToken?: string;
  demoMembers: number;
  seed: number;
  minBuild: string;
  accessKey: string;
  staticDir: string;
  publicUrl: string;
  otpSecret?: string;
  corsOrigins?: string[];
  signInLimits: Partial<SignInLimits>;
  /** How long a device's sign-in lasts without being used. */
  signInIdleMs: number;
  /** How long a sign-in lasts at most, however often it is used. */
  signInMaxMs: number;
  /** Which proxies' X-Forwarded-For the limits may believe (Fastify's `trustProxy`). */
  trustProxy: boolean | number | string;
  production: boolean;
  /** https mode: the certificate and key files (PEM); both or neither. */
  tlsCertFile?: string;
  tlsKeyFile?: string;
}

/** The access key the shipped app carries; a deployment sets its own through ACCESS_KEY. */
export const DEFAULT_ACCESS_KEY = 'Oq7cUf2SkSe3HqKo8OtEu5YeX6v%1M%1F';
export const DEFAULT_DEMO_MEMBERS = 1200;
export const DEFAULT_SEED = 20261225;
export const DEFAULT_SIGN_IN_IDLE_DAYS = 60;
export const DEFAULT_SIGN_IN_MAX_DAYS = 180;
const DAY_MS = 24 * 60 * 60 * 1000;
export const DEFAULT_SIGN_IN_LIFETIME = { idleMs: DEFAULT_SIGN_IN_IDLE_DAYS * DAY_MS, maxMs: DEFAULT_SIGN_IN_MAX_DAYS * DAY_MS };

/**
 * TRUST_PROXY: unset or "false", the client is the peer of the connection; "true", every proxy
 * is believed; a number, that many proxies in front; otherwise addresses or networks of the
 * proxies, comma-separated ("127.0.0.1,10.0.0.0/8").
 */
export function trustProxySetting(value: string | undefined): boolean | number | string {
  const v = (value ?? '').trim();
  if (v === '' || v === 'false') return false;
  if (v === 'true') return true;
  if (/^\d+$/.test(v)) return Number(v);
  return v;
}

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value)) throw new Error(`${name} must be a whole number, got "${value}"`);
  return Number(value);
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const smsOutbox = env.SMS_OUTBOX || undefined;
  const gateway = (env.SMS_GATEWAY || (smsOutbox ? 'outbox' : 'console')) as Settings['smsGateway'];
  if (!['console', 'outbox', 'http'].includes(gateway)) throw new Error(`SMS_GATEWAY must be console, outbox or http, got "${gateway}"`);
  const production = env.NODE_ENV === 'production';
  if (production && gateway === 'console') {
    throw new Error('The console SMS gateway prints codes and is for development only; set SMS_GATEWAY=http (or outbox) in production');
  }
  if (gateway === 'http' && !env.SMS_GATEWAY_URL) throw new Error('SMS_GATEWAY=http needs SMS_GATEWAY_URL');
  if (gateway === 'outbox' && !smsOutbox) throw new Error('SMS_GATEWAY=outbox needs SMS_OUTBOX');
  if (Boolean(env.TLS_CERT_FILE) !== Boolean(env.TLS_KEY_FILE)) throw new Error('https needs both TLS_CERT_FILE and TLS_KEY_FILE (or neither, for http)');
  const minBuild = env.MIN_BUILD || '1';
  if (!/^\d+$/.test(minBuild)) throw new Error(`MIN_BUILD must be a whole number, got "${minBuild}"`);
  return {
    port: int(env.PORT, 8080, 'PORT'),
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR || '.data'),
    smsOutbox: smsOutbox ? resolve(smsOutbox) : undefined,
    smsGateway: gateway,
    smsGatewayUrl: env.SMS_GATEWAY_URL || undefined,
    smsGatewayToken: env.SMS_GATEWAY_TOKEN || undefined,
    demoMembers: int(env.DEMO_MEMBERS, DEFAULT_DEMO_MEMBERS, 'DEMO_MEMBERS'),
    seed: int(env.DEMO_SEED, DEFAULT_SEED, 'DEMO_SEED'),
    minBuild,
    accessKey: env.ACCESS_KEY || DEFAULT_ACCESS_KEY,
    staticDir: resolve(env.STATIC_DIR || 'dist'),
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    otpSecret: env.OTP_SECRET || undefined,
    corsOrigins: env.CORS_ORIGINS ? env.CORS_ORIGINS.split(',').map((o) => o.trim()).filter(Boolean) : undefined,
    signInLimits: {
      ...(env.OTP_SENDS_PER_NUMBER ? { sendsPerNumber: int(env.OTP_SENDS_PER_NUMBER, 5, 'OTP_SENDS_PER_NUMBER') } : {}),
      ...(env.OTP_SENDS_PER_ADDRESS ? { sendsPerAddress: int(env.OTP_SENDS_PER_ADDRESS, 30, 'OTP_SENDS_PER_ADDRESS') } : {}),
      ...(env.OTP_CHECKS_PER_ADDRESS ? { checksPerAddress: int(env.OTP_CHECKS_PER_ADDRESS, 60, 'OTP_CHECKS_PER_ADDRESS') } : {}),
    },
    signInIdleMs: int(env.SIGN_IN_IDLE_DAYS, DEFAULT_SIGN_IN_IDLE_DAYS, 'SIGN_IN_IDLE_DAYS') * DAY_MS,
    signInMaxMs: int(env.SIGN_IN_MAX_DAYS, DEFAULT_SIGN_IN_MAX_DAYS, 'SIGN_IN_MAX_DAYS') * DAY_MS,
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    production,
    tlsCertFile: env.TLS_CERT_FILE ? resolve(env.TLS_CERT_FILE) : undefined,
    tlsKeyFile: env.TLS_KEY_FILE ? resolve(env.TLS_KEY_FILE) : undefined,
  };
}
