// The page's own run of a core program: translate it, compile the translation as the body of
// one function and call it with a print hook that gathers the lines it prints.
import { append, cat, displayLine, orvnt_count, orvnt_reverse } from '../../../core/language/runtime';

export type Translate = (lines: string[], options?: { loopGuard?: boolean }) => string;

/** The names the translated program receives as parameters, in this order. */
export const IN_PAGE_PARAMS = ['display', 'smartDisplay', 'cat', 'orvnt_count', 'append', 'orvnt_reverse'] as const;

export interface InPageRun {
  lines: string[];
  /** How long the program itself ran, in milliseconds. */
  ms: number;
}

/**
 * Runs a program with the loop guard on. Throws what the translation, its compilation or the
 * program threw. `join` is the program's `cat`.
 */
export function translateAndEvaluate(
  source: string | readonly string[],
  translate: Translate,
  join: (...values: unknown[]) => string = cat,
): InPageRun {
  const lines: string[] = [];
  const show = (...args: unknown[]) => {
    lines.push(displayLine(args));
  };
  const text = typeof source === 'string' ? source.split('\n') : [...source];
  const code = translate(text, { loopGuard: true });
  const program = new Function(...IN_PAGE_PARAMS, code);
  const started = performance.now();
  program(show, show, join, orvnt_count, append, orvnt_reverse);
  return { lines, ms: performance.now() - started };
}
