// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { drawRows } from './kept-rows';

interface Item {
  line: number;
  message: string;
}

/**
 * Makes a new element on every call, so a redraw shows up as different nodes even when the text is
 * the same.
 */
const row = (item: Item): Node => {
  const el = document.createElement('div');
  el.textContent = `${item.line}: ${item.message}`;
  return el;
};

const texts = (list: HTMLElement) => Array.from(list.children, (el) => el.textContent);

describe('rows kept while their items stay equal', () => {
  const first: Item[] = [
    { line: 1, message: 'a' },
    { line: 4, message: 'b' },
  ];

  // Each case names a change made between two draws and whether the first draw's nodes must
  // survive it.
  it.each<[string, (list: HTMLElement) => Item[], boolean]>([
    ['equal items in new records', () => first.map((item) => ({ ...item })), true],
    ['a field changed', () => [first[0], { line: 5, message: 'b' }], false],
    ['an item more', () => [...first, { line: 9, message: 'c' }], false],
    ['an item fewer', () => [first[0]], false],
    [
      'the list drawn by someone else since',
      (list) => {
        // The items stay the same here; only the child count (one instead of two) and the end
        // nodes tell that the rows are gone.
        list.replaceChildren(document.createElement('p'));
        return first;
      },
      false,
    ],
    [
      'a row taken out since',
      (list) => {
        // The first child still matches, but one node is left where two were drawn.
        list.lastChild?.remove();
        return first;
      },
      false,
    ],
  ])('%s: rows kept is %s', (_name, change, kept) => {
    const list = document.createElement('div');
    drawRows(list, first, row);
    const before = Array.from(list.childNodes);
    const items = change(list);
    drawRows(list, items, row);
    expect(texts(list)).toEqual(items.map((item) => `${item.line}: ${item.message}`));
    // Compares by identity, because equal text alone could not tell kept rows from rebuilt ones.
    expect(Array.from(list.childNodes).every((node, i) => node === before[i])).toBe(kept);
  });
});
