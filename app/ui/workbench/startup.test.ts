// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const PAGE = `
  <div id="fileTreeRoot"></div><div id="editorTabsList"></div>
  <span id="breadcrumbFolder"></span><span id="breadcrumbFile"></span>
  <div id="editorSplit"><div id="lineNumbers"></div><pre id="editorHighlightLayer"></pre><textarea id="codeEditor"></textarea></div>
  <div id="statusDomainPill"></div><div id="cursorPosStatus"></div>
  <div id="statusNativeEngine"></div><div id="statusAiConnection">AI: BYOK</div>`;

/** Where each start step the tests follow lives, by the name the log gives it. */
const RECORDED: readonly (readonly [module: string, names: readonly string[]])[] = [
  ['./themes/theme-picker', ['applyTheme']],
  ['./diagnostics/problems-pane', ['runDiagnostics']],
  ['../settings/onboarding/first-run-gateway', ['openFirstRunGateway']],
  ['../settings/onboarding/get-started-tab', ['openOnboardingFlow']],
  ['../execution/bridge-client', ['checkNativeBridge']],
  ['../updates/update-client', ['initStudioAutoUpdater']],
  ['../extensions/installed-contributions', ['updateExtensionBadges']],
  ['../extensions/marketplace-search', ['searchOpenVsx']],
  ['../extensions/tools/containers', ['renderDockerContainers']],
  ['../extensions/tools/code-quality-view', ['runSonarQubeAnalysis']],
  ['../extensions/tools/source-history', ['renderGitLensCommits']],
  ['../extensions/tools/test-explorer', ['renderTestExplorer']],
  ['../extensions/tools/forwarded-ports', ['renderPortsTable']],
];

/** Loads the start-up and the studio's features afresh, with each followed step stood in by a recorder. */
async function loadStart(log: string[]) {
  vi.resetModules();
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      log.push(args.length ? `${name}(${args.map((a) => JSON.stringify(a)).join(',')})` : name);
    };
  for (const [module, names] of RECORDED) {
    vi.doMock(module, async (original) => ({
      ...(await original<object>()),
      ...Object.fromEntries(names.map((name) => [name, record(name)])),
    }));
  }
  const startup = await import('./startup');
  await import('../studio-features');
  vi.spyOn(console, 'log').mockImplementation((line: string) => {
    log.push(`console:${line}`);
  });
  return startup;
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = PAGE;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const [module] of RECORDED) vi.doUnmock(module);
  for (const name of ['loadSampleTemplate', 'openWelcomeTab', 'extensionHostRuntime', 'vscode'])
    delete (window as any)[name];
});

// Each test loads the whole studio script afresh, which takes seconds on a busy machine.
describe('page start-up', { timeout: 30_000 }, () => {
  it('runs the steps of init in order, drawing before wiring and logging last', async () => {
    localStorage.setItem('orvanta_studio_onboarding_completed', 'true');
    const log: string[] = [];
    const startup = await loadStart(log);
    startup.startStudioScript();
    expect(log[0]).toBe('applyTheme("vs-dark")');
    expect(log.slice(1)).toEqual([
      'runDiagnostics',
      'updateExtensionBadges',
      'searchOpenVsx("")',
      'renderDockerContainers',
      'runSonarQubeAnalysis',
      'renderGitLensCommits',
      'renderTestExplorer',
      'renderPortsTable',
      'initStudioAutoUpdater',
      'console:[Orvanta Studio] IDE initialised: workbench drawn and every control wired.',
    ]);
    // Drawn by then: the Explorer, the two start tabs, the breadcrumbs and the pill.
    expect(document.querySelectorAll('#fileTreeRoot .tree-item').length).toBe(6);
    expect(
      Array.from(document.querySelectorAll('#editorTabsList .tab'), (t) => t.classList.contains('active')),
    ).toEqual([true, false]);
    expect(document.getElementById('breadcrumbFile')!.textContent).toBe('main.orvnt');
    expect(document.getElementById('statusAiConnection')!.textContent).toBe('AI: No Key (Click to set)');
    vi.advanceTimersByTime(5000);
    expect(log.some((l) => l.startsWith('openFirstRunGateway') || l.startsWith('openOnboardingFlow'))).toBe(false);
  });

  it('draws the Explorer, the tab strip, the editor, the breadcrumbs and the pill, in that order', async () => {
    const startup = await loadStart([]);
    const observer = new MutationObserver(() => {});
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    startup.startStudioScript();
    const order: string[] = [];
    for (const r of observer.takeRecords()) {
      const el = (r.target.nodeType === 1 ? r.target : r.target.parentElement) as HTMLElement;
      const id = el.closest('[id]')?.id ?? '';
      if (!['lineNumbers', 'statusAiConnection', 'cursorPosStatus'].includes(id) && !order.includes(id)) order.push(id);
    }
    observer.disconnect();
    expect(order).toEqual([
      'fileTreeRoot',
      'editorTabsList',
      'editorHighlightLayer',
      'breadcrumbFolder',
      'breadcrumbFile',
      'statusDomainPill',
    ]);
  });

  it('opens the gateway 50 ms and the walkthrough 400 ms after init for a new user (empty mark counts as new)', async () => {
    localStorage.setItem('orvanta_studio_onboarding_completed', '');
    const log: string[] = [];
    const startup = await loadStart(log);
    startup.startStudioScript();
    const since = log.length;
    vi.advanceTimersByTime(49);
    expect(log.length).toBe(since);
    vi.advanceTimersByTime(1);
    expect(log.slice(since)).toEqual(['openFirstRunGateway(1)']);
    vi.advanceTimersByTime(349);
    expect(log.slice(since)).toEqual(['openFirstRunGateway(1)']);
    vi.advanceTimersByTime(1);
    expect(log.slice(since)).toEqual(['openFirstRunGateway(1)', 'openOnboardingFlow(1)']);
  });

  it('hooks the engine item 500 ms after the script loads; a click before that does nothing', async () => {
    const log: string[] = [];
    const startup = await loadStart(log);
    startup.startStudioScript();
    const item = document.getElementById('statusNativeEngine')!;
    vi.advanceTimersByTime(499);
    item.click();
    expect(log).not.toContain('checkNativeBridge(true)');
    vi.advanceTimersByTime(1);
    item.click();
    expect(log.filter((l) => l === 'checkNativeBridge(true)')).toHaveLength(1);
  });

  it('applies the stored theme key and reads a stored AI key for the status item', async () => {
    localStorage.setItem('orvanta_studio_theme', 'vs-light');
    localStorage.setItem('orvanta_ai_key', 'k-123');
    const log: string[] = [];
    const startup = await loadStart(log);
    startup.startStudioScript();
    expect(log[0]).toBe('applyTheme("vs-light")');
    expect(document.getElementById('statusAiConnection')!.textContent).toBe('AI: Connected (BYOK)');
  });

  it('puts only listed names on the global object', async () => {
    const before = new Set(Object.keys(window));
    const startup = await loadStart([]);
    startup.startStudioScript();
    const added = Object.keys(window).filter((k) => !before.has(k));
    const { LOAD_GLOBALS, WIRING_GLOBALS } = await import('./studio-globals');
    const allowed = new Set<string>([...LOAD_GLOBALS, ...WIRING_GLOBALS]);
    expect(added.filter((k) => !allowed.has(k))).toEqual([]);
    expect(added).toEqual(
      expect.arrayContaining(['loadSampleTemplate', 'openWelcomeTab', 'extensionHostRuntime', 'vscode']),
    );
  });
});
