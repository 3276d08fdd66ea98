// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { state, lookUpWorkbenchElements } from '../workbench/state';
import { closeTab } from '../workbench/tab-operations';
import { terminalState } from '../workbench/terminals';
import { makeExtensionHostRuntime } from './extension-host';
import { findExtensionById, extensionLabel } from './extension-lookup';
import { INSTALLED_EXTENSIONS_KEY } from './record-fields';

/**
 * Made once when the module loads and shared by the tests below, so its panel registry and counter
 * carry over from one test to the next. Each test therefore disposes or closes the panels it
 * opens.
 */
const extensionHostRuntime = makeExtensionHostRuntime();

beforeEach(() => {
  // Gives each test new, empty containers; the element lookup must follow, since the old nodes are
  // gone.
  document.body.innerHTML =
    '<div id="editorTabsList"></div><div id="extensionEditorPanesContainer"></div><div id="terminalOutput"></div>';
  lookUpWorkbenchElements();
  state.vfs = new Map([['a.orvnt', '']]);
  localStorage.clear();
});

describe('editor panels', () => {
  it('disposed by their own code: receivers run once, pane and tab go, the last tab becomes active, one line', () => {
    state.openTabs = ['a.orvnt', 'Settings'];
    state.activeFile = 'a.orvnt';
    // The title holds a tag, an ampersand and quotes, so the checks below can tell text escaping
    // from attribute escaping.
    const panel = extensionHostRuntime.createWebviewPanel('demo.view', 'Board <b> & "q"', 1, { enableScripts: true });
    const disposed = vi.fn();
    panel.onDidDispose(disposed);
    // Creating a panel makes its tab the active one, which is how the test learns the generated
    // id.
    const tabId = state.activeFile;
    // Drops the four characters 'ext:' and leaves the panel id, which the pane and frame ids are
    // built from.
    const panelId = tabId.slice(4);
    expect(tabId).toMatch(/^ext:panel_\d+_\d+$/);
    expect(state.openTabs).toEqual(['a.orvnt', 'Settings', tabId]);
    const frame = document.getElementById(`ext_iframe_${panelId}`) as HTMLIFrameElement;
    // allow-same-origin is not in the list, so the framed page runs in an opaque origin and cannot
    // reach this page's document or storage.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    expect(frame.title).toBe('Board <b> & "q"');
    // In element text the quotes stay as they are; inside the value attribute checked next they
    // must become &quot; or they would end it.
    expect(frame.srcdoc).toContain('<h1>Board &lt;b&gt; &amp; "q"</h1>');
    expect(frame.srcdoc).toContain('value="Hello from Board &lt;b&gt; &amp; &quot;q&quot;!"');
    // Disposed twice through the handle and once through the runtime; the later calls must neither
    // run the receiver again nor write a second terminal line.
    panel.dispose();
    panel.dispose();
    extensionHostRuntime.disposeEditorPanel(panelId);
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(document.getElementById(`ext_pane_${panelId}`)).toBeNull();
    expect(state.openTabs).toEqual(['a.orvnt', 'Settings']);
    expect(state.activeFile).toBe('Settings');
    expect(extensionHostRuntime.panelTitle(panelId)).toBeNull();
    const transcript = terminalState.terminals[0].outputHtml;
    expect(transcript.match(/Disposed Editor Webview Panel/g)).toHaveLength(1);
    expect(transcript).toContain(
      '\n\n<span class="term-yellow">[ExtensionHost] Disposed Editor Webview Panel: "Board &lt;b&gt; &amp; "q""</span>',
    );
  });

  it('closed from its tab while another tab shows: a failing receiver does not stop the rest', () => {
    state.openTabs = ['a.orvnt'];
    const panel = extensionHostRuntime.createWebviewPanel('two', 'Two');
    const second = vi.fn();
    // The failing receiver is registered first, so a call of the second one proves that the loop
    // went on after the error.
    panel.onDidDispose(() => {
      throw new Error('boom');
    });
    panel.onDidDispose(second);
    const tabId = state.activeFile;
    // Another tab is made active first, so the test can check that closing a background tab leaves
    // the active one alone.
    state.activeFile = 'a.orvnt';
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Takes the path from the tab strip: the close event reaches the runtime's listener, which
    // disposes the panel with skipCloseTab set because the tab is already closed.
    closeTab(tabId);
    expect(second).toHaveBeenCalledTimes(1);
    expect(state.openTabs).toEqual(['a.orvnt']);
    expect(state.activeFile).toBe('a.orvnt');
    expect(document.querySelectorAll('.extension-editor-pane')).toHaveLength(0);
  });

  it('gets distinct ids within one millisecond and leaves nothing behind', () => {
    // With the clock frozen the time part of the three ids is the same, so they differ by the
    // runtime's counter alone.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const panels = Array.from({ length: 3 }, (_, i) => extensionHostRuntime.createWebviewPanel('many', `P${i}`));
    vi.restoreAllMocks();
    // A set drops duplicates, so equal sizes mean that no two tabs share an id.
    expect(new Set(state.openTabs).size).toBe(state.openTabs.length);
    for (const panel of panels) panel.dispose();
    // Registry, tab list and page are checked separately, since a panel leaves a trace in each of
    // them.
    expect(extensionHostRuntime.editorPanels().size).toBe(0);
    expect(state.openTabs.filter((t) => t.startsWith('ext:'))).toEqual([]);
    expect(document.getElementById('extensionEditorPanesContainer')!.children).toHaveLength(0);
  });

  it('reveal brings the tab back; html set on a custom page gets the bridge', async () => {
    state.openTabs = ['a.orvnt'];
    const panel = extensionHostRuntime.createWebviewPanel('custom', 'Custom');
    state.activeFile = 'a.orvnt';
    panel.reveal();
    expect(state.activeFile.startsWith('ext:')).toBe(true);
    panel.webview.html = '<html><head></head><body>hi</body></html>';
    // The bridge script must stand inside the head, before the body, so that the page's own
    // scripts find acquireVsCodeApi when they run.
    expect(panel.webview.html).toMatch(/acquireVsCodeApi[\s\S]*<\/head><body>hi/);
    panel.dispose();
    // Code may keep its panel handle after disposal: setting the html must not throw, and posting
    // still resolves to true.
    panel.webview.html = 'after';
    await expect(panel.webview.postMessage({ a: 1 })).resolves.toBe(true);
  });
});

describe('findExtensionById', () => {
  it('finds installed records by composite id, name or id, and makes one up for an unknown id', () => {
    localStorage.setItem(
      INSTALLED_EXTENSIONS_KEY,
      JSON.stringify([
        { namespace: 'acme', name: 'lint', displayName: 'Acme Lint' },
        { id: 'solo', name: 'Solo' },
      ]),
    );
    // One record is found by its composite id and by its bare name; the other has no namespace and
    // is found by its id.
    expect(findExtensionById('acme.lint')?.displayName).toBe('Acme Lint');
    expect(findExtensionById('lint')?.displayName).toBe('Acme Lint');
    expect(findExtensionById('solo')?.name).toBe('Solo');
    expect(findExtensionById('')).toBeNull();
    // The part before the first dot becomes the namespace and the last part the name; the middle
    // part survives in the id and the display name.
    expect(findExtensionById('some.pub.tool')).toMatchObject({
      id: 'some.pub.tool',
      name: 'tool',
      displayName: 'some.pub.tool',
      namespace: 'some',
      version: '1.0.0',
      icon: '🧩',
    });
    // Without a dot there is no namespace to take from the id, so the default one is used.
    expect(findExtensionById('plain')?.namespace).toBe('Quellmoor');
    expect(extensionLabel('solo')).toBe('Solo');
  });

  it('reads an unreadable installed list as empty', () => {
    // Text that does not parse must not throw; the lookup goes on as with no installed extensions
    // and returns the made-up record, recognised here by its description.
    localStorage.setItem(INSTALLED_EXTENSIONS_KEY, '{not json');
    expect(findExtensionById('x.y')?.description).toBe('Custom extension package in Orvanta Studio.');
  });
});
