// The page's one floating notice. A new notice replaces the one on screen and restarts the count.

export const TOAST_HIDE_MS = 6000;

let toastTimer: ReturnType<typeof setTimeout> | null = null;

function toastElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('studioToast');
}

export function hideStudioToast(): void {
  toastElement()?.classList.remove('visible');
}

/**
 * Shows one notice; `actionText` (null or empty for none) labels a button that hides the notice
 * and then runs `onAction`.
 */
export function showStudioToast(msg: string, actionText: string | null, onAction?: () => void): void {
  const toast = toastElement();
  if (!toast) return;
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = null;

  const message = document.createElement('span');
  message.className = 'toast-msg';
  message.textContent = String(msg);
  const parts: HTMLElement[] = [message];
  if (actionText) {
    const action = document.createElement('button');
    action.type = 'button';
    action.className = 'toast-action-btn';
    action.id = 'toastActionBtn';
    action.textContent = String(actionText);
    action.addEventListener('click', () => {
      hideStudioToast();
      onAction?.();
    });
    parts.push(action);
  }
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'toast-close-btn';
  close.id = 'toastCloseBtn';
  close.textContent = '✕';
  close.addEventListener('click', hideStudioToast);
  parts.push(close);

  toast.replaceChildren(...parts);
  toast.classList.add('visible');
  toastTimer = setTimeout(() => {
    toastTimer = null;
    hideStudioToast();
  }, TOAST_HIDE_MS);
}
