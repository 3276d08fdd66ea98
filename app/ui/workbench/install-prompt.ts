// The web view's install offer, held back so the page's own "Install App" button can show it.
// A held offer is used at most once, then forgotten.

/** The part of the install-prompt event the page uses. */
export interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  userChoice?: Promise<unknown>;
}

let held: InstallPromptEvent | null = null;
const listeners: ((event: InstallPromptEvent) => void)[] = [];

export function getDeferredInstallPrompt(): InstallPromptEvent | null {
  return held;
}

/** Gives up the held offer: the caller shows it, and nobody shows it again. */
export function takeDeferredInstallPrompt(): InstallPromptEvent | null {
  const event = held;
  held = null;
  return event;
}

/** Holds every install offer from now on; the listeners hear of each one. */
export function captureInstallPrompts(): void {
  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    held = event as InstallPromptEvent;
    for (const listener of listeners) listener(held);
  });
}

export function onInstallPrompt(listener: (event: InstallPromptEvent) => void): void {
  listeners.push(listener);
}
