// Runs a core program inside the page with no engine: translate, compile as the body of one
// function, run with a print hook that gathers lines, then show the lines or the sandbox card.
import { transpileOrvntToScript } from '../../../core/language/translator';
import { append, cat, makePrintHook, orvnt_count, orvnt_reverse } from '../../../core/language/runtime';
import { buildSandboxCard, failureMessage } from '../../../core/language/diagnostics';
import { formatTerminalErrorHtml } from './error-card';

/** The names the translated program receives as parameters, in this order. */
export const SANDBOX_PARAMS = ['display', 'smartDisplay', 'cat', 'orvnt_count', 'append', 'orvnt_reverse'] as const;

function setPill(text: string): void {
  const pill = typeof document !== 'undefined' ? document.getElementById('runtimeExecTime') : null;
  if (pill) pill.textContent = text;
}

export function executeOrvntInBrowser(source: unknown, terminal: HTMLElement | null | undefined): void {
  try {
    if (terminal) terminal.textContent = '';
    const lines: string[] = [];
    const hook = makePrintHook((line) => {
      lines.push(line);
    });
    const code = transpileOrvntToScript(String(source ?? '').split('\n'), { loopGuard: true });
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    const program = new Function(...SANDBOX_PARAMS, code);
    const started = performance.now();
    program(hook, hook, cat, orvnt_count, append, orvnt_reverse);
    const elapsed = performance.now() - started;
    setPill(`Execution: ${elapsed.toFixed(2)}ms (Sandbox)`);
    if (!terminal) return;
    if (lines.length === 0) {
      const dim = document.createElement('span');
      dim.className = 'term-dim';
      dim.textContent = '// Execution completed with 0 output statements';
      terminal.replaceChildren(dim);
    } else {
      terminal.textContent = lines.join('\n');
    }
  } catch (error) {
    try {
      if (terminal) terminal.innerHTML = formatTerminalErrorHtml(buildSandboxCard(failureMessage(error)));
      setPill('Execution: Interrupted');
    } catch {
      // Nothing more can be shown; the run must still not fail its caller.
    }
  }
}
