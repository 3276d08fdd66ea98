// The manifest cache in local storage: only the fields the studio reads, at most
// MANIFEST_CACHE_LIMIT characters with the oldest entries left out, and marked as a cache whose
// room goes to the workspace when storage runs full.
import { markStorageYielding, readStorage, writeStorage } from '../shared/storage';
import { cacheableManifest, isPlainObject, type ExtensionManifest } from './manifest-model';

export const MANIFEST_CACHE_KEY = 'orvanta_ext_manifests';
export const MANIFEST_CACHE_LIMIT = 256 * 1024;

markStorageYielding(MANIFEST_CACHE_KEY);

/** The entries of a stored cache text: only from a plain object, and only entries that are objects. */
export function readManifestCache(text: string | null): [string, ExtensionManifest][] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!isPlainObject(parsed)) return [];
  const entries: [string, ExtensionManifest][] = [];
  for (const [extId, manifest] of Object.entries(parsed)) {
    if (isPlainObject(manifest)) entries.push([extId, cacheableManifest(manifest)]);
  }
  return entries;
}

/** The entry without its settings, which only the details tab reads: what a big manifest keeps. */
function withoutSettings(manifest: ExtensionManifest): ExtensionManifest {
  const contributes = manifest.contributes;
  if (!isPlainObject(contributes) || !('configuration' in contributes)) return manifest;
  return { ...manifest, contributes: { ...contributes, configuration: { properties: {} } } };
}

function entryText(extId: string, manifest: ExtensionManifest): string | null {
  try {
    return `${JSON.stringify(extId)}:${JSON.stringify(manifest)}`;
  } catch {
    return null;
  }
}

/**
 * The stored text of the cache: the newest entries whose JSON fits within `limit` characters, in
 * cache order. An entry too big to fit at all is kept without its settings when that fits; one
 * that does not serialise is left out.
 */
export function manifestCacheText(cache: ReadonlyMap<string, ExtensionManifest>, limit = MANIFEST_CACHE_LIMIT): string {
  const pieces: string[] = [];
  let size = 2;
  const entries = [...cache];
  for (let i = entries.length - 1; i >= 0; i--) {
    const [extId, manifest] = entries[i];
    let piece = entryText(extId, manifest);
    if (piece !== null && piece.length + 2 > limit) piece = entryText(extId, withoutSettings(manifest));
    if (piece === null) continue;
    const added = piece.length + (pieces.length ? 1 : 0);
    if (size + added > limit) continue;
    size += added;
    pieces.push(piece);
  }
  return `{${pieces.reverse().join(',')}}`;
}

export function loadManifestCache(): [string, ExtensionManifest][] {
  return readManifestCache(readStorage(MANIFEST_CACHE_KEY));
}

/** Writes the cache; a failed write is ignored and the cache lives on in memory. */
export function storeManifestCache(cache: ReadonlyMap<string, ExtensionManifest>): void {
  writeStorage(MANIFEST_CACHE_KEY, manifestCacheText(cache));
}
