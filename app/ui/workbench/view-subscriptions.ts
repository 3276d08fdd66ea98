// The workbench views subscribe to the state announcements here, once at start. The order of
// subscription is the redraw order: the tab strip, the Explorer, the editor area, the
// breadcrumbs, the status bar's domain item; the editor's gutter and layer follow every change
// of its text, the diagnostics the text once it has settled.
import type { Disposable } from '../shared/event';
import {
  onDidChangeActiveTab,
  onDidChangeBlame,
  onDidChangeBreakpoints,
  onDidChangeStore,
  onDidChangeTabs,
  onDidCloseTab,
  onDidChangeEditorText,
  onDidSettleEditorText,
} from './workbench-events';
import { tabKind, tabTarget } from './tab-model';
import { renderTabs, revealActiveTab } from './tab-strip';
import { renderFileTree, renderFileTreeIfChanged } from './explorer';
import { loadActiveFileContent } from './active-view';
import { updateBreadcrumbs, updateDomainPill } from './breadcrumbs';
import type { EditorSurface } from './editor/surface';
import { runDiagnostics } from './diagnostics/problems-pane';
import { editorPane } from './editor-panes';

/** Subscribes the workbench views; the result unsubscribes them all. */
export function subscribeWorkbenchViews(surface: EditorSurface): Disposable {
  const subscriptions = [
    onDidCloseTab((tabId) => editorPane(tabKind(tabId))?.closed?.(tabTarget(tabId))),
    onDidChangeStore((change) => {
      if (change.entries) renderFileTree();
    }),
    onDidChangeTabs(() => renderTabs()),
    onDidChangeActiveTab(() => {
      revealActiveTab();
      renderFileTreeIfChanged();
      loadActiveFileContent();
      updateBreadcrumbs();
      updateDomainPill();
    }),
    onDidChangeEditorText((change) => surface.takeChange(change)),
    onDidSettleEditorText(() => runDiagnostics()),
    onDidChangeBreakpoints(() => surface.updateLineNumbers()),
    onDidChangeBlame(() => surface.updateLineNumbers()),
  ];
  return {
    dispose: () => {
      for (const s of subscriptions) s.dispose();
    },
  };
}
