// The extensions feature's entry: the extension runtime and the page's extension object, the
// extension details and panel editor panes, the launcher's and the manifest loader's commands,
// the palette's "open" entries, the install reactions, the views' subscriptions, their drawing at
// start and their controls.
import { registerCommands } from '../workbench/command-registry';
import { registerPaletteEntries } from '../workbench/command-palette';
import { registerEditorPane } from '../workbench/editor-panes';
import { onStart } from '../workbench/start-steps';
import { provideStudioGlobals } from '../workbench/studio-globals';
import { pageGlobal } from '../shared/globals';
import {
  extensionHostRuntime,
  makeExtensionHostRuntime,
  pageVscodeObject,
  PANEL_PANE_PREFIX,
  provideInstalledList,
} from './extension-host';
import { detailsPaneId, renderExtensionDetailsPane } from './extension-details';
import { extensionLabel } from './extension-lookup';
import type { ExtensionRecord } from './record-fields';
import { openExtensionInExpectedWay } from './launcher';
import { openExtensionEntries, OPEN_EXTENSION_COMMAND } from './open-entries';
import { openExtManifestModal } from './manifest-dialog';
import { searchMarketplaceFor } from './marketplace-controls';
import { searchOpenVsx } from './marketplace-search';
import { updateExtensionBadges } from './installed-contributions';
import { subscribeExtensionViews } from './extension-subscriptions';
import { wireExtensionsView, wireManifestDialog, wireToolViews } from './extension-controls';
import { runSonarQubeAnalysis } from './tools/code-quality-view';
import { renderDockerContainers } from './tools/containers';
import { renderGitLensCommits } from './tools/source-history';
import { renderTestExplorer } from './tools/test-explorer';
import { renderPortsTable } from './tools/forwarded-ports';
import { getInstalledExtensions } from './installed-list';
import { provideActivation } from './runtime-seam';
import { activateExtension } from './extension-activation';

// Every install and uninstall goes to the activation rules; the runtime's rebuild from cache reads
// the installed list.
provideActivation(activateExtension);
provideInstalledList(getInstalledExtensions);

/**
 * Looked up afresh on each call, so the container need not exist when this module loads. Panel and
 * details panes share this one element.
 */
const panesContainer = (): HTMLElement | null => document.getElementById('extensionEditorPanesContainer');

registerEditorPane({
  kind: 'panel',
  element: panesContainer,
  // Walks all children of the shared container, so showing a panel also hides any details pane
  // there. An id that matches no child leaves every pane hidden, and a missing container makes the
  // loop do nothing.
  show: (panelId) => {
    const shownId = PANEL_PANE_PREFIX + panelId;
    for (const pane of Array.from(panesContainer()?.children ?? []) as HTMLElement[]) {
      pane.style.display = pane.id === shownId ? '' : 'none';
    }
  },
  title: (panelId) => extensionHostRuntime?.panelTitle(panelId) ?? null,
});

registerEditorPane({
  kind: 'details',
  element: panesContainer,
  show: (extId) => renderExtensionDetailsPane(extId),
  // An id that no list holds still gets a title, because the lookup makes up a record with the id
  // as its display name. An empty id finds no record, so the label falls back to '' and becomes
  // null.
  title: (extId) => extensionLabel(extId, '') || null,
  // Closing removes the pane's element from the container; the panel kind above registers no such
  // step.
  closed: (extId) => document.getElementById(detailsPaneId(extId))?.remove(),
});

registerCommands({
  // The cast checks nothing at run time, so callers must pass an id or a record.
  [OPEN_EXTENSION_COMMAND]: (target: unknown) => openExtensionInExpectedWay(target as string | ExtensionRecord),
  // A call without a target searches for '' rather than for the text "undefined".
  searchMarketplace: (target: unknown) => searchMarketplaceFor(String(target ?? '')),
  openExtensionManifest: {
    run: openExtManifestModal,
    title: 'Load Extension Manifest (package.json / VSIX)',
    category: 'Extensions',
  },
});

registerPaletteEntries(openExtensionEntries);

onStart('subscribe', () => {
  subscribeExtensionViews();
  // The activation rules and the installed list were handed over while this module loaded, so both
  // are in place before the runtime is made here.
  provideStudioGlobals({
    extensionHostRuntime: makeExtensionHostRuntime(),
    vscode: pageVscodeObject(pageGlobal('vscode')),
  });
});
onStart('draw', () => {
  // The subscription redraws only after a save, so the first drawing has to be asked for here.
  updateExtensionBadges();
  // The promise is not awaited, so the tool views below are drawn without waiting for search
  // results.
  void searchOpenVsx('');
  renderDockerContainers();
  runSonarQubeAnalysis();
  renderGitLensCommits();
  renderTestExplorer();
  renderPortsTable();
});
onStart('wire', () => {
  wireToolViews();
  wireExtensionsView();
  wireManifestDialog();
});
