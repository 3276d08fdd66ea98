// Editor webview panels: editor tabs that show a page in a sandboxed frame (scripts, forms and
// popups, never the studio's origin). The registry owns each panel's pane, frame and record; the
// tab strip draws the tab from the record and closing the tab disposes the panel.
import { escapeHtml } from '../shared/html';
import { appendTerminal } from '../workbench/terminals';
import { showStudioToast } from '../workbench/toast';
import { closeEditorPane, openEditorPane, paneTabId, revealEditorPane } from '../workbench/tab-operations';
import { state } from '../workbench/state';
import { _generateEditorWebviewHtml, withPanelBridge } from './panel-page';

export const PANEL_PANE_PREFIX = 'ext_pane_';
export const PANEL_FRAME_PREFIX = 'ext_iframe_';
/**
 * Leaving out allow-same-origin gives the framed page an opaque origin, so it can reach neither
 * the studio's document nor its storage. Adding that token next to allow-scripts would undo this.
 */
export const PANEL_SANDBOX = 'allow-scripts allow-forms allow-popups';

type Callback = (...args: unknown[]) => unknown;

/**
 * The mutable state of one panel, shared by the registry, the handlers below and the WebviewPanel
 * handle. iframe changes whenever new HTML is set, so read it from the record each time and don't
 * hold on to an element.
 */
export interface EditorPanelRecord {
  id: string;
  tabId: string;
  viewType: string;
  title: string;
  options: Record<string, unknown>;
  paneEl: HTMLElement;
  iframe: HTMLIFrameElement | null;
  onDisposeCbs: Set<Callback>;
  messageCbs: Set<Callback>;
  disposed: boolean;
}

export interface WebviewPanel {
  readonly viewType: string;
  readonly title: string;
  readonly webview: {
    readonly options: Record<string, unknown>;
    html: string;
    postMessage(message: unknown): Promise<boolean>;
    onDidReceiveMessage(callback: Callback): { dispose(): void };
    asWebviewUri<T>(uri: T): T;
  };
  reveal(): void;
  dispose(): void;
  onDidDispose(callback: Callback): { dispose(): void };
}

/** The registry the panel operations work on. */
export interface EditorPanelHost {
  editorPanel(panelId: string): EditorPanelRecord | undefined;
  addEditorPanel(panel: EditorPanelRecord): void;
  removeEditorPanel(panelId: string): void;
  /** Counts panels, for their ids. */
  nextPanelNumber(): number;
}

function button(glyph: string, title: string): HTMLButtonElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.className = 'icon-btn';
  el.textContent = glyph;
  el.title = title;
  return el;
}

/**
 * Builds the elements without attaching them or wiring the buttons; createWebviewPanel does both,
 * as the handlers need the record.
 */
function buildPane(
  panelId: string,
  title: string,
): { pane: HTMLElement; frame: HTMLIFrameElement; reload: HTMLButtonElement; close: HTMLButtonElement } {
  const pane = document.createElement('div');
  pane.id = PANEL_PANE_PREFIX + panelId;
  pane.className = 'extension-editor-pane';
  // The pane starts hidden, and nothing in this code shows it; that is left to the tab operations.
  pane.style.display = 'none';
  const header = document.createElement('div');
  header.className = 'extension-editor-header';
  const icon = document.createElement('span');
  icon.textContent = '🧩';
  const name = document.createElement('span');
  name.className = 'extension-editor-title';
  name.textContent = title;
  const badge = document.createElement('span');
  badge.className = 'extension-editor-badge';
  badge.textContent = 'WEBVIEW';
  const actions = document.createElement('span');
  actions.className = 'extension-editor-actions';
  const reload = button('↻', 'Reload Webview');
  const close = button('✕', 'Close Panel');
  actions.append(reload, close);
  header.append(icon, name, badge, actions);
  const frame = document.createElement('iframe');
  frame.id = PANEL_FRAME_PREFIX + panelId;
  frame.className = 'extension-editor-iframe';
  // Sandbox flags take effect when a document is loaded, so they have to be on the frame before it
  // gets its page.
  frame.setAttribute('sandbox', PANEL_SANDBOX);
  frame.title = title;
  pane.append(header, frame);
  return { pane, frame, reload, close };
}

/**
 * Treats an unknown panel and a disposed one alike. During disposal the record is still registered
 * while the callbacks run, and this check makes setting HTML or posting a message from such a
 * callback do nothing.
 */
function openPanel(host: EditorPanelHost, panelId: string): EditorPanelRecord | null {
  const panel = host.editorPanel(panelId);
  return panel && !panel.disposed ? panel : null;
}

export function setEditorWebviewHtml(host: EditorPanelHost, panelId: string, html: unknown): void {
  const panel = openPanel(host, panelId);
  if (!panel?.iframe) return;
  // A frame whose document is set again while its first one is still loading may keep the first:
  // a fresh frame with the new document in place of the old one always shows the new one.
  const fresh = panel.iframe.cloneNode(false) as HTMLIFrameElement;
  // The shallow clone has taken over the id, class, title and sandbox, so the document is the one
  // thing left to set. Null or undefined gives a page with no content of its own, and other values
  // are turned into text.
  fresh.srcdoc = withPanelBridge(html == null ? '' : String(html), panelId);
  panel.iframe.replaceWith(fresh);
  // The record must follow the swap, or later messages and reloads would go to the detached frame.
  panel.iframe = fresh;
}

export function postMessageToEditorPanel(host: EditorPanelHost, panelId: string, data: unknown): void {
  const target = openPanel(host, panelId)?.iframe?.contentWindow;
  if (!target) return;
  // The sandboxed page has an opaque origin, which no target origin can name, so '*' is needed for
  // the message to arrive. The panelId in the envelope tells which panel it is meant for.
  target.postMessage({ type: 'webview-rpc', direction: 'host-to-webview', panelId, payload: data }, '*');
}

/**
 * Runs the dispose callbacks, then removes the pane and the record, then closes the tab if it is
 * still open. Pass skipCloseTab when the tab is already being closed. A second call for the same
 * panel returns at once.
 */
export function disposeEditorPanel(host: EditorPanelHost, panelId: string, skipCloseTab = false): void {
  const panel = host.editorPanel(panelId);
  if (!panel || panel.disposed) return;
  // Set before the callbacks run, so one that disposes the panel again returns above and doesn't
  // start a loop.
  panel.disposed = true;
  // The copy fixes who is called: a callback may add or remove registrations without changing this
  // round. Each runs in its own try, so one that throws doesn't keep the others or the clean-up
  // below from running.
  for (const callback of Array.from(panel.onDisposeCbs)) {
    try {
      callback();
    } catch (error) {
      console.error(error);
    }
  }
  panel.paneEl.remove();
  host.removeEditorPanel(panelId);
  // By now the record is marked and unregistered, so if closing the tab leads back here, that call
  // ends at its first check.
  if (!skipCloseTab && state.openTabs.includes(panel.tabId)) closeEditorPane('panel', panel.id);
  appendTerminal(
    `\n<span class="term-yellow">[ExtensionHost] Disposed Editor Webview Panel: "${escapeHtml(panel.title)}"</span>`,
  );
}

function receiver(set: Set<Callback>, callback: Callback): { dispose(): void } {
  // The same function added twice is kept twice, and each registration removes only itself.
  const entry: Callback = (...args) => callback(...args);
  set.add(entry);
  return { dispose: () => set.delete(entry) };
}

export function createWebviewPanel(
  host: EditorPanelHost,
  viewType: unknown,
  title: unknown,
  _showOptions: unknown = 1,
  options: Record<string, unknown> = {},
): WebviewPanel {
  // The time alone could repeat for two panels made in the same millisecond; the host's running
  // number keeps their ids apart.
  const id = `panel_${Date.now()}_${host.nextPanelNumber()}`;
  const tabId = paneTabId('panel', id);
  const type = String(viewType ?? '');
  const name = String(title ?? '');
  const container = document.getElementById('extensionEditorPanesContainer');
  const { pane, frame, reload, close } = buildPane(id, name);
  container?.appendChild(pane);
  frame.srcdoc = _generateEditorWebviewHtml(id, name, type);
  const record: EditorPanelRecord = {
    id,
    tabId,
    viewType: type,
    title: name,
    options: options ?? {},
    paneEl: pane,
    iframe: frame,
    onDisposeCbs: new Set(),
    messageCbs: new Set(),
    disposed: false,
  };
  // Registered before openEditorPane below, because the tab strip draws the tab from this record
  // and would find none for the id otherwise.
  host.addEditorPanel(record);
  // The button closes the tab and doesn't dispose directly, so it takes the same path as closing
  // from the tab strip.
  close.addEventListener('click', () => closeEditorPane('panel', id));
  reload.addEventListener('click', () => {
    if (record.disposed || !record.iframe) return;
    // Setting the document again starts the page afresh, with an empty state.
    const page = record.iframe.srcdoc;
    // Goes through record.iframe, since the frame built above may have been replaced by
    // setEditorWebviewHtml in the meantime.
    record.iframe.srcdoc = page;
    showStudioToast(`${name}: Webview refreshed.`, null);
  });
  openEditorPane('panel', id);
  appendTerminal(
    `\n<span class="term-green">[ExtensionHost] Created Editor Webview Panel: "${escapeHtml(name)}" (tab: ${escapeHtml(tabId)})</span>`,
  );
  return {
    viewType: type,
    title: name,
    webview: {
      options: record.options,
      // Reads the frame's current document, so after an assignment it returns the text with the
      // bridge worked in, not the exact string assigned.
      get html() {
        return record.iframe?.srcdoc ?? '';
      },
      set html(value: string) {
        setEditorWebviewHtml(host, id, value);
      },
      postMessage(message: unknown) {
        postMessageToEditorPanel(host, id, message);
        return Promise.resolve(true);
      },
      onDidReceiveMessage: (callback) => receiver(record.messageCbs, callback),
      asWebviewUri: (uri) => uri,
    },
    reveal: () => {
      // A panel's tab stays open until the panel is disposed.
      if (!record.disposed) revealEditorPane('panel', id);
    },
    dispose: () => disposeEditorPanel(host, id),
    onDidDispose: (callback) => receiver(record.onDisposeCbs, callback),
  };
}
