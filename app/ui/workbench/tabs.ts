// The tab strip and the two operations through which every room opens, activates and closes a tab.
import { state, type TabId } from './state';
import { getFileIcon } from './domains';
import { tabKind, tabTarget, tabFace, nextActiveTab, type TabNames } from './tab-model';
import { renderFileTree } from './explorer';
import { loadActiveFileContent } from './active-view';
import { updateBreadcrumbs, updateDomainPill } from './breadcrumbs';
import { openWelcomeTab, openSettingsEditor } from './special-tabs';
import { extensionHostRuntime } from '../extensions/extension-host';
import { extensionLabel } from '../extensions/extension-records';
import { detailsPaneId } from '../extensions/extension-details';

/** Panel titles and extension names as the extension runtime knows them. */
export const tabNames: TabNames = {
  panelTitle: (panelId) => extensionHostRuntime?.panelTitle(panelId) ?? null,
  extensionLabel: (extId, fallback) => extensionLabel(extId, fallback),
};

/** Every change of the active tab redraws these, in this order. */
export function redrawActiveTab(): void {
  renderTabs();
  renderFileTree();
  loadActiveFileContent();
  updateBreadcrumbs();
  updateDomainPill();
}

function onTabClick(id: TabId): void {
  const kind = tabKind(id);
  if (kind === 'welcome') openWelcomeTab();
  else if (kind === 'settings') openSettingsEditor();
  else openFile(id);
}

function buildTab(doc: Document, id: TabId): HTMLElement {
  const face = tabFace(id, tabNames);
  const isFile = tabKind(id) === 'file';
  const tab = doc.createElement('div');
  tab.className = 'tab';
  if (id === state.activeFile) tab.classList.add('active');
  if (isFile && state.dirtyFiles.has(id)) tab.classList.add('dirty');
  const icon = doc.createElement('span');
  icon.className = 'tab-icon';
  // The file icon is markup built from fixed text only; every name goes in as text below.
  if (face.icon === null) icon.innerHTML = getFileIcon(id);
  else icon.textContent = face.icon;
  const label = doc.createElement('span');
  label.className = 'tab-label';
  label.textContent = face.text;
  tab.append(icon, label);
  if (isFile) {
    const dot = doc.createElement('span');
    dot.className = 'tab-dirty-dot';
    tab.appendChild(dot);
  }
  const close = doc.createElement('span');
  close.className = 'tab-close';
  close.textContent = '✕';
  close.title = face.closeTitle;
  close.addEventListener('click', (event) => {
    event.stopPropagation();
    closeTab(id);
  });
  tab.addEventListener('click', () => onTabClick(id));
  tab.appendChild(close);
  return tab;
}

export function renderTabs(): void {
  const strip = state.els.editorTabsList;
  if (!strip) return;
  const doc = strip.ownerDocument;
  strip.replaceChildren(...state.openTabs.map((id) => buildTab(doc, id)));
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
  state.activeFile = id;
  redrawActiveTab();
}

/** Closes a tab; a file keeps its store entry and its dirty mark. */
export function closeTab(tabId: TabId): void {
  const id = String(tabId ?? '');
  const before = state.activeFile;
  state.openTabs = state.openTabs.filter((t) => t !== id);
  const kind = tabKind(id);
  if (kind === 'panel') extensionHostRuntime?.disposeEditorPanel(tabTarget(id), true);
  else if (kind === 'details') document.getElementById(detailsPaneId(tabTarget(id)))?.remove();
  state.activeFile = nextActiveTab(state.openTabs, before, id, 'last');
  redrawActiveTab();
}
