// Operations the workbench calls that belong to other parts of the page (diagnostics,
// completion, runners, the database workbench, previews, the debugger, onboarding, settings
// views, the update client). The module that owns one installs it with `providePageServices`
// when it loads; a service nobody installed does nothing.

/** The statement picked at the editor's caret. */
export interface CursorQuery {
  text: string;
  mode: 'selection' | 'line' | 'empty';
  /** 1-based line on which the statement begins. */
  lineNum: number;
}

export interface PageServices {
  runDiagnostics(): void;
  /** `caret`: the selection start the calling handler has just read, when it has. */
  updateIntellisense(caret?: number): void;
  /** True when the completion popup took the key. */
  handleIntellisenseKeydown(event: KeyboardEvent): boolean;
  executeActiveFile(): void;
  executeCurrentQueryAtCursor(): void;
  extractQueryAtCursor(): CursorQuery | null;
  syncOrvntDbWorkbenchView(): void;
  renderLivePreview(): void;
  /** 1-based lines that carry a breakpoint. */
  debugBreakpoints(): ReadonlySet<number>;
  renderOnboardingUI(): void;
  /** Shows the Get Started pane's walkthrough at a step, or its overview hub. */
  showWelcomeView(mode: 'walkthrough' | 'overview', step: number): void;
  renderSettingsUI(): void;
  /** Shows the drawn settings cards that match the category and the search. */
  filterSettingsUI(): void;
  /** Start-up steps of other parts of the page, each run at its place in the start. */
  applyTheme(key: string): void;
  openFirstRunGateway(step?: number): void;
  openOnboardingFlow(step?: number): void;
  /** Checks the engines; an answer that is a promise settles to whether a native engine answered. */
  checkNativeBridge(manual: boolean): unknown;
  initStudioAutoUpdater(): void;
  /** Wiring of controls owned by other parts of the page, run by the start's wiring step. */
  wireControls(): void;
  /** Whether an AI key is set, for the status text. */
  hasAiKey(): boolean;
  openByok(): void;
  /** Workbench commands whose effect another part of the page owns; menus, palette, keys and buttons call them. */
  executeAllQueriesInActiveFile(): void;
  onDbWorkbenchReset(): void;
  onDbWorkbenchClear(): void;
  onDbCopyResult(): void;
  exportOrvntDbResultCsv(): void;
  openSettingsJson(): void;
  setSettingsCategory(category: string): void;
  setSettingsSearch(text: string): void;
  checkForStudioUpdates(manual: boolean): void;
  askCopilot(prompt?: string): void;
  /** The AI provider and key the key dialog shows when it opens. */
  aiConfig(): { provider: string; key: string } | null;
  onSaveAiKey(): void;
  switchSetupTab(name: string): void;
  refreshSetupToolchain(): void;
  renderSetupThemeCards(): void;
  loadSetupPreferences(): void;
  onSetupAddToPathClick(): void;
  runSetupSelfTest(): void;
  onSetupSaveAiClick(): void;
  sendKilo(): void;
  appendKiloMessage(role: 'assistant' | 'user', text: string): void;
}

const NO_BREAKPOINTS: ReadonlySet<number> = new Set();

const services: PageServices = {
  runDiagnostics() {},
  updateIntellisense() {},
  handleIntellisenseKeydown: () => false,
  executeActiveFile() {},
  executeCurrentQueryAtCursor() {},
  extractQueryAtCursor: () => null,
  syncOrvntDbWorkbenchView() {},
  renderLivePreview() {},
  debugBreakpoints: () => NO_BREAKPOINTS,
  renderOnboardingUI() {},
  showWelcomeView() {},
  renderSettingsUI() {},
  filterSettingsUI() {},
  applyTheme() {},
  openFirstRunGateway() {},
  openOnboardingFlow() {},
  checkNativeBridge() {},
  initStudioAutoUpdater() {},
  wireControls() {},
  hasAiKey: () => false,
  openByok() {},
  executeAllQueriesInActiveFile() {},
  onDbWorkbenchReset() {},
  onDbWorkbenchClear() {},
  onDbCopyResult() {},
  exportOrvntDbResultCsv() {},
  openSettingsJson() {},
  setSettingsCategory() {},
  setSettingsSearch() {},
  checkForStudioUpdates() {},
  askCopilot() {},
  aiConfig: () => null,
  onSaveAiKey() {},
  switchSetupTab() {},
  refreshSetupToolchain() {},
  renderSetupThemeCards() {},
  loadSetupPreferences() {},
  onSetupAddToPathClick() {},
  runSetupSelfTest() {},
  onSetupSaveAiClick() {},
  sendKilo() {},
  appendKiloMessage() {},
};

/** Which services are installed; the start leaves out the delayed steps of absent ones. */
const provided = new Set<keyof PageServices>();

export const pageServices: Readonly<PageServices> = services;

export function providePageServices(partial: Partial<PageServices>): void {
  const given = Object.entries(partial).filter(([, fn]) => typeof fn === 'function');
  Object.assign(services, Object.fromEntries(given));
  for (const [name] of given) provided.add(name as keyof PageServices);
}

export function isServiceProvided(name: keyof PageServices): boolean {
  return provided.has(name);
}
