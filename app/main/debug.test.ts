import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeWindow } from '../shell/fake';
import { INPUT_WAITING_LIMIT_BYTES } from '../node/child';
import { endDebugSession, handleDebugSend, handleDebugStart, handleDebugStop, INPUT_REFUSED_LINE } from './debug';
import { windowOptions } from './lifecycle';
import { makeTestHost, writeStandInTools, type TestHost } from './testing';

let t: TestHost;
let win: FakeWindow;
let workspace: string;

beforeEach(async () => {
  t = makeTestHost();
  writeStandInTools(join(t.appDir, 'bin'));
  win = (await t.shell.createWindow(windowOptions({ width: 1440, height: 900 }, null))) as FakeWindow;
  // The window is created here without `startHost`, so it has to be entered in the state by hand;
  // debug events have nowhere to go otherwise.
  t.host.state.mainWindow = win;
  workspace = join(t.dir, 'project');
  mkdirSync(workspace, { recursive: true });
});
afterEach(() => {
  endDebugSession(t.host);
  t.cleanup();
});

/** All debugger output so far, joined, and the exit events. */
const output = () =>
  win.sent
    .filter((e) => e.channel === 'debug:output')
    .map((e) => e.payload)
    .join('');
const exits = () => win.sent.filter((e) => e.channel === 'debug:exit').map((e) => e.payload);

/** Waits until `test` holds; a timeout names the output so far. */
const until = (test: () => boolean) =>
  vi.waitFor(() => expect(test(), `output so far: ${JSON.stringify(output())}`).toBe(true), {
    timeout: 5000,
    interval: 10,
  });

describe('debug session', () => {
  it('sends the whole-number breakpoints first, then the page commands one line each, and shows the real name', async () => {
    t.host.state.currentWorkspacePath = workspace;
    // Only 3 and 12 pass as breakpoints: 0 and -2 are not positive, 4.5 is not whole and '7' is a
    // text.
    const answer = await handleDebugStart(t.host, {
      filename: 'loop.orvnt',
      content: 'remember x as 1',
      breakpoints: [3, 0, -2, 4.5, '7', 12],
    });
    expect(answer).toEqual({ success: true });
    expect(handleDebugSend(t.host, 'step\r\n')).toBe(true);
    // Line breaks inside a command turn into a space, so one call stays one line for the debugger.
    // The double break here becomes a single space, and 'step\r\n' arrives as 'step '.
    expect(handleDebugSend(t.host, 'print a\n\nprint b')).toBe(true);
    expect(handleDebugSend(t.host, 42)).toBe(false);
    // Five pieces mean four 'got:' lines: two breakpoints and two commands. The refused 42 adds
    // none.
    await until(() => output().split('got:').length === 5);
    expect(output()).toBe(
      [
        'debugging loop.orvnt\n',
        'got: "break 3"\n',
        'got: "break 12"\n',
        'got: "step "\n',
        'got: "print a print b"\n',
      ].join(''),
    );
    // The hidden run file sits beside the user's file while the session lives.
    expect(readdirSync(workspace)).toEqual([expect.stringMatching(/^\.studio_run_\d+_\d+_loop\.orvnt$/)]);
    expect(handleDebugSend(t.host, 'quit')).toBe(true);
    await until(() => exits().length === 1);
    expect(exits()).toEqual([{ code: 3 }]);
    expect(t.host.state.debugSession).toBeNull();
    expect(readdirSync(workspace)).toEqual([]);
  });

  it('refuses input while too much waits for a debugger that does not read, and says so', async () => {
    expect(await handleDebugStart(t.host, { filename: 'deaf.orvnt', content: 'deaf' })).toEqual({ success: true });
    await until(() => output().startsWith('debugging'));
    const command = 'p'.repeat(256 * 1024);
    const answers: boolean[] = [];
    // Offers at most 40 times 256 KiB, which is 10 MiB, and stops at the first refusal. The short
    // pause lets Node hand on what the pipe will take.
    for (let i = 0; i < 40 && !answers.includes(false); i++) {
      answers.push(handleDebugSend(t.host, command));
      await new Promise((done) => setTimeout(done, 5));
    }
    expect(answers).toContain(false);
    // `writableLength` is what Node still holds for the child; refusing a command keeps it within
    // the limit.
    expect(t.host.state.debugSession!.run.child!.stdin!.writableLength).toBeLessThanOrEqual(INPUT_WAITING_LIMIT_BYTES);
    expect(output()).toContain(INPUT_REFUSED_LINE);
  });

  it('ends the live session on a new start; the old exit arrives after the new success', async () => {
    await handleDebugStart(t.host, { filename: 'a.orvnt', content: '' });
    await until(() => output().includes('debugging a.orvnt'));
    const first = t.host.state.debugSession;
    expect(await handleDebugStart(t.host, { filename: 'b.orvnt', content: '' })).toEqual({ success: true });
    expect(t.host.state.debugSession).not.toBe(first);
    await until(() => exits().length === 1);
    expect(exits()).toEqual([{ code: null }]);
    await until(() => output().includes('debugging b.orvnt'));
    // The late exit of the first session must not clear the second one from the state.
    expect(t.host.state.debugSession).not.toBeNull();
    expect(handleDebugStop(t.host)).toBe(true);
    await until(() => exits().length === 2);
    // Stopping with no live session still answers true, whereas sending a command answers false.
    expect(handleDebugStop(t.host)).toBe(true);
    expect(handleDebugSend(t.host, 'step')).toBe(false);
    // With no workspace open, the run files went to the temporary folder; both sessions removed
    // theirs.
    expect(readdirSync(t.host.config.system.tmpDir)).toEqual([]);
  });

  it('refuses a file that is not a core program, and the live session is gone afterwards', async () => {
    await handleDebugStart(t.host, { filename: 'a.orvnt', content: '' });
    const refusal = { success: false, message: 'Only .orvnt files can be debugged.' };
    expect(await handleDebugStart(t.host, { filename: 'q.orvntdb', content: '' })).toEqual(refusal);
    // The old session ends even though the new start is refused.
    expect(t.host.state.debugSession).toBeNull();
    await until(() => exits().length === 1);
    // A missing name debugs as sandbox.orvnt.
    expect(await handleDebugStart(t.host, { content: '' })).toEqual({ success: true });
    await until(() => output().includes('debugging sandbox.orvnt'));
  });

  it('reports a debugger that never started with a failure line and no exit code', async () => {
    // Neither the app folder nor PATH offers a debugger, so the spawn fails. The start has already
    // answered success by then, and the failure shows up as output and an exit.
    t.host.config.appDir = join(t.dir, 'no-tools', 'app');
    t.host.config.system.env = { PATH: '/nonexistent', HOME: '' };
    expect(await handleDebugStart(t.host, { filename: 'a.orvnt', content: '' })).toEqual({ success: true });
    await until(() => exits().length === 1);
    expect(output()).toBe('Failed to start the debugger: spawn orvnt ENOENT\n');
    expect(exits()).toEqual([{ code: null }]);
    expect(t.host.state.debugSession).toBeNull();
    expect(readdirSync(t.host.config.system.tmpDir)).toEqual([]);
  });

  it('answers the run file failure with the system reason', async () => {
    // Here the run file itself cannot be written, so the start answers the failure directly.
    t.host.config.system.tmpDir = join(t.dir, 'missing');
    const answer = await handleDebugStart(t.host, { filename: 'a.orvnt', content: '' });
    expect(answer.success).toBe(false);
    expect(answer.message).toMatch(/ENOENT/);
  });

  it('drops its events while no window exists', async () => {
    t.host.state.mainWindow = null;
    await handleDebugStart(t.host, { filename: 'a.orvnt', content: '' });
    // Taken before 'quit', because the state drops the session once it ends.
    const session = t.host.state.debugSession!;
    handleDebugSend(t.host, 'quit');
    await session.run.ended;
    // Leaves time for any event that might follow the end of the run.
    await new Promise((r) => setTimeout(r, 20));
    expect(win.sent).toEqual([]);
  });
});
