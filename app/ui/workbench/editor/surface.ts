// The code editor: a transparent text field over the highlight layer, with the gutter at its
// left. Every input writes the text into the store; the layer and the gutter draw only the
// lines in view and touch only rows whose line changed, so a keystroke in a long file costs
// about as much as one in a short one.
import { state } from '../state';
import { saveVfs, saveActiveFile, saveAllFiles } from '../store';
import { renderTabs } from '../tabs';
import { pageServices } from '../page-services';
import { extensionServices, toolViewState } from '../../extensions/tool-views';
import { LineIndex, type LineChange } from './line-index';
import { HighlightLayerView } from './layer-view';
import { GutterView } from './gutter-view';
import { visibleLineWindow, type EditorViewport, type LineWindow } from './viewport';
import { caretStatusText } from './caret';
import { activeStorePath, storeTextFor } from './store-text';

export const EDIT_DEBOUNCE_MS = 350;
export const NO_FILE_TEXT = '// No file open. Select or create a file from the Explorer.';

const index = new LineIndex();
/** Lines the layer has not drawn since the last edit: one edit's lines, or every line. */
let layerBehind: LineChange | 'all' | null = 'all';
let layerView: HighlightLayerView | null = null;
let gutterView: GutterView | null = null;

/** Scroll position and size of the field as of its last scroll or resize, so input never waits on layout. */
const seen = { scrollTop: 0, scrollLeft: 0, height: 0, known: false };
const applied = { layerTop: -1, layerLeft: -1, gutterTop: -1 };

let diagnosticsDebounceTimer: ReturnType<typeof setTimeout> | null = null;
let popupTookKey = false;

function syncIndex(field: HTMLTextAreaElement): void {
  const text = field.value;
  if (text === index.text) return;
  // No caret: reading it makes the field count its way through the text.
  const change = index.update(text);
  layerBehind = layerBehind === null ? change : 'all';
}

function readSeen(field: HTMLTextAreaElement): void {
  seen.scrollTop = field.scrollTop;
  seen.scrollLeft = field.scrollLeft;
  seen.height = field.clientHeight;
  seen.known = true;
}

interface Metrics extends EditorViewport {
  wraps: boolean;
}

/** The field's type metrics as of its last restyle; reading them anew on every key would cost a style pass. */
let style: { lineHeight: number; padTop: number; wraps: boolean } | null = null;

function metrics(field: HTMLTextAreaElement): Metrics {
  if (!seen.known) readSeen(field);
  if (!style) {
    const cs = getComputedStyle(field);
    const ws = cs.whiteSpace;
    style = {
      lineHeight: parseFloat(cs.lineHeight) || (parseFloat(cs.fontSize) || 13) * 1.2,
      padTop: parseFloat(cs.paddingTop) || 0,
      wraps: ws !== 'pre' && ws !== 'nowrap',
    };
  }
  return { scrollTop: seen.scrollTop, height: seen.height, ...style };
}

function windowFor(m: Metrics, drawAll: boolean): LineWindow {
  return drawAll ? { first: 0, end: index.lineCount } : visibleLineWindow(m, index.lineCount);
}

function layerViewFor(layer: HTMLElement): HighlightLayerView {
  if (!layerView || layerView.layer !== layer) {
    layerView = new HighlightLayerView(layer);
    layerBehind = 'all';
  }
  return layerView;
}

function gutterViewFor(gutter: HTMLElement): GutterView {
  if (!gutterView || gutterView.gutter !== gutter) gutterView = new GutterView(gutter);
  return gutterView;
}

function followScroll(field: HTMLTextAreaElement): void {
  const { editorHighlightLayer: layer, lineNumbers: gutter } = state.els;
  if (layer && layerView) {
    if (seen.scrollLeft > 0) layerView.ensureWidth(field.scrollWidth);
    if (applied.layerTop !== seen.scrollTop) {
      layer.scrollTop = seen.scrollTop;
      applied.layerTop = seen.scrollTop;
    }
    if (applied.layerLeft !== seen.scrollLeft) {
      layer.scrollLeft = seen.scrollLeft;
      applied.layerLeft = seen.scrollLeft;
    }
  }
  if (gutter && applied.gutterTop !== seen.scrollTop) {
    gutter.scrollTop = seen.scrollTop;
    applied.gutterTop = seen.scrollTop;
  }
}

/** Redraws the highlight layer from the field's text and gives it the field's scroll offsets. */
export function updateEditorHighlight(): void {
  const { codeEditor: field, editorHighlightLayer: layer } = state.els;
  if (!field || !layer) return;
  syncIndex(field);
  const view = layerViewFor(layer);
  const m = metrics(field);
  const behind = layerBehind;
  layerBehind = null;
  if (behind === 'all') applied.layerTop = applied.layerLeft = -1;
  // A wrapping field has lines of unknown height, so every line is drawn then.
  view.draw(index, windowFor(m, m.wraps), m.lineHeight, behind);
  followScroll(field);
}

/** Redraws the gutter: one row per line, breakpoints and, while blame is on, the blame names. */
export function updateLineNumbers(): void {
  const { codeEditor: field, lineNumbers: gutter } = state.els;
  if (!field || !gutter) return;
  syncIndex(field);
  const m = metrics(field);
  gutterViewFor(gutter).draw(index.lineCount, windowFor(m, false), m.lineHeight, {
    breakpoints: pageServices.debugBreakpoints(),
    blame: toolViewState.gitBlameActive,
  });
  if (applied.gutterTop !== seen.scrollTop) {
    gutter.scrollTop = seen.scrollTop;
    applied.gutterTop = seen.scrollTop;
  }
}

/** Writes "Ln <row>, Col <col>" for the caret into the status bar. */
export function updateCursorPos(): void {
  const { codeEditor: field, cursorPosStatus: status } = state.els;
  if (!field || !status) return;
  const text = field.value;
  const caret = field.selectionStart;
  let shown: string;
  if (text === index.text) {
    const { row, col } = index.position(caret);
    shown = `Ln ${row}, Col ${col}`;
  } else {
    shown = caretStatusText(text, caret);
  }
  if (status.textContent !== shown) status.textContent = shown;
}

/** Loads a text into the field (the active view's file or its placeholder) and redraws gutter and layer. */
export function showEditorText(text: string, readOnly: boolean): void {
  const field = state.els.codeEditor;
  if (!field) return;
  field.readOnly = readOnly;
  field.value = text;
  index.reset(field.value);
  layerBehind = 'all';
  layerView?.resetWidth();
  seen.known = false;
  style = null;
  applied.layerTop = applied.layerLeft = applied.gutterTop = -1;
  updateLineNumbers();
  updateEditorHighlight();
}

/** An edit of the field's text: store, dirty mark, tab strip, save, then gutter and layer. */
function takeEdit(field: HTMLTextAreaElement): void {
  const path = activeStorePath();
  if (path !== null) {
    state.vfs.set(path, storeTextFor(path, field.value));
    // The strip only changes when the mark is new; redrawing it for every key would show the same.
    if (!state.dirtyFiles.has(path)) {
      state.dirtyFiles.add(path);
      renderTabs();
    }
    saveVfs();
  }
  updateLineNumbers();
  updateEditorHighlight();
}

function restartEditDebounce(): void {
  if (diagnosticsDebounceTimer !== null) clearTimeout(diagnosticsDebounceTimer);
  diagnosticsDebounceTimer = setTimeout(() => {
    diagnosticsDebounceTimer = null;
    pageServices.runDiagnostics();
    extensionServices.runSonarQubeAnalysis();
  }, EDIT_DEBOUNCE_MS);
}

export function onEditorInput(): void {
  const field = state.els.codeEditor;
  if (!field) return;
  takeEdit(field);
  restartEditDebounce();
  pageServices.updateIntellisense();
}

/** Tab and Shift+Tab put four spaces in place of the selection. */
function insertIndent(field: HTMLTextAreaElement): void {
  if (field.readOnly || field.disabled) return;
  // Inserting as the platform's own typing keeps the edit on its undo stack; it raises an
  // input event, which takes the edit like any typed text.
  if (field.ownerDocument.activeElement === field && field.ownerDocument.execCommand('insertText', false, '    '))
    return;
  field.setRangeText('    ', field.selectionStart, field.selectionEnd, 'end');
  takeEdit(field);
  restartEditDebounce();
}

function isDatabaseFile(): boolean {
  return state.activeFile.endsWith('.orvntdb');
}

function updateRunQueryTitle(): void {
  const query = pageServices.extractQueryAtCursor();
  if (!query?.text) return;
  const button = document.getElementById('dbRunQueryAtCursorBtn');
  if (button) button.title = `Execute line ${query.lineNum}: ${query.text.slice(0, 45)} (Shift + Enter)`;
}

export function onEditorKeydown(event: KeyboardEvent): void {
  const field = state.els.codeEditor;
  popupTookKey = pageServices.handleIntellisenseKeydown(event);
  const took = (() => {
    if (popupTookKey) return true;
    const mod = event.ctrlKey || event.metaKey;
    if (event.key === 'Tab') {
      event.preventDefault();
      if (field) insertIndent(field);
      return true;
    }
    if (event.key === 'Enter' && isDatabaseFile() && (event.shiftKey || event.altKey)) {
      event.preventDefault();
      pageServices.executeCurrentQueryAtCursor();
      return true;
    }
    if (event.key === 'Enter' && mod) {
      event.preventDefault();
      pageServices.executeActiveFile();
      return true;
    }
    if (mod && !event.shiftKey && event.key === 's') {
      event.preventDefault();
      saveActiveFile();
      return true;
    }
    if (mod && event.shiftKey && (event.key === 'S' || event.key === 's')) {
      event.preventDefault();
      saveAllFiles();
      return true;
    }
    return false;
  })();
  // A key the editor took does not go on to the window's shortcuts.
  if (took) event.stopPropagation();
}

export function onEditorClick(): void {
  updateCursorPos();
  pageServices.updateIntellisense();
  if (isDatabaseFile()) updateRunQueryTitle();
}

export function onEditorKeyup(event: KeyboardEvent): void {
  updateCursorPos();
  if (isDatabaseFile()) updateRunQueryTitle();
  if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') pageServices.updateIntellisense();
  else if ((event.key === 'ArrowUp' || event.key === 'ArrowDown') && !popupTookKey) pageServices.updateIntellisense();
}

/** The scroll link: layer and gutter follow the field, drawing the rows that came into view. */
export function onEditorScroll(): void {
  const field = state.els.codeEditor;
  if (!field) return;
  readSeen(field);
  style = null;
  updateLineNumbers();
  updateEditorHighlight();
}

let boundField: HTMLTextAreaElement | null = null;

/** Attaches the field's handlers and the scroll link once. */
export function bindEditorSurface(): void {
  const field = state.els.codeEditor;
  if (!field || boundField === field) return;
  boundField = field;
  field.addEventListener('input', onEditorInput);
  field.addEventListener('keydown', onEditorKeydown);
  field.addEventListener('click', onEditorClick);
  field.addEventListener('keyup', onEditorKeyup);
  field.addEventListener('scroll', onEditorScroll, { passive: true });
  if (typeof ResizeObserver !== 'undefined') {
    // A new size (window, dock, side bar, a pane shown again) changes how many rows are in view.
    new ResizeObserver(() => onEditorScroll()).observe(field);
  }
  if (typeof MutationObserver !== 'undefined') {
    // Settings restyle the field (font, line height, wrapping); rows are drawn to its metrics.
    new MutationObserver(() => {
      layerBehind = 'all';
      onEditorScroll();
    }).observe(field, { attributes: true, attributeFilter: ['style', 'class', 'wrap'] });
  }
}
