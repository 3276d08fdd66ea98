// The extension details pane in the editor area: it names the extension and gives its description.
import { findExtensionById } from './extension-records';

/** Id of an extension's details pane: characters outside A-Z, a-z, 0-9, _ and - become _. */
export function detailsPaneId(extId: string): string {
  return `ext_details_pane_${extId.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

export function renderExtensionDetailsPane(extId: string): void {
  const container = document.getElementById('extensionEditorPanesContainer');
  if (!container) return;
  const id = detailsPaneId(extId);
  let pane = document.getElementById(id);
  if (!pane) {
    pane = document.createElement('div');
    pane.id = id;
    pane.className = 'ext-details-pane';
    const ext = findExtensionById(extId);
    const title = document.createElement('h2');
    title.textContent = String(ext?.displayName || ext?.name || extId);
    const description = document.createElement('p');
    description.textContent = String(ext?.description ?? '');
    pane.append(title, description);
    container.appendChild(pane);
  }
  for (const child of Array.from(container.children) as HTMLElement[]) {
    child.style.display = child === pane ? '' : 'none';
  }
}
