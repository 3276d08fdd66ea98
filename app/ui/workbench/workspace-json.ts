// The stored workspace is one JSON object of path to text. Its member order is the store's order
// (export, Open Folder), and JSON.parse moves integer-like keys such as "2024" to the front of a
// plain object, so the order is read from the text itself.
import { SETTINGS_JSON_PATH, withoutTypedKey } from './typed-key';

/**
 * The workspace held in `text`, in the order its members first appear there; null when the text
 * is not JSON or not an object. Members whose value is not a text are left out.
 */
export function readWorkspaceJson(text: string): Map<string, string> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const values = parsed as Record<string, unknown>;
  const map = new Map<string, string>();
  const keys = topLevelKeys(text);
  for (const key of keys) {
    if (map.has(key) || !Object.hasOwn(values, key)) continue;
    const value = values[key];
    if (typeof value === 'string') map.set(key, value);
  }
  return map.size === 0 && keys.length > 0 ? null : map;
}

/**
 * Member names of the top-level object of a text already known to be a JSON object, in text
 * order (a repeated name appears each time).
 */
function topLevelKeys(text: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  let expectKey = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22 /* " */) {
      const end = stringEnd(text, i);
      if (depth === 1 && expectKey) {
        keys.push(JSON.parse(text.slice(i, end + 1)) as string);
        expectKey = false;
      }
      i = end;
    } else if (c === 0x7b /* { */ || c === 0x5b /* [ */) {
      depth++;
      if (depth === 1) expectKey = true;
    } else if (c === 0x7d /* } */ || c === 0x5d /* ] */) {
      depth--;
    } else if (c === 0x2c /* , */ && depth === 1) {
      expectKey = true;
    }
  }
  return keys;
}

/** Index of the quote that closes the JSON string opening at `start`. */
function stringEnd(text: string, start: number): number {
  let j = start + 1;
  for (;;) {
    j = text.indexOf('"', j);
    if (j < 0) return text.length - 1;
    let backslashes = 0;
    for (let k = j - 1; text.charCodeAt(k) === 0x5c; k--) backslashes++;
    if (backslashes % 2 === 0) return j;
    j++;
  }
}

// The store is written whole, but between two writes usually one file changed: each path's
// compact member text is kept and reused while its text is the very same string, so only the
// edited file is turned into JSON again. The members are joined by concatenation, which links the
// kept texts instead of copying them into a new text of the store's size: storage copies the
// text once more anyway.
const compactMembers = new Map<string, { text: string; member: string }>();

function compactMember(path: string, text: string): string {
  const kept = compactMembers.get(path);
  if (kept && kept.text === text) return kept.member;
  const member = `${JSON.stringify(path)}:${JSON.stringify(text)}`;
  compactMembers.set(path, { text, member });
  return member;
}

/** What the stored and exported workspace keeps of an entry: the settings view without a typed AI key. */
function storedText(path: string, text: string): string {
  return path === SETTINGS_JSON_PATH ? withoutTypedKey(text) : text;
}

/** The workspace as one JSON object in store order; compact unless an indent is given. */
export function workspaceToJson(vfs: ReadonlyMap<string, string>, indent = 0): string {
  if (vfs.size === 0) return '{}';
  if (!indent) {
    let json = '{';
    for (const [path, text] of vfs) {
      if (json.length > 1) json += ',';
      json += compactMember(path, storedText(path, text));
    }
    if (compactMembers.size > vfs.size)
      for (const path of compactMembers.keys()) if (!vfs.has(path)) compactMembers.delete(path);
    return `${json}}`;
  }
  const pad = ' '.repeat(indent);
  const members = [...vfs].map(
    ([path, text]) => `${pad}${JSON.stringify(path)}:${indent ? ' ' : ''}${JSON.stringify(storedText(path, text))}`,
  );
  return indent ? `{\n${members.join(',\n')}\n}` : `{${members.join(',')}}`;
}
