/*
 * Checks the install helpers from two sides. The first case runs `runNpm` against a real child
 * process in a temporary packages folder and reads the progress lines it logs. The second starts
 * nothing: it holds the project's manifest, its lock file and the imports of the benchmark sources
 * against each other.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript helpers of the build scripts
import { root, runNpm } from './setup.mjs';

describe('the install', () => {
  it('says every few seconds that a quiet install is still at work, and answers its exit code', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'orvanta-install-'));
    // Two plain names and two under one scope must give 4, because a scope folder is opened and
    // its entries counted instead of itself.
    for (const name of ['a', 'b', '@scope/c', '@scope/d']) mkdirSync(join(folder, name), { recursive: true });
    const lines: string[] = [];
    try {
      // Node stands in for npm: the child stays silent for 400 ms, then exits with 3. Progress is
      // due every 50 ms, so even late timers leave room for two lines.
      const code = await runNpm(['-e', 'setTimeout(() => process.exit(3), 400)'], {
        what: 'installing npm packages',
        folder,
        command: process.execPath,
        everyMs: 50,
        log: (line: string) => lines.push(line),
      });
      expect(code).toBe(3);
      expect(lines.length).toBeGreaterThan(1);
      for (const line of lines)
        expect(line).toMatch(/^ {2}\.\.\. installing npm packages: \d+ s, 4 packages in place$/);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('leaves the packages only the benchmarks use out of the default install, and names every one they import', () => {
    const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
    const installed = { ...manifest.dependencies, ...manifest.devDependencies };
    const benchOnly = Object.keys(manifest.benchmarkDependencies ?? {});
    expect(benchOnly).toContain('better-sqlite3');
    for (const name of benchOnly) expect(installed).not.toHaveProperty(name);
    const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
    for (const name of benchOnly) expect(lock.packages).not.toHaveProperty(`node_modules/${name}`);
    for (const file of readdirSync(join(root, 'bench')).filter((f) => f.endsWith('.ts'))) {
      const text = readFileSync(join(root, 'bench', file), 'utf8');
      for (const [, spec] of text.matchAll(/from '([^']+)'/g)) {
        if (spec.startsWith('.') || spec.startsWith('node:')) continue;
        const name = spec
          .split('/')
          .slice(0, spec.startsWith('@') ? 2 : 1)
          .join('/');
        // The file name sits in both arrays so that a failure shows which benchmark imports the
        // unlisted package.
        expect([file, name in installed || benchOnly.includes(name)]).toEqual([file, true]);
      }
    }
  });
});
