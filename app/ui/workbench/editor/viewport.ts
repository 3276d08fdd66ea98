// Which lines of the editor are worth drawing. The field can be far longer than its window; the
// highlight layer and the gutter draw the rows in view plus a margin, and spacers stand in for
// the rest so that both scroll exactly like the field. DOM-free.

export interface EditorViewport {
  scrollTop: number;
  /** Height of the field's visible area, in px. */
  height: number;
  lineHeight: number;
  /** The field's top inset, in px. */
  padTop: number;
}

/** Lines [first, end) to draw. */
export interface LineWindow {
  first: number;
  end: number;
}

/** Rows drawn beyond the visible ones on each side: enough to cover the caret's scroll into view before the next scroll event redraws. */
export const OVERSCAN_ROWS = 20;

export function visibleLineWindow(view: EditorViewport, lineCount: number, overscan = OVERSCAN_ROWS): LineWindow {
  const lh = view.lineHeight > 0 ? view.lineHeight : 20;
  const top = Math.max(0, view.scrollTop - view.padTop);
  const firstVisible = Math.floor(top / lh);
  const visibleCount = Math.ceil(Math.max(0, view.height) / lh) + 1;
  const first = Math.max(0, Math.min(lineCount, firstVisible - overscan));
  const end = Math.max(first, Math.min(lineCount, firstVisible + visibleCount + overscan));
  return { first, end };
}

/** Rows of margin that must stay drawn beyond the visible ones before the window moves. */
export const KEEP_MARGIN_ROWS = 5;

/**
 * The window to draw when `drawn` is drawn now: the same one while the visible lines stay inside
 * it with some margin (so a short scroll changes no row, and the page only scrolls), else a new
 * window around the visible lines.
 */
export function followLineWindow(
  drawn: LineWindow | null,
  view: EditorViewport,
  lineCount: number,
  overscan = OVERSCAN_ROWS,
  margin = KEEP_MARGIN_ROWS,
): LineWindow {
  if (drawn && drawn.end <= lineCount) {
    const seen = visibleLineWindow(view, lineCount, 0);
    const low = drawn.first === 0 ? 0 : drawn.first + margin;
    const high = drawn.end === lineCount ? lineCount : drawn.end - margin;
    if (seen.first >= low && seen.end <= high) return drawn;
  }
  return visibleLineWindow(view, lineCount, overscan);
}
