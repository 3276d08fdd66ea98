// The editor area shows one view at a time, chosen by the active tab: a registered editor pane
// for its kind, else the editor surface with the file's text and what a file view adds.
import { state } from './state';
import { tabKind, tabTarget } from './tab-model';
import { editorPane, editorPanes, fileViewFor } from './editor-panes';
import { NO_FILE_TEXT } from './editor/surface';
import { loadEditorText } from './editor/editor-text';

const byId = (id: string): HTMLElement | null => document.getElementById(id);

function setShown(el: HTMLElement | null, shown: boolean): void {
  if (el) el.style.display = shown ? '' : 'none';
}

/** The parts of the editor area that only files show. */
function fileParts() {
  return {
    bar: byId('orvntdbWorkbenchBar'),
    split: byId('editorSplit'),
    results: byId('dbWorkbenchResultsPane'),
  };
}

/** Shows the active tab's view; a file's text goes into the editor surface. */
export function loadActiveFileContent(): void {
  const id = state.activeFile;
  const kind = tabKind(id);
  const pane = editorPane(kind);
  const shown = pane?.element() ?? null;
  for (const other of editorPanes()) {
    const el = other.element();
    if (el !== shown) setShown(el, false);
  }
  const p = fileParts();
  if (pane) {
    for (const el of [p.split, p.bar, p.results]) setShown(el, false);
    setShown(shown, true);
    pane.show(tabTarget(id));
    return;
  }
  setShown(p.split, true);
  if (!state.els.codeEditor) return;
  if (kind !== 'file' || !state.vfs.has(id)) {
    loadEditorText(NO_FILE_TEXT, null);
    return;
  }
  loadEditorText(state.vfs.get(id) ?? '', id);
  const view = fileViewFor(id);
  if (view) {
    view.show(id);
    return;
  }
  setShown(p.bar, false);
  setShown(p.results, false);
  const preview = state.els.previewPane;
  const title = byId('previewTitle')?.textContent ?? '';
  if (preview?.classList.contains('visible') && title.includes('OrvantDB')) preview.classList.remove('visible');
}
