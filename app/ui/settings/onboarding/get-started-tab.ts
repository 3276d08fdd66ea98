// The Get Started tab as a whole: filling both views on every showing, wiring their controls
// once, and choosing the view.
import { readStorage } from '../../shared/storage';
import { applyTheme } from '../../workbench/themes/theme-picker';
import { showStudioToast } from '../../workbench/toast';
import { openWelcomeTab } from '../../workbench/tab-operations';
import { fillThemeCards } from './theme-cards';
import { FONT_SIZE_KEY, ONBOARDING_COMPLETED_KEY, TAB_SIZE_KEY, WORD_WRAP_KEY } from './onboarding-keys';
import {
  aViewIsShown,
  chooseStarter,
  currentStep,
  finishAndLaunchStudio,
  goToWalkthroughStep,
  markStepDone,
  onMarkAllStepsDone,
  showOverviewView,
  showWalkthroughView,
  updateHubProgress,
} from './walkthrough';
import {
  applyEditorPreference,
  currentAiConfig,
  DEFAULT_PROVIDER,
  onOpenDbWorkbench,
  onRunCompilerSelfTest,
  onSaveWalkthroughAiKey,
  onTrySyntaxPlayground,
  onWalkthroughAddToPath,
  presetSelect,
} from './walkthrough-steps';
import { presetWelcomeCheckbox, wireHubControls } from './overview-hub';
import { WALKTHROUGH_STEPS } from './progress';

const byId = (id: string): HTMLElement | null => document.getElementById(id);

let onboardingUIInitialized = false;

/**
 * The action itself becomes the listener and receives the click event as its argument. A function
 * with an optional parameter therefore needs a wrapping arrow, as `finishAndLaunchStudio` has
 * below. An id missing from the page is skipped.
 */
function onClick(id: string, action: () => void): void {
  byId(id)?.addEventListener('click', action);
}

/**
 * One table serves two uses: `renderOnboardingUI` presets each select from its key and fallback,
 * and the wiring saves changes under the same key.
 */
const PREFERENCE_SELECTS: readonly (readonly [id: string, key: string, fallback: string])[] = [
  ['wtFontSizeSelect', FONT_SIZE_KEY, '14'],
  ['wtTabSizeSelect', TAB_SIZE_KEY, '4'],
  ['wtWordWrapSelect', WORD_WRAP_KEY, 'on'],
];

/**
 * Must run once per page, since each call adds another set of listeners. `renderOnboardingUI`
 * guards this with its flag.
 */
function wireWalkthroughControls(): void {
  onClick('wtBackToOverviewBtn', showOverviewView);
  onClick('wtMarkAllDoneBtn', onMarkAllStepsDone);
  for (const item of Array.from(document.querySelectorAll<HTMLElement>('#wtStepsRail [data-wt-step]'))) {
    item.addEventListener('click', () => goToWalkthroughStep(item.dataset.wtStep));
  }
  onClick('wtPrevStepBtn', () => {
    if (currentStep() > 1) goToWalkthroughStep(currentStep() - 1);
  });
  onClick('wtMarkDoneBtn', () => markStepDone(currentStep()));
  onClick('wtNextStepBtn', () => {
    // The step is read at click time, so one button serves the whole walkthrough: it advances
    // until the last step and finishes there.
    if (currentStep() < WALKTHROUGH_STEPS) goToWalkthroughStep(currentStep() + 1);
    else finishAndLaunchStudio();
  });
  for (const [id, key] of PREFERENCE_SELECTS) {
    const select = byId(id) as HTMLSelectElement | null;
    select?.addEventListener('change', () => applyEditorPreference(key, select.value));
  }
  // The button is wired only when the log element is on the page; without it a click does nothing.
  if (byId('wtSelfTestLog')) onClick('wtRunSelfTestBtn', () => void onRunCompilerSelfTest());
  onClick('wtAddToPathBtn', () => void onWalkthroughAddToPath());
  onClick('wtTrySyntaxBtn', onTrySyntaxPlayground);
  onClick('wtOpenDbWorkbenchBtn', onOpenDbWorkbench);
  if (byId('wtAiKeyInput')) onClick('wtSaveAiKeyBtn', onSaveWalkthroughAiKey);
  const cards = Array.from(document.querySelectorAll<HTMLElement>('#wtStartersGrid .starter-card'));
  for (const card of cards) {
    card.addEventListener('click', () => {
      for (const other of cards) other.classList.toggle('selected', other === card);
      // The starter is only remembered here, and nothing opens until the walkthrough is finished.
      // A card without a starter name counts as `banking`.
      chooseStarter(card.dataset.starter || 'banking');
    });
  }
  onClick('wtOpenFolderBtn', () => finishAndLaunchStudio('folder'));
  onClick('wtLaunchStudioBtn', () => finishAndLaunchStudio());
}

/**
 * Assigning a select a value it doesn't offer leaves it blank, so a configured provider missing
 * from the options is shown as `DEFAULT_PROVIDER`.
 */
function presetAiFields(): void {
  const { provider, key } = currentAiConfig();
  const field = byId('wtAiKeyInput') as HTMLInputElement | null;
  if (field) field.value = key;
  const select = byId('wtAiProviderSelect') as HTMLSelectElement | null;
  if (select) {
    const offered = Array.from(select.options).some((option) => option.value === provider);
    select.value = offered ? provider : DEFAULT_PROVIDER;
  }
}

/** Fills the Get Started pane; runs on every showing of the tab. */
export function renderOnboardingUI(): void {
  if (!byId('welcomeEditorPane')) return;
  // A view already on screen stays, so returning to the tab doesn't lose the user's place.
  // Otherwise the completion record decides: the hub for a returning user, step 1 for a new one.
  if (!aViewIsShown()) {
    if (readStorage(ONBOARDING_COMPLETED_KEY)) showOverviewView();
    else showWalkthroughView(1);
  }
  // Passed again on every showing, outside the run-once part below. Picking a theme also completes
  // step 1 of the walkthrough.
  fillThemeCards(byId('wtThemesGrid'), 'wt-theme-card', (key, name) => {
    applyTheme(key);
    markStepDone(1);
    showStudioToast(`Theme set to: ${name}`, null);
  });
  for (const [id, key, fallback] of PREFERENCE_SELECTS) presetSelect(id, key, fallback);
  presetAiFields();
  presetWelcomeCheckbox();
  updateHubProgress();
  // Everything above repeats on each showing; the wiring below must not, or one click on Next
  // would move two steps.
  if (onboardingUIInitialized) return;
  onboardingUIInitialized = true;
  wireWalkthroughControls();
  wireHubControls();
}

/** Shows the walkthrough at a step, or the hub; the tab has just been drawn. */
export function showWelcomeView(mode: 'walkthrough' | 'overview', step: number): void {
  if (mode === 'overview') showOverviewView();
  else showWalkthroughView(step);
}

export function openOnboardingFlow(step: unknown = 1): void {
  openWelcomeTab('walkthrough', readStepNumberOrOne(step));
}

/**
 * Cuts a value to a whole number, so `3.7` gives 3 and undefined gives 1. It sets no bounds: 99 is
 * passed on as 99.
 */
function readStepNumberOrOne(step: unknown): number {
  const n = Number.parseInt(String(step), 10);
  return Number.isNaN(n) ? 1 : n;
}

/**
 * Switches the view to the hub and leaves the tab itself open.
 */
export function closeOnboardingFlow(): void {
  showOverviewView();
}
