/** The service worker's cache of the photos it has shown (`PHOTOS` in public/sw.js). */
export const PHOTO_CACHE = 'photos';

/**
 * Empties the photo cache (at sign-out, with the preferences store): the next person on the phone
 * finds none of the members' portraits. Where there is no cache storage nothing is done; a failure
 * is logged, never raised.
 */
export async function clearPhotoCache(storage: Pick<CacheStorage, 'delete'> | undefined = globalThis.caches): Promise<void> {
  try {
    await storage?.delete(PHOTO_CACHE);
  } catch (e) {
    console.warn('photo cache not cleared', e instanceof Error ? e.message : e);
  }
}
