// The setup wizard dialog: its opening on a tab, its closing, and its inline controls.
import { closeModal, closeOnBackdrop, closeOnEscape, on, openModal } from '../../workbench/modals';
import { runCommand } from '../../workbench/command-registry';
import { showStudioToast } from '../../workbench/toast';
import { loadSampleTemplate } from '../../workbench/samples';
import { writeStorage } from '../../shared/storage';
import { orvantHost } from '../../shared/host';
import { applyStudioSetting } from '../settings-record';
import { FONT_SIZE_KEY, TAB_SIZE_KEY, WORD_WRAP_KEY } from '../onboarding/onboarding-keys';
import {
  loadSetupPreferences,
  onSetupAddToPathClick,
  onSetupSaveAiClick,
  refreshSetupToolchain,
  renderSetupThemeCards,
  runSetupSelfTest,
  switchSetupTab,
} from './setup-wizard';

/**
 * One function for the buttons, the backdrop and the Escape key, so each way of closing does the
 * same.
 */
export const closeSetupWizard = (): void => closeModal('setupWizardModal');

/**
 * Opens the dialog and fills its panes anew each time. The argument is unknown because a caller
 * may pass something other than a tab name, such as a click event; that, or an empty text, opens
 * the toolchain tab.
 */
export function openSetupWizard(activeTab: unknown = 'toolchain'): void {
  if (!document.getElementById('setupWizardModal')) return;
  openModal('setupWizardModal');
  switchSetupTab(typeof activeTab === 'string' && activeTab ? activeTab : 'toolchain');
  // Not awaited: the theme cards and the fields below fill at once while the host is still
  // answering.
  void refreshSetupToolchain();
  renderSetupThemeCards();
  loadSetupPreferences();
}

function openFolderTarget(target: string): void {
  const host = orvantHost();
  // Promise.resolve accepts a plain return value as well as a promise, so catch can be attached to
  // either; a rejection is dropped without a message.
  if (host?.openSystemFolder) Promise.resolve(host.openSystemFolder(target)).catch(() => {});
  else showStudioToast('Available in Orvanta Studio Desktop App.', null);
}

/**
 * Must be called while the event is being dispatched, since currentTarget is null afterwards; the
 * result is then the empty text.
 */
function selectValue(event: Event): string {
  return (event.currentTarget as HTMLSelectElement | null)?.value ?? '';
}

/**
 * Meant to run once, with the dialog's markup already in the page: tab buttons added later get no
 * listener, and a second call would give each tab button another one.
 */
export function wireSetupWizard(): void {
  for (const button of document.querySelectorAll<HTMLElement>('.setup-tab-btn')) {
    button.addEventListener('click', () => switchSetupTab(button.getAttribute('data-setup-tab') ?? ''));
  }
  on('setupAddToPathBtn', 'click', () => void onSetupAddToPathClick());
  on('setupOpenBinFolderBtn', 'click', () => openFolderTarget('bin'));
  on('setupOpenInstallFolderBtn', 'click', () => openFolderTarget('install'));
  on('setupOpenUserDataBtn', 'click', () => openFolderTarget('userData'));
  on('setupRefreshToolchainBtn', 'click', () => void refreshSetupToolchain());
  on('setupRunSelfTestBtn', 'click', () => void runSetupSelfTest());
  on('setupSaveAiBtn', 'click', () => onSetupSaveAiClick());
  on('setupResetWorkspaceBtn', 'click', () => runCommand('resetWorkspace'));
  on('setupFontSize', 'change', (event) => {
    const value = selectValue(event);
    writeStorage(FONT_SIZE_KEY, value);
    applyStudioSetting('editor.fontSize', value);
  });
  on('setupTabSize', 'change', (event) => {
    // The tab size is only stored here; unlike the font size and word wrap, nothing is applied to
    // the open editor.
    writeStorage(TAB_SIZE_KEY, selectValue(event));
  });
  on('setupWordWrap', 'change', (event) => {
    const value = selectValue(event);
    writeStorage(WORD_WRAP_KEY, value);
    // The stored value is the select's own, but the applied one is narrowed to two: anything
    // except 'on', the empty text included, applies 'off'.
    applyStudioSetting('editor.wordWrap', value === 'on' ? 'on' : 'off');
  });
  on('setupDefaultTemplate', 'change', (event) => {
    // The choice acts at once and is not stored by this handler.
    const value = selectValue(event);
    loadSampleTemplate(value);
    showStudioToast(`Loaded starter template: ${value}`, null);
  });
  on('closeSetupWizardModal', 'click', closeSetupWizard);
  on('dismissSetupWizardBtn', 'click', closeSetupWizard);
  closeOnBackdrop('setupWizardModal', closeSetupWizard);
  closeOnEscape(closeSetupWizard);
}
