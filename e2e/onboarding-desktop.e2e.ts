// Onboarding in the real desktop window: the folder steps import a real folder through the
// host's dialog, listing and reading, and the PATH step shows the host's own refusal. The folder
// dialog is played by a program that prints the chosen folder, as the system's dialog tool does.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchDesktop } from '../app/main/main';
import { nodeSystem, type HostSystem, type SpawnFn } from '../app/node/system';
import type { ChromiumShell } from '../app/shell/chromium';
import { APP_DIR, chromiumPath } from './harness';

/**
 * One window and one profile serve both tests, so the second starts from the imported folder and
 * the finished onboarding that the first leaves behind.
 */
let dir: string;
let project: string;
let shell: ChromiumShell;
let page: Page;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-onboarding-desktop-'));
  const appDir = join(dir, 'app');
  // The space in the name has to survive the dialog's output, the host's listing and the notice; a
  // path split at blanks would fail here.
  project = join(dir, 'shop project');
  mkdirSync(project);
  mkdirSync(join(dir, 'home'));
  mkdirSync(join(project, 'lib'));
  // A file one level down. The import takes direct children only, so neither lib nor inner.orvnt
  // may reach the store.
  writeFileSync(join(project, 'lib', 'inner.orvnt'), 'show "inner"\n');
  writeFileSync(join(project, 'app.orvnt'), 'type orvnt\nshow "from disk"\n');
  writeFileSync(join(project, 'readme.md'), '# Shop\n');
  // 2 * 1024 * 1024 + 1 is 2,097,153 bytes, one more than 2 MB. The content is plain letters, so
  // size alone can get this file skipped.
  writeFileSync(join(project, 'huge.orvnt'), Buffer.alloc(2 * 1024 * 1024 + 1, 'a'));
  // Eight bytes with zeros among them, far under the size limit, so the skip expected for this
  // file cannot come from its size.
  writeFileSync(join(project, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0x00, 0x1a, 0x0a]));
  // The window runs from a copy inside the temporary folder, so whatever is written beside the app
  // goes away with it.
  cpSync(join(APP_DIR, 'ui'), join(appDir, 'ui'), { recursive: true });
  cpSync(join(APP_DIR, 'package.json'), join(appDir, 'package.json'));
  cpSync(join(APP_DIR, 'bin'), join(appDir, 'bin'), { recursive: true });
  const real = nodeSystem();
  // JSON.stringify turns the path into a JavaScript string literal, so quotes or backslashes in it
  // survive the -e program. The caller's options are passed on, and other commands run for real.
  const spawn: SpawnFn = (command, args, options) =>
    command === '/usr/bin/zenity'
      ? real.spawn(process.execPath, ['-e', `process.stdout.write(${JSON.stringify(`${project}\n`)})`], options)
      : real.spawn(command, args, options);
  // The keys after the spread replace those of the real system. HOME and the user data folder lie
  // under dir, which gives a fresh profile and leaves the developer's own alone.
  const system: HostSystem = {
    ...real,
    spawn,
    // Claims the dialog program is present even on a machine without it; other paths get the real
    // answer.
    exists: (p: string) => p === '/usr/bin/zenity' || real.exists(p),
    env: {
      ...process.env,
      ORVANTA_BROWSER: chromiumPath(),
      ORVANTA_USER_DATA: join(dir, 'user-data'),
      HOME: join(dir, 'home'),
      XDG_CURRENT_DESKTOP: '',
    },
  };
  // The empty exit callback keeps the app from ending the test process.
  const desktop = await launchDesktop({ appDir, headless: true, system, exit: () => {}, handleSignals: false });
  // Checked before the non-null assertions below, so a failed launch reports its own reason and
  // not an undefined property.
  expect(desktop.failure).toBeNull();
  shell = desktop.shell!;
  page = shell.page!;
});

afterAll(async () => {
  // Unset when the launch failed; then just the folder is removed.
  if (shell) {
    shell.quit();
    // The browser's profile lies under dir, so the process has to be gone before the folder is
    // deleted.
    await shell.whenQuit();
  }
  rmSync(dir, { recursive: true, force: true });
});

const toastText = () => page.textContent('#studioToast .toast-msg');
/**
 * Reads the store as it stands at this moment, without waiting for a pending write; a missing key
 * reads as an empty object.
 */
const storedVfs = () =>
  page.evaluate(() => JSON.parse(localStorage.getItem('orvanta_studio_vfs') ?? '{}') as Record<string, string>);

describe('onboarding in the desktop window', () => {
  it('opens the gateway on a fresh profile and imports a real folder from its Open Folder button', async () => {
    await page.waitForFunction(() => document.getElementById('firstRunGateway')?.style.display === 'flex');
    await page.click('.gateway-step-dot[data-step="4"]');
    await page.click('#gatewayOpenFolderBtn');
    // The import goes through a child process and real file reads, hence the 15 seconds.
    await page.waitForFunction(
      () => document.getElementById('terminalOutput')?.textContent?.includes('Skipped'),
      undefined,
      {
        timeout: 15_000,
      },
    );
    const vfs = await storedVfs();
    expect(vfs['app.orvnt']).toBe('type orvnt\nshow "from disk"\n');
    expect(vfs['readme.md']).toBe('# Shop\n');
    for (const left of ['huge.orvnt', 'logo.png', 'lib', 'inner.orvnt']) expect(vfs).not.toHaveProperty(left);
    expect(await page.textContent('#editorTabsList .tab.active .tab-label')).toBe('app.orvnt');
    const text = (await page.textContent('#terminalOutput')) ?? '';
    expect(text).toContain(`📂 Opened workspace folder: ${project}`);
    expect(text).toContain('[Workspace] Skipped, over 2 MB or not text: huge.orvnt, logo.png');
    // Importing from the gateway also finishes the onboarding.
    expect(await page.evaluate(() => localStorage.getItem('orvanta_studio_onboarding_completed'))).toBe('true');
  });

  it("names the chosen folder from the hub, and shows the host's PATH refusal with the step left open", async () => {
    await page.evaluate(() => window.openWelcomeTab!('overview'));
    await page.click('#welcomeOpenFolderBtn');
    await page.waitForFunction(
      () => document.querySelector('#studioToast .toast-msg')?.textContent?.startsWith('Loaded'),
      undefined,
      {
        timeout: 15_000,
      },
    );
    expect(await toastText()).toBe('Loaded folder: shop project');

    await page.evaluate(() => window.openOnboardingFlow!(2));
    const platform = await page.evaluate(
      () => (window as unknown as { OrvantHost: { platform: string } }).OrvantHost.platform,
    );
    await page.click('#wtAddToPathBtn');
    // The refusal is expected only where the host reports a platform other than win32, so the
    // value comes from the page's host object.
    if (platform !== 'win32') {
      await page.waitForFunction(
        () => document.querySelector('#studioToast .toast-msg')?.textContent === 'Only supported on Windows',
      );
      expect(await page.textContent('#wtAddToPathBtn')).toBe('➕ Add Orvanta to Windows PATH');
      // A completed step shows a tick in place of its number, so a plain 2 means the refusal left
      // it open.
      expect(await page.textContent('#wtCheck2')).toBe('2');
    }
  });
});
