// Controls whose markup calls a page global by name (`onclick="name(...)"`). A control whose
// global no page script defines is taken off the page at start, so that no click throws; it
// shows again on the next load once a module defines that global.

/** The global an inline handler calls by name, or null when the code is not such a call. */
export function inlineCallee(code: string): string | null {
  return /^\s*([A-Za-z_$][\w$]*)\s*\(/.exec(code)?.[1] ?? null;
}

/** Hides, and unhooks, every control whose inline click handler names a function the page lacks. */
export function hideControlsWithoutHandler(doc: Document = document): void {
  const page = doc.defaultView;
  if (!page) return;
  for (const el of Array.from(doc.querySelectorAll<HTMLElement>('[onclick]'))) {
    const name = inlineCallee(el.getAttribute('onclick') ?? '');
    if (name === null || typeof Reflect.get(page, name) === 'function') continue;
    // The attribute stays as the markup has it; only its handler goes.
    el.onclick = null;
    el.style.display = 'none';
  }
}
