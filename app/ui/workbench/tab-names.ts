// Panel titles and extension names as the registered editor panes know them, for the tab strip,
// the breadcrumbs and the status bar's domain item.
import type { TabNames } from './tab-model';
import { editorPane } from './editor-panes';

export const tabNames: TabNames = {
  panelTitle: (panelId) => editorPane('panel')?.title?.(panelId) ?? null,
  extensionLabel: (extId, fallback) => editorPane('details')?.title?.(extId) ?? fallback,
};
