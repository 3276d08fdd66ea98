// What the workbench calls of the extension views: the blame switch the gutter reads, the
// code-quality scan the edit debounce runs, and the start's drawing steps. A module that draws
// one of them installs its own with `provideExtensionServices`; a step nobody installed does
// nothing.

export const toolViewState = {
  /** The source-history view's blame switch; the gutter shows blame names while it is on. */
  gitBlameActive: false,
};

export interface ExtensionServices {
  runSonarQubeAnalysis(): void;
  updateExtensionBadges(): void;
  searchOpenVsx(query?: string, offset?: number, append?: boolean): void;
  renderDockerContainers(): void;
  renderGitLensCommits(): void;
  renderTestExplorer(): void;
  renderPortsTable(): void;
}

const services: ExtensionServices = {
  runSonarQubeAnalysis() {},
  updateExtensionBadges() {},
  searchOpenVsx() {},
  renderDockerContainers() {},
  renderGitLensCommits() {},
  renderTestExplorer() {},
  renderPortsTable() {},
};

export const extensionServices: Readonly<ExtensionServices> = services;

export function provideExtensionServices(partial: Partial<ExtensionServices>): void {
  Object.assign(services, Object.fromEntries(Object.entries(partial).filter(([, fn]) => typeof fn === 'function')));
}
