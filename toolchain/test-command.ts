// `orvnt test`: runs every test program of the current folder. A test is a file named
// test_*.orvnt or *_test.orvnt, or any .orvnt file in a folder named tests. It passes when it
// runs to its end without a failure and, when a file of the same name ending in .out stands
// beside it, prints exactly that file's text.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { loadProgram, runUnits } from '../core/language/program-runner';
import { nodeResolver, readProgramFile, stdlibNames, PACKAGES_DIR } from './program-files';
import { programGlobals } from './run-command';
import type { CommandResult } from './packages';

const SKIPPED = new Set([PACKAGES_DIR, 'node_modules']);

export function findTests(root: string): string[] {
  const found: string[] = [];
  const walk = (dir: string, inTests: boolean) => {
    let entries: import('node:fs').Dirent[];
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries.sort((a, b) => a.name.localeCompare(b.name))) {
      if (e.name.startsWith('.') || SKIPPED.has(e.name)) continue;
      const path = join(dir, e.name);
      if (e.isDirectory()) walk(path, inTests || e.name === 'tests');
      else if (
        e.isFile() &&
        e.name.endsWith('.orvnt') &&
        (inTests || /^test_.+\.orvnt$/.test(e.name) || /.+_test\.orvnt$/.test(e.name))
      ) {
        found.push(path);
      }
    }
  };
  walk(root, false);
  return found;
}

function firstLines(text: string, n: number): string {
  return text
    .split('\n')
    .slice(0, n)
    .map((l) => `      ${l}`)
    .join('\n');
}

export function runTests(cwd: string): CommandResult {
  const tests = findTests(cwd);
  if (!tests.length) {
    return {
      code: 0,
      text: 'No tests found. Tests are files named test_*.orvnt or *_test.orvnt, or .orvnt files in a folder named tests.',
    };
  }
  const lines = [`Running ${tests.length} test${tests.length === 1 ? '' : 's'}:`];
  let failed = 0;
  for (const path of tests) {
    const shown = relative(cwd, path);
    const started = performance.now();
    const output: string[] = [];
    let problem = '';
    const main = readProgramFile(shown, cwd);
    if ('card' in main) problem = main.card;
    else {
      const loaded = loadProgram(main, nodeResolver(cwd), { engineForms: true }, stdlibNames);
      if (loaded.failure) problem = loaded.failure;
      else {
        const outcome = runUnits(
          loaded.units,
          programGlobals(
            (l) => output.push(l),
            () => null,
          ),
        );
        if (!outcome.ok) problem = outcome.card;
      }
    }
    const expectedPath = path.replace(/\.orvnt$/, '.out');
    if (!problem && existsSync(expectedPath)) {
      const expected = readFileSync(expectedPath, 'utf8').replace(/\r\n/g, '\n').replace(/\n$/, '');
      const actual = output.join('\n');
      if (expected !== actual) {
        const exp = expected.split('\n');
        const act = output;
        let at = 0;
        while (at < exp.length && at < act.length && exp[at] === act[at]) at++;
        problem =
          `Output differs from ${relative(cwd, expectedPath)} at line ${at + 1}:\n` +
          `  expected: ${exp[at] ?? '(nothing)'}\n  printed:  ${act[at] ?? '(nothing)'}`;
      }
    }
    const ms = (performance.now() - started).toFixed(0);
    if (problem) {
      failed++;
      lines.push(`  ✘ ${shown}`, firstLines(problem, 12));
    } else {
      lines.push(`  ✔ ${shown} (${ms} ms)`);
    }
  }
  const passed = tests.length - failed;
  lines.push(failed ? `${passed} passed, ${failed} failed.` : `All ${passed} passed.`);
  return { code: failed ? 1 : 0, text: lines.join('\n'), report: true };
}
