// The title bar's menu bar: each menu's drop-down drawn from the menu table, and how menus open,
// switch and close. At most one menu is open; the open menu carries `active`, its drop-down
// `open`.
import { MENUS, type MenuDef } from './menu-table';
import { runCommand } from './command-registry';

export const menuBarState = { isMenuBarOpen: false };

function menuBar(): HTMLElement | null {
  return document.getElementById('mainMenuBar');
}

function dropdownOf(menu: Element): HTMLElement | null {
  return menu.querySelector(':scope > .menu-dropdown');
}

/** Fills a menu element's drop-down with its items and dividers, every text as text. */
export function renderMenu(menu: HTMLElement, def: MenuDef): void {
  const doc = menu.ownerDocument;
  let dropdown = dropdownOf(menu);
  if (!dropdown) {
    dropdown = doc.createElement('div');
    dropdown.className = 'menu-dropdown';
    menu.append(dropdown);
  }
  const rows = def.rows.map((row) => {
    const el = doc.createElement('div');
    if (row === 'divider') {
      el.className = 'menu-dropdown-divider';
      return el;
    }
    el.className = 'menu-dropdown-item';
    el.setAttribute('data-action', row.action);
    const label = doc.createElement('span');
    label.textContent = row.label;
    el.append(label);
    if (row.shortcut) {
      const keys = doc.createElement('span');
      keys.className = 'menu-shortcut';
      keys.textContent = row.shortcut;
      el.append(keys);
    }
    return el;
  });
  dropdown.replaceChildren(...rows);
}

export function renderMenuBar(): void {
  for (const def of MENUS) {
    const menu = document.getElementById(def.id);
    if (menu) renderMenu(menu, def);
  }
}

function menus(): HTMLElement[] {
  const bar = menuBar();
  return bar ? Array.from(bar.querySelectorAll<HTMLElement>('.menu-item')) : [];
}

export function closeAllMenus(): void {
  menuBarState.isMenuBarOpen = false;
  for (const menu of menus()) {
    menu.classList.remove('active');
    dropdownOf(menu)?.classList.remove('open');
  }
}

export function openMenu(menu: HTMLElement): void {
  closeAllMenus();
  menuBarState.isMenuBarOpen = true;
  menu.classList.add('active');
  dropdownOf(menu)?.classList.add('open');
}

function itemOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>('.menu-dropdown-item') : null;
}

let wired = false;

/** Draws the drop-downs and wires the menu bar once. */
export function setupMenuBar(): void {
  const bar = menuBar();
  if (!bar || wired) return;
  wired = true;
  renderMenuBar();
  for (const menu of menus()) {
    menu.addEventListener('click', (event) => {
      // An item's click goes on to the page-wide handler below, which runs its action.
      if (itemOf(event.target)) return;
      event.stopPropagation();
      if (menu.classList.contains('active')) closeAllMenus();
      else openMenu(menu);
    });
    menu.addEventListener('mouseenter', () => {
      if (menuBarState.isMenuBarOpen && !menu.classList.contains('active')) openMenu(menu);
    });
  }
  document.addEventListener('click', (event) => {
    const item = itemOf(event.target);
    if (item && bar.contains(item)) {
      closeAllMenus();
      const action = item.getAttribute('data-action') ?? '';
      if (action) runCommand(action);
      return;
    }
    if (!(event.target instanceof Node) || !bar.contains(event.target)) closeAllMenus();
  });
}
