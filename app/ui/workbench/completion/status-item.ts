// The completion item of the status bar: the first item of the right-hand extension items,
// reading "⚡ Auto" until a refresh writes its count. The count changes as a word is typed, so the
// item is a steady one, laid out apart from the bar.
import { writeSteadyStatusText } from '../steady-status-text';

export const COMPLETION_ITEM_TEXT = '⚡ Auto';
export const COMPLETION_ITEM_TOOLTIP = 'IntelliSense & Autocomplete Active';

function completionItem(): HTMLElement | null {
  const group = document.getElementById('statusExtensionsRight');
  return (group?.firstElementChild as HTMLElement | null) ?? null;
}

/** A fresh completion item, as the status items are drawn. */
export function makeCompletionStatusItem(): HTMLElement {
  const item = document.createElement('div');
  item.className = 'status-item';
  item.title = COMPLETION_ITEM_TOOLTIP;
  item.textContent = COMPLETION_ITEM_TEXT;
  return item;
}

/** Puts the completion item first in the right-hand items when they lack it. */
export function drawCompletionStatusItem(): void {
  const group = document.getElementById('statusExtensionsRight');
  if (!group) return;
  const first = group.firstElementChild as HTMLElement | null;
  if (first?.title === COMPLETION_ITEM_TOOLTIP) return;
  group.prepend(makeCompletionStatusItem());
}

export function updateAutocompleteBadge(count: number): void {
  const item = completionItem();
  const text = `⚡ Autocomplete (${count})`;
  if (item) writeSteadyStatusText(item, text);
}
