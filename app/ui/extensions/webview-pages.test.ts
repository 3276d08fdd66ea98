/*
 * Checks how page documents are put together, as plain strings without a DOM. The first group
 * feeds markup to withBridgeScript and pins where the bridge lands, or that markup with its own
 * bridge comes back unchanged. The second group passes text containing tags through the script
 * literal, the bridge and the default page, and checks that it stays data in each.
 */
import { describe, expect, it } from 'vitest';
import { defaultWebviewPage, scriptLiteral, webviewBridgeScript, withBridgeScript } from './webview-pages';

const BRIDGE = '<script>B</script>';

describe('where the bridge goes into markup a provider sets', () => {
  it.each([
    [
      '<html><head><title>t</title></head><body>x</body></html>',
      `<html><head><title>t</title>${BRIDGE}</head><body>x</body></html>`,
    ],
    ['<body class="a">x</body>', `<body class="a">${BRIDGE}x</body>`],
    ['<BODY>x', `<BODY>${BRIDGE}x`],
    ['<p>bare</p>', `${BRIDGE}<p>bare</p>`],
    ['', BRIDGE],
    ['<script>const api = acquireVsCodeApi();</script>', '<script>const api = acquireVsCodeApi();</script>'],
    ['<script>window.vscode = mine;</script>', '<script>window.vscode = mine;</script>'],
  ])('%j', (html, expected) => {
    expect(withBridgeScript(html, BRIDGE)).toBe(expected);
  });
});

describe('values written into page scripts', () => {
  it('cannot end the script or change it', () => {
    const hostile = '</script><script>alert(1)</script>\u2028';
    expect(scriptLiteral(hostile)).not.toMatch(/<|\u2028/);
    expect(JSON.parse(scriptLiteral(hostile))).toBe(hostile);
    const bridge = webviewBridgeScript(hostile, { note: hostile });
    // The single match is the bridge's own end tag; neither the view id nor the state adds
    // another.
    expect(bridge.match(/<\/script>/g)).toHaveLength(1);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // A cyclic value makes JSON.stringify throw, and the literal falls back to null.
    expect(scriptLiteral(cyclic)).toBe('null');
  });

  it('the default page shows names with markup as text', () => {
    const page = defaultWebviewPage(
      { viewId: 'a.<b>', extensionName: 'Ext <img src=x onerror=alert(1)> "q"', category: 'Other' },
      {},
    );
    expect(page).toContain('<h3>Ext &lt;img src=x onerror=alert(1)&gt; "q"</h3>');
    expect(page).toContain('Other · Webview Provider · View ID: a.&lt;b&gt;');
    expect(page).not.toContain('<img');
    expect(page).toContain(
      "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src https: data:;",
    );
  });
});
