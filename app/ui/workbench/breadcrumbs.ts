// The breadcrumb bar above the editor and the domain item of the status bar, both set as text.
import { state } from './state';
import { breadcrumbFor, domainPillFor } from './tab-model';
import { tabNames } from './tab-names';

export function updateBreadcrumbs(): void {
  const { breadcrumbFolder, breadcrumbFile } = state.els;
  if (!breadcrumbFolder && !breadcrumbFile) return;
  const crumb = breadcrumbFor(state.activeFile, tabNames);
  if (breadcrumbFolder) breadcrumbFolder.textContent = crumb.folder;
  if (breadcrumbFile) breadcrumbFile.textContent = crumb.file;
}

export function updateDomainPill(): void {
  const pill = state.els.statusDomainPill;
  if (!pill) return;
  const face = domainPillFor(state.activeFile, tabNames);
  pill.textContent = face.text;
  pill.title = face.title;
}
