// How the workbench's modal dialogs open and close, and the install-app prompt. A dialog is a
// backdrop shown while it carries `open`; closing changes nothing else, so fields keep what was
// typed. A feature's own dialog uses the same helpers and adds its closer to Escape's list.
import { closeThemePicker } from './themes/theme-picker';
import { closeQuickModal, openQuickModal, renderQuickOpenMatches } from './quick-open';
import { closeCommandPalette, commandPaletteInputKeydown, renderCommandPaletteList } from './command-palette';
import { getDeferredInstallPrompt, onInstallPrompt, takeDeferredInstallPrompt } from './install-prompt';
import { orvantHost } from '../shared/host';

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

export function on(id: string, event: string, handler: (event: Event) => void): void {
  byId(id)?.addEventListener(event, handler);
}

export function openModal(id: string): void {
  byId(id)?.classList.add('open');
}

export function closeModal(id: string): void {
  byId(id)?.classList.remove('open');
}

/** A click on the backdrop itself, outside its dialog box, runs `close`. */
export function closeOnBackdrop(id: string, close: () => void): void {
  const backdrop = byId(id);
  backdrop?.addEventListener('click', (event) => {
    if (event.target === backdrop) close();
  });
}

export const closeShortcuts = (): void => closeModal('shortcutsModal');
export const closeAbout = (): void => closeModal('aboutModal');
export const closePwa = (): void => closeModal('pwaModal');

/** Escape's closing of the dialogs, in this order; the manifest loader, updates and the ask box stay. */
const escapeClosers: (() => void)[] = [
  closeQuickModal,
  closeShortcuts,
  closeAbout,
  closePwa,
  closeThemePicker,
  closeCommandPalette,
];

/** Adds a dialog's closer to those Escape runs. */
export function closeOnEscape(close: () => void): void {
  escapeClosers.push(close);
}

/** Runs Escape's closers. */
export function closeEscapableDialogs(): void {
  for (const close of escapeClosers) close();
}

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

/** The dialogs' wiring, the closing stretch of the page's one wiring step. */
export function wireModals(): void {
  on('quickOpenTrigger', 'click', openQuickModal);
  on('quickOpenInput', 'input', (event) =>
    renderQuickOpenMatches((event.currentTarget as HTMLInputElement | null)?.value ?? ''),
  );
  closeOnBackdrop('quickOpenModal', closeQuickModal);

  on('closeShortcutsModal', 'click', closeShortcuts);
  on('dismissShortcutsBtn', 'click', closeShortcuts);
  closeOnBackdrop('shortcutsModal', closeShortcuts);
  on('closeAboutModal', 'click', closeAbout);
  on('dismissAboutBtn', 'click', closeAbout);
  closeOnBackdrop('aboutModal', closeAbout);

  wireInstallPrompt();

  on('commandPaletteInput', 'input', (event) =>
    renderCommandPaletteList((event.currentTarget as HTMLInputElement | null)?.value ?? ''),
  );
  on('commandPaletteInput', 'keydown', (event) => commandPaletteInputKeydown(event as KeyboardEvent));
  closeOnBackdrop('commandPaletteModal', closeCommandPalette);

  // The theme picker's close button, backdrop and search field are the picker's own (editor aids).
}
