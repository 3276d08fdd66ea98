// Side-bar webview frames: sandboxed without same-origin, their document given as markup; the
// providers that replace a view's page; and the host side of sending to a page.
import { escapeHtml } from '../shared/html';
import type { ProviderRegistration, RuntimeAccess, WebviewView, WebviewViewProvider } from './runtime-access';
import { isPlainObject } from './manifest-model';
import { hostLine } from './runtime-lines';
import { detectExtensionCategory } from './classifiers';
import { shownName as recordName, textField, type ExtensionRecord } from './record-fields';
import { defaultWebviewPage, webviewBridgeScript, withBridgeScript } from './webview-pages';
import { toggleContainerPane } from './manifest-panes';

export const FRAME_PREFIX = 'webview_frame_';
/**
 * Without allow-same-origin the page gets an opaque origin, so its messages arrive with origin
 * "null". handleWebviewMessage accepts no other origin, so adding that token here would silence
 * the pages.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups';

/**
 * Removes the view's earlier frame, fills a new one with the generated page, then lets a
 * registered provider overwrite that page. The frame has to be recorded before the provider is
 * resolved, because resolveProviderForView and setWebviewHtml find it through runtime.webviewFrame
 * by view id.
 */
export function mountWebview(
  runtime: Pick<
    RuntimeAccess,
    | 'webviewFrame'
    | 'setWebviewFrame'
    | 'webviewProvider'
    | '_generateWebviewHtml'
    | '_loadWebviewState'
    | '_resolveProviderForView'
  >,
  viewId: string,
  ext: ExtensionRecord,
  container: HTMLElement,
): void {
  const earlier = runtime.webviewFrame(viewId);
  if (earlier?.isConnected) earlier.remove();
  const frame = document.createElement('iframe');
  frame.id = FRAME_PREFIX + viewId;
  frame.className = 'ext-webview-frame';
  frame.setAttribute('sandbox', FRAME_SANDBOX);
  frame.title = `Webview: ${viewId}`;
  // Built before the new frame is attached, so a failure here leaves no blank frame in the
  // container.
  const page = runtime._generateWebviewHtml(viewId, ext, runtime._loadWebviewState(viewId));
  container.append(frame);
  runtime.setWebviewFrame(viewId, frame);
  frame.srcdoc = page;
  const registration = runtime.webviewProvider(viewId);
  // A provider that sets html assigns srcdoc a second time; if it sets none, the generated page
  // stays.
  if (registration) runtime._resolveProviderForView(viewId, registration.provider);
  hostLine('green', `[ExtensionHost] Mounted webview iframe for view "${escapeHtml(viewId)}" (sandboxed)`);
}

export function generateWebviewHtml(viewId: string, ext: ExtensionRecord, savedState: unknown): string {
  // The fallback name also feeds the category detection below, not only the heading.
  const extensionName = recordName(ext) || 'Extension';
  const description = textField(ext, 'description');
  return defaultWebviewPage(
    { viewId, extensionName, category: detectExtensionCategory(extensionName.toLowerCase(), description) },
    savedState ?? {},
  );
}

/**
 * Without a frame the markup is dropped, not queued; mounting resolves the registered provider
 * again, which gives it another chance to set its page. Null and undefined count as empty markup,
 * which leaves a page holding just the bridge.
 */
export function setWebviewHtml(
  runtime: Pick<RuntimeAccess, 'webviewFrame' | '_loadWebviewState'>,
  viewId: string,
  html: unknown,
): void {
  const frame = runtime.webviewFrame(viewId);
  if (!frame) return;
  const text = html === undefined || html === null ? '' : String(html);
  // The bridge is built anew on each assignment because it embeds the state as loaded at that
  // moment.
  frame.srcdoc = withBridgeScript(text, webviewBridgeScript(viewId, runtime._loadWebviewState(viewId)));
}

/**
 * Registration and mounting may come in either order: a provider registered first is resolved by
 * mountWebview, one registered while the frame is in the document is resolved here.
 */
export function registerWebviewViewProvider(
  runtime: Pick<
    RuntimeAccess,
    'setWebviewProvider' | 'dropWebviewProvider' | 'webviewFrame' | '_resolveProviderForView'
  >,
  viewId: string,
  provider: WebviewViewProvider,
  options: unknown = {},
): { dispose(): void } {
  // A new object for each call; dispose passes this same object along with the id, so the drop
  // names this registration and not just the view.
  const registration: ProviderRegistration = { provider, options: options ?? {} };
  runtime.setWebviewProvider(viewId, registration);
  if (runtime.webviewFrame(viewId)?.isConnected) runtime._resolveProviderForView(viewId, provider);
  hostLine('green', `[ExtensionHost] Registered WebviewViewProvider for "${escapeHtml(viewId)}"`, true);
  return {
    dispose: () => runtime.dropWebviewProvider(viewId, registration),
  };
}

function reportProviderError(viewId: string, error: unknown): void {
  console.error(`[ExtensionHost] Error in resolveWebviewView for ${viewId}:`, error);
}

/**
 * Gives the provider a view object whose webview members go back through the runtime by view id. A
 * provider without a resolveWebviewView function is skipped, and the frame keeps the page it has.
 */
export function resolveProviderForView(
  runtime: Pick<
    RuntimeAccess,
    | 'webviewFrame'
    | 'view'
    | 'setWebviewHtml'
    | 'postMessage'
    | 'onDidReceiveMessage'
    | 'offDidReceiveMessage'
    | '_loadWebviewState'
  >,
  viewId: string,
  provider: WebviewViewProvider,
): void {
  if (!provider || typeof provider.resolveWebviewView !== 'function') return;
  const frame = runtime.webviewFrame(viewId);
  const view = runtime.view(viewId);
  // Options that are not a plain object count as none. Usable ones are spread after the
  // enableScripts default, so they can override it.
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
        // Reads back the whole document with the inserted bridge, so the text can differ from what
        // the provider assigned.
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
      // Looked up at each call, so the pane follows the view's current container.
      const containerId = runtime.view(viewId)?.containerId;
      if (containerId) toggleContainerPane(containerId);
    },
    onDidDispose: () => ({ dispose() {} }),
  };
  try {
    const result = provider.resolveWebviewView(webviewView, { state: runtime._loadWebviewState(viewId) }, {});
    // The surrounding try sees only what is thrown synchronously. Nothing awaits the promise, so a
    // rejection needs its own handler; both paths end in the same report and neither reaches the
    // caller.
    if (result instanceof Promise) result.catch((error) => reportProviderError(viewId, error));
  } catch (error) {
    reportProviderError(viewId, error);
  }
}

/** Posts an envelope to a frame's page; a payload that cannot be cloned is reported, not thrown. */
export function postToFrame(frame: HTMLIFrameElement, envelope: Record<string, unknown>): void {
  try {
    // A sandboxed page with an opaque origin cannot be named by a target origin string, so "*" is
    // needed for delivery.
    frame.contentWindow?.postMessage(envelope, '*');
  } catch (error) {
    console.warn('[ExtensionHost] Could not post to the webview:', error);
  }
}

export function postMessage(runtime: Pick<RuntimeAccess, 'webviewFrame'>, viewId: string, data: unknown): void {
  const frame = runtime.webviewFrame(viewId);
  if (!frame?.contentWindow) {
    console.warn(`[ExtensionHost] No webview frame for viewId: ${viewId}`);
    return;
  }
  // The page's bridge drops messages without this type and direction, then hands the page the bare
  // payload.
  postToFrame(frame, { type: 'webview-rpc', direction: 'host-to-webview', viewId, payload: data });
}
