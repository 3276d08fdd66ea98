// Local storage can be missing, refused (privacy settings) or full; every page module goes
// through these helpers so that none of those cases throws into a handler.
//
// A write may also wait until the page is idle after its next frame, and a large entry may wait
// until its changes pause: rewritten on every keystroke it costs more than the keystroke itself.
// While its changes go on, such an entry is written right after the frame of a change, the moment
// when the next one is furthest away. A waiting write is made at once before its entry is read or
// written again, and when the page is hidden or left, so no change is ever lost.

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
  flushStorage(key);
  const store = storage();
  if (!store) return undefined;
  try {
    return store.getItem(key);
  } catch {
    return undefined;
  }
}

/** Keys whose entries are copies of what lives elsewhere and give their room up to other writes. */
const yieldingKeys = new Set<string>();

/**
 * Marks a key as a cache: when a write of another key finds storage full, the cache's entry is
 * removed and the write tried once more.
 */
export function markStorageYielding(key: string): void {
  yieldingKeys.add(key);
}

export function writeStorage(key: string, value: string): StorageWrite {
  // This write carries the latest text; one still waiting would only put an older one back.
  waiting.delete(key);
  const store = storage();
  if (!store)
    return { ok: false, error: new Error('local storage is unavailable'), reason: 'local storage is unavailable' };
  try {
    store.setItem(key, value);
    return { ok: true };
  } catch (error) {
    if (isQuotaError(error) && releaseYieldingEntries(store, key)) {
      try {
        store.setItem(key, value);
        return { ok: true };
      } catch (retryError) {
        return { ok: false, error: retryError, reason: storageFailureReason(retryError) };
      }
    }
    return { ok: false, error, reason: storageFailureReason(error) };
  }
}

/** Removes the cache entries other than `key`'s; whether any was there to remove. */
function releaseYieldingEntries(store: Storage, key: string): boolean {
  let released = false;
  for (const other of yieldingKeys) {
    if (other === key) continue;
    try {
      if (store.getItem(other) === null) continue;
      store.removeItem(other);
      released = true;
    } catch {
      // A cache that cannot be removed keeps its room.
    }
  }
  return released;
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

interface WaitingWrite {
  /** Makes the text when the write happens, so a burst of changes is serialised once. */
  text: () => string;
  done?: (result: StorageWrite) => void;
  /** When the oldest change this write carries was asked for (performance.now()). */
  since: number;
  /** The earliest time the write may be made without being asked for. */
  notBefore: number;
}

/** How long a write waits for its entry's changes to pause, and how long at most while they go on. */
export interface WriteDelay {
  quietMs: number;
  maxWaitMs: number;
}

const waiting = new Map<string, WaitingWrite>();
/** When the timer asked for the soonest waiting write fires; infinite while none is set. */
let timerAt = Number.POSITIVE_INFINITY;
let idleAsked = false;
let flushOnLeave = false;

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Runs `run` once the page is idle after its next frame, so the write lands between frames
 * instead of inside the frame that shows a keystroke; a second at most, should the page stay busy.
 */
function askFrame(run: () => void): void {
  const doc = globalThis.document as Document | undefined;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  // A hidden page gets no frames; a timer then makes the write.
  else if (typeof requestAnimationFrame === 'function' && !doc?.hidden) requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 16);
}

function listenForLeave(): void {
  if (flushOnLeave || typeof addEventListener !== 'function') return;
  flushOnLeave = true;
  addEventListener('pagehide', () => flushStorage());
  const doc = globalThis.document as Document | undefined;
  doc?.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') flushStorage();
  });
}

/**
 * Writes `key` soon after the next frame, at most once per frame however many times it is asked
 * for. With a `delay`, once its changes have paused for `quietMs`; while they go on, after the
 * frame of the first change made `maxWaitMs` or more after the oldest change it carries (should
 * the changes stop before that, the pause writes it). `done` hears how the write went.
 */
export function writeStorageSoon(
  key: string,
  text: () => string,
  done?: (result: StorageWrite) => void,
  delay?: WriteDelay,
): void {
  const at = now();
  const write = waiting.get(key);
  const since = write?.since ?? at;
  const notBefore = !delay || at - since >= delay.maxWaitMs ? 0 : at + delay.quietMs;
  // A write already waiting takes the newest text and time; a key while typing makes no new one.
  if (write) {
    write.text = text;
    write.done = done;
    write.notBefore = notBefore;
  } else waiting.set(key, { text, done, since, notBefore });
  listenForLeave();
  askWhenDue();
}

/**
 * Asks for the idle moment after the next frame when a waiting write is due now, else for a timer
 * at the soonest one; a timer already set for that time or sooner serves, since it asks again.
 */
function askWhenDue(): void {
  let soonest = Number.POSITIVE_INFINITY;
  for (const write of waiting.values()) soonest = Math.min(soonest, write.notBefore);
  const wait = soonest - now();
  if (wait <= 0) askIdle();
  else if (soonest < timerAt) {
    timerAt = soonest;
    setTimeout(() => {
      if (timerAt === soonest) timerAt = Number.POSITIVE_INFINITY;
      askIdle();
    }, wait);
  }
}

/** Makes the due writes once the page is idle after its next frame, then asks for the rest. */
function askIdle(): void {
  if (idleAsked) return;
  idleAsked = true;
  askFrame(() => {
    idleAsked = false;
    const at = now();
    for (const [k, write] of [...waiting]) if (write.notBefore <= at) makeWrite(k, write);
    askWhenDue();
  });
}

function makeWrite(key: string, write: WaitingWrite): void {
  const result = writeStorage(key, write.text());
  write.done?.(result);
}

/** Makes the waiting write of `key` now, or every waiting write without a key. */
export function flushStorage(key?: string): void {
  for (const [k, write] of [...waiting]) {
    if (key !== undefined && k !== key) continue;
    makeWrite(k, write);
  }
}

/** True while a write of `key` waits for its frame. */
export function storageWriteWaits(key: string): boolean {
  return waiting.has(key);
}
