// The documents of side-bar webviews: the bridge script that gives a page `acquireVsCodeApi`, its
// placement in markup that a provider sets, and the default view page, a message console. Values
// written into a script are JSON literals with every "<" as \u003c, so no value ends the script.
// DOM-free.
import { escapeHtml } from '../shared/html';

/** The value as a JSON literal that is safe inside a script element. */
export function scriptLiteral(value: unknown): string {
  let text: string | undefined;
  try {
    // There are two ways to have no text: cyclic values and BigInts throw, while undefined and
    // functions return undefined. Both end as the literal null, so the script around it still
    // parses.
    text = JSON.stringify(value);
  } catch {
    text = undefined;
  }
  return (text ?? 'null')
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The bridge script of a side-bar page. With `logHook`, each host message is first handed to the
 * page's function of that name (the default page logs it).
 */
export function webviewBridgeScript(viewId: string, state: unknown, logHook?: string): string {
  // The name is spliced in as source text, so it must be a plain identifier chosen by code, never
  // a value from a page or a manifest. The typeof test runs when a message arrives, so the page
  // may define the function after the bridge has run.
  const hook = logHook ? `if (typeof window.${logHook} === 'function') window.${logHook}(data.payload);` : '';
  // The state lives in the page's closure: getState answers without asking the host, and setState
  // changes it first and then posts the update. Repeated calls of acquireVsCodeApi return the same
  // frozen object. A host envelope is unwrapped and its payload dispatched again as a message
  // event; that event has no source, so the check against window.parent stops the listener from
  // handling its own event in a loop.
  return `<script>
(function () {
  var viewId = ${scriptLiteral(viewId)};
  var state = ${scriptLiteral(state ?? {})};
  var api = null;
  function post(direction, payload) {
    window.parent.postMessage({ type: 'webview-rpc', direction: direction, viewId: viewId, payload: payload }, '*');
  }
  function acquireVsCodeApi() {
    if (!api) {
      api = Object.freeze({
        postMessage: function (message) { post('webview-to-host', message); },
        getState: function () { return state; },
        setState: function (next) { state = next; post('webview-state-update', next); return next; }
      });
    }
    return api;
  }
  window.acquireVsCodeApi = acquireVsCodeApi;
  window.vscode = acquireVsCodeApi();
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent) return;
    var data = event.data;
    if (!data || data.type !== 'webview-rpc' || data.direction !== 'host-to-webview') return;
    ${hook}
    window.dispatchEvent(new MessageEvent('message', { data: data.payload }));
    document.dispatchEvent(new CustomEvent('vscode-message', { detail: data.payload }));
  });
})();
</script>`;
}

/** Whether markup brings its own bridge: it calls `acquireVsCodeApi` or assigns `vscode`. */
export function bringsOwnBridge(html: string): boolean {
  return html.includes('acquireVsCodeApi') || html.includes('vscode =');
}

/** The markup with the bridge before its first head end tag, else first in its body, else at its start. */
export function withBridgeScript(html: string, bridge: string): string {
  // This also makes insertion repeatable: markup that already holds the bridge contains
  // acquireVsCodeApi, so html read from a frame and assigned again gets no second copy.
  if (bringsOwnBridge(html)) return html;
  const headEnd = html.indexOf('</head>');
  // Placed in the head, the bridge has run before body scripts use it. Slicing inserts it
  // literally; String.replace would interpret "$&" and similar sequences that a saved state may
  // contain.
  if (headEnd >= 0) return html.slice(0, headEnd) + bridge + html.slice(headEnd);
  // Matches the tag in either case, with or without attributes, but not a longer tag name. For
  // '<body class="a">x</body>' the match starts at 0 and is 16 characters long, so the bridge goes
  // in at 16, just before the x.
  const bodyStart = /<body(?:\s[^>]*)?>/i.exec(html);
  if (bodyStart) {
    const at = bodyStart.index + bodyStart[0].length;
    return html.slice(0, at) + bridge + html.slice(at);
  }
  // For a bare fragment the bridge comes first, ahead of the fragment's scripts; empty markup
  // yields the bridge alone.
  return bridge + html;
}

/**
 * The default page consists of inline style and script blocks, so both need 'unsafe-inline'.
 * Everything not listed falls back to 'none', network requests by script included, which leaves
 * posted messages as the page's way to the host.
 */
export const WEBVIEW_PAGE_POLICY =
  "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src https: data:;";

/**
 * Raw texts, not yet escaped: defaultWebviewPage encodes each one for the place it is written to,
 * so escaping beforehand would show entities to the user.
 */
export interface DefaultPageTexts {
  viewId: string;
  extensionName: string;
  category: string;
}

/**
 * The classes sent, recv and info are also the entry kinds in CONSOLE_SCRIPT, which uses the kind
 * as class name; rename them together.
 */
const PAGE_STYLE = `
  body { margin: 0; padding: 8px; background: transparent; color: #cccccc; font: 12px/1.45 system-ui, sans-serif; }
  .card { background: rgba(255,255,255,0.04); border: 1px solid rgba(255,255,255,0.08); border-radius: 6px; padding: 8px 10px; margin-bottom: 8px; }
  h3 { margin: 0 0 4px; font-size: 13px; color: #e0e0e0; }
  .muted { color: #9a9a9a; }
  .status { margin-top: 6px; }
  .dot { display: inline-block; width: 8px; height: 8px; border-radius: 50%; background: #3fb950; margin-right: 6px; }
  input { box-sizing: border-box; width: 100%; margin: 6px 0; padding: 4px 6px; background: #1e1e1e; color: #ddd; border: 1px solid #3c3c3c; border-radius: 4px; font: inherit; }
  .buttons { display: flex; flex-wrap: wrap; gap: 4px; }
  button { background: #0e639c; color: #fff; border: 0; border-radius: 4px; padding: 3px 8px; font: inherit; cursor: pointer; }
  button.secondary { background: #3a3d41; }
  #log { max-height: 120px; overflow-y: auto; margin-top: 6px; font-family: ui-monospace, monospace; font-size: 11px; }
  .sent { color: #4fc1ff; } .recv { color: #89d185; } .info { color: #9a9a9a; }
`;

const CONSOLE_SCRIPT = `<script>
(function () {
  var texts = JSON.parse(document.getElementById('pageTexts').textContent);
  var log = document.getElementById('log');
  var input = document.getElementById('msgInput');
  var marks = { sent: '\\u2192 sent', recv: '\\u2190 recv', info: '\\u2022 info' };
  function two(n) { return (n < 10 ? '0' : '') + n; }
  function now() { var d = new Date(); return two(d.getHours()) + ':' + two(d.getMinutes()) + ':' + two(d.getSeconds()); }
  var scrollPending = false;
  function scrollToEnd() {
    scrollPending = false;
    log.scrollTop = log.scrollHeight;
  }
  function entry(kind, text) {
    var row = document.createElement('div');
    var head = document.createElement('span');
    head.className = kind;
    head.textContent = '[' + now() + '] ' + marks[kind] + ':';
    row.appendChild(head);
    row.appendChild(document.createTextNode(' ' + text));
    log.appendChild(row);
    // One scroll per frame: entries that arrive together lay the log out once.
    if (!scrollPending) {
      scrollPending = true;
      requestAnimationFrame(scrollToEnd);
    }
  }
  window.orvantaLogReceived = function (payload) { entry('recv', JSON.stringify(payload)); };
  function send() {
    var text = input.value.trim();
    if (!text) return;
    var message = { type: 'user-input', text: text };
    vscode.postMessage(message);
    entry('sent', JSON.stringify(message));
    input.value = '';
  }
  document.getElementById('sendBtn').addEventListener('click', send);
  input.addEventListener('keydown', function (event) { if (event.key === 'Enter') send(); });
  document.getElementById('pingBtn').addEventListener('click', function () {
    vscode.postMessage({ type: 'ping', timestamp: Date.now() });
    entry('sent', '{ type: "ping" }');
  });
  document.getElementById('stateBtn').addEventListener('click', function () {
    entry('info', 'State: ' + JSON.stringify(vscode.getState()));
  });
  document.getElementById('openBtn').addEventListener('click', function () {
    vscode.postMessage({ type: 'open-editor-panel', viewId: texts.viewId, title: texts.extensionName + ' Workbench' });
  });
})();
</script>`;

/** The default view page of a webview view, with the bridge carrying `savedState`. */
export function defaultWebviewPage(texts: DefaultPageTexts, savedState: unknown): string {
  const name = escapeHtml(texts.extensionName);
  // Entities are not decoded inside a script element, so escapeHtml would put a literal "&lt;"
  // into the panel title. The script literal parses back to the original text.
  const pageTexts = scriptLiteral({ viewId: texts.viewId, extensionName: texts.extensionName });
  // The order matters: a policy in a meta element governs only what follows it, the bridge must
  // run before the console script, and the pageTexts element must already be parsed when that
  // script reads it.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<meta http-equiv="Content-Security-Policy" content="${WEBVIEW_PAGE_POLICY}">
<style>${PAGE_STYLE}</style>
${webviewBridgeScript(texts.viewId, savedState, 'orvantaLogReceived')}
</head>
<body>
<div class="card">
  <h3>${name}</h3>
  <div class="muted">${escapeHtml(texts.category)} · Webview Provider · View ID: ${escapeHtml(texts.viewId)}</div>
  <div class="status"><span class="dot"></span>Extension Host Connected</div>
</div>
<div class="card">
  <h3>Message Console</h3>
  <div class="muted">Send messages to the extension host runtime</div>
  <input id="msgInput" type="text" placeholder="Type a message to send to host...">
  <div class="buttons">
    <button id="sendBtn">Send to Host</button>
    <button id="pingBtn" class="secondary">Ping Host</button>
    <button id="stateBtn" class="secondary">Get State</button>
    <button id="openBtn" class="secondary">🚀 Open Editor Tab</button>
  </div>
  <div id="log"><div><span class="info">[init]</span> Webview mounted. acquireVsCodeApi() ready.</div></div>
</div>
<script type="application/json" id="pageTexts">${pageTexts}</script>
${CONSOLE_SCRIPT}
</body>
</html>`;
}
