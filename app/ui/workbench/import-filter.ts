// Which files a folder or file import leaves out of the store: files too large for the store's
// one storage entry, and files that are not text.

/** The largest file an import takes into the store, in bytes. */
export const IMPORT_SIZE_LIMIT = 2 * 1024 * 1024;
/** How much of a file's beginning is searched for a NUL character, the mark of a binary file. */
const BINARY_PROBE = 8 * 1024;

/** Why an imported text stays out of the store, or null when it may go in; `size` is the file's size in bytes when known. */
export function importRefusal(text: string, size?: number): 'too large' | 'not text' | null {
  const bytes = size ?? utf8Length(text);
  if (bytes > IMPORT_SIZE_LIMIT) return 'too large';
  if (text.slice(0, BINARY_PROBE).includes('\0')) return 'not text';
  return null;
}

function utf8Length(text: string): number {
  // Each character takes at most three bytes, so a short text needs no counting.
  if (text.length * 3 <= IMPORT_SIZE_LIMIT) return text.length;
  return new TextEncoder().encode(text).length;
}
