// How a runner's result reads in the terminal: the output as text and a closing line.
import { escapeHtml } from '../shared/html';
import { formatTerminalErrorHtml } from './error-card';
import { appendTerminal } from '../workbench/terminals';
import { pageFunction } from '../shared/globals';

export interface ShownResult {
  success?: unknown;
  exitCode?: unknown;
  output?: unknown;
  error?: unknown;
  timeMs?: unknown;
  executor?: unknown;
}

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** More output than this is not drawn: laying out many megabytes of text would hold the page for seconds. */
export const SHOWN_OUTPUT_LIMIT = 1_000_000;

/** The output as the terminal shows it: the first part of a very long text and how much was left out. */
export function clipOutput(text: string): string {
  if (text.length <= SHOWN_OUTPUT_LIMIT) return text;
  const left = text.length - SHOWN_OUTPUT_LIMIT;
  return `${text.slice(0, SHOWN_OUTPUT_LIMIT)}\n… ${left.toLocaleString('en-US')} more characters of output are not shown.`;
}

/** The card of the page's error-card renderer, or one escaped error line when the portal script is missing. */
export function errorHtml(text: string): string {
  if (!pageFunction('formatTerminalErrorHtml')) return `<span class="term-err">${escapeHtml(text)}</span>`;
  return formatTerminalErrorHtml(text);
}

/** Prints a host or engine result, each piece after an empty line; nothing for no result. */
export function renderRunResult(result: ShownResult | null | undefined, fallbackExecutor: string): void {
  if (!result || typeof result !== 'object') return;
  const executor = escapeHtml(asText(result.executor) || fallbackExecutor);
  const time = escapeHtml(asText(result.timeMs));
  const output = clipOutput(asText(result.output));
  if (result.success === true) {
    if (output) appendTerminal('\n' + escapeHtml(output));
    appendTerminal(`\n<span class="term-green">✔ [${executor}] Succeeded in ${time}ms (Exit 0)</span>`);
    return;
  }
  const failure = output || clipOutput(asText(result.error));
  if (failure) appendTerminal('\n' + errorHtml(failure));
  const code = result.exitCode === undefined || result.exitCode === null ? 'null' : escapeHtml(asText(result.exitCode));
  appendTerminal(`\n<span class="term-warn">⚠ [${executor}] Exited with code ${code} (${time}ms)</span>`);
}

/** A runner that rejected instead of answering: the run is reported as failed, with the reason. */
export function renderRejectedRun(error: unknown, executor: string, started: number): void {
  const reason = error instanceof Error ? error.message : asText(error) || 'the runner gave no reason';
  appendTerminal('\n' + errorHtml(`Run failed: ${reason}`));
  const ms = (performance.now() - started).toFixed(2);
  appendTerminal(`\n<span class="term-warn">⚠ [${escapeHtml(executor)}] Exited with code null (${ms}ms)</span>`);
}
