// The code request's answer time, for a registered and an unknown number, with a text-message
// gateway that takes GATEWAY_MS to send: the answer goes out before the message is sent, so both
// numbers are answered in about the same time, well under the gateway's delay.
//   npx tsx bench/server/code_request.bench.ts      (RUNS=15 per number, GATEWAY_MS=150)
// A figure that was not measured stops the benchmark with a non-zero exit (../figures.ts); so does
// an answer that took as long as the gateway (it waited for the message).
import { buildServer } from '../../server/app';
import { systemClock } from '../../server/clock';
import { DEFAULT_ACCESS_KEY } from '../../server/config';
import { openDatabase } from '../../server/db';
import { measured } from '../figures';

const RUNS = Number(process.env.RUNS ?? 15);
const GATEWAY_MS = Number(process.env.GATEWAY_MS ?? 150);
const REGISTERED = '9876543210';
const UNKNOWN = '9000000001';

const db = openDatabase(':memory:');
let messages = 0;
const gateway = { send: async () => void (await new Promise((r) => setTimeout(r, GATEWAY_MS)), messages++) };
const app = await buildServer({ db, demoMembers: 60, clock: systemClock, sms: gateway, signInLimits: { sendsPerNumber: 10 * RUNS, sendsPerAddress: 10 * RUNS } });
const base = await app.listen({ port: 0, host: '127.0.0.1' });

async function answerMs(mobile: string): Promise<number> {
  const t0 = performance.now();
  const r = await fetch(`${base}/zelmira/api/mobile_verification.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ key: DEFAULT_ACCESS_KEY, os: 'android', mobile }),
  });
  const reply = (await r.json()) as { status?: number };
  const ms = performance.now() - t0;
  if (reply.status !== 1) throw new Error(`${mobile}: the code request was refused, so nothing was measured`);
  return ms;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const round = (ms: number) => Math.round(ms * 100) / 100;

try {
  const known: number[] = [];
  const unknown: number[] = [];
  await answerMs(UNKNOWN); // the first request also warms the routes up; not counted
  for (let i = 0; i < RUNS; i++) {
    known.push(await answerMs(REGISTERED));
    unknown.push(await answerMs(UNKNOWN));
  }
  await app.smsDelivered();
  const figures = measured('code request', {
    runs: RUNS,
    gatewayMs: GATEWAY_MS,
    registeredMedianMs: round(median(known)),
    unknownMedianMs: round(median(unknown)),
    // the slower median over the faster: 1 is alike
    slowerOverFaster: round(Math.max(median(known), median(unknown)) / Math.min(median(known), median(unknown))),
    messagesSent: messages,
  });
  if (Math.max(figures.registeredMedianMs, figures.unknownMedianMs) >= GATEWAY_MS) {
    throw new Error(`an answer took as long as the ${GATEWAY_MS} ms gateway: it waited for the text message`);
  }
  console.log(JSON.stringify(figures, null, 2));
} finally {
  await app.close();
  db.close();
}
