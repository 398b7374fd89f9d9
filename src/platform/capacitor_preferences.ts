import { Preferences as Store } from '@capacitor/preferences';
import { MemoryPreferences } from './preferences';

type Stored = string | boolean;

/** The device store keeps texts only: a value is kept as JSON so a boolean stays a boolean. */
export function encodeStored(value: Stored): string {
  return JSON.stringify(value);
}

export function decodeStored(text: string): Stored {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'string' || typeof v === 'boolean') return v;
  } catch {
    // a plain text written by something else
  }
  return text;
}

/** The operations of the device store this layer uses (Capacitor Preferences has them all). */
export interface KeyValueStore {
  keys(): Promise<{ keys: string[] }>;
  get(o: { key: string }): Promise<{ value: string | null }>;
  set(o: { key: string; value: string }): Promise<void>;
  remove(o: { key: string }): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Loaded whole at start-up (every key, then each value); afterwards reads come from memory and
 * every change is written through to the device store in order, without the caller waiting on it.
 */
export class CapacitorPreferences extends MemoryPreferences {
  private queue: Promise<void> = Promise.resolve();

  private constructor(
    private readonly store: KeyValueStore,
    initial: Record<string, Stored>,
  ) {
    super(initial);
  }

  static async load(store: KeyValueStore = Store): Promise<CapacitorPreferences> {
    const { keys } = await store.keys();
    const initial: Record<string, Stored> = {};
    for (const key of keys) {
      const { value } = await store.get({ key });
      if (value !== null) initial[key] = decodeStored(value);
    }
    return new CapacitorPreferences(store, initial);
  }

  /** Resolves once every write asked for so far has reached the device store. */
  flush(): Promise<void> {
    return this.queue;
  }

  override setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.enqueue(() => this.store.set({ key, value: encodeStored(value) }));
  }

  override setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    return this.enqueue(() => this.store.set({ key, value: encodeStored(value) }));
  }

  override remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(() => this.store.remove({ key }));
  }

  override clear(): Promise<void> {
    this.values.clear();
    return this.enqueue(() => this.store.clear());
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const next = this.queue.then(write).catch((e: unknown) => console.log(`preferences: write failed: ${e instanceof Error ? e.message : String(e)}`));
    this.queue = next;
    return next;
  }
}
