import type { KeyValueStore } from '../../src/platform/capacitor_preferences';

/** The device's key-value store in memory: texts only, like the real one; records each call. */
export class FakeKeyValueStore implements KeyValueStore {
  data = new Map<string, string>();
  calls: string[] = [];
  /** Holds every write until released, to show that callers do not wait. */
  gate: Promise<void> = Promise.resolve();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async keys() {
    this.calls.push('keys');
    return { keys: [...this.data.keys()] };
  }
  async get({ key }: { key: string }) {
    this.calls.push(`get ${key}`);
    return { value: this.data.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    await this.gate;
    this.calls.push(`set ${key}`);
    this.data.set(key, value);
  }
  async remove({ key }: { key: string }) {
    await this.gate;
    this.calls.push(`remove ${key}`);
    this.data.delete(key);
  }
  async clear() {
    await this.gate;
    this.calls.push('clear');
    this.data.clear();
  }
}
