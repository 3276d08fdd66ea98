// Opening, activating and closing tabs: every part of the page goes through these. They change
// the state and announce it; the views redraw themselves on the announcements.
import { state, type TabId } from './state';
import { tabKind, nextActiveTab, WELCOME_TAB, SETTINGS_TAB } from './tab-model';
import { didChangeActiveTab, didChangeTabs, didCloseTab } from './workbench-events';
import { pageServices } from './page-services';
import { extId, type ExtensionRecord } from '../extensions/record-fields';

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

/** Puts the Get Started tab first when absent, makes it active, then shows the walkthrough at `step` or the overview hub. */
export function openWelcomeTab(mode: 'walkthrough' | 'overview' = 'walkthrough', step = 1): void {
  if (!state.openTabs.includes(WELCOME_TAB)) state.openTabs.unshift(WELCOME_TAB);
  activate(WELCOME_TAB);
  pageServices.showWelcomeView(mode === 'overview' ? 'overview' : 'walkthrough', step);
}

/** Appends the Settings tab when absent and makes it active. */
export function openSettingsEditor(): void {
  if (!state.openTabs.includes(SETTINGS_TAB)) state.openTabs.push(SETTINGS_TAB);
  activate(SETTINGS_TAB);
}

/** Appends an extension's details tab when absent and makes it active. */
export function openExtensionEditorTab(ext: ExtensionRecord): void {
  const id = `ext-details:${extId(ext)}`;
  if (!state.openTabs.includes(id)) state.openTabs.push(id);
  activate(id);
}
