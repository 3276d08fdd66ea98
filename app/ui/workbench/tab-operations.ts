// Opening, activating and closing tabs: every part of the page goes through these. They change
// the state and announce it; the views redraw themselves on the announcements.
import { state, type TabId } from './state';
import { tabKind, nextActiveTab, DETAILS_PREFIX, PANEL_PREFIX, WELCOME_TAB, SETTINGS_TAB } from './tab-model';
import { didChangeActiveTab, didChangeTabs, didCloseTab } from './workbench-events';
import { editorPane, type PaneKind } from './editor-panes';

/** Sets the active tab and announces the tab strip and the active tab, in that order. */
function activate(id: TabId): void {
  const previous = state.activeFile;
  state.activeFile = id;
  didChangeTabs.fire();
  didChangeActiveTab.fire({ previous, current: id });
}

/** Opens the tab if needed and makes it active; a path the store lacks does nothing at all. */
export function openFile(tabId: TabId): void {
  const id = String(tabId ?? '');
  const kind = tabKind(id);
  if (kind === 'welcome') {
    openWelcomeTab();
    return;
  }
  if (kind === 'settings') {
    openSettingsEditor();
    return;
  }
  if (kind === 'none') return;
  if (kind === 'file' && !state.vfs.has(id)) return;
  if (!state.openTabs.includes(id)) state.openTabs.push(id);
  activate(id);
}

/** Closes a tab; a file keeps its store entry and its dirty mark. */
export function closeTab(tabId: TabId): void {
  const id = String(tabId ?? '');
  const before = state.activeFile;
  state.openTabs = state.openTabs.filter((t) => t !== id);
  didCloseTab.fire(id);
  activate(nextActiveTab(state.openTabs, before, id, 'last'));
}

/** The tab id of a pane's target. */
export function paneTabId(kind: PaneKind, target = ''): TabId {
  switch (kind) {
    case 'welcome':
      return WELCOME_TAB;
    case 'settings':
      return SETTINGS_TAB;
    case 'details':
      return DETAILS_PREFIX + target;
    case 'panel':
      return PANEL_PREFIX + target;
  }
}

/**
 * Opens an editor pane's tab when absent (Get Started goes first, the others last) and makes it
 * active; options go to the pane once it shows.
 */
export function openEditorPane(kind: PaneKind, target = '', options?: unknown): void {
  const id = paneTabId(kind, target);
  if (!state.openTabs.includes(id)) {
    if (kind === 'welcome') state.openTabs.unshift(id);
    else state.openTabs.push(id);
  }
  activate(id);
  if (options !== undefined) editorPane(kind)?.opened?.(target, options);
}

/** Makes an open pane's tab active; a pane whose tab is not open stays closed. */
export function revealEditorPane(kind: PaneKind, target = ''): void {
  const id = paneTabId(kind, target);
  if (state.openTabs.includes(id)) activate(id);
}

export function closeEditorPane(kind: PaneKind, target = ''): void {
  closeTab(paneTabId(kind, target));
}

/** Puts the Get Started tab first when absent, makes it active, then shows the walkthrough at `step` or the overview hub. */
export function openWelcomeTab(mode: 'walkthrough' | 'overview' = 'walkthrough', step = 1): void {
  openEditorPane('welcome', '', { mode: mode === 'overview' ? 'overview' : 'walkthrough', step });
}

/** Appends the Settings tab when absent and makes it active. */
export function openSettingsEditor(): void {
  openEditorPane('settings');
}
