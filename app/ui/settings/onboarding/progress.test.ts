/*
 * Checks the pure rules behind onboarding with tables of literal inputs: step numbers, stored
 * progress, folder paths and the import filter. None of them touches the page or storage, so the
 * rows are independent and their order is free.
 */
import { describe, expect, it } from 'vitest';
import { folderNameOf, hubProgressPercent, keyForRow, parseCompletedSteps, readStepNumber } from './progress';
import { IMPORT_SIZE_LIMIT, importRefusal } from '../../workbench/file-templates';

describe('step numbers', () => {
  it.each([
    [0, 6, 1],
    [-3, 6, 1],
    ['x', 6, 1],
    [undefined, 4, 1],
    [7, 6, 6],
    [9, 4, 4],
    ['3.7', 6, 3],
    [' 2 ', 4, 2],
    [Number.NaN, 6, 1],
  ])('%s with %s steps reads as %s', (value, max, step) => {
    // Out-of-range numbers move to the nearest end, fractions are cut, and unreadable values give
    // 1.
    expect(readStepNumber(value, max)).toBe(step);
  });
});

describe('stored walkthrough progress', () => {
  it.each([
    [null, []],
    ['', []],
    ['not json', []],
    ['{"1":true}', []],
    ['3', []],
    ['[1,3,2]', [1, 3, 2]],
    ['[0, 7, "3", 2.5, -1, 4, 4, null, {"n":1}]', [4]],
    ['[6,6,5]', [6, 5]],
  ])('%s gives %j', (stored, steps) => {
    // Keeps whole numbers from 1 to 6 in stored order without repeats, so `[6,6,5]` gives `[6,5]`.
    // The string `"3"` is dropped, not converted.
    expect(parseCompletedSteps(stored)).toEqual(steps);
  });

  it.each([
    [0, 10],
    [1, (1 / 6) * 100],
    [3, 50],
    [6, 100],
  ])('the hub bar for %s completed steps is %s%%', (done, width) => {
    // Zero steps still give 10, so the bar is never empty.
    expect(hubProgressPercent(done)).toBe(width);
  });
});

describe('folder paths', () => {
  it.each([
    ['/home/u/proj', 'proj'],
    ['/home/u/proj/', 'proj'],
    ['C:\\Users\\u\\My Project', 'My Project'],
    ['/', '/'],
  ])('the folder name of %s is %s', (folder, name) => {
    expect(folderNameOf(folder)).toBe(name);
  });

  it.each([
    ['/p', '/p/a.orvnt', 'a.orvnt'],
    ['C:\\p', 'C:\\p\\b.txt', 'b.txt'],
    ['/p', '/elsewhere/c.md', '/elsewhere/c.md'],
    ['/p', '/pq/d.md', '/pq/d.md'],
    ['/', '/e.md', 'e.md'],
  ])('a row of %s at %s is stored as %s', (folder, path, key) => {
    // `/pq/d.md` shows that the folder must match up to a separator, not merely as a prefix.
    expect(keyForRow(folder, path)).toBe(key);
  });
});

describe('the import filter', () => {
  it.each([
    ['text', 'type orvnt\n', undefined, null],
    ['a NUL near the start', `ab\0cd`, undefined, 'not text'],
    ['a NUL after the probe', `${'a'.repeat(8192)}\0`, undefined, null],
    ['a listed size over the limit', '', IMPORT_SIZE_LIMIT + 1, 'too large'],
    ['a listed size at the limit', '', IMPORT_SIZE_LIMIT, null],
    ['a text over the limit in bytes', 'é'.repeat(IMPORT_SIZE_LIMIT / 2 + 1), undefined, 'too large'],
  ])('%s', (_name, text, size, refusal) => {
    // The limit itself is allowed. `é` takes two bytes in UTF-8, so half the limit plus one
    // characters comes to two bytes over.
    expect(importRefusal(text, size)).toBe(refusal);
  });
});
