// Runs statements on the page's simulator and writes the transcript into a terminal element.
import { escapeHtml } from '../shared/html';
import { executeOrvntDBStatement } from '../../../core/database/executor';
import type { PlaygroundQuery } from '../../../core/database/scripts';
import { currentDbState } from './simulator-state';

/**
 * Only the text is escaped. The class name goes into the attribute as given, so callers must pass
 * fixed names and never input.
 */
function line(cls: string, text: string): string {
  return `<span class="${cls}">${escapeHtml(text)}</span>`;
}

/**
 * Runs `statements` in order on the simulator and replaces the terminal's content with the
 * transcript: a heading, each statement's echo and result, and for whole runs a summary.
 * Failing statements are reported in the transcript; the run never throws.
 */
export function executeOrvntDB(
  statements: readonly unknown[] | null | undefined,
  terminal: Element | null | undefined,
  query?: Partial<PlaygroundQuery> | null,
): void {
  const started = performance.now();
  const mode = query?.mode ?? 'all';
  // Anything but an array counts as an empty list, and null entries become empty strings, so they
  // still take a place in the numbering.
  const list = Array.isArray(statements) ? statements.map((s) => (typeof s === 'string' ? s : String(s ?? ''))) : [];
  const lines: string[] = [];
  if (mode === 'line') lines.push(line('term-dim', `// ▶ Executing line ${query?.lineNum ?? 1}:`));
  else if (mode === 'selection') lines.push(line('term-dim', `// ▶ Executing selection (${query?.lineInfo ?? ''}):`));
  else
    lines.push(
      line('term-dim', `// === OrvntDB Pure C Engine (Active DB: ${currentDbState().activeDb} | <0.05ms Latency) ===`),
    );

  if (list.length === 0) {
    lines.push(
      mode === 'line'
        ? line(
            'term-warn',
            `[OrvntDB] No executable query found on line ${query?.lineNum ?? 1}. Place cursor on a query statement or highlight code to execute.`,
          )
        : line('term-dim', '// 0 executable statements found.'),
    );
    // This early return leaves the run time and the database badge as they were.
    if (terminal) terminal.innerHTML = lines.join('\n');
    return;
  }

  let succeeded = 0,
    failed = 0;
  const n = list.length;
  list.forEach((stmt, i) => {
    // The counter appears only when there is more than one statement: the second of three is
    // echoed with the prefix [2/3].
    lines.push(line('term-stmt', `${n > 1 ? `[${i + 1}/${n}] ` : ''}${stmt};`));
    try {
      const r = executeOrvntDBStatement(stmt, currentDbState());
      // A statement without a result leaves only its echo and counts neither as succeeded nor as
      // failed. A SECURITY_GUARD result also stays out of both counts, so the two numbers may add
      // up to less than the list.
      if (!r) return;
      if ('error' in r) {
        lines.push(line('term-err', r.error) + '\n');
        failed++;
      } else if (r.type === 'SECURITY_GUARD') lines.push(line('term-warn', r.output) + '\n');
      else {
        lines.push(line('term-success', r.output) + '\n');
        succeeded++;
      }
    } catch (e) {
      // Catching inside the loop lets the statements after a failing one still run.
      lines.push(line('term-err', `OrvntDB Execution Error: ${e instanceof Error ? e.message : String(e)}`) + '\n');
      failed++;
    }
  });

  const ms = (performance.now() - started).toFixed(2);
  if (mode === 'all') lines.push(line('term-dim', `// Finished: ${succeeded} succeeded, ${failed} failed (${ms} ms)`));
  if (terminal) {
    terminal.innerHTML = lines.join('\n');
    // Scrolling must follow the new content, because scrollHeight is measured from what the
    // terminal holds now.
    terminal.scrollTop = terminal.scrollHeight;
  }
  // Without a terminal the global document is used. Where neither exists, the time and the badge
  // are skipped.
  const doc = terminal?.ownerDocument ?? (typeof document !== 'undefined' ? document : null);
  const time = doc?.getElementById('runtimeExecTime');
  if (time) time.textContent = `Execution: ${ms}ms (In-Memory Micro-VM)`;
  const badge = doc?.getElementById('statusActiveDb') as HTMLElement | null | undefined;
  if (badge) {
    badge.textContent = `Active DB: ${currentDbState().activeDb}`;
    badge.hidden = false;
    // The badge may be hidden by the attribute or by an inline style, so both are cleared.
    badge.style.display = '';
  }
}
