/*
 * Feeds generated bad input to the built orvnt tool as a separate process, which needs the tool
 * built and a temporary folder made first. Each program must end in exit code 0, or in 1 with a
 * diagnostic card on stderr. The debugger gets the same kind of text as its commands and must
 * still finish its program.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { badInputs, randomSource } from '../core/language/bad-input.fixture';
import { isDiagnosticCard } from '../core/language/diagnostics';
import { orvnt, requireBuiltTool, tempFolder } from './orvnt-process.fixture';

let dir: string;
beforeAll(() => {
  requireBuiltTool();
  dir = tempFolder();
});

// The tool has no loop guard (the host's time limit stops a run), so its inputs hold no loops.
const inputs = badInputs(42, 77, false);

describe('bad input for the orvnt tool', { timeout: 30_000 }, () => {
  it.each(inputs.map((text, i) => [i, text] as const))(
    'input %i ends in output or a card, never a crash',
    (i, text) => {
      writeFileSync(join(dir, `bad${i}.orvnt`), text);
      // The start of the program's own text also serves as its standard input.
      const r = orvnt(['run', `bad${i}.orvnt`], { cwd: dir, input: text.slice(0, 200) });
      expect([0, 1]).toContain(r.code);
      if (r.code === 1) expect(isDiagnosticCard(r.stderr)).toBe(true);
      expect(r.stderr).not.toMatch(/node:internal|InternalError/);
    },
  );

  it('keeps the debugger answering random command lines to the end', () => {
    writeFileSync(join(dir, 'loop.orvnt'), 'remember t as 0\nfor i from 1 to 3:\n    t increases by i\nshow t\n');
    const r = randomSource(5);
    const commands = badInputs(12, 9, false).flatMap((t) =>
      t
        .split('\n')
        .slice(0, 3)
        .map((l) => l.slice(0, 300)),
    );
    // Lines starting with q or quit are dropped after the prefixing, so `print quit` stays in.
    const script = commands
      .map((c) => (r.next() < 0.3 ? `print ${c}` : c))
      .filter((c) => !/^\s*(q|quit)\b/.test(c))
      .join('\n');
    const run = orvnt(['debug', 'loop.orvnt'], { cwd: dir, input: script });
    expect(run.stderr).toBe('');
    expect(run.code).toBe(0);
    // The loop adds 1, 2 and 3 to 0, so a program that ran to its end prints 6 last.
    expect(run.stdout.endsWith('6\n')).toBe(true);
  });
});
