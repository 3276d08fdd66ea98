// The page's one extension host runtime. It runs no extension code: it reads manifests and builds
// what they contribute (activity-bar containers, side-bar views and their webviews, commands),
// routes the messages of webview frames, and keeps the editor-panel registry whose titles the tab
// strip, breadcrumbs and pill show. Its registries are private: the helper modules that do the
// work reach them through the methods of `RuntimeAccess`.
import { escapeHtml } from '../shared/html';
import { tabKind, tabTarget } from '../workbench/tab-model';
import { onDidCloseTab } from '../workbench/workbench-events';
import { registerCommand as registerWorkbenchCommand } from '../workbench/command-registry';
import type { Disposable } from '../shared/event';
import type { ExtensionManifest, ViewContainerRecord, ViewRecord } from './manifest-model';
import { loadManifestCache, storeManifestCache } from './manifest-cache';
import { extId, type ExtensionRecord } from './record-fields';
import {
  activateManifest,
  deactivateManifest,
  fetchManifest,
  parseContributions,
  renderManifestContributions,
} from './manifest-activation';
import {
  injectActivityBarIcon,
  refreshContainerViews,
  registerView,
  renderTreeViewPlaceholder,
} from './manifest-panes';
import {
  generateWebviewHtml,
  mountWebview,
  postMessage,
  registerWebviewViewProvider,
  resolveProviderForView,
  setWebviewHtml,
} from './webview-frames';
import { handleWebviewMessage, postToEditorPanel } from './webview-router';
import {
  createWebviewPanel,
  disposeEditorPanel,
  setEditorWebviewHtml,
  type EditorPanelRecord,
  type WebviewPanel,
} from './editor-panels';
import { _generateEditorWebviewHtml } from './panel-page';
import { readStoredWebviewState, serialiseWebviewState, storeWebviewState } from './webview-state';
import { loadCustomManifest } from './manifest-loader';
import { provideManifestRestore } from './runtime-seam';
import type {
  CommandRecord,
  MessageReceiver,
  ProviderRegistration,
  RuntimeAccess,
  WebviewViewProvider,
} from './runtime-access';

export { PANEL_PANE_PREFIX, type EditorPanelRecord, type WebviewPanel } from './editor-panels';

/** Where the rebuild from cache reads the installed list; the install activation installs the reader. */
let installedList: () => readonly ExtensionRecord[] = () => [];

export function provideInstalledList(read: () => readonly ExtensionRecord[]): void {
  installedList = read;
}

type CreateWebviewPanel = (viewType: string, title: string, showOptions: unknown, options: unknown) => unknown;

export class ExtensionHostRuntime implements RuntimeAccess {
  private readonly _manifests = new Map<string, ExtensionManifest>();
  private readonly _viewContainers = new Map<string, ViewContainerRecord>();
  private readonly _views = new Map<string, ViewRecord>();
  private readonly _webviewFrames = new Map<string, HTMLIFrameElement>();
  private readonly _messageCallbacks = new Map<string, Set<MessageReceiver>>();
  private readonly _webviewStates = new Map<string, unknown>();
  private readonly _webviewProviders = new Map<string, ProviderRegistration>();
  private readonly _activatedExtensions = new Set<string>();
  private readonly _editorPanels = new Map<string, EditorPanelRecord>();
  private readonly _commands = new Map<string, CommandRecord>();
  /** Each command's entry in the workbench's command registry, which the palette and quick open list. */
  readonly #workbenchCommands = new Map<string, Disposable>();
  private _idCounter = 0;

  constructor() {
    if (typeof window !== 'undefined') {
      window.addEventListener('message', (event) => this._handleWebviewMessage(event));
    }
    this._restoreManifests();
  }

  fetchManifest(ext: ExtensionRecord): Promise<ExtensionManifest | null> {
    return fetchManifest(this, ext);
  }

  parseContributions(extId: string, manifest: unknown): void {
    parseContributions(this, extId, manifest);
  }

  injectActivityBarIcon(containerData: ViewContainerRecord, ext: ExtensionRecord): void {
    injectActivityBarIcon(containerData, ext);
  }

  registerView(containerId: string, viewData: ViewRecord, ext: ExtensionRecord): void {
    registerView(this, containerId, viewData, ext);
  }

  mountWebview(viewId: string, ext: ExtensionRecord, container: HTMLElement): void {
    mountWebview(this, viewId, ext, container);
  }

  registerWebviewViewProvider(viewId: string, provider: WebviewViewProvider, options?: unknown): { dispose(): void } {
    return registerWebviewViewProvider(this, String(viewId), provider, options);
  }

  _resolveProviderForView(viewId: string, provider: WebviewViewProvider): void {
    resolveProviderForView(this, viewId, provider);
  }

  setWebviewHtml(viewId: string, html: unknown): void {
    setWebviewHtml(this, viewId, html);
  }

  _generateWebviewHtml(viewId: string, ext: ExtensionRecord, savedState: unknown): string {
    return generateWebviewHtml(viewId, ext, savedState);
  }

  postMessage(viewId: string, data: unknown): void {
    postMessage(this, viewId, data);
  }

  onDidReceiveMessage(viewId: string, callback: MessageReceiver): void {
    let receivers = this._messageCallbacks.get(viewId);
    if (!receivers) {
      receivers = new Set();
      this._messageCallbacks.set(viewId, receivers);
    }
    receivers.add(callback);
  }

  offDidReceiveMessage(viewId: string, callback: MessageReceiver): void {
    this._messageCallbacks.get(viewId)?.delete(callback);
  }

  _handleWebviewMessage(event: MessageEvent): void {
    handleWebviewMessage(this, event);
  }

  activateManifest(ext: ExtensionRecord): Promise<void> {
    return activateManifest(this, ext);
  }

  deactivateManifest(extId: string): void {
    deactivateManifest(this, extId);
  }

  renderManifestContributions(): Promise<void> {
    renderManifestContributions(this, installedList());
    return Promise.resolve();
  }

  _getExtId(ext: ExtensionRecord): string {
    return extId(ext) || 'unknown';
  }

  _escapeHtml(value: unknown): string {
    return value === undefined || value === null ? '' : escapeHtml(value);
  }

  _persistManifests(): void {
    storeManifestCache(this._manifests);
  }

  _restoreManifests(): void {
    for (const [extId, manifest] of loadManifestCache()) this._manifests.set(extId, manifest);
  }

  /** Keeps the state as JSON; a state that does not serialise, or is over the limit, is dropped. */
  _saveWebviewState(viewId: string, state: unknown): void {
    const text = serialiseWebviewState(state);
    if (text === null) {
      console.warn(`[ExtensionHost] Dropped a webview state of ${viewId} that cannot be stored.`);
      return;
    }
    this._webviewStates.set(viewId, JSON.parse(text));
    storeWebviewState(viewId, text);
  }

  _loadWebviewState(viewId: string): unknown {
    if (this._webviewStates.has(viewId)) return this._webviewStates.get(viewId);
    const stored = readStoredWebviewState(viewId);
    if (stored === undefined) return {};
    this._webviewStates.set(viewId, stored);
    return stored;
  }

  _renderTreeViewPlaceholder(viewData: ViewRecord, ext: ExtensionRecord, container: HTMLElement): void {
    renderTreeViewPlaceholder(viewData, ext, container);
  }

  _refreshContainerViews(containerId: string): void {
    refreshContainerViews(this, containerId);
  }

  /** Opens an editor webview panel for a view type, when the page offers editor panels. */
  openEditorPanel(viewType: string, title: string): unknown {
    const create = (this as { createWebviewPanel?: CreateWebviewPanel }).createWebviewPanel;
    if (typeof create !== 'function') return undefined;
    return create.call(this, viewType, title, 1, { enableScripts: true });
  }

  postMessageToEditorPanel(panelId: string, data: unknown): void {
    postToEditorPanel(this, panelId, data);
  }

  /** Title of a panel for the tab strip, breadcrumbs and pill; null when the registry lacks it. */
  panelTitle(panelId: string): string | null {
    const panel = this._editorPanels.get(panelId);
    return panel ? String(panel.title) : null;
  }

  createWebviewPanel(
    viewType: string,
    title: string,
    showOptions: unknown = 1,
    options: Record<string, unknown> = {},
  ): WebviewPanel {
    return createWebviewPanel(this, viewType, title, showOptions, options);
  }

  setEditorWebviewHtml(panelId: string, html: string): void {
    setEditorWebviewHtml(this, panelId, html);
  }

  disposeEditorPanel(panelId: string, skipCloseTab = false): void {
    disposeEditorPanel(this, panelId, skipCloseTab);
  }

  _generateEditorWebviewHtml(panelId: string, title: string, viewType: string): string {
    return _generateEditorWebviewHtml(panelId, title, viewType);
  }

  registerCommand(
    id: string,
    handler: (...args: unknown[]) => unknown,
    meta: { title?: string; category?: string; extId?: string } = {},
  ): { dispose(): void } {
    const record: CommandRecord = {
      id,
      handler,
      title: meta.title || id,
      category: meta.category || 'Extension',
      extId: meta.extId || 'extension',
    };
    this._commands.set(id, record);
    // A command registered again keeps its place in the registry, as it does in the runtime.
    this.#workbenchCommands.set(
      id,
      registerWorkbenchCommand({
        id,
        run: (...args) => this.executeCommand(id, ...args).catch(() => {}),
        title: record.title,
        category: record.category,
        extId: record.extId,
      }),
    );
    return {
      dispose: () => {
        if (this._commands.get(id) === record) this.#forgetCommand(id);
      },
    };
  }

  /** Takes a command out of the runtime and out of the workbench's registry. */
  #forgetCommand(id: string): void {
    this._commands.delete(id);
    this.#workbenchCommands.get(id)?.dispose();
    this.#workbenchCommands.delete(id);
  }

  executeCommand(commandId: string, ...args: unknown[]): Promise<unknown> {
    const record = this._commands.get(commandId);
    if (!record) {
      console.warn(`[ExtensionHost] Command not found: ${commandId}`);
      return Promise.reject(new Error(`Command ${commandId} not found`));
    }
    try {
      const result = Promise.resolve(record.handler(...args));
      result.catch((error) => console.error(`[ExtensionHost] Error executing command ${commandId}:`, error));
      return result;
    } catch (error) {
      console.error(`[ExtensionHost] Error executing command ${commandId}:`, error);
      return Promise.reject(error);
    }
  }

  /** Installs an extension from a pasted manifest (JSON text or a parsed object); throws on bad input. */
  loadCustomManifest(input: unknown): ExtensionRecord {
    return loadCustomManifest(this, input);
  }

  // The registries, as the helper modules and the workbench see them.

  cachedManifest(extId: string): ExtensionManifest | undefined {
    return this._manifests.get(extId);
  }

  /** Every cached manifest by extension id, read only. */
  cachedManifests(): ReadonlyMap<string, ExtensionManifest> {
    return this._manifests;
  }

  cacheManifest(extId: string, manifest: ExtensionManifest): void {
    this._manifests.set(extId, manifest);
    this._persistManifests();
  }

  forgetManifest(extId: string): void {
    this._manifests.delete(extId);
    this._activatedExtensions.delete(extId);
    this._persistManifests();
  }

  containers(): ViewContainerRecord[] {
    return [...this._viewContainers.values()];
  }

  container(containerId: string): ViewContainerRecord | undefined {
    return this._viewContainers.get(containerId);
  }

  addContainer(container: ViewContainerRecord): void {
    this._viewContainers.set(container.id, container);
  }

  forgetContainer(containerId: string): void {
    this._viewContainers.delete(containerId);
  }

  views(): ViewRecord[] {
    return [...this._views.values()];
  }

  view(viewId: string): ViewRecord | undefined {
    return this._views.get(viewId);
  }

  addView(view: ViewRecord): void {
    this._views.set(view.id, view);
  }

  forgetView(viewId: string): void {
    this._webviewFrames.get(viewId)?.remove();
    this._webviewFrames.delete(viewId);
    this._messageCallbacks.delete(viewId);
    this._views.delete(viewId);
  }

  isActivated(extId: string): boolean {
    return this._activatedExtensions.has(extId);
  }

  markActivated(extId: string): void {
    this._activatedExtensions.add(extId);
  }

  webviewFrame(viewId: string): HTMLIFrameElement | undefined {
    return this._webviewFrames.get(viewId);
  }

  setWebviewFrame(viewId: string, frame: HTMLIFrameElement): void {
    this._webviewFrames.set(viewId, frame);
  }

  webviewProvider(viewId: string): ProviderRegistration | undefined {
    return this._webviewProviders.get(viewId);
  }

  setWebviewProvider(viewId: string, registration: ProviderRegistration): void {
    this._webviewProviders.set(viewId, registration);
  }

  dropWebviewProvider(viewId: string, registration: ProviderRegistration): void {
    if (this._webviewProviders.get(viewId) === registration) this._webviewProviders.delete(viewId);
  }

  messageReceivers(viewId: string): MessageReceiver[] {
    return [...(this._messageCallbacks.get(viewId) ?? [])];
  }

  /** The states kept in memory, by view id. */
  webviewStates(): ReadonlyMap<string, unknown> {
    return this._webviewStates;
  }

  /** Every registered command, in registration order. */
  commands(): CommandRecord[] {
    return [...this._commands.values()];
  }

  forgetCommandsOf(extId: string): void {
    for (const [commandId, command] of [...this._commands]) {
      if (command.extId === extId) this.#forgetCommand(commandId);
    }
  }

  editorPanel(panelId: string): EditorPanelRecord | undefined {
    return this._editorPanels.get(panelId);
  }

  /** The open editor panels, by panel id. */
  editorPanels(): ReadonlyMap<string, EditorPanelRecord> {
    return this._editorPanels;
  }

  addEditorPanel(panel: EditorPanelRecord): void {
    this._editorPanels.set(panel.id, panel);
  }

  removeEditorPanel(panelId: string): void {
    this._editorPanels.delete(panelId);
  }

  nextPanelNumber(): number {
    this._idCounter += 1;
    return this._idCounter;
  }
}

/** The page's one runtime, made by the studio script's load at its place in the start. */
export let extensionHostRuntime: ExtensionHostRuntime | null = null;

export function makeExtensionHostRuntime(): ExtensionHostRuntime {
  if (!extensionHostRuntime) {
    const runtime = new ExtensionHostRuntime();
    // A panel's tab closed from the strip disposes the panel; the strip has closed the tab already.
    onDidCloseTab((tabId) => {
      if (tabKind(tabId) === 'panel') runtime.disposeEditorPanel(tabTarget(tabId), true);
    });
    provideManifestRestore(() => runtime.renderManifestContributions());
    extensionHostRuntime = runtime;
  }
  return extensionHostRuntime;
}

/** The page object extension code talks to; every member passes straight to the runtime. */
export const vscode = {
  window: {
    registerWebviewViewProvider: (viewId: string, provider: WebviewViewProvider, options?: unknown) =>
      makeExtensionHostRuntime().registerWebviewViewProvider(viewId, provider, options),
    createWebviewPanel: (viewType: string, title: string, showOptions?: unknown, options?: unknown) => {
      const runtime = makeExtensionHostRuntime() as { createWebviewPanel?: CreateWebviewPanel };
      return runtime.createWebviewPanel?.(viewType, title, showOptions, options);
    },
  },
  commands: {
    registerCommand: (id: string, handler: (...args: unknown[]) => unknown) =>
      makeExtensionHostRuntime().registerCommand(id, handler),
    executeCommand: (id: string, ...args: unknown[]) => makeExtensionHostRuntime().executeCommand(id, ...args),
  },
};

/**
 * The page's `vscode` object: an object of that name that the page holds already is extended with
 * the `window` and `commands` members, not replaced.
 */
export function pageVscodeObject(existing: unknown): typeof vscode {
  if (!existing || typeof existing !== 'object') return vscode;
  return Object.assign(existing, { window: vscode.window, commands: vscode.commands });
}
