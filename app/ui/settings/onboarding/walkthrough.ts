// The Get Started walkthrough: six steps in a rail, the shown step's pane, and the record of the
// completed steps, kept in local storage in the order they were first completed.
import { readStorage, writeStorage } from '../../shared/storage';
import { showStudioToast } from '../../workbench/toast';
import { loadSampleTemplate } from '../../workbench/samples';
import { hubProgressPercent, parseCompletedSteps, readStepNumber, WALKTHROUGH_STEPS } from './progress';
import { recordOnboardingComplete, WALKTHROUGH_COMPLETED_KEY } from './onboarding-keys';
import { hostOffering } from './onboarding-host';
import { openLocalFolder } from './folder-import';
import { WELCOME_TOAST } from './first-run-gateway';

/** How long a marked step stays shown before the walkthrough moves on. */
export const ADVANCE_DELAY_MS = 250;

/**
 * Stays within 1 to 6, because `goToWalkthroughStep` is the one place that assigns it and it
 * clamps first.
 */
let currentWtStep = 1;
/**
 * Used when `finishAndLaunchStudio` is called without a starter; an empty choice goes back to
 * 'banking'.
 */
let selectedStarter = 'banking';
/** Read once, when the studio script loads. */
const wtCompletedSteps: number[] = parseCompletedSteps(readStorage(WALKTHROUGH_COMPLETED_KEY));

const byId = (id: string): HTMLElement | null => document.getElementById(id);

export function currentStep(): number {
  return currentWtStep;
}

export function chooseStarter(starter: string): void {
  selectedStarter = starter || 'banking';
}

function storeCompletedSteps(): void {
  // A refused write keeps the set in memory; the next change writes it whole again.
  writeStorage(WALKTHROUGH_COMPLETED_KEY, JSON.stringify(wtCompletedSteps));
}

/**
 * Changes memory only, so callers follow it with `storeCompletedSteps`. A step already in the list
 * keeps its place, which preserves the order of first completion.
 */
function addCompleted(step: number): void {
  if (!wtCompletedSteps.includes(step)) wtCompletedSteps.push(step);
}

/**
 * With nothing completed the bar still shows 10%, and three completed steps give 50%.
 */
export function updateHubProgress(): void {
  const bar = byId('hubWtCardProgress1');
  if (bar) bar.style.width = `${hubProgressPercent(wtCompletedSteps.length)}%`;
}

/**
 * Redraws the rail, panes, texts and buttons from the current step and the completed list, and
 * saves nothing. Callers that change the list must do so before calling, or the old check marks
 * stay on screen. An argument of 9 shows step 6, and unreadable text shows step 1.
 */
export function goToWalkthroughStep(stepNum: unknown): void {
  const step = readStepNumber(stepNum, WALKTHROUGH_STEPS);
  currentWtStep = step;
  for (const item of Array.from(document.querySelectorAll<HTMLElement>('#wtStepsRail [data-wt-step]'))) {
    const n = Number(item.dataset.wtStep);
    const done = wtCompletedSteps.includes(n);
    item.classList.toggle('active', n === step);
    item.classList.toggle('completed', done);
    const badge = byId(`wtCheck${n}`);
    if (badge) badge.textContent = done ? '✓' : String(n);
  }
  for (let i = 1; i <= WALKTHROUGH_STEPS; i++) byId(`wtStepPane${i}`)?.classList.toggle('active', i === step);
  const text = byId('wtProgressText');
  if (text) text.textContent = `Step ${step} of ${WALKTHROUGH_STEPS} · ${wtCompletedSteps.length} completed`;
  const bar = byId('wtProgressBar');
  // This bar follows the position, not the completed count: step 2 gives 33.33% even when nothing
  // is done.
  if (bar) bar.style.width = `${Number(((step / WALKTHROUGH_STEPS) * 100).toFixed(2))}%`;
  const prev = byId('wtPrevStepBtn') as HTMLButtonElement | null;
  if (prev) prev.disabled = step === 1;
  const next = byId('wtNextStepBtn');
  if (next) next.textContent = step === WALKTHROUGH_STEPS ? '🚀 Start Coding' : 'Next Step →';
  const mark = byId('wtMarkDoneBtn');
  if (mark) mark.textContent = wtCompletedSteps.includes(step) ? '✓ Done' : 'Mark Done ✓';
}

export function markStepDone(stepNum?: unknown): void {
  // Parsed here first because `readStepNumber` turns an unreadable value into 1, whereas a missing
  // argument has to mean the step on screen. A 0 is readable, so it still ends up as step 1.
  const n = Number.parseInt(String(stepNum), 10);
  const step = readStepNumber(Number.isNaN(n) ? currentWtStep : n, WALKTHROUGH_STEPS);
  addCompleted(step);
  storeCompletedSteps();
  // The marked step is drawn as done before the delayed move, so its check mark can be seen for
  // 250 ms. Step 6 has no successor and gets the toast instead.
  goToWalkthroughStep(step);
  updateHubProgress();
  if (step < WALKTHROUGH_STEPS) setTimeout(() => goToWalkthroughStep(step + 1), ADVANCE_DELAY_MS);
  else showStudioToast('🏆 Walkthrough completed! All systems ready.', null);
}

/**
 * Steps already completed keep their place, so [3, 1] becomes [3, 1, 2, 4, 5, 6]. The shown step
 * does not change.
 */
export function onMarkAllStepsDone(): void {
  for (let i = 1; i <= WALKTHROUGH_STEPS; i++) addCompleted(i);
  storeCompletedSteps();
  goToWalkthroughStep(currentWtStep);
  updateHubProgress();
  showStudioToast('All walkthrough steps marked completed!', null);
}

/**
 * The inline display values set here and in `showOverviewView` are what `aViewIsShown` compares
 * against, so 'flex' and 'block' must change in both places together.
 */
export function showWalkthroughView(step: unknown = 1): void {
  const walkthrough = byId('welcomeWalkthroughView');
  const hub = byId('welcomeOverviewView');
  if (walkthrough) walkthrough.style.display = 'flex';
  if (hub) hub.style.display = 'none';
  goToWalkthroughStep(step);
}

export function showOverviewView(): void {
  const walkthrough = byId('welcomeWalkthroughView');
  const hub = byId('welcomeOverviewView');
  if (walkthrough) walkthrough.style.display = 'none';
  if (hub) hub.style.display = 'block';
  // Steps may have been completed while the hub was hidden, so its bar is brought up to date on
  // return.
  updateHubProgress();
}

/** Whether either view has been shown yet. */
export function aViewIsShown(): boolean {
  // Reads inline styles only, so visibility that comes from a stylesheet does not count as shown.
  return (
    byId('welcomeWalkthroughView')?.style.display === 'flex' || byId('welcomeOverviewView')?.style.display === 'block'
  );
}

/**
 * The default is evaluated at each call, so it picks up the latest `chooseStarter`. Completion and
 * step 6 are recorded before anything opens, so they do not depend on how the folder import ends.
 */
export function finishAndLaunchStudio(starter: string = selectedStarter): void {
  recordOnboardingComplete();
  addCompleted(WALKTHROUGH_STEPS);
  storeCompletedSteps();
  if (starter === 'folder') {
    // The import is not awaited, so the welcome toast can appear while it is still running.
    // Without a host that offers the folder dialog, the hub is shown instead.
    if (hostOffering('openDirectoryDialog')) void openLocalFolder();
    else showOverviewView();
  } else {
    loadSampleTemplate(starter);
  }
  showStudioToast(WELCOME_TOAST, null);
}
