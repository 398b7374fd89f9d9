import type { KeyValueStore } from './capacitor_preferences';

/**
 * The preferences' device store in a browser: one IndexedDB object store. Every write resolves
 * once its transaction has completed, and a completed transaction survives the browser being
 * killed a moment later; the page's local storage (where the web build of the Capacitor store
 * keeps its values) reaches the disk only seconds after a write, so a sign-in followed by a
 * closed app was lost.
 */
export class IndexedDbStore implements KeyValueStore {
  private constructor(
    private readonly db: IDBDatabase,
    private readonly storeName: string,
  ) {}

  /** Opens (creating on first use) `storeName` in the database `name`. */
  static open(name: string, storeName: string, factory: IDBFactory = indexedDB): Promise<IndexedDbStore> {
    return new Promise((resolve, reject) => {
      const req = factory.open(name, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(storeName)) req.result.createObjectStore(storeName);
      };
      req.onsuccess = () => resolve(new IndexedDbStore(req.result, storeName));
      req.onerror = () => reject(req.error ?? new Error(`IndexedDB ${name} could not be opened`));
      req.onblocked = () => reject(new Error(`IndexedDB ${name} is blocked by another tab`));
    });
  }

  private run<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> {
    return new Promise((resolve, reject) => {
      const tx = this.db.transaction(this.storeName, mode);
      const req = op(tx.objectStore(this.storeName));
      tx.oncomplete = () => resolve(req ? req.result : undefined);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }

  async keys(): Promise<{ keys: string[] }> {
    const keys = (await this.run('readonly', (s) => s.getAllKeys())) ?? [];
    return { keys: keys.map(String) };
  }

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    const v = await this.run<unknown>('readonly', (s) => s.get(key));
    return { value: typeof v === 'string' ? v : null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    await this.run('readwrite', (s) => void s.put(value, key));
  }

  async remove({ key }: { key: string }): Promise<void> {
    await this.run('readwrite', (s) => void s.delete(key));
  }

  async clear(): Promise<void> {
    await this.run('readwrite', (s) => void s.clear());
  }

  /**
   * Moves what an earlier version kept in local storage under `prefix` into this store, once:
   * only while this store is still empty, and the old copies are removed afterwards.
   */
  async adoptLocalStorage(storage: Storage, prefix: string): Promise<void> {
    const old = Object.keys(storage).filter((k) => k.startsWith(prefix));
    if (!old.length) return;
    if ((await this.keys()).keys.length === 0) {
      await this.run('readwrite', (s) => {
        for (const k of old) {
          const v = storage.getItem(k);
          if (v !== null) s.put(v, k.slice(prefix.length));
        }
      });
    }
    for (const k of old) storage.removeItem(k);
  }
}
