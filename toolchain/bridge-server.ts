// The loopback bridge: an HTTP server on 127.0.0.1 that runs the tools of its tool folder for a
// page. Health answers anyone on the machine; a run needs the token printed at start.
import { spawn } from 'node:child_process';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, promises as fsp } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeRunFolder, sweepRunFolders } from '../app/node/run-folders';

export const DEFAULT_PORT = 5999;
export const TOOL_NAMES = ['orvnt', 'orvntdb', 'orvanta', 'orvntf', 'orvntd', 'orvnts', 'orvntm'] as const;
export const RUN_LIMIT_MS = 60 * 1000;
/** Larger request bodies are refused; larger tool output is cut. */
export const BODY_LIMIT = 16 * 1024 * 1024;
export const OUTPUT_LIMIT = 8 * 1024 * 1024;
/** The longest run file name; a longer request name keeps its start and its ending. */
export const NAME_LIMIT = 100;
/** What a run folder's name begins with, before the bridge's process id. */
export const RUN_FOLDER_PREFIX = 'orvanta-bridge-';

export interface BridgeOptions {
  port: number;
  binDir: string;
  token?: string;
  runLimitMs?: number;
}

export interface BridgeServer {
  server: Server;
  port: number;
  token: string;
  close(): Promise<void>;
}

export interface BridgeRunReply {
  success: boolean;
  output: string;
  error: string;
  exitCode: number | null;
  timeMs: string;
  executor: string;
}

export function makeToken(): string {
  return randomBytes(24).toString('hex');
}

function toolPath(binDir: string, name: string): string {
  return join(binDir, process.platform === 'win32' ? `${name}.exe` : name);
}

export function healthBody(binDir: string) {
  const binaries: Record<string, { found: boolean; path: string }> = {};
  for (const name of TOOL_NAMES) {
    const path = toolPath(binDir, name);
    binaries[name] = { found: existsSync(path), path };
  }
  return { status: 'online', defaultBinDir: binDir, binaries };
}

function sameToken(given: string | string[] | undefined, token: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Only the loopback names of this port: a page reached under another name (DNS rebinding) gets nothing. */
function hostAllowed(req: IncomingMessage, port: number): boolean {
  const host = req.headers.host ?? '';
  return host === `127.0.0.1:${port}` || host === `localhost:${port}` || host === `[::1]:${port}`;
}

function send(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  if (res.headersSent || res.destroyed) return;
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

/** How long a refused sender may go on sending before its connection is closed. */
const REFUSED_BODY_GRACE_MS = 2000;

/** The refusal of a body over the cap; the connection closes once the sender has had time to read it. */
function refuseLargeBody(req: IncomingMessage, res: ServerResponse): void {
  res.on('finish', () => {
    setTimeout(() => req.socket.destroy(), REFUSED_BODY_GRACE_MS).unref();
  });
  send(
    res,
    413,
    { success: false, error: `The request is larger than ${BODY_LIMIT / 1024 / 1024} MB.`, exitCode: null },
    { Connection: 'close' },
  );
}

/**
 * Reads a request body up to the cap; null when it is larger. What comes past the cap is read and
 * dropped for a while, so that the refusal reaches a sender that is still sending.
 */
function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > BODY_LIMIT) {
      req.resume();
      resolve(null);
      return;
    }
    const parts: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (over) return;
      if (size > BODY_LIMIT) {
        over = true;
        parts.length = 0;
        resolve(null);
        return;
      }
      parts.push(chunk);
    });
    req.on('end', () => resolve(over ? null : Buffer.concat(parts).toString('utf8')));
    req.on('error', () => resolve(null));
  });
}

/** The file name a run is written under: the request's last path part, kept to plain characters. */
export function runFileName(filename: unknown, lang: string): string {
  const last = typeof filename === 'string' ? (filename.split(/[\\/]/).pop() ?? '') : '';
  let plain = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  if (plain.length > NAME_LIMIT) {
    const ending = /\.[A-Za-z0-9]{1,16}$/.exec(plain)?.[0] ?? '';
    plain = plain.slice(0, NAME_LIMIT - ending.length) + ending;
  }
  return plain || `main.${lang}`;
}

function failed(error: string, executor: string, timeMs: string): BridgeRunReply {
  return { success: false, output: '', error, exitCode: null, timeMs, executor };
}

/** Ends a run's whole process group (the program and what it started), or the program alone. */
function endGroup(pid: number | undefined): void {
  if (pid === undefined) return;
  try {
    process.kill(process.platform === 'win32' ? pid : -pid, 'SIGKILL');
  } catch {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      /* already gone */
    }
  }
}

/** Process groups of the runs in progress; a closing bridge ends them. */
const runningGroups = new Set<number>();

/** One stream of a run, kept up to the output cap. */
class Collected {
  parts: Buffer[] = [];
  size = 0;
  add(chunk: Buffer): boolean {
    this.size += chunk.length;
    if (this.size > OUTPUT_LIMIT) return false;
    this.parts.push(chunk);
    return true;
  }
  text(): string {
    return Buffer.concat(this.parts).toString('utf8');
  }
}

export async function runTool(
  binDir: string,
  filename: unknown,
  content: string,
  lang: string,
  limitMs = RUN_LIMIT_MS,
): Promise<BridgeRunReply> {
  const started = performance.now();
  const elapsed = () => (performance.now() - started).toFixed(2);
  const tool = lang === 'orvntdb' ? 'orvntdb' : 'orvnt';
  const executor = toolPath(binDir, tool);
  if (lang !== 'orvnt' && lang !== 'orvntdb')
    return failed(
      `The bridge runs .orvnt and .orvntdb files; "${lang}" files have no runner here.`,
      executor,
      elapsed(),
    );
  let dir: string;
  try {
    dir = await makeRunFolder(tmpdir(), RUN_FOLDER_PREFIX, process.pid);
  } catch (err) {
    return failed(`The run folder cannot be made: ${(err as Error).message}`, executor, elapsed());
  }
  try {
    const file = runFileName(filename, lang);
    try {
      await fsp.writeFile(join(dir, file), content, { flag: 'wx', mode: 0o600 });
    } catch (err) {
      return failed(`The run file cannot be written: ${(err as Error).message}`, executor, elapsed());
    }
    const args = tool === 'orvnt' ? ['run', file] : [file];
    return await new Promise<BridgeRunReply>((resolve) => {
      const out = new Collected();
      const err = new Collected();
      let stopped: string | null = null;
      // A group of its own: the limit ends the program together with everything it started.
      const child = spawn(executor, args, {
        cwd: dir,
        stdio: ['pipe', 'pipe', 'pipe'],
        detached: process.platform !== 'win32',
        windowsHide: true,
      });
      const stop = (why: string) => {
        if (stopped === null) stopped = why;
        endGroup(child.pid);
      };
      const pid = child.pid;
      if (pid !== undefined) runningGroups.add(pid);
      const timer = setTimeout(() => stop(`The program was stopped after ${limitMs / 1000} seconds.`), limitMs);
      const capped = () => stop(`The program printed more than ${OUTPUT_LIMIT / 1024 / 1024} MB and was stopped.`);
      child.stdout.on('data', (c: Buffer) => out.add(c) || capped());
      child.stderr.on('data', (c: Buffer) => err.add(c) || capped());
      child.stdin.on('error', () => {});
      child.stdin.end();
      let startError: NodeJS.ErrnoException | null = null;
      child.on('error', (e: NodeJS.ErrnoException) => {
        startError = e;
      });
      child.on('close', (code) => {
        clearTimeout(timer);
        // Whatever the program left behind in its group ends with it.
        endGroup(pid);
        if (pid !== undefined) runningGroups.delete(pid);
        let exitCode: number | null = code;
        let errText = err.text();
        const note = (text: string) => {
          errText = errText ? `${errText.replace(/\n$/, '')}\n${text}` : text;
          exitCode = null;
        };
        const se = startError as NodeJS.ErrnoException | null;
        if (se) note(`The tool ${executor} cannot be started (${se.code ?? se.message}).`);
        else if (stopped !== null) note(stopped);
        const stdout = out.text();
        const success = exitCode === 0;
        resolve({
          success,
          output: success ? stdout : errText || stdout,
          error: success ? '' : errText || stdout,
          exitCode,
          timeMs: elapsed(),
          executor,
        });
      });
    });
  } finally {
    await fsp.rm(dir, { recursive: true, force: true }).catch(() => {});
  }
}

export function startBridge(options: BridgeOptions): Promise<BridgeServer> {
  const token = options.token ?? makeToken();
  let port = options.port;
  const answer = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (!hostAllowed(req, port)) return send(res, 403, { success: false, error: 'Forbidden host.', exitCode: null });
    // Pages of any origin may call; the token guards runs, and no cookie is ever read.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Vary', 'Origin');
    const path = (req.url ?? '/').split('?')[0];
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST',
        'Access-Control-Allow-Headers': 'Content-Type, X-Orvant-Token, X-Orvant-Source, Accept',
        'Access-Control-Allow-Private-Network': 'true',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (req.method === 'GET' && (path === '/health' || path === '/api/health'))
      return send(res, 200, healthBody(options.binDir));
    if (path !== '/api/run') return send(res, 404, { success: false, error: 'Not found.', exitCode: null });
    if (req.method !== 'POST') return send(res, 405, { success: false, error: 'Use POST.', exitCode: null });
    if (!sameToken(req.headers['x-orvant-token'], token)) {
      req.resume();
      return send(res, 401, { success: false, error: 'Unauthorized: wrong or missing token.', exitCode: null });
    }
    const text = await readBody(req);
    if (text === null) return refuseLargeBody(req, res);
    let body: { filename?: unknown; content?: unknown; lang?: unknown };
    try {
      body = JSON.parse(text);
    } catch {
      return send(res, 400, { success: false, error: 'The request body is not JSON.', exitCode: null });
    }
    if (!body || typeof body !== 'object' || typeof body.content !== 'string')
      return send(res, 400, { success: false, error: 'The request needs a content text.', exitCode: null });
    const lang = typeof body.lang === 'string' ? body.lang.toLowerCase() : 'orvnt';
    send(res, 200, await runTool(options.binDir, body.filename, body.content, lang, options.runLimitMs));
  };
  // No request ends the bridge: whatever fails in one is answered as that request's error.
  const server = createServer((req, res) => {
    answer(req, res).catch((err: unknown) => {
      const message = err instanceof Error ? err.message : String(err);
      send(res, 500, { success: false, error: `The bridge could not answer: ${message}`, exitCode: null });
    });
  });
  // The bridge's own run folders left by a bridge that died go at start.
  void sweepRunFolders(tmpdir(), RUN_FOLDER_PREFIX);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => {
      const address = server.address();
      if (address && typeof address === 'object') port = address.port;
      resolve({
        server,
        port,
        token,
        close: () =>
          new Promise((done) => {
            for (const group of runningGroups) endGroup(group);
            server.close(() => done());
          }),
      });
    });
  });
}
