// An AI key typed into the settings JSON view by hand lives in the editor until Save takes it
// out; the workspace's stored and exported form of that entry leaves it out meanwhile.

export const SETTINGS_JSON_PATH = 'settings.json';
const KEY_NAME = 'ai.apiKey';

/** A JSON string literal, as written (escapes included). */
const STRING_LITERAL = /"(?:[^"\\\n]|\\.)*"/g;

/** The text a string literal stands for, or null when it is not a whole valid one. */
function literalText(literal: string): string | null {
  try {
    const value: unknown = JSON.parse(literal);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

/**
 * The entry's text without the key: its member dropped from an object, its value emptied in other
 * text. Member names count by what they stand for, so an escaped spelling is the same key.
 */
export function withoutTypedKey(text: string): string {
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed) || !Object.hasOwn(parsed, KEY_NAME)) {
      return text;
    }
    return JSON.stringify(
      parsed,
      function (this: unknown, key: string, value: unknown) {
        return this === parsed && key === KEY_NAME ? undefined : value;
      },
      2,
    );
  } catch {
    // Not JSON yet (half typed), or too deep to write out again: the value goes, the rest stays.
  }
  return emptyKeyValues(text);
}

/** Empties the string value after every member name that stands for the key. */
function emptyKeyValues(text: string): string {
  let out = '';
  let from = 0;
  STRING_LITERAL.lastIndex = 0;
  for (let m = STRING_LITERAL.exec(text); m; m = STRING_LITERAL.exec(text)) {
    const end = m.index + m[0].length;
    if (literalText(m[0]) !== KEY_NAME) continue;
    const colon = /^\s*:\s*"/.exec(text.slice(end));
    if (!colon) continue;
    const valueStart = end + colon[0].length;
    // The value runs to its closing quote, or to the end of what is typed so far.
    const value = /^(?:[^"\\\n]|\\.)*/.exec(text.slice(valueStart))![0];
    out += text.slice(from, valueStart);
    from = valueStart + value.length;
    STRING_LITERAL.lastIndex = from + 1;
  }
  return out + text.slice(from);
}
