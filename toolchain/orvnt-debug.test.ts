/*
 * Drives the built tool's `debug` command through real pipes and checks what it answers at each
 * stop. A Session spawns the process, gathers its output in one growing string and hands out each
 * stretch of it once, so a test reads answers in the order in which it sends commands. The first
 * stop line comes unasked and has to be taken before any command, or a later wait for a stop would
 * match that old one. The last two tests need no dialogue and pass their whole input at once
 * through `orvnt`.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ORVNT_BIN, orvnt, requireBuiltTool, tempFolder } from './orvnt-process.fixture';

/**
 * The stops, breakpoints and listings below rely on these line numbers, so an added line shifts
 * them all. The loop adds 1, 4 and 9, which takes total from 0 through 1 and 5 to 14.
 */
const PROGRAM = [
  'type orvnt', // 1
  'remember total as 0', // 2
  'function square with x:', // 3
  '    remember result as x times x', // 4
  '    return result', // 5
  'for i from 1 to 3:', // 6
  '    total increases by square with i', // 7
  'show "total" total', // 8
].join('\n');

/** The stop-line form that the studio's debugger client follows. */
const STOP = /^->\s+(\d+) \|/m;

let dir: string;
beforeAll(() => {
  requireBuiltTool();
  dir = tempFolder();
  writeFileSync(join(dir, 'prog.orvnt'), PROGRAM);
});

/** A debugger process driven one command at a time, the way the host drives it. */
class Session {
  private proc: ChildProcessWithoutNullStreams;
  private out = '';
  /**
   * Index in `out` of the first character not yet handed out. `out` itself is never cut, so
   * transcript() can still give the whole output.
   */
  private read = 0;
  err = '';
  exit: Promise<number | null>;

  constructor(file = 'prog.orvnt') {
    this.proc = spawn(ORVNT_BIN, ['debug', file], { cwd: dir });
    this.proc.stdout.setEncoding('utf8').on('data', (d: string) => {
      this.out += d;
    });
    this.proc.stderr.setEncoding('utf8').on('data', (d: string) => {
      this.err += d;
    });
    // 'close' comes after the process has ended and its streams are closed, so `out` and `err` are
    // complete once this resolves. Listening from the constructor on catches a process that ends
    // early.
    this.exit = new Promise((resolve) => this.proc.on('close', (code) => resolve(code)));
  }

  send(line: string): void {
    this.proc.stdin.write(line + '\n');
  }
  /**
   * Ends the input without a quit command. A program that is stopped then runs on to its end, past
   * breakpoints that are still set.
   */
  end(): void {
    this.proc.stdin.end();
  }
  kill(): void {
    this.proc.kill();
  }

  /** Output since the last call, once it holds a line that `until` accepts. */
  async next(until: RegExp = STOP): Promise<string> {
    const deadline = Date.now() + 10_000;
    for (;;) {
      const fresh = this.out.slice(this.read);
      const m = until.exec(fresh);
      if (m) {
        // Takes text up to the end of the line where the match begins and leaves the rest for the
        // next call. A pattern meant to wait for several lines therefore has to match on the last
        // of them.
        const end = fresh.indexOf('\n', m.index);
        const taken = end < 0 ? fresh : fresh.slice(0, end + 1);
        this.read += taken.length;
        return taken;
      }
      if (Date.now() > deadline) throw new Error(`No match for ${until} in: ${fresh}`);
      // The pause lets the 'data' handlers run; a loop without it would block them and `out` would
      // never grow.
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  /** Sends a command and gives what the debugger answers up to its next stop line. */
  async command(line: string, until: RegExp = STOP): Promise<string> {
    // The search for the answer starts at the first unread character, so a reply left unread by an
    // earlier send() would be matched in its place.
    this.send(line);
    return this.next(until);
  }

  transcript(): string {
    return this.out;
  }
}

/**
 * Gives NaN when the text has no stop line, which equals no expected line number and so fails the
 * check.
 */
const stopAt = (text: string) => Number(STOP.exec(text)?.[1]);

let live: Session | null = null;
afterEach(() => {
  // Runs after a failed test too, so a debugger still waiting at a stop does not outlive its test.
  live?.kill();
  live = null;
});

describe('orvnt debug', () => {
  it('stops before the first statement and shows the stop line', async () => {
    live = new Session();
    expect(await live.next()).toBe('->   2 | remember total as 0\n');
  });

  it('takes breakpoints first, then stops at them on continue', async () => {
    live = new Session();
    await live.next();
    expect(await live.command('break 7', /Breakpoint set on line 7\.\n/)).toContain('Breakpoint set on line 7.');
    // The pattern holds the whole reply, so getting any result is the proof; another reply would
    // end in the timeout error of next().
    expect(
      await live.command(
        'break 1',
        /Breakpoint set on line 1\. Line 1 holds no statement, so the program does not stop there\.\n/,
      ),
    ).toBeTruthy();
    expect(stopAt(await live.command('continue'))).toBe(7);
    expect(await live.command('print total', /\n/)).toBe('0\n');
    expect(await live.command('print i plus 1', /\n/)).toBe('2\n');
    expect(stopAt(await live.command('c'))).toBe(7);
    expect(await live.command('p total', /\n/)).toBe('1\n');
    expect(await live.command('delete 7', /\n/)).toBe('Breakpoint removed from line 7.\n');
    expect(await live.command('breaks', /\n/)).toBe('Breakpoints: 1\n');
    live.send('continue');
    expect(await live.exit).toBe(0);
    expect(live.transcript().endsWith('total 14\n')).toBe(true);
  });

  it('steps into a call, over a call and out of one', async () => {
    live = new Session();
    await live.next();
    live.send('break 7');
    await live.next(/\n/);
    await live.command('continue');
    expect(stopAt(await live.command('step'))).toBe(4);
    expect(await live.command('print x', /\n/)).toBe('1\n');
    expect(await live.command('where', /the program\n/)).toBe('  line 4 in square\n  line 7 in the program\n');
    expect(stopAt(await live.command('next'))).toBe(5);
    expect(stopAt(await live.command('out'))).toBe(7);
    expect(await live.command('print total', /\n/)).toBe('1\n');
    expect(stopAt(await live.command('n'))).toBe(7);
    expect(await live.command('p total', /\n/)).toBe('5\n');
    live.send('q');
    expect(await live.exit).toBe(0);
  });

  it('shows the names and values of the stopped scope, the lines around it and the commands', async () => {
    live = new Session();
    await live.next();
    live.send('break 5');
    await live.next(/\n/);
    await live.command('continue');
    expect(await live.command('vars', /result = 1\n/)).toBe('x = 1\ntotal = 0\nresult = 1\n');
    await live.command('break 7', /\n/);
    const listing = await live.command('list', /8 {2}show "total" total\n/);
    expect(listing.split('\n').slice(0, -1)).toEqual([
      '   1  type orvnt',
      '   2  remember total as 0',
      '   3  function square with x:',
      '   4      remember result as x times x',
      '=> 5      return result',
      '   6  for i from 1 to 3:',
      ' * 7      total increases by square with i',
      '   8  show "total" total',
    ]);
    expect(await live.command('help', /help, h/)).toContain('step, s');
    expect(await live.command('print nothing_here', /\n/)).toMatch(
      /^Cannot show nothing_here: nothing_here is not defined\n$/,
    );
    // A word that is no command is answered in the same form as a failed print, and the session
    // goes on.
    expect(await live.command('stpe', /\n/)).toMatch(/^Cannot show stpe:/);
    live.end();
    expect(await live.exit).toBe(0);
    expect(live.transcript().endsWith('total 14\n')).toBe(true);
  });

  it('ends on quit with one exit, and reports a failing program as a card', async () => {
    writeFileSync(join(dir, 'fails.orvnt'), 'show "start"\nshow missing\n');
    live = new Session('fails.orvnt');
    expect(stopAt(await live.next())).toBe(1);
    live.send('continue');
    expect(await live.exit).toBe(1);
    // The exact match shows that the failure adds nothing to standard output; its card goes to the
    // error output alone.
    expect(live.transcript()).toBe('->   1 | show "start"\nstart\n');
    expect(live.err).toContain('Location: fails.orvnt:2:6');
  });

  it('refuses a program that cannot be read, before it starts', () => {
    writeFileSync(join(dir, 'bad.orvnt'), 'show a b\n');
    const r = orvnt(['debug', 'bad.orvnt'], { cwd: dir, input: 'step\n' });
    expect(r.code).toBe(1);
    expect(r.stdout).toBe('');
    expect(r.stderr).toContain('Orvant SyntaxError');
  });

  it('takes a whole script of commands at once, as the host writes them', () => {
    const r = orvnt(['debug', 'prog.orvnt'], { cwd: dir, input: 'break 8\ncontinue\nprint total\nquit\n' });
    expect(r.code).toBe(0);
    expect(r.stdout).toBe('->   2 | remember total as 0\nBreakpoint set on line 8.\n->   8 | show "total" total\n14\n');
  });
});
