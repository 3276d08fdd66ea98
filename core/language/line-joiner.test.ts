/*
 * Checks how physical lines fold into logical ones: where a logical line ends, what text survives,
 * and which indentation and line number it carries. Each case sends raw lines through texts, which
 * flattens the results into tuples for one whole comparison. The bracket counters live inside a
 * single merge call, so the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { mergeLogicalLines } from './line-joiner';

const texts = (lines: string[]) => mergeLogicalLines(lines).map((l) => [l.indent, l.text, l.line]);

describe('mergeLogicalLines', () => {
  it('keeps each line while no bracket is open, with its indentation and number', () => {
    expect(texts(['show 1', '    show 2', '\tshow 3'])).toEqual([
      [0, 'show 1', 1],
      [4, 'show 2', 2],
      [1, 'show 3', 3],
    ]);
  });

  it('joins a literal written over several lines, dropping comments and blank lines inside it', () => {
    expect(
      texts([
        'remember m as {',
        '    a: 1,   # first',
        '',
        '    # only a comment',
        '    b: [1,',
        '        2]',
        '}',
        'show m',
      ]),
    ).toEqual([
      [0, 'remember m as { a: 1, b: [1, 2] }', 1],
      [0, 'show m', 8],
    ]);
  });

  it('does not count brackets inside quotes, nor after a comment mark', () => {
    expect(texts(['show "(" ', 'x = [1, "]", 2]  # ] [', 'show 2'])).toEqual([
      [0, 'show "("', 1],
      [0, 'x = [1, "]", 2]', 2],
      [0, 'show 2', 3],
    ]);
  });

  it('takes an escaped quote inside a literal as part of the literal', () => {
    expect(texts(['x = ["a\\"b]"]', 'show x'])).toEqual([
      [0, 'x = ["a\\"b]"]', 1],
      [0, 'show x', 2],
    ]);
  });

  it('keeps comment and blank lines outside brackets as lines of their own', () => {
    expect(texts(['# c', '', '  // d'])).toEqual([
      [0, '# c', 1],
      [0, '', 2],
      [2, '// d', 3],
    ]);
  });

  it('never lets a closing bracket take a counter below zero', () => {
    // A count of -1 would not equal zero, so the first line would stay open and absorb the next
    // one.
    expect(texts([') x', 'show (1,', '2)'])).toEqual([
      [0, ') x', 1],
      [0, 'show (1, 2)', 2],
    ]);
  });

  it('emits a line still open at the end with what it gathered', () => {
    expect(texts(['x = [1,', '2,'])).toEqual([[0, 'x = [1, 2,', 1]]);
  });

  it('cuts a trailing comment from a first line too', () => {
    expect(texts(['remember x as 5  # five', 'show "#1" # n'])).toEqual([
      [0, 'remember x as 5', 1],
      [0, 'show "#1"', 2],
    ]);
  });
});
