// The one router of webview messages. An envelope counts only when it comes from a sandboxed
// frame (origin "null") and from the very frame it names: a mounted side-bar frame for a view id,
// the frame of an open editor panel for a panel id. Everything else is ignored without a trace.
import { escapeHtml } from '../shared/html';
import type { MessageReceiver, RuntimeAccess } from './runtime-access';
import { isPlainObject } from './manifest-model';
import { hostLine } from './runtime-lines';
import { postToFrame } from './webview-frames';

/**
 * Iterates over a copy, so a receiver may add or remove receivers while it runs without changing
 * this round. Each call has its own try, so one failure does not stop the rest or the automatic
 * reply.
 */
function callReceivers(receivers: Iterable<MessageReceiver> | undefined, payload: unknown, label: string): void {
  for (const receiver of [...(receivers ?? [])]) {
    try {
      receiver(payload);
    } catch (error) {
      console.error(label, error);
    }
  }
}

/**
 * A payload that is not a record has no type: it still reaches the receivers but triggers no
 * automatic reply.
 */
const payloadType = (payload: unknown): unknown => (isPlainObject(payload) ? payload.type : undefined);

/**
 * Strings, NaN and infinite values count as no timestamp, which keeps the latency subtraction
 * finite.
 */
function pingTimestamp(payload: unknown): number | undefined {
  const value = isPlainObject(payload) ? payload.timestamp : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function payloadText(payload: unknown): string | undefined {
  const value = isPlainObject(payload) ? payload.text : undefined;
  return typeof value === 'string' ? value : undefined;
}

type PanelRuntime = Pick<RuntimeAccess, 'editorPanel' | 'postMessageToEditorPanel'>;
type ViewRuntime = Pick<RuntimeAccess, 'openEditorPanel' | 'messageReceivers' | 'postMessage'>;

/**
 * Calls the panel's receivers first, then answers a ping or a user action. State updates are not
 * taken from panels; only the webview-to-host direction passes.
 */
function routePanelEnvelope(runtime: PanelRuntime, event: MessageEvent, data: Record<string, unknown>): void {
  if (typeof data.panelId !== 'string') return;
  const panelId = data.panelId;
  const panel = runtime.editorPanel(panelId);
  // The window comparison ties the id to the sender, so knowing a panel's id is not enough. A
  // detached iframe has a null contentWindow, which cannot match because handleWebviewMessage has
  // already refused events without a source.
  if (!panel || panel.disposed || !panel.iframe || panel.iframe.contentWindow !== event.source) return;
  if (data.direction !== 'webview-to-host') return;
  const payload = data.payload;
  callReceivers(panel.messageCbs, payload, '[ExtensionHost] Panel message callback error:');
  const now = Date.now();
  const kind = payloadType(payload);
  if (kind === 'ping') {
    runtime.postMessageToEditorPanel(panelId, {
      type: 'pong',
      timestamp: now,
      originalTimestamp: pingTimestamp(payload),
    });
  } else if (kind === 'user-action') {
    const text = payloadText(payload) ?? '';
    // Title and text are escaped here because the line becomes terminal markup; the reply below
    // carries the text unescaped, as data.
    hostLine('cyan', `[ExtensionEditor:${escapeHtml(panel.title)}] Message: "${escapeHtml(text)}"`, true);
    runtime.postMessageToEditorPanel(panelId, {
      type: 'host-reply',
      timestamp: now,
      text: `Orvanta Studio Host processed: "${text}"`,
    });
  }
}

/**
 * A request to open an editor panel is settled here and never reaches the receivers. Other
 * payloads go to the receivers first, and then a ping or user input gets its automatic answer.
 */
function routeViewMessage(runtime: ViewRuntime, viewId: string, payload: unknown): void {
  const kind = payloadType(payload);
  if (kind === 'open-editor-panel') {
    // The cast holds because payloadType yields a string only for a plain object.
    const fields = payload as Record<string, unknown>;
    // Missing, empty or non-string fields fall back: the view id to the sender's, the title to one
    // made from the chosen id.
    const viewType = typeof fields.viewId === 'string' && fields.viewId ? fields.viewId : viewId;
    const title = typeof fields.title === 'string' && fields.title ? fields.title : `${viewType} Workbench`;
    runtime.openEditorPanel(viewType, title);
    return;
  }
  callReceivers(runtime.messageReceivers(viewId), payload, '[ExtensionHost] Message callback error:');
  const now = Date.now();
  if (kind === 'ping') {
    // A ping stamped 1000 and answered at 1012 reports latency 12; one without a usable stamp
    // reports 0.
    const sent = pingTimestamp(payload);
    runtime.postMessage(viewId, {
      type: 'pong',
      timestamp: now,
      originalTimestamp: sent,
      latency: sent === undefined ? 0 : now - sent,
    });
  } else if (kind === 'user-input') {
    let text = payloadText(payload);
    // Input without a text field is shown as its whole JSON. Posted messages can carry cycles,
    // which JSON cannot, so that case becomes an empty text.
    if (text === undefined) {
      try {
        text = JSON.stringify(payload) ?? '';
      } catch {
        text = '';
      }
    }
    hostLine('cyan', `[ExtensionHost:${escapeHtml(viewId)}] Received message: "${escapeHtml(text)}"`, true);
    runtime.postMessage(viewId, { type: 'host-response', timestamp: now, text: `Host received: "${text}"` });
  }
}

/**
 * Checks run from the cheapest outward: envelope shape, then origin and source, then whether the
 * named frame is the sender. Only after that does anything reach receivers or stored state.
 */
export function handleWebviewMessage(
  runtime: PanelRuntime & ViewRuntime & Pick<RuntimeAccess, 'webviewFrame' | '_saveWebviewState'>,
  event: MessageEvent,
): void {
  const data: unknown = event.data;
  if (!isPlainObject(data) || data.type !== 'webview-rpc') return;
  if (event.origin !== 'null' || !event.source) return;
  // The key's presence alone decides the path. An envelope with an unusable panelId is dropped and
  // not tried as a view message, even if it also names a view.
  if ('panelId' in data) {
    routePanelEnvelope(runtime, event, data);
    return;
  }
  if (typeof data.viewId !== 'string') return;
  const viewId = data.viewId;
  const frame = runtime.webviewFrame(viewId);
  // A frame that is recorded but no longer in the document does not count as mounted.
  if (!frame?.isConnected || frame.contentWindow !== event.source) return;
  if (data.direction === 'webview-to-host') routeViewMessage(runtime, viewId, data.payload);
  else if (data.direction === 'webview-state-update') runtime._saveWebviewState(viewId, data.payload);
}

/** Posts an envelope to an open panel's page; nothing when the panel or its page is gone. */
export function postToEditorPanel(runtime: Pick<RuntimeAccess, 'editorPanel'>, panelId: string, data: unknown): void {
  const panel = runtime.editorPanel(panelId);
  if (!panel || panel.disposed || !panel.iframe?.contentWindow) return;
  postToFrame(panel.iframe, { type: 'webview-rpc', direction: 'host-to-webview', panelId, payload: data });
}
