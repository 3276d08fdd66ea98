// Updates in the real desktop window: the host checks the loopback HTTPS release server, pushes
// the release to the page, downloads and verifies the installer, and answers the install.
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchDesktop, type Desktop } from '../app/main/main';
import { nodeSystem, type HostSystem, type SpawnFn } from '../app/node/system';
import { makeTestAuthority, ReleaseServer, type TestAuthority } from '../app/main/testing-releases';
import type { ChromiumShell } from '../app/shell/chromium';
import { APP_DIR, chromiumPath } from './harness';

/**
 * Both tests share the one window that beforeAll opens, and their order matters: the second starts
 * with the pill at "Restart to update" and with the verified installer that the first left in the
 * update folder.
 */
let dir: string;
let authority: TestAuthority;
let server: ReleaseServer;
let desktop: Desktop;
let shell: ChromiumShell;
let page: Page;
const dialogs: string[][] = [];
/** Exit codes the host asked for. */
const exits: number[] = [];
/**
 * 3 MiB against a pieceSize of 256 KiB comes to 12 pieces, enough for the pill to show several
 * percentages between 0 and 100.
 */
const installer = Buffer.alloc(3 * 1024 * 1024, 1);
/**
 * This digest goes into the manifest, so it is the value the host must find for the download to
 * pass, and the "expected" part of the later mismatch message.
 */
const digest = createHash('sha256').update(installer).digest('hex');

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-updates-e2e-'));
  authority = makeTestAuthority();
  server = await ReleaseServer.start(authority);
  server.json('manifest', '/version.json', {
    name: 'Orvanta Studio',
    version: '5.3.0',
    publishedAt: '2026-12-20T00:00:00Z',
    releaseNotes: 'Notes of 5.3.0.',
    downloadUrl: server.url('manifest', '/Orvanta-Studio-Setup-5.3.0.exe'),
    assetName: 'Orvanta-Studio-Setup-5.3.0.exe',
    sha256: digest,
  });
  server.file('manifest', '/Orvanta-Studio-Setup-5.3.0.exe', installer, { pieceSize: 256 * 1024 });

  const appDir = join(dir, 'app');
  mkdirSync(join(dir, 'home'));
  mkdirSync(join(dir, 'tmp'));
  cpSync(join(APP_DIR, 'ui'), join(appDir, 'ui'), { recursive: true });
  cpSync(join(APP_DIR, 'package.json'), join(appDir, 'package.json'));
  const real = nodeSystem();
  // The system's dialog program, played here by one that answers OK.
  const spawn: SpawnFn = (command, args, options) => {
    if (command.endsWith('zenity')) {
      dialogs.push([...args]);
      return real.spawn('/bin/true', [], options);
    }
    return real.spawn(command, args, options);
  };
  // Order matters in both spreads: the entries after `...real` and `...process.env` win. The
  // folders, browser, release sources and certificate file are therefore the test's own, whatever
  // the machine has set.
  const system: HostSystem = {
    ...real,
    spawn,
    // The dialog program is reported as present even where it is not installed, so the host could
    // choose it. That gives the later check that it was not called a meaning.
    exists: (p) => p === '/usr/bin/zenity' || real.exists(p),
    tmpDir: join(dir, 'tmp'),
    env: {
      ...process.env,
      XDG_CURRENT_DESKTOP: '',
      ORVANTA_BROWSER: chromiumPath(),
      ORVANTA_USER_DATA: join(dir, 'user-data'),
      HOME: join(dir, 'home'),
      ORVANTA_RELEASE_SOURCES: JSON.stringify(server.sources),
      ORVANTA_RELEASE_CA: authority.caFile,
    },
  };
  desktop = await launchDesktop({
    appDir,
    headless: true,
    system,
    // Exit codes are recorded instead of obeyed, since a real exit would end the test process.
    exit: (code) => {
      exits.push(code);
    },
    handleSignals: false,
  });
  // Checked before the two non-null assertions below, so a failed launch shows its reason rather
  // than an error about a missing shell.
  expect(desktop.failure).toBeNull();
  shell = desktop.shell!;
  page = shell.page!;
  // A returning user: the first-run gateway stays closed.
  await page.evaluate(() => localStorage.setItem('orvanta_studio_onboarding_completed', 'true'));
  // The flag can be stored only once the page's origin is loaded, so a second load is needed for
  // the page to start with it.
  await page.reload();
});

afterAll(async () => {
  // beforeAll may have failed halfway, so each part is closed only if it exists. The window goes
  // first, because it still uses the server and the files under `dir`.
  if (shell) {
    shell.quit();
    await shell.whenQuit();
  }
  await server?.close();
  authority?.remove();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Tries the condition at once, then every 25 ms. The limit is compared only after a failed try, so
 * a slow condition can run past `ms` before the error is thrown.
 */
async function until(test: () => boolean | Promise<boolean>, ms = 30_000): Promise<void> {
  const start = Date.now();
  while (!(await test())) {
    if (Date.now() - start > ms) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
}

const pillState = () => page.evaluate(() => document.getElementById('titlebarUpdateBtn')!.dataset.state);
/**
 * Gives undefined while no toast exists, so polling for a text simply goes on. The two helpers
 * around it throw instead when their element is missing.
 */
const toastText = () => page.evaluate(() => document.querySelector('#studioToast .toast-msg')?.textContent);
const text = (id: string) => page.evaluate((i) => document.getElementById(i)!.textContent, id);

describe('updates in the desktop window', () => {
  it('the host pushes the release after the load; the pill downloads, verifies and asks to install', async () => {
    await until(async () => (await pillState()) === 'available');
    expect(await text('titlebarUpdateText')).toBe('Update to v5.3.0');
    // The page's own first check, 4000 ms after its start, asks the host too and finds the same release.
    await until(async () => (await toastText()) === '🚀 New Version Available: Orvanta Studio v5.3.0!');
    // Every pill text on the way, as the page draws them.
    await page.evaluate(() => {
      const w = window as any;
      w.__pillTexts = [];
      new MutationObserver(() => {
        const t = document.getElementById('titlebarUpdateText')!.textContent;
        // The observer also fires for attribute changes that leave the text alone. Comparing with
        // the last entry keeps one entry per text, so the list reads as the sequence the user saw.
        if (w.__pillTexts.at(-1) !== t) w.__pillTexts.push(t);
      }).observe(document.getElementById('titlebarUpdateBtn')!, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    });
    await page.click('#titlebarUpdateBtn');
    await until(async () => (await pillState()) === 'ready');
    const seen: string[] = await page.evaluate(() => (window as any).__pillTexts);
    expect(seen[0]).toBe('Downloading 0%');
    // More than two entries means at least one step was drawn between the first 0% and the final
    // 100%.
    expect(seen.filter((t) => /^Downloading \d+%$/.test(t)).length).toBeGreaterThan(2);
    expect(seen.at(-2)).toBe('Downloading 100%');
    expect(seen.at(-1)).toBe('Restart to update (v5.3.0)');
    const folder = join(dir, 'tmp', 'orvanta_studio_update');
    expect(readdirSync(folder)).toEqual(['Orvanta-Studio-Setup-5.3.0.exe']);
    expect(readFileSync(join(folder, 'Orvanta-Studio-Setup-5.3.0.exe')).equals(installer)).toBe(true);

    // The question is the studio's own, in the window; the system's dialog program is not asked.
    const asked = dialogs.length;
    await page.click('#titlebarUpdateBtn');
    await page.waitForSelector('#messageModal.open');
    expect(await page.textContent('#messageText')).toBe(
      'Studio will close and reopen on the new version. Save your open files first. Restart now?',
    );
    await page.click('#messageOk');
    // With no toast the optional call yields undefined, which `?? false` turns into the boolean
    // that `until` expects.
    await until(async () => (await toastText())?.startsWith('Could not start the update:') ?? false);
    expect(dialogs.length).toBe(asked);
    expect(await page.evaluate(() => (window as any).__pillTexts.slice(-2))).toEqual([
      'Restarting...',
      'Restart to update (v5.3.0)',
    ]);
    expect(await toastText()).toBe(
      `Could not start the update: Cannot run installer: a .exe installer runs only on Windows. The verified installer is kept at '${join(folder, 'Orvanta-Studio-Setup-5.3.0.exe')}'.`,
    );
    // The app keeps running: no quit half a second later.
    await new Promise((r) => setTimeout(r, 800));
    expect(exits).toEqual([]);
    expect(await page.evaluate(() => 1 + 1)).toBe(2);
  });

  it('a tampered installer fails its digest check in the modal: deleted, and the pill offers a retry', async () => {
    const tampered = Buffer.from(installer);
    // Flipping all bits turns this byte from 1 into 254. The length stays the same, so only the
    // digest can reveal the change. `Buffer.from` made a copy, so `installer` and `digest` keep
    // their values.
    tampered[1000] ^= 0xff;
    // Replaces the file at the same path, while the manifest still names the digest of the
    // untouched bytes.
    server.file('manifest', '/Orvanta-Studio-Setup-5.3.0.exe', tampered);
    await page.click('#settingsUpdateDot');
    expect(await text('updateReleaseTitle')).toBe('Orvanta Studio');
    await page.click('#updateGoBtn');
    await until(() => page.evaluate(() => document.getElementById('updateErrorBox')!.checkVisibility()));
    const actual = createHash('sha256').update(tampered).digest('hex');
    expect(await text('updateErrorText')).toBe(
      `Download failed: SHA-256 verification failed: expected '${digest}', got '${actual}'. Unverified installer deleted.. Please check connection or download manually.`,
    );
    expect(await pillState()).toBe('error');
    expect(await text('titlebarUpdateText')).toBe('Update failed. Retry');
    const folder = join(dir, 'tmp', 'orvanta_studio_update');
    // The earlier verified installer stays on disk; nothing of the failed download does.
    expect(readdirSync(folder)).toEqual(['Orvanta-Studio-Setup-5.3.0.exe']);
    expect(existsSync(folder)).toBe(true);
    // A file from the first test is still on disk and was verified in this session, yet the
    // install is refused: the failed download left the host with no package to run. Both outcomes
    // map to a string, so an unexpected start would show as "started".
    expect(
      await page.evaluate(() =>
        (window as any).OrvantHost.installUpdate({}).then(
          () => 'started',
          (e: Error) => e.message,
        ),
      ),
    ).toBe('Refusing to run installer: no verified update package downloaded in this session.');
  });
});
