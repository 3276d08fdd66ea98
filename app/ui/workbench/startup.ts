// How the studio script comes to life: what its load sets up, in order, and `init`, which runs
// once the document is parsed, after the portal's start routine and before the engine warm-up
// (the portal's listener is on the document and registered first; the engine's is on the window).
import { lookUpWorkbenchElements } from './state';
import { loadVfs } from './store';
import { readStorage } from '../shared/storage';
import { renderTerminalTabs, bindTerminalControls } from './terminals';
import { bindLayoutControls } from './layout';
import { bindActivityIcons, bindStatusItems, drawStatusItems, registerStatusItem } from './view-registry';
import { renderFileTree } from './explorer';
import { renderTabs } from './tab-strip';
import { loadActiveFileContent } from './active-view';
import { updateBreadcrumbs, updateDomainPill } from './breadcrumbs';
import { EditorSurface } from './editor/surface';
import { subscribeWorkbenchViews } from './view-subscriptions';
import { hideControlsWithoutHandler } from './inline-controls';
import { attachEditorAids, bindEditorAidControls } from './editor-aids';
import { drawCompletionStatusItem } from './completion/status-item';
import { runDiagnostics } from './diagnostics/problems-pane';
import { applyTheme, DEFAULT_THEME_KEY, THEME_STORAGE_KEY } from './themes/theme-picker';
import { captureInstallPrompts } from './install-prompt';
import { setupMenuBar } from './menu-bar';
import { wireWorkbenchControls } from './control-wiring';
import { wireModals } from './modals';
import { hookWindowShortcuts } from './window-shortcuts';
import { runStartSteps } from './start-steps';
import { exposeGlobals, LOAD_GLOBALS, WIRING_GLOBALS } from './studio-globals';
import './workbench-commands';

// The workbench's own status items, before those of the features.
registerStatusItem({ element: 'statusProblems', command: 'showProblems' });
registerStatusItem({ element: 'statusExtensionsRight', draw: () => drawCompletionStatusItem() });
registerStatusItem({ element: 'statusSettingsBtn', command: 'openSettings' });

/** The page's editor surface, made with the element handles. */
let surface: EditorSurface | null = null;

function editorSurface(): EditorSurface {
  surface ??= new EditorSurface();
  return surface;
}

/**
 * The studio script's top level, in its order: store and tabs, element handles, the views'
 * subscriptions and the features' own, the page globals, the install-prompt capture, and `init`
 * registered for the parsed document.
 */
export function startStudioScript(): void {
  loadVfs();
  lookUpWorkbenchElements();
  subscribeWorkbenchViews(editorSurface());
  attachEditorAids(editorSurface());
  runStartSteps('subscribe');
  exposeGlobals(LOAD_GLOBALS);
  captureInstallPrompts();
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', init);
  else init();
}

/**
 * Binds every fixed control of the page once, after everything is drawn: the menu bar first (its
 * document click runs before the completion popup's), the features' controls after the
 * workbench's own, the window key map last (it closes the dialogs wired before it).
 */
export function setupEventListeners(): void {
  setupMenuBar();
  editorSurface().bind();
  wireWorkbenchControls();
  bindActivityIcons();
  bindStatusItems();
  bindLayoutControls();
  bindTerminalControls();
  bindEditorAidControls();
  runStartSteps('wire');
  wireModals();
  hookWindowShortcuts();
  exposeGlobals(WIRING_GLOBALS);
  hideControlsWithoutHandler();
}

let initialised = false;

/** The studio's start routine; runs once per page load. */
export function init(): void {
  if (initialised) return;
  initialised = true;
  runStartSteps('load');
  applyTheme(readStorage(THEME_STORAGE_KEY) || DEFAULT_THEME_KEY);
  renderFileTree();
  renderTabs();
  loadActiveFileContent();
  updateBreadcrumbs();
  updateDomainPill();
  renderTerminalTabs();
  drawStatusItems();
  runDiagnostics();
  runStartSteps('draw');
  editorSurface().updateLineNumbers();
  setupEventListeners();
  runStartSteps('ready');
  console.log('[Orvanta Studio] IDE initialised: workbench drawn and every control wired.');
}
