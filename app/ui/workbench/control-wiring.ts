// The fixed controls of the workbench and of the side-bar views, each bound once by the page's
// wiring step: one row per control (its id, the event it answers, its effect). Controls that
// other modules bind themselves (the editor, activity icons, dock tabs, splitters, terminal
// buttons; the Format button, the problem counts and the completion popup's document click,
// bound with the editor aids) are not in these tables.
import { state } from './state';
import { wireWorkspaceSearch } from './workspace-search';
import { handleMenuAction } from './menu-dispatch';
import { toggleSidebarPane } from './layout';
import { openSettingsEditor } from './tab-operations';
import { showStudioToast } from './toast';
import { pageServices } from './page-services';
import { togglePreview, toggleCopilot } from './menu-actions';
import { editEditorText } from './editor/editor-text';
import { ORVNTDB_PRESETS } from '../../../core/database/presets';
import { extensionServices } from '../extensions/tool-views';
import { escapeHtml } from '../shared/html';
import { appendTerminal } from '../execution/terminals';
import {
  DEBUG_COLORS,
  debugCommand,
  debugLogText,
  evaluateDebugExpression,
  initDebuggerEvents,
  startDebuggerSession,
  stopDebuggerSession,
  toggleLineBreakpoint,
} from '../execution/debugger';

type Binding = readonly [id: string, event: string, effect: (event: Event) => unknown];

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

function bindAll(rows: readonly Binding[]): void {
  for (const [id, event, effect] of rows) {
    byId(id)?.addEventListener(event, (e) => {
      const result = effect(e);
      if (result instanceof Promise) result.catch((error) => console.error(`${id} failed:`, error));
    });
  }
}

function textOf(id: string): string {
  return (byId<HTMLInputElement>(id)?.value ?? '').trim();
}

const EDITOR_BAR: readonly Binding[] = [
  ['topRunBtn', 'click', () => pageServices.executeActiveFile()],
  ['editorRunBtn', 'click', () => pageServices.executeActiveFile()],
  ['dbRunQueryAtCursorBtn', 'click', () => pageServices.executeCurrentQueryAtCursor()],
  ['dbRunAllQueriesBtn', 'click', () => pageServices.executeAllQueriesInActiveFile()],
  ['dbWorkbenchResetBtn', 'click', () => pageServices.onDbWorkbenchReset()],
  ['dbWorkbenchClearBtn', 'click', () => pageServices.onDbWorkbenchClear()],
  ['dbCopyResultBtn', 'click', () => pageServices.onDbCopyResult()],
  ['dbExportCsvBtn', 'click', () => pageServices.exportOrvntDbResultCsv()],
];

const STATUS_AND_HEADERS: readonly Binding[] = [
  [
    'statusGitBranch',
    'click',
    () => {
      toggleSidebarPane('paneGitLens', 'actGitLens');
      showStudioToast('Git: Repository synced on main branch.', null);
    },
  ],
  ['statusSettingsBtn', 'click', () => openSettingsEditor()],
  ['editorDebugBtn', 'click', () => startDebuggerSession()],
  ['togglePreviewBtn', 'click', () => togglePreview()],
  ['closePreviewBtn', 'click', () => state.els.previewPane?.classList.remove('visible')],
  ['newFileBtn', 'click', () => handleMenuAction('newFile')],
  ['newFolderBtn', 'click', () => handleMenuAction('newFolder')],
  ['resetProjectBtn', 'click', () => handleMenuAction('resetWorkspace')],
  ['actSettings', 'click', () => openSettingsEditor()],
  ['actCopilot', 'click', () => toggleCopilot()],
];

const COPILOT_AND_TERMINAL: readonly Binding[] = [
  ['closeCopilotBtn', 'click', () => state.els.copilotPanel?.classList.remove('open')],
  ['sendCopilotBtn', 'click', () => pageServices.askCopilot()],
  ['clearTerminalBtn', 'click', () => handleMenuAction('clearTerminal')],
  ['clearActiveTerminalBtn', 'click', () => handleMenuAction('clearTerminal')],
];

const DEBUG_CONSOLE: readonly Binding[] = [
  [
    'debugStopBtn',
    'click',
    () => {
      stopDebuggerSession();
      debugLogText('Stopped.', DEBUG_COLORS.notice);
    },
  ],
  ['clearDebugConsoleBtn', 'click', () => byId('debugConsoleOutput')?.replaceChildren()],
];

function wireGridSwitch(): void {
  const grid = byId('dbSwitchGrid');
  const ascii = byId('dbSwitchAscii');
  if (!grid || !ascii) return;
  const show = (asGrid: boolean): void => {
    grid.classList.toggle('active', asGrid);
    ascii.classList.toggle('active', !asGrid);
    const gridBox = byId('dbResultsGridContainer');
    const asciiBox = byId('dbResultsAsciiContainer');
    if (gridBox) gridBox.style.display = asGrid ? '' : 'none';
    if (asciiBox) asciiBox.style.display = asGrid ? 'none' : '';
  };
  grid.addEventListener('click', () => show(true));
  ascii.addEventListener('click', () => show(false));
}

/** A preset chip: its mark, its script into the editor and the store, then a run on an emptied engine. */
export async function runPresetChip(chip: HTMLElement): Promise<void> {
  for (const other of document.querySelectorAll('#dbWorkbenchPresets .db-chip')) other.classList.remove('active');
  chip.classList.add('active');
  const key = chip.getAttribute('data-db-preset') ?? '';
  const script = Object.hasOwn(ORVNTDB_PRESETS, key) ? ORVNTDB_PRESETS[key] : undefined;
  const editor = state.els.codeEditor;
  if (script === undefined || !editor) return;
  // A preset's script is put in from outside the user's editing: stored at once, no dirty mark.
  editEditorText({ text: script, dirty: false, saveNow: true });
  const engine = (globalThis as { OrvantWasm?: { resetDatabase?: () => unknown } }).OrvantWasm;
  if (typeof engine?.resetDatabase === 'function') {
    try {
      await engine.resetDatabase();
    } catch {
      // The run goes ahead and reports its own result.
    }
  }
  pageServices.executeAllQueriesInActiveFile();
}

function wirePresetChips(): void {
  for (const chip of document.querySelectorAll<HTMLElement>('#dbWorkbenchPresets .db-chip')) {
    chip.addEventListener('click', () => {
      void runPresetChip(chip);
    });
  }
}

function wireDebugConsole(): void {
  for (const button of document.querySelectorAll<HTMLElement>('.debug-step-btn')) {
    button.addEventListener('click', () => debugCommand(button.getAttribute('data-cmd') ?? ''));
  }
  initDebuggerEvents();
  const send = byId('debugEvalBtn');
  const input = byId<HTMLInputElement>('debugConsoleInput');
  if (send && input) {
    const evaluate = (): void => {
      const text = input.value.trim();
      if (text) evaluateDebugExpression(text);
    };
    send.addEventListener('click', evaluate);
    input.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') {
        event.preventDefault();
        evaluate();
      }
    });
  }
  state.els.lineNumbers?.addEventListener('click', (event) => {
    const row = event.target instanceof Element ? event.target.closest('.line-num-item') : null;
    const line = parseInt(row?.getAttribute('data-line') ?? '', 10);
    if (!Number.isNaN(line)) toggleLineBreakpoint(line);
  });
}

/** The workbench's own fixed controls, in the wiring order of the page. */
export function wireWorkbenchControls(): void {
  bindAll(EDITOR_BAR);
  wireGridSwitch();
  wirePresetChips();
  bindAll(STATUS_AND_HEADERS);
  wireWorkspaceSearch();
  wireViewControls();
  bindAll(DEBUG_CONSOLE);
  wireDebugConsole();
  bindAll(COPILOT_AND_TERMINAL);
}

// The side-bar views and panes whose content other parts of the page draw.

function markOnly(selector: string, chosen: Element): void {
  for (const el of document.querySelectorAll(selector)) el.classList.toggle('active', el === chosen);
}

function setFilter(filter: 'marketplace' | 'installed'): void {
  byId('filterMarketplaceBtn')?.classList.toggle('active', filter === 'marketplace');
  byId('filterInstalledBtn')?.classList.toggle('active', filter === 'installed');
  extensionServices.setExtensionFilter(filter);
}

function wireExtensionsView(): void {
  for (const chip of document.querySelectorAll<HTMLElement>('#extensionCategoryChips .ext-chip')) {
    chip.addEventListener('click', () => {
      markOnly('#extensionCategoryChips .ext-chip', chip);
      const query = chip.getAttribute('data-query') ?? '';
      const field = byId<HTMLInputElement>('extensionSearchInput');
      if (field) field.value = query;
      const marketplace = byId('filterMarketplaceBtn');
      if (marketplace && !marketplace.classList.contains('active')) setFilter('marketplace');
      extensionServices.searchOpenVsx(query, 0, false);
    });
  }
  const search = byId<HTMLInputElement>('extensionSearchInput');
  search?.addEventListener('input', () => extensionServices.onExtensionSearchInput());
  search?.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    extensionServices.cancelPendingExtensionSearch();
    extensionServices.searchOpenVsx(search.value.trim(), 0, false);
  });
  const marketplace = byId('filterMarketplaceBtn');
  const installed = byId('filterInstalledBtn');
  if (marketplace && installed) {
    marketplace.addEventListener('click', () => {
      setFilter('marketplace');
      extensionServices.renderExtensionsList('marketplace');
    });
    installed.addEventListener('click', () => {
      setFilter('installed');
      extensionServices.renderExtensionsList('installed');
    });
  }
  bindAll([
    ['refreshExtensionsBtn', 'click', () => extensionServices.searchOpenVsx(textOf('extensionSearchInput'), 0, false)],
    ['extensionListContainer', 'scroll', () => extensionServices.onExtensionListScroll()],
  ]);
}

function wireSettingsView(): void {
  for (const item of document.querySelectorAll<HTMLElement>('.settings-nav-item')) {
    item.addEventListener('click', () => {
      markOnly('.settings-nav-item', item);
      pageServices.setSettingsCategory(item.getAttribute('data-settings-nav') || 'all');
      pageServices.filterSettingsUI();
    });
  }
  bindAll([
    [
      'settingsSearchInput',
      'input',
      (event) => {
        pageServices.setSettingsSearch((event.currentTarget as HTMLInputElement | null)?.value ?? '');
        pageServices.filterSettingsUI();
      },
    ],
    ['btnOpenSettingsJson', 'click', () => pageServices.openSettingsJson()],
  ]);
}

function wireAssistantChat(): void {
  const send = byId('kiloSendBtn');
  const prompt = byId<HTMLTextAreaElement>('kiloPromptInput');
  if (send && prompt) {
    send.addEventListener('click', () => pageServices.sendKilo());
    prompt.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' || event.shiftKey) return;
      event.preventDefault();
      pageServices.sendKilo();
    });
  }
  const messages = byId('kiloChatMessages');
  if (!messages) return;
  byId('kiloNewChatBtn')?.addEventListener('click', () => {
    messages.replaceChildren();
    pageServices.appendKiloMessage('assistant', 'New session started. How can I help you with your Orvant project?');
    prompt?.focus();
  });
  byId('kiloClearBtn')?.addEventListener('click', () => messages.replaceChildren());
}

const green = (text: string): string => `\n<span class="term-green">${escapeHtml(text)}</span>`;

function commitFromField(noticeWhenEmpty: boolean): void {
  const message = textOf('gitCommitInput');
  if (!message) {
    if (noticeWhenEmpty) showStudioToast('Please enter a commit message.', null);
    return;
  }
  extensionServices.commitGitChanges(message);
  const field = byId<HTMLInputElement>('gitCommitInput');
  if (field) field.value = '';
}

function wireToolViews(): void {
  bindAll([
    [
      'refreshGithubBtn',
      'click',
      () => {
        appendTerminal(green('[GitHub] Synced pull requests & issues from remote repository.'));
        showStudioToast('GitHub: Synced with remote.', null);
      },
    ],
    [
      'refreshDockerBtn',
      'click',
      () => {
        extensionServices.renderDockerContainers();
        appendTerminal(green('[Docker Engine] State refreshed. All daemon containers synchronized.'));
        showStudioToast('Docker daemon synchronized.', null);
      },
    ],
    ['confirmAddDockerBtn', 'click', () => extensionServices.onConfirmAddContainer()],
    ['sonarRescanBtn', 'click', () => extensionServices.runSonarQubeAnalysis()],
    ['sonarScanBtn', 'click', () => extensionServices.runSonarQubeAnalysis()],
    ['dockSonarRefreshBtn', 'click', () => extensionServices.runSonarQubeAnalysis()],
    ['gitBranchSelect', 'change', () => extensionServices.onGitBranchChange()],
    ['gitCommitBtn', 'click', () => commitFromField(true)],
    [
      'gitCommitInput',
      'keydown',
      (event) => {
        if ((event as KeyboardEvent).key === 'Enter') commitFromField(false);
      },
    ],
    ['toggleBlameBtn', 'click', () => extensionServices.toggleGitBlame()],
    [
      'refreshGitBtn',
      'click',
      () => {
        extensionServices.renderGitLensCommits();
        showStudioToast('Git tree refreshed.', null);
      },
    ],
    ['runAllTestsBtn', 'click', () => extensionServices.runAllTestSuites()],
    ['addPortBtn', 'click', () => extensionServices.onForwardPortClick()],
    ['forwardPortInput', 'keydown', (event) => extensionServices.onForwardPortKeydown(event as KeyboardEvent)],
  ]);
  const form = byId('dockerAddForm');
  if (form) {
    byId('addDockerBtn')?.addEventListener('click', () => {
      const shown = form.style.display === 'none';
      form.style.display = shown ? '' : 'none';
      if (shown) byId('newDockerName')?.focus();
    });
    byId('cancelAddDockerBtn')?.addEventListener('click', () => {
      form.style.display = 'none';
    });
  }
}

function wireViewControls(): void {
  wireSettingsView();
  wireAssistantChat();
  wireToolViews();
}

/** The Extensions view's controls, wired after the dock and terminal in the page's order. */
export function wireExtensionsControls(): void {
  wireExtensionsView();
}
