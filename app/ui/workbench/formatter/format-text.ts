// The formatter's text work, apart from the page: JSON paths are judged by the parser and laid
// out from their own tokens; every other path has its indentation rebuilt.
import { layOutJson } from './json-layout';
import { normaliseIndentation } from './indentation';

export type FormatOutcome =
  { ok: true; text: string } | { ok: false; reason: 'invalid-json' } | { ok: false; reason: 'too-large' };

export function formatText(path: string, text: string): FormatOutcome {
  if (!path.endsWith('.json')) return { ok: true, text: normaliseIndentation(text) };
  try {
    JSON.parse(text);
  } catch {
    return { ok: false, reason: 'invalid-json' };
  }
  const laid = layOutJson(text);
  return laid === null ? { ok: false, reason: 'too-large' } : { ok: true, text: laid };
}
