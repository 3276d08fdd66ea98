// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The ask box has its label, input and buttons because a test types into it and answers it; the
 * other two dialogs are bare, as only their open class is looked at.
 */
const PAGE = `
  <div id="lineNumbers"></div><pre id="editorHighlightLayer"></pre><textarea id="codeEditor"></textarea>
  <input id="terminalCmdInput">
  <div id="askModal" class="modal-backdrop"><label id="askLabel"></label><input id="askInput">
    <button id="askCancel"></button><button id="askOk"></button></div>
  <div id="aboutModal" class="modal-backdrop"></div><div id="extensionManifestModal" class="modal-backdrop"></div>`;

/**
 * Builds the page before the element lookup, then hooks both the editor's own key handling and the
 * window shortcuts. With both listening, a key press acted on twice would show up as a repeated
 * name in calls.
 */
async function load() {
  vi.resetModules();
  document.body.innerHTML = PAGE;
  const { state, lookUpWorkbenchElements } = await import('./state');
  lookUpWorkbenchElements();
  const calls: string[] = [];
  const { registerCommand } = await import('./command-registry');
  await import('./workbench-commands');
  registerCommand({ id: 'runActiveFile', run: () => calls.push('run') });
  registerCommand({ id: 'runQueryAtCursor', run: () => calls.push('query') });
  const { EditorSurface } = await import('./editor/surface');
  new EditorSurface().bind();
  const shortcuts = await import('./window-shortcuts');
  shortcuts.hookWindowShortcuts();
  return { state, calls, shortcuts };
}

/**
 * The event has to bubble to get from the target up to listeners on the window, and has to be
 * cancelable for preventDefault to have an effect.
 */
const press = (target: Element, key: string, mods: KeyboardEventInit = {}) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...mods }));

beforeEach(() => {
  localStorage.clear();
});

// Each test loads the editor and the shortcut modules afresh.
describe('one key press, one action', { timeout: 30_000 }, () => {
  it('runs the program once for Ctrl+Enter in the editor, and the statement once for Shift+Enter in a database file', async () => {
    const { state, calls } = await load();
    const editor = document.getElementById('codeEditor')!;
    press(editor, 'Enter', { ctrlKey: true });
    expect(calls).toEqual(['run']);
    // The active file decides what the modified Enter does: with a database file in front,
    // Shift+Enter and Alt+Enter each run the statement.
    state.activeFile = 'db/schema.orvntdb';
    press(editor, 'Enter', { shiftKey: true });
    press(editor, 'Enter', { altKey: true });
    expect(calls).toEqual(['run', 'query', 'query']);
    // Outside the editor the window map runs it, once.
    press(document.getElementById('terminalCmdInput')!, 'Enter', { shiftKey: true });
    expect(calls).toEqual(['run', 'query', 'query', 'query']);
  });

  it('leaves the ask box and the manifest loader to their own closing', async () => {
    await load();
    const { askText } = await import('./ask-box');
    // The second question is asked while the first is still waiting. Both share one box, so the
    // label shows the newer text and a single answer settles both promises.
    const first = askText('First?');
    const second = askText('<b>Second?</b>');
    // The markup comes back as literal characters, so the label was filled as text and not parsed
    // as HTML.
    expect(document.getElementById('askLabel')!.textContent).toBe('<b>Second?</b>');
    for (const id of ['aboutModal', 'extensionManifestModal']) document.getElementById(id)!.classList.add('open');
    press(document.body, 'Escape');
    const open = () => [...document.querySelectorAll('.modal-backdrop.open')].map((m) => m.id);
    // Escape on the page closes only the About dialog; the ask box and the manifest loader stay
    // open.
    expect(open()).toEqual(['askModal', 'extensionManifestModal']);
    // The spaces around the answer check that it is trimmed before the promises resolve.
    (document.getElementById('askInput') as HTMLInputElement).value = '  both  ';
    press(document.getElementById('askInput')!, 'Enter');
    expect(await Promise.all([first, second])).toEqual(['both', 'both']);
    expect(open()).toEqual(['extensionManifestModal']);
    const third = askText('Third?');
    press(document.getElementById('askInput')!, 'Escape');
    // Cancelling resolves with an empty string rather than rejecting, so a caller has to test for
    // it.
    expect(await third).toBe('');
  });
});
