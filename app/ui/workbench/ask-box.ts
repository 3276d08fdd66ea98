// The page's one-line ask box: one question, one line of answer, or the empty text. The desktop
// shell offers no prompt dialog, so every part of the page that needs one line of text from the
// user asks here. Nothing but OK, Cancel, Enter and Escape in its field closes it.

export interface AskOptions {
  /** Hides what is typed, for secrets such as a token. */
  secret?: boolean;
}

/** The asks still waiting: a second ask takes over the box, and the next answer resolves both. */
let waiting: ((answer: string) => void)[] = [];

/**
 * Resolves to the trimmed line confirmed with OK or Enter, or to "" on Cancel, Escape or when
 * the box is missing from the page.
 */
export function askText(question: string, options: AskOptions = {}): Promise<string> {
  const box = document.getElementById('askModal');
  const label = document.getElementById('askLabel');
  const field = document.getElementById('askInput') as HTMLInputElement | null;
  const ok = document.getElementById('askOk');
  const cancel = document.getElementById('askCancel');
  if (!box || !field) return Promise.resolve('');
  return new Promise((resolve) => {
    const finish = (answer: string) => {
      ok?.removeEventListener('click', onOk);
      cancel?.removeEventListener('click', onCancel);
      field.removeEventListener('keydown', onKey);
      box.classList.remove('open');
      // The field is emptied so that a secret does not stay in the page.
      field.value = '';
      field.type = 'text';
      const all = waiting;
      waiting = [];
      for (const settle of all) settle(answer);
    };
    const onOk = () => finish(field.value.trim());
    const onCancel = () => finish('');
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
    waiting.push(resolve);
    if (label) label.textContent = String(question);
    field.type = options.secret ? 'password' : 'text';
    field.value = '';
    ok?.addEventListener('click', onOk);
    cancel?.addEventListener('click', onCancel);
    field.addEventListener('keydown', onKey);
    box.classList.add('open');
    field.focus();
  });
}
