// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { state, lookUpWorkbenchElements } from '../workbench/state';
import { loadEditorText } from '../workbench/editor/editor-text';
import { fileViewFor } from '../workbench/editor-panes';
import { renderLivePreview } from './live-preview';

/**
 * The markup starts out opposite to what a frame render should leave: frame hidden, phone and
 * results shown, another title and a wider sandbox. The assertions can therefore pass only if the
 * render changed each of them.
 */
const PANE = `<div id="previewPane"><span id="previewTitle">🗄️ OrvantDB Live Workbench &amp; Results Grid</span>
  <iframe id="livePreviewFrame" sandbox="allow-scripts allow-same-origin" style="display:none"></iframe>
  <div id="mobileSimulator" style="display:flex"><div id="mobileScreenContent"></div></div>
  <div id="dbWorkbenchResultsPane" style="display:flex"></div></div>
  <textarea id="codeEditor"></textarea>`;

const $ = (id: string) => document.getElementById(id)!;

/**
 * The markup must be in place before the lookup, because replacing the body's content leaves any
 * elements found earlier detached.
 */
function page(active: string, editor: string, html = PANE): void {
  document.body.innerHTML = html;
  lookUpWorkbenchElements();
  state.vfs = new Map([
    ['src/main.orvnt', 'stored text'],
    ['styles/t.orvntd', 'component card\n  color: red'],
  ]);
  state.activeFile = active;
  loadEditorText(editor, active);
}

beforeEach(() => page('src/main.orvnt', 'show "<b>hi</b>"'));

describe('renderLivePreview', () => {
  it('is the file view the active view shows for the preview files, and for no other file', async () => {
    // Loading the module is what registers the file view, so the import has to come before
    // fileViewFor is asked.
    await import('./index');
    // `b.orvntdb` contains a preview ending but does not end with it, so the view must not take
    // it.
    for (const path of ['a.orvnt', 'b.orvntdb', 'c.txt']) expect(fileViewFor(path), path).toBeUndefined();
    state.activeFile = 'styles/t.orvntd';
    fileViewFor('styles/t.orvntd')!.show('styles/t.orvntd');
    expect(($('livePreviewFrame') as HTMLIFrameElement).srcdoc).toContain('.card, #card {\n  color: red;\n}');
  });

  it('shows a core program from the editor as wrapped text in the frame alone, with the sandbox put back', () => {
    renderLivePreview();
    const frame = $('livePreviewFrame') as HTMLIFrameElement;
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.srcdoc).toContain('>show &quot;&lt;b&gt;hi&lt;/b&gt;&quot;</pre>');
    // The store holds other text for the same path, which shows that the editor's text is the one
    // drawn.
    expect(frame.srcdoc).not.toContain('stored text');
    // This rule comes from the design file in the store, although another file is active.
    expect(frame.srcdoc).toContain('.card, #card {\n  color: red;\n}');
    expect([
      frame.style.display,
      $('mobileSimulator').style.display,
      $('dbWorkbenchResultsPane').style.display,
    ]).toEqual(['block', 'none', 'none']);
    expect($('previewTitle').textContent).toBe('Live UI Preview (.orvntf / .orvntd)');
  });

  it('draws a mobile file into the phone and hides the frame', () => {
    page('m.orvtm', 'screen Home\ntext "<script>x</script>"');
    renderLivePreview();
    expect($('mobileSimulator').style.display).toBe('flex');
    expect($('livePreviewFrame').style.display).toBe('none');
    expect($('mobileScreenContent').querySelector('script')).toBeNull();
    expect($('mobileScreenContent').textContent).toContain('<script>x</script>');
    // The toast strip is part of the page from the start and stays hidden until a button is
    // tapped.
    expect($('orvntmSimToast').style.display).toBe('none');
  });

  // The `x` in the first row stands for no active file and is turned into an empty path below.
  it.each([
    ['no file is active', 'x', PANE],
    [
      'the page has no preview pane',
      'src/main.orvnt',
      '<iframe id="livePreviewFrame"></iframe><textarea id="codeEditor"></textarea>',
    ],
  ])('does nothing when %s', (_name, active, html) => {
    page(active === 'x' ? '' : active, 'text', html);
    renderLivePreview();
    // A frame that was never given a document reads as an empty srcdoc, so this shows that the
    // render stopped before drawing.
    expect(($('livePreviewFrame') as HTMLIFrameElement).srcdoc).toBe('');
  });
});
