/*
 * Checks the shell's parts against real sockets, folders and links on disk, and runs system
 * programs only through a scripted spawn that records its calls. Tests work in a temporary folder
 * that hooks make before a test and remove after it, so a lock taken there has to be released
 * before its test ends. The origin and service tests feed the output of one function to the next:
 * environment to services, services to web origins, origins to the page's policy and the request
 * check. Platform and environment are mostly passed in as values, which lets Windows and macOS
 * cases run on another system.
 */
import {
  chmodSync,
  chownSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodeSystem, type HostSystem } from '../node/system';
import { scriptedSpawn } from '../node/scripted-spawn';
import { findBrowser, hasDisplay, userDataFolder } from './locations';
import { NativeServices } from './native';
import { answerAppRequest, APP_ORIGIN, contentSecurityPolicy, isExtraPageUrl, resolveAppFile } from './origin';
import { isAllowedOutsideRequest, outsideServices, pageConfigScript, serviceOrigins } from './outside-services';
import {
  acquireInstanceLock,
  chooseInstanceSocket,
  ensurePrivateFolder,
  instanceSocketPath,
  LINE_TIMEOUT_MS,
  MAX_CONNECTIONS,
} from './single-instance';

/**
 * Reassigned before each test, so fixed names such as 'ui', 'run' and 'bin' can be used again
 * without meeting leftovers.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-shell-test-'));
});
// With force, a folder that is already gone is no error. Links inside it are removed as links;
// their targets are not followed.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('single instance', () => {
  it('lets the first start hold the lock and makes a later one call it forward', async () => {
    const socket = instanceSocketPath(dir);
    let forwarded = 0;
    const first = await acquireInstanceLock(socket, () => {
      forwarded++;
    });
    expect(first.primary).toBe(true);
    // Only the holder's callback may run. This one throws, so a call that lands on the wrong side
    // shows up as an error instead of passing unnoticed.
    const second = await acquireInstanceLock(socket, () => {
      throw new Error('not the first');
    });
    expect(second.primary).toBe(false);
    // The call to the first instance crosses a socket and may arrive after the second acquire has
    // resolved, so the count is polled and not read at once.
    await vi.waitFor(() => expect(forwarded).toBe(1));
    await first.release();
    // Once the first is gone, the next start holds the lock itself.
    const third = await acquireInstanceLock(socket, () => {});
    expect(third.primary).toBe(true);
    await third.release();
  });

  it('takes over a socket left behind by an instance that ended without cleaning up', async () => {
    const socket = instanceSocketPath(dir);
    mkdirSync(dirname(socket), { recursive: true, mode: 0o700 });
    // An ordinary file takes the place of the dead socket: the path exists but nothing answers
    // behind it. The lock must still be won, not refused because the name is taken.
    writeFileSync(socket, '');
    const lock = await acquireInstanceLock(socket, () => {});
    expect(lock.primary).toBe(true);
    await lock.release();
  });

  it('puts the socket under a short name in a folder of the user, and uses a named pipe on Windows', () => {
    // Unix socket paths are limited to roughly a hundred bytes. A folder name of 120 characters
    // would break that limit if it went into the path, hence the expected 16 hex digits whatever
    // the input length.
    const long = join(dir, 'x'.repeat(120));
    expect(instanceSocketPath(long, 'linux', { XDG_RUNTIME_DIR: '/run/user/1000' })).toMatch(
      /^\/run\/user\/1000\/orvanta-studio\/[0-9a-f]{16}\.sock$/,
    );
    // Without a runtime folder, whatever the length of the user-data path.
    expect(instanceSocketPath(long, 'linux', {}, '/tmp', 1000)).toMatch(
      /^\/tmp\/orvanta-studio-1000\/[0-9a-f]{16}\.sock$/,
    );
    // Different data folders must give different sockets, or two separate installations of user
    // data would take each other for the same running instance.
    expect(instanceSocketPath(dir, 'linux', {}, '/tmp', 1000)).not.toBe(
      instanceSocketPath(long, 'linux', {}, '/tmp', 1000),
    );
    expect(instanceSocketPath('C:\\Users\\me\\AppData\\Roaming\\Orvanta Studio', 'win32')).toMatch(
      /^\\\\\.\\pipe\\orvanta-studio-[0-9a-f]{16}$/,
    );
  });

  it("listens only in a private folder of its own: made 0700, and refused when it is a link or another user's", async () => {
    // The 'run' folder does not exist yet, so acquiring the lock has to create it as well as the
    // socket.
    const socket = join(dir, 'run', 'a.sock');
    const lock = await acquireInstanceLock(socket, () => {});
    // The mask drops the file-type bits that stat puts in the mode, leaving the permission bits to
    // compare.
    expect(statSync(join(dir, 'run')).mode & 0o777).toBe(0o700);
    await lock.release();
    // A folder of the same user that has become too open is narrowed back to 0700 on the next
    // acquire and not refused; refusal is for links and foreign owners.
    chmodSync(join(dir, 'run'), 0o777);
    await (await acquireInstanceLock(socket, () => {})).release();
    expect(statSync(join(dir, 'run')).mode & 0o777).toBe(0o700);
    mkdirSync(join(dir, 'elsewhere'));
    // The link's target belongs to the same user and would be acceptable by itself, so the refusal
    // below can come only from the path being a link.
    symlinkSync(join(dir, 'elsewhere'), join(dir, 'linked'));
    await expect(acquireInstanceLock(join(dir, 'linked', 'a.sock'), () => {})).rejects.toThrow(/not a private folder/);
    // Asking for an owner one above the current user id makes the test's own folder look foreign
    // without changing its owner. Windows has no getuid, hence the fallback to 0.
    expect(() => ensurePrivateFolder(join(dir, 'run'), (process.getuid?.() ?? 0) + 1)).toThrow(/not a private folder/);
    // The refusal must come before anything is created, so the folder behind the link stays empty.
    expect(readdirSync(join(dir, 'elsewhere'))).toEqual([]);
  });

  it("meets in a folder of the user's data folder when another user made the folder in tmp first, and says so", async () => {
    const tmp = join(dir, 'tmp');
    const userData = join(dir, 'user-data');
    mkdirSync(userData, { mode: 0o700 });
    const other = (process.getuid?.() ?? 0) + 1;
    // Another user's folder (made here under another owner, as that user would make it).
    mkdirSync(join(tmp, `orvanta-studio-${process.getuid?.()}`), { recursive: true, mode: 0o777 });
    // Giving a folder to another user normally takes root rights on Unix, so this test depends on
    // running with them.
    chownSync(join(tmp, `orvanta-studio-${process.getuid?.()}`), other, other);
    const log: string[] = [];
    // The empty environment has no runtime folder, which sends the choice to the given tmp folder,
    // where the per-user name is already taken by the other owner.
    const socket = chooseInstanceSocket(userData, (l) => log.push(l), 'linux', {}, tmp);
    expect(dirname(socket)).toBe(join(userData, 'instance'));
    expect(log).toEqual([
      expect.stringMatching(/is not a private folder of this user.* It listens in .*user-data\/instance instead\.$/),
    ]);
    let forwarded = 0;
    const first = await acquireInstanceLock(socket, () => forwarded++);
    // The second start chooses its socket independently. It must reach the same fallback path as
    // the first, or both would become primary.
    const second = await acquireInstanceLock(
      chooseInstanceSocket(userData, () => {}, 'linux', {}, tmp),
      () => {},
    );
    expect([first.primary, second.primary]).toEqual([true, false]);
    await vi.waitFor(() => expect(forwarded).toBe(1));
    await first.release();
    // Neither start may leave anything in the folder that the other user controls.
    expect(readdirSync(join(tmp, `orvanta-studio-${process.getuid?.()}`))).toEqual([]);
    // Without a hijack, the usual place.
    mkdirSync(join(dir, 'clean'));
    // With no foreign folder in the way, the chooser must agree exactly with the plain path
    // function, so the fallback is used only when needed.
    expect(chooseInstanceSocket(userData, () => {}, 'linux', {}, join(dir, 'clean'))).toBe(
      instanceSocketPath(userData, 'linux', {}, join(dir, 'clean')),
    );
  });

  it('holds at most a few connections, each for one short line within a second', async () => {
    const socket = join(dir, 'run', 'b.sock');
    let forwarded = 0;
    const lock = await acquireInstanceLock(socket, () => {
      forwarded++;
    });
    try {
      const closedAt: number[] = [];
      const started = Date.now();
      // Forty clients connect and send nothing. Those over the cap should close early and the
      // others only when their time for a line runs out, which the recorded close times tell
      // apart.
      const idle = Array.from({ length: 40 }, () => {
        const c = createConnection(socket);
        // A socket's error event without a listener is thrown by Node and would end the run, so
        // resets of refused connections are swallowed here.
        c.on('error', () => {});
        c.on('close', () => closedAt.push(Date.now() - started));
        return c;
      });
      // Beyond the cap, connections are closed as they come; the rest wait for their line.
      await vi.waitFor(() => expect(closedAt.length).toBeGreaterThanOrEqual(40 - MAX_CONNECTIONS), {
        timeout: LINE_TIMEOUT_MS,
      });
      // Ten times the line limit leaves room for a slow machine; the lower bound that follows is
      // what checks that held connections were not cut short.
      await vi.waitFor(() => expect(closedAt).toHaveLength(40), { timeout: LINE_TIMEOUT_MS * 10 });
      // The held ones last until their line is overdue, not less.
      expect(Math.max(...closedAt)).toBeGreaterThanOrEqual(LINE_TIMEOUT_MS - 50);
      const long = createConnection(socket);
      const longClosed = new Promise((r) => long.on('close', r));
      // Ten thousand characters with no line end never form a valid line. The test asks only that
      // the connection gets closed and that it does not count as a start.
      long.write('x'.repeat(10_000));
      await longClosed;
      for (const c of idle) c.destroy();
      // After the idle and oversized clients, a genuine second start must still get through to the
      // holder.
      const second = await acquireInstanceLock(socket, () => {});
      expect(second.primary).toBe(false);
      // Polling would stop as soon as the count reached 1. The fixed pause gives a wrongly counted
      // extra call time to arrive, so that exactly one is really checked.
      await new Promise((r) => setTimeout(r, 50));
      expect(forwarded).toBe(1);
    } finally {
      // Released even when an expectation fails, so the listening socket does not outlive the
      // test.
      await lock.release();
    }
  });
});

describe('the app origin', () => {
  it('serves files of the page folder only', async () => {
    const root = join(dir, 'ui');
    mkdirSync(join(root, 'sub'), { recursive: true });
    writeFileSync(join(root, 'studio.html'), '');
    writeFileSync(join(root, 'sub', 'a b.js'), '');
    writeFileSync(join(dir, 'secret.txt'), '');
    // The link's own name lies inside the served folder and passes the first path check; only the
    // comparison of real paths can refuse it.
    symlinkSync(join(dir, 'secret.txt'), join(root, 'link.txt'));
    // The refusals take different routes. URL parsing folds '/../' and '/%2e%2e/' into
    // '/secret.txt', which the folder lacks. '..%2f..%2f' survives parsing, decodes to a climb out
    // of the root and fails the path check. '/' gives an empty relative path, '/sub' is no regular
    // file, and '%E0%A4%A' cannot be decoded.
    const cases: [string, string | null][] = [
      [`${APP_ORIGIN}/studio.html`, join(root, 'studio.html')],
      [`${APP_ORIGIN}/sub/a%20b.js?v=1`, join(root, 'sub', 'a b.js')],
      [`${APP_ORIGIN}/../secret.txt`, null],
      [`${APP_ORIGIN}/%2e%2e/secret.txt`, null],
      [`${APP_ORIGIN}/sub/..%2f..%2fsecret.txt`, null],
      [`${APP_ORIGIN}/link.txt`, null],
      [`${APP_ORIGIN}/sub`, null],
      [`${APP_ORIGIN}/`, null],
      [`${APP_ORIGIN}/%E0%A4%A`, null],
      ['https://elsewhere.example/studio.html', null],
    ];
    // The address is compared along with the result so that a failure shows which case it was. The
    // answer is a real path, so the expected paths hold when the temporary folder is not itself
    // reached through a link.
    for (const [url, expected] of cases) expect([url, await resolveAppFile(root, url)]).toEqual([url, expected]);
  });

  it("lets only the app's own pages other than the studio page open in a window of their own", () => {
    // Only the path decides, so a query or fragment neither helps nor hurts:
    // 'learn.html#lesson-functions' passes and 'studio.html#x' is still the studio page. The
    // 'user@' case needs its own check because a URL's origin leaves the user name out.
    const cases: [string, boolean][] = [
      [`${APP_ORIGIN}/docs.html`, true],
      [`${APP_ORIGIN}/learn.html#lesson-functions`, true],
      [`${APP_ORIGIN}/library.html?q=1`, true],
      [`${APP_ORIGIN}/studio.html`, false],
      [`${APP_ORIGIN}/studio.html#x`, false],
      [`${APP_ORIGIN}/sub/page.html`, false],
      [`${APP_ORIGIN}/app.js`, false],
      [`${APP_ORIGIN}/`, false],
      ['https://user@studio.invalid/docs.html', false],
      ['https://example.com/docs.html', false],
      ['about:blank', false],
      ['not a url', false],
    ];
    expect(cases.map(([url]) => [url, isExtraPageUrl(url)])).toEqual(cases);
  });

  it('answers every request: the file, a 404 for none, a 500 when reading fails', async () => {
    const root = join(dir, 'ui');
    mkdirSync(root);
    writeFileSync(join(root, 'app.js'), 'x');
    expect(await answerAppRequest(root, `${APP_ORIGIN}/app.js`)).toMatchObject({
      status: 200,
      contentType: 'text/javascript; charset=utf-8',
    });
    expect(await answerAppRequest(root, `${APP_ORIGIN}/gone.js`)).toEqual({ kind: 'missing', status: 404 });
    // A null root means there is no folder to serve, and the answer is an ordinary 404 and not an
    // exception.
    expect(await answerAppRequest(null, `${APP_ORIGIN}/app.js`)).toEqual({ kind: 'missing', status: 404 });
    // The file exists, so resolving succeeds and only the injected read fails. That separates the
    // 500 from the 404 of a file that is not there.
    const failing = () => Promise.reject(new Error('EIO'));
    expect(await answerAppRequest(root, `${APP_ORIGIN}/app.js`, failing)).toEqual({ kind: 'unreadable', status: 500 });
  });

  it('gives the page a policy of its own origin, the loopback bridge and the configured services only', () => {
    const origins = serviceOrigins(
      outsideServices({
        ORVANTA_AI_URL: 'http://127.0.0.1:7001/v1',
        ORVANTA_RELEASE_URLS: 'https://rel.example/a not-a-url',
      }),
    );
    // The unset registry keeps its default and comes first. The paths '/v1' and '/a' are dropped
    // because an origin has none, and 'not-a-url' does not parse and adds nothing.
    expect(origins).toEqual(['https://open-vsx.org', 'http://127.0.0.1:7001', 'https://rel.example']);
    const policy = contentSecurityPolicy(origins);
    expect(policy).toContain("default-src 'self';");
    expect(policy).toContain(
      "connect-src 'self' http://127.0.0.1:* https://open-vsx.org http://127.0.0.1:7001 https://rel.example;",
    );
    expect(policy).toContain("object-src 'none'");
    const allowed = (url: string) => isAllowedOutsideRequest(url, origins);
    // Port 5999 is in none of the origins and passes by the loopback rule, which takes any port
    // over http. 'localhost' fails because the host is compared as text with 127.0.0.1.
    expect(
      [
        'https://open-vsx.org/api/-/search',
        'http://127.0.0.1:5999/run',
        'https://example.com/',
        'http://localhost:5999/',
      ].map(allowed),
    ).toEqual([true, true, false, false]);
  });
});

describe('browser and data folders', () => {
  // The later spread wins field by field, so a given env replaces the real one whole and no
  // variable of the test machine leaks in.
  const sys = (over: Partial<HostSystem>): HostSystem => ({ ...nodeSystem(), ...over });

  it('finds a browser by the setting, then by name on the absolute PATH entries', () => {
    const bin = join(dir, 'bin');
    mkdirSync(bin);
    writeFileSync(join(bin, 'google-chrome'), '');
    // This file lies in the working directory, where the relative '.' entry of the next PATH would
    // offer it. The search must skip that entry and answer from the absolute one.
    writeFileSync(join(dir, 'chromium'), '');
    expect(findBrowser(sys({ platform: 'linux', env: { PATH: `.:${bin}` }, cwd: dir }))).toBe(
      join(bin, 'google-chrome'),
    );
    // The setting wins even though PATH also holds a browser that would be found.
    expect(findBrowser(sys({ platform: 'linux', env: { PATH: bin, ORVANTA_BROWSER: join(dir, 'chromium') } }))).toBe(
      join(dir, 'chromium'),
    );
    expect(findBrowser(sys({ platform: 'linux', env: { PATH: '/nonexistent' } }))).toBeNull();
  });

  it('keeps user data in the usual per-user place of each system', () => {
    expect(userDataFolder(sys({ platform: 'linux', env: { HOME: '/home/me' } }))).toBe(
      '/home/me/.config/Orvanta Studio',
    );
    expect(userDataFolder(sys({ platform: 'linux', env: { HOME: '/home/me', XDG_CONFIG_HOME: '/cfg' } }))).toBe(
      '/cfg/Orvanta Studio',
    );
    expect(userDataFolder(sys({ platform: 'darwin', env: { HOME: '/Users/me' } }))).toBe(
      '/Users/me/Library/Application Support/Orvanta Studio',
    );
    expect(userDataFolder(sys({ platform: 'win32', env: { APPDATA: 'C:\\Users\\me\\AppData\\Roaming' } }))).toBe(
      'C:\\Users\\me\\AppData\\Roaming\\Orvanta Studio',
    );
    // The override is taken as the whole path: no application folder name is added, unlike in the
    // system defaults above.
    expect(userDataFolder(sys({ platform: 'linux', env: { HOME: '/home/me', ORVANTA_USER_DATA: '/tmp/ud' } }))).toBe(
      '/tmp/ud',
    );
  });

  it('needs a display on Linux only', () => {
    // The same empty environment gives false here and true for macOS below, so the platform alone
    // makes the difference.
    expect(hasDisplay(sys({ platform: 'linux', env: {} }))).toBe(false);
    expect(hasDisplay(sys({ platform: 'linux', env: { WAYLAND_DISPLAY: 'wayland-0' } }))).toBe(true);
    expect(hasDisplay(sys({ platform: 'darwin', env: {} }))).toBe(true);
  });
});

describe('native dialogs and openers', () => {
  // Builds the services over a scripted spawn and hands back the list of recorded calls, so tests
  // can check the exact command and arguments without starting a program.
  function native(
    platform: string,
    existing: string[],
    outcome?: Parameters<typeof scriptedSpawn>[0],
    env: Record<string, string> = { PATH: '/usr/bin', HOME: '/home/me' },
  ) {
    const scripted = scriptedSpawn(outcome);
    const services = new NativeServices({
      ...nodeSystem(),
      platform,
      env,
      spawn: scripted.spawn,
      // Program lookup sees only the listed paths, so a dialog tool installed on the test machine
      // cannot change the outcome.
      exists: (p) => existing.includes(p),
    });
    return { services, calls: scripted.calls };
  }
  const filters = [
    { name: 'Orvant Files', extensions: ['orvnt', 'orvntdb'] },
    { name: 'All Files', extensions: ['*'] },
  ];

  it('asks zenity with the title and filters as single arguments, and reads the chosen path', async () => {
    const { services, calls } = native('linux', ['/usr/bin/zenity'], () => ({ stdout: '/home/me/a "b".orvnt\n' }));
    // A title that starts with dashes would be read as an option if it stood alone. Joined to
    // '--title=' it stays text, and the quotes in the answered path survive while the trailing
    // newline is cut.
    expect(await services.showDialog({ kind: 'open', title: '--quiet; rm -rf ~', filters })).toBe(
      '/home/me/a "b".orvnt',
    );
    expect(calls[0].command).toBe('/usr/bin/zenity');
    expect(calls[0].args).toEqual([
      '--file-selection',
      '--title=--quiet; rm -rf ~',
      '--file-filter=Orvant Files | *.orvnt *.orvntdb',
      '--file-filter=All Files | *',
    ]);
    // Without a shell, the semicolon and tilde of the title have no special meaning.
    expect(calls[0].options.shell).toBe(false);
  });

  it('builds the folder and save dialogs of zenity and kdialog', () => {
    const z = native('linux', ['/usr/bin/zenity']).services;
    expect(z.dialogCommand({ kind: 'folder', title: 'Open Orvant Project Folder' }).args).toEqual([
      '--file-selection',
      '--title=Open Orvant Project Folder',
      '--directory',
    ]);
    // A bare default name is placed in the home folder, giving zenity a full path to start from.
    expect(z.dialogCommand({ kind: 'save', title: 'Save', defaultPath: 'script.orvnt' }).args).toEqual([
      '--file-selection',
      '--title=Save',
      '--save',
      '--filename=/home/me/script.orvnt',
    ]);
    const k = native('linux', ['/usr/bin/kdialog'], undefined, {
      PATH: '/usr/bin',
      HOME: '/home/me',
      XDG_CURRENT_DESKTOP: 'KDE',
    }).services;
    expect(k.dialogCommand({ kind: 'folder', title: 'T' })).toEqual({
      command: '/usr/bin/kdialog',
      args: ['--title=T', '--getexistingdirectory', '/home/me'],
    });
    // kdialog takes its filters as one argument: patterns before the bar, the name after it, and a
    // line break between filters.
    expect(k.dialogCommand({ kind: 'open', title: 'T', filters }).args).toEqual([
      '--title=T',
      '--getopenfilename',
      '/home/me',
      '*.orvnt *.orvntdb|Orvant Files\n*|All Files',
    ]);
  });

  it('answers null on cancel and fails clearly without a dialog program', async () => {
    // Exit code 1 is how zenity reports a cancelled dialog, so it becomes null and not an error.
    const { services } = native('linux', ['/usr/bin/zenity'], () => ({ code: 1 }));
    expect(await services.showDialog({ kind: 'folder', title: 'T' })).toBeNull();
    const none = native('linux', []).services;
    await expect(none.showDialog({ kind: 'folder', title: 'T' })).rejects.toThrow(
      'No dialog program was found; install zenity or kdialog.',
    );
    // With no program to ask, a confirmation counts as declined, so a question nobody saw never
    // approves a deletion. An alert needs no decision and answers true.
    expect(await none.showMessage('confirm', 'Delete?')).toBe(false);
    expect(await none.showMessage('alert', 'Hi')).toBe(true);
  });

  it('passes the text of a Windows or macOS dialog as data, never inside the script', () => {
    const w = native('win32', []).services.dialogCommand({
      kind: 'open',
      title: "x'; Remove-Item C:\\ -Recurse; '",
      filters,
    });
    expect(w.args.slice(0, 4)).toEqual(['-NoProfile', '-NonInteractive', '-STA', '-EncodedCommand']);
    // PowerShell's encoded command is base64 over UTF-16LE text. Decoding it shows that the title
    // is absent from the script; it travels in an environment variable, where its quotes cannot
    // end a string.
    expect(Buffer.from(w.args[4], 'base64').toString('utf16le')).not.toContain('Remove-Item');
    expect(w.env!.ORVANTA_DIALOG_TITLE).toBe("x'; Remove-Item C:\\ -Recurse; '");
    // The Windows filter alternates names and patterns between bars, joins patterns with
    // semicolons and turns the catch-all '*' into '*.*'.
    expect(w.env!.ORVANTA_DIALOG_FILTER).toBe('Orvant Files|*.orvnt;*.orvntdb|All Files|*.*');
    const m = native('darwin', []).services.dialogCommand({
      kind: 'save',
      title: '" & do shell script "x',
      defaultPath: 'a.orvnt',
    });
    expect(m.command).toBe('/usr/bin/osascript');
    // The title and name come last, as arguments to the script, so the quote in the title cannot
    // break into its source.
    expect(m.args.slice(-2)).toEqual(['" & do shell script "x', 'a.orvnt']);
  });

  it('hands an address to the system as one argument and reports a refusal', async () => {
    const ok = native('linux', ['/usr/bin/xdg-open']);
    await ok.services.openExternal('https://example.com/?a=1&b=2');
    expect(ok.calls.map((c) => [c.command, c.args, c.options.shell])).toEqual([
      ['/usr/bin/xdg-open', ['https://example.com/?a=1&b=2'], false],
    ]);
    // The opener starts and then exits with a code other than zero, which must reject; the
    // 'missing' case further down covers a program that cannot start at all.
    const refused = native('linux', ['/usr/bin/xdg-open'], () => ({ code: 3 }));
    await expect(refused.services.openExternal('https://example.com')).rejects.toThrow('xdg-open exited with code 3');
    const win = native('win32', []);
    await win.services.openExternal('https://example.com/x');
    // No existing path was listed for this system, yet the call goes ahead: the Windows helper is
    // addressed by its full path and not searched for.
    expect(win.calls[0].command).toBe('C:\\Windows\\System32\\rundll32.exe');
    expect(win.calls[0].args).toEqual(['url.dll,FileProtocolHandler', 'https://example.com/x']);
    const missing = native('linux', ['/usr/bin/xdg-open'], () => ({ startError: 'ENOENT' }));
    await expect(missing.services.openExternal('https://example.com')).rejects.toThrow(/ENOENT/);
  });

  it('selects a file in the file manager, falling back once to opening its folder', async () => {
    const shown = native('linux', ['/usr/bin/dbus-send', '/usr/bin/xdg-open'], (c) =>
      c.command.endsWith('dbus-send') ? { code: 1 } : { code: 0 },
    );
    shown.services.showItemInFolder('/home/me/a,b #1.orvnt');
    // The method returns nothing to await, and the fallback starts only after the first program
    // has failed, so the test polls for the second call.
    await vi.waitFor(() => expect(shown.calls).toHaveLength(2));
    // The comma is encoded as %2C because dbus-send separates array items by commas and would
    // split the address in two. The fallback gets only the parent folder, since xdg-open cannot
    // select a file.
    expect(shown.calls.map((c) => [c.command, c.args])).toEqual([
      [
        '/usr/bin/dbus-send',
        [
          '--session',
          '--dest=org.freedesktop.FileManager1',
          '--type=method_call',
          '/org/freedesktop/FileManager1',
          'org.freedesktop.FileManager1.ShowItems',
          'array:string:file:///home/me/a%2Cb%20%231.orvnt',
          'string:',
        ],
      ],
      ['/usr/bin/xdg-open', ['/home/me']],
    ]);
    const win = native('win32', []);
    win.services.showItemInFolder('C:\\Users\\me\\a b.orvnt');
    // Checked with no wait, so on Windows the program has to be started before showItemInFolder
    // returns.
    expect(win.calls.map((c) => [c.command, c.args])).toEqual([
      ['C:\\Windows\\explorer.exe', ['/select,C:\\Users\\me\\a b.orvnt']],
    ]);
  });
});

describe('the page configuration script', () => {
  it('names a moved registry for the page, and nothing for the default one', () => {
    expect(pageConfigScript(outsideServices({}))).toBeNull();
    // The quote inside the address tests the JSON escaping: unescaped, it would end the string and
    // break the generated script.
    const script = pageConfigScript(outsideServices({ ORVANTA_REGISTRY_URL: 'http://127.0.0.1:9/"x' }))!;
    const page: { __orvantaPageConfig?: unknown } = { __orvantaPageConfig: { nativeBridgeEnabled: false } };
    // The script refers only to 'window', so passing a plain object under that name runs it
    // without a browser.
    new Function('window', script)(page);
    expect(page.__orvantaPageConfig).toEqual({ nativeBridgeEnabled: false, registryBaseUrl: 'http://127.0.0.1:9/"x' });
    // The property was listable before the script ran. Redefining it as not enumerable hides it
    // from listing while the earlier nativeBridgeEnabled value is kept by the merge.
    expect(Object.keys(page)).toEqual([]);
  });

  it('names every moved service the page talks to, from the same list the page may reach', () => {
    const cases: [Record<string, string>, Record<string, string>][] = [
      [{ ORVANTA_AI_URL: 'http://127.0.0.1:7/ai' }, { copilotBaseUrl: 'http://127.0.0.1:7/ai' }],
      [
        { ORVANTA_AI_URL: 'http://127.0.0.1:7', ORVANTA_REGISTRY_URL: 'http://127.0.0.1:8' },
        { registryBaseUrl: 'http://127.0.0.1:8', copilotBaseUrl: 'http://127.0.0.1:7' },
      ],
    ];
    for (const [env, expected] of cases) {
      const services = outsideServices(env);
      const page: { __orvantaPageConfig?: Record<string, string> } = {};
      // Every case moves at least one service, so the script is never null here. The page starts
      // without a configuration, which Object.assign accepts as an undefined source.
      new Function('window', pageConfigScript(services)!)(page);
      expect(page.__orvantaPageConfig).toEqual(expected);
      // An address the page is told of must also pass the request check; otherwise the page would
      // be pointed at a service it is then refused.
      for (const address of Object.values(expected))
        expect(isAllowedOutsideRequest(`${address}/x`, serviceOrigins(services))).toBe(true);
    }
  });
});
