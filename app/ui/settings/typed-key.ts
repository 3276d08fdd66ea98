// An AI key typed into the settings JSON view by hand lives in the editor until Save takes it
// out; the workspace's stored and exported form of that entry leaves it out meanwhile.

export const SETTINGS_JSON_ENTRY = 'settings.json';
const KEY_NAME = 'ai.apiKey';
const KEY_MEMBER = `"${KEY_NAME}"`;

/** The entry's text without the key: its member dropped from an object, its value emptied in other text. */
export function withoutTypedKey(text: string): string {
  if (!text.includes(KEY_MEMBER)) return text;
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
  return text.replace(/("ai\.apiKey"\s*:\s*")(?:[^"\\\n]|\\.)*/g, '$1');
}
