// The documents of editor webview panels, as markup text: the default test page of a panel and the
// bridge script that gives a custom page its `acquireVsCodeApi`. DOM-free.
import { escapeHtml } from '../shared/html';

/** A JSON literal that cannot end the script element it is written into. */
export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** The bridge a custom page gets: a read-only API object in `vscode`, host payloads as message events. */
export function panelBridgeScript(panelId: string): string {
  // The API object is made on first use and then reused, so repeated calls of acquireVsCodeApi
  // give the same frozen object. The state sits in a variable of this script and lasts as long as
  // the page does. A host message arrives wrapped in an envelope and is sent out again as a second
  // message event holding only the payload; the envelope check keeps an ordinary payload from
  // being forwarded a second time. Page listeners therefore see both events.
  return `<script>
(function () {
  var panelId = ${scriptLiteral(panelId)};
  var state = {};
  var api = null;
  window.acquireVsCodeApi = function () {
    if (!api) {
      api = Object.freeze({
        postMessage: function (message) {
          window.parent.postMessage({ type: 'webview-rpc', direction: 'webview-to-host', panelId: panelId, payload: message }, '*');
        },
        getState: function () { return state; },
        setState: function (next) { state = next; return next; },
      });
    }
    return api;
  };
  window.vscode = window.acquireVsCodeApi();
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (data && data.type === 'webview-rpc' && data.direction === 'host-to-webview') {
      window.dispatchEvent(new MessageEvent('message', { data: data.payload }));
    }
  });
})();
</script>`;
}

/** A custom page with the bridge in its head, after its body tag, or in front; untouched when it brings its own. */
export function withPanelBridge(html: string, panelId: string): string {
  // Null and undefined count as an empty page, for which the result is the bridge alone.
  const text = html == null ? '' : String(html);
  // A plain text search: either phrase anywhere in the page, even in a comment, leaves it
  // unchanged. A bare "vscode =" does not count.
  if (text.includes('acquireVsCodeApi') || text.includes('window.vscode =')) return text;
  const bridge = panelBridgeScript(panelId);
  const head = text.indexOf('</head>');
  // Placed at the end of the head, the bridge runs before any script in the body. Joining slices
  // keeps the script exact, whereas a string replace would interpret sequences such as $& in a
  // panel id.
  if (head >= 0) return text.slice(0, head) + bridge + text.slice(head);
  // The lookahead demands a space or a closing bracket after the word body, so a longer tag name
  // that begins with it is passed over.
  const body = text.search(/<body(?=[\s>])[^>]*>/i);
  if (body >= 0) {
    // Finds the end of the opening tag. For a page starting with body class="x" in its brackets,
    // the closing bracket is at index 15, so the bridge goes in at 16.
    const end = text.indexOf('>', body) + 1;
    return text.slice(0, end) + bridge + text.slice(end);
  }
  return bridge + text;
}

/** `escapeHtml` for an attribute value written in double quotes. */
function escapeAttribute(value: string): string {
  // The quotes are replaced last; done first, the ampersand of each &quot; would itself go through
  // escapeHtml. A title of a"b comes out as a&quot;b and stays within the attribute.
  return escapeHtml(value).replace(/"/g, '&quot;');
}

/**
 * Each value is escaped for the place it is written to: escapeHtml for element content,
 * escapeAttribute for the input's value, and scriptLiteral for the panel id inside the script. A
 * value moved to another place needs that place's escaping.
 */
export function _generateEditorWebviewHtml(panelId: string, title: string, viewType: string): string {
  const safeTitle = escapeHtml(String(title));
  const safeType = escapeHtml(String(viewType));
  // The content policy starts from nothing and allows inline script and style, which this page
  // depends on, plus images from https and data addresses. An external script or a network request
  // added here would be blocked. Log lines are added as text nodes, so a host payload is displayed
  // and not parsed: a payload with ok set to true is logged as {"ok":true}. The counter handler
  // has to stay a plain function, because it reaches its button through this.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src https: data:;">
<style>
  body { background: #1e1e2e; color: #cdd6f4; font: 13px system-ui, sans-serif; margin: 24px 32px; }
  .banner { border-bottom: 1px solid #313244; padding-bottom: 12px; margin-bottom: 16px; }
  .badge { display: inline-block; background: #45475a; color: #f5c2e7; border-radius: 4px; padding: 1px 6px; font-size: 11px; }
  code { font-family: monospace; color: #a6e3a1; }
  .card { background: #181825; border: 1px solid #313244; border-radius: 6px; padding: 12px 16px; margin-bottom: 14px; }
  .card h3 { margin: 0 0 8px; font-size: 14px; }
  input { background: #11111b; color: #cdd6f4; border: 1px solid #45475a; border-radius: 4px; padding: 5px 8px; width: 60%; }
  button { background: #89b4fa; color: #11111b; border: 0; border-radius: 4px; padding: 5px 12px; cursor: pointer; margin-right: 6px; }
  #log { background: #11111b; border-radius: 4px; padding: 8px; height: 160px; overflow-y: auto; font-family: monospace; font-size: 12px; }
</style>
</head>
<body>
<div class="banner">
  <span class="badge">Extension Webview</span>
  <h1>${safeTitle}</h1>
  <div>ViewType: <code>${safeType}</code> · Isolated sandboxed execution · Theme colours in step with the studio</div>
</div>
<div class="card">
  <h3>⚡ Bidirectional RPC Test</h3>
  <p>A message goes through <code>vscode.postMessage</code> to the Orvanta Studio host.</p>
  <input id="rpcInput" type="text" placeholder="Type message for Studio host..." value="Hello from ${escapeAttribute(String(title))}!">
  <button id="sendBtn" type="button">Send RPC</button>
</div>
<div class="card">
  <h3>📊 State Persistence</h3>
  <p>Test <code>vscode.getState()</code> and <code>vscode.setState()</code>.</p>
  <button id="pingBtn" type="button">Ping Host</button>
  <button id="counterBtn" type="button">Counter: 0</button>
</div>
<div class="card">
  <h3>Live Webview Message Log</h3>
  <div id="log"></div>
</div>
<script>
(function () {
  var panelId = ${scriptLiteral(panelId)};
  var vscode = {
    postMessage: function (message) {
      window.parent.postMessage({ type: 'webview-rpc', direction: 'webview-to-host', panelId: panelId, payload: message }, '*');
    },
    getState: function () { return {}; },
    setState: function (state) { return state; },
  };
  var log = document.getElementById('log');
  function addLog(text, colour) {
    var line = document.createElement('div');
    var time = document.createElement('span');
    time.style.color = colour || '#89dceb';
    time.textContent = '[' + new Date().toLocaleTimeString() + ']';
    line.appendChild(time);
    line.appendChild(document.createTextNode(' ' + text));
    log.appendChild(line);
    log.scrollTop = log.scrollHeight;
  }
  addLog('[init] Webview mounted with active VS Code API bridge.');
  var counter = 0;
  document.getElementById('sendBtn').addEventListener('click', function () {
    var text = document.getElementById('rpcInput').value.trim();
    if (!text) return;
    vscode.postMessage({ type: 'user-action', text: text });
    addLog('→ Sent to host: "' + text + '"', '#89dceb');
  });
  document.getElementById('pingBtn').addEventListener('click', function () {
    vscode.postMessage({ type: 'ping', timestamp: Date.now() });
    addLog('→ Sent ping to host...', '#f9e2af');
  });
  document.getElementById('counterBtn').addEventListener('click', function () {
    counter += 1;
    this.textContent = 'Counter: ' + counter;
    vscode.setState({ counter: counter });
    addLog('✓ State updated: counter=' + counter, '#a6e3a1');
  });
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (data && data.type === 'webview-rpc' && data.direction === 'host-to-webview') {
      addLog('← Received from host: ' + JSON.stringify(data.payload), '#94e2d5');
    }
  });
})();
</script>
</body>
</html>`;
}
