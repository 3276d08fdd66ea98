// Builds the runnable app folder dist/app from the TypeScript sources.
// Entries whose source does not exist yet are skipped, so rooms can grow one by one.
import { build } from 'esbuild';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  rmSync,
  statSync,
  chmodSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative, extname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// ORVANTA_DIST lets several builds of one tree live side by side (parallel test runs).
export const out = process.env.ORVANTA_DIST ? join(root, process.env.ORVANTA_DIST) : join(root, 'dist', 'app');

/** Page scripts are classic scripts: one IIFE each, loaded in this order by studio.html. */
const PAGE_SCRIPTS = [
  ['app/ui/engine/orvant_wasm.ts', 'ui/orvant_wasm.js'],
  ['app/ui/portal/app.ts', 'ui/app.js'],
  ['app/ui/studio.ts', 'ui/studio.js'],
  ['app/ui/engine/orvnt_worker.ts', 'ui/orvnt_worker.js'],
  ['app/ui/engine/orvnt_engine.ts', 'ui/orvnt_engine.js'],
  ['app/ui/engine/orvntdb_engine.ts', 'ui/orvntdb_engine.js'],
  ['app/bridge/preload.ts', 'bridge/preload.js'],
];

/** Node programs: the host and the stand-in toolchain executables in the app's tool folder. */
const NODE_PROGRAMS = [
  ['app/main/main.ts', 'main.js', false],
  ['toolchain/orvnt.ts', 'bin/orvnt', true],
  ['toolchain/orvntdb.ts', 'bin/orvntdb', true],
  ['toolchain/orvanta-bridge.ts', 'bin/orvanta-bridge', true],
];

function copyStatic(fromDir, toDir) {
  for (const name of readdirSync(fromDir)) {
    const from = join(fromDir, name);
    const to = join(toDir, name);
    if (statSync(from).isDirectory()) {
      copyStatic(from, to);
      continue;
    }
    if (extname(name) === '.ts') continue;
    mkdirSync(dirname(to), { recursive: true });
    cpSync(from, to);
  }
}

export async function buildApp({ quiet = false } = {}) {
  const started = Date.now();
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  copyStatic(join(root, 'app', 'ui'), join(out, 'ui'));

  const version = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
  const define = { __STUDIO_VERSION__: JSON.stringify(version) };

  const jobs = [];
  for (const [src, dest] of PAGE_SCRIPTS) {
    if (!existsSync(join(root, src))) continue;
    jobs.push(
      build({
        entryPoints: [join(root, src)],
        outfile: join(out, dest),
        bundle: true,
        format: 'iife',
        platform: 'browser',
        target: 'es2022',
        define,
        logLevel: 'warning',
      }),
    );
  }
  for (const [src, dest, executable] of NODE_PROGRAMS) {
    if (!existsSync(join(root, src))) continue;
    jobs.push(
      build({
        entryPoints: [join(root, src)],
        outfile: join(out, dest),
        bundle: true,
        format: 'esm',
        platform: 'node',
        target: 'node20',
        packages: 'external',
        loader: { '.orvnt': 'text' },
        define,
        banner: { js: executable ? '#!/usr/bin/env node' : '' },
        logLevel: 'warning',
      }).then(() => {
        if (executable) chmodSync(join(out, dest), 0o755);
      }),
    );
  }
  await Promise.all(jobs);
  // The host and tools are ES modules; the app folder needs its own marker for Node.
  writeFileSync(
    join(out, 'package.json'),
    JSON.stringify({ name: 'orvanta-studio-app', version, type: 'module', main: 'main.js' }, null, 2),
  );
  if (!quiet) console.log(`Built ${relative(root, out)} in ${Date.now() - started} ms`);
  return out;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  buildApp().catch((err) => {
    console.error(err.message || err);
    process.exit(1);
  });
}
