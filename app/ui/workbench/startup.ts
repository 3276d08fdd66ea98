// How the studio script comes to life: what its load sets up, in order, and `init`, which runs
// once the document is parsed, after the portal's start routine and before the engine warm-up
// (the portal's listener is on the document and registered first; the engine's is on the window).
import { lookUpWorkbenchElements } from './state';
import { loadVfs } from './store';
import { loadSampleTemplate } from './samples';
import { readStorage } from '../shared/storage';
import { renderTerminalTabs, bindTerminalControls } from '../execution/terminals';
import { bindLayoutControls } from './layout';
import { renderFileTree } from './explorer';
import { renderTabs } from './tabs';
import { loadActiveFileContent } from './active-view';
import { updateBreadcrumbs, updateDomainPill } from './breadcrumbs';
import { openWelcomeTab } from './tab-operations';
import { EditorSurface } from './editor/surface';
import { subscribeWorkbenchViews } from './views';
import { hideControlsWithoutHandler } from './inline-controls';
import { pageServices, isServiceProvided } from './page-services';
import { loadAndApplyStudioSettings } from '../settings/settings-services';
import { makeExtensionHostRuntime, pageVscodeObject, vscode } from '../extensions/extension-host';
import { extensionServices } from '../extensions/tool-views';
import { subscribeExtensionViews } from '../extensions/extension-views';
import { attachEditorAids, bindEditorAidControls } from './editor-aids';
import { drawCompletionStatusItem } from './completion/status-item';
import { DEFAULT_THEME_KEY, THEME_STORAGE_KEY } from './themes/theme-picker';
import type { StudioGlobals } from '../page-globals';
import { captureInstallPrompts } from './install-prompt';
import { setupMenuBar } from './menu-bar';
import { wireExtensionsControls, wireWorkbenchControls } from './control-wiring';
import { closeSetupWizard, openSetupWizard, wireModals } from './modals';
import { hookWindowShortcuts } from './window-shortcuts';

export const ONBOARDING_DONE_KEY = 'orvanta_studio_onboarding_completed';
export const AI_KEY_KEY = 'orvanta_ai_key';

export const GATEWAY_DELAY_MS = 50;
export const WALKTHROUGH_DELAY_MS = 400;
export const ENGINE_ITEM_HOOK_DELAY_MS = 500;

/** The names the studio script may put on the page's global object when it loads. */
export const LOAD_GLOBALS = [
  'askCopilot',
  'loadSampleTemplate',
  'openFirstRunGateway',
  'closeFirstRunGateway',
  'openWelcomeTab',
  'openOnboardingFlow',
  'closeOnboardingFlow',
  'extensionHostRuntime',
  'vscode',
] as const satisfies readonly (keyof StudioGlobals)[];
/** The names its wiring step adds. */
export const WIRING_GLOBALS = [
  'openSetupWizard',
  'closeSetupWizard',
] as const satisfies readonly (keyof StudioGlobals)[];

type StudioGlobal = (typeof LOAD_GLOBALS)[number] | (typeof WIRING_GLOBALS)[number];

/** Values for the global names, from this module and from the modules that provide theirs. */
const studioGlobals: Partial<StudioGlobals> = {
  loadSampleTemplate,
  openWelcomeTab,
  vscode,
};

/** Lets a page module put its own value under one of the listed global names. */
export function provideStudioGlobals(values: Partial<StudioGlobals>): void {
  Object.assign(studioGlobals, values);
}

function exposeGlobal<K extends StudioGlobal>(name: K): void {
  const page: Partial<StudioGlobals> = window;
  if (studioGlobals[name] !== undefined) page[name] = studioGlobals[name];
}

function exposeGlobals(names: readonly StudioGlobal[]): void {
  for (const name of names) exposeGlobal(name);
}

let aiKeyAtLoad = '';

/** The page's editor surface, made with the element handles. */
let surface: EditorSurface | null = null;

function editorSurface(): EditorSurface {
  surface ??= new EditorSurface();
  return surface;
}

/**
 * The studio script's top level, in its order: store and tabs, element handles, the views'
 * subscriptions, the engine item's delayed hook, the runtime and the page globals, the
 * install-prompt capture, and `init` registered for the parsed document.
 */
export function startStudioScript(): void {
  loadVfs();
  aiKeyAtLoad = readStorage(AI_KEY_KEY) ?? '';
  lookUpWorkbenchElements();
  subscribeWorkbenchViews(editorSurface());
  subscribeExtensionViews();
  attachEditorAids(editorSurface());
  setTimeout(() => {
    // Counts from the script's load: a click before this does nothing.
    if (!isServiceProvided('checkNativeBridge')) return;
    document
      .getElementById('statusNativeEngine')
      ?.addEventListener('click', () => pageServices.checkNativeBridge(true));
  }, ENGINE_ITEM_HOOK_DELAY_MS);
  studioGlobals.extensionHostRuntime = makeExtensionHostRuntime();
  studioGlobals.vscode = pageVscodeObject((window as { vscode?: unknown }).vscode);
  exposeGlobals(LOAD_GLOBALS);
  captureInstallPrompts();
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', init);
  else init();
}

/**
 * Binds every fixed control of the page once, after everything is drawn: the menu bar first (its
 * document click runs before the completion popup's), the window key map last (it closes the
 * dialogs wired before it).
 */
export function setupEventListeners(): void {
  setupMenuBar();
  editorSurface().bind();
  wireWorkbenchControls();
  bindLayoutControls();
  bindTerminalControls();
  bindEditorAidControls();
  wireExtensionsControls();
  pageServices.wireControls();
  wireModals();
  provideStudioGlobals({ openSetupWizard, closeSetupWizard });
  hookWindowShortcuts();
  exposeGlobals(WIRING_GLOBALS);
  hideControlsWithoutHandler();
}

function isNewUser(): boolean {
  return !readStorage(ONBOARDING_DONE_KEY);
}

function writeAiStatus(): void {
  const item = document.getElementById('statusAiConnection');
  if (!item) return;
  const hasKey = isServiceProvided('hasAiKey') ? pageServices.hasAiKey() : aiKeyAtLoad !== '';
  item.textContent = hasKey ? 'AI: Connected (BYOK)' : 'AI: No Key (Click to set)';
  item.addEventListener('click', () => pageServices.openByok());
}

let initialised = false;

/** The studio's start routine; runs once per page load. */
export function init(): void {
  if (initialised) return;
  initialised = true;
  loadAndApplyStudioSettings();
  pageServices.applyTheme(readStorage(THEME_STORAGE_KEY) || DEFAULT_THEME_KEY);
  const newUser = isNewUser();
  if (newUser && isServiceProvided('openFirstRunGateway')) {
    setTimeout(() => pageServices.openFirstRunGateway(1), GATEWAY_DELAY_MS);
  }
  renderFileTree();
  renderTabs();
  loadActiveFileContent();
  updateBreadcrumbs();
  updateDomainPill();
  renderTerminalTabs();
  extensionServices.updateExtensionBadges();
  drawCompletionStatusItem();
  extensionServices.searchOpenVsx('');
  pageServices.runDiagnostics();
  extensionServices.renderDockerContainers();
  extensionServices.runSonarQubeAnalysis();
  extensionServices.renderGitLensCommits();
  extensionServices.renderTestExplorer();
  extensionServices.renderPortsTable();
  editorSurface().updateLineNumbers();
  setupEventListeners();
  writeAiStatus();
  if (newUser && isServiceProvided('openOnboardingFlow')) {
    setTimeout(() => pageServices.openOnboardingFlow(1), WALKTHROUGH_DELAY_MS);
  }
  pageServices.initStudioAutoUpdater();
  console.log('[Orvanta Studio] IDE initialised: workbench drawn and every control wired.');
}
