import { CapacitorPreferences } from './capacitor_preferences';
import { IndexedDbStore } from './indexed_db_store';
import type { Preferences } from './preferences';

/**
 * The browser's preferences live in IndexedDB, whose completed writes survive the browser being
 * killed (see indexed_db_store.ts); values an earlier version kept in local storage move over once.
 * Where IndexedDB cannot be opened, the Capacitor store over local storage stands in.
 */
export async function loadWebPreferences(): Promise<Preferences> {
  let store: IndexedDbStore;
  try {
    store = await IndexedDbStore.open('parish-preferences', 'preferences');
  } catch (e) {
    console.warn('preferences: IndexedDB not available, using local storage', e instanceof Error ? e.message : e);
    return CapacitorPreferences.load();
  }
  await store.adoptLocalStorage(localStorage, 'CapacitorStorage.').catch((e: unknown) => console.warn('preferences: earlier values not moved', e));
  return CapacitorPreferences.load(store);
}
