// Picks how the studio starts: the desktop window from the host in the app folder's main.js, or,
// with --browser or when no window can open, the page served on the loopback address.
import { existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { serveApp } from './serve-static.mjs';

/** One line that says why the loopback server could not listen. */
function listenFailure(err, port) {
  if (err?.code === 'EADDRINUSE')
    return `Port ${port} is already in use; choose another with --port, or 0 for any free one.`;
  if (err?.code === 'EACCES') return `Port ${port} may not be used by this user; choose another with --port.`;
  return `The studio could not be served on port ${port}: ${err?.message ?? err}`;
}

/**
 * Keeps the compiled code of the host's packages between starts (the browser driver alone is
 * several megabytes of script), in a folder of the user's own beside the packages.
 */
function keepCompiledCode(root) {
  const dir = join(root, 'node_modules', '.cache', 'orvanta-studio-compiled');
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    process.env.V8_COMPILE_CACHE_CACHE_DIR = dir;
    createRequire(import.meta.url)('v8-compile-cache');
  } catch {
    // Without the cache the start is only slower.
  } finally {
    // The programs the studio starts have no use for it.
    delete process.env.V8_COMPILE_CACHE_CACHE_DIR;
  }
}

export async function startStudio({ appDir, root, port, browserOnly }) {
  const hostMain = join(appDir, 'main.js');
  if (!browserOnly && existsSync(hostMain)) {
    if (root) keepCompiledCode(root);
    try {
      const host = await import(pathToFileURL(hostMain).href);
      if (typeof host.startDesktop === 'function' && (await host.startDesktop({ appDir }))) return;
    } catch (err) {
      console.error(
        `[Orvanta Studio] The desktop host failed to start: ${err?.message ?? err}. Opening the studio in browser mode instead.`,
      );
    }
  }
  let served;
  try {
    served = await serveApp(appDir, { port });
  } catch (err) {
    console.error(`[Orvanta Studio] ${listenFailure(err, port)}`);
    process.exit(1);
  }
  console.log(`Orvanta Studio is served at ${served.url}/ui/studio.html`);
  console.log('Press Ctrl+C to stop.');
}
