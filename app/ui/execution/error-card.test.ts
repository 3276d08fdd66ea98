// @vitest-environment jsdom
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { formatTerminalErrorHtml } from './error-card';
import { buildDiagnosticCard, buildSandboxCard } from '../../../core/language/diagnostics';
import { orvnt, requireBuiltTool, tempFolder } from '../../../toolchain/orvnt-process.fixture';

/**
 * Parses the markup in a detached div, so the tests check the nodes the HTML parser makes of it
 * and not only the string.
 */
function render(text: unknown): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = formatTerminalErrorHtml(text);
  return host;
}

/** Each block of the card as its class and the texts of its inline pieces. */
function blocks(text: string): [string, ...string[]][] {
  // Text that is not seen as a card gives a term-err span here, so the class check stops a test
  // that passed such text by mistake.
  const card = render(text).firstElementChild!;
  expect(card.className).toBe('term-diag-card');
  // A plain line has no class and no child elements, so it comes out as [''], while a spacer keeps
  // its class and has no texts.
  return Array.from(card.children).map(
    (b) => [b.className, ...Array.from(b.children).map((c) => c.textContent ?? '')] as [string, ...string[]],
  );
}

/**
 * The What and Why lines make the text count as a card. The closing `end` matters too:
 * formatTerminalErrorHtml trims the whole text, so a blank line under test would vanish if it
 * stood last.
 */
const cardWith = (line: string) => `What: x\nWhy: y\n${line}\nend`;
/**
 * Index 2 is the tested line, after the What and Why blocks.
 */
const blockOf = (line: string) => blocks(cardWith(line))[2];

describe('formatTerminalErrorHtml', () => {
  it('gives the empty text for false-like input', () => {
    // Zero and false count as no text here, so they never show as "0" or "false".
    for (const v of ['', null, undefined, 0, false]) expect(formatTerminalErrorHtml(v)).toBe('');
  });

  it('shows any other text as one error line that keeps its line breaks', () => {
    const host = render('Unknown error\n  second');
    expect(host.children).toHaveLength(1);
    const line = host.firstElementChild as HTMLElement;
    expect(line.tagName).toBe('SPAN');
    expect(line.className).toBe('term-err');
    expect(line.style.whiteSpace).toBe('pre-wrap');
    expect(line.textContent).toBe('Unknown error\n  second');
    // Blanks alone are a truthy string, so they pass the first guard, are trimmed to nothing and
    // still give a term-err span, only an empty one.
    expect(render('   ').firstElementChild!.textContent).toBe('');
  });

  // A header with a location alone is not enough for a card, and the labels are case-sensitive.
  // The card cases each pair two marks, such as Location with Suggestions or a header with Why.
  it.each<[string, boolean]>([
    ['What: a\nWhy: b', true],
    ['-- Orvant SyntaxError ----\nLocation: f:1:1', false],
    ['Location: f:1\nSuggestions:', true],
    ['── Orvant x\nWhy:', true],
    ['what: a\nwhy: b', false],
  ])('tells a card from other text: %j', (text, isCard) => {
    expect(render(text).firstElementChild!.className).toBe(isCard ? 'term-diag-card' : 'term-err');
  });

  // The rows with [''] are near misses that fall through to the plain line: no closing rule, three
  // leading dashes, a title that does not end in Error, text after the rule, seven dashes where
  // the footer needs eight. In the marker row one of the five blanks after the bar goes to the
  // gutter, which leaves four before the carets.
  it.each<[string, [string, ...string[]]]>([
    ['-- Orvant SyntaxError ----', ['term-diag-header', 'Orvant SyntaxError', '----']],
    ['── Orvant Sandbox Error ─────', ['term-diag-header', 'Orvant Sandbox Error', '─────']],
    ['-- Orvant SyntaxError', ['']],
    ['--- Orvant SyntaxError ----', ['']],
    ['-- Orvant Syntax ----', ['']],
    ['-- Orvant SyntaxError ---- x', ['']],
    ['-------', ['']],
    ['--------', ['term-diag-footer', '--------']],
    ['  ────────  ', ['term-diag-footer', '────────']],
    ['Location: main.orvnt:3:7', ['term-diag-loc', 'Location: ', 'main.orvnt:3:7']],
    ['  12 | show x', ['term-diag-line', '  12 | ', 'show x']],
    ['3|x', ['term-diag-line', '3|', 'x']],
    ['     |     ^^^', ['term-diag-line', '     | ', '    ^^^']],
    ['What:   it broke ', ['term-diag-sec', 'What:', 'it broke']],
    ['Why: because', ['term-diag-sec', 'Why: ', 'because']],
    ['Suggestions:', ['term-diag-sec', 'Suggestions:']],
    ['Suggestions: more', ['']],
    ['  • first', ['term-diag-bullet', '•', 'first']],
    ['* starred', ['term-diag-bullet', '•', 'starred']],
    ['    --> show a, b ', ['term-diag-arrow', '\u00a0\u00a0\u00a0\u00a0↳', 'show a, b']],
    ['   ', ['term-diag-spacer']],
  ])('draws %j by its kind', (line, expected) => {
    expect(blockOf(line)).toEqual(expected);
  });

  it('keeps a plain line whole, leading blanks included', () => {
    const card = render(cardWith('  - a dash item')).firstElementChild!;
    // The exact markup is compared because blocks() reads child elements only and would give ['']
    // whatever the text was.
    expect(card.children[2].outerHTML).toBe('<div>  - a dash item</div>');
  });

  it('shows markup in the input as text in every kind of line', () => {
    // The first line holds a character that HEADER does not admit in a title, so it is drawn by
    // the plain branch. The others go through the branches for location, source, marker, What,
    // Why, bullet, arrow and plain text.
    const text = [
      '-- <b>Error ----',
      'Location: <i>',
      '  1 | a<b',
      '    | <^>',
      'What: &amp;',
      'Why: <x>',
      '• <y>',
      '--> <z>',
      '<plain>',
    ].join('\n');
    const host = render(text);
    // The renderer itself makes none of these elements, so a match could only come from the input.
    expect(host.querySelectorAll('b, i, x, y, z, plain')).toHaveLength(0);
    expect(host.textContent).toContain('a<b');
    // The parser turns an unescaped `&amp;` into a bare ampersand, so finding all five characters
    // shows that the ampersand itself was escaped.
    expect(host.textContent).toContain('&amp;');
    expect(host.textContent).toContain('<plain>');
  });

  it('draws the sandbox card as its ten lines', () => {
    // The two blocks with [''] under Suggestions are plain lines: their text does not have the
    // bullet form that BULLET asks for.
    expect(blocks(buildSandboxCard("Unexpected identifier 'b'"))).toEqual([
      ['term-diag-header', 'Orvant Sandbox Error', '─'.repeat(46)],
      ['term-diag-loc', 'Location: ', 'sandbox:1:1'],
      ['term-diag-spacer'],
      ['term-diag-sec', 'What:', "Unexpected identifier 'b'"],
      ['term-diag-sec', 'Why: ', 'Syntax or runtime constraint encountered in Web Sandbox mode.'],
      ['term-diag-spacer'],
      ['term-diag-sec', 'Suggestions:'],
      [''],
      [''],
      ['term-diag-footer', '─'.repeat(70)],
    ]);
    // The header fills the footer's width: 2 rule characters, a blank, 20 for the title, a blank
    // and 46 more make 70.
    expect(buildSandboxCard('x').split('\n')[0]).toHaveLength(70);
  });

  it("draws the toolchain's own cards with every kind of line", () => {
    const text = buildDiagnosticCard({
      kind: 'NameError',
      file: 'main.orvnt',
      line: 2,
      column: 6,
      length: 5,
      source: ['remember a as 1', 'show total'],
      what: 'The name total has no value here.',
      why: 'A name gets its value first.',
      suggestions: ['Give it a value.'],
      fixes: ['remember total as 0'],
    });
    // Only the classes are compared, so the card's wording can change without breaking this check,
    // but a line added, dropped or moved fails it.
    expect(blocks(text).map((b) => b[0])).toEqual([
      'term-diag-header',
      'term-diag-loc',
      'term-diag-spacer',
      'term-diag-line',
      'term-diag-line',
      'term-diag-line',
      'term-diag-sec',
      'term-diag-sec',
      'term-diag-spacer',
      'term-diag-sec',
      'term-diag-bullet',
      'term-diag-arrow',
      'term-diag-footer',
    ]);
    // Block 5 is the marker line. Column 6 with length 5 gives five blanks and then five carets,
    // right under `total` in `show total`.
    expect(blocks(text)[5]).toEqual(['term-diag-line', '    | ', '     ^^^^^']);
  });
});

describe("the tool's own card", () => {
  it('renders as a card with its kind in the badge', () => {
    requireBuiltTool();
    const dir = tempFolder();
    writeFileSync(join(dir, 'broken.orvnt'), 'show missing_total\n');
    const r = orvnt(['run', 'broken.orvnt'], { cwd: dir });
    // The folder goes before the expectation runs, so a failed match does not leave it behind.
    rmSync(dir, { recursive: true, force: true });
    // The pattern is anchored at the start, so the tool's error output must open with the card's
    // header; any other line printed before it would become the first block and fail the match.
    expect(formatTerminalErrorHtml(r.stderr)).toMatch(
      /^<div class="term-diag-card"><div class="term-diag-header"><span class="term-err-badge">Orvant NameError<\/span>/,
    );
  });
});
