// The app's pages are served to the window from one fixed private origin, so that the page's local
// storage stays the same from one start to the next. Requests never leave the machine.
import { promises as fsp } from 'node:fs';
import { extname, join, relative, isAbsolute } from 'node:path';
import { LOOPBACK_BRIDGE_SOURCE } from './outside-services';

/** A name that never resolves on any network. */
export const APP_ORIGIN = 'https://studio.invalid';

/** The studio page's address: the one document of the origin that gets the bridge. */
export const STUDIO_PAGE_URL = APP_ORIGIN + '/studio.html';

/** Whether an address lies on the app's own origin. */
export function isAppUrl(url: string): boolean {
  return url === APP_ORIGIN || url.startsWith(APP_ORIGIN + '/');
}

/**
 * Whether an address names one of the app's own pages other than the studio page (the
 * documentation, learning and library pages and the rest of the portal): these may open in a
 * window of their own beside the studio window, without the bridge.
 */
export function isExtraPageUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.origin !== APP_ORIGIN || parsed.username || parsed.password) return false;
  const page = parsed.pathname;
  return /^\/[A-Za-z0-9_-]+\.html$/.test(page) && `${APP_ORIGIN}${page}` !== STUDIO_PAGE_URL;
}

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
 * The page's policy. Its own origin serves everything; the network is open only to the loopback
 * bridge and the outside services. The page builds frames from HTML strings, runs translated
 * programs and uses inline handlers, so scripts stay open within those sources; plugins, a changed
 * base address and being framed are closed.
 */
export function contentSecurityPolicy(serviceOrigins: readonly string[]): string {
  const services = serviceOrigins.join(' ');
  const withServices = (sources: string) => (services ? `${sources} ${services}` : sources);
  return [
    "default-src 'self'",
    "script-src 'self' 'unsafe-inline' 'unsafe-eval' blob:",
    "style-src 'self' 'unsafe-inline'",
    withServices("img-src 'self' data: blob:"),
    "font-src 'self' data:",
    withServices(`connect-src 'self' ${LOOPBACK_BRIDGE_SOURCE}`),
    "worker-src 'self' blob:",
    "frame-src 'self' blob: data:",
    "media-src 'self' data: blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** How the shell answers one request for a file of the app. */
export type AppAnswer =
  | { kind: 'file'; status: 200; body: Buffer; contentType: string }
  | { kind: 'missing'; status: 404 }
  | { kind: 'unreadable'; status: 500 };

/** The answer to a request of the app's origin: the file, a 404 when it names none, a 500 when reading fails. */
export async function answerAppRequest(
  rootDir: string | null,
  url: string,
  read: (file: string) => Promise<Buffer> = (file) => fsp.readFile(file),
): Promise<AppAnswer> {
  const file = rootDir ? await resolveAppFile(rootDir, url) : null;
  if (!file) return { kind: 'missing', status: 404 };
  try {
    return { kind: 'file', status: 200, body: await read(file), contentType: contentType(file) };
  } catch {
    return { kind: 'unreadable', status: 500 };
  }
}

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
