// Which lines of the editor are worth drawing, and where the drawn rows stand. The field can be far
// longer than its window; the highlight layer and the gutter draw the rows in view plus a margin,
// in a box moved down to the first of those lines. DOM-free.

export interface EditorViewport {
  scrollTop: number;
  /** Height of the editor's view, in px. */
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

/** Rows drawn beyond the visible ones at once after a jump; the rows ahead of the view follow in idle moments. */
export const JUMP_OVERSCAN_ROWS = 1;

/**
 * Views' worth of rows drawn beyond the view on each side while the page is idle. Four views cover
 * what users do from rest: Page Down or Up pressed a few times in a row or held for a moment, a
 * click or a held press in the scroll bar's track, a flick of the wheel or a fling of the touch
 * pad, each of which moves the view by up to a few views before the page is idle again. Farther
 * moves (a drag of the scroll bar's thumb, a jump to a line, the text's start or end) draw the rows
 * they bring into view.
 */
export const AHEAD_VIEWS = 4;

/** Rows drawn beyond the view on each side while the page is idle: `AHEAD_VIEWS` views and the kept margin. */
export function aheadRows(view: EditorViewport): number {
  const lh = view.lineHeight > 0 ? view.lineHeight : 20;
  return Math.max(OVERSCAN_ROWS, AHEAD_VIEWS * (Math.ceil(Math.max(0, view.height) / lh) + 1) + KEEP_MARGIN_ROWS);
}

/**
 * Rows the highlight layer draws beyond the view on each side while the user types: a view's worth
 * and the kept margin. Each drawn row costs every typed key's frame a little, and nobody jumps
 * while typing; the layer reaches `aheadRows` again once typing rests for `TYPING_REST_MS`.
 */
export function typingAheadRows(view: EditorViewport): number {
  const lh = view.lineHeight > 0 ? view.lineHeight : 20;
  return Math.max(OVERSCAN_ROWS, Math.ceil(Math.max(0, view.height) / lh) + 1 + KEEP_MARGIN_ROWS);
}

/** How long after the last edit the highlight layer takes up its full rows ahead again. */
export const TYPING_REST_MS = 1000;

/**
 * Rows one idle piece adds to or takes from each edge of a drawn window: a group of the highlight
 * layer's rows. Each piece's frame carries the same fixed work however few rows it adds, so pieces
 * this size reach the rows ahead in a few frames.
 */
export const AHEAD_PIECE_ROWS = 16;

/**
 * The window one idle piece draws on the way from `drawn` to `target`: each edge moves toward the
 * target's by at most `piece` rows. `drawn` itself when it is the target already.
 */
export function stepTowardWindow(drawn: LineWindow, target: LineWindow, piece = AHEAD_PIECE_ROWS): LineWindow {
  const toward = (from: number, to: number) => (from < to ? Math.min(to, from + piece) : Math.max(to, from - piece));
  const first = toward(drawn.first, target.first);
  const end = Math.max(first, toward(drawn.end, target.end));
  return first === drawn.first && end === drawn.end ? drawn : { first, end };
}

/**
 * The window to draw when `drawn` is drawn now: the same one while the visible lines stay inside
 * it with some margin (so a short scroll changes no row, and the rows only move), else a new
 * window around the visible lines. After a jump, when fewer than half of the new window's lines
 * are drawn already, the new window reaches only `jumpOverscan` rows beyond the view (unless it
 * is null): every row of it must be drawn anew, and the rest of the overscan can wait until the
 * page is idle.
 */
export function followLineWindow(
  drawn: LineWindow | null,
  view: EditorViewport,
  lineCount: number,
  overscan = OVERSCAN_ROWS,
  margin = KEEP_MARGIN_ROWS,
  jumpOverscan: number | null = JUMP_OVERSCAN_ROWS,
): LineWindow {
  if (drawn && drawn.end <= lineCount) {
    const seen = visibleLineWindow(view, lineCount, 0);
    const low = drawn.first === 0 ? 0 : drawn.first + margin;
    const high = drawn.end === lineCount ? lineCount : drawn.end - margin;
    if (seen.first >= low && seen.end <= high) return drawn;
  }
  const full = visibleLineWindow(view, lineCount, overscan);
  if (!drawn || jumpOverscan === null) return full;
  const shared = Math.max(0, Math.min(drawn.end, full.end) - Math.max(drawn.first, full.first));
  return shared * 2 < full.end - full.first ? visibleLineWindow(view, lineCount, jumpOverscan) : full;
}

/**
 * The transform that puts a box of rows whose first row is line `first` where that line stands in
 * an element as tall as the whole text: `first` lines down.
 */
export function rowsTransform(first: number, lineHeight: number): string {
  return `translateY(${first * lineHeight}px)`;
}

/** The part of the field the browser paints, in px from the field's top: [top, bottom). */
export interface PaintedBand {
  top: number;
  bottom: number;
}

/**
 * Views' worth of the field painted beyond the view on each side: two, so that Page Down or Up
 * moves the band at most every other press. The field's text is transparent
 * and the browser paints it all the same, as far as its paint margin reaches (thousands of px
 * around the view), on every key and every repaint of a scroll; what a user sees of the field, the
 * caret and the selection, is in view. The band is moved once the view comes within half a view of
 * its edge, in the scroll event's frame, so a scroll by the wheel, a key or the scroll bar finds the
 * field painted under it.
 */
export const PAINTED_VIEWS = 2;

/**
 * The band of the field to paint for `view`: `band` itself while the view stays at least half a
 * view inside it, otherwise one reaching `PAINTED_VIEWS` views past the view on each side. Null
 * (the whole field) while the view has no height yet.
 */
export function paintedBand(view: EditorViewport, band: PaintedBand | null): PaintedBand | null {
  const height = view.height;
  if (!(height > 0)) return null;
  const top = Math.max(0, view.scrollTop);
  const slack = height / 2;
  if (band && (band.top === 0 || top - slack >= band.top) && top + height + slack <= band.bottom) return band;
  const margin = PAINTED_VIEWS * height;
  return { top: Math.max(0, Math.floor(top - margin)), bottom: Math.ceil(top + height + margin) };
}
