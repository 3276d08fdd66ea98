// Runs a core program inside the page with no engine: translate, compile as the body of one
// function, run with a print hook that gathers lines, then show the lines or the sandbox card.
import { transpileOrvntToScript } from '../../../core/language/translator';
import { buildSandboxCard, failureMessage } from '../../../core/language/diagnostics';
import { formatTerminalErrorHtml } from './error-card';
import { translateAndEvaluate } from './in-page-runner';

function setPill(text: string): void {
  const pill = typeof document !== 'undefined' ? document.getElementById('runtimeExecTime') : null;
  if (pill) pill.textContent = text;
}

export function executeOrvntInBrowser(source: unknown, terminal: HTMLElement | null | undefined): void {
  try {
    if (terminal) terminal.textContent = '';
    const { lines, ms } = translateAndEvaluate(String(source ?? ''), transpileOrvntToScript);
    setPill(`Execution: ${ms.toFixed(2)}ms (Sandbox)`);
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
