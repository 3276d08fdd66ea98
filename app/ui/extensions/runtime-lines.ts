// The runtime's terminal lines: one coloured span each, tagged by the caller; callers escape every
// outside text in the markup they pass.
import { appendTerminal } from '../execution/terminals';

export type LineColour = 'cyan' | 'green' | 'yellow';

/** Writes one line; `afterEmpty` puts an empty line before it. */
export function hostLine(colour: LineColour, markup: string, afterEmpty = false): void {
  appendTerminal(`${afterEmpty ? '\n' : ''}<span class="term-${colour}">${markup}</span>`);
}
