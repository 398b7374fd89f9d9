/** SQLite's answer to a write on a full disk, or on a database that is open read-only. */
export function storageRefusal(e: unknown): 'full' | 'read-only' | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return undefined;
  if (code.startsWith('SQLITE_FULL')) return 'full';
  if (code.startsWith('SQLITE_READONLY')) return 'read-only';
  return undefined;
}
