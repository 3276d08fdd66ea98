// A small static server for the built app folder on the loopback address (browser mode and tests).
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.orvnt': 'text/plain; charset=utf-8',
};

/**
 * Resolves once the server listens, with its address and a `close` that waits for the server to
 * end. Port 0 lets the system pick a free port, so the URL is read back from the bound address.
 */
export function serveApp(appDir, { port = 0, host = '127.0.0.1' } = {}) {
  // The trailing separator makes the prefix test below stop at the folder's name: /x/app/ does not
  // match /x/app-old/file.
  const rootDir = normalize(appDir) + sep;
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url || '/', 'http://localhost');
      if (url.pathname === '/' || url.pathname === '/index.html') {
        res.writeHead(302, { Location: '/ui/studio.html' });
        res.end();
        return;
      }
      // Decoding comes before normalizing because the URL parser leaves `..%2F` alone; only once
      // decoded does it act as a step upward, which the prefix test then sees.
      const file = normalize(join(rootDir, decodeURIComponent(url.pathname)));
      if (!file.startsWith(rootDir)) {
        res.writeHead(403);
        res.end('Forbidden');
        return;
      }
      const info = await stat(file);
      // A folder joins missing files and malformed escapes in the 404 below.
      if (!info.isFile()) throw new Error('not a file');
      const body = await readFile(file);
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] || 'application/octet-stream',
        'Cache-Control': 'no-store',
      });
      res.end(body);
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('Not found');
    }
  });
  return new Promise((resolve, reject) => {
    // A failed listen, such as a port in use, rejects the promise instead of surfacing as an
    // uncaught error event.
    server.once('error', reject);
    server.listen(port, host, () => {
      const addr = server.address();
      resolve({ server, url: `http://${host}:${addr.port}`, close: () => new Promise((r) => server.close(() => r())) });
    });
  });
}
