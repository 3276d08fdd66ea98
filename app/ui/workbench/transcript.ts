// A terminal's transcript as the pieces it was written in, kept to a cap: past it the oldest
// pieces go, and a first line says how much older output was dropped. A quarter of the cap is
// freed at once, so that the drop (and the redraw it asks for) comes seldom in a long session.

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

export class Transcript {
  /** The kept pieces, oldest first; they are joined by a line feed. */
  readonly pieces: string[];
  private size: number;
  /** Characters of markup dropped so far. */
  dropped = 0;

  constructor(start: string) {
    this.pieces = [start];
    this.size = start.length;
  }

  /** Adds a piece; answers how many of the oldest pieces were dropped to make room. */
  append(html: string): number {
    this.pieces.push(html);
    this.size += html.length + 1;
    if (this.size <= TRANSCRIPT_CAP) return 0;
    // The newest piece stays whole, even alone past the cap: markup is never cut.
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
