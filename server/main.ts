/*
 * Starts the service as a process: the settings choose the SMS gateway and fill the server's
 * options, then the signal handlers are installed and the port is opened. The order matters, since
 * the handlers and the listen call both use the app that the awaited build returns.
 */
import { readFileSync } from 'node:fs';
import { loadSettings } from './config';
import { buildServer, LOG_REDACT } from './app';
import { HttpSmsGateway, OutboxSmsGateway, ConsoleSmsGateway } from './sms';
import { DEMO_MOBILE } from './seed';

const settings = loadSettings();
/**
 * A value other than 'http' or 'outbox' falls through to the console gateway. The `!` marks check
 * nothing at run time, so the address or outbox setting must be present once its gateway is
 * chosen.
 */
const sms = settings.smsGateway === 'http' ? new HttpSmsGateway(settings.smsGatewayUrl!, settings.smsGatewayToken)
  : settings.smsGateway === 'outbox' ? new OutboxSmsGateway(settings.smsOutbox!)
    : new ConsoleSmsGateway();

/**
 * HTTPS needs both the certificate and the key file; with only one set, `https` is undefined. The
 * files are read once, at start.
 */
const app = await buildServer({
  dataDir: settings.dataDir,
  demoMembers: settings.demoMembers,
  seed: settings.seed,
  minBuild: settings.minBuild,
  accessKey: settings.accessKey,
  sms,
  otpSecret: settings.otpSecret,
  staticDir: settings.staticDir,
  publicUrl: settings.publicUrl,
  corsOrigins: settings.corsOrigins,
  signInLimits: settings.signInLimits,
  signInIdleMs: settings.signInIdleMs,
  signInMaxMs: settings.signInMaxMs,
  trustProxy: settings.trustProxy,
  production: settings.production,
  https: settings.tlsCertFile && settings.tlsKeyFile ? { cert: readFileSync(settings.tlsCertFile), key: readFileSync(settings.tlsKeyFile) } : undefined,
  logger: { level: process.env.LOG_LEVEL || 'info', redact: LOG_REDACT },
});

const shutdown = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

const address = await app.listen({ port: settings.port, host: settings.host });
console.log(`Parish service on ${address}/zelmira/api/, lectionary on ${address}/api/public/, app on ${address}/`);
if (settings.smsGateway === 'console') {
  console.log(`Demo sign-in: mobile number ${DEMO_MOBILE}; the one-time code is printed in this console by the development SMS gateway.`);
}
