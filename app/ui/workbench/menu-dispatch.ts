// The workbench's one command dispatcher by action name. Menu items, the palette, the window
// shortcuts, toolbar buttons and the extension services run workbench commands through it.
import { MENU_ALIASES } from './menu-table';

export type MenuActionTable = Readonly<Record<string, () => unknown>>;

const actions = new Map<string, () => unknown>();

/** Adds the effects of action names; an alias needs no row of its own. */
export function registerMenuActions(table: MenuActionTable): void {
  for (const [name, effect] of Object.entries(table)) actions.set(name, effect);
}

/** The action an accepted name runs: its own, or the one its alias stands for. */
export function resolveMenuAction(action: string): string | null {
  const name = Object.hasOwn(MENU_ALIASES, action) ? MENU_ALIASES[action] : action;
  return actions.has(name) ? name : null;
}

export function handleMenuAction(action: string): void {
  const name = resolveMenuAction(String(action));
  if (name === null) {
    console.warn('Unknown menu action:', action);
    return;
  }
  const result = actions.get(name)?.();
  // An effect that waits (a host dialog, the ask box) reports its own failures; none escapes.
  if (result instanceof Promise) result.catch((error) => console.error(`Menu action ${name} failed:`, error));
}
