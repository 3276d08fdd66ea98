// The run road in the real desktop window: the host with the stand-in tools, and the engine
// worker served by the shell's fixed origin.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchDesktop, type Desktop } from '../app/main/main';
import { nodeSystem, type HostSystem } from '../app/node/system';
import type { ChromiumShell } from '../app/shell/chromium';
import { PROGRAM_CASES } from '../core/language/programs.fixture';
import { APP_DIR, chromiumPath } from './harness';
import { startFakeRegistry, type FakeRegistry } from './fake-registry';

let dir: string;
let appDir: string;
let desktop: Desktop;
let shell: ChromiumShell;
let page: Page;
let registry: FakeRegistry;

beforeAll(async () => {
  // Started first because its address goes into the environment of the host below.
  registry = await startFakeRegistry();
  dir = mkdtempSync(join(tmpdir(), 'orvanta-run-desktop-'));
  appDir = join(dir, 'app');
  // The app runs from a copy in the temporary folder, which is also where the tool path expected
  // in the terminal points.
  cpSync(APP_DIR, appDir, { recursive: true });
  const real = nodeSystem();
  // Only the environment differs from the real system. The entries after process.env override it,
  // which moves the home and user data folders into the temporary directory.
  const system: HostSystem = {
    ...real,
    env: {
      ...process.env,
      ORVANTA_BROWSER: chromiumPath(),
      ORVANTA_REGISTRY_URL: registry.url,
      ORVANTA_USER_DATA: join(dir, 'user-data'),
      HOME: join(dir, 'home'),
    },
  };
  // The empty exit callback keeps a closing desktop from ending the test process.
  desktop = await launchDesktop({ appDir, headless: true, system, exit: () => {}, handleSignals: false });
  // Checked before the non-null assertions below, so a failed launch reports its reason instead of
  // a null access.
  expect(desktop.failure).toBeNull();
  shell = desktop.shell!;
  page = shell.page!;
  // Local storage belongs to the page's origin, so it is filled after the window has opened; the
  // reload then starts the studio with these values.
  await page.evaluate(() => {
    localStorage.setItem('orvanta_studio_onboarding_completed', 'true');
    localStorage.setItem(
      'orvanta_studio_vfs',
      JSON.stringify({ 'src/main.orvnt': 'type orvnt\nshow "from the host", 6 * 7\n' }),
    );
  });
  await page.reload();
});

afterAll(async () => {
  if (shell) {
    shell.quit();
    // Waits for the browser to end before the folder with its user data is deleted.
    await shell.whenQuit();
  }
  rmSync(dir, { recursive: true, force: true });
  await registry?.close();
});

describe('the run road in the desktop window', () => {
  it('warms the engine worker up from the fixed origin: worker, engines and library pass its routing', async () => {
    await page.waitForFunction(() => (window as any).OrvantWasm?.isReady() === true, undefined, { timeout: 20_000 });
    expect(await page.textContent('#statusNativeEngineText')).toBe('Engine: Orvnt WebAssembly');
    // The use line makes the run depend on a library, so it succeeds only if that can be loaded as
    // well.
    const result = await page.evaluate(() =>
      (window as any).OrvantWasm.execute('lib.orvnt', 'use lib_math\nshow "library loaded"'),
    );
    expect(result).toMatchObject({ success: true, output: 'library loaded\n' });
  });

  it('runs the active core file through runCompiler on Ctrl+Enter', async () => {
    await page.focus('#codeEditor');
    await page.keyboard.press('Control+Enter');
    await page.waitForFunction(() => document.getElementById('terminalOutput')?.textContent?.includes('Succeeded in'));
    const text = await page.textContent('#terminalOutput');
    const tool = join(appDir, 'bin', 'orvnt');
    // The product 6 * 7 prints as 42 after the text. The tool path in the status line shows that
    // the host ran the file, not the worker.
    expect(text).toContain(
      `\n\n⚡ [Desktop Native OS Engine] Executing src/main.orvnt...\n\nfrom the host 42\n\n\n✔ [${tool}] Succeeded in `,
    );
    expect(text).toMatch(/Succeeded in \d+\.\d\dms \(Exit 0\)$/);
  });

  it('gives the same output for every program on the in-page runner, the worker and the host', async () => {
    const outcomes = await page.evaluate(async (cases) => {
      const w = window as any;
      const rows = [];
      for (const c of cases) {
        const terminal = document.createElement('div');
        w.executeOrvntInBrowser(c.source, terminal);
        const worker = await w.OrvantWasm.execute('case.orvnt', c.source);
        const host = await w.OrvantHost.runCompiler({ filename: 'case.orvnt', content: c.source, domain: 'orvnt' });
        rows.push({
          name: c.name,
          page: terminal.textContent,
          worker: worker.success ? worker.stdout.replace(/\n$/, '') : worker.output,
          host: host.success ? host.stdout.replace(/\n$/, '') : host.output,
        });
      }
      return rows;
    }, PROGRAM_CASES);
    for (const [i, row] of outcomes.entries()) {
      const expected = PROGRAM_CASES[i].output;
      // The name is part of the compared object so that a mismatch shows which program differed.
      expect({ name: row.name, page: row.page, worker: row.worker, host: row.host }).toEqual({
        name: row.name,
        page: expected,
        worker: expected,
        host: expected,
      });
    }
  }, 120_000);
});
