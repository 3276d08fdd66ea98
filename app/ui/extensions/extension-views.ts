// The installed list, the marketplace and the tool contributions as the rest of the page reaches
// them: their extension services and their views' subscriptions.
import type { Disposable } from '../shared/event';
import { getInstalledExtensions } from './installed-list';
import { searchOpenVsx, setExtensionFilter } from './marketplace-search';
import { renderExtensionsList, subscribeMarketplaceView } from './marketplace-view';
import { subscribeContributionsView, updateExtensionBadges } from './installed-contributions';
import {
  cancelPendingExtensionSearch,
  onExtensionListScroll,
  onExtensionSearchInput,
  searchMarketplaceFor,
} from './marketplace-controls';
import { provideExtensionServices } from './tool-views';
import { runSonarQubeAnalysis } from './tools/code-quality-view';
import { onDidSettleEditorText } from '../workbench/workbench-events';

provideExtensionServices({
  getInstalledExtensions,
  updateExtensionBadges,
  searchOpenVsx: (query, offset, append) => void searchOpenVsx(query, offset, append),
  renderExtensionsList,
  setExtensionFilter,
  onExtensionSearchInput,
  cancelPendingExtensionSearch,
  onExtensionListScroll,
  searchMarketplaceFor,
});

/**
 * Subscribes the badges and contributions first, then the list, to the installed list's saves;
 * the code-quality scan runs again once the editor's text has settled after an edit.
 */
export function subscribeExtensionViews(): Disposable {
  const subscriptions = [
    subscribeContributionsView(),
    subscribeMarketplaceView(),
    onDidSettleEditorText(() => runSonarQubeAnalysis()),
  ];
  return {
    dispose: () => {
      for (const s of subscriptions) s.dispose();
    },
  };
}
