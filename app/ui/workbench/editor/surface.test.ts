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
  it('reads no style on a scroll, and moves the rows of layer and gutter once in the next frame', async () => {
    const { field, layer, gutter } = setUp();
    await nextFrame();
    const styles = vi.spyOn(window, 'getComputedStyle');
    const heights = vi.spyOn(field, 'clientHeight', 'get');
    const boxes = [layer.firstElementChild as HTMLElement, gutter.firstElementChild as HTMLElement];
    const written: Node[] = [];
    const writes = new MutationObserver((records) => written.push(...records.map((r) => r.target)));
    for (const box of boxes) writes.observe(box, { attributes: true, attributeFilter: ['style'] });
    for (const top of [100, 200, 300, 400]) {
      field.scrollTop = top;
      field.dispatchEvent(new Event('scroll'));
    }
    await Promise.resolve();
    expect(written).toEqual([]);
    await nextFrame();
    expect(styles).not.toHaveBeenCalled();
    expect(heights).not.toHaveBeenCalled();
    writes.disconnect();
    expect(written).toHaveLength(2);
    expect(new Set(written)).toEqual(new Set(boxes));
    // Each box stands where the field, scrolled by 400 px, shows the line of its first row.
    const firstLayerLine = Number(/^show (\d+)/.exec(layer.querySelector('.hl-line')?.textContent ?? '')?.[1]);
    const firstGutterLine = Number((gutter.querySelector('.line-num-item') as HTMLElement).dataset.line) - 1;
    expect(boxes.map((b) => b.style.transform)).toEqual([
      `translate3d(0px, ${firstLayerLine * 20 - 400}px, 0)`,
      `translate3d(0px, ${firstGutterLine * 20 - 400}px, 0)`,
    ]);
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
