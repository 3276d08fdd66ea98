// npm start: builds, then opens the studio. With --browser (or without a desktop window) the page
// is served on the loopback address and its address printed.
import { ensurePackages, root } from './setup.mjs';

ensurePackages();
const { buildApp } = await import('./build.mjs');
const appDir = await buildApp();
const args = process.argv.slice(2);
const portIndex = args.indexOf('--port');
const port = portIndex >= 0 ? Number(args[portIndex + 1]) : 0;
const browserOnly = args.includes('--browser');

const { startStudio } = await import('./launch.mjs');
await startStudio({ appDir, root, port, browserOnly });
