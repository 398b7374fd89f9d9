import axios from 'axios';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { buildServer, type ServerOptions } from '../../server/app';
import type { SmsGateway } from '../../server/sms';
import { DioClient } from '../../src/api/dio_client';
import type { Preferences } from '../../src/platform/preferences';
import { Repo, type Fields, type RepoApi } from '../../src/repo';
import type { DeviceParams } from '../../src/values/device_params';

export const device: DeviceParams = { imei: 'device-under-test', os: 'android', buildNumber: '12', packageName: 'org.eldraven.parish' };

/** Keeps the texts the stand-in service sends instead of delivering them. */
export class SmsOutbox implements SmsGateway {
  sent: { to: string; text: string }[] = [];
  async send(to: string, text: string): Promise<void> {
    this.sent.push({ to, text });
  }
  /**
   * Compares only the end of the number, so a text sent with a country prefix is still found, and
   * the latest one wins. "Code 123456" gives 123456; with no text, or no run of exactly six
   * digits, the result is undefined.
   */
  codeFor(mobile: string): string | undefined {
    const m = this.sent.filter((s) => s.to.endsWith(mobile)).at(-1);
    return m && /\b(\d{6})\b/.exec(m.text)?.[1];
  }
}

/** The stand-in parish service on a free local port. */
export async function startStandIn(options: ServerOptions = {}): Promise<{ app: FastifyInstance; base: string; sms: SmsOutbox }> {
  const sms = new SmsOutbox();
  // The caller's options come last and replace these defaults.
  const app = await buildServer({ demoMembers: 8, sms, ...options });
  // Port 0 lets the system choose a free port, which is then read back from the listening socket.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { app, base: `http://127.0.0.1:${port}/zelmira/api/`, sms };
}

/** The app's Repo over a real DioClient, without retry waits or console noise; records what it posts. */
export function recordingRepo(base: string, prefs: Preferences, params: DeviceParams = device): RepoApi & { sent: { url: string; fields: Fields }[] } {
  // Retries still take place, but with zero delays and a sleep that returns at once.
  const repo = new Repo(new DioClient(axios.create(), params, prefs, { baseUrl: base, retryDelaysMs: [0, 0, 0], sleep: async () => {}, log: () => {} }));
  const sent: { url: string; fields: Fields }[] = [];
  return {
    sent,
    postData(url, fields, options) {
      // Recorded before posting and once per call, so failed posts are listed and the client's own
      // retries add no entries.
      sent.push({ url, fields });
      return repo.postData(url, fields, options);
    },
  };
}
