// The runtime's terminal lines: one coloured span each, tagged by the caller; callers escape every
// outside text in the markup they pass. Lines written inside `withBatchedLines` reach the
// terminal in one write, so the transcript is drawn once for the whole batch.
import { appendTerminal } from '../workbench/terminals';

export type LineColour = 'cyan' | 'green' | 'yellow';

let batch: string[] | null = null;

/** Writes one line; `afterEmpty` puts an empty line before it. */
export function hostLine(colour: LineColour, markup: string, afterEmpty = false): void {
  const html = `${afterEmpty ? '\n' : ''}<span class="term-${colour}">${markup}</span>`;
  if (batch) batch.push(html);
  else appendTerminal(html);
}

/** Runs `work` with its lines gathered and written together, in order, when it ends. */
export function withBatchedLines<T>(work: () => T): T {
  if (batch) return work();
  batch = [];
  try {
    return work();
  } finally {
    const lines = batch;
    batch = null;
    if (lines.length) appendTerminal(lines.join('\n'));
  }
}
