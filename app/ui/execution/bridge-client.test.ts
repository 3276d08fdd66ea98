// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Holds the ids that the bridge client and the ask box look up. The tooltip matters too: one test
 * expects it to survive a failed status read.
 */
const MARKUP = `
  <div id="terminalTabsGroup"></div><div id="terminalOutput"></div>
  <div id="statusNativeEngine" title="Native Engine: 7/7 Quellmoor C99 Compilers Active"><span id="statusNativeEngineDot"></span><span id="statusNativeEngineText">Native: 7/7</span></div>
  <div id="askModal"><label id="askLabel"></label><input id="askInput"><button id="askCancel"></button><button id="askOk"></button></div>`;

const g = globalThis as Record<string, unknown>;

/**
 * Gives each test a bridge client with an empty token and unset state. The markup must be in place
 * before the workbench elements are looked up, and the client is imported last, after the module
 * registry was reset.
 */
async function fresh(config?: unknown) {
  vi.resetModules();
  delete g.OrvantHost;
  g.__orvantaPageConfig = config;
  document.body.innerHTML = MARKUP;
  const { lookUpWorkbenchElements } = await import('../workbench/state');
  lookUpWorkbenchElements(document);
  const { terminalState } = await import('../workbench/terminals');
  // Empties the first terminal's stored output, so the exact text comparisons see only what the
  // test itself printed.
  terminalState.terminals[0].outputHtml = '';
  return import('./bridge-client');
}

const item = () => ({
  text: document.getElementById('statusNativeEngineText')!.textContent,
  title: document.getElementById('statusNativeEngine')!.title,
});
const terminal = () => document.getElementById('terminalOutput')!.textContent ?? '';

/** Answers the ask box when it opens. */
function answerAsks(answers: string[]): string[] {
  const asked: string[] = [];
  // The callback runs after the code that opened the box has finished its synchronous work, so the
  // OK listener is already attached when the click comes. Closing the box changes the class as
  // well, and the check for 'open' passes over that call.
  new MutationObserver(() => {
    const box = document.getElementById('askModal')!;
    if (!box.classList.contains('open')) return;
    asked.push(document.getElementById('askLabel')!.textContent ?? '');
    // Once the list is used up the answer is empty, which the bridge client takes as no new token.
    (document.getElementById('askInput') as HTMLInputElement).value = answers.shift() ?? '';
    document.getElementById('askOk')!.click();
  }).observe(document.getElementById('askModal')!, { attributes: true });
  // The array is handed back still empty and fills as questions appear, so read it only after the
  // awaited call.
  return asked;
}

beforeEach(() => {
  vi.restoreAllMocks();
});

describe('checkNativeBridge in the desktop window', () => {
  it('counts the tools that exist, 7 when none does, and prints the three lines when asked', async () => {
    const tool = (name: string, exists: boolean) => ({ name, path: `/t/${name}`, exists });
    // In the first row two of three tools exist, giving 2/7. In the second none does, so the count
    // is 0 and the client shows 7 in its place.
    for (const [binaries, n] of [
      [[tool('orvnt', true), tool('orvntdb', true), tool('orvanta', false)], 2],
      [[tool('orvnt', false)], 7],
    ] as const) {
      const b = await fresh();
      // Set after fresh(), which deletes any host left on the global object.
      g.OrvantHost = {
        isDesktopHost: true,
        getToolchainStatus: async () => ({ userHomeBin: '/home/<u>/.orvanta/bin', binaries }),
      };
      expect(await b.checkNativeBridge(true)).toBe(true);
      expect(item()).toEqual({
        text: `Native: ${n}/7`,
        title: `Native C99 Compilers: ${n}/7 active (Desktop Direct IPC)`,
      });
      expect(b.bridgeState.nativeBridgeData).toMatchObject({
        status: 'online',
        source: 'desktop',
        defaultBinDir: '/home/<u>/.orvanta/bin',
      });
      // One of the two leading newlines is the '\n' the client puts before its first line; the
      // other comes from appendTerminal, which also separates the lines that follow.
      expect(terminal()).toBe(
        `\n\n✔ [Native Toolchain] ${n}/7 Quellmoor C99 Compilers active (Desktop Direct IPC)\nBinaries Location: /home/<u>/.orvanta/bin\nCode runs through the app's own Orvanta tools: orvnt, orvntdb, orvanta, orvntf, orvntd, orvnts, orvntm.`,
      );
    }
  });

  it('stays connected with the old tooltip when the status cannot be read', async () => {
    const b = await fresh();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The rejection takes the client to its fallback, which passes no tooltip, so the title from
    // MARKUP stays.
    g.OrvantHost = { isDesktopHost: true, getToolchainStatus: () => Promise.reject(new Error('no')) };
    expect(await b.checkNativeBridge(false)).toBe(true);
    expect(item()).toEqual({ text: 'Native: 7/7', title: 'Native Engine: 7/7 Quellmoor C99 Compilers Active' });
    expect(b.bridgeState.isNativeBridgeConnected).toBe(true);
  });
});

describe('the bridge client in the browser', () => {
  it('sends no health request while the bridge is switched off', async () => {
    const b = await fresh();
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    expect(await b.checkNativeBridge(false)).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
    expect(item().text).toBe('Engine: Orvnt WebAssembly');
    // vi.restoreAllMocks in beforeEach does not undo a stubbed global, so the test has to put
    // fetch back itself.
    vi.unstubAllGlobals();
  });

  it('holds the token in memory only; a 401 answered empty without a token sends nothing more', async () => {
    const b = await fresh({ nativeBridgeEnabled: true, nativeBridgeUrl: 'http://127.0.0.1:1' });
    expect(b.setStoredBridgeToken('  abc  ')).toBe('abc');
    expect(b.getStoredBridgeToken()).toBe('abc');
    // Clears the token again, so the run below has to ask for one.
    expect(b.setStoredBridgeToken('')).toBe('');
    // Two empty answers: the first leaves the token empty and the request goes out without one,
    // the second follows the 401 and stops the retry. Hence two questions but a single fetch.
    const asked = answerAsks(['', '']);
    const fetch = vi.fn(
      async () =>
        new Response(JSON.stringify({ success: false, error: 'Unauthorized' }), {
          status: 401,
          statusText: 'Unauthorized',
        }),
    );
    vi.stubGlobal('fetch', fetch);
    const reply = await b.executeViaNativeBridge('a.orvnt', 'show 1', 'orvnt');
    expect(asked).toEqual([b.TOKEN_QUESTION, b.TOKEN_REFUSED_QUESTION]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(reply).toEqual({ success: false, error: 'Unauthorized' });
    // The reply has no exitCode, so the line shows the HTTP status, and no timeMs, so the time is
    // the measured one with two decimals.
    expect(terminal()).toMatch(
      /\nUnauthorized\n⚠ \[Native Bridge\] Request failed \(401 Unauthorized\) \(\d+\.\d\dms\)$/,
    );
    expect(JSON.stringify(localStorage)).toBe('{}');
    vi.unstubAllGlobals();
  });
});
