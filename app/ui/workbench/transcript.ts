// A terminal's transcript as the pieces it was written in, kept to a cap: past it the oldest
// pieces go, and a first line says how much older output was dropped. A quarter of the cap is
// freed at once, so that the drop (and the redraw it asks for) comes seldom in a long session.
// A long fragment is kept as several pieces of a bounded number of lines, cut only at line feeds
// between elements, so that the pane can draw (and the cap can drop) a long output in parts.
import { countLineFeeds } from '../shared/line-feeds';

/** The markup a terminal keeps, in characters. */
export const TRANSCRIPT_CAP = 1024 * 1024;
const KEPT_AFTER_DROP = Math.floor(TRANSCRIPT_CAP * 0.75);

function sizeText(chars: number): string {
  return chars >= 1024 * 1024
    ? `${(chars / (1024 * 1024)).toFixed(1)} MB`
    : `${Math.max(1, Math.round(chars / 1024))} KB`;
}

/** The first line of a transcript whose older output was dropped. */
export function droppedLine(chars: number): string {
  return `<span class="term-dim">[${sizeText(chars)} of older output dropped: a terminal keeps its newest ${sizeText(TRANSCRIPT_CAP)}.]</span>`;
}

/** Lines, and characters of markup, of one piece at most (a single longer line stays whole). */
export const PIECE_LINES = 100;
export const PIECE_CHARS = 32 * 1024;

const VOID_ELEMENTS = new Set(['area', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'wbr']);
const SLASH = 47;
const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isNameChar = (c: number) => isLetter(c) || (c >= 48 && c <= 57) || c === 45;

/**
 * Cuts markup at line feeds outside every element into parts of at most `PIECE_LINES` lines and
 * about `PIECE_CHARS` characters; the parts joined by a line feed give the markup back exactly.
 * Markup whose elements do not close stays whole from the element that stays open.
 */
export function splitLines(html: string): string[] {
  if (html.length <= PIECE_CHARS && countLineFeeds(html) < PIECE_LINES) return [html];
  const parts: string[] = [];
  let start = 0;
  let lines = 0;
  let depth = 0;
  let at = 0;
  let nextTag = html.indexOf('<');
  for (;;) {
    const feed = html.indexOf('\n', at);
    if (feed < 0) break;
    // Every tag before this line feed moves the depth.
    while (nextTag >= 0 && nextTag < feed) {
      const close = html.indexOf('>', nextTag);
      if (close < 0) {
        nextTag = -1;
        depth = Number.POSITIVE_INFINITY;
        break;
      }
      if (html.charCodeAt(nextTag + 1) === SLASH) depth = Math.max(0, depth - 1);
      else if (isLetter(html.charCodeAt(nextTag + 1)) && html.charCodeAt(close - 1) !== SLASH) {
        let end = nextTag + 2;
        while (end < close && isNameChar(html.charCodeAt(end))) end++;
        if (!VOID_ELEMENTS.has(html.slice(nextTag + 1, end).toLowerCase())) depth++;
      }
      nextTag = html.indexOf('<', close + 1);
    }
    at = feed + 1;
    if (depth !== 0) continue;
    lines++;
    if (lines >= PIECE_LINES || feed - start >= PIECE_CHARS) {
      parts.push(html.slice(start, feed));
      start = feed + 1;
      lines = 0;
    }
  }
  parts.push(html.slice(start));
  return parts;
}

export class Transcript {
  /** The kept pieces, oldest first; they are joined by a line feed. */
  readonly pieces: string[];
  private size: number;
  /** Characters of markup dropped so far. */
  dropped = 0;

  constructor(start: string) {
    this.pieces = splitLines(start);
    this.size = start.length;
  }

  /**
   * Adds a fragment as one piece or, when it is long, as several; answers how many of the oldest
   * pieces were dropped to make room (pieces of this fragment among them, when it alone passes
   * the cap).
   */
  append(html: string): number {
    for (const part of splitLines(html)) {
      this.pieces.push(part);
      this.size += part.length + 1;
    }
    if (this.size <= TRANSCRIPT_CAP) return 0;
    // The newest piece stays whole, even alone past the cap: markup is never cut inside a line.
    let drop = 0;
    while (drop < this.pieces.length - 1 && this.size > KEPT_AFTER_DROP) {
      this.size -= this.pieces[drop].length + 1;
      this.dropped += this.pieces[drop].length + 1;
      drop++;
    }
    this.pieces.splice(0, drop);
    return drop;
  }

  /** The pieces as drawn: the dropped-output line first when anything was dropped. */
  drawnPieces(): string[] {
    return this.dropped > 0 ? [droppedLine(this.dropped), ...this.pieces] : this.pieces;
  }

  html(): string {
    return this.drawnPieces().join('\n');
  }
}
