// The settings feature's entry: the Settings and Get Started editor panes, the settings,
// copilot, setup and onboarding commands, their controls, the AI status item, the start's stored
// settings and the new user's two delayed openings, and the page globals of these views. The
// copilot's key record is read here, at the script's load.
import { registerCommands } from '../workbench/command-registry';
import { registerEditorPane } from '../workbench/editor-panes';
import { onStart } from '../workbench/start-steps';
import { registerStatusItem } from '../workbench/view-registry';
import { provideStudioGlobals } from '../workbench/studio-globals';
import { readStorage } from '../shared/storage';
import { loadAiConfig } from './ai-config';
import { loadAndApplyStudioSettings } from './settings-record';
import { openSettingsJson, renderSettingsUI } from './settings-editor';
import { saveSettingsJson } from './settings-json';
import { registerSaveRule } from '../workbench/save-commands';
import { SETTINGS_JSON_PATH } from '../workbench/typed-key';
import { askCopilot } from './copilot/copilot-drawer';
import { drawAiStatusItem, openByok, wireSettingsControls } from './settings-controls';
import { closeSetupWizard, openSetupWizard, wireSetupWizard } from './setup/setup-controls';
import { closeFirstRunGateway, openFirstRunGateway } from './onboarding/first-run-gateway';
import {
  closeOnboardingFlow,
  openOnboardingFlow,
  renderOnboardingUI,
  showWelcomeView,
} from './onboarding/get-started-tab';
import { ONBOARDING_COMPLETED_KEY } from './onboarding/onboarding-keys';

export const GATEWAY_DELAY_MS = 50;
export const WALKTHROUGH_DELAY_MS = 400;

loadAiConfig();

registerEditorPane({
  kind: 'settings',
  element: () => document.getElementById('settingsEditorPane'),
  show: () => renderSettingsUI(),
});

registerEditorPane({
  kind: 'welcome',
  element: () => document.getElementById('welcomeEditorPane'),
  show: () => renderOnboardingUI(),
  opened: (_target, options) => {
    const { mode, step } = options as { mode: 'walkthrough' | 'overview'; step: number };
    showWelcomeView(mode, step);
  },
});

registerSaveRule(SETTINGS_JSON_PATH, saveSettingsJson);

registerCommands({
  openSettingsJson: { run: () => openSettingsJson(), title: 'Open Settings (JSON)', category: 'Preferences' },
  openSetup: { run: () => openSetupWizard(), title: 'Setup Wizard...', category: 'Help' },
  openByok: { run: openByok, title: 'Set AI Key', category: 'Preferences' },
  askCopilot: (prompt?: unknown) => askCopilot(typeof prompt === 'string' ? prompt : undefined),
  openFirstRunGateway: { run: () => openFirstRunGateway(1), title: 'First-Run Onboarding Gateway', category: 'Help' },
  openWelcome: { run: () => openOnboardingFlow(1), title: 'Onboarding Walkthrough', category: 'Help' },
});

function isNewUser(): boolean {
  return !readStorage(ONBOARDING_COMPLETED_KEY);
}

let newUser = false;

onStart('load', () => {
  loadAndApplyStudioSettings();
  newUser = isNewUser();
  if (newUser) setTimeout(() => openFirstRunGateway(1), GATEWAY_DELAY_MS);
});
onStart('wire', () => {
  wireSettingsControls();
  wireSetupWizard();
});
registerStatusItem({ element: 'statusAiConnection', draw: drawAiStatusItem, command: 'openByok' });

onStart('ready', () => {
  // The walkthrough opens behind the gateway; a gateway already finished by then (a starter or a
  // folder opened) leaves the file it opened in front.
  if (newUser) setTimeout(() => isNewUser() && openOnboardingFlow(1), WALKTHROUGH_DELAY_MS);
});

provideStudioGlobals({
  askCopilot: (prompt?: string) => askCopilot(prompt),
  openFirstRunGateway: (step?: number) => openFirstRunGateway(step ?? 1),
  closeFirstRunGateway,
  openOnboardingFlow: (step?: number) => openOnboardingFlow(step ?? 1),
  closeOnboardingFlow,
  openSetupWizard,
  closeSetupWizard,
});
