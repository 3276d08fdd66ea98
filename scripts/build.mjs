// Builds the runnable app folder (dist/app, see app-dir.mjs) from the TypeScript sources.
// Every entry listed here must exist: a missing source fails the build.
import { build, stop } from 'esbuild';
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
import { copyFonts } from './fonts.mjs';
import { appDir, root } from './app-dir.mjs';
import { sourceStamp, writeStamp } from './app-stamp.mjs';

export const out = appDir();

/** Classic scripts, one IIFE each: studio.html loads the first three in this order; the worker loads its two engines. */
const PAGE_SCRIPTS = [
  ['app/ui/engine/orvant_wasm.ts', 'ui/orvant_wasm.js'],
  ['app/ui/portal/app.ts', 'ui/app.js'],
  ['app/ui/studio.ts', 'ui/studio.js'],
  ['app/ui/engine/orvnt_worker.ts', 'ui/orvnt_worker.js'],
  ['app/ui/engine/orvnt_engine.ts', 'ui/orvnt_engine.js'],
  ['app/ui/engine/orvntdb_engine.ts', 'ui/orvntdb_engine.js'],
];

/** Node programs: the host and the stand-in toolchain executables in the app's tool folder. */
const NODE_PROGRAMS = [
  ['app/main/main.ts', 'main.js', false],
  ['toolchain/orvnt.ts', 'bin/orvnt', true],
  ['toolchain/orvntdb.ts', 'bin/orvntdb', true],
  ['toolchain/orvanta-bridge.ts', 'bin/orvanta-bridge', true],
];

/** The SQLite builds of the database engine: the worker's beside the page files, Node's beside the tools. */
const SQLITE_WASM = [
  ['node_modules/sql.js/dist/sql-wasm-browser.wasm', 'ui/sql-wasm-browser.wasm'],
  ['node_modules/sql.js/dist/sql-wasm.wasm', 'bin/sql-wasm.wasm'],
];

// The tools are bundled whole, sql.js included; its Node build reads `require` and `__dirname`,
// which an ES module has to make for it.
const TOOL_BANNER = [
  '#!/usr/bin/env node',
  "import { createRequire as __orvntRequire } from 'node:module';",
  "import { dirname as __orvntDirname } from 'node:path';",
  "import { fileURLToPath as __orvntPath } from 'node:url';",
  'const require = __orvntRequire(import.meta.url);',
  'const __filename = __orvntPath(import.meta.url);',
  'const __dirname = __orvntDirname(__filename);',
].join('\n');

/** The listed sources that do not exist, relative to the repo. */
export function missingSources(sources = [...PAGE_SCRIPTS, ...NODE_PROGRAMS].map(([src]) => src)) {
  return sources.filter((src) => !existsSync(join(root, src)));
}

/** Fails with every listed entry whose source is missing. */
function checkSources() {
  const missing = missingSources();
  if (missing.length) throw new Error(`Build entries without a source: ${missing.join(', ')}`);
}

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

/** `stamp` is the sources' digest taken before the build began (a change during the build makes the folder stale). */
export async function buildApp({ quiet = false, stamp = sourceStamp(root) } = {}) {
  const started = Date.now();
  checkSources();
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  copyStatic(join(root, 'app', 'ui'), join(out, 'ui'));
  copyFonts(join(out, 'ui'));
  for (const [from, to] of SQLITE_WASM) {
    mkdirSync(dirname(join(out, to)), { recursive: true });
    cpSync(join(root, from), join(out, to));
  }

  const version = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
  const define = { __STUDIO_VERSION__: JSON.stringify(version) };

  const jobs = [];
  for (const [src, dest] of PAGE_SCRIPTS) {
    jobs.push(
      build({
        entryPoints: [join(root, src)],
        outfile: join(out, dest),
        bundle: true,
        format: 'iife',
        platform: 'browser',
        target: 'es2022',
        loader: { '.orvnt': 'text' },
        define,
        logLevel: 'warning',
      }),
    );
  }
  for (const [src, dest, executable] of NODE_PROGRAMS) {
    jobs.push(
      build({
        entryPoints: [join(root, src)],
        outfile: join(out, dest),
        bundle: true,
        format: 'esm',
        platform: 'node',
        target: 'node20',
        packages: executable ? undefined : 'external',
        loader: { '.orvnt': 'text' },
        define,
        banner: { js: executable ? TOOL_BANNER : '' },
        logLevel: 'warning',
      }).then(() => {
        if (executable) chmodSync(join(out, dest), 0o755);
      }),
    );
  }
  try {
    await Promise.all(jobs);
  } finally {
    // The bundler's service process would otherwise live on beside the studio.
    await stop();
  }
  // The host and tools are ES modules; the app folder needs its own marker for Node.
  writeFileSync(
    join(out, 'package.json'),
    JSON.stringify({ name: 'orvanta-studio-app', version, type: 'module', main: 'main.js' }, null, 2),
  );
  writeStamp(out, stamp);
  if (!quiet) console.log(`Built ${relative(root, out)} in ${Date.now() - started} ms`);
  return out;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  buildApp().catch((err) => {
    console.error(err.message || err);
    process.exit(1);
  });
}
