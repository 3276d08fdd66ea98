// The manifest request: where a record's manifest lives, and one GET abandoned after
// MANIFEST_TIMEOUT_MS.
import { textField, type ExtensionRecord } from './record-fields';
import { registryManifestUrl } from './manifest-model';
import { registryBaseUrl } from '../shared/page-config';

export const MANIFEST_TIMEOUT_MS = 5000;

/** The manifest link of the record's files, else its registry path, else null. */
export function manifestAddress(ext: ExtensionRecord, base = registryBaseUrl()): string | null {
  const files = ext.files;
  const link = files && typeof files === 'object' ? (files as Record<string, unknown>).manifest : undefined;
  if (typeof link === 'string' && link) return link;
  const namespace = textField(ext, 'namespace');
  const name = textField(ext, 'name');
  if (!namespace || !name) return null;
  return registryManifestUrl(base, namespace, name, textField(ext, 'version'));
}

/**
 * The parsed body of the manifest at `url`. Rejects on a network failure, the time limit, a
 * status that is not a success and a body that is not JSON. A body typed as JSON or plain text is
 * read as JSON; any other is read as text and parsed.
 */
export async function requestManifest(url: string, timeoutMs = MANIFEST_TIMEOUT_MS): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`Timed out after ${timeoutMs} ms`)), timeoutMs);
  try {
    const response = await fetch(url, { signal: controller.signal });
    if (!response.ok) throw new Error(`HTTP ${response.status}: ${response.statusText}`);
    const type = response.headers.get('content-type') ?? '';
    if (type.includes('application/json') || type.includes('text/plain')) return await response.json();
    return JSON.parse(await response.text());
  } finally {
    clearTimeout(timer);
  }
}
