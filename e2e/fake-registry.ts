// A loopback stand-in for the extension registry: the search request and answer shapes the
// studio speaks, the entries' icons, and files such as manifests served at paths a test names.
// Each search request takes the next behaviour queued with `next` (answer, fail, stall, garbage, a
// body of one's own, a delay); with none queued it answers from the catalogue.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RegistryEntry {
  url: string;
  files: { download: string; manifest: string; icon: string; readme: string; license: string; changelog: string };
  name: string;
  namespace: string;
  version: string;
  timestamp: string;
  verified: boolean;
  averageRating?: number;
  reviewCount: number;
  downloadCount: number;
  displayName: string;
  description: string;
  deprecated: boolean;
}

export type Behaviour =
  'answer' | 'fail' | 'stall' | 'garbage' | { body: string; status?: number } | { delayMs: number; then?: Behaviour };

export interface SearchRequest {
  query: string | null;
  size: string | null;
  offset: string | null;
  sortBy: string | null;
  sortOrder: string | null;
  raw: string;
}

/** A file the registry serves at a path of the test's choosing (a manifest, say). */
export interface ServedFile {
  body: string;
  contentType?: string;
  status?: number;
  delayMs?: number;
}

export interface FakeRegistry {
  url: string;
  /** Every path asked for other than searches and icons, with its query. */
  fileRequests: string[];
  /** Serves a file, or an object as JSON, at a path (with its query, if any); `reset` forgets them. */
  serve(path: string, file: ServedFile | object): void;
  searches: SearchRequest[];
  /** Icon paths asked for, with the referrer each request carried. */
  icons: { path: string; referer: string | undefined }[];
  catalogue: RegistryEntry[];
  /** The total answers report; the catalogue's matching size when null. */
  totalSize: number | null;
  next(...behaviours: Behaviour[]): void;
  reset(): void;
  close(): Promise<void>;
}

/** A 1 by 1 transparent PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

export function makeEntries(base: string, count: number): RegistryEntry[] {
  return Array.from({ length: count }, (_, i) => {
    const name = `tool-${i + 1}`;
    const namespace = `pub${i % 5}`;
    const api = `${base}/api/${namespace}/${name}/1.${i}.0`;
    return {
      url: api,
      files: {
        download: `${api}/file/${name}.vsix`,
        manifest: `${api}/file/package.json`,
        icon: `${base}/icons/${name}.png`,
        readme: `${api}/file/README.md`,
        license: `${api}/file/LICENSE`,
        changelog: `${api}/file/CHANGELOG.md`,
      },
      name,
      namespace,
      version: `1.${i}.0`,
      timestamp: '2026-01-01T00:00:00Z',
      verified: i % 2 === 0,
      averageRating: 4.5,
      reviewCount: 10,
      downloadCount: 5_000_000 - i * 1000,
      displayName: `Tool ${i + 1}`,
      description: `Helps with task ${i + 1}.`,
      deprecated: false,
    };
  });
}

export async function startFakeRegistry(entries = 95): Promise<FakeRegistry> {
  const queue: Behaviour[] = [];
  const stalled: ServerResponse[] = [];
  const files = new Map<string, ServedFile>();
  const registry = {
    searches: [],
    icons: [],
    fileRequests: [],
    catalogue: [],
    totalSize: null,
  } as unknown as FakeRegistry;

  function answer(req: SearchRequest, res: ServerResponse): void {
    const q = (req.query ?? '').toLowerCase();
    const matching = registry.catalogue.filter(
      (e) => !q || `${e.name} ${e.displayName} ${e.description}`.toLowerCase().includes(q),
    );
    const offset = Number(req.offset ?? 0) || 0;
    const size = Number(req.size ?? 30) || 30;
    send(
      res,
      200,
      JSON.stringify({
        offset,
        totalSize: registry.totalSize ?? matching.length,
        extensions: matching.slice(offset, offset + size),
      }),
    );
  }

  function send(res: ServerResponse, status: number, body: string): void {
    if (res.destroyed) return;
    res.writeHead(status, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    res.end(body);
  }

  function behave(behaviour: Behaviour, req: SearchRequest, res: ServerResponse): void {
    if (behaviour === 'answer') answer(req, res);
    else if (behaviour === 'fail') send(res, 503, '{"error":"unavailable"}');
    else if (behaviour === 'stall') stalled.push(res);
    else if (behaviour === 'garbage') send(res, 200, '<html>not json</html>');
    else if ('body' in behaviour) send(res, behaviour.status ?? 200, behaviour.body);
    else setTimeout(() => behave(behaviour.then ?? 'answer', req, res), behaviour.delayMs);
  }

  const server = createServer((msg: IncomingMessage, res: ServerResponse) => {
    const url = new URL(msg.url ?? '/', 'http://127.0.0.1');
    if (url.pathname.startsWith('/icons/')) {
      registry.icons.push({ path: url.pathname, referer: msg.headers.referer });
      res.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' });
      res.end(PNG);
      return;
    }
    if (url.pathname !== '/api/-/search') {
      const path = msg.url ?? '/';
      registry.fileRequests.push(path);
      const file = files.get(path);
      if (!file) {
        res.writeHead(404, 'Not Found', { 'Access-Control-Allow-Origin': '*' });
        res.end();
        return;
      }
      const sendFile = () => {
        const waiting = stalled.indexOf(res);
        if (waiting >= 0) stalled.splice(waiting, 1);
        if (res.destroyed) return;
        res.writeHead(file.status ?? 200, {
          'Content-Type': file.contentType ?? 'application/json',
          'Access-Control-Allow-Origin': '*',
        });
        res.end(file.body);
      };
      stalled.push(res);
      if (file.delayMs) setTimeout(sendFile, file.delayMs);
      else sendFile();
      return;
    }
    const p = url.searchParams;
    const req: SearchRequest = {
      query: p.get('query'),
      size: p.get('size'),
      offset: p.get('offset'),
      sortBy: p.get('sortBy'),
      sortOrder: p.get('sortOrder'),
      raw: msg.url ?? '',
    };
    registry.searches.push(req);
    behave(queue.shift() ?? 'answer', req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  registry.url = url;
  registry.catalogue = makeEntries(url, entries);
  registry.next = (...behaviours) => queue.push(...behaviours);
  registry.serve = (path, file) => {
    const served =
      'body' in file && typeof file.body === 'string' ? (file as ServedFile) : { body: JSON.stringify(file) };
    files.set(path, served);
  };
  registry.reset = () => {
    files.clear();
    registry.fileRequests.length = 0;
    queue.length = 0;
    registry.searches.length = 0;
    registry.icons.length = 0;
    registry.catalogue = makeEntries(url, entries);
    registry.totalSize = null;
    for (const res of stalled.splice(0)) res.destroy();
  };
  registry.close = () =>
    new Promise<void>((resolve) => {
      for (const res of stalled.splice(0)) res.destroy();
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return registry;
}

/** The init script that points the page at the fake, with an optional time limit for its requests. */
export function registryConfigScript(registry: FakeRegistry, timeoutMs?: number): string {
  const config: Record<string, unknown> = { registryBaseUrl: registry.url };
  if (timeoutMs !== undefined) config.registryTimeoutMs = timeoutMs;
  return `window.__orvantaPageConfig = Object.assign(window.__orvantaPageConfig || {}, ${JSON.stringify(config)});`;
}
