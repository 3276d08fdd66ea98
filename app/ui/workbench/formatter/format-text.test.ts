/*
 * Checks the formatter at two levels: `formatText`, which picks a route by the path's ending, and
 * the helpers beneath it, called directly with small inputs. The JSON cases compare the
 * token-based layout with `JSON.stringify` where the two must agree, and with hand-written text
 * where they must differ. The indentation cases pair a program with its expected form, covering
 * flush-left text, nesting, braces and blank runs. The functions are called on strings alone, so
 * no page or editor is set up.
 */
import { describe, expect, it } from 'vitest';
import { formatText } from './format-text';
import { lineCount } from '../../shared/line-feeds';
import { jsonTokens, layOutJson } from './json-layout';
import { normaliseIndentation, ownIndentation } from './indentation';

/**
 * Joins without a final line feed, so expected texts end exactly where the formatter's output
 * does.
 */
const lines = (...rows: string[]) => rows.join('\n');

describe('JSON layout', () => {
  it('lays a one-line object out in seven lines', () => {
    const out = formatText('conf/a.json', '{"n": 1, "list": [1, 2]}');
    expect(out).toEqual({ ok: true, text: lines('{', '  "n": 1,', '  "list": [', '    1,', '    2', '  ]', '}') });
    // Six line feeds make seven lines, because the layout adds none at the end. A refusal would
    // count the empty string instead and fail here.
    expect(lineCount(out.ok ? out.text : '')).toBe(7);
  });

  // `JSON.stringify` can serve as the reference only for samples that survive a parse unchanged:
  // no repeated keys, no integer-like keys out of order, no numbers such as `1.0`.
  it.each([
    '{}',
    '[]',
    '{"a":{},"b":[],"c":[{}],"d":[[]]}',
    ' [ 1 , "x" , true , false , null , -3.5 , { "k" : "v" } ] ',
    '"just a string"',
    '42',
    '{"s": "a, b: [c] {d}", "q": "say \\"hi\\" \\\\"}',
    '\n\t{\r\n"deep": [[[[1]]]]\n}\n',
  ])('matches the standard two-space layout for %j', (text) => {
    expect(layOutJson(text)).toBe(JSON.stringify(JSON.parse(text), null, 2));
  });

  // A parse and stringify round trip would fail this: it puts key "1" before "2", rounds
  // 9007199254740993 to 9007199254740992, keeps one "a", and turns `1e2` into `100`.
  it('keeps each token as written and in order', () => {
    const text = '{"2": 1, "1": 9007199254740993, "a": 1.0, "a": 1e2, "s": "\\u00e9"}';
    expect(layOutJson(text)).toBe(
      lines('{', '  "2": 1,', '  "1": 9007199254740993,', '  "a": 1.0,', '  "a": 1e2,', '  "s": "\\u00e9"', '}'),
    );
  });

  // The tokeniser does not check grammar, so the refusal has to come from `JSON.parse`, which runs
  // before the layout.
  it('refuses text the parser refuses, with nothing laid out', () => {
    expect(formatText('a.json', '{"a": 1,}')).toEqual({ ok: false, reason: 'invalid-json' });
    expect(formatText('a.json', '{"a": }')).toEqual({ ok: false, reason: 'invalid-json' });
  });

  it('lays out 10,000 levels of nesting, and refuses a layout beyond its size limit', () => {
    // At depth d the opening brackets, line breaks and indents add up to d² + 3d characters. A
    // limit of 1,000 is passed at the 31st bracket (1,054), and the default limit at the 4,095th,
    // so the size pass stops before any output is built.
    const deep = '['.repeat(10_000) + '1' + ']'.repeat(10_000);
    expect(() => layOutJson(deep, 1_000)).not.toThrow();
    expect(layOutJson(deep, 1_000)).toBeNull();
    expect(formatText('deep.json', deep)).toEqual({ ok: false, reason: 'too-large' });
    const shallow = '['.repeat(500) + ']'.repeat(500);
    expect(layOutJson(shallow)).toBe(JSON.stringify(JSON.parse(shallow), null, 2));
  });

  it('tokenises strings with escaped quotes as one token', () => {
    // The tokeniser skips two characters at a backslash, so the quote after it does not end the
    // string.
    expect(jsonTokens('["a\\"b", 1]')).toEqual(['[', '"a\\"b"', ',', '1', ']']);
  });
});

describe('indentation', () => {
  // In the flush-left program the body's depth equals its header's, so only `otherwise` can close
  // the block and `show 3` stays inside. Once indented, `otherwise` at 0 is already below the
  // body's 4 and ends the block by depth; closing again for the word would drop it a level too
  // far.
  it.each([
    [
      'a when/otherwise program written flush left',
      lines('when x > 1:', 'show 1', 'otherwise:', 'show 2', 'show 3'),
      lines('when x > 1:', '    show 1', 'otherwise:', '    show 2', '    show 3'),
    ],
    [
      'the same program indented',
      lines('when x > 1:', '    show 1', 'otherwise:', '    show 2', 'show 3'),
      lines('when x > 1:', '    show 1', 'otherwise:', '    show 2', 'show 3'),
    ],
    [
      'a statement after a block body',
      lines('when x > 1:', '    show 1', 'show 3'),
      lines('when x > 1:', '    show 1', 'show 3'),
    ],
    [
      'nested blocks ended by one line, with tabs counted as four',
      lines('repeat while a:', '\twhen b:', '\t\tshow 1', ' \t show 2', 'show 3'),
      lines('repeat while a:', '    when b:', '        show 1', '    show 2', 'show 3'),
    ],
    [
      'a continuing line of an inner block',
      lines('when a:', '  when b:', '      show 1', '  otherwise when c:', '      show 2', '  show 3', 'show 4'),
      lines(
        'when a:',
        '    when b:',
        '        show 1',
        '    otherwise when c:',
        '        show 2',
        '    show 3',
        'show 4',
      ),
    ],
    [
      'braces, indented and flush left',
      lines('screen Home {', '  text "a"', '}', 'component B {', 'x: 1', '}'),
      lines('screen Home {', '    text "a"', '}', 'component B {', '    x: 1', '}'),
    ],
    [
      'an empty block followed by a line less deep than its header',
      lines('when a:', '    when b:', 'show 1'),
      lines('when a:', '    when b:', 'show 1'),
    ],
    ['a closing brace at level 0', lines('}', 'show 1'), lines('}', 'show 1')],
    [
      'continuers by their first characters, elsewhere included',
      lines('when a:', 'elsewhere', 'show 1'),
      lines('when a:', 'elsewhere', 'show 1'),
    ],
    [
      'blank runs folded, at the start and the end too, trailing blanks and CR removed',
      lines('', '', 'show 1   \r', '', '', '', 'show 2\t', '', ''),
      lines('', 'show 1', '', 'show 2', ''),
    ],
  ])('%s', (_name, input, expected) => {
    expect(normaliseIndentation(input)).toBe(expected);
  });

  // Formatting must settle after one pass, or running the command again would keep changing the
  // file.
  it('leaves formatted text as it is', () => {
    const once = normaliseIndentation(
      lines('when x:', '  show 1', '', '', 'for i from 1 to 3:', '      show i', 'show 2'),
    );
    expect(normaliseIndentation(once)).toBe(once);
  });

  // A tab adds four wherever it stands, rather than filling up to a tab stop: blank, tab, blank is
  // 1 + 4 + 1 = 6.
  it.each([
    ['', 0],
    ['    x', 4],
    ['\tx', 4],
    [' \t x', 6],
  ])('own indentation of %j is %i', (line, width) => {
    expect(ownIndentation(line)).toBe(width);
  });

  it('formats other paths by indentation, JSON-looking or not', () => {
    // The ending alone decides. Here `{` opens a block, so the member gets four blanks instead of
    // the JSON layout's two.
    expect(formatText('a.orvntd', '{\n"a": 1\n}')).toEqual({ ok: true, text: '{\n    "a": 1\n}' });
  });
});
