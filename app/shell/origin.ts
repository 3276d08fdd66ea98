// The app's pages are served to the window from one fixed private origin, so that the page's local
// storage stays the same from one start to the next. Requests never leave the machine.
import { promises as fsp } from 'node:fs';
import { extname, join, relative, isAbsolute } from 'node:path';

/** A name that never resolves on any network. */
export const APP_ORIGIN = 'https://studio.invalid';

/** The studio page's address: the one document of the origin that gets the bridge. */
export const STUDIO_PAGE_URL = APP_ORIGIN + '/studio.html';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.orvnt': 'text/plain; charset=utf-8',
  '.orvntdb': 'text/plain; charset=utf-8',
  '.orvntf': 'text/plain; charset=utf-8',
  '.orvntd': 'text/plain; charset=utf-8',
  '.orvnts': 'text/plain; charset=utf-8',
  '.orvntm': 'text/plain; charset=utf-8',
};

/**
 * The page builds frames from HTML strings, runs translated programs and uses inline handlers, so
 * scripts stay open; what the policy closes is plugins, a changed base address and being framed.
 */
export const CONTENT_SECURITY_POLICY = "object-src 'none'; base-uri 'self'; frame-ancestors 'none'";

export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function within(root: string, file: string): boolean {
  const rel = relative(root, file);
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
}

/** The file of the served folder that an address names, or null when it names none. */
export async function resolveAppFile(rootDir: string, url: string): Promise<string | null> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.origin !== APP_ORIGIN) return null;
  let pathname: string;
  try {
    pathname = decodeURIComponent(parsed.pathname);
  } catch {
    return null;
  }
  if (pathname.includes('\0')) return null;
  const file = join(rootDir, pathname);
  if (!within(rootDir, file)) return null;
  try {
    // The real paths too: a link in the folder must not serve a file from outside it.
    const [realRoot, realFile] = await Promise.all([fsp.realpath(rootDir), fsp.realpath(file)]);
    if (!within(realRoot, realFile)) return null;
    if (!(await fsp.stat(realFile)).isFile()) return null;
    return realFile;
  } catch {
    return null;
  }
}
