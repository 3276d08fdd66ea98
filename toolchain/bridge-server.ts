// The loopback bridge: an HTTP server on 127.0.0.1 that runs the tools of its tool folder for a
// page. Health answers anyone on the machine; a run needs the token printed at start.
import { execFile } from 'node:child_process';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const DEFAULT_PORT = 5999;
export const TOOL_NAMES = ['orvnt', 'orvntdb', 'orvanta', 'orvntf', 'orvntd', 'orvnts', 'orvntm'] as const;
export const RUN_LIMIT_MS = 60 * 1000;
/** Larger request bodies are refused; larger tool output is cut. */
export const BODY_LIMIT = 16 * 1024 * 1024;
export const OUTPUT_LIMIT = 8 * 1024 * 1024;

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

function send(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        resolve(null);
        req.destroy();
        return;
      }
      parts.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', () => resolve(null));
  });
}

/** The file name a run is written under: the request's last path part, kept to plain characters. */
export function runFileName(filename: unknown, lang: string): string {
  const last = typeof filename === 'string' ? (filename.split(/[\\/]/).pop() ?? '') : '';
  const plain = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return plain || `main.${lang}`;
}

export function runTool(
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
  if (lang !== 'orvnt' && lang !== 'orvntdb') {
    return Promise.resolve({
      success: false,
      output: '',
      error: `The bridge runs .orvnt and .orvntdb files; "${lang}" files have no runner here.`,
      exitCode: null,
      timeMs: elapsed(),
      executor,
    });
  }
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-bridge-'));
  const file = runFileName(filename, lang);
  writeFileSync(join(dir, file), content);
  const args = tool === 'orvnt' ? ['run', file] : [file];
  return new Promise((resolve) => {
    const child = execFile(
      executor,
      args,
      {
        cwd: dir,
        timeout: limitMs,
        killSignal: 'SIGKILL',
        maxBuffer: OUTPUT_LIMIT,
        encoding: 'utf8',
        windowsHide: true,
      },
      (error, stdout, stderr) => {
        rmSync(dir, { recursive: true, force: true });
        const e = error as (NodeJS.ErrnoException & { killed?: boolean }) | null;
        let exitCode: number | null = child.exitCode;
        let err = stderr;
        const note = (text: string) => {
          err = err ? `${err.replace(/\n$/, '')}\n${text}` : text;
          exitCode = null;
        };
        if (e?.code === 'ENOENT' || e?.code === 'EACCES') note(`The tool ${executor} cannot be started (${e.code}).`);
        else if (e?.code === 'ERR_CHILD_PROCESS_STDIO_MAXBUFFER')
          note(`The program printed more than ${OUTPUT_LIMIT / 1024 / 1024} MB and was stopped.`);
        else if (e?.killed) note(`The program was stopped after ${limitMs / 1000} seconds.`);
        const success = exitCode === 0;
        resolve({
          success,
          output: success ? stdout : err || stdout,
          error: success ? '' : err || stdout,
          exitCode,
          timeMs: elapsed(),
          executor,
        });
      },
    );
    child.stdin?.end();
  });
}

export function startBridge(options: BridgeOptions): Promise<BridgeServer> {
  const token = options.token ?? makeToken();
  let port = options.port;
  const server = createServer(async (req, res) => {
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
      return res.end();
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
    if (text === null) return send(res, 413, { success: false, error: 'The request is too large.', exitCode: null });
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
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => {
      const address = server.address();
      if (address && typeof address === 'object') port = address.port;
      resolve({
        server,
        port,
        token,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
