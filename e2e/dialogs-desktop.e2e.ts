// The desktop window on a system with no dialog program (neither zenity nor kdialog) and no emoji
// font: the icons still draw in colour, what the page asks and tells still reaches the user, and
// Open File and Open Folder say why they cannot open.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchDesktop } from '../app/main/main';
import { nodeSystem, type HostSystem } from '../app/node/system';
import type { ChromiumShell } from '../app/shell/chromium';
import { APP_DIR, chromiumPath, colouredPixels } from './harness';

/**
 * Expected word for word in the notice, and after the "[Workspace]" prefix in the terminal.
 */
const NO_DIALOG = 'No dialog program was found; install zenity or kdialog.';

let dir: string;
let shell: ChromiumShell;
let page: Page;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-desktop-dialogs-'));
  const appDir = join(dir, 'app');
  cpSync(join(APP_DIR, 'ui'), join(appDir, 'ui'), { recursive: true });
  cpSync(join(APP_DIR, 'package.json'), join(appDir, 'package.json'));
  const real = nodeSystem();
  // The pattern wants a slash before the name and the end of the path after it: "/usr/bin/zenity"
  // is reported missing, while a longer name such as "/usr/bin/zenity-x" still gets the real
  // answer.
  const system: HostSystem = {
    ...real,
    // Whatever this machine has, the host finds no dialog program.
    exists: (p: string) => !/\/(zenity|kdialog)$/.test(p) && real.exists(p),
    env: {
      ...process.env,
      ORVANTA_BROWSER: chromiumPath(),
      ORVANTA_USER_DATA: join(dir, 'user-data'),
      HOME: dir,
    },
  };
  const desktop = await launchDesktop({ appDir, headless: true, system, exit: () => {}, handleSignals: false });
  // A failed launch stops here with its reason, before shell and page are read.
  expect(desktop.failure).toBeNull();
  shell = desktop.shell!;
  page = shell.page!;
  await page.evaluate(() => localStorage.setItem('orvanta_studio_onboarding_completed', 'true'));
  // The page reads the flag as it starts, hence the second load.
  await page.reload();
  await page.waitForFunction(() => document.querySelectorAll('#mainMenuBar .menu-dropdown-item').length > 0);
});

afterAll(async () => {
  if (shell) {
    shell.quit();
    // The browser keeps its user data under dir, so it has to be gone before the folder is
    // deleted.
    await shell.whenQuit();
  }
  rmSync(dir, { recursive: true, force: true });
});

const terminalText = () => page.$eval('#terminalOutput', (el) => el.textContent ?? '');

/**
 * Does not wait for the command's effect; callers wait for the box or the terminal line that
 * follows.
 */
async function terminal(command: string): Promise<void> {
  await page.fill('#terminalCmdInput', command);
  await page.press('#terminalCmdInput', 'Enter');
}

/** The studio's own question box: its text once it is open. */
async function messageShown(): Promise<string> {
  // The box is reused and may still hold an earlier text, so it is read once the box is open. A
  // caller that closes one box waits until it is hidden before expecting the next.
  await page.waitForSelector('#messageModal.open');
  return (await page.textContent('#messageText')) ?? '';
}

describe('the desktop window on a system without an emoji font', () => {
  it('draws the activity bar in colour from the bundled emoji font', async () => {
    // The selector is also the assertion's message, so a failure names the icon that was not drawn
    // in colour.
    for (const icon of ['#actDomains', '#actExtensions'])
      expect(await colouredPixels(page, icon), icon).toBeGreaterThan(40);
  });
});

describe('a desktop window without a dialog program', () => {
  it('says why Open File and Open Folder cannot open, as a notice and a terminal line', async () => {
    for (const action of ['openFile', 'openFolder']) {
      // Both actions give the same message. Without this reset the second round would pass on what
      // the first one left behind.
      await page.evaluate(() => {
        document.getElementById('terminalOutput')!.textContent = '';
        document.getElementById('studioToast')!.classList.remove('visible');
      });
      await page.click('#menuFile');
      await page.click(`[data-action="${action}"]`);
      await page.waitForSelector('#studioToast.visible');
      expect(await page.textContent('#studioToast .toast-msg')).toBe(NO_DIALOG);
      expect(await terminalText()).toContain(`[Workspace] ${NO_DIALOG}`);
    }
  });

  it("asks the page's questions in the studio's own box and keeps each answer to its question", async () => {
    const before = await page.evaluate(() => JSON.parse(localStorage.getItem('orvanta_studio_vfs')!)['src/main.orvnt']);
    // Proves that the file exists. Otherwise the command would have nothing to ask about, and the
    // final comparison with the old text would say little.
    expect(before).toEqual(expect.any(String));
    // No keeps the file; yes replaces it.
    await terminal('new src/main.orvnt');
    expect(await messageShown()).toBe("'src/main.orvnt' already exists in the workspace. Replace its text?");
    await page.click('#messageCancel');
    // Makes sure the refused question is closed, so that the next messageShown cannot pick up the
    // old box.
    await page.waitForSelector('#messageModal', { state: 'hidden' });
    // The same line is awaited after the second question, so its absence here shows that the
    // refusal created nothing.
    expect(await terminalText()).not.toContain("Created and opened 'src/main.orvnt'");
    await terminal('new src/main.orvnt');
    await messageShown();
    // Enter goes to whatever has the focus, so this also checks that the open box takes the
    // keyboard and reads Enter as yes.
    await page.keyboard.press('Enter');
    // The store is read after this line has appeared, so the comparison sees the replaced text.
    await page.waitForFunction(() =>
      document.getElementById('terminalOutput')!.textContent!.includes("Created and opened 'src/main.orvnt'"),
    );
    const after = await page.evaluate(() => JSON.parse(localStorage.getItem('orvanta_studio_vfs')!)['src/main.orvnt']);
    expect(after).not.toBe(before);

    // A notice waits for its OK, with no Cancel beside it.
    await page.evaluate(() => document.getElementById('byokModal')!.classList.add('open'));
    // The settings dialog was opened by its class alone, which is enough to make this button
    // clickable.
    await page.click('#saveByokBtn');
    expect(await messageShown()).toBe("AI configuration saved in this window's local storage.");
    expect(await page.isVisible('#messageCancel')).toBe(false);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#messageModal', { state: 'hidden' });
  });
});
