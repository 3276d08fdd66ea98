/*
 * Checks the wording that `describeFailure` gives for lines that cannot be compiled. Each case
 * takes one line of source, translates it, lets the engine compile the result and passes the
 * engine's error on together with the same line. The cases therefore depend on the translator and
 * the line-fault search as well as on the wording. Only the compile stage is covered, and no
 * translated program is run.
 */
import { describe, expect, it } from 'vitest';
import { describeFailure } from './diagnostics';
import { transpileOrvntToScript } from './translator';

/** The description of a line that does not compile, from the engine's own failure. */
function compileFailure(line: string) {
  let error: unknown = null;
  try {
    // `new Function` compiles the text without running it. If it compiles after all, `error` stays
    // null and the check below fails.
    new Function(transpileOrvntToScript([line]));
  } catch (e) {
    error = e;
  }
  expect(error).toBeInstanceOf(SyntaxError);
  return describeFailure(error, 'compile', line);
}

// In `[1, (2]` the inner bracket is the one reported, not the outer.
describe('the card of a line that cannot be read', () => {
  it.each<[string, string, string, string[]]>([
    [
      'show "x" a b',
      'Two values stand side by side with nothing to join them: a b.',
      'Put a comma between two values that a print statement shows side by side.',
      ['show "x", a, b'],
    ],
    ['show a b', 'Two values stand side by side with nothing to join them: a b.', 'Put a comma', ['show a, b']],
    [
      'remember total as price quantity',
      'Two values stand side by side with nothing to join them: price quantity.',
      'Join the two values with a word',
      [],
    ],
    ['remember x as (1 plus', 'The line opens a bracket ( and never closes it.', 'Close the bracket (', []],
    ['set xs to [1, (2]', 'The line opens a bracket ( and never closes it.', 'Close the bracket (', []],
    ['x = (1))', 'The line closes a bracket ) that it never opened.', 'Remove the bracket )', []],
    ['show "open', 'The line opens a text with " and never closes it.', 'Close the text with "', []],
  ])('%s', (line, what, suggestion, fixes) => {
    const d = compileFailure(line);
    expect(d.kind).toBe('SyntaxError');
    expect(d.what).toBe(what);
    expect(d.why).not.toMatch(/fits none of the statement forms/);
    // The table holds only the beginning of some suggestions, so this looks for a part of the
    // text.
    expect(d.suggestions[0]).toContain(suggestion);
    expect(d.suggestions.join(' ')).not.toMatch(/Begin the line with a statement word/);
    // Bracket and quote faults carry no `fixes` at all, while side-by-side values may carry an
    // empty list; both count as none.
    expect(d.fixes ?? []).toEqual(fixes);
  });

  it('keeps the engine message and says the line begins like a statement when nothing else is found', () => {
    const d = compileFailure('show 1 +');
    expect(d.what).toMatch(/Unexpected token/);
    expect(d.why).toBe('The line begins like a statement, but an expression in it cannot be read.');
  });

  it('suggests a statement word only for a line that begins with none', () => {
    const d = compileFailure('% 2');
    expect(d.why).toMatch(/fits none of the statement forms/);
    expect(d.suggestions[0]).toMatch(/^Begin the line with a statement word/);
  });
});
