/*
 * Pins the exact texts and limits of the helpers behind the Extensions pane: what a card shows,
 * what is asked of the registry and read from its answer, and which tools a set of records
 * switches on. Most cases are table rows run through one assertion, so a new edge case is a new
 * row. The registry's answers are plain objects written in place.
 */
import { describe, expect, it } from 'vitest';
import { downloadsText, ratingText } from './card-texts';
import { DEFAULT_TOTAL, readSearchAnswer, searchRequestUrl } from './registry-search';
import { contributionTestText, toolFlags } from './tool-contributions';
import { BUILTIN_EXTENSIONS } from './builtin-extensions';

describe('card texts', () => {
  // The M form starts above one million, not at it, so 1,000,000 still reads 1000k. Thousands are
  // rounded to whole numbers, which turns 400 into 0k and 500 into 1k.
  it.each([
    [38900000, '38.9M'],
    [154200, '154k'],
    [1_000_000, '1000k'],
    [400, '0k'],
    [500, '1k'],
    [1_050_000, '1.1M'],
    [0, 'Popular'],
    [-5, 'Popular'],
    ['9', 'Popular'],
    [undefined, 'Popular'],
  ])('downloads %s show %s', (count, text) => expect(downloadsText(count)).toBe(text));

  it.each([
    [4.9, '★ 4.9'],
    [4.25, '★ 4.3'],
    [0, '★ 5.0'],
    [null, '★ 5.0'],
    ['4', '★ 5.0'],
  ])('rating %s shows %s', (rating, text) => expect(ratingText(rating)).toBe(text));
});

describe('the search request', () => {
  it('asks for the most downloaded without a query, and escapes a query as a URI component', () => {
    expect(searchRequestUrl('https://r.example', '  ', 30)).toBe(
      'https://r.example/api/-/search?size=30&offset=30&sortBy=downloadCount&sortOrder=desc',
    );
    // The characters *'!~() stay as they are because URI component escaping leaves them alone; the
    // outer spaces are trimmed first.
    expect(searchRequestUrl('https://r.example', " a&b c/d*'!~()ü ", 0)).toBe(
      "https://r.example/api/-/search?query=a%26b%20c%2Fd*'!~()%C3%BC&size=30&offset=0",
    );
  });

  // Null rejects the whole answer, while a bad total alone falls back to DEFAULT_TOTAL. 1e15 is
  // kept because it lies below 2^53 - 1; 1e308 is a whole number but not a safe one.
  it.each([
    ['not an object', 'text', null],
    ['null', null, null],
    ['a list', [], null],
    ['no extensions', { totalSize: 3 }, null],
    ['extensions not a list', { extensions: 5 }, null],
    ['inherited extensions', Object.create({ extensions: [] }), null],
    ['no total', { extensions: [{ name: 'a' }] }, { totalSize: DEFAULT_TOTAL, count: 1 }],
    ['negative total', { extensions: [], totalSize: -4 }, { totalSize: DEFAULT_TOTAL, count: 0 }],
    ['total as text', { extensions: [], totalSize: '9' }, { totalSize: DEFAULT_TOTAL, count: 0 }],
    ['huge total', { extensions: [], totalSize: 1e15 }, { totalSize: 1e15, count: 0 }],
    ['total past the safe whole numbers', { extensions: [], totalSize: 1e308 }, { totalSize: DEFAULT_TOTAL, count: 0 }],
    ['fractional total', { extensions: [], totalSize: 2.5 }, { totalSize: DEFAULT_TOTAL, count: 0 }],
    [
      'items that are not records',
      { extensions: [1, null, 'x', [], { name: 'b' }], totalSize: 0 },
      { totalSize: 0, count: 1 },
    ],
  ])('an answer with %s', (_, answer, expected) => {
    const page = readSearchAnswer(answer);
    if (expected === null) expect(page).toBeNull();
    else expect({ totalSize: page?.totalSize, count: page?.extensions.length }).toEqual(expected);
  });
});

describe('tool flags', () => {
  it('are all set by the built-in rows', () => {
    expect(Object.values(toolFlags([...BUILTIN_EXTENSIONS])).every(Boolean)).toBe(true);
  });

  it('come from ids and names, also inside longer words, and go with the records', () => {
    // The word contest holds test, which is enough to set the testing flag.
    expect(toolFlags([{ name: 'contest-kit' }])).toEqual({
      docker: false,
      sonarQube: false,
      gitLens: false,
      testing: true,
      liveServer: false,
      prettier: false,
    });
    expect(toolFlags([{ id: 'x.Live-Server' }, { displayName: 'PRETTIER' }])).toMatchObject({
      liveServer: true,
      prettier: true,
      testing: false,
    });
    expect(toolFlags([{ description: 'docker and sonar' }]).docker).toBe(false);
    // The five spaces are the gaps around four empty fields: A has no usable name or display name,
    // and B has no id or name.
    expect(contributionTestText([{ id: 'A', name: 5 as unknown as string }, { displayName: 'B' }])).toBe('a     b');
  });
});
