// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { lookUpWorkbenchElements } from '../workbench/state';
import { terminalState } from '../workbench/terminals';
import { ExtensionHostRuntime, type EditorPanelRecord } from './extension-host';

/**
 * The frame has to be in the document, since a detached iframe has no contentWindow.
 */
function frameIn(parent: HTMLElement): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  parent.append(frame);
  return frame;
}

/**
 * Calls the handler directly with a built event, so a test can pick any source and origin. The
 * default "null" is what a sandboxed frame's messages carry.
 */
function deliver(runtime: ExtensionHostRuntime, data: unknown, source: unknown, origin = 'null'): void {
  runtime._handleWebviewMessage(new MessageEvent('message', { data, origin, source: source as Window }));
}

let runtime: ExtensionHostRuntime;
let frame: HTMLIFrameElement;
let sent: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // The terminal element is put in place before the lookup that follows.
  document.body.innerHTML = '<div id="terminalOutput"></div>';
  lookUpWorkbenchElements();
  // terminalState belongs to its module and outlives a test, so output from an earlier one must be
  // cleared.
  terminalState.terminals[0].outputHtml = '';
  runtime = new ExtensionHostRuntime();
  frame = frameIn(document.body);
  runtime.setWebviewFrame('v.1', frame);
  sent = vi.fn();
  // Replacing the window's postMessage records replies at once, with no wait for a real message
  // event.
  frame.contentWindow!.postMessage = sent as unknown as Window['postMessage'];
});

/**
 * Extra fields are spread last, so they override or add: { viewId: 'v.2' } names another view, and
 * { panelId: 'p1' } turns the envelope into a panel message.
 */
const envelope = (payload: unknown, extra: Record<string, unknown> = {}) => ({
  type: 'webview-rpc',
  direction: 'webview-to-host',
  viewId: 'v.1',
  payload,
  ...extra,
});

describe('the router', () => {
  it('answers a ping from the named frame, receivers first; a ping without a time gets latency 0', () => {
    const order: string[] = [];
    runtime.onDidReceiveMessage('v.1', () => order.push('receiver'));
    // The throwing receiver shows that a failure is logged and the reply still goes out.
    runtime.onDidReceiveMessage('v.1', () => {
      throw new Error('bad receiver');
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => order.push('error'));
    sent.mockImplementation(() => order.push('reply'));
    deliver(runtime, envelope({ type: 'ping' }), frame.contentWindow);
    expect(order).toEqual(['receiver', 'error', 'reply']);
    const [reply, target] = sent.mock.calls[0];
    expect(target).toBe('*');
    expect(reply).toMatchObject({ type: 'webview-rpc', direction: 'host-to-webview', viewId: 'v.1' });
    // With no timestamp there is nothing to subtract, so the latency is 0 and not NaN.
    expect(reply.payload).toMatchObject({ type: 'pong', latency: 0, originalTimestamp: undefined });
    // A page cannot use the host's own direction: the count stays at the one earlier reply.
    deliver(runtime, envelope({ type: 'ping' }, { direction: 'host-to-webview' }), frame.contentWindow);
    expect(sent).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  // Each row spoils one condition and keeps the others valid, so a row that fails points to the
  // check that was lost.
  it.each([
    ['another origin', envelope({ type: 'ping' }), 'https://studio.test', 'frame'],
    ['the studio page itself', envelope({ type: 'ping' }), 'null', 'window'],
    ['another frame', envelope({ type: 'ping' }), 'null', 'other'],
    ['a view id that is not mounted', envelope({ type: 'ping' }, { viewId: 'v.2' }), 'null', 'frame'],
    ['a panel that is not open', envelope({ type: 'ping' }, { panelId: 'p1' }), 'null', 'frame'],
    ['no rpc type', { ...envelope({ type: 'ping' }), type: 'other' }, 'null', 'frame'],
    ['not a record', 'webview-rpc', 'null', 'frame'],
  ])('ignores %s', (_, data, origin, from) => {
    const receiver = vi.fn();
    runtime.onDidReceiveMessage('v.1', receiver);
    const source =
      from === 'frame' ? frame.contentWindow : from === 'window' ? window : frameIn(document.body).contentWindow;
    deliver(runtime, data, source, origin);
    // Sends the same spoiled envelope as a state update, which must not be stored either. In the
    // last row the spread string becomes indexed characters without a type, so it is dropped too.
    deliver(runtime, { ...(data as object), direction: 'webview-state-update', payload: { x: 1 } }, source, origin);
    expect(receiver).not.toHaveBeenCalled();
    expect(sent).not.toHaveBeenCalled();
    expect(runtime.webviewStates().size).toBe(0);
  });

  it('takes a panel message only from its frame, calls its receivers and replies to a user action', () => {
    const panelFrame = frameIn(document.body);
    const panelSent = vi.fn();
    panelFrame.contentWindow!.postMessage = panelSent as unknown as Window['postMessage'];
    const receiver = vi.fn();
    // The cast allows a partial record; it holds the id and the fields the router reads from a
    // panel.
    runtime.addEditorPanel({
      id: 'p1',
      title: 'Board <b>',
      disposed: false,
      iframe: panelFrame,
      messageCbs: new Set([receiver]),
    } as unknown as EditorPanelRecord);
    const message = {
      type: 'webview-rpc',
      direction: 'webview-to-host',
      panelId: 'p1',
      payload: { type: 'user-action', text: '<i>go</i>' },
    };
    // The side-bar frame is mounted and sandboxed, yet it may not speak for a panel whose frame is
    // another one.
    deliver(runtime, message, frame.contentWindow);
    expect(receiver).not.toHaveBeenCalled();
    deliver(runtime, message, panelFrame.contentWindow);
    expect(receiver).toHaveBeenCalledWith({ type: 'user-action', text: '<i>go</i>' });
    // The reply keeps the text as sent because it travels as data; the terminal line below is
    // markup, so there title and text are escaped.
    expect(panelSent.mock.calls[0][0]).toMatchObject({
      panelId: 'p1',
      payload: { type: 'host-reply', text: 'Orvanta Studio Host processed: "<i>go</i>"' },
    });
    expect(terminalState.terminals[0].outputHtml).toContain(
      '\n\n<span class="term-cyan">[ExtensionEditor:Board &lt;b&gt;] Message: "&lt;i&gt;go&lt;/i&gt;"</span>',
    );
    expect(sent).not.toHaveBeenCalled();
  });

  it('an open-editor-panel message opens a panel with its title, else "<view id> Workbench"', () => {
    const create = vi.fn();
    // Only the last step is replaced, so the runtime's own openEditorPanel runs and supplies the
    // column and options that the messages do not contain.
    Object.assign(runtime, { createWebviewPanel: create });
    const receiver = vi.fn();
    runtime.onDidReceiveMessage('v.1', receiver);
    deliver(runtime, envelope({ type: 'open-editor-panel', title: 'Ext <x> Workbench' }), frame.contentWindow);
    // Without a title, the title is made from the view id in the payload, not from the sending
    // view v.1.
    deliver(runtime, envelope({ type: 'open-editor-panel', viewId: 'other.view' }), frame.contentWindow);
    expect(create.mock.calls).toEqual([
      ['v.1', 'Ext <x> Workbench', 1, { enableScripts: true }],
      ['other.view', 'other.view Workbench', 1, { enableScripts: true }],
    ]);
    // The router handles this request itself and does not pass it to the view's receivers.
    expect(receiver).not.toHaveBeenCalled();
  });
});

describe('commands run without waiting', () => {
  it('a handler that rejects is logged and leaves no unhandled rejection', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    runtime.registerCommand('x.fail', () => Promise.reject(new Error('nope')));
    // Deliberately not awaited: a rejection that escaped would surface as an unhandled error and
    // fail the run.
    void runtime.executeCommand('x.fail');
    // The short timer lets the promise callbacks finish before the log is checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(error).toHaveBeenCalledWith('[ExtensionHost] Error executing command x.fail:', expect.any(Error));
    error.mockRestore();
  });
});
