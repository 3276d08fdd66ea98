/*
 * Checks the workbench's pure helpers and tables with plain values and no page: line edits at the
 * caret, file templates and import limits, the palette and quick open filters, the window keys,
 * the menus and workspace search. Most cases are rows of input and expected output, so a new case
 * is usually one more row. The filter tests use small made-up entries and paths, while the key,
 * menu and quick open command tests read the real tables. Changing those tables can therefore mean
 * changing the counts and ids expected here.
 */
import { describe, expect, it } from 'vitest';
import { caretLine, deleteLine, duplicateLine } from './editor/line-edits';
import { folderFromAnswer, importRefusal, moduleTemplate, newFileTemplate } from './file-templates';
import { filterPaletteEntries, filterQuickOpen, type PaletteEntry } from './command-filters';
import { pressMatches, WINDOW_SHORTCUTS, type KeyPress } from './shortcut-table';
import { MENUS, menuItems } from './menu-table';
import { QUICK_OPEN_COMMANDS } from './palette-items';

describe('line edits at the caret', () => {
  it.each([
    // text, caret, duplicate -> [text, caret], delete -> [text, caret]
    ['a\nbc\nd', 3, ['a\nbc\nbc\nd', 7], ['a\nd', 2]],
    ['one\ntwo', 5, ['one\ntwo\ntwo', 11], ['one\n', 4]],
    ['only', 2, ['only\nonly', 9], ['', 0]],
    ['\nb', 0, ['\n\nb', 1], ['b', 0]],
    ['x\n', 2, ['x\n\n', 3], ['x\n', 2]],
  ] as const)('%j at %i', (text, caret, dup, del) => {
    // The caret lands at the end of the copy: in the first row the copied "bc" fills offsets 5 and
    // 6, so the caret is 7. The fourth row copies an empty line, whose end is also its start,
    // offset 1.
    expect(duplicateLine(text, caret)).toEqual({ text: dup[0], caret: dup[1] });
    // The line goes together with the newline after it, and the caret moves to where the line
    // began. A last line has no newline after it, so the one before stays: "one\ntwo" becomes
    // "one\n" with the caret at 4.
    expect(deleteLine(text, caret)).toEqual({ text: del[0], caret: del[1] });
  });

  it('finds the line of the caret, an empty first line giving an empty span at the start', () => {
    expect(caretLine('\nabc', 0)).toEqual({ start: 0, end: 0 });
    // Offset 2 is just before the newline and still belongs to the first line; offset 3 is the
    // start of the second. The span leaves the newline out.
    expect(caretLine('ab\ncd', 2)).toEqual({ start: 0, end: 2 });
    expect(caretLine('ab\ncd', 3)).toEqual({ start: 3, end: 5 });
  });
});

describe('new file templates', () => {
  it.each([
    ['db/x.orvntdb', 'type orvntdb\n\n-- Embedded Database Schema\nuse database default_db;\nshow tables;\n'],
    [
      'ui/card.orvntf',
      'type orvntf\n\ncomponent NewComponent:\n    container styled as "card":\n        title "New Quellmoor UI"\n',
    ],
    [
      'x.orvtf',
      'type orvtf\n\ncomponent NewComponent:\n    container styled as "card":\n        title "New Quellmoor UI"\n',
    ],
    ['t.orvntd', 'type orvntd\n\npalette Theme:\n    primary: #007acc\n    background: #1e1e1e\n'],
    ['e.orvnts', 'type orvnts\n\n-- Quellmoor Event Script\non "click" do:\n    show "Clicked!"\n'],
    [
      'm.orvntm',
      'type orvntm\n\nscreen MobileView:\n    appbar "My App":\n        action "back"\n    body:\n        card "Welcome to Orvant Mobile"\n',
    ],
    ['notes.txt', 'type orvnt\n\n# New Orvanta Script\nshow "Hello from notes.txt"\n'],
  ])('%s', (path, text) => {
    // The extension picks the template. The last row, with an extension that has no template of
    // its own, gets the general script with the file's name in it.
    expect(newFileTemplate(path)).toBe(text);
  });

  it('makes a folder module from the trimmed answer without trailing slashes', () => {
    expect(folderFromAnswer('  lib//  ')).toBe('lib');
    expect(moduleTemplate('lib')).toBe('type orvnt\n\n# Module inside lib\nfreeze MODULE_NAME as "lib"\n');
  });

  it('keeps files over 2 MB and files with a NUL in their first 8 KB out of an import', () => {
    expect(importRefusal('plain text')).toBeNull();
    // The text is empty, so the refusal can only come from the size passed beside it, one byte
    // over the limit.
    expect(importRefusal('', 2 * 1024 * 1024 + 1)).toBe('too large');
    // Without a size the text is measured in UTF-8 bytes, not characters: "é" takes two, so
    // 1,048,577 of them make 2,097,154 bytes, just over 2,097,152.
    expect(importRefusal('é'.repeat(1024 * 1024 + 1))).toBe('too large');
    expect(importRefusal(`abc\0def`)).toBe('not text');
    // The NUL sits at offset 9000, past the 8192 that are looked at, so the file is let in.
    expect(importRefusal(`${'a'.repeat(9000)}\0`)).toBeNull();
  });
});

const entry = (label: string, category = 'Cat', searchTerms?: string): PaletteEntry => ({
  category,
  label,
  searchTerms,
  shortcut: '',
  action: () => {},
});

describe('palette filter', () => {
  const entries = [
    entry('Format Document (Prettier)', 'Edit'),
    entry('open prettier — Format Active Document', 'Open Extension', 'open prettier format formatter'),
    entry('open docker — Open Docker', 'Open Extension', 'open docker container'),
    entry('Terminal: Clear', 'Terminal'),
  ];
  const labels = (q: string) => filterPaletteEntries(entries, q).matches.map((e) => e.label);

  it('keeps everything for an empty query and for "open"', () => {
    expect(labels('')).toHaveLength(4);
    // Trimmed, this is "open" with an empty target. Every text contains the empty string, so the
    // entry without "open" in it is kept too.
    expect(labels('  open ')).toHaveLength(4);
  });

  it('matches the query or the target after "open", in any case, in assembly order', () => {
    expect(labels('OPEN Docker')).toEqual(['open docker — Open Docker']);
    // The whole query is in neither entry's text; the target "format" is. It is in both labels,
    // and the result keeps the order of the list above.
    expect(labels('open format')).toEqual(['Format Document (Prettier)', 'open prettier — Format Active Document']);
  });

  it('offers the marketplace only for an "open <name>" query that matches nothing', () => {
    // The offer carries the target in lower case, not as typed.
    expect(filterPaletteEntries(entries, 'open ZZZ')).toEqual({ matches: [], offer: 'zzz' });
    expect(filterPaletteEntries(entries, 'zzz')).toEqual({ matches: [], offer: null });
    // The leading ">" that switches quick open to commands has no special meaning in the palette.
    expect(filterPaletteEntries(entries, '>')).toEqual({ matches: [], offer: null });
    expect(filterPaletteEntries(entries, 'x'.repeat(10_000)).matches).toEqual([]);
  });
});

describe('quick open filter', () => {
  const paths = ['src/main.orvnt', 'SRC/Other.orvnt', 'db/schema.orvntdb'];
  it('keeps paths containing the text in any case, in store order', () => {
    expect(filterQuickOpen('src/', paths, [])).toEqual({ mode: 'files', paths: ['src/main.orvnt', 'SRC/Other.orvnt'] });
    expect(filterQuickOpen('', paths, [])).toEqual({ mode: 'files', paths });
    expect(filterQuickOpen('nothing', paths, [])).toEqual({ mode: 'files', paths: [] });
  });

  it('switches to commands with a leading ">" and matches title, id or category', () => {
    // Answers null in file mode, so a query that fails to switch modes cannot pass for an empty
    // command list.
    const ids = (q: string) => {
      const r = filterQuickOpen(q, paths, QUICK_OPEN_COMMANDS);
      return r.mode === 'commands' ? r.commands.map((c) => c.id) : null;
    };
    // Nothing is left after ">" once the blanks are trimmed, so the whole table of seven rows
    // comes back.
    expect(ids('  >  ')).toHaveLength(7);
    expect(ids('>orvant')).toEqual(['orvant.run', 'orvant.compile', 'orvantdb.openStudio']);
    // The id does not contain "view", so this row is found by its title or category.
    expect(ids('> view')).toEqual(['workbench.openExtensions']);
    expect(ids('>zzz')).toEqual([]);
  });
});

/**
 * Builds a key press with no modifier held unless the case names one.
 */
const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({
  key,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  altKey: false,
  ...mods,
});

describe('window shortcut map', () => {
  // Returns the commands of all matching rows in table order, since one press can match more than
  // one.
  const commandsFor = (p: KeyPress) => WINDOW_SHORTCUTS.filter((row) => pressMatches(row, p)).map((r) => r.command);

  it.each([
    [press('F1'), ['openCommandPalette']],
    [press('P', { ctrlKey: true, shiftKey: true }), ['openCommandPalette']],
    [press('p', { metaKey: true }), ['quickOpen']],
    [press('P', { ctrlKey: true }), []],
    [press('F', { ctrlKey: true, shiftKey: true, altKey: true }), ['formatDocument', 'viewSearch']],
    [press('`', { ctrlKey: true, shiftKey: true }), ['toggleDock', 'newTerminal']],
    [press('~', { ctrlKey: true, shiftKey: true }), []],
    [press(',', { ctrlKey: true, shiftKey: true }), ['openSettings']],
    [press('Escape'), ['closeMenusAndModals']],
    [press('Enter', { altKey: true }), ['runQueryAtCursor']],
    [press('Enter', { ctrlKey: true }), []],
  ])('%j', (p, commands) => {
    // The letter's case counts: "p" with Meta opens quick open, while "P" with Ctrl but no Shift
    // matches nothing. Likewise Ctrl+Shift with "`" matches two rows, and with "~" none.
    expect(commandsFor(p)).toEqual(commands);
  });
});

describe('menu table', () => {
  it('carries 59 items with 53 action names over seven menus', () => {
    expect(MENUS.map((m) => m.title)).toEqual(['File', 'Edit', 'Selection', 'View', 'Run', 'Terminal', 'Help']);
    const items = MENUS.flatMap(menuItems);
    expect(items).toHaveLength(59);
    // Fewer names than items, because some items share an action. Adding or removing a menu item
    // means updating these counts.
    expect(new Set(items.map((i) => i.action)).size).toBe(53);
  });
});

describe('workspace search', () => {
  it('finds each matching line once, any case, with its line and column, in store order', async () => {
    const { searchWorkspace } = await import('./workspace-search');
    const vfs = new Map([
      ['a.orvnt', 'show Total\r\nremember total as 1\r\n\r\ntotal total'],
      ['b.orvnt', 'nothing'],
      ['c.orvnt', 'TOTAL'],
    ]);
    expect(searchWorkspace(vfs, 'total')).toEqual([
      { path: 'a.orvnt', line: 1, column: 6, text: 'show Total' },
      { path: 'a.orvnt', line: 2, column: 10, text: 'remember total as 1' },
      { path: 'a.orvnt', line: 4, column: 1, text: 'total total' },
      { path: 'c.orvnt', line: 1, column: 1, text: 'TOTAL' },
    ]);
    // An empty query finds nothing, unlike in quick open, where it keeps every path.
    expect(searchWorkspace(vfs, '')).toEqual([]);
    // The third argument caps the hits over the whole search; without it this query finds four.
    expect(searchWorkspace(vfs, 'total', 2)).toHaveLength(2);
  });
});
