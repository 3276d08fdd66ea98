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
