/*
 * Runs the host's start, window handling and quit against a fake shell, whose methods play the
 * part of the operating system and the user. `start` lets `startHost` run until the shell is
 * ready, then puts the new host in `t.host`, so the tests read the same state that the window
 * callbacks change. Time is faked before every test, and release checks come due only when a test
 * advances the clock. The tests that launch real programs go back to real timers first, because
 * those programs do not follow the fake clock. The update service is a small object that counts
 * its calls and gives whatever `answer` holds at that moment.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { running } from '../node/process-watch.fixture';
import type { FakeShell, FakeWindow } from '../shell/fake';
import { RELEASE_CHECK_DELAY_MS, RELEASE_RECHECK_MS, startHost, windowSize } from './lifecycle';
import type { RunResult, ToolResult } from '../../core/host/contract';
import { handleCompilerRun, handleToolRun } from './runner';
import { makeTestHost, writeStandInTools, type TestHost } from './testing';

/**
 * Polls every 10 ms, at most 1000 times, so it gives up after about ten seconds, and the last
 * `expect` turns that into a test failure. It needs real timers: under the fake clock its own
 * `setTimeout` would never fire.
 */
async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 1000 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(test()).toBe(true);
}
import type { UpdateService } from './state';

describe('window size', () => {
  it('takes 92% by 90% of the work area within 1024..1440 by 640..900', () => {
    // 1366 x 768 lies between the bounds: 0.92 x 1366 = 1256.72 and 0.9 x 768 = 691.2, both
    // rounded down. 1920 x 1080 gives 1766 x 972 and is cut to the maximum. 1024 x 600 gives 942 x
    // 540 and is raised to the minimum, which is taller than that work area.
    const cases: [{ width: number; height: number } | null, { width: number; height: number }][] = [
      [
        { width: 1920, height: 1080 },
        { width: 1440, height: 900 },
      ],
      [
        { width: 1366, height: 768 },
        { width: 1256, height: 691 },
      ],
      [
        { width: 1024, height: 600 },
        { width: 1024, height: 640 },
      ],
      [null, { width: 1440, height: 900 }],
    ];
    for (const [area, size] of cases) expect(windowSize(area)).toEqual(size);
  });
});

describe('host lifecycle', () => {
  let t: TestHost;
  let checks: number;
  // Read at each check, so a test can change it between two checks; an `Error` here makes the
  // check itself fail.
  let answer: { hasUpdate: boolean; currentVersion: string; latestVersion?: string } | Error;
  const updates: UpdateService = {
    async checkLatestRelease() {
      checks++;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    downloadUpdate: async () => {
      throw new Error('unused');
    },
    installUpdate: async () => {
      throw new Error('unused');
    },
  };

  // The clock is faked before any host starts, so the timers that the host sets are fake ones too.
  beforeEach(() => {
    vi.useFakeTimers();
    checks = 0;
    answer = { hasUpdate: true, currentVersion: '5.2.2', latestVersion: '5.3.0' };
    t = makeTestHost();
    mkdirSync(join(t.appDir, 'ui'));
    writeFileSync(join(t.appDir, 'ui', 'studio.html'), '<!DOCTYPE html>');
  });
  afterEach(() => {
    // The recheck interval repeats for as long as it is set, so it is cleared while the clock that
    // made it is still in place.
    if (t.host?.state.updateRecheckTimer) clearInterval(t.host.state.updateRecheckTimer);
    vi.useRealTimers();
    t.cleanup();
  });

  async function start(shell: FakeShell = t.shell, platform = 'linux') {
    t.host.config.system.platform = platform;
    // Not awaited yet: `startHost` waits for the shell to be ready, so awaiting it here, before
    // `shell.ready()`, would hang. The short grace of 200 ms keeps the tests that end real
    // programs quick.
    const started = startHost(shell, { appDir: t.appDir, system: t.host.config.system, updates, killGraceMs: 200 });
    shell.ready();
    const result = await started;
    // `startHost` builds a host of its own. Without this line the tests and `afterEach` would look
    // at a state that no window ever touches.
    t.host = result.host;
    return result;
  }
  const updatePushes = (w: FakeWindow) => w.sent.filter((e) => e.channel === 'updater:updateAvailable');

  it('creates the one window with its settings and loads the studio page', async () => {
    t.shell.workArea = { width: 1366, height: 768 };
    writeFileSync(join(t.appDir, 'icon.ico'), '');
    const { primary, host } = await start();
    expect(primary).toBe(true);
    expect(t.shell.menuRemoved).toBe(1);
    expect(t.shell.windows).toHaveLength(1);
    const [win] = t.shell.windows;
    expect(host.state.mainWindow).toBe(win);
    expect(win.options).toEqual({
      width: 1256,
      height: 691,
      minWidth: 1024,
      minHeight: 640,
      center: true,
      title: 'Orvanta Studio',
      icon: join(t.appDir, 'icon.ico'),
      backgroundColor: '#0d1117',
      show: true,
      titleBarStyle: 'hidden',
      titleBarOverlay: { color: '#18181b', symbolColor: '#e4e4e7', height: 35 },
      spellcheck: false,
    });
    expect(win.loads).toEqual([join(t.appDir, 'ui', 'studio.html')]);
  });

  it('falls back to 1440 x 900, no icon, and the website page when the display and page are missing', async () => {
    // An error as work area makes the display query fail, which must end in the default size and
    // not in a failed start.
    t.shell.workArea = new Error('no display');
    const appDir = join(t.dir, 'bare', 'app');
    mkdirSync(appDir, { recursive: true });
    const started = startHost(t.shell, { appDir, system: t.host.config.system, updates });
    t.shell.ready();
    await started;
    const [win] = t.shell.windows;
    expect([win.options.width, win.options.height, win.options.icon]).toEqual([1440, 900, null]);
    expect(win.loads).toEqual([join(t.dir, 'bare', 'website', 'studio.html')]);
    // This test does not go through `start`, so `t.host` is still the old host and `afterEach`
    // would not find this timer.
    clearInterval((await started).host.state.updateRecheckTimer!);
  });

  it('registers every channel before taking the lock; a refused lock quits with no window', async () => {
    t.shell.lockGranted = false;
    const { primary } = await start();
    expect(primary).toBe(false);
    expect(t.shell.quitCount).toBe(1);
    expect(t.shell.windows).toHaveLength(0);
    // The count is full although the lock was refused, which shows that registration does not wait
    // for the lock.
    expect(t.shell.registered).toHaveLength(22);
  });

  it('brings the window back on a second start, restoring it when minimised', async () => {
    await start();
    const [win] = t.shell.windows;
    win.minimized = true;
    t.shell.secondInstance();
    // The handler awaits the window several times in a row. These empty waits give it the turns it
    // needs without moving the clock.
    await vi.runAllTicks();
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(win.calls).toEqual(['restore', 'show', 'focus']);
    t.shell.secondInstance();
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    // `calls` keeps growing, so the second start added only `show` and `focus`: the window was no
    // longer minimised.
    expect(win.calls).toEqual(['restore', 'show', 'focus', 'show', 'focus']);
    expect(t.shell.windows).toHaveLength(1);
  });

  it('checks for a release 2500 ms after each load, and pushes only found updates', async () => {
    await start();
    const [win] = t.shell.windows;
    win.finishLoad();
    // Stopping one millisecond short and then adding it pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(RELEASE_CHECK_DELAY_MS - 1);
    expect(checks).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(checks).toBe(1);
    expect(updatePushes(win)).toEqual([{ channel: 'updater:updateAvailable', payload: answer }]);
    // A reload schedules one more check; one without an update, or a failing one, pushes nothing.
    answer = { hasUpdate: false, currentVersion: '5.2.2' };
    win.finishLoad();
    await vi.advanceTimersByTimeAsync(RELEASE_CHECK_DELAY_MS);
    answer = new Error('offline');
    win.finishLoad();
    await vi.advanceTimersByTimeAsync(RELEASE_CHECK_DELAY_MS);
    // Three loads made three checks, but only the first answer carried an update; the second said
    // there was none and the third threw.
    expect(checks).toBe(3);
    expect(updatePushes(win)).toHaveLength(1);
  });

  it('skips the six-hourly check while a verified download is held, but not the check after a load', async () => {
    await start();
    const [win] = t.shell.windows;
    await vi.advanceTimersByTimeAsync(RELEASE_RECHECK_MS);
    expect(checks).toBe(1);
    // The timed check asks only whether this state is set, so the values of its fields do not
    // matter here.
    t.host.state.verifiedUpdateState = { filePath: '/tmp/x.exe', sha256: 'a'.repeat(64), verifiedAt: 1 };
    await vi.advanceTimersByTimeAsync(RELEASE_RECHECK_MS);
    expect(checks).toBe(1);
    win.finishLoad();
    await vi.advanceTimersByTimeAsync(RELEASE_CHECK_DELAY_MS);
    expect(checks).toBe(2);
    // One push came from the first timed check and one from the check after the load; the skipped
    // one added nothing.
    expect(updatePushes(win)).toHaveLength(2);
  });

  it('a check due after the window closed does nothing', async () => {
    // On macOS closing the last window does not quit, so the timers live on and come due without a
    // window.
    t.host.config.system.platform = 'darwin';
    await start(t.shell, 'darwin');
    const [win] = t.shell.windows;
    win.finishLoad();
    win.close();
    // Long enough for both the check after the load and the six-hourly one; each finds no window
    // and returns before asking the update service.
    await vi.advanceTimersByTimeAsync(RELEASE_CHECK_DELAY_MS + RELEASE_RECHECK_MS);
    expect(checks).toBe(0);
  });

  it('logs a failed load and shows the window', async () => {
    await start();
    const [win] = t.shell.windows;
    // A hidden window is needed here, because a visible one would not be shown again.
    win.visible = false;
    win.failLoad({ url: 'https://studio.invalid/studio.html', errorCode: -6, errorDescription: 'ERR_FILE_NOT_FOUND' });
    await Promise.resolve();
    await Promise.resolve();
    expect(t.errors).toEqual([
      '[Orvanta Studio] Failed to load https://studio.invalid/studio.html: -6 - ERR_FILE_NOT_FOUND',
    ]);
    expect(win.calls).toEqual(['show']);
    // The page is not loaded a second time after a failure.
    expect(win.loads).toHaveLength(1);
  });

  it('refuses new windows; only web addresses go to the system browser', async () => {
    await start();
    const [win] = t.shell.windows;
    for (const url of [
      'mailto:me@example.com',
      'file:///etc/passwd',
      'not an address',
      'javascript:alert(1)',
      'https://example.com/docs',
      'http://example.org',
    ]) {
      win.requestOutside(url);
    }
    win.requestOutside('https://example.net/page', 'navigation');
    await Promise.resolve();
    expect(t.shell.externalOpened).toEqual([
      'https://example.com/docs',
      'http://example.org/',
      'https://example.net/page',
    ]);
    expect(t.shell.windows).toHaveLength(1);
  });

  it('quits when the last window closes, ending the live debug session first', async () => {
    vi.useRealTimers();
    writeStandInTools(join(t.appDir, 'bin'));
    await start();
    const [win] = t.shell.windows;
    const { handleDebugStart } = await import('./debug');
    await handleDebugStart(t.host, { filename: 'a.orvnt', content: '' });
    // Taken before the window closes, because quitting clears it from the state.
    const session = t.host.state.debugSession!;
    win.close();
    expect(t.shell.quitCount).toBe(1);
    expect(t.host.state.debugSession).toBeNull();
    // Node gives a null exit code for a process that a signal ended.
    expect((await session.run.ended).code).toBeNull();
    expect(t.host.state.mainWindow).toBeNull();
  });

  it('ends every run in progress with what it started, and removes its run file, before the process ends', async () => {
    vi.useRealTimers();
    writeStandInTools(join(t.appDir, 'bin'));
    await start();
    const ws = join(t.dir, 'ws');
    mkdirSync(ws);
    t.host.state.currentWorkspacePath = ws;
    const pidFile = join(t.dir, 'grandchild.pid');
    const sessionFile = join(t.dir, 'session.pid');
    const run = handleCompilerRun(t.host, {
      filename: 'main.orvnt',
      content: `session ${sessionFile}\ngrandchild ${pidFile}\nstubborn\nhang`,
    }) as Promise<RunResult>;
    const tool = handleToolRun(t.host, { args: ['test'] }) as Promise<ToolResult>;
    // Waits for the process id to be written, not just for its file to exist, and for both runs to
    // be registered; closing earlier would test less than the name promises.
    await until(() => existsSync(pidFile) && readFileSync(pidFile, 'utf8') !== '' && t.host.runs.size === 2);
    const grandchild = Number(readFileSync(pidFile, 'utf8'));
    const inSession = Number(readFileSync(sessionFile, 'utf8'));
    const pids = [...t.host.runs].map((r) => r.run.child!.pid!);
    // Shows that a run file is there now, so that the empty folder at the end proves its removal.
    expect(readdirSync(ws).some((n) => n.startsWith('.studio_run_'))).toBe(true);
    t.shell.windows[0].close();
    await until(() => t.shell.quitFinished);
    // By the time the shell may end the process, nothing of the runs is left.
    for (const pid of [grandchild, inSession, ...pids]) expect([pid, running(pid)]).toEqual([pid, false]);
    expect(readdirSync(ws)).toEqual([]);
    expect((await run).exitCode).toBeNull();
    expect((await tool).exitCode).toBeNull();
  }, 20_000);

  it('removes at start the run folders of a host that died, and keeps those of one that runs', async () => {
    vi.useRealTimers();
    const tmp = t.host.config.system.tmpDir;
    // Run folders carry the process id of their host. The first id is far above what a system
    // hands out, and the second is this live process.
    for (const name of ['orvant_studio_999999991_abcdef', `orvant_studio_${process.pid}_abcdef`])
      mkdirSync(join(tmp, name, 'left'), { recursive: true });
    await start();
    // The host does not wait for this sweep when it starts, so the test has to.
    await until(() => !existsSync(join(tmp, 'orvant_studio_999999991_abcdef')));
    expect(readdirSync(tmp)).toEqual([`orvant_studio_${process.pid}_abcdef`]);
  });

  it('on macOS keeps running without a window and makes a new one on activation, with no second timer', async () => {
    await start(t.shell, 'darwin');
    const first = t.shell.windows[0];
    const timer = t.host.state.updateRecheckTimer;
    first.close();
    expect(t.shell.quitCount).toBe(0);
    expect(t.host.state.mainWindow).toBeNull();
    // Two activations in a row, the second while the window is still being made.
    t.shell.activate();
    t.shell.activate();
    // Moves no time, but lets the pending promises of the window's creation settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.shell.windows).toHaveLength(2);
    const second = t.shell.windows[1];
    expect(t.host.state.mainWindow).toBe(second);
    expect(t.host.state.updateRecheckTimer).toBe(timer);
    t.shell.activate();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.shell.windows).toHaveLength(2);
    second.finishLoad();
    await vi.advanceTimersByTimeAsync(RELEASE_CHECK_DELAY_MS);
    expect(checks).toBe(1);
    expect(updatePushes(second)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(RELEASE_RECHECK_MS);
    // A second interval would have made this three.
    expect(checks).toBe(2);
  });
});
