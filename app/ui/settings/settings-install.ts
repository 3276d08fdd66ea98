// Installs, when the studio script loads, what the settings, copilot and setup views give the
// workbench: the services its wiring, menus and palette call, and the copilot's page global.
// The copilot's key record is read here, at the script's load.
import { providePageServices } from '../workbench/page-services';
import { provideStudioGlobals } from '../workbench/startup';
import { aiConfig, loadAiConfig } from './ai-config';
import {
  filterSettingsUI,
  openSettingsJson,
  renderSettingsUI,
  setSettingsCategory,
  setSettingsSearch,
} from './settings-editor';
import { aiConfigForDialog, askCopilot, onSaveAiKey } from './copilot/copilot-drawer';
import {
  loadSetupPreferences,
  onSetupAddToPathClick,
  onSetupSaveAiClick,
  refreshSetupToolchain,
  renderSetupThemeCards,
  runSetupSelfTest,
  switchSetupTab,
} from './setup/setup-wizard';

loadAiConfig();

providePageServices({
  renderSettingsUI,
  filterSettingsUI,
  openSettingsJson,
  setSettingsCategory,
  setSettingsSearch,
  hasAiKey: () => aiConfig.apiKey !== '',
  aiConfig: aiConfigForDialog,
  askCopilot: (prompt?: string) => askCopilot(prompt),
  onSaveAiKey,
  switchSetupTab,
  refreshSetupToolchain: () => void refreshSetupToolchain(),
  renderSetupThemeCards,
  loadSetupPreferences,
  onSetupAddToPathClick: () => void onSetupAddToPathClick(),
  runSetupSelfTest: () => void runSetupSelfTest(),
  onSetupSaveAiClick,
});

provideStudioGlobals({ askCopilot: (prompt?: string) => askCopilot(prompt) });
