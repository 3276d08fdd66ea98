/*
 * Runs small programs with the built `orvnt run` and checks the exit code and both output streams.
 * Most tests go through runSource, which writes the program into one shared folder and waits for
 * the tool to end, so the same file name can be used again for the next program. The codes follow
 * one scheme: 0 for success, 1 for a program that fails or cannot be read, 2 for a wrong command
 * line.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PROGRAM_CASES } from '../core/language/programs.fixture';
import { isDiagnosticCard } from '../core/language/diagnostics';
import { orvnt, requireBuiltTool, tempFolder } from './orvnt-process.fixture';

let dir: string;
beforeAll(() => {
  requireBuiltTool();
  dir = tempFolder();
});

/**
 * `file` may name a subfolder, but that folder has to exist already, as writing the file does not
 * create it.
 */
function runSource(source: string, input = '', file = 'prog.orvnt') {
  writeFileSync(join(dir, file), source);
  return orvnt(['run', file], { cwd: dir, input });
}

describe('orvnt run', () => {
  it.each(PROGRAM_CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const r = runSource(c.source);
    // Checked before the exit code, so that a failing case shows its card in the test report and
    // not just a wrong number.
    expect(r.stderr).toBe('');
    expect(r.code).toBe(0);
    expect(r.stdout).toBe(c.output + '\n');
  });

  it('gives a program its standard input, then the end of input', () => {
    const r = runSource('remember name as ask with "Name? "\nshow "hi" name\nshow ask()', 'Ada\n');
    // The prompt ends without a line break and the input is not echoed, so `hi Ada` follows on the
    // same line. The second ask finds no more input and gives null.
    expect(r.stdout).toBe('Name? hi Ada\nnull\n');
    expect(r.code).toBe(0);
  });

  it('prints nothing and succeeds for a program without output', () => {
    expect(runSource('type orvnt\nremember x as 1\n')).toEqual({ code: 0, stdout: '', stderr: '' });
  });

  it('reports a failure as a card naming the file as written, after the output so far', () => {
    mkdirSync(join(dir, 'sub'), { recursive: true });
    const r = runSource('show "before"\nshow missing_total\n', '', 'sub/broken.orvnt');
    expect(r.code).toBe(1);
    expect(r.stdout).toBe('before\n');
    expect(isDiagnosticCard(r.stderr)).toBe(true);
    // Column 6 is where missing_total begins, after the five characters of `show `.
    expect(r.stderr).toContain('Location: sub/broken.orvnt:2:6');
    expect(r.stderr).toContain('  2 | show missing_total');
  });

  it('reports a program that cannot be read before running any of it', () => {
    const r = runSource('show "never"\nshow a b\n');
    expect(r.code).toBe(1);
    expect(r.stdout).toBe('');
    expect(r.stderr).toContain('── Orvant SyntaxError ');
    expect(r.stderr).toContain('Location: prog.orvnt:2:1');
  });

  it('reports a file it cannot read', () => {
    const r = orvnt(['run', 'nowhere.orvnt'], { cwd: dir });
    expect(r.code).toBe(1);
    expect(r.stderr).toContain('Location: nowhere.orvnt');
    expect(r.stderr).toContain('What: Cannot read nowhere.orvnt: there is no such file.');
    const folder = orvnt(['run', '.'], { cwd: dir });
    expect(folder.stderr).toContain('it is a folder, not a file');
  });

  it('answers wrong command lines with its usage and code 2', () => {
    for (const args of [[], ['run'], ['run', 'a', 'b'], ['launch']]) {
      const r = orvnt(args, { cwd: dir });
      expect(r.code).toBe(2);
      expect(r.stderr).toContain('Usage:');
    }
    // Asks for three numbers, so a build that fell back to the version text `dev` fails here.
    expect(orvnt(['--version'], { cwd: dir }).stdout).toMatch(/^orvnt \d+\.\d+\.\d+\n$/);
  });
});
