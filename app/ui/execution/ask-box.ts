// The page's one-line ask box: one question, one line of answer, or the empty text.

export interface AskOptions {
  /** Hides what is typed, for secrets such as a token. */
  secret?: boolean;
}

/**
 * Resolves with the trimmed answer on OK or Enter. Cancel, Escape and a missing box or field give
 * the empty text, so a caller cannot tell a cancelled question from an empty answer.
 */
export function askText(question: string, options: AskOptions = {}): Promise<string> {
  const box = document.getElementById('askModal');
  const label = document.getElementById('askLabel');
  const field = document.getElementById('askInput') as HTMLInputElement | null;
  const ok = document.getElementById('askOk');
  const cancel = document.getElementById('askCancel');
  if (!box || !field) return Promise.resolve('');
  return new Promise((resolve) => {
    // Both endings pass through here. Removing the listeners keeps this question's handlers from
    // answering the next one, and the field is emptied before its type returns to text, so a typed
    // secret is not shown in the clear.
    const finish = (answer: string) => {
      ok?.removeEventListener('click', onOk);
      cancel?.removeEventListener('click', onCancel);
      field.removeEventListener('keydown', onKey);
      box.classList.remove('open');
      field.value = '';
      field.type = 'text';
      resolve(answer);
    };
    const onOk = () => finish(field.value.trim());
    const onCancel = () => finish('');
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Enter') {
        event.preventDefault();
        onOk();
      } else if (event.key === 'Escape') {
        event.preventDefault();
        // Keeps Escape from reaching handlers on the elements around the box.
        event.stopPropagation();
        onCancel();
      }
    };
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
