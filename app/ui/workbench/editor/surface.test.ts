// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { state, lookUpWorkbenchElements } from '../state';
import { EditorSurface } from './surface';
import { loadEditorText } from './editor-text';
import { onDidChangeEditorText } from '../workbench-events';
import type { Disposable } from '../../shared/event';

let subscription: Disposable | null = null;

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function setUp() {
  document.body.innerHTML = `<div id="editorSplit"><div id="lineNumbers"></div><pre id="editorHighlightLayer"></pre>
    <textarea id="codeEditor" style="line-height: 20px"></textarea></div>`;
  lookUpWorkbenchElements();
  const surface = new EditorSurface();
  surface.bind();
  subscription = onDidChangeEditorText((change) => surface.takeChange(change));
  loadEditorText(Array.from({ length: 400 }, (_, i) => `show ${i}`).join('\n'), null, false);
  return {
    surface,
    field: state.els.codeEditor!,
    layer: state.els.editorHighlightLayer!,
    gutter: state.els.lineNumbers!,
  };
}

afterEach(() => {
  vi.restoreAllMocks();
  subscription?.dispose();
});

describe('the scroll link', () => {
  it('reads no style on a scroll, and scrolls layer and gutter once in the next frame', async () => {
    const { field, layer, gutter } = setUp();
    await nextFrame();
    const styles = vi.spyOn(window, 'getComputedStyle');
    const heights = vi.spyOn(field, 'clientHeight', 'get');
    const offsets = [vi.spyOn(layer, 'scrollTop', 'set'), vi.spyOn(gutter, 'scrollTop', 'set')];
    for (const top of [100, 200, 300, 400]) {
      field.scrollTop = top;
      field.dispatchEvent(new Event('scroll'));
    }
    for (const set of offsets) expect(set).not.toHaveBeenCalled();
    await nextFrame();
    expect(styles).not.toHaveBeenCalled();
    expect(heights).not.toHaveBeenCalled();
    for (const set of offsets) expect(set.mock.calls).toEqual([[400]]);
    // The same offset again writes nothing.
    field.dispatchEvent(new Event('scroll'));
    await nextFrame();
    for (const set of offsets) expect(set).toHaveBeenCalledTimes(1);
  });

  it('reads the metrics again after the field is restyled', async () => {
    const { field } = setUp();
    await nextFrame();
    const styles = vi.spyOn(window, 'getComputedStyle');
    field.style.lineHeight = '24px';
    await nextFrame();
    expect(styles).toHaveBeenCalledTimes(1);
  });
});

describe('the gutter after a jump', () => {
  it('numbers the lines in view in the jump, those that come into view before the page is idle, and every row once it is', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    // A view of 20 lines.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400);
    const { field, gutter } = setUp();
    field.style.whiteSpace = 'pre';
    const rest = () => {
      for (let piece = 0; idle.length && piece < 100; piece++) (idle.shift() as () => void)();
    };
    /** The number each drawn gutter row shows, by its line. */
    const shown = () => {
      const numbers = (gutter.querySelector('.line-num-text')?.textContent ?? '').split('\n');
      const rows = Array.from(gutter.querySelectorAll<HTMLElement>('.line-num-item'));
      return new Map(rows.map((row, k) => [Number(row.dataset.line), numbers[k]]));
    };
    const numbersInView = (first: number) => {
      const now = shown();
      return Array.from({ length: 21 }, (_, k) => [first + 1 + k, now.get(first + 1 + k)]);
    };
    const inView = (first: number) => Array.from({ length: 21 }, (_, k) => [first + 1 + k, String(first + 1 + k)]);
    const scrollTo = async (line: number) => {
      field.scrollTop = line * 20;
      field.dispatchEvent(new Event('scroll'));
      await nextFrame();
    };
    const everyRowNumbered = () => {
      const all = shown();
      expect(all.size).toBeGreaterThan(100);
      for (const [line, number] of all) expect(number).toBe(String(line));
    };
    await nextFrame();
    rest();
    everyRowNumbered();
    await scrollTo(250);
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
