// The extension views' subscriptions: the installed list's saves and the editor's settled text.
import type { Disposable } from '../shared/event';
import { subscribeMarketplaceView } from './marketplace-view';
import { subscribeContributionsView } from './installed-contributions';
import { runSonarQubeAnalysis } from './tools/code-quality-view';
import { onDidSettleEditorText } from '../workbench/workbench-events';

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
