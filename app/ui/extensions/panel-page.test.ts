/*
 * Fixes where the bridge script lands in a custom page, when it is left out, and how a panel id is
 * written into it. Whole pages are compared, so text moved or lost around the insertion also
 * fails.
 */
import { describe, expect, it } from 'vitest';
import { panelBridgeScript, withPanelBridge } from './panel-page';

describe('withPanelBridge', () => {
  // The script depends only on the panel id, so one copy made for p_1 serves every expected page.
  const bridge = panelBridgeScript('p_1');
  it.each([
    [
      'before the first head end',
      '<html><head><title>t</title></head><body></body></html>',
      `<html><head><title>t</title>${bridge}</head><body></body></html>`,
    ],
    ['after the first body tag', '<body class="x"><p>a</p></body>', `<body class="x">${bridge}<p>a</p></body>`],
    ['in front of bare text', 'hello', `${bridge}hello`],
    ['in front of an empty page', '', bridge],
    [
      'not at all when the page sets window.vscode',
      '<script>window.vscode = {}</script>',
      '<script>window.vscode = {}</script>',
    ],
    ['not at all when the page calls acquireVsCodeApi', 'acquireVsCodeApi()', 'acquireVsCodeApi()'],
    ['still for a bare "vscode ="', '<script>vscode = 1</script>', `${bridge}<script>vscode = 1</script>`],
  ])('puts the bridge %s', (_case, html, expected) => {
    expect(withPanelBridge(html, 'p_1')).toBe(expected);
  });

  it('writes the panel id so that it cannot close the script', () => {
    expect(panelBridgeScript('</script><b>')).toContain('"\\u003c/script>\\u003cb>"');
  });
});
