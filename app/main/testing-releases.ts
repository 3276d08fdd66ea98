// For the updater's tests: a certificate authority made on the spot, and a loopback HTTPS release
// server that plays every release host (each role on a port of its own) with scripted answers.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReleaseSources } from '../../core/release/sources';

export interface TestAuthority {
  /** The authority's certificate (PEM), to be trusted by the client. */
  caPem: string;
  caFile: string;
  /** A server certificate and key for 127.0.0.1 and localhost, signed by the authority. */
  cert: string;
  key: string;
  dir: string;
  remove(): void;
}

/** Makes a throw-away certificate authority and a loopback server certificate with `openssl`. */
export function makeTestAuthority(): TestAuthority {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-test-ca-'));
  const run = (args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  run([
    'req',
    '-x509',
    ...ec,
    '-keyout',
    'ca.key',
    '-out',
    'ca.pem',
    '-days',
    '2',
    '-subj',
    '/CN=Orvanta Studio Test Authority',
    '-addext',
    'basicConstraints=critical,CA:TRUE',
    '-addext',
    'keyUsage=critical,keyCertSign,cRLSign',
  ]);
  run(['req', ...ec, '-keyout', 'server.key', '-out', 'server.csr', '-subj', '/CN=localhost']);
  writeFileSync(
    join(dir, 'server.ext'),
    'subjectAltName=IP:127.0.0.1,DNS:localhost\nbasicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\n',
  );
  run([
    'x509',
    '-req',
    '-in',
    'server.csr',
    '-CA',
    'ca.pem',
    '-CAkey',
    'ca.key',
    '-CAcreateserial',
    '-out',
    'server.pem',
    '-days',
    '2',
    '-extfile',
    'server.ext',
  ]);
  const read = (name: string) => readFileSync(join(dir, name), 'utf8');
  return {
    caPem: read('ca.pem'),
    caFile: join(dir, 'ca.pem'),
    cert: read('server.pem'),
    key: read('server.key'),
    dir,
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

export const ROLES = ['manifest', 'mirror', 'web', 'raw', 'api', 'asset1', 'asset2', 'other'] as const;
export type Role = (typeof ROLES)[number];

export type RouteHandler = (req: IncomingMessage, res: ServerResponse) => void;

export interface SeenRequest {
  role: Role;
  path: string;
  headers: IncomingMessage['headers'];
}

export interface FileOptions {
  /** Leave out the Content-Length header. */
  noLength?: boolean;
  /** Send this many bytes, then keep the connection open without sending more. */
  stallAfter?: number;
  /** Pieces of this size, each in its own write. */
  pieceSize?: number;
}

export class ReleaseServer {
  readonly requests: SeenRequest[] = [];
  private routes = new Map<string, RouteHandler>();
  private servers = new Map<Role, https.Server>();
  private ports = new Map<Role, number>();
  private stalled = new Set<ServerResponse>();

  private constructor(private authority: TestAuthority) {}

  static async start(authority: TestAuthority): Promise<ReleaseServer> {
    const server = new ReleaseServer(authority);
    for (const role of ROLES) {
      const s = https.createServer({ cert: authority.cert, key: authority.key }, (req, res) =>
        server.answer(role, req, res),
      );
      await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
      server.servers.set(role, s);
      server.ports.set(role, (s.address() as AddressInfo).port);
    }
    return server;
  }

  host(role: Role): string {
    return `127.0.0.1:${this.ports.get(role)}`;
  }

  url(role: Role, path: string): string {
    return `https://${this.host(role)}${path}`;
  }

  /** The release sources of this server: every host on its own port. */
  get sources(): ReleaseSources {
    return {
      manifestHost: this.host('manifest'),
      mirrorHost: this.host('mirror'),
      webHost: this.host('web'),
      rawHost: this.host('raw'),
      apiHost: this.host('api'),
      assetHosts: [this.host('asset1'), this.host('asset2')],
      repoPaths: ['/orvanta-test/orvanta/', '/orvanta-test/studio/'],
    };
  }

  /** The manifest addresses and the release list, in the order a check asks them. */
  get paths() {
    return {
      manifest: '/version.json',
      raw: '/orvanta-test/orvanta/main/website/version.json',
      releases: '/repos/orvanta-test/orvanta/releases',
    };
  }

  route(role: Role, path: string, handler: RouteHandler): void {
    this.routes.set(`${role} ${path}`, handler);
  }

  /** Every route forgotten, every stalled answer ended, the request log emptied. */
  reset(): void {
    this.routes.clear();
    this.requests.length = 0;
    for (const res of this.stalled) res.destroy();
    this.stalled.clear();
  }

  json(role: Role, path: string, value: unknown, status = 200): void {
    const body = typeof value === 'string' ? value : JSON.stringify(value);
    this.route(role, path, (_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) });
      res.end(body);
    });
  }

  redirect(role: Role, path: string, location: string, status = 302): void {
    this.route(role, path, (_req, res) => {
      res.writeHead(status, { Location: location });
      res.end();
    });
  }

  file(role: Role, path: string, bytes: Buffer, options: FileOptions = {}): void {
    this.route(role, path, (_req, res) => {
      const headers: Record<string, string | number> = { 'Content-Type': 'application/octet-stream' };
      if (!options.noLength) headers['Content-Length'] = bytes.length;
      res.writeHead(200, headers);
      const end = options.stallAfter ?? bytes.length;
      const size = options.pieceSize ?? 64 * 1024;
      let at = 0;
      const pump = () => {
        while (at < end) {
          const piece = bytes.subarray(at, Math.min(end, at + size));
          at += piece.length;
          if (!res.write(piece)) {
            res.once('drain', pump);
            return;
          }
        }
        if (options.stallAfter !== undefined) this.stalled.add(res);
        else res.end();
      };
      pump();
    });
  }

  private answer(role: Role, req: IncomingMessage, res: ServerResponse): void {
    const path = (req.url ?? '/').split('?')[0];
    this.requests.push({ role, path, headers: req.headers });
    // The page in browser mode reads the sources across origins, as the real services allow.
    res.setHeader('Access-Control-Allow-Origin', '*');
    const handler = this.routes.get(`${role} ${path}`);
    if (handler) {
      handler(req, res);
      return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('not found');
  }

  async close(): Promise<void> {
    this.reset();
    await Promise.all(
      [...this.servers.values()].map(
        (s) =>
          new Promise<void>((resolve) => {
            s.closeAllConnections();
            s.close(() => resolve());
          }),
      ),
    );
  }

  get authorityFile(): string {
    return this.authority.caFile;
  }
}
