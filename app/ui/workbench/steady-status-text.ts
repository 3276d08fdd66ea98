// Status items whose text changes with every key (the caret's line and column, the completion
// count). A flex item can never be laid out apart from its row, so each new text would lay the
// whole page out again. Such an item holds its text in an inner box of its own, sized by the item
// and laid out alone, and the item keeps the width of its text with every digit read as 0 (digits
// are drawn at one width there); so the page around it is laid out again only when a number gains
// or loses a digit. That width comes from a hidden span before the box, whose own generated text
// is the extent: a new extent then builds that span's text again, not the item's box, which has a
// paint layer of its own.

const TEXT_CLASS = 'status-steady-text';
const EXTENT_CLASS = 'status-steady-extent';

/** The text with every digit as 0: what decides the item's width. */
export function steadyExtent(text: string): string {
  return text.replace(/[0-9]/g, '0');
}

interface Parts {
  /** The hidden span that gives the item its width. */
  extent: HTMLElement;
  /** The inner box that holds the item's text. */
  box: HTMLElement;
}

/** The extent span and the text box of the item, made on the first write. */
function partsOf(item: HTMLElement): Parts {
  const [first, second] = [item.firstElementChild, item.firstElementChild?.nextElementSibling];
  if (
    first instanceof HTMLElement &&
    first.classList.contains(EXTENT_CLASS) &&
    second instanceof HTMLElement &&
    second.classList.contains(TEXT_CLASS) &&
    !second.nextSibling
  )
    return { extent: first, box: second };
  const doc = item.ownerDocument;
  const extent = doc.createElement('span');
  extent.className = EXTENT_CLASS;
  extent.setAttribute('aria-hidden', 'true');
  const box = doc.createElement('span');
  box.className = TEXT_CLASS;
  item.classList.add('status-steady');
  item.replaceChildren(extent, box);
  return { extent, box };
}

/** What each item was last given: its parts, the box's one text node, the text and its extent. */
const written = new WeakMap<HTMLElement, Parts & { node: Text; text: string; extentText: string }>();

/** Writes `text` into a steady status item; nothing is written when it shows that text already. */
export function writeSteadyStatusText(item: HTMLElement, text: string): void {
  const last = written.get(item);
  // While the item holds the parts and text node of the last write, it shows that write's text:
  // the next write reads nothing back from the page.
  if (
    last &&
    item.firstChild === last.extent &&
    last.extent.nextSibling === last.box &&
    !last.box.nextSibling &&
    last.box.firstChild === last.node &&
    !last.node.nextSibling
  ) {
    if (last.text === text) return;
    // The text node keeps its place and takes the new text: the box alone is measured again.
    last.node.data = text;
    last.text = text;
    const extent = steadyExtent(text);
    if (extent !== last.extentText) last.extent.dataset.extent = last.extentText = extent;
    return;
  }
  const parts = partsOf(item);
  const { box } = parts;
  const shown = box.firstChild;
  if (shown instanceof Text && !shown.nextSibling) {
    if (shown.data !== text) shown.data = text;
  } else {
    box.textContent = text;
  }
  const extent = steadyExtent(text);
  if (parts.extent.dataset.extent !== extent) parts.extent.dataset.extent = extent;
  const node = box.firstChild;
  if (node instanceof Text) written.set(item, { ...parts, node, text, extentText: extent });
  else written.delete(item);
}
