// A loopback stand-in for the registry's file API: it serves manifests by path, with a content
// type, status or delay of the test's choosing, and records every path asked for.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ServedFile {
  body: string;
  contentType?: string;
  status?: number;
  delayMs?: number;
}

export interface FakeManifestServer {
  url: string;
  requests: string[];
  serve(path: string, file: ServedFile | object): void;
  close(): Promise<void>;
}

export async function startFakeManifestServer(): Promise<FakeManifestServer> {
  const files = new Map<string, ServedFile>();
  const requests: string[] = [];
  const waiting = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    const path = req.url ?? '/';
    requests.push(path);
    // The key is the full request URL with its query, so `/a` and `/a?x=1` are different files. A
    // path not served gets a 404 but is recorded all the same.
    const file = files.get(path);
    const headers = { 'Access-Control-Allow-Origin': '*' };
    if (!file) {
      res.writeHead(404, 'Not Found', headers);
      res.end();
      return;
    }
    const send = () => {
      waiting.delete(res);
      // The client may have gone, or `close` may have run, while the delay was passing.
      if (res.destroyed) return;
      res.writeHead(file.status ?? 200, { ...headers, 'Content-Type': file.contentType ?? 'application/json' });
      res.end(file.body);
    };
    // Added before the timer starts, so `close` can end a response that is still waiting.
    waiting.add(res);
    if (file.delayMs) setTimeout(send, file.delayMs);
    else send();
  });
  // Port 0 lets the system choose a free port, so the address is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    requests,
    serve(path, file) {
      // An object with a string `body` is taken as a file description; anything else is served as
      // JSON.
      files.set(
        path,
        'body' in file && typeof file.body === 'string' ? (file as ServedFile) : { body: JSON.stringify(file) },
      );
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of waiting) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
