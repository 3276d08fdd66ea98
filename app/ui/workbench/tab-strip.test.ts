// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { state, lookUpWorkbenchElements } from './state';
import { openFile, closeTab } from './tab-operations';
import { deleteEntry } from './entry-operations';
import { subscribeWorkbenchViews } from './view-subscriptions';
import { EditorSurface } from './editor/surface';

// Subscribed once for the whole file, outside beforeEach. The tab operations only change the state
// and fire events, so without this no part of the page would redraw.
subscribeWorkbenchViews(new EditorSurface());

beforeEach(() => {
  document.body.innerHTML = `<div id="editorTabsList"></div><div id="fileTreeRoot"></div>
    <div id="editorSplit"><div id="lineNumbers"></div><pre id="editorHighlightLayer"></pre><textarea id="codeEditor"></textarea></div>
    <span id="breadcrumbFolder"></span><span id="breadcrumbFile"></span><div id="statusDomainPill"></div>`;
  // Must follow the new markup: renderTabs draws into state.els, which would otherwise still point
  // at the previous test's detached elements.
  lookUpWorkbenchElements();
  state.vfs = new Map([
    ['a.orvnt', 'show 1'],
    ['b.orvntdb', 'show tables;'],
    ['c.orvnt', ''],
  ]);
  state.openTabs = ['a.orvnt'];
  state.activeFile = 'a.orvnt';
  state.dirtyFiles = new Set();
});

/** Ids of the page parts that changed, in the order they first changed, as `run` left them. */
function redrawOrder(run: () => void): string[] {
  // The callback stays empty because observers report only after the running code ends;
  // takeRecords below collects the changes at once instead.
  const observer = new MutationObserver(() => {});
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  run();
  const order: string[] = [];
  for (const r of observer.takeRecords()) {
    // A change of characters has a text node as its target, which has no closest, so its parent
    // element stands in.
    const el = (r.target.nodeType === 1 ? r.target : r.target.parentElement) as HTMLElement;
    const id = el.closest('[id]')?.id ?? '';
    // Only neighbouring repeats collapse: strip, strip, tree gives two entries, but strip, tree,
    // strip gives three, so a part redrawn later a second time fails the comparison.
    if (id !== 'lineNumbers' && order[order.length - 1] !== id) order.push(id);
  }
  observer.disconnect();
  return order;
}

const AFTER_TABS = ['editorHighlightLayer', 'breadcrumbFolder', 'breadcrumbFile', 'statusDomainPill'];

describe('opening and closing tabs', () => {
  it.each([
    ['opening a tab', () => {}, () => openFile('b.orvntdb'), ['editorTabsList', 'fileTreeRoot', ...AFTER_TABS]],
    [
      'closing the active tab',
      () => openFile('b.orvntdb'),
      () => closeTab('b.orvntdb'),
      ['editorTabsList', 'fileTreeRoot', ...AFTER_TABS],
    ],
    [
      'deleting the active entry',
      () => openFile('b.orvntdb'),
      () => deleteEntry('b.orvntdb'),
      ['fileTreeRoot', 'editorTabsList', ...AFTER_TABS],
    ],
  ])('%s redraws each part once, in order', (_label, setup, run, expected) => {
    // Runs before the observer exists, so the redraws of the setup are not counted.
    setup();
    expect(redrawOrder(run)).toEqual(expected);
  });

  it('does nothing for a path the store lacks, and opens an empty file', () => {
    openFile('gone.orvnt');
    expect([state.openTabs, state.activeFile]).toEqual([['a.orvnt'], 'a.orvnt']);
    // The store is asked with has, not by content, so the empty string stored for this path does
    // not stop it from opening.
    openFile('c.orvnt');
    expect([state.openTabs, state.activeFile]).toEqual([['a.orvnt', 'c.orvnt'], 'c.orvnt']);
    expect((state.els.codeEditor as HTMLTextAreaElement).readOnly).toBe(false);
  });

  it('closing the active middle tab activates the last; a closed file keeps its entry and its dirty mark', () => {
    openFile('b.orvntdb');
    openFile('c.orvnt');
    // Already open, so it only becomes active; the order stays a, b, c with b in the middle.
    openFile('b.orvntdb');
    state.dirtyFiles.add('b.orvntdb');
    closeTab('b.orvntdb');
    expect([state.openTabs, state.activeFile]).toEqual([['a.orvnt', 'c.orvnt'], 'c.orvnt']);
    expect(state.vfs.has('b.orvntdb') && state.dirtyFiles.has('b.orvntdb')).toBe(true);
    // This tab is not the active one, so the active tab stays as it is.
    closeTab('a.orvnt');
    expect(state.activeFile).toBe('c.orvnt');
    const tabs = Array.from(document.querySelectorAll('#editorTabsList .tab'));
    expect(tabs.map((t) => [t.querySelector('.tab-label')?.textContent, t.classList.contains('active')])).toEqual([
      ['c.orvnt', true],
    ]);
  });
});
