// The setup wizard in real Chromium: browser mode, and against a stand-in bridge object whose
// calls answer, refuse or fail, for the roads the desktop window does not take.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type FakeHostSpec, type Session } from './harness';

/**
 * Shared by all tests here; each opens its own studio, and several open more than one in turn to
 * try different host answers.
 */
let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session?.close();
});

/**
 * Without a host spec the page runs in browser mode. The caller's storage is spread last, so a
 * test can add entries or override the onboarding flag.
 */
const open = (host?: FakeHostSpec, storage: Record<string, string> = {}) =>
  session.openStudio({ host, storage: { orvanta_studio_onboarding_completed: 'true', ...storage } });

/**
 * Without a tab the wizard picks its own starting pane. The optional call does nothing if the
 * function is missing, and the checks that follow then fail on the closed wizard.
 */
const openWizard = (page: Page, tab?: string) => page.evaluate((t) => window.openSetupWizard?.(t), tab);
/**
 * Returns pairs of title and status text. textContent gives the plain characters, so a tool name
 * that looks like markup can be compared literally.
 */
const listRows = (page: Page) =>
  page.$$eval('#setupCompilersList .setup-row', (rows) =>
    rows.map((r) => [
      r.querySelector('.setup-row-title')?.textContent,
      r.querySelector('span:last-child')?.textContent,
    ]),
  );
/**
 * The class goes with the text because the colour of a line, such as term-green or term-err, is
 * part of what is checked.
 */
const selfTestLines = (page: Page) =>
  page.$$eval('#setupSelfTestOutput > div', (els) => els.map((e) => [e.className, e.textContent]));
const toast = (page: Page) => page.textContent('#studioToast .toast-msg');
/**
 * Flattens each recorded call to its method followed by its arguments, so a call without arguments
 * becomes a one-element list. In browser mode there is no record, and the result is an empty list.
 */
const hostCalls = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { __hostCalls: { method: string; args: unknown[] }[] }).__hostCalls ?? []).map((c) => [
      c.method,
      ...c.args,
    ]),
  );

/**
 * Waits for at least the given number of lines and returns what is there at that moment. A caller
 * that checks the last line must therefore pass the full length of the run; a smaller number may
 * return before the run has ended.
 */
async function runSelfTest(page: Page, lines: number): Promise<[string, string][]> {
  await page.click('[data-setup-tab="selftest"]');
  await page.click('#setupRunSelfTestBtn');
  await page.waitForFunction((n) => document.querySelectorAll('#setupSelfTestOutput > div').length >= n, lines);
  return (await selfTestLines(page)) as [string, string][];
}

/**
 * Must equal the rule that the self-test prints under its first line: sixty hyphens.
 */
const SEP = '-'.repeat(60);

describe('the setup wizard without the host', () => {
  it('shows the page engines, the desktop-app notices and the browser self-test', async () => {
    const { page, close, pageErrors } = await open();
    await openWizard(page);
    expect(await page.$eval('#setupWizardModal', (el) => el.classList.contains('open'))).toBe(true);
    expect(await page.textContent('#setupInstallTypeBadge')).toBe('Web Browser VFS Mode');
    expect(await page.textContent('#setupInstallDir strong')).toBe('Client Execution:');
    // Without a host there is no tool folder to scan, so two built-in engines are listed instead.
    expect((await listRows(page)).map((r) => r[1])).toEqual(['✔ Active (WASM)', '✔ Active (WASM)']);
    await page.click('#setupAddToPathBtn');
    // The buttons stay clickable in browser mode and answer with a notice instead of failing on
    // the absent bridge.
    expect(await toast(page)).toBe('Compilers can be added to PATH automatically in the desktop app.');
    await page.click('#setupOpenBinFolderBtn');
    expect(await toast(page)).toBe('Available in Orvanta Studio Desktop App.');
    // The comparison is exact for all six lines, so it also shows that the browser run has no
    // second or third test.
    expect(await runSelfTest(page, 6)).toEqual([
      ['term-blue', '⏳ Initializing Self-Test Suite across orvnt.exe and orvntdb.exe native engines...'],
      ['term-dim', SEP],
      ['', '⚡ [Test 1/3] Probing native logic compiler (orvnt.exe)...'],
      ['term-green', '✔ PASS: WebAssembly In-Browser Compiler verified.'],
      ['term-green', '✔ PASS: QuellmoorDB Client Engine initialized.'],
      ['term-green-bold', '🎉 100% OPERATIONAL (Browser VFS Mode).'],
    ]);
    // A tab id outside the six marks no tab and shows no pane.
    await openWizard(page, 'nowhere');
    // Counts tabs and panes in one selector: 0 means that the earlier selection was cleared and
    // nothing took its place.
    expect(await page.$$eval('.setup-tab-btn.active, .setup-pane.active', (els) => els.length)).toBe(0);
    await page.click('#dismissSetupWizardBtn');
    expect(await page.$eval('#setupWizardModal', (el) => el.classList.contains('open'))).toBe(false);
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('stores the editor preferences, fills the fields at each opening and saves the AI key', async () => {
    // Both seeded values are ones the wizard has no entry for: a theme without a tile and a
    // provider missing from the drop-down. The later steps check how each is shown.
    const { page, close } = await open(undefined, {
      orvanta_ai_provider: 'anthropic',
      orvanta_studio_theme: 'no-such-theme',
    });
    await openWizard(page, 'workspace');
    expect(await page.$eval('#setupFontSize', (el) => (el as HTMLSelectElement).value)).toBe('14');
    await page.selectOption('#setupFontSize', '18');
    const sizes = await page.evaluate(() =>
      ['codeEditor', 'lineNumbers', 'editorHighlightLayer'].map((id) => document.getElementById(id)?.style.fontSize),
    );
    // The text, its line numbers and the highlight layer must change together, or their lines
    // would no longer match up.
    expect(sizes).toEqual(['18px', '18px', '18px']);
    await page.selectOption('#setupWordWrap', 'off');
    // With wrapping off the style is pre, which keeps long lines on one row.
    expect(await page.$eval('#codeEditor', (el) => (el as HTMLElement).style.whiteSpace)).toBe('pre');
    await page.selectOption('#setupTabSize', '2');
    // Each choice is stored under its own entry as soon as it is picked; there is no save button
    // in this step.
    expect(
      await page.evaluate(() =>
        ['orvanta_editor_font_size', 'orvanta_editor_tab_size', 'orvanta_editor_word_wrap'].map((k) =>
          localStorage.getItem(k),
        ),
      ),
    ).toEqual(['18', '2', 'off']);

    await page.click('[data-setup-tab="theme"]');
    // The text of a tile is its theme name directly followed by the sample code, so "Nord Dark"
    // and "fn main()" read as one word here.
    expect(await page.$$eval('#setupThemesGrid > *', (els) => els.map((e) => e.textContent))).toEqual([
      'Dark Modernfn main()',
      'One Dark Profn main()',
      'Draculafn main()',
      'Tokyo Nightfn main()',
      'Nord Darkfn main()',
      'GitHub Darkfn main()',
    ]);
    // The unknown stored theme leaves the grid without an active tile instead of marking the first
    // one.
    expect(await page.$$eval('#setupThemesGrid > .active', (els) => els.length)).toBe(0);
    await page.click('#setupThemesGrid > [data-theme-id="nord"]');
    expect(await toast(page)).toBe('Theme switched to: Nord Dark');
    // Exactly one tile is active after the click, and it is the one clicked.
    expect(
      await page.$$eval('#setupThemesGrid > .active', (els) => els.map((e) => (e as HTMLElement).dataset.themeId)),
    ).toEqual(['nord']);
    expect(await page.evaluate(() => localStorage.getItem('orvanta_studio_theme'))).toBe('nord');

    // A provider the drop-down lacks shows as the default one.
    await page.click('[data-setup-tab="ai"]');
    expect(await page.$eval('#setupAiProvider', (el) => (el as HTMLSelectElement).value)).toBe('gemini');
    // The blanks around the key are deliberate: the stored value checked below has none, so saving
    // trims it.
    await page.fill('#setupAiKeyInput', '  AIzaWIZARD  ');
    await page.click('#setupSaveAiBtn');
    expect(await page.textContent('#statusAiConnection')).toBe('AI: Connected (BYOK)');
    // Saving writes what the drop-down shows, so the provider seeded as "anthropic" is now
    // "gemini" although nobody picked it by hand.
    expect(
      await page.evaluate(() => [localStorage.getItem('orvanta_ai_key'), localStorage.getItem('orvanta_ai_provider')]),
    ).toEqual(['AIzaWIZARD', 'gemini']);
    await page.click('#closeSetupWizardModal');
    // The fields are filled again at each opening, so the values read below come from what was
    // stored and not from what was left on the form.
    await openWizard(page);
    expect(await page.$eval('#setupFontSize', (el) => (el as HTMLSelectElement).value)).toBe('18');
    expect(await page.$eval('#setupAiKeyInput', (el) => (el as HTMLInputElement).value)).toBe('AIzaWIZARD');
    await close();
  });
});

/**
 * One tool is present and one is missing. The second one's name is markup that would set
 * window.__pwned if it were inserted as HTML, which gives the test something to look for.
 */
const STATUS = {
  isPackaged: false,
  bundledBinDir: '/opt/orvanta/bin',
  inPath: false,
  binaries: [
    { name: 'orvnt', desc: 'Logic Engine', path: '/opt/orvanta/bin/orvnt', exists: true, details: '12 KB · Ready' },
    { name: '<img src=x onerror=window.__pwned=1>', desc: 'odd', path: '/x', exists: false, details: 'Not Found' },
  ],
};

describe('the setup wizard against the bridge object', () => {
  it('lists the host tools as text, and rescans after PATH registration reports its message', async () => {
    // The answers are fixed. The host refuses the registration, and the wizard must still scan the
    // tools again afterwards and show the host's message.
    const { page, close, pageErrors } = await open({
      answers: {
        getToolchainStatus: STATUS,
        addToPath: { success: false, message: 'Failed to register PATH: access denied' },
        openSystemFolder: false,
      },
    });
    await openWizard(page);
    await page.waitForFunction(() => document.querySelectorAll('#setupCompilersList .setup-row').length === 2);
    // The row adds ".exe" and the description to the plain name. A present tool shows its details,
    // while a missing one shows "Missing" whatever its details say, here "Not Found".
    expect(await listRows(page)).toEqual([
      ['orvnt.exe (Logic Engine)', '✔ 12 KB · Ready'],
      ['<img src=x onerror=window.__pwned=1>.exe (odd)', '✕ Missing'],
    ]);
    // Still undefined, so the odd name was never turned into an element.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await page.textContent('#setupInstallDir')).toBe('Binaries Directory: /opt/orvanta/bin');
    expect(await page.textContent('#setupInstallTypeBadge')).toBe('Development / Unpacked Application');
    // inPath is false in the answer, so the button offers the registration and can be pressed.
    expect(
      await page.$eval('#setupAddToPathBtn', (el) => [el.textContent, (el as HTMLButtonElement).disabled]),
    ).toEqual(['Add to Windows PATH', false]);
    await page.click('#setupAddToPathBtn');
    // The message arrives after an asynchronous call, so the toast is polled for its beginning
    // before the next buttons are pressed.
    await page.waitForFunction(() =>
      document.querySelector('#studioToast .toast-msg')?.textContent?.startsWith('Failed'),
    );
    await page.click('[data-setup-tab="windows"]');
    await page.click('#setupOpenUserDataBtn');
    await page.click('#setupOpenInstallFolderBtn');
    await page.click('[data-setup-tab="toolchain"]');
    await page.click('#setupOpenBinFolderBtn');
    // Six calls are expected: the first scan, the registration, the scan after it and three
    // folders. The short pause that follows gives an unwanted seventh time to appear.
    await page.waitForFunction(() => (window as unknown as { __hostCalls: unknown[] }).__hostCalls.length >= 6);
    await page.waitForTimeout(100);
    // Compares order and arguments together. Each folder button passes its own name, and the
    // second scan comes after the registration, not before.
    expect(await hostCalls(page)).toEqual([
      ['getToolchainStatus'],
      ['addToPath'],
      ['getToolchainStatus'],
      ['openSystemFolder', 'userData'],
      ['openSystemFolder', 'install'],
      ['openSystemFolder', 'bin'],
    ]);
    expect(pageErrors).toEqual([]);
    await close();

    // Two flags are overridden in a copy of the answer. They change the button and the badge, so
    // this one opening covers the other branch of both.
    const inPath = await open({ answers: { getToolchainStatus: { ...STATUS, inPath: true, isPackaged: true } } });
    await openWizard(inPath.page);
    await inPath.page.waitForFunction(
      () => document.getElementById('setupAddToPathBtn')?.textContent === '✔ Configured in PATH',
    );
    expect(await inPath.page.$eval('#setupAddToPathBtn', (el) => (el as HTMLButtonElement).disabled)).toBe(true);
    expect(await inPath.page.textContent('#setupInstallTypeBadge')).toBe('Packaged Standalone Executable (.exe)');
    await inPath.close();
  });

  it('falls back to the page engines when the status call fails', async () => {
    const studio = await open({ rejects: { getToolchainStatus: 'bridge closed' } });
    await openWizard(studio.page);
    // After the failed call the badge reads the same as without a host, so that text is the sign
    // that the fallback has finished.
    await studio.page.waitForFunction(
      () => document.getElementById('setupInstallTypeBadge')?.textContent === 'Web Browser VFS Mode',
    );
    // The failure is not silent: the page goes on, but the reason is logged to the console.
    expect(studio.consoleLines.some((l) => l.startsWith('Failed to get toolchain status:'))).toBe(true);
    await studio.close();
  });

  it('self-test: passes both runs, fails on a mismatch, and stops at a failed host call', async () => {
    // The same answer serves both runs. It has two lines and a final newline, so that the full
    // output and the shorter preview can be told apart.
    const passing = await open({
      answers: { runCompiler: { success: true, output: 'THE_ANSWER= 42\nrow 2\n', timeMs: '3.25' } },
    });
    await openWizard(passing.page);
    // 14 is the length of a complete passing run, which makes the check of the last line
    // meaningful.
    const lines = await runSelfTest(passing.page, 14);
    expect(lines[3][1]).toMatch(/^✔ PASS: orvnt\.exe native compiler executed in \d+\.\d\dms \(3\.25ms native\)$/);
    // The output line keeps both rows and drops the final newline; the preview of the database run
    // stops at the first line.
    expect(lines[4][1]).toBe('  Output: THE_ANSWER= 42\nrow 2');
    expect(lines[8][1]).toBe('  Output Preview: THE_ANSWER= 42');
    expect(lines.at(-1)).toEqual([
      'term-green-bold',
      '🎉 100% OPERATIONAL: All native engines verified. Zero dependencies required.',
    ]);
    // Exactly two calls are recorded, the logic program first and the database script second, each
    // with its file name, domain and source text.
    const calls = (await hostCalls(passing.page)) as [string, { filename: string; domain: string; content: string }][];
    expect(calls.map(([, r]) => [r.filename, r.domain, r.content])).toEqual([
      ['selftest.orvnt', 'orvnt', 'remember x as 42\nshow "THE_ANSWER=" x\n'],
      [
        'selftest.orvntdb',
        'orvntdb',
        'create table selftest (id int, name text);\ninsert into selftest values (1, "Orvant");\nselect * from selftest;\n',
      ],
    ]);
    await passing.close();

    // The host reports success, but the expected text has a space after the equals sign, as in
    // "THE_ANSWER= 42". The self-test judges the output, not the success flag.
    const mismatch = await open({ answers: { runCompiler: { success: true, output: 'THE_ANSWER=42' } } });
    await openWizard(mismatch.page);
    const mismatchLines = await runSelfTest(mismatch.page, 13);
    expect(mismatchLines[3]).toEqual(['term-err', '✕ FAIL: orvnt output mismatch: THE_ANSWER=42']);
    // One failed run is enough to hold back the closing success line.
    expect(mismatchLines.some(([, t]) => t.includes('100% OPERATIONAL'))).toBe(false);
    await mismatch.close();

    const failing = await open({ rejects: { runCompiler: 'the host went away' } });
    await openWizard(failing.page);
    // Three opening lines and two error lines make five.
    const failed = await runSelfTest(failing.page, 5);
    // Leaves time for lines that should not come. The list is then read afresh, and exactly the
    // two error lines follow the heading of the first test, so the database run never started.
    await failing.page.waitForTimeout(200);
    expect((await selfTestLines(failing.page)).slice(3)).toEqual([
      ['term-err', 'Diagnostic error: the host went away'],
      ['term-err', '✕ Self-test stopped: the host call of Test 1/3 (orvnt.exe) failed; the engines are not verified.'],
    ]);
    // A host that cannot be reached must not produce any line that claims a pass.
    expect(failed.some(([, t]) => t.includes('PASS') || t.includes('OPERATIONAL'))).toBe(false);
    expect(failing.pageErrors).toEqual([]);
    await failing.close();
  });
});
