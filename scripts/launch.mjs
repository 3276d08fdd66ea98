// Picks how the studio starts: the desktop window from the host in the app folder's main.js, or,
// with --browser or when no window can open, the page served on the loopback address.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { serveApp } from './serve-static.mjs';

export async function startStudio({ appDir, port, browserOnly }) {
  const hostMain = join(appDir, 'main.js');
  if (!browserOnly && existsSync(hostMain)) {
    try {
      const host = await import(pathToFileURL(hostMain).href);
      if (typeof host.startDesktop === 'function' && (await host.startDesktop({ appDir }))) return;
    } catch (err) {
      console.error(
        `[Orvanta Studio] The desktop host failed to start: ${err?.message ?? err}. Opening the studio in browser mode instead.`,
      );
    }
  }
  const { url } = await serveApp(appDir, { port });
  console.log(`Orvanta Studio is served at ${url}/ui/studio.html`);
  console.log('Press Ctrl+C to stop.');
}
