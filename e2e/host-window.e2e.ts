// The studio in the real desktop window: the host over the Chromium shell, headless.
import { spawn as nodeSpawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { launchDesktop, type Desktop } from '../app/main/main';
import { nodeSystem, type HostSystem, type SpawnFn } from '../app/node/system';
import { UNREACHABLE_RELEASE_SOURCES, writeStandInTools } from '../app/main/testing';
import type { ChromiumShell } from '../app/shell/chromium';
import { instanceSocketPath } from '../app/shell/single-instance';
import { APP_DIR, chromiumPath } from './harness';
import { startFakeRegistry, type FakeRegistry } from './fake-registry';

/**
 * Set up once and shared by the tests, which run in order on one window. Later tests build on what
 * earlier ones left behind: the stored probe, window.__state, the addresses in opened.
 */
let dir: string;
let appDir: string;
let userData: string;
let desktop: Desktop;
let shell: ChromiumShell;
/**
 * Replaced after the renderer crash test, so read this variable afresh instead of keeping a page
 * from an earlier test.
 */
let page: Page;
let registry: FakeRegistry;
/** Addresses handed to the system opener instead of opening a real browser. */
const opened: string[] = [];
/** Exit codes the host asked for. */
const exits: number[] = [];

beforeAll(async () => {
  registry = await startFakeRegistry();
  // The app copy, the browser profile and the home folder all live under this one folder, so the
  // tests can change pages and tools without touching the built app.
  dir = mkdtempSync(join(tmpdir(), 'orvanta-desktop-e2e-'));
  appDir = join(dir, 'app');
  userData = join(dir, 'user-data');
  cpSync(join(APP_DIR, 'ui'), join(appDir, 'ui'), { recursive: true });
  cpSync(join(APP_DIR, 'package.json'), join(appDir, 'package.json'));
  // The copy gets its own bin folder of tools instead of the built one; runCompiler is later
  // expected to name bin/orvnt there as its executor.
  writeStandInTools(join(appDir, 'bin'));
  // The first script of the page notes whether the bridge object was already there.
  const html = readFileSync(join(appDir, 'ui', 'studio.html'), 'utf8');
  // Placed directly after the opening head tag, the script runs ahead of the page's own. Were that
  // exact tag absent, replace would change nothing and the first test would read undefined.
  writeFileSync(
    join(appDir, 'ui', 'studio.html'),
    html.replace('<head>', '<head><script>window.__hostAtFirstScript = typeof window.OrvantHost;</script>'),
  );

  const real = nodeSystem();
  const spawn: SpawnFn = (command, args, options) => {
    // Matches the opener by bare name or full path. Its arguments are recorded and /bin/true runs
    // instead, so the host still gets a real child process that ends well.
    if (command.endsWith('xdg-open')) {
      opened.push(...args);
      return real.spawn('/bin/true', [], options);
    }
    return real.spawn(command, args, options);
  };
  // The system opener is played by the spawn above, also on a machine that has none installed.
  const exists = (p: string) => p === '/usr/bin/xdg-open' || real.exists(p);
  // The order of the spreads matters: later keys win, so the overrides must follow the real
  // system, and the test's variables must follow process.env.
  const system: HostSystem = {
    ...real,
    spawn,
    exists,
    env: {
      ...process.env,
      ORVANTA_BROWSER: chromiumPath(),
      ORVANTA_USER_DATA: userData,
      HOME: join(dir, 'home'),
      ORVANTA_RELEASE_SOURCES: UNREACHABLE_RELEASE_SOURCES,
      ORVANTA_REGISTRY_URL: registry.url,
    },
  };
  desktop = await launchDesktop({
    appDir,
    headless: true,
    system,
    // Records the code instead of ending the process, because the host runs inside the test runner
    // here. For the same reason it is told not to handle signals.
    exit: (code) => {
      exits.push(code);
    },
    handleSignals: false,
  });
  // A failed launch is reported as a value, so it is checked before the assertions below take
  // shell and page as present.
  expect(desktop.failure).toBeNull();
  shell = desktop.shell!;
  page = shell.page!;
});

afterAll(async () => {
  // shell is unset when the launch failed. After the quitting test it has already quit, so quit
  // and whenQuit are called on it a second time.
  if (shell) {
    shell.quit();
    // The browser must be gone before the folder is removed, as its profile lies inside.
    await shell.whenQuit();
  }
  rmSync(dir, { recursive: true, force: true });
  await registry?.close();
});

/** Waits until `test` holds. */
const until = (test: () => boolean | Promise<boolean>, timeout = 30_000) =>
  vi.waitFor(async () => expect(await test()).toBe(true), { timeout, interval: 25 });

/**
 * Signal 0 delivers nothing and just asks whether the process exists; kill throws when it does
 * not.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('the desktop window', () => {
  it('opens the studio page from the fixed origin, with the bridge object before the first page script', async () => {
    // Names under .invalid never resolve in DNS, so this page can come from nowhere but the host's
    // own answers to the window's requests.
    expect(page.url()).toBe('https://studio.invalid/studio.html');
    expect(await page.evaluate(() => (window as any).__hostAtFirstScript)).toBe('object');
    // Scripts without a src are left out, among them the inline one added during setup. The others
    // come in document order.
    const scripts = await page.evaluate(() =>
      Array.from(document.scripts)
        .filter((s) => s.src)
        .map((s) => new URL(s.src).pathname),
    );
    expect(scripts).toEqual(['/orvant_wasm.js', '/app.js', '/studio.js']);
    expect(
      await page.evaluate(() => [(window as any).OrvantHost.isDesktopHost, (window as any).OrvantHost.platform]),
    ).toEqual([true, process.platform]);
    // No plumbing of the bridge is left for page scripts to find by an enumerable name.
    expect(await page.evaluate(() => Object.keys(window).filter((k) => k.startsWith('__orvanta')))).toEqual([]);
    // Left for two later tests, which look for it after a renderer crash and after a complete
    // restart.
    await page.evaluate(() => localStorage.setItem('orvanta_e2e_probe', 'kept across starts'));
  });

  it('round-trips requests, answers and rejections', async () => {
    const result = await page.evaluate(() =>
      (window as any).OrvantHost.runCompiler({
        filename: 'hello.orvnt',
        content: 'print hello from the host',
        domain: 'orvnt',
      }),
    );
    // toMatchObject compares the named fields and lets the answer carry others.
    expect(result).toMatchObject({
      success: true,
      exitCode: 0,
      stdout: 'hello from the host\n',
      executor: join(appDir, 'bin', 'orvnt'),
    });
    // Both outcomes are turned into strings in the page, so a read that succeeds would show up as
    // 'read' instead of the expected message.
    const denied = await page.evaluate(() =>
      (window as any).OrvantHost.readFile('/etc/hostname').then(
        () => 'read',
        (e: Error) => e.message,
      ),
    );
    expect(denied).toBe('Access Denied: No workspace folder has been opened via the native folder dialog.');
    // The release sources in the environment lead to a loopback port where nothing listens. The
    // failed check arrives as an answer with an error field, not as a rejection.
    expect(await page.evaluate(() => (window as any).OrvantHost.checkForUpdates())).toEqual({
      hasUpdate: false,
      currentVersion: '5.2.2',
      error: 'connect ECONNREFUSED 127.0.0.1:9',
    });
  });

  it("runs a database script through the host's orvntdb and draws its last table", async () => {
    // The built stand-in database engine (and the SQLite build beside it) takes the place of the
    // echoing tool for this run.
    cpSync(join(APP_DIR, 'bin', 'orvntdb'), join(appDir, 'bin', 'orvntdb'));
    cpSync(join(APP_DIR, 'bin', 'sql-wasm.wasm'), join(appDir, 'bin', 'sql-wasm.wasm'));
    const text = () => page.evaluate(() => document.getElementById('terminalOutput')!.textContent ?? '');
    // The tab is clicked first so that the database script is the open file when the run button is
    // pressed.
    await page.evaluate(() => {
      const tab = Array.from(document.querySelectorAll<HTMLElement>('.tab')).find((t) =>
        t.textContent?.includes('schema.orvntdb'),
      );
      tab!.click();
      (document.getElementById('dbRunAllQueriesBtn') as HTMLElement).click();
    });
    // The duration differs from run to run, so the pattern fixes its form with two decimals and
    // not its value.
    await until(async () => /Succeeded in \d+\.\d\dms \(Exit 0\)/.test(await text()));
    expect(await text()).toContain('⚡ [Desktop Native OS Engine] Executing OrvantDB script with orvntdb.exe...');
    // Spacer rows of the grid hold no records and are left out, so the rows compare one to one
    // with the table.
    const grid = await page.evaluate(() => {
      const g = document.getElementById('dbResultsGridContainer')!;
      return {
        status: document.getElementById('dbResultsExecStatus')!.textContent,
        headers: Array.from(g.querySelectorAll('th')).map((th) => th.textContent),
        rows: Array.from(g.querySelectorAll('tbody tr:not(.db-grid-spacer)')).map((tr) =>
          Array.from(tr.children).map((td) => td.textContent),
        ),
      };
    });
    // The same script on the page's simulator ends with the same table.
    expect(grid).toEqual({
      status: '✔ SUCCESS',
      headers: ['id', 'name', 'department', 'salary'],
      rows: [
        ['1', 'Dr. Elena Voss', 'Computer Science', '115000'],
        ['2', 'Dr. Omar Lindqvist', 'Mathematics', '98000'],
      ],
    });
    // A failing script shows the failure in place of that success.
    await page.evaluate(() => {
      // Assigning the value fires no input event; the execute button has to pick the text up from
      // the field itself.
      const input = document.getElementById('dbQueryInput') as HTMLInputElement;
      input.value = 'find all records from missing_table';
      (document.getElementById('dbExecuteBtn') as HTMLElement).click();
    });
    // The status still says success from the run before, so the test waits for it to change
    // instead of reading it once.
    await until(
      async () =>
        (await page.evaluate(() => document.getElementById('dbResultsExecStatus')!.textContent)) === '✖ ERROR',
    );
    // [1-9] as the first digit demands a nonzero exit code.
    expect(await text()).toMatch(/Exited with code [1-9]\d* \(\d+\.\d\dms\)/);
  });

  it('delivers pushed events to the page', async () => {
    // The listeners are in place before debugStart is called, so the first output cannot slip past
    // them. The returned promise makes evaluate wait for the start.
    await page.evaluate(() => {
      const w = window as any;
      w.__debugChunks = [];
      w.__debugExits = [];
      w.OrvantHost.onDebugOutput((chunk: string) => w.__debugChunks.push(chunk));
      w.OrvantHost.onDebugExit((info: unknown) => w.__debugExits.push(info));
      return w.OrvantHost.debugStart({ filename: 'loop.orvnt', content: 'x', breakpoints: [4] });
    });
    // Output can arrive cut at any point, so the chunks are joined before the search. Breakpoint 4
    // reaches the tool as the command "break 4", which it echoes.
    await until(async () =>
      (await page.evaluate(() => (window as any).__debugChunks.join(''))).includes('got: "break 4"'),
    );
    expect(await page.evaluate(() => (window as any).__debugChunks.join(''))).toMatch(/^debugging loop\.orvnt\n/);
    await page.evaluate(() => (window as any).OrvantHost.debugSend('quit'));
    await until(async () => (await page.evaluate(() => (window as any).__debugExits.length)) === 1);
    // Exactly one exit event is expected. A code other than 0 shows that the tool's own exit code
    // is passed on.
    expect(await page.evaluate(() => (window as any).__debugExits)).toEqual([{ code: 3 }]);
  });

  it('opens no new window; web addresses go to the system browser and the window stays on the studio', async () => {
    await page.evaluate(() => {
      window.open('https://example.com/from-open');
      // A mail address is no web address: it must open no window and must also be absent from the
      // list compared below.
      window.open('mailto:someone@example.com');
      const a = document.createElement('a');
      a.href = 'https://example.org/from-link';
      a.target = '_blank';
      document.body.append(a);
      a.click();
    });
    // Both window addresses are awaited before the page tries to leave, which keeps the third
    // address last in the list.
    await until(() => opened.length >= 2);
    await page.evaluate(() => {
      // A property of window is lost with its document, so finding it later proves that the page
      // was never replaced.
      (window as any).__beforeLeaving = 'still here';
      location.href = 'https://example.net/away';
    });
    await until(() => opened.length >= 3);
    // A refused window may show up for a moment before it is closed.
    await until(() => shell.browserContext!.pages().length === 1);
    // The whole list is compared, so it also shows that no earlier test handed an address to the
    // system opener.
    expect(opened).toEqual([
      'https://example.com/from-open',
      'https://example.org/from-link',
      'https://example.net/away',
    ]);
    expect(page.url()).toBe('https://studio.invalid/studio.html');
    expect(await page.evaluate(() => typeof (window as any).OrvantHost.readFile)).toBe('function');
    // The refused address left the page as it was, not reloaded.
    expect(await page.evaluate(() => (window as any).__beforeLeaving)).toBe('still here');
  });

  it("opens the app's help pages in windows of their own, without the bridge and kept to the app's pages", async () => {
    const context = shell.browserContext!;
    // The menu as a click reaches it, past whatever covers the page (the first-run gateway).
    await page.evaluate(() => {
      const menu = [...document.querySelectorAll('#mainMenuBar .menu-item')].find(
        (m) => m.querySelector('.menu-label')?.textContent === 'Help',
      )!;
      (menu.querySelector('.menu-label') as HTMLElement).click();
      const item = [...menu.querySelectorAll<HTMLElement>('.menu-dropdown-item')].find((i) =>
        i.textContent?.includes('Orvanta Documentation'),
      )!;
      item.click();
    });
    // The help window is found by what it shows: a window refused by an earlier test may still be
    // announced by the driver while this one opens.
    const showsDocs = () => context.pages().find((p) => p.url() === 'https://studio.invalid/docs.html');
    // The window opens some time after the click, so the test polls the context's pages until one
    // shows the address.
    await until(() => !!showsDocs());
    const help = showsDocs()!;
    await help.waitForLoadState('load');
    expect(help.url()).toBe('https://studio.invalid/docs.html');
    expect(await help.title()).toBe('Documentation — Orvanta Studio');
    expect(await help.evaluate(() => typeof (window as any).OrvantHost)).toBe('undefined');
    // Gives the host half a second in which it would close a refused window; the help window must
    // still be open afterwards.
    await new Promise((r) => setTimeout(r, 500));
    expect(help.isClosed()).toBe(false);

    // Moving from one help page to another is allowed and happens in the same window.
    await help.click('.site-nav a[href="learn.html"]');
    await until(() => help.url() === 'https://studio.invalid/learn.html');
    // Counted just before the step, so the checks below do not depend on how many addresses
    // earlier tests recorded.
    const before = opened.length;
    await help.evaluate(() => {
      location.href = 'https://example.com/from-help';
    });
    await until(() => opened.length === before + 1);
    expect(opened.at(-1)).toBe('https://example.com/from-help');
    // The studio page does not open in a help window; a document of no app page closes it.
    await help.evaluate(() => {
      location.href = 'studio.html';
    });
    // A refused navigation gives no event to wait for, so the test pauses and then checks that the
    // address is unchanged.
    await new Promise((r) => setTimeout(r, 300));
    expect(help.url()).toBe('https://studio.invalid/learn.html');
    // The window may close while this call is still running, which rejects it. That is the wanted
    // outcome, so the error is dropped.
    await help
      .evaluate(() => {
        location.href = 'about:blank';
      })
      .catch(() => {});
    await until(() => help.isClosed());

    // The studio page in a second window, and a window of no page, are closed.
    await page.evaluate(() => {
      window.open('studio.html');
      window.open();
    });
    // Without the pause the count below could already be 1 because the two windows had not
    // appeared yet.
    await new Promise((r) => setTimeout(r, 300));
    await until(() => context.pages().length === 1);
    // Neither window was passed on to the system browser; the count still includes just the one
    // address from the help page.
    expect(opened.length).toBe(before + 1);
    expect(page.url()).toBe('https://studio.invalid/studio.html');
  });

  // getuid does not exist on Windows, where the optional call gives undefined and the test is
  // skipped.
  it.runIf(process.getuid?.() === 0)(
    'runs the browser without its sandbox as root, in the mode that shows no warning bar about it',
    () => {
      const flags = readdirSync('/proc')
        .filter((n) => /^\d+$/.test(n))
        .map((n) => {
          // A process can end between the listing and the read; it then counts as one without
          // arguments.
          try {
            // Linux separates the arguments in cmdline with NUL characters.
            return readFileSync(`/proc/${n}/cmdline`, 'utf8').split('\0');
          } catch {
            return [];
          }
        })
        .find(
          (args) =>
            args.includes(`--user-data-dir=${join(userData, 'Browser')}`) && !args.some((a) => a.startsWith('--type=')),
        );
      // If no process matched, flags is undefined and the expectation fails rather than passing
      // unnoticed.
      expect(flags).toEqual(expect.arrayContaining(['--no-sandbox', '--test-type']));
    },
  );

  it('carries the exact window title, whatever the page sets', async () => {
    expect(await page.title()).toBe('Orvanta Studio');
    await page.evaluate(() => {
      document.title = 'Something else';
    });
    // The title is put back after the page has changed it, so the test waits for the correction.
    await until(async () => (await page.title()) === 'Orvanta Studio');
  });

  it('makes the browser keys inert in the window while the page still receives them', async () => {
    await page.evaluate(() => {
      const w = window as any;
      w.__keys = [];
      // Notes defaultPrevented at the moment this listener runs, so the key has to be blocked
      // before the event reaches it.
      document.addEventListener('keydown', (e) => w.__keys.push(`${e.key}:${e.defaultPrevented}`));
    });
    for (const key of ['F5', 'Control+r', 'Control+p', 'Control+Shift+P', 'Control+f', 'Control+Shift+I', 'Control+w'])
      await page.keyboard.press(key);
    // Plus and minus with Control are the browser's zoom keys; the page sees them as = and -.
    await page.keyboard.press('Control+Equal');
    await page.keyboard.press('Control+Minus');
    await page.keyboard.press('a');
    // A combination also sends a keydown for Control and Shift themselves, and these are filtered
    // out. The plain a ends as false, showing that ordinary typing is not blocked.
    expect(
      await page.evaluate(() =>
        (window as any).__keys.filter((k: string) => !k.startsWith('Control:') && !k.startsWith('Shift:')),
      ),
    ).toEqual(['F5:true', 'r:true', 'p:true', 'P:true', 'f:true', 'I:true', 'w:true', '=:true', '-:true', 'a:false']);
  });

  it('stays on the studio page: no other document of its origin, no about:blank, no blob: document', async () => {
    // This file would exist only if the blob document had loaded and reached the bridge, so its
    // absence is checked at the end.
    const written = join(dir, 'from-blob.txt');
    await page.evaluate(() => {
      (window as any).__state = 'kept';
    });
    // A blob: address carries the origin of the page that made it, so a check of the origin alone
    // would let this document in.
    const blobUrl = await page.evaluate((target) => {
      const html = `<script>OrvantHost && OrvantHost.writeFile(${JSON.stringify(target)}, 'x')</script>`;
      return URL.createObjectURL(new Blob([html], { type: 'text/html' }));
    }, written);
    for (const address of ['about:blank', blobUrl, '/favicon.svg', '/no-such-page.html', 'data:text/html,<p>x</p>']) {
      await page.evaluate((a) => {
        location.href = a;
      }, address);
      // Nothing signals a refused navigation, so each address gets 300 ms in which it could take
      // effect.
      await new Promise((r) => setTimeout(r, 300));
      // The address is part of the compared array so that a failure names the one that got
      // through.
      expect([address, page.url(), await page.evaluate(() => (window as any).__state)]).toEqual([
        address,
        'https://studio.invalid/studio.html',
        'kept',
      ]);
    }
    expect(existsSync(written)).toBe(false);
    // The bridge answers as before.
    expect(await page.evaluate(() => (window as any).OrvantHost.checkForUpdates().then(() => 'answered'))).toBe(
      'answered',
    );
  });

  it('ends every request it intercepts: a missing file is a 404 at once; the page reaches the loopback bridge and no other network', async () => {
    // The bridge has another origin than the page, so without this CORS header the page could not
    // read the answer.
    const bridge = createServer((_req, res) => {
      res.writeHead(200, { 'access-control-allow-origin': '*', 'content-type': 'text/plain' }).end('bridge');
    });
    // Port 0 lets the system choose a free port, which is read back below.
    await new Promise<void>((r) => bridge.listen(0, '127.0.0.1', r));
    const port = (bridge.address() as AddressInfo).port;
    try {
      const result = await page.evaluate(async (p) => {
        // fetch resolves for a 404, so the status can be read; a request left without an answer
        // would hang here instead.
        const missing = await fetch('/no-such-script.js').then((r) => r.status);
        // The second callback turns the rejection into a value, so a blocked request does not end
        // the evaluate call.
        const outside = await fetch('https://example.com/').then(
          () => 'reached',
          () => 'refused',
        );
        const loopback = await fetch(`http://127.0.0.1:${p}/health`).then(
          (r) => r.text(),
          (e: Error) => e.message,
        );
        return { missing, outside, loopback };
      }, port);
      expect(result).toEqual({ missing: 404, outside: 'refused', loopback: 'bridge' });
    } finally {
      bridge.close();
    }
    // Reads the policy as the page receives it. It allows connections to the page's own origin, to
    // loopback on any port and to the registry, which agrees with the three results above.
    const policy = await page.evaluate(async () =>
      (await fetch('/studio.html')).headers.get('content-security-policy'),
    );
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain(`connect-src 'self' http://127.0.0.1:* ${registry.url}`);
  });

  it('lists the extensions of the registry the host names', async () => {
    // The counts come from the loopback registry: a first page of 30 out of 95 extensions.
    await until(
      async () =>
        (await page.locator('#extensionStatsText').textContent()) === 'Showing 30 of 95 extensions in Open VSX',
    );
    // The first search the page sends has no query, starts at offset 0 and sorts by downloads.
    expect(registry.searches[0]).toMatchObject({ query: null, offset: '0', sortBy: 'downloadCount' });
  });

  it('ends a run that prints far more than one message carries at the cap, and the window lives on', async () => {
    // 52428800 is 50 * 1024 * 1024, about three times the 16 MB the host keeps of a stream.
    const result = await page.evaluate(() =>
      (window as any).OrvantHost.runCompiler({ content: 'flood out 52428800', domain: 'orvnt' }),
    );
    // The exit code is null because the program was stopped and did not end by itself.
    expect(result).toMatchObject({ success: false, exitCode: null });
    // The bound of 17 MB leaves room for the kept 16 MB and the closing note.
    expect(result.stdout.length).toBeLessThan(17 * 1024 * 1024);
    // How many bytes were dropped depends on when the program stopped, so any number is accepted.
    expect(result.stdout).toMatch(
      /\[Output cut: the host keeps the first 16 MB of a stream; \d+ more bytes were dropped\.\]\n$/,
    );
    expect(result.stderr).toBe('The program was stopped: it printed more than 16 MB.\n');
    // The mark was set in the navigation test above. Finding it means that the page took the large
    // answer without being reloaded.
    expect(await page.evaluate(() => (window as any).__state)).toBe('kept');
  });

  it('brings the first window back when the app is started again, and the second start ends', async () => {
    // Window state is reached through the DevTools protocol, since Playwright's page has no call
    // for minimizing.
    const session = await page.context().newCDPSession(page);
    const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
    await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    const state = async () =>
      ((await session.send('Browser.getWindowBounds', { windowId })) as { bounds: { windowState: string } }).bounds
        .windowState;
    // Confirms the starting point; otherwise a window that was never minimized would pass the
    // check for 'normal'.
    expect(await state()).toBe('minimized');
    // A separate Node process plays the second start. Sharing ORVANTA_USER_DATA with the running
    // studio is what makes it find the first one.
    const second = nodeSpawn(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `
      const m = await import(${JSON.stringify(join(APP_DIR, 'main.js'))});
      await m.startDesktop({ appDir: ${JSON.stringify(appDir)} });
    `,
      ],
      {
        env: {
          ...process.env,
          ORVANTA_BROWSER: chromiumPath(),
          ORVANTA_REGISTRY_URL: registry.url,
          ORVANTA_USER_DATA: userData,
          ORVANTA_HEADLESS: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let printed = '';
    second.stdout!.on('data', (chunk) => {
      printed += chunk;
    });
    second.stderr!.on('data', (chunk) => {
      printed += chunk;
    });
    try {
      // A process ended by a signal has no exit code, so both fields are checked.
      await until(() => second.exitCode !== null || second.signalCode !== null, 40_000);
      expect(second.exitCode).toBe(0);
      // Both output streams are collected together and compared whole, so a further warning or
      // error would fail the test.
      expect(printed).toBe('[Orvanta Studio] Orvanta Studio is already running; its window was brought forward.\n');
      // The second process can end before the window has changed its state, so this polls.
      await until(async () => (await state()) === 'normal');
      expect(shell.browserContext!.pages()).toHaveLength(1);
    } finally {
      // A start that hung must not outlive the test run.
      if (second.exitCode === null && second.signalCode === null) second.kill('SIGKILL');
      // A failing detach is ignored so that it cannot hide the error that ended the test.
      await session.detach().catch(() => {});
    }
  });

  it('keeps the window at its minimum size', async () => {
    const session = await page.context().newCDPSession(page);
    const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
    await session.send('Browser.setWindowBounds', { windowId, bounds: { width: 700, height: 500 } });
    const size = async () =>
      ((await session.send('Browser.getWindowBounds', { windowId })) as { bounds: { width: number; height: number } })
        .bounds;
    // The window may take the small size for a moment before it is corrected: 700 by 500 has to
    // grow to 1024 by 640.
    await until(async () => {
      const b = await size();
      return b.width === 1024 && b.height === 640;
    });
    await session.detach();
  });

  it('answers a renderer crash by loading the studio again, keeping what the page stored', async () => {
    // Keeps the old page object, since the reload is recognised by shell.page becoming a different
    // one.
    const crashed = page;
    const session = await page.context().newCDPSession(page);
    // Not awaited, because the crash can take the answer with it; a rejection is swallowed.
    void session.send('Page.crash').catch(() => {});
    // Waits for three things in turn: a new page object, one that is not null, and the bridge on
    // it. evaluate can fail while the page is loading, which counts as 'not yet'.
    await until(
      async () =>
        shell.page !== crashed &&
        shell.page !== null &&
        (await shell.page.evaluate(() => typeof (window as any).OrvantHost).catch(() => 'not yet')) === 'object',
    );
    // The tests that follow must use the new page, since the crashed one no longer answers.
    page = shell.page!;
    expect(page.url()).toBe('https://studio.invalid/studio.html');
    // Local storage belongs to the browser profile and not to the renderer, so the probe from the
    // first test survives the crash.
    expect(await page.evaluate(() => localStorage.getItem('orvanta_e2e_probe'))).toBe('kept across starts');
    // One request through the new page shows that the bridge answers again and is not merely
    // present.
    expect(await page.evaluate(() => (window as any).OrvantHost.openSystemFolder('userData'))).toBe(true);
  });

  it('quits when the window closes: the browser shuts down cleanly and the socket goes', async () => {
    // Taken before the quit, so the connection can still be asked about once the window is gone.
    const browser = shell.browserContext!.browser()!;
    // Seen to exist first, so that its absence after the quit means something.
    expect(existsSync(instanceSocketPath(userData))).toBe(true);
    // The served folder is marked as served while the studio runs, so a later start leaves it as it is.
    expect(existsSync(join(appDir, `.running-${process.pid}`))).toBe(true);
    // Closing the page stands for the user closing the window; nothing here calls quit.
    await page.close();
    await until(() => exits.length === 1);
    await shell.whenQuit();
    // The complete list is compared: the host asked to exit once, with code 0.
    expect(exits).toEqual([0]);
    expect(browser.isConnected()).toBe(false);
    expect(existsSync(instanceSocketPath(userData))).toBe(false);
    // The mark's name carries this test process's id because the host runs inside it.
    expect(existsSync(join(appDir, `.running-${process.pid}`))).toBe(false);
  });
});

describe('quitting by signal', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'on %s ends the runs with what they started, removes the run file and the socket, and exits',
    async (signal) => {
      // Each signal gets its own workspace and profile, apart from those of the window used above.
      const own = join(dir, `signal-${signal}`);
      const ws = join(own, 'ws');
      const pidFile = join(own, 'grandchild.pid');
      mkdirSync(ws, { recursive: true });
      // Runs in its own Node process so that the signal does not hit the test runner. The
      // workspace path is set directly, with no folder dialog, and the run is not awaited because
      // its program hangs.
      const script = `
        const m = await import(${JSON.stringify(join(APP_DIR, 'main.js'))});
        const d = await m.launchDesktop({ appDir: ${JSON.stringify(appDir)}, headless: true });
        d.started.host.state.currentWorkspacePath = ${JSON.stringify(ws)};
        void d.shell.page.evaluate(() => OrvantHost.runCompiler({ filename: 'main.orvnt', content: ${JSON.stringify(`grandchild ${pidFile}
stubborn
hang`)} })).catch(() => {});
      `;
      const env = {
        ...process.env,
        ORVANTA_BROWSER: chromiumPath(),
        ORVANTA_REGISTRY_URL: registry.url,
        ORVANTA_USER_DATA: join(own, 'user-data'),
        HOME: join(dir, 'home'),
      };
      const host = nodeSpawn(process.execPath, ['--input-type=module', '-e', script], { env, stdio: 'ignore' });
      try {
        // The file can exist before the id is in it. An empty one would become 0, and
        // process.kill(0, 0) addresses the caller's own process group, so alive would wrongly say
        // true.
        await until(() => existsSync(pidFile) && readFileSync(pidFile, 'utf8') !== '', 40_000);
        const grandchild = Number(readFileSync(pidFile, 'utf8'));
        // The run file and the socket must be there before the signal, or the checks for their
        // removal would prove nothing.
        expect(readdirSync(ws).some((n) => n.startsWith('.studio_run_'))).toBe(true);
        expect(existsSync(instanceSocketPath(join(own, 'user-data')))).toBe(true);
        host.kill(signal);
        await until(() => host.exitCode !== null || host.signalCode !== null, 30_000);
        // Code 0 with no signal means that the host caught the signal and left on its own.
        // Unhandled, it would give null and the signal's name.
        expect([host.exitCode, host.signalCode]).toEqual([0, null]);
        expect(readdirSync(ws)).toEqual([]);
        expect(existsSync(instanceSocketPath(join(own, 'user-data')))).toBe(false);
        // The grandchild was started by the program and not by the host, so stopping the direct
        // child would not be enough.
        expect(alive(grandchild)).toBe(false);
      } finally {
        // Applies when an expectation failed early; a hanging host would otherwise stay behind.
        if (host.exitCode === null && host.signalCode === null) host.kill('SIGKILL');
      }
    },
  );
});

describe('a studio page that is missing', () => {
  it('fails at once with the failed-load line instead of waiting', async () => {
    const bare = join(dir, 'no-page');
    // The ui folder exists but is empty, so the one thing that goes wrong is the page itself.
    mkdirSync(join(bare, 'ui'), { recursive: true });
    cpSync(join(APP_DIR, 'package.json'), join(bare, 'package.json'));
    const errors: string[] = [];
    const system: HostSystem = {
      ...nodeSystem(),
      env: {
        ...process.env,
        ORVANTA_BROWSER: chromiumPath(),
        ORVANTA_REGISTRY_URL: registry.url,
        ORVANTA_USER_DATA: join(dir, 'no-page-data'),
      },
      logError: (line) => {
        errors.push(line);
      },
    };
    const started = Date.now();
    const d = await launchDesktop({ appDir: bare, headless: true, system, exit: () => {}, handleSignals: false });
    try {
      // The launch counts as successful although the page is missing; the problem shows up as a
      // logged line.
      expect(d.failure).toBeNull();
      expect(errors).toEqual([
        '[Orvanta Studio] Failed to load https://studio.invalid/studio.html: -6 - ERR_FILE_NOT_FOUND',
      ]);
      // The limit covers the browser's start as well, and is there to catch a launch that sits out
      // a long timeout.
      expect(Date.now() - started).toBeLessThan(20_000);
    } finally {
      // The launch can return without a shell, so both calls are optional.
      d.shell?.quit();
      await d.shell?.whenQuit();
    }
  });
});

describe('a later start', () => {
  it('finds what the page stored before the last quit', async () => {
    // Uses the profile of the first window, so it has to run after that one has quit; otherwise
    // this would count as a second start of a running studio.
    const system: HostSystem = {
      ...nodeSystem(),
      env: {
        ...process.env,
        ORVANTA_BROWSER: chromiumPath(),
        ORVANTA_REGISTRY_URL: registry.url,
        ORVANTA_USER_DATA: userData,
        HOME: join(dir, 'home'),
        ORVANTA_RELEASE_SOURCES: UNREACHABLE_RELEASE_SOURCES,
      },
    };
    const again = await launchDesktop({ appDir, headless: true, system, exit: () => {}, handleSignals: false });
    expect(again.failure).toBeNull();
    try {
      // The first test wrote this value. It has now outlived a renderer crash, a quit and a new
      // browser process.
      expect(await again.shell!.page!.evaluate(() => localStorage.getItem('orvanta_e2e_probe'))).toBe(
        'kept across starts',
      );
    } finally {
      again.shell!.quit();
      await again.shell!.whenQuit();
    }
  });
});
