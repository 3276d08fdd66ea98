// The first-run gateway: a full-window overlay of four slides that a new user passes before the
// workbench. Only completion leaves it (Launch, Skip or Open Folder): no key and no click on the
// backdrop closes it.
import { applyTheme } from '../../workbench/themes/theme-picker';
import { showStudioToast } from '../../workbench/toast';
import { fillThemeCards } from './theme-cards';
import { GATEWAY_STEPS, readStepNumber } from './progress';
import { recordOnboardingComplete } from './onboarding-keys';
import { hostOffering } from './onboarding-host';
import { openLocalFolder } from './folder-import';
import { openGatewayStarter } from './starters';

export const WELCOME_TOAST = '🏆 Welcome to Orvanta Studio! Quellmoor IDE initialized.';
export const NO_FOLDER_DIALOG_TOAST = 'Virtual workspace active. Open files from file tree.';

/**
 * Shared by the functions below: the click handlers read the step and the chosen starter when the
 * click happens, not when they are wired.
 */
let gatewayCurrentStep = 1;
let gatewaySelectedStarter = 'banking';
let gatewayInitialized = false;

const byId = (id: string): HTMLElement | null => document.getElementById(id);

function gateway(): HTMLElement | null {
  return byId('firstRunGateway');
}

/**
 * Can be called again at any time: wiring happens once, while the slide is set on every call. The
 * step may be anything, since `goToGatewayStep` turns it into a valid slide number.
 */
export function openFirstRunGateway(step: unknown = 1): void {
  const overlay = gateway();
  if (!overlay) return;
  overlay.style.display = 'flex';
  initFirstRunGateway();
  goToGatewayStep(step);
}

/**
 * Hides the overlay without recording completion, so a new user who leaves this way still counts
 * as new at the next start.
 */
export function closeFirstRunGateway(): void {
  const overlay = gateway();
  if (overlay) overlay.style.display = 'none';
}

/**
 * Redraws dots, slides, counter and buttons from one number, so they can't disagree.
 * `readStepNumber` keeps it in range: undefined gives 1, and 9 with four slides gives 4.
 */
export function goToGatewayStep(stepNum: unknown): void {
  const step = readStepNumber(stepNum, GATEWAY_STEPS);
  gatewayCurrentStep = step;
  const overlay = gateway();
  if (!overlay) return;
  for (const dot of Array.from(overlay.querySelectorAll<HTMLElement>('.gateway-step-dot'))) {
    const n = Number(dot.dataset.step);
    // At step 3, dots 1 and 2 are completed and dot 3 is active. A dot without a number compares
    // as NaN and gets neither class.
    dot.classList.toggle('active', n === step);
    dot.classList.toggle('completed', n < step);
  }
  for (let i = 1; i <= GATEWAY_STEPS; i++) byId(`gatewaySlide${i}`)?.classList.toggle('active', i === step);
  const text = byId('gatewayStepText');
  if (text) text.textContent = `Step ${step} of ${GATEWAY_STEPS}`;
  const back = byId('gatewayPrevBtn') as HTMLButtonElement | null;
  if (back) back.disabled = step === 1;
  const next = byId('gatewayNextBtn');
  if (next) next.textContent = step === GATEWAY_STEPS ? '🚀 Launch Studio' : 'Continue →';
}

function chooseStarter(card: HTMLElement, cards: HTMLElement[]): void {
  for (const other of cards) other.classList.toggle('active', other === card);
  gatewaySelectedStarter = card.dataset.starter || 'banking';
}

export function initFirstRunGateway(): void {
  if (gatewayInitialized) return;
  const overlay = gateway();
  if (!overlay) return;
  // Set after the overlay is found, so a call made before it exists can be repeated. Wiring twice
  // would make one click on Continue run two handlers and jump from slide 1 to slide 3.
  gatewayInitialized = true;
  fillThemeCards(byId('gatewayThemesGrid'), 'gateway-theme-card', (key, name) => {
    applyTheme(key);
    showStudioToast(`Theme applied: ${name}`, null);
  });
  for (const dot of Array.from(overlay.querySelectorAll<HTMLElement>('.gateway-step-dot'))) {
    dot.addEventListener('click', () => goToGatewayStep(dot.dataset.step));
  }
  const cards = Array.from(overlay.querySelectorAll<HTMLElement>('.gateway-starter-card'));
  for (const card of cards) card.addEventListener('click', () => chooseStarter(card, cards));
  byId('gatewayPrevBtn')?.addEventListener('click', () => {
    if (gatewayCurrentStep > 1) goToGatewayStep(gatewayCurrentStep - 1);
  });
  byId('gatewayNextBtn')?.addEventListener('click', () => {
    if (gatewayCurrentStep < GATEWAY_STEPS) goToGatewayStep(gatewayCurrentStep + 1);
    else completeFirstRunGateway(gatewaySelectedStarter);
  });
  // Skip passes `banking` outright, even when another starter card is selected.
  byId('gatewaySkipBtn')?.addEventListener('click', () => completeFirstRunGateway('banking'));
  byId('gatewayOpenFolderBtn')?.addEventListener('click', () => completeFirstRunGateway('folder'));
}

/**
 * Completion is recorded first because the delayed walkthrough opening at start reads that record
 * again and stays away once it is set. The folder import is not awaited, so the welcome toast
 * appears while the host's dialog may still be open.
 */
export function completeFirstRunGateway(starter: string = gatewaySelectedStarter): void {
  recordOnboardingComplete();
  closeFirstRunGateway();
  if (starter === 'folder') {
    if (hostOffering('openDirectoryDialog')) void openLocalFolder();
    else showStudioToast(NO_FOLDER_DIALOG_TOAST, null);
  } else {
    openGatewayStarter(starter);
  }
  showStudioToast(WELCOME_TOAST, null);
}
