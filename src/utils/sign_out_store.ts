import { LANGUAGE_KEY } from '../i18n/language';

/** The part of the preferences store a sign-out touches. */
export interface ClearableStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Forgets everything the sign-in stored. The interface language belongs to the device, not to
 * the member signed in: it stays, so the login screen after a sign-out speaks the member's language.
 */
export async function clearSignIn(store: ClearableStore): Promise<void> {
  const language = store.getString(LANGUAGE_KEY);
  await store.clear();
  if (language !== null) await store.setString(LANGUAGE_KEY, language);
}
