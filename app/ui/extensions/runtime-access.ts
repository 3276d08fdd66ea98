// What the extension host runtime's helper modules may ask of it. The runtime keeps its registries
// private; each helper takes the few of these methods it needs, so no helper sees the whole
// runtime and none imports it.
import type { EditorPanelRecord } from './editor-panels';
import type { ExtensionManifest, ViewContainerRecord, ViewRecord } from './manifest-model';
import type { ExtensionRecord } from './record-fields';

export type MessageReceiver = (payload: unknown) => void;

export interface CommandRecord {
  id: string;
  handler: (...args: unknown[]) => unknown;
  title: string;
  category: string;
  extId: string;
}

export interface WebviewView {
  viewType: string;
  title: string;
  description: string;
  badge: undefined;
  visible: boolean;
  webview: {
    options: Record<string, unknown>;
    html: string;
    postMessage(message: unknown): Promise<boolean>;
    onDidReceiveMessage(callback: (message: unknown) => void): { dispose(): void };
    asWebviewUri<T>(uri: T): T;
  };
  show(preserveFocus?: boolean): void;
  onDidDispose(callback: () => void): { dispose(): void };
}

export interface WebviewViewProvider {
  resolveWebviewView?: (view: WebviewView, context: { state: unknown }, token: Record<string, never>) => unknown;
  options?: unknown;
}

export interface ProviderRegistration {
  provider: WebviewViewProvider;
  options: unknown;
}

export interface RuntimeAccess {
  // The manifest cache.
  cachedManifest(extId: string): ExtensionManifest | undefined;
  /** Keeps a manifest under its extension id and writes the cache to storage. */
  cacheManifest(extId: string, manifest: ExtensionManifest): void;
  /** Forgets the manifest and the activated mark, and writes the cache to storage. */
  forgetManifest(extId: string): void;
  _getExtId(ext: ExtensionRecord): string;

  // Registered containers and views, in registration order.
  containers(): ViewContainerRecord[];
  container(containerId: string): ViewContainerRecord | undefined;
  addContainer(container: ViewContainerRecord): void;
  forgetContainer(containerId: string): void;
  views(): ViewRecord[];
  view(viewId: string): ViewRecord | undefined;
  addView(view: ViewRecord): void;
  /** Forgets a view with its mounted frame (taken off the page) and its message receivers. */
  forgetView(viewId: string): void;
  isActivated(extId: string): boolean;
  markActivated(extId: string): void;

  // Side-bar webviews.
  webviewFrame(viewId: string): HTMLIFrameElement | undefined;
  setWebviewFrame(viewId: string, frame: HTMLIFrameElement): void;
  webviewProvider(viewId: string): ProviderRegistration | undefined;
  setWebviewProvider(viewId: string, registration: ProviderRegistration): void;
  /** Removes the registration when it is still the view's current one. */
  dropWebviewProvider(viewId: string, registration: ProviderRegistration): void;
  messageReceivers(viewId: string): MessageReceiver[];
  onDidReceiveMessage(viewId: string, callback: MessageReceiver): void;
  offDidReceiveMessage(viewId: string, callback: MessageReceiver): void;
  mountWebview(viewId: string, ext: ExtensionRecord, container: HTMLElement): void;
  setWebviewHtml(viewId: string, html: unknown): void;
  postMessage(viewId: string, data: unknown): void;
  _resolveProviderForView(viewId: string, provider: WebviewViewProvider): void;
  _generateWebviewHtml(viewId: string, ext: ExtensionRecord, savedState: unknown): string;
  _saveWebviewState(viewId: string, state: unknown): void;
  _loadWebviewState(viewId: string): unknown;
  _renderTreeViewPlaceholder(viewData: ViewRecord, ext: ExtensionRecord, container: HTMLElement): void;
  _refreshContainerViews(containerId: string): void;

  // Contributions on screen.
  fetchManifest(ext: ExtensionRecord): Promise<ExtensionManifest | null>;
  parseContributions(extId: string, manifest: unknown): void;
  injectActivityBarIcon(containerData: ViewContainerRecord, ext: ExtensionRecord): void;
  registerView(containerId: string, viewData: ViewRecord, ext: ExtensionRecord): void;

  // Commands.
  registerCommand(
    id: string,
    handler: (...args: unknown[]) => unknown,
    meta?: { title?: string; category?: string; extId?: string },
  ): { dispose(): void };
  /** Forgets every command that `extId` owns. */
  forgetCommandsOf(extId: string): void;

  // Editor panels.
  editorPanel(panelId: string): EditorPanelRecord | undefined;
  openEditorPanel(viewType: string, title: string): unknown;
  postMessageToEditorPanel(panelId: string, data: unknown): void;
}
