// The Explorer: every store entry as one row of a flat list sorted by code units.
import { state } from './state';
import { getDomainInfo, getFileIcon } from './domains';
import { explorerOrder, nextActiveTab } from './tab-model';
import { saveVfs } from './store';
import { openFile, renderTabs } from './tabs';
import { loadActiveFileContent } from './active-view';
import { updateBreadcrumbs, updateDomainPill } from './breadcrumbs';

function buildRow(doc: Document, path: string): HTMLElement {
  const row = doc.createElement('div');
  row.className = 'tree-item';
  if (path === state.activeFile) row.classList.add('active');
  row.title = path;
  const icon = doc.createElement('span');
  icon.className = 'tree-icon';
  // Fixed markup from the icon table; the path itself only ever goes in as text.
  icon.innerHTML = getFileIcon(path);
  const label = doc.createElement('span');
  label.className = 'tree-label';
  label.textContent = path;
  const badge = doc.createElement('span');
  const { badge: badgeText } = getDomainInfo(path);
  badge.className = `domain-${badgeText}`;
  badge.textContent = badgeText;
  row.append(icon, label, badge);
  row.addEventListener('click', () => openFile(path));
  row.addEventListener('contextmenu', (event) => {
    event.preventDefault();
    deleteFromExplorer(path);
  });
  return row;
}

export function renderFileTree(): void {
  const root = state.els.fileTreeRoot;
  if (!root) return;
  const doc = root.ownerDocument;
  root.replaceChildren(...explorerOrder(state.vfs.keys()).map((path) => buildRow(doc, path)));
}

/** The Explorer's right-click: after a yes, the file leaves the store, its tab and its dirty mark. */
export function deleteFromExplorer(path: string): void {
  if (!window.confirm(`Delete file '${path}' from workspace?`)) return;
  const before = state.activeFile;
  state.vfs.delete(path);
  state.openTabs = state.openTabs.filter((t) => t !== path);
  state.activeFile = nextActiveTab(state.openTabs, before, path, 'first');
  // A file made again later under this path starts saved.
  state.dirtyFiles.delete(path);
  saveVfs();
  renderFileTree();
  renderTabs();
  loadActiveFileContent();
  updateBreadcrumbs();
  updateDomainPill();
}
