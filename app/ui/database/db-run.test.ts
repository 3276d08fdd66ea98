// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../portal/database-globals';
import { lookUpWorkbenchElements, state } from '../workbench/state';
import { loadEditorText } from '../workbench/editor/editor-text';
import { bridgeState, executeViaNativeBridge } from '../execution/bridge-client';
import { executeCurrentQueryAtCursor, hostFileName, wasmFileName } from './db-run';

// Vitest hoists this mock above the imports, so db-engines also gets this plain flag object and
// the stubbed call. Tests switch the flag directly, and the run reads it afresh each time.
vi.mock('../execution/bridge-client', () => ({
  bridgeState: { isNativeBridgeConnected: false },
  executeViaNativeBridge: vi.fn(),
}));

const PAGE = `
  <textarea id="codeEditor"></textarea><div id="lineNumbers"></div><div id="terminalOutput"></div>
  <div id="previewPane"><span id="previewTitle"></span><div id="dbWorkbenchResultsPane">
  <span id="dbResultsExecStatus"></span><span id="dbResultsQueryPreview"></span><span id="dbResultsTiming"></span>
  <div id="dbResultsGridContainer"></div><div id="dbResultsAsciiContainer"></div></div></div>
  <span id="dbWorkbenchActiveDbName"></span><div id="dbGridContainer"></div>`;

describe('the run at the caret', () => {
  const bridge = vi.mocked(executeViaNativeBridge);
  beforeEach(() => {
    // The markup must be in place before the lookup, which can only find elements already in the
    // document.
    document.body.innerHTML = PAGE;
    lookUpWorkbenchElements();
    // Table t is named only in the editor's text, so the simulator starts each test without it.
    window.resetQuellmoorDB();
    const editor = state.els.codeEditor!;
    loadEditorText(
      'type orvntdb;\ncreate table t with a;\ninsert into t with a 1;\nfind all records from t;',
      null,
      false,
    );
    editor.setSelectionRange(editor.value.length, editor.value.length);
    bridge.mockReset();
    bridgeState.isNativeBridgeConnected = true;
  });
  afterEach(() => {
    // A host left on the window would keep later tests away from the bridge.
    Reflect.deleteProperty(window, 'OrvantHost');
    bridgeState.isNativeBridgeConnected = false;
  });

  it('goes to the bridge with the statement and its setup, outside the desktop host', async () => {
    bridge.mockResolvedValue({ success: true, output: 'no table here', timeMs: '1.50' });
    executeCurrentQueryAtCursor();
    // No wait is needed: the run reaches the bridge call before its first await.
    expect(bridge).toHaveBeenCalledWith(
      'query.orvntdb',
      'type orvntdb;\ncreate table t with a;\ninsert into t with a 1;\nfind all records from t;',
      'orvntdb',
    );
    await vi.waitFor(() =>
      expect(document.getElementById('dbResultsTiming')!.textContent).toBe('1.50ms (Native Engine)'),
    );
    expect(document.getElementById('dbResultsGridContainer')!.textContent).toBe('no table here');
  });

  it('falls back to the simulator when the bridge gives no reply', async () => {
    // Null makes the run fall back with the caret statement alone. The create and insert lines
    // sent to the bridge are not replayed, hence the missing table.
    bridge.mockResolvedValue(null);
    executeCurrentQueryAtCursor();
    await vi.waitFor(() =>
      expect(document.getElementById('dbResultsGridContainer')!.textContent).toContain("Table 't' does not exist"),
    );
    expect(document.getElementById('dbResultsExecStatus')!.textContent).toBe('✖ ERROR');
  });

  it('stays on the simulator inside the desktop host, whatever the bridge flag says', () => {
    // The bridge flag is still true from the setup, so the host alone decides here. It counts only
    // because runCompiler is a function.
    Reflect.set(window, 'OrvantHost', { isDesktopHost: true, runCompiler: vi.fn() });
    executeCurrentQueryAtCursor();
    expect(bridge).not.toHaveBeenCalled();
    expect(document.getElementById('dbResultsExecStatus')!.textContent).toBe('✖ ERROR');
  });
});

describe('the file names of a whole-script run', () => {
  // Columns are active tab, host name, engine name. src/main.orvnt keeps its name for the host but
  // lacks the .orvntdb ending the engine name needs; UP.ORVNTDB passes because the ending is
  // compared in lower case.
  it.each([
    ['db/schema.orvntdb', 'db/schema.orvntdb', 'db/schema.orvntdb'],
    ['src/main.orvnt', 'src/main.orvnt', 'script.orvntdb'],
    ['db/UP.ORVNTDB', 'db/UP.ORVNTDB', 'db/UP.ORVNTDB'],
    ['', 'script.orvntdb', 'script.orvntdb'],
    ['Settings', 'script.orvntdb', 'script.orvntdb'],
    ['ext:panel1', 'script.orvntdb', 'script.orvntdb'],
    ['ext-details:a.b', 'script.orvntdb', 'script.orvntdb'],
  ])('%j gives the host %j and the engine %j', (active, host, wasm) => {
    expect([hostFileName(active), wasmFileName(active)]).toEqual([host, wasm]);
  });
});
