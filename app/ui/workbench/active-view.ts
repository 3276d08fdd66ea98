// The editor area shows one view at a time, chosen by the active tab.
import { state } from './state';
import { tabKind, tabTarget } from './tab-model';
import { pageServices } from './page-services';
import { NO_FILE_TEXT } from './editor/surface';
import { loadEditorText } from './editor/editor-text';
import { renderExtensionDetailsPane } from '../extensions/extension-details';
import { PANEL_PANE_PREFIX } from '../extensions/extension-host';

const byId = (id: string): HTMLElement | null => document.getElementById(id);

function setShown(el: HTMLElement | null, shown: boolean): void {
  if (el) el.style.display = shown ? '' : 'none';
}

/** The parts of the editor area that the view switch shows and hides. */
function parts() {
  return {
    bar: byId('orvntdbWorkbenchBar'),
    split: byId('editorSplit'),
    settings: byId('settingsEditorPane'),
    welcome: byId('welcomeEditorPane'),
    panes: byId('extensionEditorPanesContainer'),
    results: byId('dbWorkbenchResultsPane'),
  };
}

const PREVIEW_ENDINGS = ['.orvntf', '.orvntd', '.orvnts', '.orvntm'];

/** Shows the active tab's view; a file's text goes into the editor surface. */
export function loadActiveFileContent(): void {
  const id = state.activeFile;
  const kind = tabKind(id);
  const p = parts();
  if (kind === 'panel' || kind === 'details') {
    for (const el of [p.split, p.settings, p.welcome, p.bar, p.results]) setShown(el, false);
    setShown(p.panes, true);
    if (kind === 'panel') {
      const paneId = PANEL_PANE_PREFIX + tabTarget(id);
      if (p.panes) for (const pane of Array.from(p.panes.children) as HTMLElement[]) setShown(pane, pane.id === paneId);
    } else {
      renderExtensionDetailsPane(tabTarget(id));
    }
    return;
  }
  setShown(p.panes, false);
  if (kind === 'welcome') {
    for (const el of [p.split, p.settings, p.bar, p.results]) setShown(el, false);
    setShown(p.welcome, true);
    pageServices.renderOnboardingUI();
    return;
  }
  setShown(p.welcome, false);
  if (kind === 'settings') {
    for (const el of [p.split, p.bar, p.results]) setShown(el, false);
    setShown(p.settings, true);
    pageServices.renderSettingsUI();
    return;
  }
  setShown(p.split, true);
  setShown(p.settings, false);
  if (!state.els.codeEditor) return;
  if (kind === 'none' || !state.vfs.has(id)) {
    loadEditorText(NO_FILE_TEXT, null);
    return;
  }
  loadEditorText(state.vfs.get(id) ?? '', id);
  if (PREVIEW_ENDINGS.some((ending) => id.endsWith(ending))) {
    setShown(p.bar, false);
    pageServices.renderLivePreview();
  } else if (id.endsWith('.orvntdb')) {
    pageServices.syncOrvntDbWorkbenchView();
  } else {
    setShown(p.bar, false);
    setShown(p.results, false);
    const preview = state.els.previewPane;
    const title = byId('previewTitle')?.textContent ?? '';
    if (preview?.classList.contains('visible') && title.includes('OrvantDB')) preview.classList.remove('visible');
  }
}
