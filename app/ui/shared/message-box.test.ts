// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alertInPage, confirmInPage } from './message-box';

const w = globalThis as { OrvantHost?: unknown };
const box = () => document.getElementById('messageModal')!;
const click = (id: string) => document.getElementById(id)!.click();
/**
 * A question opens in a promise callback of the queue, so the box is still closed when the call
 * returns; a zero timer runs after those callbacks.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // The box needs all four ids: with one missing, the module falls back to the web view's own
  // dialogs even in the desktop window.
  document.body.innerHTML =
    '<div id="messageModal"><p id="messageText"></p><button id="messageCancel"></button><button id="messageOk"></button></div>';
});
afterEach(() => {
  delete w.OrvantHost;
  vi.restoreAllMocks();
});

describe('the message box', () => {
  it('uses the web view dialogs in a browser', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    expect(await confirmInPage('Delete?')).toBe(false);
    await alertInPage('Saved.');
    expect(confirm).toHaveBeenCalledWith('Delete?');
    expect(alert).toHaveBeenCalledWith('Saved.');
    expect(box().classList.contains('open')).toBe(false);
  });

  it('asks in the desktop window one question at a time, each answer going to its own question', async () => {
    w.OrvantHost = { isDesktopHost: true };
    const confirm = vi.spyOn(window, 'confirm');
    // All three are asked before any is answered. The second and third wait on the queue, and each
    // opens only when the promise before it resolves.
    const first = confirmInPage('Delete a?');
    const second = confirmInPage('Reset <all>?');
    const notice = alertInPage('Saved.');
    await tick();
    expect([box().classList.contains('open'), document.getElementById('messageText')!.textContent]).toEqual([
      true,
      'Delete a?',
    ]);
    click('messageCancel');
    expect(await first).toBe(false);
    await tick();
    expect(document.getElementById('messageText')!.textContent).toBe('Reset <all>?');
    // The key listener sits on the box itself, so the event goes there; Enter gives the same
    // answer as OK.
    box().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(await second).toBe(true);
    await tick();
    expect(document.getElementById('messageCancel')!.style.display).toBe('none');
    // With no Cancel to choose, Escape counts as having seen the notice and resolves it.
    box().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await notice;
    expect(box().classList.contains('open')).toBe(false);
    expect(confirm).not.toHaveBeenCalled();
  });
});
