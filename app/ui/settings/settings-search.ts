// Which cards the settings editor shows, and how a value compares with its default: plain
// functions over the descriptor table.
import type { SettingDescriptor } from './settings-metadata';

const searchTexts = new WeakMap<SettingDescriptor, string>();

/**
 * The search text of a card: key, title, description (as stored, markup included) and category
 * label. The descriptors are fixed, so each one's text is made once.
 */
export function searchTextOf(row: SettingDescriptor): string {
  let text = searchTexts.get(row);
  if (text === undefined) {
    text = [row.id, row.title, row.description, row.categoryLabel].join(' ').toLowerCase();
    searchTexts.set(row, text);
  }
  return text;
}

/** The query as the search uses it: lower-cased, trimmed. */
export function normalizeQuery(search: string): string {
  return search.toLowerCase().trim();
}

/** The descriptors of the category ("all" for every one) whose search text holds the query, in table order. */
export function filterSettings(
  rows: readonly SettingDescriptor[],
  category: string,
  search: string,
): SettingDescriptor[] {
  const query = normalizeQuery(search);
  return rows.filter(
    (row) => (category === 'all' || row.category === category) && (query === '' || searchTextOf(row).includes(query)),
  );
}

/** Rows grouped by category label, groups in the order of their first row. */
export function groupByCategory(rows: readonly SettingDescriptor[]): [string, SettingDescriptor[]][] {
  const groups = new Map<string, SettingDescriptor[]>();
  for (const row of rows) {
    const group = groups.get(row.categoryLabel);
    if (group) group.push(row);
    else groups.set(row.categoryLabel, [row]);
  }
  return [...groups];
}

/** True when the value differs from the default in value or in type (NaN is never the default). */
export function isModified(value: unknown, defaultVal: unknown): boolean {
  return !Object.is(value, defaultVal);
}

/**
 * A value written as text, for a control's value: texts, numbers and booleans as themselves,
 * anything else (null, objects, arrays, however deep) as the empty text.
 */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isNaN(value) ? '' : String(value);
  if (typeof value === 'boolean') return String(value);
  return '';
}

/** The leading decimal number of a field's text; an empty or non-numeric text gives NaN. */
export function numberFromField(text: string): number {
  return parseFloat(text);
}
