// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The dock starts collapsed, so a test can tell from the class alone whether a run opened it.
 */
const MARKUP = `
  <section id="bottomDock" class="collapsed"><div class="dock-tab" data-pane="dockTerminal"></div>
  <div id="dockTerminal" class="dock-pane"></div><div id="terminalTabsGroup"></div>
  <div id="terminalOutput"></div><span id="termPromptLabel"></span><input id="terminalCmdInput"></section>
  <textarea id="codeEditor"></textarea>
  <div id="previewPane"><span id="previewTitle"></span><iframe id="livePreviewFrame"></iframe>
  <div id="mobileSimulator"></div><div id="dbWorkbenchResultsPane" style="display:none"><div id="dbResultsAsciiContainer"></div></div></div>
  <div id="statusNativeEngine"><span id="statusNativeEngineDot"></span><span id="statusNativeEngineText"></span></div>`;

const g = globalThis as Record<string, unknown>;

/**
 * Builds a new page and a new set of modules for one case. The markup must be in place before the
 * elements are looked up, and the store and active file must be set before the editor text is
 * loaded. Call it before planting a global such as the fake host, because it deletes them.
 */
async function fresh(files: Record<string, string>, active: string, editorText?: string) {
  // Makes the imports below evaluate their modules again, so the workbench state of an earlier
  // case does not carry over.
  vi.resetModules();
  // Globals outlive a module reset. Left in place, a host planted by one case would take the runs
  // of the next.
  for (const name of ['OrvantHost', 'OrvantWasm', 'transpileOrvntToScript', 'isOrvntDbCode', 'formatTerminalErrorHtml'])
    delete g[name];
  document.body.innerHTML = MARKUP;
  const { state, lookUpWorkbenchElements } = await import('../workbench/state');
  lookUpWorkbenchElements(document);
  state.vfs = new Map(Object.entries(files));
  state.activeFile = active;
  // Text passed by the test wins over the stored text, which lets a case hold an editor that
  // differs from the store.
  (await import('../workbench/editor/editor-text')).loadEditorText(editorText ?? files[active] ?? '', active);
  const { terminalState } = await import('../workbench/terminals');
  // Empties the first terminal's stored output, so expectations on the exact text start from
  // nothing.
  terminalState.terminals[0].outputHtml = '';
  const dispatcher = await import('./run-dispatcher');
  return { ...dispatcher, state };
}

const terminal = () => document.getElementById('terminalOutput')!.textContent ?? '';
/**
 * A zero timeout fires only after the pending promise callbacks have run, so a host run whose
 * answer is already settled has been printed by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Plants a desktop host that answers as the test says. The returned array is filled as runs
 * arrive, so read it after the run.
 */
function fakeHost(answer: (request: unknown) => Promise<unknown>) {
  const requests: unknown[] = [];
  g.OrvantHost = {
    isDesktopHost: true,
    runCompiler: (request: unknown) => {
      requests.push(request);
      return answer(request);
    },
  };
  return requests;
}

beforeEach(() => {
  vi.restoreAllMocks();
});

describe('executeActiveFile', () => {
  it('runs nothing for a special tab or an empty file, and leaves the dock as it was', async () => {
    // The first case has an entry whose stored text is empty although the editor shows a program,
    // the second names a tab that is not in the store, and the third has no active name. The first
    // two stop at the check on the stored text, the third at the check on the name.
    for (const [files, active] of [
      [{ 'a.orvnt': '' }, 'a.orvnt'],
      [{ 'a.orvnt': 'x' }, 'Get Started'],
      [{}, ''],
    ] as const) {
      const d = await fresh(files, active, 'show 1');
      // With a host present, a run that got past the checks would print its starting line at once,
      // so the empty terminal proves something without waiting.
      fakeHost(async () => ({}));
      d.executeActiveFile();
      expect(terminal()).toBe('');
      expect(document.getElementById('bottomDock')!.classList.contains('collapsed')).toBe(true);
    }
  });

  it('sends the editor text and the file ending to the host, and renders what comes back', async () => {
    // The domain is what follows the last dot: a name without a dot is sent whole, while "odd."
    // leaves an empty ending and falls back to "orvnt".
    const cases: [string, string][] = [
      ['src/main.orvnt', 'orvnt'],
      ['Makefile', 'Makefile'],
      ['odd.', 'orvnt'],
      ['ui/app.orvntf', 'orvntf'],
    ];
    for (const [path, domain] of cases) {
      // Stored and edited text differ, so the expected request can only match if the editor's text
      // was sent.
      const d = await fresh({ [path]: 'stored' }, path, 'from the <editor>');
      const requests = fakeHost(async () => ({
        success: true,
        exitCode: 0,
        output: '<b>out</b>',
        timeMs: '1.50',
        executor: '/bin/<orvnt>',
      }));
      d.executeActiveFile();
      await settle();
      expect(requests).toEqual([{ filename: path, content: 'from the <editor>', domain }]);
      expect(terminal()).toBe(
        `\n\n⚡ [Desktop Native OS Engine] Executing ${path}...\n\n<b>out</b>\n\n✔ [/bin/<orvnt>] Succeeded in 1.50ms (Exit 0)`,
      );
      // The text above would read the same with markup hidden inside an element only by chance;
      // this checks directly that the output's tags were escaped and made no element.
      expect(document.querySelector('#terminalOutput b')).toBeNull();
      expect(document.getElementById('bottomDock')!.classList.contains('collapsed')).toBe(false);
    }
  });

  it('prints a failed run when the host rejects, and a stopped run with the code null', async () => {
    let d = await fresh({ 'a.orvnt': 'x' }, 'a.orvnt');
    // The rejection takes the path for runners that never answer, where the time is measured in
    // the page. The pattern below therefore accepts any number with two decimals.
    fakeHost(() => Promise.reject(new Error('the channel is closed')));
    d.executeActiveFile();
    await settle();
    expect(terminal()).toMatch(
      /\n\nRun failed: the channel is closed\n\n⚠ \[Desktop Native OS Engine\] Exited with code null \(\d+\.\d\dms\)$/,
    );
    d = await fresh({ 'a.orvnt': 'x' }, 'a.orvnt');
    // Here the host does answer, so its own time and executor name are printed unchanged, and the
    // null exit code appears as the word "null".
    fakeHost(async () => ({
      success: false,
      exitCode: null,
      output: 'stopped',
      timeMs: '60000.00',
      executor: 'orvnt',
    }));
    d.executeActiveFile();
    await settle();
    expect(terminal()).toMatch(/\n\nstopped\n\n⚠ \[orvnt\] Exited with code null \(60000\.00ms\)$/);
  });

  it('sends a core file that holds a database statement to the database console', async () => {
    const d = await fresh({ 'src/q.orvnt': 'show tables;' }, 'src/q.orvnt');
    // Has to follow `fresh`, which deletes this global. The dispatcher itself imports the same
    // function directly.
    g.isOrvntDbCode = (await import('../../../core/database/scripts')).isOrvntDbCode;
    const requests = fakeHost(async () => ({
      success: true,
      exitCode: 0,
      output: 'tables',
      timeMs: '1',
      executor: 'db',
    }));
    d.executeActiveFile();
    await settle();
    // The ending is "orvnt", yet the domain is "orvntdb": the statement in the text decides the
    // route.
    expect(requests).toEqual([{ filename: 'src/q.orvnt', content: 'show tables;', domain: 'orvntdb' }]);
    expect(document.querySelector('.terminal-tab-badge.active')?.textContent).toContain('orvntdb');
    expect(document.getElementById('previewTitle')!.textContent).toBe('🗄️ OrvantDB Live Workbench & Results Grid');
    expect(document.getElementById('dbResultsAsciiContainer')!.textContent).toBe('tables');
  });

  it('without host, bridge or engine, runs core files in the page and answers the other kinds by their ending', async () => {
    const cases: [string, string, string][] = [
      ['ui/a.orvntf', '<view/>', '\n[UI Compiler] Compiled ui/a.orvntf into Live Canvas Preview.'],
      ['m/a.orvntm', 'x', '\n[Mobile HAL] Deployed m/a.orvntm to Smartphone Simulator.'],
      [
        's/a.orvnts',
        'x',
        '\n[Network Microservice] Listening on port 8080. Endpoints bound: /api/v1/ledger, /api/v1/transfer.',
      ],
      ['notes.txt', 'x', '\n[Studio] Running file notes.txt...'],
    ];
    for (const [path, text, expected] of cases) {
      const d = await fresh({ [path]: text }, path);
      // Runs inside the page print before the call returns, so no settling is needed here.
      d.executeActiveFile();
      expect(terminal()).toBe(expected);
    }
    // `fresh` has removed the translator global, so the core run stops with the message that it is
    // not loaded.
    let d = await fresh({ 'a.orvnt': 'show "<i>", 2\nshow 3' }, 'a.orvnt');
    d.executeActiveFile();
    expect(terminal()).toContain(
      '\n\n----------------- Executing a.orvnt -----------------\nError: Orvant Transpiler not loaded. Check app link.',
    );
    d = await fresh({ 'a.orvnt': 'show "<i>", 2\nshow 3' }, 'a.orvnt');
    await import('../portal/language-globals');
    // The import above supplies the translator. The first output line then shows both that values
    // are joined by a space and that "<i>" stays visible as text.
    d.executeActiveFile();
    expect(terminal()).toMatch(
      /^\n\n-{17} Executing a\.orvnt -{17}\n<i> 2\n3\n✔ Execution completed in \d+\.\d\dms \(Zero GC Pauses\)\.$/,
    );
    // `i` starts at 0 and only grows, so `i < 0` never comes true and the loop guard has to end
    // the run.
    d = await fresh({ 'a.orvnt': 'show 1\nremember i as 0\nrepeat until i < 0:\n    i increases by 1' }, 'a.orvnt');
    await import('../portal/language-globals');
    d.executeActiveFile();
    expect(terminal()).toContain(
      `\nOrvnt Runtime Error: Infinite loop detected: loop exceeded ${(500000).toLocaleString()} iterations. Execution halted to protect IDE responsiveness.\n💡 Tip: Click Copilot icon on the right to ask AI to fix this error.`,
    );
    // The program shows 1 before it loops, but a run that throws prints only its error, not the
    // lines gathered so far.
    expect(terminal()).not.toContain('\n1\n');
  });
});
