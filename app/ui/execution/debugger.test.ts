// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The dock starts collapsed and the step buttons disabled, so the tests can see the client open
 * the one and enable the others.
 */
const PAGE = `
  <section id="bottomDock" class="collapsed"></section>
  <div class="dock-tab" data-pane="dockTerminal"></div><div class="dock-tab" data-pane="dockDebugConsole"></div>
  <div id="dockTerminal" class="dock-pane active"></div>
  <div id="dockDebugConsole" class="dock-pane">
    <button class="debug-step-btn" data-cmd="step" disabled>Step</button>
    <button class="debug-step-btn" data-cmd="vars" disabled>Vars</button>
    <div id="debugConsoleOutput"></div><input id="debugConsoleInput">
  </div>
  <div id="lineNumbers"></div><pre id="editorHighlightLayer"></pre><textarea id="codeEditor"></textarea>
  <div id="studioToast"></div><div id="terminalOutput"></div>`;

/**
 * `calls` records each host call in order with its argument. `answers` is used up one entry per
 * start.
 */
interface FakeHost {
  calls: [string, unknown][];
  emitOutput(text: string): void;
  emitExit(code: number | null): void;
  answers: { success: boolean; message?: string }[];
}

/** A host that records the page's calls and answers starts from a list, as the real one does. */
function installHost(): FakeHost {
  const outputs: ((t: string) => void)[] = [];
  const exits: ((i: { code: number | null }) => void)[] = [];
  const fake: FakeHost = {
    calls: [],
    answers: [],
    // Calls each registered listener synchronously, so a test can check the console right after
    // emitting.
    emitOutput: (t) => {
      for (const f of outputs) f(t);
    },
    emitExit: (code) => {
      for (const f of exits) f({ code });
    },
  };
  (window as any).OrvantHost = {
    isDesktopHost: true,
    debugStart: async (req: unknown) => {
      fake.calls.push(['debugStart', req]);
      // With no answer queued the start is accepted, so only tests about refusals need to fill the
      // list.
      return fake.answers.shift() ?? { success: true };
    },
    debugSend: async (line: string) => {
      fake.calls.push(['debugSend', line]);
      return true;
    },
    debugStop: async () => {
      fake.calls.push(['debugStop', null]);
      return true;
    },
    onDebugOutput: (f: (t: string) => void) => {
      outputs.push(f);
      return () => {};
    },
    onDebugExit: (f: (i: { code: number | null }) => void) => {
      exits.push(f);
      return () => {};
    },
  };
  return fake;
}

/**
 * The fresh import resets the client's counters, its breakpoints and its flag for hooked events.
 * Elements are looked up again because beforeEach has replaced the page.
 */
async function load() {
  vi.resetModules();
  const { state, lookUpWorkbenchElements } = await import('../workbench/state');
  lookUpWorkbenchElements();
  const dbg = await import('./debugger');
  state.vfs = new Map([
    ['main.orvnt', 'show 1\nshow 2\n'],
    ['db/x.orvntdb', 'show tables;'],
  ]);
  state.activeFile = 'main.orvnt';
  (state.els.codeEditor as HTMLTextAreaElement).value = 'show 1\nshow 2\n';
  const caret = () => (state.els.codeEditor as HTMLTextAreaElement).selectionStart;
  return { dbg, state, caret };
}

/**
 * Joins each row's colour and text. The colour reads back in rgb form: the notice colour #dcdcaa
 * becomes rgb(220, 220, 170).
 */
const consoleLines = () =>
  Array.from(document.querySelectorAll('#debugConsoleOutput > div')).map(
    (d) => `${(d as HTMLElement).style.color}|${d.textContent}`,
  );
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  document.body.innerHTML = PAGE;
});
afterEach(() => {
  // Without this a host would remain for the next test, and the one that expects a plain browser
  // needs it gone.
  delete (window as any).OrvantHost;
});

// Each test loads the client and the workbench modules afresh.
describe('debugger client', { timeout: 30_000 }, () => {
  it('tells the browser to use the desktop app, and a non-core file to open one', async () => {
    const { dbg, state } = await load();
    // No host is installed yet, so this start takes the browser path; the dock is opened all the
    // same.
    await dbg.startDebuggerSession();
    expect(document.getElementById('bottomDock')!.classList.contains('collapsed')).toBe(false);
    expect(document.getElementById('dockDebugConsole')!.classList.contains('active')).toBe(true);
    installHost();
    // A name ending in '.orvntdb' does not end in '.orvnt', so the client refuses it although the
    // file exists.
    state.activeFile = 'db/x.orvntdb';
    await dbg.startDebuggerSession();
    // Both starts stop before the console is cleared, which is why the first notice is still
    // there.
    expect(consoleLines()).toEqual([
      'rgb(220, 220, 170)|The debugger runs the installed orvnt tool, so it is part of Orvanta Studio Desktop. In a terminal: orvnt debug file.orvnt',
      'rgb(220, 220, 170)|Open a .orvnt file to debug it.',
    ]);
  });

  it('starts with the breakpoints set before, sends commands and expressions, and ends once', async () => {
    const host = installHost();
    const { dbg, caret } = await load();
    dbg.initDebuggerEvents();
    // Set while no session runs, so no command is sent. The start request carries both lines in
    // the order they were added, 2 before 1.
    dbg.toggleLineBreakpoint(2);
    dbg.toggleLineBreakpoint(1);
    await dbg.startDebuggerSession();
    expect(host.calls[0]).toEqual([
      'debugStart',
      { filename: 'main.orvnt', content: 'show 1\nshow 2\n', breakpoints: [2, 1] },
    ]);
    expect([...document.querySelectorAll<HTMLButtonElement>('.debug-step-btn')].map((b) => b.disabled)).toEqual([
      false,
      false,
    ]);
    // The chunk holds two stop lines, and only the first moves the caret.
    host.emitOutput('Stopped at a breakpoint.\n->   2 | show 2\n->   1 | later\n');
    // The caret goes to the start of line 2, the first stop line of the chunk.
    expect(caret()).toBe(7);
    // A stop line split over two chunks matches in neither, since each chunk is searched by
    // itself, so the caret stays at 7.
    host.emitOutput('->  ');
    host.emitOutput(' 1 | show 1');
    expect(caret()).toBe(7);
    // Covers the border between commands and expressions: 'step', 'break 4', 'breaks' and 'p x' go
    // out as typed and 'c' loses its blanks, while 'Step' differs in case and 'stepper' runs on
    // past the word, so both are printed as expressions.
    for (const text of ['step', 'total', 'Step', 'stepper', 'break 4', 'breaks', 'p x', '  c  '])
      dbg.evaluateDebugExpression(text);
    // Blank input sends nothing, so it has no entry in the expected list.
    dbg.evaluateDebugExpression('   ');
    dbg.debugCommand('next');
    dbg.toggleLineBreakpoint(2);
    await flush();
    // The slice leaves out the debugStart call, so what remains is the commands alone.
    expect(host.calls.slice(1).map((c) => c[1])).toEqual([
      'step',
      'print total',
      'print Step',
      'print stepper',
      'break 4',
      'breaks',
      'p x',
      'c',
      'next',
      'delete 2',
    ]);
    // One start was accepted, so the first end matches it. The second raises the ends to 2 against
    // 1 start and is ignored, leaving exit code 3 as the last row.
    host.emitExit(3);
    host.emitExit(0);
    const tail = consoleLines().slice(-1);
    expect(tail).toEqual(['rgb(78, 201, 176)|The program ended (exit code 3).']);
    expect(dbg.debugState.debugLive).toBe(false);
    dbg.evaluateDebugExpression('x');
    expect(consoleLines().at(-1)).toContain('No debugging session.');
  });

  it('passes over the end of a session that a newer start replaced', async () => {
    const host = installHost();
    const { dbg } = await load();
    dbg.initDebuggerEvents();
    await dbg.startDebuggerSession();
    await dbg.startDebuggerSession();
    // Two starts are accepted, so the first end counts 1 against 2 and belongs to the replaced
    // session. The next makes 2 against 2 and ends the current one.
    host.emitExit(null);
    expect(dbg.debugState.debugLive).toBe(true);
    expect(consoleLines().some((l) => l.includes('The program ended'))).toBe(false);
    host.emitExit(0);
    expect(dbg.debugState.debugLive).toBe(false);
    expect(consoleLines().filter((l) => l.includes('The program ended'))).toEqual([
      'rgb(78, 201, 176)|The program ended.',
    ]);
  });

  it('prints a refused start and output with markup as text', async () => {
    const host = installHost();
    // Queues two refusals, one with a message that is shown as it stands and one without, which
    // brings up the client's default text.
    host.answers.push({ success: false, message: 'Cannot write <b>run</b> file' }, { success: false });
    const { dbg } = await load();
    dbg.initDebuggerEvents();
    await dbg.startDebuggerSession();
    expect(consoleLines().at(-1)).toBe('rgb(244, 71, 71)|Cannot write <b>run</b> file');
    await dbg.startDebuggerSession();
    // Output is printed even though no session is live, because the listener does not look at that
    // state.
    host.emitOutput('<img src=x onerror=alert(1)>');
    expect(document.querySelector('#debugConsoleOutput img, #debugConsoleOutput b')).toBeNull();
    // The second start cleared the console, so skipping one row drops only its "Debugging" line.
    expect(consoleLines().slice(1)).toEqual([
      'rgb(244, 71, 71)|The debugger did not start.',
      'rgb(204, 204, 204)|<img src=x onerror=alert(1)>',
    ]);
    expect(dbg.debugState.debugLive).toBe(false);
  });
});
