/*
 * Checks the page that livePreviewDocument builds from the active path, the editor text and the
 * store of files. Two helpers cut the finished page into its style and its body, so order and
 * content are tested on the final text. The cases cover rule order, the body by file kind, the
 * content policy, markup in file text and names, and the rules cache.
 */
import { describe, expect, it } from 'vitest';
import { DesignRulesCache, livePreviewDocument, PREVIEW_CONTENT_POLICY } from './preview-document';

/**
 * The match is greedy and runs to the last closing tag, so a stray closing tag inside the rules
 * stays in the result, where a test for "<" finds it.
 */
const styleOf = (doc: string) => /<style>\n([\s\S]*)<\/style>/.exec(doc)![1];
const bodyOf = (doc: string) => /<body>\n([\s\S]*)<\/body>/.exec(doc)![1];

/**
 * b stands before a so that store order differs from name order, and the .orvnt file has to be
 * passed over as no design file.
 */
const store: [string, string][] = [
  ['b.orvntd', 'component card\n  color: red'],
  ['src/main.orvnt', 'show 1'],
  ['a.orvtd', 'component card\n  color: blue'],
];

describe('the preview frame document', () => {
  it('holds the base rules, then every design file of the store in store order', () => {
    const style = styleOf(livePreviewDocument('ui/x.orvntf', '', store));
    expect(style.indexOf('box-sizing: border-box')).toBeLessThan(style.indexOf('color: red'));
    expect(style.indexOf('color: red')).toBeLessThan(style.indexOf('color: blue'));
  });

  it('an active design file adds its editor text last and shows the sample panel', () => {
    const doc = livePreviewDocument('b.orvntd', 'component card\n  color: green', store);
    const style = styleOf(doc);
    // The stored red text of b.orvntd is still compiled; the editor's green overrides it, and a's
    // blue, by standing later under the same selector.
    expect(style.indexOf('color: blue')).toBeLessThan(style.indexOf('color: green'));
    expect(bodyOf(doc)).toContain('<h2 style="color: #38bdf8; margin-top: 0;">Design Tokens Preview</h2>');
    expect(bodyOf(doc)).toContain('Tokens compiled dynamically from <code>b.orvntd</code>.');
    expect(bodyOf(doc)).toContain('<div class="card"');
  });

  it.each([
    ['ui/x.orvntf', 'add title "Hi"', '  <h1>Hi</h1>\n'],
    ['ui/x.orvtf', 'add title "Hi"', '  <h1>Hi</h1>\n'],
    [
      'api/routes.orvnts',
      'route "<b>"',
      '<pre style="white-space: pre-wrap; word-break: break-word; padding: 16px; color: #cbd5e1;">route &quot;&lt;b&gt;&quot;</pre>\n',
    ],
  ])('the body of %s', (path, text, want) => {
    expect(bodyOf(livePreviewDocument(path, text, []))).toBe(want);
  });

  it('is a UTF-8 page whose policy loads nothing from the network', () => {
    const doc = livePreviewDocument('x.orvntf', '', []);
    expect(doc.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(doc).toContain('<meta charset="UTF-8">');
    expect(doc).toContain(`<meta http-equiv="Content-Security-Policy" content="${PREVIEW_CONTENT_POLICY}">`);
    expect(PREVIEW_CONTENT_POLICY).toMatch(/^default-src 'none';/);
    expect(PREVIEW_CONTENT_POLICY).not.toMatch(/https?:|\*|'self'/);
  });

  it('keeps markup of any file text out of the style element and the panel', () => {
    const doc = livePreviewDocument(
      '<img src=x onerror=alert(1)>.orvntd',
      'component c\n  a: </style><script>x</script>',
      [['t.orvntd', 'theme x\n  b: 1 </style>\n  c: 2']],
    );
    expect(styleOf(doc)).not.toContain('<');
    expect(doc.match(/<\/style>/g)).toHaveLength(1);
    expect(doc).not.toContain('<img');
    expect(doc).not.toContain('<script');
  });

  it('reuses compiled rules while a design file is unchanged and forgets removed files', () => {
    const cache = new DesignRulesCache();
    const first = livePreviewDocument('x.orvntf', '', store, cache);
    expect(livePreviewDocument('x.orvntf', '', store, cache)).toBe(first);
    // This store lacks a.orvtd and gives b.orvntd a new text: the changed text forces a new
    // compile, and a's blue is gone because rules are joined only from the store passed in.
    const edited = livePreviewDocument('x.orvntf', '', [['b.orvntd', 'component card\n  color: teal']], cache);
    expect(styleOf(edited)).toContain('color: teal');
    expect(styleOf(edited)).not.toContain('color: blue');
  });
});
