// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { state, lookUpWorkbenchElements } from '../state';
import { EditorSurface } from './surface';
import { editEditorText, loadEditorText } from './editor-text';
import { onDidChangeEditorText } from '../workbench-events';
import type { Disposable } from '../../shared/event';

let subscription: Disposable | null = null;

/**
 * Resolves in a task after the frame, so other callbacks of that frame have run by then.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function setUp() {
  document.body.innerHTML = `<div id="editorScroller"><div id="lineNumbers"></div><pre id="editorHighlightLayer"></pre>
    <textarea id="codeEditor" style="line-height: 20px; padding: 10px 14px; white-space: pre"></textarea></div>`;
  lookUpWorkbenchElements();
  const surface = new EditorSurface();
  surface.bind();
  // Subscribed before the load, so that a change reported by it already reaches the surface.
  subscription = onDidChangeEditorText((change) => surface.takeChange(change));
  // 400 lines, 'show 0' to 'show 399', with no break at the end; the heights expected below count
  // on this number.
  loadEditorText(Array.from({ length: 400 }, (_, i) => `show ${i}`).join('\n'), null, false);
  return {
    surface,
    field: state.els.codeEditor!,
    layer: state.els.editorHighlightLayer!,
    gutter: state.els.lineNumbers!,
    scroller: state.els.editorScroller!,
  };
}

afterEach(() => {
  // This puts spies back but not globals set with stubGlobal; the tests that stub one call
  // unstubAllGlobals themselves.
  vi.restoreAllMocks();
  // Without this, the surface of an earlier test would go on taking the changes of later ones.
  subscription?.dispose();
});

describe('the scroll link', () => {
  it('reads no style on a scroll inside the drawn rows and changes nothing in layer or gutter', async () => {
    const { layer, gutter, scroller } = setUp();
    // Once the rows ahead of the view are drawn, the page is at rest.
    for (let i = 0; i < 20; i++) await nextFrame();
    // The spies start only now, so the measuring done while the page was set up does not count.
    const styles = vi.spyOn(window, 'getComputedStyle');
    const heights = vi.spyOn(scroller, 'clientHeight', 'get');
    const changes: MutationRecord[] = [];
    const watch = new MutationObserver((records) => changes.push(...records));
    for (const el of [layer, gutter]) watch.observe(el, { subtree: true, childList: true, attributes: true });
    // One, two and three lines of 20 px, few enough to stay inside the rows already drawn.
    for (const top of [20, 40, 60]) {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
    }
    // The scroll's own frame; the rows ahead of the view follow after it, when the page is idle.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    // Fetches records that are queued but not yet handed to the callback, which disconnect would
    // drop.
    changes.push(...watch.takeRecords());
    watch.disconnect();
    expect(styles).not.toHaveBeenCalled();
    expect(heights).not.toHaveBeenCalled();
    // Each change is turned into a short text, so a failure names its type, element class and
    // attribute.
    expect(changes.map((r) => `${r.type} ${(r.target as Element).className} ${r.attributeName}`)).toEqual([]);
  });

  it('reads the metrics again after the field is restyled, but not after the sizes it gives the text', async () => {
    const { field, layer } = setUp();
    await nextFrame();
    const styles = vi.spyOn(window, 'getComputedStyle');
    field.style.lineHeight = '24px';
    await nextFrame();
    expect(styles).toHaveBeenCalledTimes(1);
    // 24 px for each of the 400 lines, plus the field's padding of 10 px above and below: 9620 px.
    expect(layer.style.minHeight).toBe(`${400 * 24 + 20}px`);
    editEditorText({ text: 'show 1\nshow 2\n', from: 0, to: 0 });
    await nextFrame();
    expect(layer.style.minHeight).toBe(`${402 * 24 + 20}px`);
    // Still the one call from the restyling: the edit made the text two lines taller without a new
    // reading of the styles.
    expect(styles).toHaveBeenCalledTimes(1);
  });
});

describe('the text sized from the line index', () => {
  it('is as tall as its lines and insets, and as wide as its widest line in steps of 64 columns', async () => {
    const { field, layer } = setUp();
    // The widest line, 'show 399' at most, has 8 columns and fits the first step of 64; 28 px is
    // the padding of 14 px on each side.
    expect([layer.style.minHeight, layer.style.minWidth]).toEqual([`${400 * 20 + 20}px`, 'calc(64ch + 28px)']);
    // A line of 63 columns stays in the first step; one more column takes the next.
    editEditorText({ text: `${'x'.repeat(63)}\n`, from: 0, to: 0 });
    expect(layer.style.minWidth).toBe('calc(64ch + 28px)');
    // A width that fills a step exactly already takes the next one: 63 columns give 64, but 64
    // give 128.
    editEditorText({ text: 'x', from: 0, to: 0 });
    expect(layer.style.minWidth).toBe('calc(128ch + 28px)');
    // A tab counts as the widest tab stop.
    editEditorText({ text: `${'\t'.repeat(20)}\n`, from: 0, to: 0 });
    expect(layer.style.minWidth).toBe('calc(192ch + 28px)');
    expect(layer.style.minHeight).toBe(`${402 * 20 + 20}px`);
    // Taking the widest lines out narrows the field again.
    editEditorText({ text: 'show 0', from: 0, to: field.value.indexOf('show 1') - 1 });
    expect([layer.style.minHeight, layer.style.minWidth]).toEqual([`${400 * 20 + 20}px`, 'calc(64ch + 28px)']);
  });

  it('gives the field the widest width of the text in its column steps, until a new text loads', () => {
    const { field } = setUp();
    expect(field.style.width).toBe('calc(64ch + 28px)');
    const widths: string[] = [];
    // 128 fills its step and takes 192, and 400 takes 448. The last, 10, would fit 64, but the
    // field keeps its widest width, unlike the layer's minimum width in the test above.
    for (const columns of [100, 127, 128, 400, 10]) {
      editEditorText({ text: 'x'.repeat(columns), from: 0, to: field.value.indexOf('\n') });
      widths.push(field.style.width);
    }
    expect(widths).toEqual([
      'calc(128ch + 28px)',
      'calc(128ch + 28px)',
      'calc(192ch + 28px)',
      'calc(448ch + 28px)',
      'calc(448ch + 28px)',
    ]);
    editEditorText({ text: 'x'.repeat(300), from: 0, to: field.value.indexOf('\n') });
    // The widest line before the load has 300 columns, so the drop to 64 can only come from the
    // load.
    loadEditorText('show 1', null, false);
    expect(field.style.width).toBe('calc(64ch + 28px)');
  });
});

describe('the gutter after a jump', () => {
  it('numbers the lines in view in the jump, those that come into view before the page is idle, and every row once it is', async () => {
    const idle: (() => void)[] = [];
    // Idle work is only collected here and runs when rest is called, so the test decides how long
    // the page stays busy.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    // A view of 20 lines.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400);
    const { field, gutter, scroller } = setUp();
    field.style.whiteSpace = 'pre';
    const rest = () => {
      // An idle callback may queue another, so the queue is drained in order, with a limit of 100
      // that keeps a piece which always queues itself again from hanging the test.
      for (let piece = 0; idle.length && piece < 100; piece++) (idle.shift() as () => void)();
    };
    /** The number each drawn gutter row shows, by its line. */
    const shown = () => {
      const numbers = (gutter.querySelector('.line-num-text')?.textContent ?? '').split('\n');
      const rows = Array.from(gutter.querySelectorAll<HTMLElement>('.line-num-item'));
      // The numbers stand in one text, apart from the rows, so the k-th number belongs to the k-th
      // row; a row without a number maps to undefined.
      return new Map(rows.map((row, k) => [Number(row.dataset.line), numbers[k]]));
    };
    const numbersInView = (first: number) => {
      const now = shown();
      // first is the 0-based line at the top, while rows carry 1-based numbers. 21 rows are
      // checked, one more than the view's 20: for 250 these are 251 to 271.
      return Array.from({ length: 21 }, (_, k) => [first + 1 + k, now.get(first + 1 + k)]);
    };
    const inView = (first: number) => Array.from({ length: 21 }, (_, k) => [first + 1 + k, String(first + 1 + k)]);
    const scrollTo = async (line: number) => {
      scroller.scrollTop = line * 20;
      scroller.dispatchEvent(new Event('scroll'));
      await nextFrame();
    };
    const everyRowNumbered = () => {
      const all = shown();
      // Makes sure that rows far beyond the view are there, as the loop below would pass on an
      // empty map.
      expect(all.size).toBeGreaterThan(100);
      for (const [line, number] of all) expect(number).toBe(String(line));
    };
    await nextFrame();
    rest();
    everyRowNumbered();
    await scrollTo(250);
    // No idle work has run since the jump, so these numbers were written by the scroll and its
    // frame.
    expect(numbersInView(250)).toEqual(inView(250));
    rest();
    everyRowNumbered();
    // Fifteen lines on from a jump, inside the gutter's rows, before the page was idle.
    await scrollTo(100);
    await scrollTo(115);
    expect(numbersInView(115)).toEqual(inView(115));
    rest();
    // While a row flashes, the gutter keeps its rows and the layer draws ahead alone.
    await scrollTo(300);
    gutter.querySelector('.line-num-item')?.classList.add('executing-query-flash');
    rest();
    await scrollTo(315);
    expect(numbersInView(315)).toEqual(inView(315));
    vi.unstubAllGlobals();
  });
});

describe('the rows drawn ahead', () => {
  it('are fewer while the user types, and all of them again once typing rests', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    // A view of 21 lines: four views and the kept margin ahead on each side, or one while typing.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400);
    const { field, layer, scroller } = setUp();
    const rest = () => {
      for (let piece = 0; idle.length && piece < 100; piece++) (idle.shift() as () => void)();
    };
    const drawn = () => layer.querySelectorAll('.hl-line').length;
    await nextFrame();
    scroller.scrollTop = 200 * 20;
    scroller.dispatchEvent(new Event('scroll'));
    await nextFrame();
    rest();
    // 21 + 2 * 89 = 199 rows at rest; while typing it is 21 + 2 * 26 = 73.
    expect(drawn()).toBe(21 + 2 * (4 * 21 + 5));
    const at = field.value.indexOf('show 210');
    editEditorText({ text: 'x', from: at, to: at });
    await nextFrame();
    rest();
    expect(drawn()).toBe(21 + 2 * (21 + 5));
    expect(layer.textContent).toContain('xshow 210\n');
    // The timers are real, so the rest from typing has to be waited out before the idle work is
    // run again.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    rest();
    expect(drawn()).toBe(21 + 2 * (4 * 21 + 5));
    vi.unstubAllGlobals();
  });
});

describe('an edit, in gutter and status bar', () => {
  it('leaves the gutter as it is while the line count stays, and numbers a new line in the edit', () => {
    // A view of 20 lines.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400);
    const { field, gutter } = setUp();
    const numbers = () => (gutter.querySelector('.line-num-text')?.textContent ?? '').split('\n');
    const changes: MutationRecord[] = [];
    const watch = new MutationObserver((records) => changes.push(...records));
    watch.observe(gutter, { subtree: true, childList: true, attributes: true, characterData: true });
    const at = field.value.indexOf('show 3');
    editEditorText({ text: 'x', from: at, to: at });
    editEditorText({ text: '', from: at, to: at + 1 });
    // The test never awaits, so the observer's callback has had no chance to run and the records
    // must be fetched by hand.
    changes.push(...watch.takeRecords());
    expect(changes).toEqual([]);
    editEditorText({ text: 'show 1\nshow 2\nshow 3' });
    expect(numbers()).toEqual(['1', '2', '3']);
    editEditorText({ text: '\n', from: 0, to: 0 });
    // No frame is awaited between edit and check: a new line has to be numbered within the edit
    // itself.
    expect(numbers()).toEqual(['1', '2', '3', '4']);
    editEditorText({ text: '', from: 0, to: 1 });
    expect(numbers()).toEqual(['1', '2', '3']);
    watch.disconnect();
  });

  it('shows the line and column of the caret after each edit, also when the caret keeps its offset in a new text', () => {
    const { field } = setUp();
    document.body.insertAdjacentHTML('beforeend', '<div id="cursorPosStatus"></div>');
    // The status item is not part of the page made by setUp, so the elements are looked up again
    // once it is added.
    lookUpWorkbenchElements();
    const status = state.els.cursorPosStatus!;
    editEditorText({ text: 'ab\ncd', caret: 3 });
    expect(status.textContent).toBe('Ln 2, Col 1');
    // The same offset in a text of other lines stands elsewhere.
    editEditorText({ text: 'abcd\n', caret: 3 });
    // A check of the offset alone would find 3 unchanged and leave 'Ln 2, Col 1' standing.
    expect(status.textContent).toBe('Ln 1, Col 4');
    field.setSelectionRange(5, 5);
    // Setting the selection by script edits nothing, so here the key's release is what has the
    // caret read.
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'ArrowDown' }));
    expect(status.textContent).toBe('Ln 2, Col 1');
    // Something else wrote the item: the next caret is written again.
    status.textContent = 'Ln ?, Col ?';
    editEditorText({ text: 'x', from: 5, to: 5 });
    expect(status.textContent).toBe('Ln 2, Col 2');
  });
});

describe("a key's release", () => {
  it('shows the caret the field holds, also where the edit stands among the same letters', () => {
    const { field } = setUp();
    document.body.insertAdjacentHTML('beforeend', '<div id="cursorPosStatus"></div>');
    lookUpWorkbenchElements();
    const status = state.els.cursorPosStatus!;
    editEditorText({ text: 'hello' });
    const type = (key: string, edit?: () => void) => {
      field.dispatchEvent(new KeyboardEvent('keydown', { key }));
      edit?.();
      field.dispatchEvent(new KeyboardEvent('keyup', { key }));
    };
    // The field's own edits: a letter typed beside the same letter, and deletions beside it.
    const edit = (text: string, from: number, to: number, inputType: string) => () => {
      // 'end' leaves the caret behind the new text, as typing does. setRangeText fires no input
      // event, so the next line sends one.
      field.setRangeText(text, from, to, 'end');
      field.dispatchEvent(new InputEvent('input', { inputType, data: text || null }));
    };
    field.setSelectionRange(2, 2);
    type('ArrowRight');
    expect(status.textContent).toBe('Ln 1, Col 3');
    // Comparing the texts alone would find the new letter at offset 4, the first place they
    // differ, and show column 6 in place of 4.
    type('l', edit('l', 2, 2, 'insertText'));
    expect([field.value, status.textContent]).toEqual(['helllo', 'Ln 1, Col 4']);
    type('Backspace', edit('', 2, 3, 'deleteContentBackward'));
    expect([field.value, status.textContent]).toEqual(['hello', 'Ln 1, Col 3']);
    // A pointer put the caret elsewhere unseen: the field still says where it is.
    field.setSelectionRange(4, 4);
    // The same holds at the end of the word: the new o goes in at 4, before the old one, so the
    // caret is at 5 and the column is 6, not 7.
    type('o', edit('o', 4, 4, 'insertText'));
    expect([field.value, status.textContent]).toEqual(['helloo', 'Ln 1, Col 6']);
  });
});
