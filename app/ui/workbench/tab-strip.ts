// The tab strip: one tab per open tab, the active one marked, a dirty file's dot, a close button.
import { state, type TabId } from './state';
import { getFileIcon } from './domains';
import { tabKind, tabFace } from './tab-model';
import { tabNames } from './tab-names';
import { closeTab, openFile, openSettingsEditor, openWelcomeTab } from './tab-operations';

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
  revealActiveTabOnResize(strip);
}

let watchedStrip: HTMLElement | null = null;

/**
 * Keeps the active tab in view when the strip itself changes width (the copilot drawer or the
 * window narrowing it): the strip scrolls, it never runs under the editor's buttons.
 */
function revealActiveTabOnResize(strip: HTMLElement): void {
  if (strip === watchedStrip || typeof ResizeObserver !== 'function') return;
  watchedStrip = strip;
  new ResizeObserver(() => revealActiveTab()).observe(strip);
}

/** Scrolls the tab strip, when it must, so that the active tab stands wholly in view. */
export function revealActiveTab(): void {
  const strip = state.els.editorTabsList;
  const tab = strip?.querySelector<HTMLElement>('.tab.active');
  if (!strip || !tab) return;
  const box = tab.getBoundingClientRect();
  const start = box.left - strip.getBoundingClientRect().left + strip.scrollLeft;
  const end = start + box.width;
  if (start < strip.scrollLeft) strip.scrollLeft = start;
  else if (end > strip.scrollLeft + strip.clientWidth) strip.scrollLeft = end - strip.clientWidth;
}
