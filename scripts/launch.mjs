// Picks how the studio starts. The desktop window comes from the host in dist/app/main.js.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { serveApp } from './serve-static.mjs';

export async function startStudio({ appDir, port, browserOnly }) {
  const hostMain = join(appDir, 'main.js');
  if (!browserOnly && existsSync(hostMain)) {
    const host = await import(hostMain);
    if (typeof host.startDesktop === 'function') {
      const started = await host.startDesktop({ appDir });
      if (started) return;
    }
  }
  const { url } = await serveApp(appDir, { port });
  console.log(`Orvanta Studio is served at ${url}/ui/studio.html`);
  console.log('Press Ctrl+C to stop.');
}
