#!/usr/bin/env node
// The studio's launcher, also what `npm start` runs: `node scripts/start.mjs` starts the host
// straight from the app folder when that is current with the sources, and only otherwise installs
// what is missing and builds first. With --browser (or without a desktop window) the page is
// served on the loopback address and its address printed. Its options are read first, so that a
// wrong one is told at once.
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { appDir as appFolder, root } from './app-dir.mjs';
import { sourceStamp, startPlan } from './app-stamp.mjs';
import { readStartOptions, START_USAGE } from './start-options.mjs';

const read = readStartOptions(process.argv.slice(2));
if (read.error) {
  console.error(`[Orvanta Studio] ${read.error}`);
  if (read.usage) console.error(START_USAGE);
  process.exit(2);
}

const appDir = appFolder();
const stamp = sourceStamp(root);
const plan = startPlan(appDir, stamp, existsSync(join(root, 'node_modules', 'playwright-core')));
if (plan === 'running') {
  console.log(
    `[Orvanta Studio] A running studio serves ${relative(root, appDir)}; it is not rebuilt under it. Quit it to start the changed sources.`,
  );
} else if (plan === 'build') {
  const { ensurePackages } = await import('./setup.mjs');
  await ensurePackages();
  const { buildApp } = await import('./build.mjs');
  await buildApp({ stamp });
}
const { startStudio } = await import('./launch.mjs');
await startStudio({ appDir, root, ...read.options });
