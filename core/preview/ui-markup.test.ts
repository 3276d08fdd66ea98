/*
 * Feeds UI markup text to compileClientOrvntf and compares the exact markup that comes back.
 * Single lines go through a table with the surrounding white space trimmed off, while the cases
 * with several lines look at the raw output, where an element takes one line with two spaces
 * before it. The compiler is a pure function of its text, so the cases share no state and can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { compileClientOrvntf } from './ui-markup';

const one = (line: string) => compileClientOrvntf(line).trim();

describe('UI markup to body markup', () => {
  // Clauses are read from the whole line, quoted text included, so "see the id card" gives the id
  // "card", while "valid" and "idea" give none because id must stand as a whole word. An empty
  // pair of quotes still closes the element; a quote that never closes counts as no content and
  // leaves a bare start tag.
  it.each([
    ['create application "Bank"', '<div id="Bank" class="application Bank">'],
    ['create application', '<div id="app" class="application">'],
    ['create application "Bank" class wide id main', '<div id="main" class="application Bank wide id main">'],
    ['create header', '<header id="header" class="header">'],
    ['create containers "box"', '<div id="box" class="container">'],
    ['create grid', '<div class="grid">'],
    ['create row class r', '<div class="row r">'],
    ['create card class big with id main', '<div id="main" class="card big with id main">'],
    ['CREATE SCREEN "Home"', '<div id="Home" class="screen">'],
    ['add button "Pay" id pay-btn', '<button id="pay-btn">Pay</button>'],
    ['add button', '<button>Button</button>'],
    ['button "Go" class primary', '<button class="primary">Go</button>'],
    ['add readout "42"', '<div class="readout">42</div>'],
    ['add badge "VIP" class gold', '<span class="badge gold">VIP</span>'],
    ['add title "Welcome"', '<h1>Welcome</h1>'],
    ['add heading 1 "A"', '<h1>A</h1>'],
    ['h1 "A"', '<h1>A</h1>'],
    ['add heading 2 "B"', '<h2>B</h2>'],
    ["h2 'B'", '<h2>B</h2>'],
    ['add paragraph "see the id card"', '<p id="card">see the id card</p>'],
    ['p ""', '<p></p>'],
    ['add note "n"', '<p class="note">n</p>'],
    ['add label "Name" with id "lbl"', '<label id="lbl">Name</label>'],
    ['add input "ignored" id field', '<input id="field" type="text">'],
    ['input class wide', '<input class="wide" type="text">'],
    ['metric-row:', '<div>'],
    ['label "Liquid Reserve"', '<div>Liquid Reserve</div>'],
    ['unknown words "first" and "second"', '<div>first</div>'],
    ['add paragraph "never closed', '<p>'],
    ['add paragraph "valid" idea', '<p>valid</p>'],
  ])('%s', (line, want) => {
    expect(one(line)).toBe(want);
  });

  // The line "use other" is not skipped, because the second word must be design, theme or script;
  // it falls through to the plain div.
  it('skips comments, blank lines and connect, use and include lines; one indented line per element', () => {
    expect(
      compileClientOrvntf(
        '# c\n// c\n\nconnect design "t"\nUse theme x\ninclude script "s"\nuse other\n  add title "T"  ',
      ),
    ).toBe('  <div>\n  <h1>T</h1>\n');
  });

  it('gives the empty text for an empty or missing text', () => {
    expect(compileClientOrvntf('')).toBe('');
    expect(compileClientOrvntf(null)).toBe('');
  });

  it('keeps markup in every text as text, in element content and attribute values alike', () => {
    const out = compileClientOrvntf(
      [
        'create application "<img src=x onerror=alert(1)>"',
        `add paragraph '"><script>alert(1)</script>'`,
        'add button "a & b \' c"',
      ].join('\n'),
    );
    expect(out).toBe(
      '  <div id="&lt;img src=x onerror=alert(1)&gt;" class="application &lt;img src=x onerror=alert(1)&gt;">\n' +
        '  <p>&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;</p>\n' +
        '  <button>a &amp; b &#39; c</button>\n',
    );
    // Fails on a "<" that does not begin a div, p or button tag, so markup from a quoted text
    // can't pass as an element.
    expect(out).not.toMatch(/<(?!\/?(div|p|button)[ >])/);
  });

  it('writes a deeply nested file line by line', () => {
    // Each of the 10,000 lines ends in a newline, so splitting gives one more piece, the empty
    // text after the last one.
    const out = compileClientOrvntf('create container\n'.repeat(10_000));
    expect(out.split('\n')).toHaveLength(10_001);
  });
});
