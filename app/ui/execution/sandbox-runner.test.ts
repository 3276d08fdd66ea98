// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { UNREADABLE_FAILURE } from '../../../core/language/diagnostics';
import { executeOrvntInBrowser } from './sandbox-runner';

/**
 * The terminal is never attached to the document. The runner works synchronously, so the card is
 * complete when this returns.
 */
function run(source: string): HTMLElement {
  const terminal = document.createElement('div');
  executeOrvntInBrowser(source, terminal);
  return terminal;
}

/**
 * Finds the card section labelled "What:" and returns the text of its last child, or undefined if
 * the card has none.
 */
const what = (terminal: HTMLElement) =>
  Array.from(terminal.querySelectorAll('.term-diag-sec')).find((s) => s.firstElementChild?.textContent === 'What:')
    ?.lastElementChild?.textContent;

describe('the sandbox card', () => {
  it.each([
    [
      'a proxy that throws on every read',
      '(() => { throw new Proxy({}, { has() { throw 1 }, get() { throw 1 } }) })()',
    ],
    [
      'a value whose message and text form throw',
      '(() => { throw { get message() { throw 1 }, toString() { throw 2 } } })()',
    ],
  ])('shows a generic message for %s', (_name, line) => {
    // Both thrown values throw again when their message is read, so building the message must
    // survive a second failure.
    const terminal = run(line);
    expect(terminal.querySelector('.term-err-badge')?.textContent).toBe('Orvant Sandbox Error');
    expect(what(terminal)).toBe(UNREADABLE_FAILURE);
  });

  it('flattens a message of several lines to one What line', () => {
    // The doubled backslashes put `\n` escapes into the program, which become real line breaks
    // when it runs.
    const terminal = run('(() => { throw new Error("first\\n--> second\\n  • third") })()');
    expect(what(terminal)).toBe('first --> second • third');
    // The "-->" and "•" in the message must not become arrow or bullet elements of the card.
    expect(terminal.querySelector('.term-diag-arrow, .term-diag-bullet')).toBeNull();
    expect(terminal.querySelector('.term-diag-card')!.children).toHaveLength(10);
  });
});
