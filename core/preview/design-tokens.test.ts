/*
 * Pins the exact style-rule text that compileClientOrvntd gives for loose design-token source. A
 * table of source and expected output covers headers, dropped lines, quotes and unit words, and
 * two longer cases cover refused declarations and block closing. The cases are independent, since
 * the compiler is called afresh with its own text and keeps no state between calls.
 */
import { describe, expect, it } from 'vitest';
import { compileClientOrvntd } from './design-tokens';

describe('design tokens to style rules', () => {
  it.each([
    ['empty', '', ''],
    ['missing', undefined, ''],
    ['a theme block', 'theme Midnight:\n  background: #000', 'body {\n  background: #000;\n}'],
    ['define theme, any case', 'DEFINE THEME x\ncolor: red', 'body {\n  color: red;\n}'],
    [
      'a quoted component name with blanks',
      'component "Primary Button":\n  color: red',
      '.primary-button, #primary-button {\n  color: red;\n}',
    ],
    ['class and style headers', 'class a.b\nstyle Big!', '.a-b, #a-b {\n}\n.big-, #big- {\n}'],
    ['declarations before any block are dropped', 'color: red\ncomponent c\nx: 1', '.c, #c {\n  x: 1;\n}'],
    ['"}" closes the block', 'component c\n}\ncolor: red', '.c, #c {\n}'],
    ['a header line ending in a colon leaves the block open', 'component c\ntokens:\na: 1', '.c, #c {\n  a: 1;\n}'],
    ['comments and blank lines', '# note\n// note\n\ncomponent c\n  # x: 1', '.c, #c {\n}'],
    [
      'the property is lower-cased, the value kept',
      'component c\n  Font-Size : 12PX',
      '.c, #c {\n  font-size: 12PX;\n}',
    ],
    ['a value in quotes loses them', 'component c\nfont: "Inter"', '.c, #c {\n  font: Inter;\n}'],
    [
      'a font list beginning with a quote stays',
      'component c\nfont: "Inter", sans-serif',
      '.c, #c {\n  font: "Inter", sans-serif;\n}',
    ],
    ['unit words join their number', 'component c\nheight: 100 viewport-height', '.c, #c {\n  height: 100vh;\n}'],
    [
      'every unit word, whole words only',
      'component c\nm: 2 pixels 50   Percent 3 viewport-width my-pixels pixelsx',
      '.c, #c {\n  m: 2px 50% 3vw my-pixels pixelsx;\n}',
    ],
    ['a unit word without a number', 'component c\nw: calc(pixels)', '.c, #c {\n  w: calc(px);\n}'],
    [
      'the value after the first colon keeps its colons',
      'component c\nbackground: url(a:b)',
      '.c, #c {\n  background: url(a:b);\n}',
    ],
  ])('%s', (_name, src, want) => {
    // toBe compares the whole text, so the two-space indent, the semicolons and the missing line
    // break at the end are part of the contract.
    expect(compileClientOrvntd(src)).toBe(want);
  });

  it('drops a declaration that could end the style element or break out of its block', () => {
    // Three of the four lines are refused: the first value holds "<", the second holds braces, and
    // in the third the "<" stands in the property, which is checked as well as the value.
    const out = compileClientOrvntd(
      'component c\n  color: red</style><script>alert(1)</script>\n  x: a } body { color: red\n  a<b: 1\n  ok: 1',
    );
    expect(out).toBe('.c, #c {\n  ok: 1;\n}');
    expect(out).not.toContain('<');
  });

  it('closes an unclosed block at the end and opens a new block after closing the last', () => {
    // A header closes the block before it, so a is written when b opens; b has no closing line and
    // is written by the close after the last line.
    expect(compileClientOrvntd('component a\nx: 1\ncomponent b\ny: 2')).toBe(
      '.a, #a {\n  x: 1;\n}\n.b, #b {\n  y: 2;\n}',
    );
  });
});
