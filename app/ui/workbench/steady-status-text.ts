// Status items whose text changes with every key (the caret's line and column, the completion
// count). A flex item can never be laid out apart from its row, so each new text would lay the
// whole page out again. Such an item holds its text in an inner box of its own, sized by the item
// and laid out alone, and the item keeps the width of its text with every digit read as 0 (digits
// are drawn at one width there); so the page around it is laid out again only when a number gains
// or loses a digit.

const TEXT_CLASS = 'status-steady-text';

/** The text with every digit as 0: what decides the item's width. */
export function steadyExtent(text: string): string {
  return text.replace(/[0-9]/g, '0');
}

/** The inner box that holds the item's text, made on the first write. */
function textBox(item: HTMLElement): HTMLElement {
  const first = item.firstElementChild;
  if (first instanceof HTMLElement && first.classList.contains(TEXT_CLASS)) return first;
  const box = item.ownerDocument.createElement('span');
  box.className = TEXT_CLASS;
  item.classList.add('status-steady');
  item.replaceChildren(box);
  return box;
}

/** What each item was last given: its box, the box's one text node, the text and its extent. */
const written = new WeakMap<HTMLElement, { box: HTMLElement; node: Text; text: string; extent: string }>();

/** Writes `text` into a steady status item; nothing is written when it shows that text already. */
export function writeSteadyStatusText(item: HTMLElement, text: string): void {
  const last = written.get(item);
  // While the item holds the box and text node of the last write, it shows that write's text:
  // the next write reads nothing back from the page.
  if (last && item.firstChild === last.box && last.box.firstChild === last.node && !last.node.nextSibling) {
    if (last.text === text) return;
    // The text node keeps its place and takes the new text: the box alone is measured again.
    last.node.data = text;
    last.text = text;
    const extent = steadyExtent(text);
    if (extent !== last.extent) item.dataset.extent = last.extent = extent;
    return;
  }
  const box = textBox(item);
  const shown = box.firstChild;
  if (shown instanceof Text && !shown.nextSibling) {
    if (shown.data !== text) shown.data = text;
  } else {
    box.textContent = text;
  }
  const extent = steadyExtent(text);
  if (item.dataset.extent !== extent) item.dataset.extent = extent;
  const node = box.firstChild;
  if (node instanceof Text) written.set(item, { box, node, text, extent });
  else written.delete(item);
}
