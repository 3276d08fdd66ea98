// The updater's HTTPS client: JSON requests of the release checks and the streamed download of an
// installer, each with an idle limit, a size cap and redirects followed only to trusted addresses.
import { createHash } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import https from 'node:https';
import { Transform, type Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { rootCertificates } from 'node:tls';
import type { DownloadProgress } from '../../core/host/contract';
import type { ReleaseSources } from '../../core/release/sources';

export const USER_AGENT = 'OrvantaStudio-Desktop';
export const JSON_ACCEPT = 'application/vnd.github.v3+json';
export const MAX_REDIRECTS = 5;

export interface HttpSettings {
  sources: ReleaseSources;
  /** Certificate authorities in place of the system's own, or undefined for those. */
  ca: string[] | undefined;
  jsonIdleMs: number;
  downloadIdleMs: number;
  /** The largest manifest or release list read. */
  maxJsonBytes: number;
  /** The largest installer written. */
  maxInstallerBytes: number;
  /** Creates the file a download is written to, failing when something exists at its path. */
  createFile(destPath: string): Promise<Writable>;
}

/** Trusts the system's authorities and, when given, further ones. */
export function trustedAuthorities(extraCa: string | null): string[] | undefined {
  return extraCa ? [...rootCertificates, extraCa] : undefined;
}

export async function exclusiveFile(destPath: string): Promise<Writable> {
  const handle = await fsp.open(destPath, 'wx', 0o600);
  return handle.createWriteStream();
}

function parseUrl(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * Whether the updater may fetch an address: only `https:` addresses on the release hosts, on the
 * code host within the maker's two repositories, and on its asset download hosts only as the
 * target of a redirect. The host is compared exactly, with its port when it has one.
 */
export function isAllowedUpdateUrl(url: string, isRedirect: boolean, sources: ReleaseSources): boolean {
  const parsed = parseUrl(url);
  if (parsed?.protocol !== 'https:') return false;
  if (parsed.username || parsed.password) return false;
  const host = parsed.host.toLowerCase();
  if (host === sources.manifestHost || host === sources.mirrorHost) return true;
  if (host === sources.webHost || host === sources.rawHost) {
    const pathname = parsed.pathname.toLowerCase();
    return sources.repoPaths.some((prefix) => pathname.startsWith(prefix.toLowerCase()));
  }
  if (sources.assetHosts.includes(host)) return isRedirect;
  return false;
}

/** Redirects of the JSON requests stay on the four release sources or the download allow-list. */
function isAllowedJsonRedirect(url: string, sources: ReleaseSources): boolean {
  const parsed = parseUrl(url);
  if (parsed?.protocol !== 'https:') return false;
  const host = parsed.host.toLowerCase();
  const sourceHosts = [sources.manifestHost, sources.mirrorHost, sources.rawHost, sources.apiHost];
  return sourceHosts.includes(host) || isAllowedUpdateUrl(url, true, sources);
}

interface Answer {
  res: IncomingMessage;
  /** True once the idle limit ended the request. */
  timedOut(): boolean;
}

function request(url: URL, headers: Record<string, string>, idleMs: number, ca: string[] | undefined): Promise<Answer> {
  return new Promise((resolve, reject) => {
    let timedOut = false;
    const req = https.request(url, { method: 'GET', headers, ca }, (res) => {
      // Whoever reads the body sees its failures; one that nobody reads must not end the host.
      res.on('error', () => {});
      resolve({ res, timedOut: () => timedOut });
    });
    req.setTimeout(idleMs, () => {
      timedOut = true;
      req.destroy(new Error('idle'));
    });
    req.on('error', (err) => {
      reject(timedOut ? new Error('idle') : err);
    });
    req.end();
  });
}

function redirectTarget(res: IncomingMessage, current: URL): string | null {
  if (!res.statusCode || res.statusCode < 300 || res.statusCode > 399) return null;
  const location = res.headers.location;
  if (!location) return null;
  const next = parseUrl(new URL(location, current).href);
  return next ? next.href : null;
}

function mebibytes(bytes: number): string {
  return `${Math.round(bytes / (1024 * 1024))} MB`;
}

/**
 * Follows redirects (each target tested by `allowed`) to the final answer, or fails with
 * `timeoutMessage` when the connection stays idle.
 */
async function finalAnswer(
  url: string,
  headers: Record<string, string>,
  idleMs: number,
  timeoutMessage: string,
  ca: string[] | undefined,
  allowed: (target: string) => boolean,
): Promise<Answer> {
  let current = new URL(url);
  for (let redirects = 0; ; redirects++) {
    let answer: Answer;
    try {
      answer = await request(current, headers, idleMs, ca);
    } catch (err) {
      throw (err as Error).message === 'idle' ? new Error(timeoutMessage) : err;
    }
    let next: string | null;
    try {
      next = redirectTarget(answer.res, current);
    } catch {
      answer.res.destroy();
      throw new Error(`Update request failed: the redirect address of '${current.href}' does not parse.`);
    }
    if (next === null) return answer;
    answer.res.resume();
    if (redirects >= MAX_REDIRECTS) throw new Error(`Update request failed: more than ${MAX_REDIRECTS} redirects.`);
    if (!allowed(next)) throw new Error(`Untrusted update URL rejected: '${next}'`);
    current = new URL(next);
  }
}

/** The parsed JSON of a `GET` to one release source. */
export async function fetchJson(url: string, settings: HttpSettings): Promise<unknown> {
  const timeoutMessage = 'Update check request timed out';
  const { res, timedOut } = await finalAnswer(
    url,
    { 'User-Agent': USER_AGENT, Accept: JSON_ACCEPT },
    settings.jsonIdleMs,
    timeoutMessage,
    settings.ca,
    (target) => isAllowedJsonRedirect(target, settings.sources),
  );
  if (res.statusCode !== 200) {
    res.resume();
    throw new Error(`GitHub API returned HTTP ${res.statusCode}`);
  }
  const tooLarge = `Update check response is larger than ${mebibytes(settings.maxJsonBytes)}.`;
  if (Number(res.headers['content-length'] ?? 0) > settings.maxJsonBytes) {
    res.destroy();
    throw new Error(tooLarge);
  }
  const pieces: Buffer[] = [];
  let size = 0;
  try {
    for await (const piece of res as AsyncIterable<Buffer>) {
      size += piece.length;
      if (size > settings.maxJsonBytes) {
        res.destroy();
        throw new Error(tooLarge);
      }
      pieces.push(piece);
    }
  } catch (err) {
    if (timedOut()) throw new Error(timeoutMessage);
    throw err;
  }
  return JSON.parse(Buffer.concat(pieces).toString('utf8'));
}

export interface WrittenDownload {
  filePath: string;
  /** SHA-256 of the bytes written, lower-case hexadecimal, computed as they arrived. */
  sha256: string;
  size: number;
}

/** The received share of the announced length in whole percent, halves going up, at most 100. */
export function progressPercent(transferred: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(100, Math.floor((transferred * 200 + total) / (2 * total)));
}

/**
 * Streams an installer to `destPath` (a file made for it, which must not exist yet), hashing each
 * piece on its way to the file and reporting progress after each one. A failed download removes
 * what it wrote.
 */
export async function downloadFileWithProgress(
  url: string,
  destPath: string,
  onProgress: (progress: DownloadProgress) => void,
  settings: HttpSettings,
): Promise<WrittenDownload> {
  const { sources } = settings;
  if (!isAllowedUpdateUrl(url, false, sources)) throw new Error(`Untrusted update URL rejected: '${url}'`);
  const timeoutMessage = 'Download timed out';
  const { res, timedOut } = await finalAnswer(
    url,
    { 'User-Agent': USER_AGENT },
    settings.downloadIdleMs,
    timeoutMessage,
    settings.ca,
    (target) => isAllowedUpdateUrl(target, true, sources),
  );
  if (res.statusCode !== 200) {
    res.resume();
    throw new Error(`Download failed with HTTP ${res.statusCode}`);
  }
  const total = Math.max(0, Math.floor(Number(res.headers['content-length'] ?? 0)) || 0);
  const tooLarge = `Download failed: the installer is larger than ${mebibytes(settings.maxInstallerBytes)}.`;
  if (total > settings.maxInstallerBytes) {
    res.destroy();
    throw new Error(tooLarge);
  }
  const hash = createHash('sha256');
  let transferred = 0;
  const meter = new Transform({
    transform(piece: Buffer, _encoding, done) {
      transferred += piece.length;
      if (transferred > settings.maxInstallerBytes) {
        done(new Error(tooLarge));
        return;
      }
      hash.update(piece);
      onProgress({ percent: progressPercent(transferred, total), transferred, total });
      done(null, piece);
    },
  });
  let file: Writable;
  try {
    file = await settings.createFile(destPath);
  } catch (err) {
    res.destroy();
    throw err;
  }
  try {
    await pipeline(res, meter, file);
    if (total > 0 && transferred !== total)
      throw new Error(`Download failed: the connection closed after ${transferred} of ${total} bytes.`);
  } catch (err) {
    res.destroy();
    file.destroy();
    await fsp.rm(destPath, { force: true }).catch(() => {});
    if (timedOut()) throw new Error(timeoutMessage);
    if (!res.complete && total > 0 && transferred < total && (err as NodeJS.ErrnoException).code === 'ECONNRESET')
      throw new Error(`Download failed: the connection closed after ${transferred} of ${total} bytes.`);
    throw err;
  }
  return { filePath: destPath, sha256: hash.digest('hex'), size: transferred };
}
