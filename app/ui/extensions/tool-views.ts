// What the workbench calls of the extension views: the blame switch the gutter reads, the
// code-quality scan the edit debounce runs, the start's drawing steps, and what the palette,
// quick open and the views' fixed controls run. A module that draws one of them installs its
// own with `provideExtensionServices`; a step nobody installed does nothing.
import { Emitter } from '../shared/event';
import { readStoredInstalledList, type ExtensionRecord } from './extension-records';

export const toolViewState = {
  /** The source-history view's blame switch; the gutter shows blame names while it is on. */
  gitBlameActive: false,
};

/** Fires when the blame switch flips; the gutter redraws. */
export const didChangeBlame = new Emitter<void>();
export const onDidChangeBlame = didChangeBlame.event;

export interface ExtensionServices {
  runSonarQubeAnalysis(): void;
  updateExtensionBadges(): void;
  searchOpenVsx(query?: string, offset?: number, append?: boolean): void;
  renderDockerContainers(): void;
  renderGitLensCommits(): void;
  renderTestExplorer(): void;
  renderPortsTable(): void;
  /** Opens an extension, a tool view or a theme by name or record, the way it is meant to open. */
  openExtensionInExpectedWay(target: string | ExtensionRecord): boolean;
  getInstalledExtensions(): ExtensionRecord[];
  /** The palette's marketplace offer: the Extensions pane searching for the name. */
  searchMarketplaceFor(name: string): void;
  openExtManifestModal(): void;
  closeExtManifestModal(): void;
  loadSampleInspector(): void;
  loadSampleDb(): void;
  onManifestFileChosen(event: Event): void;
  onApplyExtManifest(): void;
  onExtensionSearchInput(): void;
  /** Drops the search that the search field's typing has scheduled. */
  cancelPendingExtensionSearch(): void;
  setExtensionFilter(filter: 'marketplace' | 'installed'): void;
  renderExtensionsList(filter: 'marketplace' | 'installed'): void;
  onExtensionListScroll(): void;
  onConfirmAddContainer(): void;
  onGitBranchChange(): void;
  commitGitChanges(message: string): void;
  toggleGitBlame(): void;
  runAllTestSuites(): void;
  onForwardPortClick(): void;
  onForwardPortKeydown(event: KeyboardEvent): void;
}

const services: ExtensionServices = {
  runSonarQubeAnalysis() {},
  updateExtensionBadges() {},
  searchOpenVsx() {},
  renderDockerContainers() {},
  renderGitLensCommits() {},
  renderTestExplorer() {},
  renderPortsTable() {},
  openExtensionInExpectedWay: () => false,
  getInstalledExtensions: () => readStoredInstalledList(),
  searchMarketplaceFor() {},
  openExtManifestModal() {},
  closeExtManifestModal() {},
  loadSampleInspector() {},
  loadSampleDb() {},
  onManifestFileChosen() {},
  onApplyExtManifest() {},
  onExtensionSearchInput() {},
  cancelPendingExtensionSearch() {},
  setExtensionFilter() {},
  renderExtensionsList() {},
  onExtensionListScroll() {},
  onConfirmAddContainer() {},
  onGitBranchChange() {},
  commitGitChanges() {},
  toggleGitBlame() {},
  runAllTestSuites() {},
  onForwardPortClick() {},
  onForwardPortKeydown() {},
};

export const extensionServices: Readonly<ExtensionServices> = services;

export function provideExtensionServices(partial: Partial<ExtensionServices>): void {
  Object.assign(services, Object.fromEntries(Object.entries(partial).filter(([, fn]) => typeof fn === 'function')));
}
