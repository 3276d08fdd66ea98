// Panel titles and extension names as the extension runtime knows them, for the tab strip, the
// breadcrumbs and the status bar's domain item.
import type { TabNames } from './tab-model';
import { extensionHostRuntime } from '../extensions/extension-host';
import { extensionLabel } from '../extensions/extension-records';

export const tabNames: TabNames = {
  panelTitle: (panelId) => extensionHostRuntime?.panelTitle(panelId) ?? null,
  extensionLabel: (extId, fallback) => extensionLabel(extId, fallback),
};
