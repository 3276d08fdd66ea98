// The Settings tab's cards: drawn from the descriptor table, filtered by the category and the
// search text, one control per card. Values reach the controls as DOM properties; only the
// table's own descriptions are markup.
import { escapeHtml } from '../shared/html';
import { showStudioToast } from '../workbench/toast';
import { checkNativeBridge } from '../execution/bridge-client';
import { putEntries } from '../workbench/entry-operations';
import { appendTerminal } from '../workbench/terminals';
import { openFile } from '../workbench/tab-operations';
import { SETTINGS_METADATA, type SettingDescriptor } from './settings-metadata';
import {
  filterSettings,
  groupByCategory,
  isModified,
  normalizeQuery,
  numberFromField,
  valueText,
} from './settings-search';
import { getStudioSetting, setStudioSetting } from './settings-record';
import { settingsJsonText } from './settings-json';
import { SETTINGS_JSON_PATH } from '../workbench/typed-key';

/**
 * How long the Online or Offline result stays on the button before its label returns.
 */
export const TEST_DAEMON_RESET_MS = 3000;

/** The category filter and the search text, for the life of the page. */
export const settingsView = { activeSettingsCategory: 'all', currentSettingsSearch: '' };

/**
 * Only records the choice. The caller runs `filterSettingsUI` afterwards to make it visible.
 */
export function setSettingsCategory(category: string): void {
  settingsView.activeSettingsCategory = category || 'all';
}

export function setSettingsSearch(text: string): void {
  settingsView.currentSettingsSearch = String(text ?? '');
}

/**
 * Text goes in through `textContent`, so titles, ids and option labels are never parsed as markup.
 * An omitted text leaves the node empty for children to be appended.
 */
function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className?: string, text?: string) {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The empty state, its query set by `showEmptyState`. */
function emptyState(doc: Document): HTMLElement {
  const box = el(doc, 'div', 'settings-empty');
  // The attribute's presence is the marker: `filterSettingsUI` takes a pane without it as not yet
  // drawn.
  box.dataset.settingsEmpty = '';
  const hint = el(doc, 'div', 'settings-empty-hint', 'No settings match ');
  // Left empty here; each filter run writes the current query into it.
  hint.append(el(doc, 'code'));
  box.append(
    el(doc, 'div', 'settings-empty-icon', '🔍'),
    el(doc, 'div', 'settings-empty-title', 'No matching settings found'),
    hint,
  );
  return box;
}

/**
 * Builds the input without a change listener. The `settingId` and `settingKind` data attributes
 * are the contract with `attachSettingsEvents`, which finds the control by the first and picks how
 * to read its value by the second.
 */
function control(doc: Document, row: SettingDescriptor, value: unknown): HTMLElement {
  const wrap = el(doc, 'div', 'setting-control');
  switch (row.type) {
    case 'boolean': {
      const label = el(doc, 'label', 'setting-check');
      const box = el(doc, 'input');
      box.type = 'checkbox';
      box.checked = Boolean(value);
      box.dataset.settingId = row.id;
      box.dataset.settingKind = 'boolean';
      label.append(box, doc.createTextNode(' Enable'));
      wrap.append(label);
      break;
    }
    case 'select': {
      const select = el(doc, 'select', 'sidebar-select');
      select.dataset.settingId = row.id;
      select.dataset.settingKind = 'select';
      const shown = valueText(value);
      for (const option of row.options ?? []) {
        const item = el(doc, 'option', undefined, option.label);
        item.value = String(option.value);
        select.append(item);
      }
      // Compared as text, so a stored number 4 matches an option whose value is 4 or '4'. A stored
      // value that is not offered gives -1, which is raised to 0, and the first option is
      // displayed without changing the record.
      const index = (row.options ?? []).findIndex((o) => String(o.value) === shown);
      select.selectedIndex = Math.max(index, 0);
      wrap.append(select);
      break;
    }
    case 'number': {
      const field = el(doc, 'input', 'sidebar-input');
      field.type = 'number';
      // A descriptor without limits gets 0 to 9999 in steps of 1. These attributes guide the
      // browser's control but do not stop an out-of-range number from being typed.
      field.min = String(row.min ?? 0);
      field.max = String(row.max ?? 9999);
      field.step = String(row.step ?? 1);
      field.value = valueText(value);
      field.dataset.settingId = row.id;
      field.dataset.settingKind = 'number';
      wrap.append(field);
      break;
    }
    case 'password': {
      const field = el(doc, 'input', 'sidebar-input');
      field.type = 'password';
      field.autocomplete = 'off';
      field.placeholder = 'Enter secret API key...';
      field.value = valueText(value);
      field.dataset.settingId = row.id;
      // Stored as plain text like the default case; only the display is masked.
      field.dataset.settingKind = 'text';
      const show = el(doc, 'button', 'secondary-btn setting-show-btn', 'Show');
      show.type = 'button';
      show.addEventListener('click', () => {
        // Switching the input type keeps the typed value, so showing and hiding never touches the
        // setting.
        const masked = field.type === 'password';
        field.type = masked ? 'text' : 'password';
        show.textContent = masked ? 'Hide' : 'Show';
      });
      wrap.append(field, show);
      break;
    }
    // Catches every type not named above, and is the only case that looks at `hasTestAction`.
    default: {
      const field = el(doc, 'input', 'sidebar-input');
      field.type = 'text';
      field.value = valueText(value);
      field.dataset.settingId = row.id;
      field.dataset.settingKind = 'text';
      wrap.append(field);
      if (row.hasTestAction) {
        const test = el(doc, 'button', 'secondary-btn setting-test-btn', '⚡ Test Daemon');
        test.type = 'button';
        test.addEventListener('click', () => void testDaemon(test));
        wrap.append(test);
      }
    }
  }
  return wrap;
}

/**
 * Shows the outcome on the button that was clicked. The timer holds that same element, so if a
 * redraw replaces the card meanwhile, it only relabels a detached button.
 */
async function testDaemon(button: HTMLButtonElement): Promise<void> {
  button.textContent = 'Testing...';
  let online = false;
  try {
    // Only an exact `true` counts as online; any other answer reads as offline.
    online = (await checkNativeBridge(true)) === true;
  } catch {
    // A failed check is reported as offline rather than surfacing as an unhandled rejection, since
    // the click handler does not await this function.
    online = false;
  }
  button.textContent = online ? '✔ Online' : '✖ Offline';
  setTimeout(() => {
    button.textContent = '⚡ Test Daemon';
  }, TEST_DAEMON_RESET_MS);
}

function card(doc: Document, row: SettingDescriptor): HTMLElement {
  const value = getStudioSetting(row.id);
  const box = el(doc, 'div', 'setting-card');
  box.dataset.settingCard = row.id;
  const head = el(doc, 'div', 'setting-card-head');
  head.append(el(doc, 'div', 'setting-title', row.title), el(doc, 'div', 'setting-key', row.id));
  // The Reset button exists only while the value differs from the default. It therefore appears or
  // disappears through the redraw that `commit` triggers.
  if (isModified(value, row.defaultVal)) {
    box.classList.add('modified');
    const reset = el(doc, 'button', 'secondary-btn setting-reset-btn', 'Reset');
    reset.type = 'button';
    reset.title = `Reset to default (${String(row.defaultVal)})`;
    reset.dataset.resetId = row.id;
    head.append(reset);
  }
  const description = el(doc, 'div', 'setting-desc');
  // The table's own fixed markup: text with inline code.
  description.innerHTML = row.description;
  box.append(head, description, control(doc, row, value));
  return box;
}

/**
 * Draws a card for every setting, grouped by category, then shows those of the active category
 * that match the search. A change of the search or the category only filters the drawn cards.
 */
export function renderSettingsUI(): void {
  const pane = document.getElementById('settingsContentPane');
  if (!pane) return;
  const doc = pane.ownerDocument;
  const parts: HTMLElement[] = [];
  for (const [label, group] of groupByCategory(SETTINGS_METADATA)) {
    const title = el(doc, 'h3', 'settings-group-title', label);
    title.dataset.settingsGroup = label;
    // Titles and cards are laid out as siblings, not nested. `filterSettingsUI` relies on each
    // title coming directly before the cards of its group.
    parts.push(title);
    for (const row of group) parts.push(card(doc, row));
  }
  // Must be in the pane before the filter call below: the filter answers a missing empty state by
  // rendering again, so without this box the two would call each other endlessly.
  parts.push(emptyState(doc));
  // Replacing all children drops the old controls together with their listeners, so attaching
  // afterwards binds each new control once.
  pane.replaceChildren(...parts);
  attachSettingsEvents(pane);
  filterSettingsUI();
}

function setHidden(node: HTMLElement, hidden: boolean): void {
  // Left alone when unchanged, so a key that keeps the same cards costs no style work.
  if (node.hidden !== hidden) node.hidden = hidden;
}

/** Shows the drawn cards of the active category that match the search, their group titles, or the empty state. */
export function filterSettingsUI(): void {
  const pane = document.getElementById('settingsContentPane');
  if (!pane) return;
  const empty = pane.querySelector<HTMLElement>('[data-settings-empty]');
  // The first filter on an undrawn pane draws it instead. Returning is enough, because
  // `renderSettingsUI` ends with a filter run of its own.
  if (!empty) {
    renderSettingsUI();
    return;
  }
  const { activeSettingsCategory, currentSettingsSearch } = settingsView;
  const shown = new Set(
    filterSettings(SETTINGS_METADATA, activeSettingsCategory, currentSettingsSearch).map((row) => row.id),
  );
  // A title's visibility is known only after its cards have been visited, so it is settled when
  // the next title arrives. For title A, hidden card, shown card, title B: the flag turns true at
  // the second card, and reaching B keeps A visible and resets the flag.
  let title: HTMLElement | null = null;
  let titleShown = false;
  for (const node of Array.from(pane.children) as HTMLElement[]) {
    if (node.dataset.settingsGroup !== undefined) {
      if (title) setHidden(title, !titleShown);
      title = node;
      titleShown = false;
    } else if (node.dataset.settingCard !== undefined) {
      // A card stays in the pane when filtered out, so text still being edited in it is not lost.
      const on = shown.has(node.dataset.settingCard);
      setHidden(node, !on);
      titleShown ||= on;
    }
  }
  // No further title follows the last group, so its title is settled here.
  if (title) setHidden(title, !titleShown);
  const code = empty.querySelector('code');
  if (code) code.textContent = `"${normalizeQuery(currentSettingsSearch)}"`;
  // Decided by the number of matching settings, so the box appears exactly when no setting
  // matches.
  setHidden(empty, shown.size > 0);
}

/**
 * An id that is missing or not in the table gives undefined, and the reset handler then does
 * nothing.
 */
function descriptor(id: string | undefined): SettingDescriptor | undefined {
  return SETTINGS_METADATA.find((row) => row.id === id);
}

/**
 * A select always hands back a string. For these ids `commit` receives a number, so choosing '4'
 * stores 4; other selects keep the string.
 */
const WHOLE_NUMBER_SELECTS: ReadonlySet<string> = new Set(['editor.tabSize', 'workbench.fontZoom']);

/**
 * The value is stored before the redraw because the cards read it back from the record. The redraw
 * replaces the very control whose event is being handled, so nothing after this call should rely
 * on that element still being in the page.
 */
function commit(id: string, value: unknown, toast: string): void {
  setStudioSetting(id, value);
  renderSettingsUI();
  showStudioToast(toast, null);
}

/** Wires the cards' controls. */
export function attachSettingsEvents(container: HTMLElement): void {
  // Binds whatever controls are in the container now, so it has to run after each redraw, and only
  // once per set of cards.
  for (const input of Array.from(
    container.querySelectorAll<HTMLInputElement | HTMLSelectElement>('[data-setting-id]'),
  )) {
    const id = input.dataset.settingId ?? '';
    const kind = input.dataset.settingKind;
    // For typed fields `change` fires when the edit is committed, not at each key. That matters
    // because `commit` rebuilds the pane, which would take the focus away mid-word.
    input.addEventListener('change', () => {
      if (kind === 'boolean') {
        const on = (input as HTMLInputElement).checked;
        commit(id, on, `Setting '${id}' updated to ${on}`);
      } else if (kind === 'select') {
        const chosen = input.value;
        commit(id, WHOLE_NUMBER_SELECTS.has(id) ? parseInt(chosen, 10) : chosen, `Setting '${id}' updated`);
      } else if (kind === 'number') {
        commit(id, numberFromField(input.value), `Setting '${id}' updated`);
      } else {
        // Text and password fields are stored exactly as typed, without trimming.
        commit(id, input.value, `Setting '${id}' updated`);
      }
    });
  }
  for (const reset of Array.from(container.querySelectorAll<HTMLElement>('[data-reset-id]'))) {
    reset.addEventListener('click', () => {
      // The default comes from the descriptor rather than from the button, so it keeps its
      // original type; a boolean default is stored as a boolean, not as text.
      const row = descriptor(reset.dataset.resetId);
      if (row) commit(row.id, row.defaultVal, `Reset '${row.id}' to default`);
    });
  }
}

/** Writes the record as JSON into the store entry `settings.json`, saves the store and opens the entry. */
export function openSettingsJson(): void {
  // The text is generated from the current record at each call, so the entry reflects the settings
  // at that moment.
  const saved = putEntries([[SETTINGS_JSON_PATH, settingsJsonText()]]);
  if (!saved.ok) {
    appendTerminal(
      `\n<span class="term-err">${escapeHtml(`[Workspace] Could not save ${SETTINGS_JSON_PATH}: ${saved.reason}`)}</span>`,
    );
  }
  // Opens the entry even after a refused save; the reason is then in the terminal.
  openFile(SETTINGS_JSON_PATH);
}
