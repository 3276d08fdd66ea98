// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import '../portal/language-globals';
import { badInputs, longRunInputs } from '../../../core/language/bad-input.fixture';
import { transpileOrvntToScript, translateProgram } from '../../../core/language/translator';
import { transpileExpression } from '../../../core/language/expression-rewriter';
import { formatTerminalErrorHtml } from './error-card';
import { executeOrvntInBrowser } from './sandbox-runner';

/**
 * Built once and shared by the three tests that loop over it; the long-run test uses its own list.
 */
const inputs = badInputs(120, 20240601, true);

describe('bad input on the page side', { timeout: 60_000 }, () => {
  it('never makes the translator or the rewriter fail', () => {
    for (const text of inputs) {
      // This entry point takes the program as lines, while translateProgram and
      // transpileExpression take the whole text, so one input goes in both ways.
      expect(() => transpileOrvntToScript(text.split('\n'))).not.toThrow();
      expect(() => translateProgram(text, { loopGuard: true, debugHooks: true, exports: true })).not.toThrow();
      expect(() => transpileExpression(text)).not.toThrow();
    }
  });

  // How long they take is measured by the language benchmark; a form that backtracks over a run
  // of blanks takes minutes here.
  it('translates long blank runs and long lines around every word', () => {
    for (const { text } of longRunInputs()) {
      // Passing here depends on time as much as on not throwing, because a slow pattern runs into
      // the timeout set on the describe block.
      expect(() => translateProgram(text, { loopGuard: true, debugHooks: true, exports: true })).not.toThrow();
      expect(() => transpileExpression(text)).not.toThrow();
    }
  });

  it('ends every run of the sandbox runner in output, the dim line or a card', () => {
    for (const text of inputs) {
      const terminal = document.createElement('div');
      expect(() => executeOrvntInBrowser(text, terminal)).not.toThrow();
      // The card is looked for first, so a run that shows both a card and a dim line counts as a
      // card. An empty terminal falls under 'text'.
      const shown = terminal.querySelector('.term-diag-card')
        ? 'card'
        : terminal.querySelector('.term-dim')
          ? 'dim'
          : 'text';
      if (shown === 'card') expect(terminal.querySelector('.term-err-badge')!.textContent).toBe('Orvant Sandbox Error');
      expect(['card', 'dim', 'text']).toContain(shown);
    }
  });

  it('never makes the card renderer fail, and lets no markup of the input through', () => {
    for (const text of inputs) {
      const host = document.createElement('div');
      // The input is rendered twice, once behind What and Why lines and once bare, so it is tried
      // both as part of a structured message and as the whole of one.
      host.innerHTML = formatTerminalErrorHtml(`What: x\nWhy: y\n${text}`) + formatTerminalErrorHtml(text);
      const tags = new Set(Array.from(host.querySelectorAll('*')).map((e) => e.tagName));
      // Setting innerHTML parses the result, so an unescaped <img> in an input would become a real
      // element and add 'IMG' to the set.
      for (const tag of tags) expect(['DIV', 'SPAN', 'CODE']).toContain(tag);
    }
  });
});
