// Lists redrawn from a result once the editor's text settles: a pause in typing usually leaves the
// result as it was, and rebuilding hundreds of rows then costs a key typed right after the pause
// its frame. A list keeps its rows while it shows rows drawn here for equal items.

interface Drawn {
  items: readonly object[];
  first: ChildNode | null;
  last: ChildNode | null;
  count: number;
}

const drawn = new WeakMap<HTMLElement, Drawn>();

/** True when two flat records hold the same fields with the same values. */
function sameRecord(a: object, b: object): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => (a as Record<string, unknown>)[key] === (b as Record<string, unknown>)[key]);
}

/**
 * Makes `list`'s children one row per item, drawn by `row`, unless the list still holds the rows
 * it was last given here and their items equal these, field by field (rows drawn elsewhere since,
 * or taken out, are drawn anew).
 */
export function drawRows<T extends object>(list: HTMLElement, items: readonly T[], row: (item: T) => Node): void {
  const last = drawn.get(list);
  if (
    last &&
    last.count === list.childNodes.length &&
    last.first === list.firstChild &&
    last.last === list.lastChild &&
    last.items.length === items.length &&
    last.items.every((item, i) => sameRecord(item, items[i]))
  )
    return;
  list.replaceChildren(...items.map(row));
  drawn.set(list, { items: [...items], first: list.firstChild, last: list.lastChild, count: list.childNodes.length });
}
