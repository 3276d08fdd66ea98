/*
 * Checks the line index against plain recounts of the same text: a fresh split for the lines, a
 * walk from the start for rows and columns. The fixed cases pin single edits, the line ranges that
 * update reports and the range that findTextChange picks. A seeded run of 600 edits then looks for
 * drift, since each update builds on what the one before left. The last two tests update without a
 * caret, so they depend on where the index believes the previous edit ended.
 */
import { describe, expect, it } from 'vitest';
import { LineIndex, TAB_COLUMNS, findTextChange } from './line-index';

/** Row and column of an offset, counted by walking the text: the index must agree with it. */
function caretPosition(text: string, offset: number): { row: number; col: number } {
  const before = text.slice(0, Math.max(0, Math.min(offset, text.length)));
  const lastBreak = before.lastIndexOf('\n');
  // Without a break lastBreak is -1, so the column still counts from 1. For 'ab\ncXd' at offset 5,
  // before is 'ab\ncX' and the result is row 2, column 5 - 2 = 3.
  return { row: before.split('\n').length, col: before.length - lastBreak };
}

/** A small seeded generator, so a failing sequence can be replayed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact and >>> 0 keeps its true low 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function expectConsistent(index: LineIndex, text: string): void {
  expect(index.text).toBe(text);
  expect(index.lines).toEqual(text.split('\n'));
  for (const offset of [0, Math.floor(text.length / 3), Math.floor(text.length / 2), text.length]) {
    expect(index.position(offset)).toEqual(caretPosition(text, offset));
  }
}

describe('line index', () => {
  // The wrong hint, 9, is in range but fails the text comparison, so that row ends in the scan. So
  // does the row without a hint, because after a reset the index holds no edit end.
  it.each([
    ['typing a letter', 'ab\ncd', 'ab\ncXd', 5],
    ['breaking a line', 'ab\ncd', 'ab\nc\nd', 5],
    ['joining two lines', 'ab\ncd\nef', 'ab\ncdef', 5],
    ['deleting everything', 'ab\ncd', '', 0],
    ['typing into an empty text', '', 'x', 1],
    ['a wrong caret hint', 'aaaa\nbbbb', 'aaXaa\nbbbb', 9],
    ['no caret hint', 'one\ntwo\nthree', 'one\nTWO\nthree', undefined],
    ['repeated text around the edit', 'aa\naa\naa', 'aa\naaa\naa', 4],
  ])('follows %s', (_label, before, after, caret) => {
    const index = new LineIndex();
    index.reset(before);
    index.update(after, caret);
    expectConsistent(index, after);
  });

  it('reports which lines an edit replaced', () => {
    const index = new LineIndex();
    index.reset('l0\nl1\nl2\nl3');
    expect(index.update('l0\nl1x\nl2\nl3', 6)).toEqual({ from: 1, removed: 1, inserted: 1 });
    expect(index.update('l0\nl1x\n\nl2\nl3', 7)).toEqual({ from: 1, removed: 1, inserted: 2 });
    expect(index.update('l0\nl1x\nl2\nl3', 7)).toEqual({ from: 2, removed: 2, inserted: 1 });
    expect(index.update('l0\nl1x\nl2\nl3', 7)).toBeNull();
  });

  it('stays equal to a fresh split over a long run of random edits, with good, bad and no caret hints', () => {
    const next = random(7);
    const pieces = ['a', 'show ', '\n', '\n\n', '"q"', '', 'xyz\nw', '\t', 'remember the ledger'];
    /** The widest line and every line's start, counted afresh. */
    const widest = (t: string) =>
      Math.max(...t.split('\n').map((l) => l.length + (l.split('\t').length - 1) * (TAB_COLUMNS - 1)));
    const starts = (t: string) => t.split('\n').map((_, k, all) => all.slice(0, k).join('\n').length + (k ? 1 : 0));
    let text = 'type orvnt\nremember x as 1\n';
    const index = new LineIndex();
    index.reset(text);
    for (let step = 0; step < 600; step++) {
      const start = Math.floor(next() * (text.length + 1));
      // Takes out 0 to 5 characters. With the empty piece this can also be no edit at all, which
      // update must pass over.
      const end = Math.min(text.length, start + Math.floor(next() * 6));
      const insert = pieces[Math.floor(next() * pieces.length)];
      text = text.slice(0, start) + insert + text.slice(end);
      const pick = next();
      // Two in five steps give the true caret, two in five none, and the rest a random offset that
      // will often be wrong.
      const hint = pick < 0.4 ? start + insert.length : pick < 0.8 ? undefined : Math.floor(next() * (text.length + 1));
      index.update(text, hint);
      expect(index.lines).toEqual(text.split('\n'));
      expect(index.widestColumns).toBe(widest(text));
    }
    expectConsistent(index, text);
    // Starts behind an edit are only shifted, so a wrong shift would still show here in lines that
    // no later edit replaced.
    expect(starts(text).map((_, k) => index.lineStart(k))).toEqual(starts(text));
  });

  it('finds the changed range from a hint, and by scanning when no hint holds', () => {
    expect(findTextChange('hello world', 'hello, world', [6])).toEqual({ start: 5, oldEnd: 5, newEnd: 6 });
    // 99 lies past the new text and is skipped; 4 maps to old offset 5, and the text on both sides
    // agrees.
    expect(findTextChange('hello world', 'hell world', [99, 4])).toEqual({ start: 4, oldEnd: 5, newEnd: 4 });
    expect(findTextChange('hello world', 'jello world', [7])).toEqual({ start: 0, oldEnd: 1, newEnd: 1 });
  });

  it('follows typing, deleting back and deleting forward without a caret', () => {
    const index = new LineIndex();
    let text = 'ab\ncd\nef';
    index.reset(text);
    // The first and last edits match no guess and are scanned for. Those between continue at the
    // last edit's end: typing and deleting back match the end moved by the length change, the
    // second [5, 6, ''] deletes forward and matches the end unmoved.
    const edits: [number, number, string][] = [
      [4, 4, 'x'],
      [5, 5, 'y'],
      [6, 6, '\n'],
      [6, 7, ''],
      [5, 6, ''],
      [5, 6, ''],
      [0, 0, 'q'],
    ];
    for (const [from, to, insert] of edits) {
      text = text.slice(0, from) + insert + text.slice(to);
      index.update(text);
      expect(index.lines).toEqual(text.split('\n'));
    }
  });

  // Each row: the text, the caret noted before the edit, the edit ([from, to) replaced by the
  // text), and whether the caret stays (a forward deletion); the edit ends where the caret then is.
  it.each<[string, string, number, [number, number, string], boolean, number]>([
    ['a letter typed after the same letter', 'hello', 3, [3, 3, 'l'], false, 4],
    ['a letter typed before the same letter', 'hello', 2, [2, 2, 'l'], false, 3],
    ['a letter deleted back among the same letters', 'hello', 3, [2, 3, ''], false, 2],
    ['a letter deleted forward before the same letter', 'aaaa', 2, [2, 3, ''], true, 2],
    ['a space typed among spaces', 'a    b', 3, [3, 3, ' '], false, 4],
  ])('finds %s where the noted caret is', (_name, text, caret, [from, to, insert], stays, end) => {
    const index = new LineIndex();
    index.reset(text);
    index.noteCaret(caret);
    const next = text.slice(0, from) + insert + text.slice(to);
    // A forward deletion has to name its caret. For 'aaaa' with the caret at 2, the first guess
    // would be 2 - 1 = 1, which also fits the text and would win over 2.
    index.update(next, stays ? index.editEnd : undefined);
    expect([index.editEnd, index.lines]).toEqual([end, next.split('\n')]);
  });
});
