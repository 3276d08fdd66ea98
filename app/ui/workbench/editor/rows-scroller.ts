// Where the drawn rows of the gutter or the highlight layer stand. The element scrolls as the field
// does, a scroller of its own that the browser moves on the compositor, so a scroll inside the
// drawn rows costs one offset and no repaint. Its rows stand in a box moved down by a transform to
// the window's first line, and a sizer after the box gives the element the height of every line.
import { rowsTransform } from './viewport';

/** Room below the last line, so the element can scroll as far as a field whose own scroll bar takes height. */
const BOTTOM_SLACK_PX = 200;

export class RowsScroller {
  private readonly sizer: HTMLElement;
  private transform = '';
  private sizerPx = -1;
  /** The vertical offset last given to the element; -1 when it is not known. */
  private top = -1;
  private first = 0;
  private lineHeight = 0;

  constructor(
    readonly element: HTMLElement,
    private box: HTMLElement,
  ) {
    this.sizer = element.ownerDocument.createElement('div');
    this.sizer.setAttribute('aria-hidden', 'true');
  }

  /** Puts box and sizer into the element, in place of anything else; the offset is given again next time. */
  reset(): void {
    this.element.replaceChildren(this.box, this.sizer);
    this.top = -1;
  }

  /** Puts `box` where the box of rows stands now, in one step; its place is given again next time. */
  replaceBox(box: HTMLElement): void {
    this.box.replaceWith(box);
    this.box = box;
    this.transform = '';
  }

  /** Whether the element still holds exactly the box and the sizer. */
  holds(): boolean {
    return this.element.firstChild === this.box && this.box.nextSibling === this.sizer && !this.sizer.nextSibling;
  }

  /** The box now holds `rows` rows of `lineHeight` px from line `first`, of a text of `lineCount` lines. */
  place(first: number, rows: number, lineCount: number, lineHeight: number): void {
    this.first = first;
    this.lineHeight = lineHeight;
    const px = Math.max(0, lineCount - rows) * lineHeight + BOTTOM_SLACK_PX;
    if (px !== this.sizerPx) {
      this.sizer.style.height = `${px}px`;
      this.sizerPx = px;
    }
  }

  /**
   * Gives the element the field's offsets: the vertical one as its own scroll offset (written only
   * when it changed, since writing it makes the browser lay out what changed first), the sideways
   * one with the window's place in the box's transform.
   */
  scrollTo(scrollTop: number, scrollLeft: number): void {
    if (scrollTop !== this.top) {
      this.element.scrollTop = scrollTop;
      this.top = scrollTop;
    }
    const transform = rowsTransform(this.first, this.lineHeight, scrollLeft);
    if (transform !== this.transform) {
      this.box.style.transform = transform;
      this.transform = transform;
    }
  }

  /** The element's offset may have been lost (it was hidden, or its size changed): it is given again next time. */
  forgetOffset(): void {
    this.top = -1;
  }
}
