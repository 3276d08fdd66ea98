// Opening the Get Started and Settings tabs. The views inside them belong to the onboarding and
// settings rooms, which fill their panes when the active view asks (`renderOnboardingUI`,
// `renderSettingsUI`); this module only places, activates and redraws the tabs.
import { state } from './state';
import { WELCOME_TAB, SETTINGS_TAB } from './tab-model';
import { redrawActiveTab } from './tabs';
import { pageServices } from './page-services';

/** Puts the Get Started tab first when absent, makes it active, redraws, then shows the walkthrough at `step` or the overview hub. */
export function openWelcomeTab(mode: 'walkthrough' | 'overview' = 'walkthrough', step = 1): void {
  if (!state.openTabs.includes(WELCOME_TAB)) state.openTabs.unshift(WELCOME_TAB);
  state.activeFile = WELCOME_TAB;
  redrawActiveTab();
  pageServices.showWelcomeView(mode === 'overview' ? 'overview' : 'walkthrough', step);
}

/** Appends the Settings tab when absent, makes it active and redraws. */
export function openSettingsEditor(): void {
  if (!state.openTabs.includes(SETTINGS_TAB)) state.openTabs.push(SETTINGS_TAB);
  state.activeFile = SETTINGS_TAB;
  redrawActiveTab();
}
