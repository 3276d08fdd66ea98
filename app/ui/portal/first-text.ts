// The playground editor's first text, chosen from the page address's query keys `topic`,
// `preset` and `code`. Lookups go by the preset table's own keys only.
import { presetText } from './code-presets';

export type FirstText = { text: string } | { keep: true };

/**
 * The text the query names, or `keep` when it names none. `code` is decoded by the query once and
 * once more as a URI component; when that second decoding fails, the once-decoded text stands.
 */
export function firstTextFromQuery(search: string): FirstText {
  const query = new URLSearchParams(search);
  const topic = query.get('topic');
  if (topic) {
    const found = presetText(`topic${topic}`) ?? presetText(topic);
    if (found !== undefined) return { text: found };
  }
  const preset = presetText(query.get('preset'));
  if (preset !== undefined) return { text: preset };
  const code = query.get('code');
  if (code) {
    try {
      return { text: decodeURIComponent(code) };
    } catch {
      return { text: code };
    }
  }
  return { keep: true };
}
