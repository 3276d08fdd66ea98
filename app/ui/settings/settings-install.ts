// Installs, when the studio script loads, what the settings, copilot and setup views give the
// workbench: their services, their page globals and the wiring of their controls. The copilot's
// key record is read here, at the script's load.
import { providePageServices } from '../workbench/page-services';
import { provideStudioGlobals } from '../workbench/startup';
import { aiConfig, loadAiConfig } from './ai-config';
import { renderSettingsUI } from './settings-editor';
import { askCopilot } from './copilot/copilot-drawer';
import { closeSetupWizard, openByok, openSetupWizard, wireSettingsControls } from './settings-controls';

loadAiConfig();

providePageServices({
  renderSettingsUI,
  hasAiKey: () => aiConfig.apiKey !== '',
  openByok,
  wireControls: wireSettingsControls,
});

provideStudioGlobals({
  askCopilot: (prompt?: string) => askCopilot(prompt),
  openSetupWizard,
  closeSetupWizard,
});
