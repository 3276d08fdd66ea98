// JSON laid out again from its own tokens: every string, number and literal keeps its text and
// its place, so big integers, repeated keys, key order, `1.0`, `1e2` and escapes stay as written.
// The layout is the standard one of two spaces a level: `": "` after a key, `[]` and `{}` when
// empty, no line feed at the end. The text must already be valid JSON.

/** Above this many characters of output the layout is refused instead of built. */
export const MAX_JSON_LAYOUT_CHARS = 16 * 1024 * 1024;

const OPENERS = new Set(['{', '[']);
const CLOSERS = new Set(['}', ']']);

/** Tokens of valid JSON text: punctuation, strings with their quotes, and the other runs. */
export function jsonTokens(text: string): string[] {
  const tokens: string[] = [];
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 32 || c === 9 || c === 10 || c === 13) {
      i++;
      continue;
    }
    const ch = text[i];
    if (ch === '"') {
      let j = i + 1;
      while (j < n) {
        const d = text.charCodeAt(j);
        if (d === 92) j += 2;
        else if (d === 34) break;
        else j++;
      }
      tokens.push(text.slice(i, j + 1));
      i = j + 1;
      continue;
    }
    if (ch === '{' || ch === '}' || ch === '[' || ch === ']' || ch === ',' || ch === ':') {
      tokens.push(ch);
      i++;
      continue;
    }
    let j = i + 1;
    while (j < n && !/[\s{}[\],:"]/.test(text[j])) j++;
    tokens.push(text.slice(i, j));
    i = j;
  }
  return tokens;
}

/** The tokens laid out, or null when the result would pass `maxChars`. */
export function layOutJson(text: string, maxChars = MAX_JSON_LAYOUT_CHARS): string | null {
  const tokens = jsonTokens(text);
  // The size is known before anything is built: each line break carries its depth's indent.
  let size = 0;
  let depth = 0;
  for (let k = 0; k < tokens.length; k++) {
    const t = tokens[k];
    size += t === ':' ? 2 : t.length;
    if (OPENERS.has(t)) {
      if (CLOSERS.has(tokens[k + 1])) continue;
      depth++;
      size += 1 + 2 * depth;
    } else if (CLOSERS.has(t)) {
      if (OPENERS.has(tokens[k - 1])) continue;
      depth--;
      size += 1 + 2 * depth;
    } else if (t === ',') size += 1 + 2 * depth;
    if (size > maxChars) return null;
  }
  const out: string[] = [];
  const pad: string[] = [''];
  const indent = (d: number): string => {
    while (pad.length <= d) pad.push(pad[pad.length - 1] + '  ');
    return pad[d];
  };
  depth = 0;
  for (let k = 0; k < tokens.length; k++) {
    const t = tokens[k];
    if (OPENERS.has(t)) {
      out.push(t);
      if (CLOSERS.has(tokens[k + 1])) {
        out.push(tokens[++k]);
        continue;
      }
      depth++;
      out.push('\n', indent(depth));
    } else if (CLOSERS.has(t)) {
      depth--;
      out.push('\n', indent(depth), t);
    } else if (t === ',') out.push(',\n', indent(depth));
    else if (t === ':') out.push(': ');
    else out.push(t);
  }
  return out.join('');
}
