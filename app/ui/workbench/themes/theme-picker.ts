// Applying a colour theme, and the picker modal that lists the themes for a search text.
import { STUDIO_THEMES } from './studio-themes';
import { themesMatching } from './theme-search';
import { readStorage, writeStorage } from '../../shared/storage';
import { escapeHtml } from '../../shared/html';
import { appendTerminal } from '../terminals';
import { showStudioToast } from '../toast';

/**
 * A choice saved under this key is no longer found if the string changes.
 */
export const THEME_STORAGE_KEY = 'orvanta_studio_theme';
export const DEFAULT_THEME_KEY = 'vs-dark';

/** The applied theme's key; at load the stored key, even one the registry lacks. */
let currentThemeKey: string = readStorage(THEME_STORAGE_KEY) || DEFAULT_THEME_KEY;

/**
 * The variable is private to the module, and after load only `applyTheme` assigns it.
 */
export function getCurrentThemeKey(): string {
  return currentThemeKey;
}

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/** Writes the theme's colour roles on the page root, stores its key and prints the terminal line; unknown keys change nothing. */
export function applyTheme(themeKey: string): void {
  const theme = STUDIO_THEMES.get(themeKey);
  if (!theme) return;
  const root = document.documentElement.style;
  // Inline properties on the root win over the stylesheet's start values: role `text-main` sets
  // `--workbench-text-main`. Nothing is removed first, so a role missing from a theme would keep
  // the previous theme's colour.
  for (const [role, colour] of Object.entries(theme.vars)) root.setProperty(`--workbench-${role}`, colour);
  writeStorage(THEME_STORAGE_KEY, themeKey);
  currentThemeKey = themeKey;
  // `appendTerminal` takes markup unchanged, hence the escaping of name and author. It also joins
  // with a line feed of its own, so the leading one here leaves an empty line above the message.
  appendTerminal(
    `\n<span class="term-green">${escapeHtml(`[Theme] Applied color theme '${theme.name}' (${theme.author})`)}</span>`,
  );
}

export function openThemePicker(): void {
  const modal = byId('themePickerModal');
  if (!modal) return;
  modal.classList.add('open');
  const search = byId('themeSearchInput') as HTMLInputElement | null;
  if (search) {
    search.value = '';
    search.focus();
  }
  // Setting `value` from code fires no input event, so the list is redrawn here; this also moves
  // the active mark to the theme applied last.
  renderThemePickerList('');
}

export function closeThemePicker(): void {
  byId('themePickerModal')?.classList.remove('open');
}

/**
 * Builds one row; name and author go in as text and need no escaping. The active mark is decided
 * once, when the row is built, so a row already on screen does not follow a later theme change.
 */
function themeRow(key: string, name: string, author: string, swatches: readonly string[]): HTMLElement {
  const row = document.createElement('div');
  row.className = 'theme-option';
  row.dataset.theme = key;
  if (key === currentThemeKey) row.classList.add('active');
  const text = document.createElement('div');
  text.className = 'theme-option-text';
  const title = document.createElement('div');
  title.className = 'theme-option-name';
  title.textContent = name;
  const credit = document.createElement('div');
  credit.className = 'theme-option-author';
  credit.textContent = author;
  text.append(title, credit);
  const squares = document.createElement('div');
  squares.className = 'theme-option-swatches';
  for (const colour of swatches) {
    const square = document.createElement('span');
    square.className = 'theme-swatch';
    square.style.background = colour;
    squares.append(square);
  }
  row.append(text, squares);
  row.addEventListener('click', () => {
    applyTheme(key);
    closeThemePicker();
    showStudioToast(`Color theme switched to '${name}'`, null);
  });
  return row;
}

/**
 * Rebuilds the list from scratch, which drops the old rows with their listeners. A blank query
 * lists the whole registry, and a query without matches leaves the list empty.
 */
export function renderThemePickerList(query = ''): void {
  const list = byId('themeOptionsList');
  if (!list) return;
  const rows = themesMatching(query).map(([key, theme]) => themeRow(key, theme.name, theme.author, theme.swatches));
  list.replaceChildren(...rows);
}

/**
 * Modals that already have their listeners, so a second binding adds none. Keying by element lets
 * a modal that replaced the old one be bound afresh, and the weak set does not keep the old one
 * alive.
 */
const boundPickers = new WeakSet<HTMLElement>();

/** The picker's own controls: the search field, the close button and a click on the backdrop itself. */
export function bindThemePickerControls(): void {
  const modal = byId('themePickerModal');
  if (!modal || boundPickers.has(modal)) return;
  boundPickers.add(modal);
  const search = byId('themeSearchInput') as HTMLInputElement | null;
  search?.addEventListener('input', () => renderThemePickerList(search.value));
  byId('closeThemePickerModal')?.addEventListener('click', closeThemePicker);
  modal.addEventListener('click', (event) => {
    // Clicks inside the dialog bubble up here with a descendant as target, so they leave the
    // picker open.
    if (event.target === modal) closeThemePicker();
  });
}
