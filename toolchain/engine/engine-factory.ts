// The factory shape of the engines that run in the page's worker: three hooks in, an engine
// with an in-memory file system and a main entry out.
import { MemFs } from './mem-fs';

export interface EngineHooks {
  /** One output line, without its line feed. */
  print?: (line: string) => void;
  /** One error line. */
  printErr?: (line: string) => void;
  /**
   * Output as the program wrote it, in place of `print`'s lines: the same text, with a line feed
   * after a last line left unfinished when the run ends or error output comes.
   */
  write?: (text: string) => void;
  /** Error output as written, in place of `printErr`'s lines, finished the same way. */
  writeErr?: (text: string) => void;
  /** The next input byte (0-255), or null at the end of input. */
  stdin?: () => number | null;
}

export interface Engine {
  FS: MemFs;
  /** Runs the command words and returns the exit code; too deep a recursion throws a RangeError. */
  callMain(args: string[]): number;
}

export type EngineFactory = (hooks?: EngineHooks) => Promise<Engine>;

/** What a main entry gets: the file system and streams of text. */
export interface EngineIo {
  fs: MemFs;
  out(text: string): void;
  err(text: string): void;
  /** One line of input without its line feed, or null at the end. */
  readLine(): string | null;
}

/** Cuts written text into lines for a line hook; the unfinished rest waits for `flush`. */
function lineStream(hook: (line: string) => void) {
  let pending = '';
  return {
    write(text: string) {
      pending += text;
      let nl = pending.indexOf('\n');
      while (nl >= 0) {
        hook(pending.slice(0, nl));
        pending = pending.slice(nl + 1);
        nl = pending.indexOf('\n');
      }
    },
    flush() {
      if (pending) hook(pending);
      pending = '';
    },
  };
}

/** Hands written text on as it comes; `flush` ends a line left unfinished. */
function textStream(hook: (text: string) => void) {
  let open = false;
  return {
    write(text: string) {
      if (text === '') return;
      hook(text);
      open = text.charCodeAt(text.length - 1) !== 10;
    },
    flush() {
      if (open) hook('\n');
      open = false;
    },
  };
}

/** Input bytes read as one character each (their low 8 bits), split at line feeds. */
function byteLineReader(stdin: () => number | null): () => string | null {
  let ended = false;
  return () => {
    if (ended) return null;
    const codes: number[] = [];
    for (;;) {
      const b = stdin();
      if (b === null || b === undefined) {
        ended = true;
        return codes.length ? String.fromCharCode(...codes) : null;
      }
      if (b === 10) break;
      codes.push(b & 0xff);
    }
    const line = String.fromCharCode(...codes);
    return line.endsWith('\r') ? line.slice(0, -1) : line;
  };
}

export function isStackOverflow(error: unknown): error is RangeError {
  return error instanceof RangeError && /call stack/i.test(error.message);
}

export function makeEngineFactory(main: (io: EngineIo, args: string[]) => number): EngineFactory {
  return async (hooks = {}) => {
    const fs = new MemFs();
    const noop = () => {};
    return {
      FS: fs,
      callMain(args: string[]): number {
        const out = hooks.write ? textStream(hooks.write) : lineStream(hooks.print ?? noop);
        const err = hooks.writeErr ? textStream(hooks.writeErr) : lineStream(hooks.printErr ?? noop);
        try {
          return main(
            {
              fs,
              out: (t) => out.write(t),
              err: (t) => {
                out.flush();
                err.write(t);
              },
              readLine: byteLineReader(hooks.stdin ?? (() => null)),
            },
            args.map(String),
          );
        } finally {
          out.flush();
          err.flush();
        }
      },
    };
  };
}
