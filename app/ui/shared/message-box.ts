// The page's questions and notices that wait for the user: a yes or no, or an OK. In a browser the
// web view's own confirm and alert show them. In the desktop window they show in the studio's own
// box: the window's native dialogs reach the host, which can show them only through a dialog
// program of the system, and a system without one would answer every question no in silence.
import { desktopHost } from './host';

/** Questions wait their turn: each answer belongs to the question it was given to. */
let queue: Promise<unknown> = Promise.resolve();

function inDesktopWindow(): boolean {
  return desktopHost() !== null;
}

function showBox(text: string, withCancel: boolean): Promise<boolean> | null {
  const box = document.getElementById('messageModal');
  const message = document.getElementById('messageText');
  const ok = document.getElementById('messageOk');
  const cancel = document.getElementById('messageCancel');
  if (!box || !message || !ok || !cancel) return null;
  const answer = queue.then(() => ask(box, message, ok, cancel, text, withCancel));
  queue = answer;
  return answer;
}

function ask(
  box: HTMLElement,
  message: HTMLElement,
  ok: HTMLElement,
  cancel: HTMLElement,
  text: string,
  withCancel: boolean,
): Promise<boolean> {
  return new Promise((resolve) => {
    const finish = (yes: boolean) => {
      ok.removeEventListener('click', onOk);
      cancel.removeEventListener('click', onCancel);
      box.removeEventListener('keydown', onKey);
      box.classList.remove('open');
      resolve(yes);
    };
    const onOk = () => finish(true);
    const onCancel = () => finish(!withCancel);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Enter') {
        event.preventDefault();
        onOk();
      } else if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        onCancel();
      }
    };
    message.textContent = String(text);
    cancel.style.display = withCancel ? '' : 'none';
    ok.addEventListener('click', onOk);
    cancel.addEventListener('click', onCancel);
    box.addEventListener('keydown', onKey);
    box.classList.add('open');
    ok.focus();
  });
}

/** Resolves to true for OK, false for Cancel or Escape. */
export function confirmInPage(question: string): Promise<boolean> {
  const shown = inDesktopWindow() ? showBox(question, true) : null;
  return shown ?? Promise.resolve(window.confirm(question));
}

/** Resolves once the notice was seen (OK, Enter or Escape). */
export async function alertInPage(text: string): Promise<void> {
  const shown = inDesktopWindow() ? showBox(text, false) : null;
  if (shown) await shown;
  else window.alert(text);
}
