// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state, lookUpWorkbenchElements } from '../state';
import {
  onDidChangeEditorText,
  onDidChangeStore,
  onDidChangeTabs,
  onDidSettleEditorText,
  type EditorTextChange,
} from '../workbench-events';
import {
  EDIT_DEBOUNCE_MS,
  activeFileText,
  editEditorText,
  editorText,
  loadEditorText,
  takeFieldInput,
} from './editor-text';
import type { Disposable } from '../../shared/event';

/**
 * Storage key that holds the store as one JSON object, from path to text.
 */
const KEY = 'orvanta_studio_vfs';
/**
 * What the four events delivered since the test began: the text changes in full, the others as
 * counts.
 */
let heard: { text: EditorTextChange[]; store: number; tabs: number; settled: number };
let subscriptions: Disposable[] = [];
/**
 * Looked up on each call, because every test gets a new textarea and a kept reference would point
 * to a removed one.
 */
const field = () => state.els.codeEditor!;

// The textarea must be in the page before the elements are looked up, and state must be filled
// before the text is loaded. The field starts with the same text as the store entry of the active
// file, so a later difference comes from the edit under test.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<textarea id="codeEditor"></textarea>';
  lookUpWorkbenchElements();
  state.vfs = new Map([
    ['a.orvnt', 'show 1\nshow 2'],
    ['b.orvnt', 'stored b'],
  ]);
  state.openTabs = ['a.orvnt', 'b.orvnt'];
  state.activeFile = 'a.orvnt';
  state.dirtyFiles = new Set();
  heard = { text: [], store: 0, tabs: 0, settled: 0 };
  subscriptions = [
    onDidChangeEditorText((c) => heard.text.push(c)),
    onDidChangeStore(() => heard.store++),
    onDidChangeTabs(() => heard.tabs++),
    onDidSettleEditorText(() => heard.settled++),
  ];
  loadEditorText('show 1\nshow 2', 'a.orvnt');
  // The load above fires a text change of its own; dropping it lets the tests count from zero.
  heard.text = [];
});

afterEach(() => {
  // The listeners write to the shared heard variable, not to a copy, so leftover ones would add to
  // the next test's record and double its counts.
  for (const s of subscriptions) s.dispose();
  vi.useRealTimers();
});

describe('the editor text road', () => {
  it.each([
    [
      'typed input',
      () => {
        // Setting value from a script fires no input event, so the test reports the input itself
        // by calling takeFieldInput.
        field().value = 'show 1\nshow 2x';
        takeFieldInput();
      },
      'show 1\nshow 2x',
      'input',
      true,
    ],
    ['a command edit of a range', () => editEditorText({ text: 'X', from: 0, to: 4 }), 'X 1\nshow 2', 'command', true],
    [
      'a text put in from outside',
      () => editEditorText({ text: 'preset', dirty: false, saveNow: true }),
      'preset',
      'command',
      false,
    ],
  ] as const)('%s: field, lines, store entry, dirty mark and one change event', (_label, act, text, origin, dirty) => {
    // Whichever way the edit came in, the field, the line index, the store and the events must
    // agree afterwards.
    act();
    expect(field().value).toBe(text);
    expect(editorText()).toBe(text);
    expect(state.vfs.get('a.orvnt')).toBe(text);
    expect(state.dirtyFiles.has('a.orvnt')).toBe(dirty);
    expect(heard.text).toHaveLength(1);
    expect(heard.text[0]).toMatchObject({ origin, path: 'a.orvnt' });
    expect(heard.store).toBe(1);
    // The tabs event goes with the dirty mark, so a text put in with dirty false leaves the tab
    // strip alone.
    expect(heard.tabs).toBe(dirty ? 1 : 0);
  });

  it('reports the replaced lines and puts the caret where asked', () => {
    editEditorText({ text: 'show 1\nnew\nshow 2', caret: 7 });
    // Line numbers are counted from 0 here. The old second line gives way to two, new and show 2,
    // which makes from 1, removed 1, inserted 2.
    expect(heard.text[0].lines).toEqual({ from: 1, removed: 1, inserted: 2 });
    expect(field().selectionStart).toBe(7);
    field().value = 'show 1\nnew!\nshow 2';
    takeFieldInput();
    // Compared with the text after the first edit, only the line new has changed.
    expect(heard.text[1].lines).toEqual({ from: 1, removed: 1, inserted: 1 });
  });

  // The text before each edit is 'show 1\nshow 2'; the field's own caret is never asked for.
  it.each([
    ['a typed key at the end', 'show 1\nshow 2x', 'insertText', 14],
    ['a line break typed inside a line', 'show 1\nsh\now 2', 'insertLineBreak', 10],
    ['a key deleted back', 'show 1\nshow ', 'deleteContentBackward', 12],
    ['a paste of two lines', 'show 1\nab\ncdshow 2', 'insertFromPaste', 12],
    ['an undo, whose caret only the field knows', 'show 1', 'historyUndo', null],
    ['an input of no known type', 'show 1\nshow 2x', '', null],
  ] as const)('%s: the change says where the caret stands', (_label, text, inputType, caret) => {
    // The spy proves that the caret is worked out from the changed text and the input type. For
    // the paste, the insertion starts at 7 and is five characters long with its break, so the
    // caret is at 12.
    const asked = vi.spyOn(field(), 'selectionStart', 'get');
    field().value = text;
    takeFieldInput(inputType);
    expect(heard.text[0].caret).toBe(caret);
    expect(asked).not.toHaveBeenCalled();
  });

  // A range puts the caret behind the inserted text, 2 + 3 = 5, unless the edit names its own.
  // Replacing the whole text without a caret leaves it unknown, reported as null.
  it.each([
    ['a range', { text: 'abc', from: 2, to: 4 }, 5],
    ['a range with its own caret', { text: 'abc', from: 2, to: 4, caret: 0 }, 0],
    ['the whole text', { text: 'new' }, null],
  ])("a command's edit of %s says where the caret stands", (_label, edit, caret) => {
    editEditorText(edit);
    expect(heard.text[0].caret).toBe(caret);
  });

  it('writes a text from outside to storage at once, a typed one soon after', async () => {
    editEditorText({ text: 'preset', dirty: false, saveNow: true });
    expect(JSON.parse(localStorage.getItem(KEY)!)['a.orvnt']).toBe('preset');
    field().value = 'typed';
    takeFieldInput();
    // Right after the typed edit storage must still hold the earlier text, which shows that the
    // write is delayed.
    expect(JSON.parse(localStorage.getItem(KEY)!)['a.orvnt']).toBe('preset');
    // A typed edit is written once typing has paused for about a second.
    await vi.waitFor(() => expect(JSON.parse(localStorage.getItem(KEY)!)['a.orvnt']).toBe('typed'), {
      timeout: 5000,
    });
  });

  // A load shows what the store already has, so it must not count as a change by the user.
  it('loading a text touches neither store nor dirty marks, and says every line changed and the caret is at its end', () => {
    loadEditorText('stored b', 'b.orvnt');
    expect(heard.text).toEqual([{ origin: 'load', path: 'b.orvnt', lines: 'all', caret: 'stored b'.length }]);
    expect(field().selectionStart).toBe('stored b'.length);
    // The same text again leaves the caret where the field holds it.
    field().setSelectionRange(3, 3);
    loadEditorText('stored b', 'b.orvnt');
    expect([heard.text[1].caret, field().selectionStart]).toEqual([null, 3]);
    expect(heard.store).toBe(0);
    expect(state.dirtyFiles.size).toBe(0);
    expect(field().readOnly).toBe(false);
    // A null path stands for no file, and the field then refuses typing.
    loadEditorText('// placeholder', null);
    expect(field().readOnly).toBe(true);
  });

  it('without an active file of the store only the field and the lines change', () => {
    // Settings is a tab name without a store entry, so the edit has no path to be written under
    // and must not land in the file that was active before.
    state.activeFile = 'Settings';
    editEditorText({ text: 'other' });
    expect(editorText()).toBe('other');
    expect(state.vfs.get('a.orvnt')).toBe('show 1\nshow 2');
    expect(heard.store).toBe(0);
    expect(heard.text[0].path).toBeNull();
    expect(state.dirtyFiles.size).toBe(0);
  });

  it('settles once, a while after the last of a burst of edits, and not after a load', async () => {
    // Edits of the tests before this one settle first, on the page's own clock.
    await new Promise((resolve) => setTimeout(resolve, EDIT_DEBOUNCE_MS + 50));
    heard.settled = 0;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    for (const text of ['a', 'ab', 'abc']) {
      field().value = text;
      takeFieldInput();
      // Each pause is shorter than the delay, so every edit restarts the wait.
      vi.advanceTimersByTime(100);
    }
    // The last edit was 100 ms ago: the text settles 350 ms after it, not after the first.
    vi.advanceTimersByTime(249);
    expect(heard.settled).toBe(0);
    vi.advanceTimersByTime(1);
    expect(heard.settled).toBe(1);
    loadEditorText('x', 'a.orvnt');
    // Far longer than the delay, so a settle started by the load would have shown up.
    vi.advanceTimersByTime(1000);
    expect(heard.settled).toBe(1);
  });

  it("gives the active file's working copy while the editor holds it, else its store entry", () => {
    field().value = 'unsaved';
    takeFieldInput();
    // The store entry now differs from the field, which shows which of the two is returned.
    state.vfs.set('a.orvnt', 'show 1\r\nshow 2');
    expect(activeFileText()).toBe('unsaved');
    // The editor still holds the text of the first file, so the answer for the second must come
    // from the store. A name that is not in the store gives null, not an empty text.
    state.activeFile = 'b.orvnt';
    expect(activeFileText()).toBe('stored b');
    state.activeFile = 'Settings';
    expect(activeFileText()).toBeNull();
  });
});
