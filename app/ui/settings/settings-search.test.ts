/*
 * Checks the settings table against the default record, then the search, grouping and value
 * helpers that work on that table. The search cases run on the real SETTINGS_METADATA, so their
 * expected ids follow its row order, and a change to a row's texts or category can change them.
 * The grouping case passes filtered rows on to groupByCategory, and the last cases call the value
 * helpers with plain values.
 */
import { describe, expect, it } from 'vitest';
import { SETTINGS_METADATA } from './settings-metadata';
import { DEFAULT_SETTINGS } from './default-settings';
import { filterSettings, groupByCategory, isModified, valueText } from './settings-search';

const ids = (rows: { id: string }[]) => rows.map((r) => r.id);

describe('the descriptor table', () => {
  it('describes every setting but the line height and the formatter tab width, in record order, with their defaults', () => {
    const described = Object.keys(DEFAULT_SETTINGS).filter(
      (k) => k !== 'editor.lineHeight' && k !== 'prettier.tabWidth',
    );
    // toEqual compares position by position, so a row out of record order fails here just as a
    // missing one does; the two keys filtered out above must have no row.
    expect(ids([...SETTINGS_METADATA])).toEqual(described);
    for (const row of SETTINGS_METADATA) expect(row.defaultVal).toBe(DEFAULT_SETTINGS[row.id]);
    expect(SETTINGS_METADATA.filter((r) => r.hasTestAction).map((r) => r.id)).toEqual(['orvant.nativeBridgeUrl']);
    // A select's choices hold its default.
    for (const row of SETTINGS_METADATA.filter((r) => r.type === 'select')) {
      // A select without options gives undefined here, which fails toBe(true).
      expect(row.options?.some((o) => o.value === row.defaultVal)).toBe(true);
    }
  });
});

describe('the search', () => {
  it.each([
    ['all', 'font', ['editor.fontSize', 'editor.fontFamily', 'workbench.fontZoom']],
    ['sectionAi', 'font', []],
    ['all', '  LIVE SERVER ', ['liveServer.port']],
    ['sectionAi', '', ['ai.provider', 'ai.apiKey', 'ai.model', 'ai.autoSuggest', 'ai.temperature']],
    ['all', 'community', ['prettier.singleQuote', 'sonarqube.strictMode', 'liveServer.port']],
  ])('in %s, %j finds %j', (category, query, expected) => {
    expect(ids(filterSettings(SETTINGS_METADATA, category, query))).toEqual(expected);
  });

  it('"code" matches every description with inline code, the element name counting', () => {
    // Search texts keep the markup of a description, so the tag name alone contains the query.
    const found = ids(filterSettings(SETTINGS_METADATA, 'all', 'code'));
    for (const row of SETTINGS_METADATA) if (row.description.includes('<code>')) expect(found).toContain(row.id);
    // The loop would also pass if no description had the tag; this named row demands a real match.
    expect(found).toContain('editor.insertSpaces');
  });

  it('groups in the order of their first row', () => {
    const groups = groupByCategory(filterSettings(SETTINGS_METADATA, 'all', 'font'));
    expect(groups.map(([label, rows]) => [label, rows.length])).toEqual([
      ['Text Editor', 2],
      ['Workbench & Appearance', 1],
    ]);
  });
});

describe('values and defaults', () => {
  it.each([
    [13, 13, false],
    ['13', 13, true],
    [Number.NaN, 13, true],
    [null, 13, true],
    [false, false, false],
    ['false', false, true],
  ])('%j against %j is modified: %s', (value, defaultVal, modified) => {
    expect(isModified(value, defaultVal)).toBe(modified);
  });

  it.each([
    ['off', 'off'],
    [110, '110'],
    [Number.NaN, ''],
    [null, ''],
    [true, 'true'],
    [{ a: 1 }, ''],
    [[[[]]], ''],
  ])('shows %j in a control as %j', (value, text) => {
    expect(valueText(value)).toBe(text);
  });
});
