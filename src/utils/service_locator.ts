// A small typed registry: a key (normally a class) maps to one lazily made instance or a factory.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Key<T> = abstract new (...args: any[]) => T;

type Entry<T> = { kind: 'single'; make: () => T; instance?: T; made: boolean } | { kind: 'factory'; make: () => T };

export class ServiceLocator {
  private entries = new Map<unknown, Entry<unknown>>();
  private order: unknown[] = [];

  /** One instance, made on first lookup and kept. */
  registerLazySingleton<T>(key: Key<T> | symbol, make: () => T): void {
    this.add(key, { kind: 'single', make, made: false });
  }

  /** An instance made already (awaited before registration). */
  registerSingleton<T>(key: Key<T> | symbol, instance: T): void {
    this.add(key, { kind: 'single', make: () => instance, instance, made: true });
  }

  /** A new instance on every lookup. */
  registerFactory<T>(key: Key<T> | symbol, make: () => T): void {
    this.add(key, { kind: 'factory', make });
  }

  get<T>(key: Key<T> | symbol): T {
    const e = this.entries.get(key) as Entry<T> | undefined;
    if (!e) throw new Error(`Not registered: ${typeof key === 'symbol' ? key.toString() : key.name}`);
    if (e.kind === 'factory') return e.make();
    if (!e.made) {
      e.instance = e.make();
      e.made = true;
    }
    return e.instance as T;
  }

  isRegistered(key: unknown): boolean {
    return this.entries.has(key);
  }

  /** Whether a single entry has made its instance yet. */
  isMade(key: unknown): boolean {
    const e = this.entries.get(key);
    return !!e && e.kind === 'single' && e.made;
  }

  /** Registration order, for checks. */
  get keys(): readonly unknown[] {
    return this.order;
  }

  reset(): void {
    this.entries.clear();
    this.order = [];
  }

  private add(key: unknown, e: Entry<unknown>): void {
    if (!this.entries.has(key)) this.order.push(key);
    this.entries.set(key, e);
  }
}
