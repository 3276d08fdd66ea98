// How the workbench's modal dialogs open and close, the install-app prompt, the setup wizard's
// inline controls and the database console's query bar. A dialog is a backdrop shown while it
// carries `open`; closing changes nothing else, so fields keep what was typed.
import { pageServices, providePageServices } from './page-services';
import { closeThemePicker } from './themes/theme-picker';
import { closeQuickModal, openQuickModal, renderQuickOpenMatches } from './quick-open';
import { closeCommandPalette, commandPaletteInputKeydown, renderCommandPaletteList } from './command-palette';
import { handleMenuAction } from './menu-dispatch';
import { getDeferredInstallPrompt, onInstallPrompt, takeDeferredInstallPrompt } from './install-prompt';
import { showStudioToast } from './toast';
import { extensionServices } from '../extensions/tool-views';
import { applyStudioSetting } from '../settings/settings-services';
import { readStorage, writeStorage } from '../shared/storage';
import { orvantHost } from '../shared/host';
import { loadSampleTemplate } from './samples';
import { executeOrvntDbInStudio } from '../database/db-run';

export const FONT_SIZE_KEY = 'orvanta_editor_font_size';
export const TAB_SIZE_KEY = 'orvanta_editor_tab_size';
export const WORD_WRAP_KEY = 'orvanta_editor_word_wrap';

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

function on(id: string, event: string, handler: (event: Event) => void): void {
  byId(id)?.addEventListener(event, handler);
}

export function openModal(id: string): void {
  byId(id)?.classList.add('open');
}

export function closeModal(id: string): void {
  byId(id)?.classList.remove('open');
}

/** A click on the backdrop itself, outside its dialog box, runs `close`. */
function closeOnBackdrop(id: string, close: () => void): void {
  const backdrop = byId(id);
  backdrop?.addEventListener('click', (event) => {
    if (event.target === backdrop) close();
  });
}

export function openByok(): void {
  const config = pageServices.aiConfig();
  const key = byId<HTMLInputElement>('modalApiKeyInput');
  const provider = byId<HTMLSelectElement>('modalProviderSelect');
  if (config && key) key.value = config.key;
  if (config && provider) provider.value = config.provider;
  openModal('byokModal');
}

export const closeByok = (): void => closeModal('byokModal');
export const closeShortcuts = (): void => closeModal('shortcutsModal');
export const closeAbout = (): void => closeModal('aboutModal');
export const closePwa = (): void => closeModal('pwaModal');
export const closeSetupWizard = (): void => closeModal('setupWizardModal');

export function openSetupWizard(activeTab: unknown = 'toolchain'): void {
  if (!byId('setupWizardModal')) return;
  openModal('setupWizardModal');
  pageServices.switchSetupTab(typeof activeTab === 'string' && activeTab ? activeTab : 'toolchain');
  pageServices.refreshSetupToolchain();
  pageServices.renderSetupThemeCards();
  pageServices.loadSetupPreferences();
}

/** Escape's closing of the dialogs, in this order; the manifest loader, updates and the ask box stay. */
export const ESCAPE_CLOSERS: readonly (() => void)[] = [
  closeQuickModal,
  closeByok,
  closeShortcuts,
  closeAbout,
  closePwa,
  closeSetupWizard,
  closeThemePicker,
  closeCommandPalette,
];

function showPrompt(event: { prompt(): Promise<unknown> }): Promise<unknown> {
  try {
    return Promise.resolve(event.prompt()).catch(() => undefined);
  } catch {
    return Promise.resolve(undefined);
  }
}

export async function openPwaModal(): Promise<void> {
  const held = getDeferredInstallPrompt();
  if (!held) {
    openModal('pwaModal');
    return;
  }
  await showPrompt(held);
  await Promise.resolve(held.userChoice).catch(() => undefined);
  // Forgotten once the choice is settled; a newer offer raised meanwhile stays held.
  if (getDeferredInstallPrompt() === held) takeDeferredInstallPrompt();
}

function installNow(): void {
  const held = takeDeferredInstallPrompt();
  if (held) void showPrompt(held);
  closePwa();
}

function runsStandalone(): boolean {
  try {
    return window.matchMedia?.('(display-mode: standalone)').matches === true;
  } catch {
    return false;
  }
}

function wireInstallPrompt(): void {
  const button = byId('pwaInstallBtn');
  if (orvantHost() || runsStandalone()) {
    if (button) button.style.display = 'none';
  } else {
    const show = (): void => {
      if (button) button.style.display = '';
    };
    // An offer held since the script's load shows the button now; later ones as they come.
    if (getDeferredInstallPrompt()) show();
    onInstallPrompt(show);
  }
  button?.addEventListener('click', () => {
    void openPwaModal();
  });
  on('closePwaModal', 'click', closePwa);
  on('dismissPwaBtn', 'click', closePwa);
  on('triggerPwaPromptBtn', 'click', installNow);
  closeOnBackdrop('pwaModal', closePwa);
}

function openFolderTarget(target: string): void {
  const host = orvantHost();
  if (host?.openSystemFolder) Promise.resolve(host.openSystemFolder(target)).catch(() => {});
  else showStudioToast('Available in Orvanta Studio Desktop App.', null);
}

function selectValue(event: Event): string {
  return (event.currentTarget as HTMLSelectElement | null)?.value ?? '';
}

function wireSetupWizard(): void {
  for (const button of document.querySelectorAll<HTMLElement>('.setup-tab-btn')) {
    button.addEventListener('click', () => pageServices.switchSetupTab(button.getAttribute('data-setup-tab') ?? ''));
  }
  on('setupAddToPathBtn', 'click', () => pageServices.onSetupAddToPathClick());
  on('setupOpenBinFolderBtn', 'click', () => openFolderTarget('bin'));
  on('setupOpenInstallFolderBtn', 'click', () => openFolderTarget('install'));
  on('setupOpenUserDataBtn', 'click', () => openFolderTarget('userData'));
  on('setupRefreshToolchainBtn', 'click', () => pageServices.refreshSetupToolchain());
  on('setupRunSelfTestBtn', 'click', () => pageServices.runSetupSelfTest());
  on('setupSaveAiBtn', 'click', () => pageServices.onSetupSaveAiClick());
  on('setupResetWorkspaceBtn', 'click', () => handleMenuAction('resetWorkspace'));
  on('setupFontSize', 'change', (event) => {
    const value = selectValue(event);
    writeStorage(FONT_SIZE_KEY, value);
    applyStudioSetting('editor.fontSize', value);
  });
  on('setupTabSize', 'change', (event) => {
    writeStorage(TAB_SIZE_KEY, selectValue(event));
  });
  on('setupWordWrap', 'change', (event) => {
    const value = selectValue(event);
    writeStorage(WORD_WRAP_KEY, value);
    applyStudioSetting('editor.wordWrap', value === 'on' ? 'on' : 'off');
  });
  on('setupDefaultTemplate', 'change', (event) => {
    const value = selectValue(event);
    loadSampleTemplate(value);
    showStudioToast(`Loaded starter template: ${value}`, null);
  });
  on('closeSetupWizardModal', 'click', closeSetupWizard);
  on('dismissSetupWizardBtn', 'click', closeSetupWizard);
  closeOnBackdrop('setupWizardModal', closeSetupWizard);
}

/** The stored editor preferences, for the wizard's selects to show. */
export function storedEditorPreferences(): {
  fontSize: string | null;
  tabSize: string | null;
  wordWrap: string | null;
} {
  return {
    fontSize: readStorage(FONT_SIZE_KEY),
    tabSize: readStorage(TAB_SIZE_KEY),
    wordWrap: readStorage(WORD_WRAP_KEY),
  };
}

function wireQueryBar(): void {
  const input = byId<HTMLInputElement>('dbQueryInput');
  const button = byId('dbExecuteBtn');
  if (!input || !button) return;
  const runQuery = (): void => {
    const query = input.value.trim();
    if (query) executeOrvntDbInStudio(query);
  };
  button.addEventListener('click', runQuery);
  input.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    runQuery();
  });
}

/** The dialogs' wiring, the closing stretch of the page's one wiring step. */
export function wireModals(): void {
  on('copilotSettingsBtn', 'click', openByok);
  on('closeByokModal', 'click', closeByok);
  on('cancelByokBtn', 'click', closeByok);
  on('saveByokBtn', 'click', () => pageServices.onSaveAiKey());

  on('quickOpenTrigger', 'click', openQuickModal);
  on('quickOpenInput', 'input', (event) =>
    renderQuickOpenMatches((event.currentTarget as HTMLInputElement | null)?.value ?? ''),
  );
  closeOnBackdrop('quickOpenModal', closeQuickModal);

  const closeManifest = (): void => extensionServices.closeExtManifestModal();
  on('openManifestModalBtn', 'click', () => extensionServices.openExtManifestModal());
  on('closeExtManifestModalBtn', 'click', closeManifest);
  on('cancelExtManifestBtn', 'click', closeManifest);
  closeOnBackdrop('extensionManifestModal', closeManifest);
  on('loadSampleExtInspectorBtn', 'click', () => extensionServices.loadSampleInspector());
  on('loadSampleExtDbWebviewBtn', 'click', () => extensionServices.loadSampleDb());
  on('uploadManifestFileInput', 'change', (event) => extensionServices.onManifestFileChosen(event));
  on('applyExtManifestBtn', 'click', () => extensionServices.onApplyExtManifest());

  on('closeShortcutsModal', 'click', closeShortcuts);
  on('dismissShortcutsBtn', 'click', closeShortcuts);
  closeOnBackdrop('shortcutsModal', closeShortcuts);
  on('closeAboutModal', 'click', closeAbout);
  on('dismissAboutBtn', 'click', closeAbout);
  closeOnBackdrop('aboutModal', closeAbout);

  wireInstallPrompt();
  wireSetupWizard();

  on('commandPaletteInput', 'input', (event) =>
    renderCommandPaletteList((event.currentTarget as HTMLInputElement | null)?.value ?? ''),
  );
  on('commandPaletteInput', 'keydown', (event) => commandPaletteInputKeydown(event as KeyboardEvent));
  closeOnBackdrop('commandPaletteModal', closeCommandPalette);

  // The theme picker's close button, backdrop and search field are the picker's own (editor aids).

  wireQueryBar();
}

providePageServices({ openByok });
