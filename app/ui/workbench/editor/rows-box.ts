// Where the drawn rows of the gutter or the highlight layer stand. The element is as tall as the
// whole text and scrolls with the field inside the editor's one scroller, so a scroll inside the
// drawn rows changes nothing here. Its rows stand in a box moved down by a transform to the
// window's first line.
import { rowsTransform } from './viewport';

export class RowsBox {
  private transform = '';

  constructor(
    readonly element: HTMLElement,
    private box: HTMLElement,
  ) {}

  /** Puts the box into the element, in place of anything else. */
  reset(): void {
    this.element.replaceChildren(this.box);
  }

  /** Puts `box` where the box of rows stands now, in one step; its place is given again next time. */
  replaceBox(box: HTMLElement): void {
    this.box.replaceWith(box);
    this.box = box;
    this.transform = '';
  }

  /** Whether the element still holds exactly the box. */
  holds(): boolean {
    return this.element.firstChild === this.box && !this.box.nextSibling;
  }

  /** The box now holds rows of `lineHeight` px from line `first`: it moves there (written only when it changed). */
  place(first: number, lineHeight: number): void {
    const transform = rowsTransform(first, lineHeight);
    if (transform !== this.transform) {
      this.box.style.transform = transform;
      this.transform = transform;
    }
  }
}
