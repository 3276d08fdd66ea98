// A line debugger over a program translated with debug hooks: the program calls `__dbg` before
// each statement and in each test, and the session decides there whether to stop. While
// stopped it reads commands one line at a time through a synchronous reader, so the program's
// own scope stays live and `print` can evaluate in it.
import { transpileExpression } from './expression-rewriter';
import type { ProgramUnit } from './program-runner';

/**
 * Both calls are synchronous: the hook that stops the program waits inside `readLine`, and the
 * program goes on only when that hook returns.
 */
export interface DebugIO {
  /** The next command line, or null at the end of input. */
  readLine(): string | null;
  /**
   * The session ends each text with its own line break, so an implementation adds none.
   */
  write(text: string): void;
}

/** Thrown through the program to end it at the user's request. */
export const DEBUG_QUIT = Object.freeze({ debugQuit: true });

/**
 * `next` and `out` are judged against a stored call depth. `run` differs from `continue` in that
 * it passes breakpoints too.
 */
type Mode = 'step' | 'next' | 'out' | 'continue' | 'run';
/**
 * Evaluates host-script text in the scope of the statement where the program stands. Each `__dbg`
 * call brings its own, so one must not be kept for a later stop.
 */
type Evaluate = (expression: string) => unknown;

/**
 * One entry of the call stack. `name` is null for the main program, and `line` is the last line a
 * hook reported there, 0 until the first.
 */
interface Frame {
  name: string | null;
  line: number;
}

export const DEBUG_HELP = [
  'Commands:',
  '  step, s          run the next statement, going into calls',
  '  next, n          run the next statement, going over calls',
  '  out, o           run until the function gives back its value',
  '  continue, c      run to the next breakpoint or the end',
  '  break N          stop at line N; break or breaks lists the breakpoints',
  '  delete N         remove the breakpoint of line N; delete alone removes all',
  '  print X, p X     show the value of the expression X here',
  '  vars             show every name and value here',
  '  where, w         show the calls that lead here',
  '  list, l          show the lines around this one',
  '  quit, q          end the program',
  '  help, h          show these commands',
];

/**
 * Texts come out in quotes, so the text "3" can be told from the number 3. Null skips the object
 * branch and is shown by `String`.
 */
export function formatDebugValue(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'function') return `function ${value.name || ''}`.trim();
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return '[a value that refers to itself]';
    }
  }
  return String(value);
}

/** The stop line, "->", the line number and the line as written. */
export function stopLine(line: number, text: string): string {
  return `-> ${String(line).padStart(3)} | ${text.replace(/\s+$/, '')}`;
}

export interface DebugSession {
  /** The hooks the translated program calls, by the names it calls them. */
  hooks: {
    /**
     * `scope` is an index into the translation's `scopes`, the list of names that `vars` shows.
     */
    __dbg: (line: number, scope: number, evaluate: Evaluate) => void;
    /**
     * Enter and leave must come in pairs, because the number of frames is the depth that `next`
     * and `out` compare.
     */
    __dbg_enter: (name: string) => void;
    __dbg_leave: () => void;
  };
  breakpoints: Set<number>;
}

export function createDebugSession(main: ProgramUnit, io: DebugIO): DebugSession {
  const breakpoints = new Set<number>();
  // The main program's frame is never removed, so there is a top frame at every hook and the depth
  // is at least 1.
  const frames: Frame[] = [{ name: null, line: 0 }];
  const hookLines = new Set(main.translation.hookLines);
  // Starting in `step` stops the program at its first hook, before any breakpoint could have been
  // set.
  let mode: Mode = 'step';
  let target = 0;
  // A call made by a shown expression runs through without stopping.
  let evaluating = false;
  const say = (text: string) => io.write(text + '\n');

  const lineNumber = (arg: string): number | null => {
    // Accepts a whole number above zero and nothing else: " 12 " gives 12, while "0", "-3" and
    // "4a" give null.
    const m = /^\s*(\d+)\s*$/.exec(arg);
    return m && Number(m[1]) > 0 ? Number(m[1]) : null;
  };

  const listBreakpoints = () => {
    if (!breakpoints.size) say('No breakpoints.');
    else say(`Breakpoints: ${[...breakpoints].sort((a, b) => a - b).join(', ')}`);
  };

  const show = (expression: string, evaluate: Evaluate) => {
    if (!expression.trim()) {
      say('Usage: print <expression>');
      return;
    }
    evaluating = true;
    const depth = frames.length;
    try {
      say(formatDebugValue(evaluate(transpileExpression(expression.trim()))));
    } catch (error) {
      if (error === DEBUG_QUIT) throw error;
      say(`Cannot show ${expression.trim()}: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      evaluating = false;
      // A call that fails inside the expression may leave its frame behind. Cutting the stack back
      // to its earlier depth keeps `next`, `out` and `where` right afterwards.
      frames.length = depth;
    }
  };

  const vars = (scope: number, evaluate: Evaluate) => {
    const shown: string[] = [];
    // A name can be in both lists, so `seen` keeps its first place and drops the repeat.
    const names = [...(main.translation.scopes[scope] ?? []), ...main.translation.declared];
    const seen = new Set<string>();
    for (const name of names) {
      if (seen.has(name)) continue;
      seen.add(name);
      let value: unknown;
      evaluating = true;
      try {
        value = evaluate(name);
      } catch {
        // Reading a name that does not exist here, or not yet, throws; such a name is left out
        // instead of ending the listing.
        continue;
      } finally {
        evaluating = false;
      }
      // An undefined value is listed only for a name of this scope. A name known only from
      // `declared` is taken as not set yet.
      if (value === undefined && !main.translation.scopes[scope]?.includes(name)) continue;
      shown.push(`${name} = ${formatDebugValue(value)}`);
    }
    say(shown.length ? shown.join('\n') : 'No names have values here yet.');
  };

  const where = () => {
    for (let i = frames.length - 1; i >= 0; i--) {
      const f = frames[i];
      say(`  line ${f.line} in ${f.name === null ? 'the program' : f.name}`);
    }
  };

  const list = (line: number) => {
    const from = Math.max(1, line - 4);
    const to = Math.min(main.source.length, line + 4);
    const width = String(to).length;
    for (let n = from; n <= to; n++) {
      const mark = n === line ? '=>' : breakpoints.has(n) ? ' *' : '  ';
      say(`${mark} ${String(n).padStart(width)}  ${(main.source[n - 1] ?? '').replace(/\s+$/, '')}`);
    }
  };

  /** Reads commands until one of them lets the program go on. */
  const stop = (line: number, scope: number, evaluate: Evaluate) => {
    say(stopLine(line, main.source[line - 1] ?? ''));
    for (;;) {
      const input = io.readLine();
      if (input === null) {
        // With no more commands to come, another stop would be useless, so the program runs to its
        // end past all breakpoints.
        mode = 'run';
        return;
      }
      const text = input.trim();
      if (!text) continue;
      // The command word must end where its letters end. `step` matches, but `s1` does not and is
      // evaluated as an expression.
      const m = /^([A-Za-z]+)(?![A-Za-z0-9_])(.*)$/.exec(text);
      const word = m ? m[1] : '';
      const rest = m ? m[2].trim() : text;
      switch (word) {
        case 'step':
        case 's':
          mode = 'step';
          return;
        case 'next':
        case 'n':
          mode = 'next';
          // At depth 2 the target is 2: hooks in a deeper call at depth 3 are passed over, while
          // those at depth 2, or at 1 after a return, stop.
          target = frames.length;
          return;
        case 'out':
        case 'o':
          mode = 'out';
          // From depth 2 the next stop is at depth 1. In the main program no depth is below 1, so
          // only a breakpoint stops it again.
          target = frames.length;
          return;
        case 'continue':
        case 'c':
          mode = 'continue';
          return;
        case 'break': {
          if (!rest) {
            listBreakpoints();
            break;
          }
          const n = lineNumber(rest);
          if (n === null) {
            say(`Usage: break <line number>`);
            break;
          }
          // The breakpoint is kept even on a line without a hook; `hookLines` only decides the
          // wording of the answer.
          breakpoints.add(n);
          say(
            hookLines.has(n)
              ? `Breakpoint set on line ${n}.`
              : `Breakpoint set on line ${n}. Line ${n} holds no statement, so the program does not stop there.`,
          );
          break;
        }
        case 'breaks':
          listBreakpoints();
          break;
        case 'delete': {
          if (!rest) {
            breakpoints.clear();
            say('All breakpoints removed.');
            break;
          }
          const n = lineNumber(rest);
          if (n === null) {
            say('Usage: delete <line number>');
            break;
          }
          say(breakpoints.delete(n) ? `Breakpoint removed from line ${n}.` : `No breakpoint on line ${n}.`);
          break;
        }
        case 'print':
        case 'p':
          show(rest, evaluate);
          break;
        case 'vars':
          vars(scope, evaluate);
          break;
        case 'where':
        case 'w':
          where();
          break;
        case 'list':
        case 'l':
          list(line);
          break;
        case 'quit':
        case 'q':
          // Leaves through the hook into the running program, so whoever runs the program must
          // recognise `DEBUG_QUIT` by identity.
          throw DEBUG_QUIT;
        case 'help':
        case 'h':
          say(DEBUG_HELP.join('\n'));
          break;
        default:
          // Anything that is no command is shown as an expression, so `total plus 1` works without
          // `print`.
          show(text, evaluate);
      }
    }
  };

  return {
    breakpoints,
    hooks: {
      __dbg(line, scope, evaluate) {
        // The line is recorded before the early return, so `where` has the current line of each
        // caller even when no stop was made there.
        frames[frames.length - 1].line = line;
        if (mode === 'run' || evaluating) return;
        const depth = frames.length;
        const here =
          breakpoints.has(line) ||
          mode === 'step' ||
          (mode === 'next' && depth <= target) ||
          (mode === 'out' && depth < target);
        if (here) stop(line, scope, evaluate);
      },
      __dbg_enter(name) {
        frames.push({ name, line: 0 });
      },
      __dbg_leave() {
        if (frames.length > 1) frames.pop();
      },
    },
  };
}
