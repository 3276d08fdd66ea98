// The fixed controls of the Settings tab, the copilot drawer, the AI key dialog and the setup
// wizard, bound once by the page's wiring step. Each binding is made only when its element exists.
import { state } from '../workbench/state';
import { openSettingsEditor } from '../workbench/tab-operations';
import { showStudioToast } from '../workbench/toast';
import { loadSampleTemplate } from '../workbench/samples';
import { writeStorage } from '../shared/storage';
import { applyStudioSetting } from './settings-services';
import { openSettingsJson, renderSettingsUI, setSettingsCategory, setSettingsSearch } from './settings-editor';
import { aiConfigForDialog, askCopilot, onSaveAiKey } from './copilot/copilot-drawer';
import {
  loadSetupPreferences,
  onSetupAddToPathClick,
  onSetupSaveAiClick,
  openSetupFolder,
  refreshSetupToolchain,
  renderSetupThemeCards,
  runSetupSelfTest,
  switchSetupTab,
} from './setup/setup-wizard';

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

function on(id: string, event: string, handler: (event: Event) => void): void {
  byId(id)?.addEventListener(event, handler);
}

function closeOnBackdrop(id: string, close: () => void): void {
  const backdrop = byId(id);
  backdrop?.addEventListener('click', (event) => {
    if (event.target === backdrop) close();
  });
}

export function openByok(): void {
  const { key, provider } = aiConfigForDialog();
  const keyField = byId<HTMLInputElement>('modalApiKeyInput');
  const providerSelect = byId<HTMLSelectElement>('modalProviderSelect');
  if (keyField) keyField.value = key;
  if (providerSelect) providerSelect.value = provider;
  byId('byokModal')?.classList.add('open');
}

export const closeByok = (): void => byId('byokModal')?.classList.remove('open');

export function openSetupWizard(activeTab: unknown = 'toolchain'): void {
  if (!byId('setupWizardModal')) return;
  byId('setupWizardModal')?.classList.add('open');
  switchSetupTab(typeof activeTab === 'string' && activeTab ? activeTab : 'toolchain');
  void refreshSetupToolchain();
  renderSetupThemeCards();
  loadSetupPreferences();
}

export const closeSetupWizard = (): void => byId('setupWizardModal')?.classList.remove('open');

function wireSettingsTab(): void {
  on('actSettings', 'click', openSettingsEditor);
  on('statusSettingsBtn', 'click', openSettingsEditor);
  for (const item of Array.from(document.querySelectorAll<HTMLElement>('.settings-nav-item'))) {
    item.addEventListener('click', () => {
      for (const other of Array.from(document.querySelectorAll('.settings-nav-item'))) other.classList.remove('active');
      item.classList.add('active');
      setSettingsCategory(item.getAttribute('data-settings-nav') || 'all');
      renderSettingsUI();
    });
  }
  on('settingsSearchInput', 'input', (event) => {
    setSettingsSearch((event.currentTarget as HTMLInputElement).value);
    renderSettingsUI();
  });
  on('btnOpenSettingsJson', 'click', openSettingsJson);
}

function wireCopilot(): void {
  on('actCopilot', 'click', () => state.els.copilotPanel?.classList.toggle('open'));
  on('closeCopilotBtn', 'click', () => state.els.copilotPanel?.classList.remove('open'));
  on('sendCopilotBtn', 'click', () => askCopilot());
  on('copilotSettingsBtn', 'click', openByok);
  on('closeByokModal', 'click', closeByok);
  on('cancelByokBtn', 'click', closeByok);
  on('saveByokBtn', 'click', onSaveAiKey);
}

function selected(event: Event): string {
  return (event.currentTarget as HTMLSelectElement).value;
}

function wireSetupWizard(): void {
  for (const button of Array.from(document.querySelectorAll<HTMLElement>('.setup-tab-btn'))) {
    button.addEventListener('click', () => switchSetupTab(button.getAttribute('data-setup-tab') ?? ''));
  }
  on('setupAddToPathBtn', 'click', () => void onSetupAddToPathClick());
  on('setupOpenBinFolderBtn', 'click', () => openSetupFolder('bin'));
  on('setupOpenInstallFolderBtn', 'click', () => openSetupFolder('install'));
  on('setupOpenUserDataBtn', 'click', () => openSetupFolder('userData'));
  on('setupRefreshToolchainBtn', 'click', () => void refreshSetupToolchain());
  on('setupRunSelfTestBtn', 'click', () => void runSetupSelfTest());
  on('setupSaveAiBtn', 'click', onSetupSaveAiClick);
  on('setupFontSize', 'change', (event) => {
    writeStorage('orvanta_editor_font_size', selected(event));
    applyStudioSetting('editor.fontSize', selected(event));
  });
  on('setupTabSize', 'change', (event) => {
    writeStorage('orvanta_editor_tab_size', selected(event));
  });
  on('setupWordWrap', 'change', (event) => {
    writeStorage('orvanta_editor_word_wrap', selected(event));
    applyStudioSetting('editor.wordWrap', selected(event) === 'on' ? 'on' : 'off');
  });
  on('setupDefaultTemplate', 'change', (event) => {
    loadSampleTemplate(selected(event));
    showStudioToast(`Loaded starter template: ${selected(event)}`, null);
  });
  on('closeSetupWizardModal', 'click', closeSetupWizard);
  on('dismissSetupWizardBtn', 'click', closeSetupWizard);
  closeOnBackdrop('setupWizardModal', closeSetupWizard);
}

/** Binds the controls of the settings, copilot and setup views once. */
export function wireSettingsControls(): void {
  wireSettingsTab();
  wireCopilot();
  wireSetupWizard();
}
