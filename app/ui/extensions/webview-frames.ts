// Side-bar webview frames: sandboxed without same-origin, their document given as markup; the
// providers that replace a view's page; and the host side of sending to a page.
import { escapeHtml } from '../shared/html';
import type { ExtensionHostRuntime } from './extension-host';
import { isPlainObject } from './manifest-model';
import { hostLine } from './runtime-lines';
import { detectExtensionCategory } from './classifiers';
import { shownName as recordName, textField, type ExtensionRecord } from './record-fields';
import { defaultWebviewPage, webviewBridgeScript, withBridgeScript } from './webview-pages';
import { toggleContainerPane } from './contribution-views';

export const FRAME_PREFIX = 'webview_frame_';
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups';

export interface WebviewViewProvider {
  resolveWebviewView?: (view: WebviewView, context: { state: unknown }, token: Record<string, never>) => unknown;
  options?: unknown;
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

export function mountWebview(
  runtime: ExtensionHostRuntime,
  viewId: string,
  ext: ExtensionRecord,
  container: HTMLElement,
): void {
  const earlier = runtime._webviewFrames.get(viewId);
  if (earlier?.isConnected) earlier.remove();
  const frame = document.createElement('iframe');
  frame.id = FRAME_PREFIX + viewId;
  frame.className = 'ext-webview-frame';
  frame.setAttribute('sandbox', FRAME_SANDBOX);
  frame.title = `Webview: ${viewId}`;
  const page = runtime._generateWebviewHtml(viewId, ext, runtime._loadWebviewState(viewId));
  container.append(frame);
  runtime._webviewFrames.set(viewId, frame);
  frame.srcdoc = page;
  const registration = runtime._webviewProviders.get(viewId);
  if (registration) runtime._resolveProviderForView(viewId, registration.provider);
  hostLine('green', `[ExtensionHost] Mounted webview iframe for view "${escapeHtml(viewId)}" (sandboxed)`);
}

export function generateWebviewHtml(viewId: string, ext: ExtensionRecord, savedState: unknown): string {
  const extensionName = recordName(ext) || 'Extension';
  const description = textField(ext, 'description');
  return defaultWebviewPage(
    { viewId, extensionName, category: detectExtensionCategory(extensionName.toLowerCase(), description) },
    savedState ?? {},
  );
}

export function setWebviewHtml(runtime: ExtensionHostRuntime, viewId: string, html: unknown): void {
  const frame = runtime._webviewFrames.get(viewId);
  if (!frame) return;
  const text = html === undefined || html === null ? '' : String(html);
  frame.srcdoc = withBridgeScript(text, webviewBridgeScript(viewId, runtime._loadWebviewState(viewId)));
}

export function registerWebviewViewProvider(
  runtime: ExtensionHostRuntime,
  viewId: string,
  provider: WebviewViewProvider,
  options: unknown = {},
): { dispose(): void } {
  const registration = { provider, options: options ?? {} };
  runtime._webviewProviders.set(viewId, registration);
  if (runtime._webviewFrames.get(viewId)?.isConnected) runtime._resolveProviderForView(viewId, provider);
  hostLine('green', `[ExtensionHost] Registered WebviewViewProvider for "${escapeHtml(viewId)}"`, true);
  return {
    dispose: () => {
      if (runtime._webviewProviders.get(viewId) === registration) runtime._webviewProviders.delete(viewId);
    },
  };
}

function reportProviderError(viewId: string, error: unknown): void {
  console.error(`[ExtensionHost] Error in resolveWebviewView for ${viewId}:`, error);
}

export function resolveProviderForView(
  runtime: ExtensionHostRuntime,
  viewId: string,
  provider: WebviewViewProvider,
): void {
  if (!provider || typeof provider.resolveWebviewView !== 'function') return;
  const frame = runtime._webviewFrames.get(viewId);
  const view = runtime._views.get(viewId);
  const ownOptions = isPlainObject(provider.options) ? provider.options : {};
  const webviewView: WebviewView = {
    viewType: viewId,
    title: view ? view.name : viewId,
    description: '',
    badge: undefined,
    visible: true,
    webview: {
      options: { enableScripts: true, ...ownOptions },
      get html() {
        return frame ? frame.srcdoc : '';
      },
      set html(text: string) {
        runtime.setWebviewHtml(viewId, text);
      },
      postMessage: (message) => {
        runtime.postMessage(viewId, message);
        return Promise.resolve(true);
      },
      onDidReceiveMessage: (callback) => {
        runtime.onDidReceiveMessage(viewId, callback);
        return { dispose: () => runtime.offDidReceiveMessage(viewId, callback) };
      },
      asWebviewUri: (uri) => uri,
    },
    show: () => {
      const containerId = runtime._views.get(viewId)?.containerId;
      if (containerId) toggleContainerPane(containerId);
    },
    onDidDispose: () => ({ dispose() {} }),
  };
  try {
    const result = provider.resolveWebviewView(webviewView, { state: runtime._loadWebviewState(viewId) }, {});
    if (result instanceof Promise) result.catch((error) => reportProviderError(viewId, error));
  } catch (error) {
    reportProviderError(viewId, error);
  }
}

/** Posts an envelope to a frame's page; a payload that cannot be cloned is reported, not thrown. */
export function postToFrame(frame: HTMLIFrameElement, envelope: Record<string, unknown>): void {
  try {
    frame.contentWindow?.postMessage(envelope, '*');
  } catch (error) {
    console.warn('[ExtensionHost] Could not post to the webview:', error);
  }
}

export function postMessage(runtime: ExtensionHostRuntime, viewId: string, data: unknown): void {
  const frame = runtime._webviewFrames.get(viewId);
  if (!frame?.contentWindow) {
    console.warn(`[ExtensionHost] No webview frame for viewId: ${viewId}`);
    return;
  }
  postToFrame(frame, { type: 'webview-rpc', direction: 'host-to-webview', viewId, payload: data });
}
