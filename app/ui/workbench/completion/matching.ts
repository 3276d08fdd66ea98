// The completion's word and matches, apart from the page. The word is read backwards from the
// caret, so its cost follows the word's length, not the text's.
import { ORVANT_KEYWORDS, type KeywordEntry } from './keywords';

export const MIN_WORD_LENGTH = 2;
export const MAX_POPUP_ROWS = 8;

const LOWERED = ORVANT_KEYWORDS.map((entry) => entry.text.toLowerCase());

function isWordCode(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
}

const isDigitCode = (c: number): boolean => c >= 48 && c <= 57;

/**
 * The word that ends at `caret`: a letter or underscore, then letters, digits and underscores;
 * digits at the front of the run are not part of it. Empty when there is none.
 */
export function wordBeforeCaret(text: string, caret: number): string {
  const end = Math.max(0, Math.min(caret, text.length));
  let start = end;
  while (start > 0 && isWordCode(text.charCodeAt(start - 1))) start--;
  while (start < end && isDigitCode(text.charCodeAt(start))) start++;
  return text.slice(start, end);
}

const NO_MATCHES: readonly KeywordEntry[] = [];

/** Every entry whose text begins with the word, in any letter case, in table order. */
export function matchesFor(word: string): readonly KeywordEntry[] {
  if (word.length < MIN_WORD_LENGTH) return NO_MATCHES;
  const lowered = word.toLowerCase();
  const found: KeywordEntry[] = [];
  for (let i = 0; i < LOWERED.length; i++) if (LOWERED[i].startsWith(lowered)) found.push(ORVANT_KEYWORDS[i]);
  return found.length ? found : NO_MATCHES;
}

export interface PopupGeometry {
  /** Line feeds before the caret. */
  lineIndex: number;
  /** Characters between the last of them and the caret. */
  column: number;
  scrollTop: number;
  scrollLeft: number;
  /** The editor's inner width. */
  width: number;
}

export const LINE_HEIGHT = 20;
export const TOP_PADDING = 10;
export const CHAR_WIDTH = 7.8;
export const GUTTER_WIDTH = 48;
export const POPUP_SPAN = 290;

/** Pixel offsets of the popup in the editor pane, just under the caret. */
export function popupPlacement(g: PopupGeometry): { top: number; left: number } {
  const top = Math.max(TOP_PADDING, (g.lineIndex + 1) * LINE_HEIGHT + TOP_PADDING - g.scrollTop);
  const left = Math.max(
    GUTTER_WIDTH,
    Math.min(g.column * CHAR_WIDTH + GUTTER_WIDTH - g.scrollLeft, g.width - POPUP_SPAN),
  );
  return { top, left };
}

/** The next selection for a step of +1 or -1 over `count` matches, wrapping at both ends. */
export function stepSelection(index: number, step: 1 | -1, count: number): number {
  if (count <= 0) return 0;
  return (((index + step) % count) + count) % count;
}
