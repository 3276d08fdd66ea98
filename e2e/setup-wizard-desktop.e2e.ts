// The setup wizard in the real desktop window, over the host with the stand-in tools of the build.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchDesktop, type Desktop } from '../app/main/main';
import { nodeSystem, type HostSystem, type SpawnFn } from '../app/node/system';
import { APP_DIR, chromiumPath } from './harness';

/**
 * Holds the app copy, the user data and the home folder of this run, so removing this one folder
 * at the end clears them all.
 */
let dir: string;
let appDir: string;
let desktop: Desktop;
/**
 * Both tests use this one window, and the second depends on the first having opened the wizard;
 * they must run in order.
 */
let page: Page;
const opened: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-setup-e2e-'));
  appDir = join(dir, 'app');
  // The app runs from a copy, so whatever it writes next to itself does not touch the built
  // folder.
  for (const part of ['ui', 'bin', 'package.json'])
    cpSync(join(APP_DIR, part), join(appDir, part), { recursive: true });
  const real = nodeSystem();
  // A request to open a folder is recorded instead of carried out. The caller still gets a real
  // child process, from a command that ends at once with success, so its handling of the process
  // runs as usual. Other commands go through unchanged.
  const spawn: SpawnFn = (command, args, options) => {
    if (command.endsWith('xdg-open')) {
      opened.push(...args);
      return real.spawn('/bin/true', [], options);
    }
    return real.spawn(command, args, options);
  };
  const system: HostSystem = {
    ...real,
    spawn,
    // Reports the opener as installed even on a machine without it; otherwise the result of the
    // folder test would depend on the machine.
    exists: (p: string) => p === '/usr/bin/xdg-open' || real.exists(p),
    env: {
      ...process.env,
      ORVANTA_BROWSER: chromiumPath(),
      ORVANTA_USER_DATA: join(dir, 'user-data'),
      HOME: join(dir, 'home'),
    },
  };
  // exit is replaced by a function that does nothing, so the app's end cannot stop the test
  // process, and signal handling is left to the test runner.
  desktop = await launchDesktop({ appDir, headless: true, system, exit: () => {}, handleSignals: false });
  // Checked before the non-null assertions below, so that a failed launch shows its own reason
  // rather than a null access.
  expect(desktop.failure).toBeNull();
  page = desktop.shell!.page!;
  // Storage belongs to the page's origin, so the flag can only be written once the window is up.
  // The reload then starts the page with it in place.
  await page.evaluate(() => localStorage.setItem('orvanta_studio_onboarding_completed', 'true'));
  await page.reload();
  await page.waitForFunction(() => typeof window.openSetupWizard === 'function');
});

afterAll(async () => {
  // desktop is unset if the launch threw, and shell may be missing if it failed.
  if (desktop?.shell) {
    desktop.shell.quit();
    // The folder below contains the user data, so it is removed only after the app has fully quit.
    await desktop.shell.whenQuit();
  }
  rmSync(dir, { recursive: true, force: true });
});

const rows = () =>
  page.$$eval('#setupCompilersList .setup-row', (els) =>
    els.map((r) => [r.querySelector('strong')?.textContent, r.querySelector('span:last-child')?.textContent]),
  );

describe('the setup wizard in the desktop window', () => {
  it('lists the tool folder of the host, registers PATH through it and opens its folder', async () => {
    await page.evaluate(() => window.openSetupWizard?.());
    await page.waitForFunction(() => document.querySelectorAll('#setupCompilersList .setup-row').length === 7);
    // The expected values come from the host itself, so the checks below hold for a packaged and
    // an unpacked build alike.
    const status = await page.evaluate(() =>
      (
        window as unknown as {
          OrvantHost: { getToolchainStatus(): Promise<{ bundledBinDir: string; isPackaged: boolean }> };
        }
      ).OrvantHost.getToolchainStatus(),
    );
    expect(await page.textContent('#setupInstallDir')).toBe(`Binaries Directory: ${status.bundledBinDir}`);
    expect(await page.textContent('#setupInstallTypeBadge')).toBe(
      status.isPackaged ? 'Packaged Standalone Executable (.exe)' : 'Development / Unpacked Application',
    );
    const listed = await rows();
    expect(listed.map((r) => r[0])).toEqual([
      'orvnt.exe',
      'orvntdb.exe',
      'orvanta.exe',
      'orvntf.exe',
      'orvntd.exe',
      'orvnts.exe',
      'orvntm.exe',
    ]);
    // The size varies between builds, so only its form is checked. The third tool is absent here,
    // which shows the label for a missing one.
    expect(listed[0][1]).toMatch(/^✔ \d+ KB · Ready$/);
    expect(listed[2][1]).toBe('✕ Missing');

    await page.click('#setupAddToPathBtn');
    // This expects a host that is not Windows: registration is refused and the host's own message
    // reaches the toast.
    await page.waitForFunction(
      () => document.querySelector('#studioToast .toast-msg')?.textContent === 'Only supported on Windows',
    );
    await page.click('[data-setup-tab="windows"]');
    await page.click('#setupOpenUserDataBtn');
    // The click resolves before the host has acted, so the record is polled. Equality with a
    // one-element list also rules out a second opening.
    await expect.poll(() => opened).toEqual([join(dir, 'user-data')]);
  });

  it('runs the self-test through the stand-in tools', async () => {
    await page.click('[data-setup-tab="selftest"]');
    await page.click('#setupRunSelfTestBtn');
    // The third heading stands after the results of the first test, so the indexes used below are
    // filled by then.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('#setupSelfTestOutput > div')).some((d) =>
        d.textContent?.startsWith('⚡ [Test 3/3]'),
      ),
    );
    const lines = await page.$$eval('#setupSelfTestOutput > div', (els) => els.map((e) => e.textContent ?? ''));
    expect(lines[3]).toMatch(/^✔ PASS: orvnt\.exe native compiler executed in \d+\.\d\dms \(\d+\.\d\dms native\)$/);
    expect(lines[4]).toBe('  Output: THE_ANSWER= 42');
    // The closing line stands exactly when the database run passed too.
    const secondPassed = lines.some((l) => l.startsWith('✔ PASS: orvntdb.exe'));
    // The closing line may come just after the heading waited for above; the pause lets it arrive
    // before its presence or absence is judged.
    await page.waitForTimeout(100);
    const all = await page.$$eval('#setupSelfTestOutput > div', (els) => els.map((e) => e.textContent ?? ''));
    expect(all.some((l) => l.startsWith('🎉 100% OPERATIONAL'))).toBe(secondPassed);
    expect(all.some((l) => l.startsWith('Diagnostic error'))).toBe(false);
  });
});
