// Terminal lines of the playground as markup, every outside text escaped, and how an engine
// result is shown.
import { escapeHtml } from '../shared/html';
import { formatTerminalErrorHtml } from '../execution/error-card';

export const line = (cls: string, text: string): string => `<span class="${cls}">${escapeHtml(text)}</span>`;

export interface ShownResult {
  success?: unknown;
  exitCode?: unknown;
  output?: unknown;
  error?: unknown;
  timeMs?: unknown;
  executor?: unknown;
}

const text = (value: unknown): string => (value == null ? '' : String(value));

/** The terminal markup for an engine's result record. */
export function engineResultHtml(result: ShownResult): string {
  const executor = text(result.executor) || 'WASM Engine';
  const time = text(result.timeMs);
  const output = text(result.output);
  const parts: string[] = [];
  if (result.success === true) {
    if (output) parts.push(`${escapeHtml(output)}<br>`);
    parts.push(line('term-green', `✔ [${executor}] Succeeded in ${time}ms (Exit 0)`));
  } else {
    const shown = output || text(result.error);
    if (shown) parts.push(`${formatTerminalErrorHtml(shown)}<br>`);
    parts.push(line('term-warn', `⚠ [${executor}] Exited with code ${text(result.exitCode)} (${time}ms)`));
  }
  return parts.join('');
}
