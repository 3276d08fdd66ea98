// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

/**
 * The details and panel kinds share the extPanes element, so the tests tell them apart by the log.
 */
const MARKUP = `
  <div id="orvntdbWorkbenchBar"></div><div id="editorSplit"><textarea id="codeEditor"></textarea></div>
  <div id="dbWorkbenchResultsPane"></div><div id="settingsPane"></div><div id="extPanes"></div>`;

/**
 * Lists the parts whose inline display is not none, in this fixed order, which is the order the
 * expectations use.
 */
const shown = () =>
  ['orvntdbWorkbenchBar', 'editorSplit', 'dbWorkbenchResultsPane', 'settingsPane', 'extPanes'].filter(
    (id) => document.getElementById(id)!.style.display !== 'none',
  );

async function load() {
  // Gives each test its own state and pane registry. The modules are imported after this call,
  // since earlier imports would keep the old instances and their registrations.
  vi.resetModules();
  document.body.innerHTML = MARKUP;
  const { state, lookUpWorkbenchElements } = await import('./state');
  // The markup has to be in the document before the elements are looked up.
  lookUpWorkbenchElements(document);
  state.vfs = new Map([
    ['a.orvnt', 'show 1'],
    ['b.orvntdb', 'show tables;'],
  ]);
  const panes = await import('./editor-panes');
  const log: string[] = [];
  const byId = (id: string) => () => document.getElementById(id);
  panes.registerEditorPane({ kind: 'settings', element: byId('settingsPane'), show: () => log.push('settings') });
  panes.registerEditorPane({ kind: 'details', element: byId('extPanes'), show: (t) => log.push(`details ${t}`) });
  panes.registerEditorPane({ kind: 'panel', element: byId('extPanes'), show: (t) => log.push(`panel ${t}`) });
  panes.registerFileView({ takes: (p) => p.endsWith('.orvntdb'), show: (p) => log.push(`db ${p}`) });
  const { loadActiveFileContent } = await import('./active-view');
  // Switches the active tab, redraws, and returns the parts then visible.
  const show = (tab: string) => {
    state.activeFile = tab;
    loadActiveFileContent();
    return shown();
  };
  return { show, log, state };
}

describe('the active view', () => {
  it('shows the registered pane of the tab kind and hides the file parts and the other panes', async () => {
    const { show, log } = await load();
    expect(show('Settings')).toEqual(['settingsPane']);
    expect(show('ext-details:acme.x')).toEqual(['extPanes']);
    expect(show('ext:panel_1')).toEqual(['extPanes']);
    // Each pane receives the part of the tab name after the first colon, so "ext-details:acme.x"
    // arrives as "acme.x".
    expect(log).toEqual(['settings', 'details acme.x', 'panel panel_1']);
  });

  it('shows a file in the editor with what its file view adds, and hides the database parts for others', async () => {
    const { show, log, state } = await load();
    expect(show('b.orvntdb')).toEqual(['orvntdbWorkbenchBar', 'editorSplit', 'dbWorkbenchResultsPane']);
    expect([log, state.els.codeEditor!.value]).toEqual([['db b.orvntdb'], 'show tables;']);
    // The database tab was open just before, so this shows that its bar and results pane are
    // hidden again.
    expect(show('a.orvnt')).toEqual(['editorSplit']);
    expect(state.els.codeEditor!.value).toBe('show 1');
  });

  it('shows the read-only placeholder for no tab, a missing file and a kind no feature registered', async () => {
    const { show, state } = await load();
    // In turn: no tab, a file that is not in the file map, and a tab kind without a registered
    // pane.
    for (const tab of ['', 'gone.orvnt', 'Get Started']) {
      // Opening Settings first gives the placeholder a pane to hide and an editor to bring back.
      show('Settings');
      const parts = show(tab);
      expect([parts.includes('editorSplit'), parts.includes('settingsPane')], tab).toEqual([true, false]);
      expect(state.els.codeEditor!.readOnly, tab).toBe(true);
    }
  });
});
