// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showStudioToast } from './toast';

/**
 * Looked up on each call because `beforeEach` replaces the whole body.
 */
const toast = () => document.getElementById('studioToast')!;
const visible = () => toast().classList.contains('visible');

beforeEach(() => {
  // Fake timers go in before any notice is shown, so that its hide timer runs on the clock the
  // tests advance.
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="studioToast"></div>';
});
afterEach(() => {
  // Runs a hide timer the test left pending while the fake clock is still installed, so none
  // carries over.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('notices', () => {
  it('shows the message as text with a close mark, and hides after 6000 ms', () => {
    showStudioToast('Saved <b>bold</b> & more', null);
    expect(toast().querySelector('.toast-msg')!.textContent).toBe('Saved <b>bold</b> & more');
    expect(toast().querySelector('b')).toBeNull();
    expect([...toast().children].map((c) => c.className)).toEqual(['toast-msg', 'toast-close-btn']);
    expect(toast().querySelector('#toastCloseBtn')!.textContent).toBe('✕');
    // 5999 ms and then 1 ms more pin the limit exactly: still visible just before 6000, hidden at
    // it.
    vi.advanceTimersByTime(5999);
    expect(visible()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(visible()).toBe(false);
  });

  it('replaces the notice on screen and counts 6000 ms from the newer call', () => {
    showStudioToast('first', 'Old', () => {});
    vi.advanceTimersByTime(4000);
    showStudioToast('second', null);
    expect(toast().textContent).toBe('second✕');
    expect(toast().querySelector('#toastActionBtn')).toBeNull();
    // This reaches 9999 ms on the test's clock, well past 6000, where the first notice's own time
    // would have ended; staying visible shows that its timer no longer counts.
    vi.advanceTimersByTime(5999);
    expect(visible()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(visible()).toBe(false);
  });

  it('hides before running the action, so a notice the action shows stays with its full time', () => {
    const order: string[] = [];
    showStudioToast('Theme changed', 'Switch <Themes>', () => {
      // Records the visibility from inside the action, the only moment that tells hiding before
      // the action from hiding after it.
      order.push(`action sees visible=${visible()}`);
      showStudioToast('from the action', null);
    });
    const action = toast().querySelector<HTMLButtonElement>('.toast-action-btn')!;
    expect(action.id).toBe('toastActionBtn');
    expect(action.textContent).toBe('Switch <Themes>');
    vi.advanceTimersByTime(3000);
    action.click();
    expect(order).toEqual(['action sees visible=false']);
    expect(visible()).toBe(true);
    // The second notice began at 3000 ms, so it must outlast the first one's end at 6000 and go at
    // 9000.
    vi.advanceTimersByTime(5999);
    expect(toast().querySelector('.toast-msg')!.textContent).toBe('from the action');
    expect(visible()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(visible()).toBe(false);
  });

  it('close hides at once; a new notice shown afterwards keeps its full 6000 ms', () => {
    showStudioToast('one', null);
    vi.advanceTimersByTime(2000);
    toast().querySelector<HTMLButtonElement>('#toastCloseBtn')!.click();
    expect(visible()).toBe(false);
    vi.advanceTimersByTime(1000);
    showStudioToast('two', null);
    // The clock is now at 8000 ms: the closed notice's timer would have fired at 6000, while the
    // new notice, shown at 3000, lasts until 9000.
    vi.advanceTimersByTime(5000);
    expect(visible()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(visible()).toBe(false);
  });

  it('does nothing without the notice element', () => {
    document.body.innerHTML = '';
    expect(() => showStudioToast('nobody sees this', 'Open', () => {})).not.toThrow();
  });
});
