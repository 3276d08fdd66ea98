// The page's bridge object and the host's channels, end to end over the fake shell.
// @ts-expect-error jsdom comes without type declarations
import { JSDOM } from 'jsdom';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installOrvantHost, type BridgeDelivery } from '../bridge/bridge';
import { BRIDGE_METHODS } from '../../core/host/contract';
import type { FakeWindow } from '../shell/fake';
import { endDebugSession } from './debug';
import { startHost } from './lifecycle';
import { makeTestHost, writeStandInTools, type TestHost } from './testing';

/**
 * Typed loosely so that tests can pass what the page's types would refuse, such as a cyclic
 * request or a text in place of a callback.
 */
type Bridge = Record<string, any>;
let t: TestHost;
let win: FakeWindow;
let page: Bridge;
let ws: string;
/** What the page side sent over the raw binding, parsed. */
let wire: { id: number; channel: string; args: unknown[] }[];

const ORIGIN = 'https://studio.invalid';
/**
 * The bridge compares protocol, host and path with this address exactly; a window at any other
 * address gets no `OrvantHost`.
 */
const PAGE = ORIGIN + '/studio.html';

/** One load of the studio page: a fresh window whose bridge script has run. */
function installPage(url = PAGE): Bridge {
  // A new window means a new run of the bridge script, with its own pending requests and
  // listeners; nothing carries over from the load before.
  const g = new JSDOM('<!DOCTYPE html>', { url }).window as Record<string, unknown>;
  const binding = '__test_binding_' + Math.random().toString(36).slice(2);
  const receiver = '__test_receiver_' + Math.random().toString(36).slice(2);
  g[binding] = (text: string) => {
    const m = JSON.parse(text);
    // A resize notice has a `kind` but no id or channel. It expects no answer, so it stays out of
    // `wire`.
    if (m.kind) return;
    wire.push(m);
    const deliver = g[receiver] as (d: BridgeDelivery) => void;
    // Plays the shell's part: the handler's outcome goes back under the id of its request, which
    // is how the bridge finds the waiting promise. Of an error only the message crosses, and the
    // bridge wraps it in a new `Error`.
    t.shell.invoke(m.channel, ...m.args).then(
      (value) => deliver({ id: m.id, ok: true, value }),
      (err: Error) => deliver({ id: m.id, ok: false, error: err.message }),
    );
  };
  installOrvantHost({ binding, receiver, origin: ORIGIN, page: PAGE, platform: 'linux', methods: BRIDGE_METHODS }, g);
  expect(g[binding]).toBeUndefined();
  // Events go straight to the receiver of the latest load. Installing the page again replaces this
  // sink, so listeners in the earlier window hear nothing more.
  win.pageSink = (event, payload) => (g[receiver] as (d: BridgeDelivery) => void)({ event, payload });
  return g.OrvantHost as Bridge;
}

beforeEach(async () => {
  wire = [];
  t = makeTestHost();
  writeStandInTools(join(t.appDir, 'bin'));
  ws = join(t.dir, 'ws');
  mkdirSync(ws);
  // The promise is held, not awaited, so that `ready()` can be called while the start is under
  // way.
  const started = startHost(t.shell, { appDir: t.appDir, system: t.host.config.system, killGraceMs: 200 });
  t.shell.ready();
  // From here `t.host` is the started host, so the state that tests set is the state its handlers
  // read.
  t.host = (await started).host;
  win = t.shell.windows[0];
  // Comes last because `installPage` hangs its event sink on `win`.
  page = installPage();
});
// A test that failed midway may leave a debugger running, and the recheck timer would outlive the
// test, so both are stopped before the clean-up.
afterEach(() => {
  endDebugSession(t.host);
  clearInterval(t.host.state.updateRecheckTimer!);
  t.cleanup();
});

/** Waits until `test` holds. */
const until = (test: () => boolean) => vi.waitFor(() => expect(test()).toBe(true), { timeout: 5000, interval: 10 });

describe('the bridge object', () => {
  it('has its two properties and one method per channel and event, in order', () => {
    // String keys keep their insertion order, and the bridge sets its two properties before it
    // walks the method table.
    expect(Object.keys(page)).toEqual(['isDesktopHost', 'platform', ...BRIDGE_METHODS.map((m) => m.name)]);
    // Two properties, 22 requests and 4 subscriptions.
    expect(Object.keys(page)).toHaveLength(28);
    expect(page.isDesktopHost).toBe(true);
    expect(page.platform).toBe('linux');
    expect(Object.isFrozen(page)).toBe(true);
  });

  it('the host registers the 22 request channels in order', () => {
    // Subscriptions have no channel and need no handler, so they drop out of the list here.
    const requests = BRIDGE_METHODS.flatMap((m) => ('channel' in m ? [m.channel] : []));
    expect(t.shell.registered).toEqual(requests);
    expect(requests).toHaveLength(22);
  });

  // Each window fails a different check: `other` has a foreign origin, `sameOrigin` a different
  // path, `blob` a different protocol, and `frame` is not its own top window.
  it('is only built in the top frame of the studio page itself, and never leaves the raw binding behind', () => {
    const other = new JSDOM('<!DOCTYPE html>', { url: 'https://elsewhere.example/studio.html' }).window;
    const sameOrigin = new JSDOM('<!DOCTYPE html>', { url: ORIGIN + '/favicon.svg' }).window;
    const blob = new JSDOM('<!DOCTYPE html>', { url: 'blob:' + ORIGIN + '/5b1c6a3e-0000-4000-8000-000000000000' })
      .window;
    const top = new JSDOM('<!DOCTYPE html><iframe></iframe>', { url: PAGE }).window;
    const frame = top.document.querySelector('iframe').contentWindow;
    for (const g of [other, sameOrigin, blob, frame]) {
      g.__binding = () => {};
      installOrvantHost(
        {
          binding: '__binding',
          receiver: '__receiver',
          origin: ORIGIN,
          page: PAGE,
          platform: 'linux',
          methods: BRIDGE_METHODS,
        },
        g,
      );
      // The binding is deleted before the checks run, so it is gone even where no bridge is built.
      // The receiver is defined only after they pass.
      expect(g.__binding).toBeUndefined();
      expect(g.OrvantHost).toBeUndefined();
      expect(g.__receiver).toBeUndefined();
    }
  });

  it('sends each method its arguments as the table shows', async () => {
    // Set directly to skip the folder dialog; without a workspace the file requests are refused.
    t.host.state.currentWorkspacePath = ws;
    await page.writeFile(join(ws, 'a.orvnt'), 'text');
    await page.runTool(['packages']);
    await page.readFile(join(ws, 'a.orvnt'));
    await page.openFileDialog();
    await page.getToolchainStatus();
    expect(wire.map((w) => [w.channel, w.args])).toEqual([
      ['fs:writeFile', [join(ws, 'a.orvnt'), 'text']],
      ['tool:run', [{ args: ['packages'] }]],
      ['fs:readFile', [join(ws, 'a.orvnt')]],
      ['fs:openFileDialog', []],
      ['env:getToolchainStatus', []],
    ]);
  });

  it('copies plain data on each crossing and rejects what cannot cross', async () => {
    t.host.state.currentWorkspacePath = ws;
    // `JSON.stringify` leaves out a property that holds a function, so `extra` vanishes on the way
    // and the run still succeeds.
    const request = { filename: 'a.orvnt', content: 'print hi', domain: 'orvnt', extra: () => 1 };
    const result = await page.runCompiler(request);
    expect(result.stdout).toBe('hi\n');
    // A cycle makes `JSON.stringify` throw inside the bridge. The promise rejects before anything
    // is registered as pending or sent.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await expect(page.runCompiler(cyclic)).rejects.toThrow(/circular/i);
  });
});

describe('channels answer by value or reject with the handler message', () => {
  it('runs, tool commands and the toolchain requests answer by value', async () => {
    expect(await page.runCompiler({ filename: 'x.orvnt', content: 'print 1', domain: 'orvnt' })).toMatchObject({
      success: true,
      output: '1\n',
    });
    // A program that fails is still an answer by value: the promise resolves and the exit code
    // travels inside the result.
    expect(await page.runCompiler({ filename: 'x.orvnt', content: 'exit 9' })).toMatchObject({
      success: false,
      exitCode: 9,
      output: 'Unknown error',
    });
    // No workspace is set yet, so the command is turned down, again by value. The same command
    // runs once the workspace is set below.
    expect(await page.runTool(['add', 'pkg'])).toMatchObject({
      success: false,
      output: expect.stringMatching(/^Open a folder first/),
    });
    t.host.state.currentWorkspacePath = ws;
    expect(JSON.parse((await page.runTool(['add', 'pkg'])).output.split('\n')[0]).args).toEqual(['add', 'pkg']);
    const status = await page.getToolchainStatus();
    expect(status.binaries.map((b: { name: string }) => b.name)).toEqual([
      'orvnt',
      'orvntdb',
      'orvanta',
      'orvntf',
      'orvntd',
      'orvnts',
      'orvntm',
    ]);
    expect(await page.addToPath()).toEqual({ success: false, message: 'Only supported on Windows' });
    expect(await page.openSystemFolder('bin')).toBe(true);
    // A folder name the host does not know answers false and opens nothing, as the single entry in
    // `openedPaths` confirms.
    expect(await page.openSystemFolder('home')).toBe(false);
    expect(t.shell.openedPaths).toEqual([join(t.appDir, 'bin')]);
    expect(await page.launchPureVSCode(ws)).toEqual({ success: true, mode: 'path' });
    // A failed connection does not reject; the reason comes back in `error` beside the current
    // version.
    expect(await page.checkForUpdates()).toEqual({
      hasUpdate: false,
      currentVersion: '5.2.2',
      error: 'connect ECONNREFUSED 127.0.0.1:9',
    });
  });

  it('the file requests answer, and reject with "Access Denied" or what failed', async () => {
    await expect(page.readFile(join(ws, 'a'))).rejects.toThrow(
      'Access Denied: No workspace folder has been opened via the native folder dialog.',
    );
    // Dialog answers are scripted and used up in order. Choosing a folder here also makes it the
    // workspace, which the file requests after it depend on.
    t.shell.dialogAnswers = [ws];
    expect(await page.openDirectoryDialog()).toBe(ws);
    expect(await page.createFolder(join(ws, 'src'))).toBe(true);
    expect(await page.createFile(join(ws, 'src', 'a.orvnt'))).toBe(true);
    expect(await page.writeFile(join(ws, 'src', 'a.orvnt'), 'print 2')).toBe(true);
    expect(await page.readFile(join(ws, 'src', 'a.orvnt'))).toBe('print 2');
    expect(await page.listDirectory(ws)).toEqual([{ name: 'src', path: join(ws, 'src'), isDirectory: true, size: 0 }]);
    // A missing folder inside the workspace lists as empty, while a path outside it rejects.
    expect(await page.listDirectory(join(ws, 'none'))).toEqual([]);
    await expect(page.listDirectory('/etc')).rejects.toThrow(
      `Access Denied: Path '/etc' is outside the active workspace '${ws}'.`,
    );
    // Only the prefix is matched, since the rest of the message is the reason for the failure.
    await expect(page.readFile(join(ws, 'missing'))).rejects.toThrow(/^Cannot read file: /);
    expect(await page.showInFolder(join(ws, 'src', 'a.orvnt'))).toBeUndefined();
    expect(await page.openExternal('https://example.com')).toBeUndefined();
    await expect(page.openExternal('file:///etc/passwd')).rejects.toThrow('Blocked unsafe protocol: file:');
    // The first answer serves the open dialog and the second the save dialog. The last call finds
    // none left and gets null, like a cancelled dialog.
    t.shell.dialogAnswers = [join(ws, 'src', 'a.orvnt'), join(ws, 'b.orvnt')];
    expect(await page.openFileDialog({ title: 'Open' })).toEqual({
      path: join(ws, 'src', 'a.orvnt'),
      name: 'a.orvnt',
      content: 'print 2',
    });
    expect(await page.saveFileDialog({ defaultPath: 'b.orvnt' })).toBe(join(ws, 'b.orvnt'));
    expect(await page.saveFileDialog()).toBeNull();
  });

  it('the update download and installation reject with the reason', async () => {
    // Plants an earlier verified package, to show that even a refused download clears it and
    // leaves the installer nothing to run.
    t.host.state.verifiedUpdateState = { filePath: '/x.exe', sha256: 'a'.repeat(64), verifiedAt: 1 };
    await expect(
      page.downloadUpdate({ downloadUrl: 'https://example.com/a.exe', assetName: 'a.exe', expectedSha256: null }),
    ).rejects.toThrow("Untrusted update download URL: 'https://example.com/a.exe'. Update rejected.");
    expect(t.host.state.verifiedUpdateState).toBeNull();
    await expect(page.installUpdate()).rejects.toThrow(
      'Refusing to run installer: no verified update package downloaded in this session.',
    );
  });
});

describe('events', () => {
  it('a debug session streams its output and its exit to every subscription', async () => {
    const outputs: string[] = [];
    const others: string[] = [];
    const exits: unknown[] = [];
    page.onDebugOutput((chunk: string) => outputs.push(chunk));
    // A second subscription to the same event, with a listener of its own, so ending it leaves the
    // first one working.
    const off = page.onDebugOutput((chunk: string) => others.push(chunk));
    page.onDebugExit((info: unknown) => exits.push(info));
    expect(await page.debugSend('step')).toBe(false);
    expect(await page.debugStart({ filename: 'p.orvnt', content: '', breakpoints: [2] })).toEqual({ success: true });
    await until(() => outputs.join('').includes('got: "break 2"'));
    off();
    // Unsubscribing twice does no harm, because deleting an absent entry from a set does nothing.
    off();
    expect(await page.debugSend('continue')).toBe(true);
    // Waits until the first subscription has seen the text; only then does its absence from
    // `others` prove anything.
    await until(() => outputs.join('').includes('continue'));
    expect(others.join('')).not.toContain('continue');
    expect(await page.debugStop()).toBe(true);
    await until(() => exits.length === 1);
    // A stopped debugger has no exit code of its own, so the event carries null.
    expect(exits).toEqual([{ code: null }]);
    expect(await page.debugStart({ filename: 'p.orvntdb' })).toEqual({
      success: false,
      message: 'Only .orvnt files can be debugged.',
    });
  });

  it('update events reach their subscriptions; an event nobody listens to is dropped', async () => {
    const progress: unknown[] = [];
    const available: unknown[] = [];
    // Sent before anyone subscribes. The receiver finds no listeners and drops it without replay,
    // so only the 50 percent event is seen.
    win.send('updater:downloadProgress', { percent: 1, transferred: 1, total: 100 });
    page.onDownloadProgress((p: unknown) => progress.push(p));
    page.onUpdateAvailable((u: unknown) => available.push(u));
    win.send('updater:downloadProgress', { percent: 50, transferred: 50, total: 100 });
    win.send('updater:updateAvailable', { hasUpdate: true, currentVersion: '5.2.2', latestVersion: '5.3.0' });
    expect(progress).toEqual([{ percent: 50, transferred: 50, total: 100 }]);
    expect(available).toEqual([{ hasUpdate: true, currentVersion: '5.2.2', latestVersion: '5.3.0' }]);
    // The bridge checks the callback at once and throws directly, rather than returning a rejected
    // promise.
    expect(() => page.onUpdateAvailable('not a function')).toThrow(TypeError);
  });

  it('a reload drops the old subscriptions; the host state stays', async () => {
    t.host.state.currentWorkspacePath = ws;
    const seen: unknown[] = [];
    page.onDownloadProgress((p: unknown) => seen.push(p));
    page = installPage();
    win.send('updater:downloadProgress', { percent: 2, transferred: 2, total: 100 });
    // The listener that fills `seen` lives in the old window, which the sink no longer reaches.
    expect(seen).toEqual([]);
    writeFileSync(join(ws, 'kept.orvnt'), 'k');
    // The workspace is kept in the host, not in the page, so a read works after the reload without
    // opening the folder again.
    expect(await page.readFile(join(ws, 'kept.orvnt'))).toBe(readFileSync(join(ws, 'kept.orvnt'), 'utf8'));
  });
});
