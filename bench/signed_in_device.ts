import { join } from 'node:path';
import { openDatabase, type Db } from '../server/db';
import { devicesRepository } from '../server/repositories/devices';

/** The device id the benchmarks' own requests carry. */
export const BENCH_DEVICE = 'bench-device-0001';

/**
 * Signs `imei` in as the demo member, as a completed sign-in would: the stand-in service answers
 * feeds only for signed-in devices. `db` is the service's database, or its data folder.
 */
export function signInBenchDevice(db: Db | string, imei = BENCH_DEVICE): void {
  const handle = typeof db === 'string' ? openDatabase(join(db, 'parish.db')) : db;
  try {
    const m = handle.prepare("SELECT id FROM members WHERE mobile = '9876543210' AND deleted = 0 ORDER BY id LIMIT 1").get() as { id: number };
    devicesRepository(handle).signIn({ imei, member_id: String(m.id), os: 'android', fcm: '', signed_in_at: Date.now() });
  } finally {
    if (typeof db === 'string') handle.close();
  }
}
