// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { tokenizeOrvant, type TokenKind } from './tokens';
import { renderHighlightedLine } from './layer-view';

/** Tokens as [kind, text] pairs; plain runs as ['', text]. */
const scan = (text: string) => tokenizeOrvant(text).map((t) => [t.kind ?? '', t.text]);

describe('token table', () => {
  // In '1.2x' the number pattern first takes 1.2, but no x may follow it, so it backs off to 1;
  // the 2 then fails on the same x, which leaves .2x plain. In the apostrophe row the string runs
  // from the quote in don't to the quote before x, and the last quote finds no partner.
  it.each<[string, string, [TokenKind | '', string][]]>([
    [
      'a # outside a string starts a comment',
      'color #ff0000 rest',
      [
        ['', 'color '],
        ['comment', '#ff0000 rest'],
      ],
    ],
    [
      '-- inside a line starts a comment',
      'a--b',
      [
        ['', 'a'],
        ['comment', '--b'],
      ],
    ],
    [
      '// starts a comment',
      'x // y',
      [
        ['', 'x '],
        ['comment', '// y'],
      ],
    ],
    [
      'a comment ends at CR as well as LF',
      '# a\rshow',
      [
        ['comment', '# a'],
        ['', '\r'],
        ['action', 'show'],
      ],
    ],
    [
      'an apostrophe opens a string up to the next quote',
      "show don't stop 'x'",
      [
        ['action', 'show'],
        ['', ' don'],
        ['string', "'t stop '"],
        ['', "x'"],
      ],
    ],
    [
      'a backslash escapes the quote',
      '"a\\"b" c',
      [
        ['string', '"a\\"b"'],
        ['', ' c'],
      ],
    ],
    ['a string does not run past its line', '"open\n"', [['', '"open\n"']]],
    [
      'action words ignore case',
      'SHOW Show show',
      [
        ['action', 'SHOW'],
        ['', ' '],
        ['action', 'Show'],
        ['', ' '],
        ['action', 'show'],
      ],
    ],
    ['words must be whole', 'showing x2 2x', [['', 'showing x2 2x']]],
    ['sub_string is one action word', 'sub_string', [['action', 'sub_string']]],
    [
      'string_remove_at is not cut at string_remove',
      'string_remove_at string_remove',
      [
        ['action', 'string_remove_at'],
        ['', ' '],
        ['action', 'string_remove'],
      ],
    ],
    [
      '1.2.3 is a number, a dot and a number',
      '1.2.3',
      [
        ['number', '1.2'],
        ['', '.'],
        ['number', '3'],
      ],
    ],
    [
      'a number glued to a letter after its dot keeps the whole part',
      '1.2x',
      [
        ['number', '1'],
        ['', '.2x'],
      ],
    ],
    [
      'keywords, entities, literals and semicolons',
      'when table is TRUE;',
      [
        ['keyword', 'when'],
        ['', ' '],
        ['entity', 'table'],
        ['', ' '],
        ['keyword', 'is'],
        ['', ' '],
        ['bool', 'TRUE'],
        ['semi', ';'],
      ],
    ],
    [
      'database1 is one entity word, not database and a 1',
      'database1 database',
      [
        ['entity', 'database1'],
        ['', ' '],
        ['entity', 'database'],
      ],
    ],
    ['a word inside a string takes the string style', '"show all"', [['string', '"show all"']]],
    ['a word after a comment marker takes the comment style', '-- find it', [['comment', '-- find it']]],
    [
      'only ASCII word characters bound a word',
      'éshow',
      [
        ['', 'é'],
        ['action', 'show'],
      ],
    ],
  ])('%s', (_label, text, expected) => {
    // Exact equality also fixes how plain text is cut: neighbouring plain characters must come as
    // one run, with no empty run between two tokens, such as TRUE and the semicolon after it.
    expect(scan(text)).toEqual(expected);
    // The pieces joined must give the input back, so a character lost or doubled by the scanner
    // fails here whatever the row's list says.
    expect(
      tokenizeOrvant(text)
        .map((t) => t.text)
        .join(''),
    ).toBe(text);
  });
});

describe('highlighted rows', () => {
  // innerHTML gives angle brackets and ampersands in text back as entities but leaves a double
  // quote as it is. The closing line feed belongs to the row and stands outside the span.
  it.each([
    ['an empty line gives a row of its break alone', '', '\n'],
    ['markup characters show literally', 'a<b>&c', 'a&lt;b&gt;&amp;c\n'],
    ['token text is escaped inside its span', '"<b>"', '<span class="hl-string">"&lt;b&gt;"</span>\n'],
  ])('%s', (_label, line, html) => {
    expect(renderHighlightedLine(document, line).innerHTML).toBe(html);
  });

  it('gives the same tokens scanned whole as line by line', () => {
    // The # inside the quotes must not start a comment in either scan. Splitting at LF leaves a CR
    // at the end of the third line, and the comment stops before it both ways.
    const text = 'type orvnt\nremember x as "a # b" -- note\n# c\r\nshow x; 1.5';
    // Plain runs are left out because they do differ: here the run after 'type' ends with a line
    // feed, which the split below takes away.
    const whole = tokenizeOrvant(text).filter((t) => t.kind);
    const byLine = text
      .split('\n')
      .flatMap((line) => tokenizeOrvant(line))
      .filter((t) => t.kind);
    expect(byLine).toEqual(whole);
  });
});
