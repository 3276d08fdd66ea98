// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { state, lookUpWorkbenchElements } from '../state';
import { openFile } from '../tab-operations';
import { saveActiveFile, saveAllFiles } from '../save-commands';
import { subscribeWorkbenchViews } from '../view-subscriptions';
import { EditorSurface } from './surface';
import { usesCrlfThroughout } from './store-text';
import { readStorage } from '../../shared/storage';

/**
 * One surface serves all the tests, while the page under it is built anew before each.
 */
const surface = new EditorSurface();
subscribeWorkbenchViews(surface);
/**
 * The tests dispatch no input event; they call this handler by hand after changing the field.
 */
const onEditorInput = surface.onInput;

const field = () => document.getElementById('codeEditor') as HTMLTextAreaElement;
// Read as the page reads its entry: a write that waits for its frame is made first.
const stored = (path: string) => JSON.parse(readStorage('orvanta_studio_vfs')!)[path] as string;

/** Types at the end of the field the way the platform does: new value, then an input event. */
function typeAtEnd(text: string): void {
  // Reading the value gives LF for every break, so from here the field no longer shows whether the
  // file had CRLF.
  field().value += text;
  onEditorInput();
}

beforeEach(() => {
  // The tests share the name a.orvnt. The ending judged in store-text outlives a test, but is
  // judged again once the path or the stored text differs.
  localStorage.clear();
  document.body.innerHTML = `<div id="editorTabsList"></div><div id="fileTreeRoot"></div><div id="terminalOutput"></div>
    <div id="editorSplit"><div id="lineNumbers"></div><pre id="editorHighlightLayer"></pre><textarea id="codeEditor"></textarea></div>`;
  // Has to follow the new markup, or the state would keep elements of the page just replaced.
  lookUpWorkbenchElements();
  state.openTabs = [];
  state.activeFile = '';
  state.dirtyFiles = new Set();
});

describe('line endings of the editor text in the store', () => {
  it.each([
    ['CRLF throughout gets its CRLF back', 'show 1\r\nshow 2\r\n', 'show 1\r\nshow 2\r\nx'],
    ['LF stays LF', 'show 1\nshow 2\n', 'show 1\nshow 2\nx'],
    ['mixed endings are stored as the field gives them', 'a\r\nb\nc', 'a\nb\ncx'],
    ['a lone CR is stored as the field gives it', 'a\rb', 'a\nbx'],
    ['a text without breaks gains none', 'abc', 'abcx'],
  ])('%s, on a keystroke, Save and Save All', (_label, text, expected) => {
    state.vfs = new Map([
      ['a.orvnt', text],
      ['b.orvnt', ''],
    ]);
    openFile('a.orvnt');
    typeAtEnd('x');
    expect([state.vfs.get('a.orvnt'), stored('a.orvnt')]).toEqual([expected, expected]);
    // A save that wrote the field's text as it stands would turn CRLF into LF, so the stored text
    // is compared again after each kind of save.
    saveActiveFile();
    expect(stored('a.orvnt')).toBe(expected);
    saveAllFiles();
    expect(stored('a.orvnt')).toBe(expected);
  });

  it('Save of an untouched CRLF file leaves its text as it was', () => {
    state.vfs = new Map([['a.orvnt', 'one\r\ntwo']]);
    openFile('a.orvnt');
    saveActiveFile();
    expect(stored('a.orvnt')).toBe('one\r\ntwo');
  });

  it('a CRLF file keeps CRLF after an edit that removed its only break and a later one that adds breaks', () => {
    state.vfs = new Map([['a.orvnt', 'one\r\ntwo']]);
    openFile('a.orvnt');
    field().value = 'onetwo';
    onEditorInput();
    // Judged by itself, 'onetwo' would not count as CRLF. The earlier judgement holds because the
    // store now has the very string that was noted with it, and so the next edit gets its breaks
    // back as CRLF.
    expect(state.vfs.get('a.orvnt')).toBe('onetwo');
    typeAtEnd('\nthree\n');
    expect(stored('a.orvnt')).toBe('onetwo\r\nthree\r\n');
  });

  it('Save and Save All on a special tab leave a store entry of the same name alone', () => {
    state.vfs = new Map([
      ['a.orvnt', 'show 1'],
      ['Settings', 'mine'],
    ]);
    openFile('a.orvnt');
    // The tab and the store entry now share a name, so the name alone can't tell a save whether
    // the field's text belongs there.
    openFile('Settings');
    expect(state.activeFile).toBe('Settings');
    saveActiveFile();
    saveAllFiles();
    expect(state.vfs.get('Settings')).toBe('mine');
    expect(stored('Settings')).toBe('mine');
  });

  // A single lone CR or lone LF is enough to fail, and a text without any CRLF fails at once.
  it.each([
    ['a\r\nb', true],
    ['a\r\nb\r\n', true],
    ['\r\n', true],
    ['a\nb', false],
    ['a\r\nb\n', false],
    ['a\r\nb\rc', false],
    ['ab', false],
    ['', false],
  ])('judges %j as CRLF throughout: %s', (text, crlf) => {
    expect(usesCrlfThroughout(text)).toBe(crlf);
  });
});
