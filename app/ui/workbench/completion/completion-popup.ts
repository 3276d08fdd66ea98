// The completion popup beside the caret: refreshed by the editor's handlers, it gets the first
// look at the editor's keys and replaces the typed word by the chosen entry.
import { state } from '../state';
import { saveActiveFile } from '../save-commands';
import { aidSurface } from '../aid-surface';
import { editEditorText, editorText } from '../editor/editor-text';
import { matchesFor, MAX_POPUP_ROWS, popupPlacement, stepSelection, wordBeforeCaret } from './matching';
import type { KeywordEntry } from './keywords';
import { updateAutocompleteBadge } from './status-item';

let intellisenseMatches: readonly KeywordEntry[] = [];
let selectedIntellisenseIndex = 0;
/** The tab the popup was drawn for; a popup left from another tab takes no key and no click. */
let drawnForTab: string | null = null;
/** The caret of the latest refresh: the field walks its text to report the caret, so it is read once. */
let refreshCaret = 0;

function popupElement(): HTMLElement | null {
  return document.getElementById('intellisensePopup');
}

/**
 * The popup's visibility and place as this module last set them. Only this module writes them, so
 * a key reads them from here: reading an element's style back costs more than the key's own work.
 */
const styled = { popup: null as HTMLElement | null, visibility: '', transform: '' };

function styleOf(popup: HTMLElement): typeof styled {
  if (styled.popup !== popup) {
    styled.popup = popup;
    styled.visibility = popup.style.visibility;
    styled.transform = popup.style.transform;
  }
  return styled;
}

/** Sets a style property unless it holds that value already: a write restyles the popup even then. */
function setStyle(popup: HTMLElement, name: 'visibility' | 'transform', value: string): void {
  const style = styleOf(popup);
  if (style[name] === value) return;
  popup.style[name] = value;
  style[name] = value;
}

/**
 * A hidden popup keeps its place in the layout of its layer: taken out of the layout and put back,
 * it would lay out the page around the layer as well.
 */
function isShown(popup: HTMLElement): boolean {
  return styleOf(popup).visibility !== 'hidden';
}

/** A click outside the popup and the editor hides the popup; its entries stay as they are. */
export function hideIntellisenseOnOutsideClick(event: MouseEvent): void {
  const popup = popupElement();
  if (!popup || !isShown(popup)) return;
  const target = event.target as Node | null;
  if (target && (popup.contains(target) || target === state.els.codeEditor)) return;
  setStyle(popup, 'visibility', 'hidden');
}

/** Hides the popup, forgets the matches and sets the count to 0. */
export function hideIntellisense(): void {
  const popup = popupElement();
  if (popup) setStyle(popup, 'visibility', 'hidden');
  intellisenseMatches = [];
  selectedIntellisenseIndex = 0;
  drawnForTab = null;
  updateAutocompleteBadge(0);
}

/** Hides a popup drawn for a tab that is no longer active; true when it did. */
function hideIfStale(): boolean {
  if (drawnForTab === null || drawnForTab === state.activeFile) return false;
  hideIntellisense();
  return true;
}

function currentWord(editor: HTMLTextAreaElement): string {
  return wordBeforeCaret(editorText(), editor.selectionStart);
}

/** Refreshes the popup for the caret; `caret` is the selection start when the caller has just read it. */
export function updateIntellisense(caret?: number): void {
  const popup = popupElement();
  const editor = state.els.codeEditor;
  if (!popup || !editor) return;
  refreshCaret = caret !== undefined && caret >= 0 ? caret : editor.selectionStart;
  // The placeholder shown while no file is open takes no completion.
  const word = editor.readOnly ? '' : wordBeforeCaret(editorText(), refreshCaret);
  const found = matchesFor(word);
  intellisenseMatches = found;
  updateAutocompleteBadge(found.length);
  if (found.length === 0) {
    setStyle(popup, 'visibility', 'hidden');
    return;
  }
  selectedIntellisenseIndex = 0;
  drawnForTab = state.activeFile;
  renderIntellisensePopup(popup, word);
}

function row(entry: KeywordEntry): HTMLElement {
  const item = document.createElement('div');
  item.className = 'intellisense-item';
  const badge = document.createElement('span');
  badge.className = `intellisense-badge intellisense-badge-${entry.type}`;
  badge.textContent = entry.type.toUpperCase();
  const text = document.createElement('span');
  text.className = 'intellisense-text';
  text.textContent = entry.text;
  const doc = document.createElement('span');
  doc.className = 'intellisense-doc';
  doc.textContent = entry.doc;
  item.append(badge, text, doc);
  item.addEventListener('mousedown', (event) => {
    event.preventDefault();
    const popup = popupElement();
    if (!popup || !isShown(popup) || hideIfStale()) return;
    const editor = state.els.codeEditor;
    // The word is read again: the text before the caret may have changed since the popup was drawn.
    const word = editor ? currentWord(editor) : '';
    if (word) applyIntellisenseItem(entry.text, word);
  });
  return item;
}

/**
 * Puts the popup just under the caret's line, from the field's scroll and size as the surface last
 * saw them: reading them anew would cost a layout pass. Moved by a transform: a new top or left
 * would lay out the page around the popup's layer.
 */
function placePopup(popup: HTMLElement): void {
  const surface = aidSurface();
  if (!state.els.codeEditor || !surface) return;
  const g = surface.offsetGeometry(refreshCaret);
  const at = popupPlacement({
    lineIndex: g.line,
    column: g.column,
    scrollTop: g.scrollTop,
    scrollLeft: g.scrollLeft,
    width: g.width,
  });
  setStyle(popup, 'transform', `translate(${at.left}px, ${at.top}px)`);
}

export function renderIntellisensePopup(popup: HTMLElement, _currentWord: string): void {
  const kept = showRows(popup, intellisenseMatches.slice(0, MAX_POPUP_ROWS));
  if (!kept || markedSelection !== selectedIntellisenseIndex) markSelection(popup);
  setStyle(popup, 'visibility', 'visible');
  placePopup(popup);
}

/**
 * The editor's view moved (a scroll, or the browser bringing the caret back into view after a
 * key): a shown popup goes with the caret line it stands under. The popup stands outside the
 * scroller, so the browser does not move it with the text.
 */
export function followIntellisenseView(): void {
  const popup = popupElement();
  if (popup && isShown(popup) && drawnForTab === state.activeFile) placePopup(popup);
}

/** Each popup's row of each entry it has shown, made once. */
const entryRows = new WeakMap<HTMLElement, Map<KeywordEntry, HTMLElement>>();

/** The index of the row the marks show as selected, as they were last set. */
let markedSelection = -1;

function markSelection(popup: HTMLElement): void {
  const items = popup.children;
  for (let i = 0; i < items.length; i++) items[i].classList.toggle('selected', i === selectedIntellisenseIndex);
  markedSelection = selectedIntellisenseIndex;
}

/**
 * Makes the popup's rows those of `shown`, in order; true when they were those already. A row
 * whose entry stays keeps its node and its place: the next letter of a word mostly drops entries
 * from the list, and then the browser lays out only the list, not the rows that stay.
 */
function showRows(popup: HTMLElement, shown: readonly KeywordEntry[]): boolean {
  let rows = entryRows.get(popup);
  if (!rows) entryRows.set(popup, (rows = new Map()));
  // The next letter of a word often keeps the very same entries: the rows stand as they are.
  const items = popup.children;
  if (items.length === shown.length && shown.every((entry, i) => rows.get(entry) === items[i])) return true;
  const wanted = shown.map((entry) => {
    let item = rows.get(entry);
    if (!item) rows.set(entry, (item = row(entry)));
    return item;
  });
  const keep = new Set(wanted);
  for (const child of Array.from(popup.children)) if (!keep.has(child as HTMLElement)) child.remove();
  let at = popup.firstElementChild;
  for (const item of wanted) {
    if (item === at) at = at.nextElementSibling;
    else popup.insertBefore(item, at);
  }
  return false;
}

export function updateIntellisenseSelection(popup: HTMLElement): void {
  markSelection(popup);
  popup.children[selectedIntellisenseIndex]?.scrollIntoView({ block: 'nearest' });
}

/** Replaces `currentWord`, which ends at the caret, by `chosenText`, and saves the file. */
export function applyIntellisenseItem(chosenText: string, currentWord: string): void {
  const editor = state.els.codeEditor;
  if (!editor) return;
  const caret = editor.selectionStart;
  const from = Math.max(0, caret - currentWord.length);
  editEditorText({ text: chosenText, from, to: caret });
  editor.focus({ preventScroll: true });
  hideIntellisense();
  saveActiveFile();
}

/** True when the popup took the key. */
export function handleIntellisenseKeydown(e: KeyboardEvent): boolean {
  const popup = popupElement();
  if (!popup || !isShown(popup) || intellisenseMatches.length === 0 || hideIfStale()) return false;
  switch (e.key) {
    case 'ArrowDown':
    case 'ArrowUp':
      e.preventDefault();
      selectedIntellisenseIndex = stepSelection(
        selectedIntellisenseIndex,
        e.key === 'ArrowDown' ? 1 : -1,
        intellisenseMatches.length,
      );
      updateIntellisenseSelection(popup);
      return true;
    case 'Enter':
    case 'Tab': {
      e.preventDefault();
      const editor = state.els.codeEditor;
      const word = editor ? currentWord(editor) : '';
      const entry = intellisenseMatches[selectedIntellisenseIndex];
      if (entry && word) applyIntellisenseItem(entry.text, word);
      return true;
    }
    case 'Escape':
      hideIntellisense();
      return true;
    default:
      return false;
  }
}
