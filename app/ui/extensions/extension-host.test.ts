// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { state, lookUpWorkbenchElements } from '../workbench/state';
import { closeTab } from '../workbench/tab-operations';
import { terminalState } from '../execution/terminals';
import { makeExtensionHostRuntime } from './extension-host';
import { findExtensionById, extensionLabel, INSTALLED_EXTENSIONS_KEY } from './extension-records';

const extensionHostRuntime = makeExtensionHostRuntime();

function addPanel(id: string, title: string, onDispose: () => void) {
  extensionHostRuntime._editorPanels.set(id, { id, title, disposeCallbacks: [onDispose] });
  const pane = document.createElement('div');
  pane.id = `ext_pane_${id}`;
  document.getElementById('extensionEditorPanesContainer')!.appendChild(pane);
}

beforeEach(() => {
  document.body.innerHTML =
    '<div id="editorTabsList"></div><div id="extensionEditorPanesContainer"></div><div id="terminalOutput"></div>';
  lookUpWorkbenchElements();
  state.vfs = new Map([['a.orvnt', '']]);
  localStorage.clear();
});

describe('editor panels', () => {
  it('disposed by their own code: callbacks run, pane and tab go, the last tab becomes active, one terminal line', () => {
    const disposed = vi.fn();
    addPanel('p1', 'Board <b>', disposed);
    state.openTabs = ['ext:p1', 'a.orvnt', 'Settings'];
    state.activeFile = 'ext:p1';
    extensionHostRuntime.disposeEditorPanel('p1');
    extensionHostRuntime.disposeEditorPanel('p1');
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(document.getElementById('ext_pane_p1')).toBeNull();
    expect(state.openTabs).toEqual(['a.orvnt', 'Settings']);
    expect(state.activeFile).toBe('Settings');
    expect(extensionHostRuntime.panelTitle('p1')).toBeNull();
    const transcript = terminalState.terminals[0].outputHtml;
    expect(transcript.match(/Disposed Editor Webview Panel/g)).toHaveLength(1);
    expect(transcript).toContain(
      '\n\n<span class="term-yellow">[ExtensionHost] Disposed Editor Webview Panel: "Board &lt;b&gt;"</span>',
    );
  });

  it('closed from its tab: the tab strip is handled once and a failing callback does not stop the rest', () => {
    const second = vi.fn();
    addPanel('p2', 'Two', () => {
      throw new Error('boom');
    });
    extensionHostRuntime._editorPanels.get('p2')!.disposeCallbacks.push(second);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    state.openTabs = ['a.orvnt', 'ext:p2'];
    state.activeFile = 'ext:p2';
    closeTab('ext:p2');
    expect(second).toHaveBeenCalled();
    expect(state.openTabs).toEqual(['a.orvnt']);
    expect(state.activeFile).toBe('a.orvnt');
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
    expect(findExtensionById('acme.lint')?.displayName).toBe('Acme Lint');
    expect(findExtensionById('lint')?.displayName).toBe('Acme Lint');
    expect(findExtensionById('solo')?.name).toBe('Solo');
    expect(findExtensionById('')).toBeNull();
    expect(findExtensionById('some.pub.tool')).toMatchObject({
      id: 'some.pub.tool',
      name: 'tool',
      displayName: 'some.pub.tool',
      namespace: 'some',
      version: '1.0.0',
      icon: '🧩',
    });
    expect(findExtensionById('plain')?.namespace).toBe('Quellmoor');
    expect(extensionLabel('solo')).toBe('Solo');
  });

  it('reads an unreadable installed list as empty', () => {
    localStorage.setItem(INSTALLED_EXTENSIONS_KEY, '{not json');
    expect(findExtensionById('x.y')?.description).toBe('Custom extension package in Orvanta Studio.');
  });
});
