// The debugger, the package and test commands, Open Folder and the window shortcuts in the real
// desktop window, over the host with the built stand-in tools. The folder dialog is played by a
// program that prints the chosen folder, as the system's dialog tool does.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchDesktop } from '../app/main/main';
import { nodeSystem, type HostSystem, type SpawnFn } from '../app/node/system';
import type { ChromiumShell } from '../app/shell/chromium';
import { APP_DIR, chromiumPath } from './harness';

const PROGRAM = [
  'type orvnt', // 1
  'remember total as 0', // 2
  'for i from 1 to 3:', // 3
  '    total increases by i', // 4
  'show "total" total', // 5
].join('\n');

/**
 * Set once in beforeAll and shared by the tests, which run in order in one window: the debugger
 * and package tests need the folder that the first test opens.
 */
let dir: string;
let project: string;
let shell: ChromiumShell;
let page: Page;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-desktop-commands-'));
  const appDir = join(dir, 'app');
  project = join(dir, 'project');
  mkdirSync(project);
  // The dialog starts in the home folder.
  mkdirSync(join(dir, 'home'));
  // The folder test expects exactly these two names, in this order, at the end of the store's
  // keys.
  writeFileSync(join(project, 'prog.orvnt'), PROGRAM);
  writeFileSync(join(project, 'sum_test.orvnt'), 'type orvnt\nexpect 1 plus 1 is 2\n');
  cpSync(join(APP_DIR, 'ui'), join(appDir, 'ui'), { recursive: true });
  cpSync(join(APP_DIR, 'package.json'), join(appDir, 'package.json'));
  // The built stand-in toolchain, the one the packaged app carries.
  cpSync(join(APP_DIR, 'bin'), join(appDir, 'bin'), { recursive: true });
  const real = nodeSystem();
  // Node itself plays the dialog: it prints the project path and a newline, and the dialog's own
  // arguments are dropped. JSON.stringify turns the path into a quoted JavaScript literal, so
  // quotes or backslashes in it survive. Other commands reach the real spawn, so the debugger and
  // the package tools run for real.
  const spawn: SpawnFn = (command, args, options) =>
    command === '/usr/bin/zenity'
      ? real.spawn(process.execPath, ['-e', `process.stdout.write(${JSON.stringify(`${project}\n`)})`], options)
      : real.spawn(command, args, options);
  // The spread comes first so that the entries after it replace the real ones. exists has to agree
  // with the spawn wrapper: it reports the dialog program even on a machine that lacks it.
  const system: HostSystem = {
    ...real,
    spawn,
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
  // Checked before the shell is used, so a failed launch reports its reason and not a null access
  // below.
  expect(desktop.failure).toBeNull();
  shell = desktop.shell!;
  page = shell.page!;
  // A returning user: the first-run gateway stays closed.
  await page.evaluate(() => localStorage.setItem('orvanta_studio_onboarding_completed', 'true'));
  // The flag was written after the page had already started, so the page has to start again to
  // read it.
  await page.reload();
  await page.waitForFunction(() => document.querySelectorAll('#mainMenuBar .menu-dropdown-item').length > 0);
});

afterAll(async () => {
  // The shell is unset when the launch failed. Otherwise the quit must finish before the folder is
  // removed, because the browser's user data lives in it.
  if (shell) {
    shell.quit();
    await shell.whenQuit();
  }
  rmSync(dir, { recursive: true, force: true });
});

/**
 * innerText gives the text with the line breaks of its layout, while terminalText below reads the
 * raw textContent.
 */
const consoleText = () => page.$eval('#debugConsoleOutput', (el) => (el as HTMLElement).innerText);
const terminalText = () => page.$eval('#terminalOutput', (el) => el.textContent ?? '');

/** Waits for a text to appear in an element; on time-out the error carries what the element shows. */
async function waitForText(selector: string, pattern: RegExp): Promise<void> {
  // The pattern crosses into the page as its source text, so flags would be lost; the callers pass
  // patterns without flags. A missing element counts as empty text and keeps the wait going until
  // the time-out.
  try {
    await page.waitForFunction(
      ([sel, source]) => new RegExp(source).test(document.querySelector(sel)?.textContent ?? ''),
      [selector, pattern.source] as const,
      { timeout: 15_000 },
    );
  } catch {
    throw new Error(`${selector} never showed ${pattern}: ${await page.$eval(selector, (el) => el.textContent)}`);
  }
}

/**
 * Returns as soon as Enter is pressed, without waiting for the command, so callers wait for its
 * closing line in the terminal.
 */
async function paletteRun(label: string): Promise<void> {
  await page.keyboard.press('F1');
  await page.fill('#commandPaletteInput', label);
  await page.keyboard.press('Enter');
}

describe('commands in the desktop window', () => {
  it('opens the folder through the host dialog and merges its files into the store', async () => {
    await page.click('#menuFile');
    await page.click('[data-action="openFolder"]');
    await page.waitForFunction(() =>
      document.getElementById('terminalOutput')!.textContent!.includes('Opened workspace folder'),
    );
    expect(await terminalText()).toContain(`📂 Opened workspace folder: ${project}`);
    // Object.keys lists such names in insertion order, so the last two are the files merged last,
    // however many the store held before.
    const keys = await page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('orvanta_studio_vfs')!)));
    expect(keys.slice(-2)).toEqual(['prog.orvnt', 'sum_test.orvnt']);
  });

  it('stops at a gutter breakpoint, steps, prints a value and ends once', async () => {
    await page.click('#fileTreeRoot .tree-item:has-text("prog.orvnt")');
    await page.click('#lineNumbers .line-num-item[data-line="4"]');
    expect(await page.textContent('#studioToast')).toContain('🔴 Breakpoint set on Line 4');
    await page.click('#editorDebugBtn');
    // The debugger stops before the first statement; Continue runs to the breakpoint.
    await waitForText('#debugConsoleOutput', /->\s+2 \|/);
    expect(await consoleText()).toMatch(/^Debugging prog\.orvnt\. Commands: step/);
    expect(await page.$$eval('.debug-step-btn', (b) => b.map((x) => (x as HTMLButtonElement).disabled))).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    await page.click('.debug-step-btn[data-cmd="continue"]');
    await waitForText('#debugConsoleOutput', /->\s+4 \|/);
    // The stop line puts the editor's caret at the start of that line.
    const caretLine = await page.$eval('#codeEditor', (e) => {
      const field = e as HTMLTextAreaElement;
      return field.value.slice(0, field.selectionStart).split('\n').length;
    });
    expect(caretLine).toBe(4);
    await page.click('.debug-step-btn[data-cmd="next"]');
    await page.fill('#debugConsoleInput', 'total');
    await page.press('#debugConsoleInput', 'Enter');
    await waitForText('#debugConsoleOutput', /\(debug\) print total/);
    await page.click('#lineNumbers .line-num-item[data-line="4"]');
    await page.click('.debug-step-btn[data-cmd="continue"]');
    await waitForText('#debugConsoleOutput', /The program ended/);
    // Gives a second end message time to arrive; counting at once could miss a duplicate.
    await page.waitForTimeout(300);
    const text = await consoleText();
    expect(text).toContain('(debug) next');
    expect(text).toContain('total 6');
    expect(text.match(/The program ended/g)).toHaveLength(1);
    expect(await page.$$eval('.debug-step-btn', (b) => b.every((x) => (x as HTMLButtonElement).disabled))).toBe(true);
  });

  it('prints the package and test commands of the opened folder', async () => {
    await paletteRun('Orvnt: List Packages');
    // Either closing word ends the wait, so a run that does not finish well fails at the text
    // check below and not by time-out.
    await waitForText('#terminalOutput', /List packages (finished|ended)/);
    await paletteRun('Orvnt: Run Tests of This Folder');
    await waitForText('#terminalOutput', /Tests (finished|ended)/);
    const text = await terminalText();
    expect(text).toContain('$ orvnt packages');
    expect(text).toContain('No packages yet. Add one with: orvnt add <source>');
    expect(text).toContain('✔ List packages finished');
    expect(text).toContain('$ orvnt test');
  });

  it('receives the window shortcuts that the page maps', async () => {
    // A function, because the count is taken again after the shortcut. The tab that the debugger
    // test opened is there to be closed.
    const tabs = () => page.$$eval('#editorTabsList .tab', (t) => t.length);
    const before = await tabs();
    await page.click('#codeEditor');
    await page.keyboard.press('Control+w');
    expect(await tabs()).toBe(before - 1);
    await page.keyboard.press('Control+n');
    await page.waitForSelector('#askModal.open');
    // The question box must be gone before the next shortcut, since the check after it expects
    // quickOpenModal as the sole open backdrop.
    await page.press('#askInput', 'Escape');
    await page.keyboard.press('Control+p');
    expect(await page.$$eval('.modal-backdrop.open', (m) => m.map((e) => e.id))).toEqual(['quickOpenModal']);
    await page.keyboard.press('Escape');
    expect(await page.$$eval('.modal-backdrop.open', (m) => m.length)).toBe(0);
  });
});
