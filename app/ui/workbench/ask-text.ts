// The page's one-line ask box. The desktop shell offers no prompt dialog, so every part of the
// page that needs one line of text from the user asks here.

function byId<T extends HTMLElement>(id: string): T | null {
  return typeof document === 'undefined' ? null : (document.getElementById(id) as T | null);
}

/**
 * Resolves to the trimmed line confirmed with OK or Enter, or to "" on Cancel, Escape or when
 * the box is missing. Nothing else closes the box. Two asks at once share it: the second takes
 * over the label and the field, and the next answer resolves both.
 */
export function askText(question: string): Promise<string> {
  const box = byId('askModal');
  const field = byId<HTMLInputElement>('askInput');
  if (!box || !field) return Promise.resolve('');
  const label = byId('askLabel');
  const ok = byId('askOk');
  const cancel = byId('askCancel');
  if (label) label.textContent = String(question ?? '');
  field.value = '';
  box.classList.add('open');
  field.focus();
  return new Promise((resolve) => {
    const finish = (answer: string): void => {
      box.classList.remove('open');
      ok?.removeEventListener('click', onOk);
      cancel?.removeEventListener('click', onCancel);
      field.removeEventListener('keydown', onKey);
      resolve(answer);
    };
    const onOk = (): void => finish(field.value.trim());
    const onCancel = (): void => finish('');
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Enter') {
        event.preventDefault();
        finish(field.value.trim());
      } else if (event.key === 'Escape') {
        event.preventDefault();
        finish('');
      }
    };
    ok?.addEventListener('click', onOk);
    cancel?.addEventListener('click', onCancel);
    field.addEventListener('keydown', onKey);
  });
}
