// Runs every benchmark under bench/ (or those whose name contains the argument) and prints its
// figures. Each runs in its own process group under its own time limit, so that one that hangs is
// ended with every browser it started, and the benches after it still run.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureBenchmarkPackages, ensurePackages, root } from './setup.mjs';

/** Seconds each bench may run, start and build included; those not named get the default. */
const LIMITS = {
  'database.bench.ts': 300,
  'keystroke.bench.ts': 420,
  'language.bench.ts': 300,
  'playground.bench.ts': 300,
  'run-road.bench.ts': 300,
  'start.bench.ts': 300,
  'workbench.bench.ts': 300,
};
const DEFAULT_LIMIT = 180;

await ensurePackages();
const { buildApp } = await import('./build.mjs');
await buildApp();
const only = process.argv[2];
const files = readdirSync(join(root, 'bench'))
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f) && (!only || f.includes(only)))
  .sort();

/** Runs one bench; resolves with its exit code, or 'limit' when it was ended at its limit. */
function runBench(file) {
  const limit = LIMITS[file] ?? DEFAULT_LIMIT;
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join('bench', file)], {
      cwd: root,
      stdio: 'inherit',
      detached: true,
    });
    current = child;
    let ended = false;
    const endGroup = (signal) => {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // The group is gone already.
      }
    };
    const timer = setTimeout(() => {
      ended = true;
      console.error(`${file}: ended after its time limit of ${limit} s`);
      endGroup('SIGTERM');
      setTimeout(() => endGroup('SIGKILL'), 5000).unref();
    }, limit * 1000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      current = null;
      // Browsers the bench left behind go with it.
      endGroup('SIGKILL');
      resolve(ended ? 'limit' : code);
    });
  });
}

let current = null;
// A bench runs in a group of its own, which Ctrl+C at the terminal does not reach.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (current) {
      try {
        process.kill(-current.pid, 'SIGKILL');
      } catch {
        // Gone already.
      }
    }
    process.exit(130);
  });
}

const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const benchOnly = Object.keys(manifest.benchmarkDependencies ?? {});
/** The benchmark-only packages a benchmark file imports. */
const needs = (f) => {
  const text = readFileSync(join(root, 'bench', f), 'utf8');
  return benchOnly.filter((name) => text.includes(`from '${name}'`));
};
const unavailable = await ensureBenchmarkPackages([...new Set(files.flatMap(needs))]);

let failed = 0;
for (const f of files) {
  console.log(`\n== ${f}`);
  const lacking = needs(f).filter((name) => unavailable.includes(name));
  if (lacking.length) {
    console.log(
      `  not run: ${lacking.join(', ')} could not be installed (it builds from source where no prebuilt binary fits).`,
    );
    failed++;
    continue;
  }
  const result = await runBench(f);
  if (result !== 0) failed++;
}
if (!files.length) console.log('No benchmarks found.');
process.exit(failed ? 1 : 0);
