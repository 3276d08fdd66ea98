// The one test command: installs what is missing, checks types, format, lint and layers, then
// runs every test (Vitest builds the app first).
import { spawnSync } from 'node:child_process';
import { ensureChromium, ensurePackages, root } from './setup.mjs';

await ensurePackages();
ensureChromium();
const tsc = spawnSync(process.execPath, ['node_modules/typescript/bin/tsc', '--noEmit', '-p', '.'], {
  cwd: root,
  stdio: 'inherit',
});
if (tsc.status !== 0) process.exit(tsc.status ?? 1);
const lint = spawnSync(
  process.execPath,
  ['node_modules/@biomejs/biome/bin/biome', 'check', '--error-on-warnings', '.'],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
if (lint.status !== 0) {
  console.error('The formatter or linter found problems; `npm run format` fixes what it can.');
  process.exit(lint.status ?? 1);
}
const layers = spawnSync(
  process.execPath,
  [
    'node_modules/dependency-cruiser/bin/dependency-cruise.mjs',
    '--config',
    '.dependency-cruiser.cjs',
    'app',
    'core',
    'toolchain',
    'scripts',
    'e2e',
    'bench',
    'vitest.config.ts',
  ],
  { cwd: root, stdio: 'inherit' },
);
if (layers.status !== 0) {
  console.error('An import breaks the layer rules of .dependency-cruiser.cjs.');
  process.exit(layers.status ?? 1);
}
// Vitest's global setup builds the app folder before the tests.
const r = spawnSync(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(r.status ?? 1);
