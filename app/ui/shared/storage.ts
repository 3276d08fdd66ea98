// Local storage can be missing, refused (privacy settings) or full; every page module goes
// through these two helpers so that none of those cases throws into a handler.

export type StorageWrite = { ok: true } | { ok: false; error: unknown; reason: string };

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The stored text, or null when the key is absent or storage cannot be read. */
export function readStorage(key: string): string | null {
  return readStorageEntry(key) ?? null;
}

/** The stored text, null when the key is absent, undefined when storage cannot be read at all. */
export function readStorageEntry(key: string): string | null | undefined {
  const store = storage();
  if (!store) return undefined;
  try {
    return store.getItem(key);
  } catch {
    return undefined;
  }
}

export function writeStorage(key: string, value: string): StorageWrite {
  const store = storage();
  if (!store)
    return { ok: false, error: new Error('local storage is unavailable'), reason: 'local storage is unavailable' };
  try {
    store.setItem(key, value);
    return { ok: true };
  } catch (error) {
    return { ok: false, error, reason: storageFailureReason(error) };
  }
}

function isQuotaError(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014;
}

/** A short human reason for a failed write. */
export function storageFailureReason(error: unknown): string {
  if (isQuotaError(error)) return 'local storage is full';
  if (error instanceof Error && error.message) return error.message;
  return String(error) || 'local storage refused the write';
}
