// The five simulated tool views, the assistant chat and the extension launcher in real Chromium.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type Session, type Studio, type StudioOptions } from './harness';

/**
 * One session serves all tests here, and each test opens and closes its own studio in it. The
 * session's registry records searches across tests, so a test that counts them must compare with
 * an earlier length.
 */
let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  // If startSession failed, session is still undefined; the optional call keeps that first error
  // from being joined by a second one.
  await session?.close();
});

/**
 * Storage that marks the onboarding as completed. The open helper merges it into every start, so a
 * test that passes its own storage keeps this entry too.
 */
const RETURNING = { orvanta_studio_onboarding_completed: 'true' };
/** Records every window.open call in `window.__opened`. */
const RECORD_OPENS = `window.__opened = []; window.open = (url) => { window.__opened.push(String(url)); return null; };`;
/**
 * Storage is merged key by key, with a test's values winning over RETURNING. The init script is
 * different: one given in the options replaces RECORD_OPENS, and then the opened helper has no
 * list to read.
 */
const open = (options: StudioOptions = {}) =>
  session.openStudio({
    initScript: RECORD_OPENS,
    ...options,
    storage: { ...RETURNING, ...(options.storage ?? {}) },
  });

/**
 * Returns the whole terminal text so far. Tests therefore look for a part of it, or anchor a
 * pattern at the end when the newest output matters.
 */
const terminal = (page: Page) => page.$eval('#terminalOutput', (el) => el.textContent ?? '');
const toast = (page: Page) => page.$eval('#studioToast .toast-msg', (el) => el.textContent ?? '');
/**
 * Gives the text of each match in page order. Text of nested elements is joined without a
 * separator, which is why expected rows look run together, as in 'alpine:3.197.3 MB' for the image
 * alpine:3.19 at 7.3 MB.
 */
const texts = (page: Page, sel: string) => page.$$eval(sel, (els) => els.map((e) => e.textContent ?? ''));
const text = (page: Page, sel: string) => page.$eval(sel, (el) => el.textContent ?? '');
/**
 * Joins the ids of all active panes, so two panes active at once give 'a,b' and none gives an
 * empty string; either fails a comparison with a single id.
 */
const activePane = (page: Page) => page.$$eval('.sidebar-pane.active', (els) => els.map((e) => e.id).join(','));
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** Runs the palette's entry whose label begins with "open <word> —". */
async function launch(page: Page, word: string): Promise<void> {
  // Opens the palette by its shortcut and filters it before the labels are read. The index found
  // in the labels is used on the same selector for the click, so both must see the same filtered
  // list.
  await page.keyboard.press('Control+Shift+P');
  await page.fill('#commandPaletteInput', `open ${word}`);
  const labels = await page.$$eval('#commandPaletteList .command-palette-item', (els) =>
    els.map((e) => e.children[1]?.textContent ?? ''),
  );
  // The dash belongs to the match: for the word github, the label of 'github dark' also begins
  // with 'open github', but not with 'open github —'.
  const index = labels.findIndex((l) => l.startsWith(`open ${word} —`));
  expect(index, `palette row for ${word}`).toBeGreaterThanOrEqual(0);
  await page.locator('#commandPaletteList .command-palette-item').nth(index).click();
}

/**
 * Called as the last check before a studio closes, so that errors from any earlier step of the
 * test count. An error raised in the page fails the test even when every visible text was right.
 */
function expectClean(studio: Studio): void {
  expect(studio.pageErrors).toEqual([]);
}

describe('tool views at start', () => {
  // Nothing is clicked here: the counts and rows must be present as soon as the studio is open,
  // before any of the panels is shown.
  it('draw their headings, counts and rows from the seed data', async () => {
    const studio = await open();
    const { page } = studio;
    expect(await text(page, '#dockerRunningTitle')).toBe('CONTAINERS (2 RUNNING)');
    expect(await text(page, '#dockerImagesTitle')).toBe('IMAGES (3)');
    expect(await texts(page, '#dockerContainersList .tool-row-name')).toEqual([
      'quellmoor-api:8080',
      'orvantdb-engine:5432',
      'redis-cache:6379',
    ]);
    expect(await texts(page, '#dockerImagesList .tool-row')).toEqual([
      'orvanta/core:latest38.2 MB',
      'orvanta/db:latest24.1 MB',
      'alpine:3.197.3 MB',
    ]);
    expect(await texts(page, '#gitlensCommitsList .git-commit-hash')).toEqual([
      '8b5bc8f',
      '8ec84db',
      '7c29e1a',
      '4b10fa2',
    ]);
    expect(await texts(page, '#testingSuitesList .test-status')).toEqual(['✓ 1.2ms', '✓ 0.9ms', '✓ 0.4ms']);
    expect(await text(page, '#tabDockPorts')).toBe('Ports (3)');
    expect(await texts(page, '#dockPortsTable .port-service')).toEqual([
      'HTTP · Orvanta Reactive Network Service (.orvnts)',
      'HTTP · Live Server Viewport (.orvntf / .orvntd)',
      'TCP · OrvantDB Embedded Engine (database1.ovdb)',
    ]);
    expect(await text(page, '#toggleBlameBtn')).toBe('Toggle File Blame (Off)');
    // The verdict depends on the checker's result for the file open at start, so either word is
    // accepted; the checker's own test pins the verdict to known text.
    expect(await text(page, '#sonarGateStatus')).toMatch(/^Quality Gate: (PASSED|FAILED)$/);
    expectClean(studio);
    await studio.close();
  });
});

describe('container panel', () => {
  it('adds, stops, starts, restarts, logs and removes containers with the exact lines', async () => {
    const studio = await open();
    const { page } = studio;
    await launch(page, 'docker');
    expect(await activePane(page)).toBe('paneDocker');
    expect(await terminal(page)).toContain('[Docker Engine] Opened Docker Containers & Images workspace panel.');
    expect(await toast(page)).toBe('Docker extension opened.');

    await page.click('#addDockerBtn');
    // The name is still empty, so the form must refuse and stay open; the test then fills in the
    // same form.
    await page.click('#confirmAddDockerBtn');
    expect(await toast(page)).toBe('Please enter a container name.');
    expect(await page.isVisible('#dockerAddForm')).toBe(true);
    await page.fill('#newDockerName', 'nginx');
    await page.click('#confirmAddDockerBtn');
    expect(await page.isVisible('#dockerAddForm')).toBe(false);
    expect(await toast(page)).toBe("Docker: Container 'nginx' running!");
    expect(await terminal(page)).toContain("[Docker] Created and running container 'nginx' on port 8080.");
    // The seed rows take c1 to c3, so the first added container is c4 and the next one c5. With
    // the port field left as the form offers it, the container gets 8080.
    const c4 = '#dockerContainersList [data-id="c4"]';
    expect(await text(page, `${c4} .tool-row-meta`)).toBe('Up just now · 8080');
    expect(await text(page, '#dockerRunningTitle')).toBe('CONTAINERS (3 RUNNING)');

    await page.click('#addDockerBtn');
    // A name with markup must appear as the typed characters. If it were parsed as HTML, the
    // broken image would run its handler and set __pwned, which the end of the test checks.
    await page.fill('#newDockerName', '<img src=x onerror="window.__pwned=1">web:1.2');
    // Port 0 is not taken as given: the container falls back to 3000, shown as the mapping
    // 3000->3000/tcp and named in the terminal line.
    await page.fill('#newDockerPort', '0');
    await page.click('#confirmAddDockerBtn');
    expect(await text(page, '#dockerContainersList [data-id="c5"] .tool-row-name')).toBe(
      '<img src=x onerror="window.__pwned=1">web:1.2',
    );
    expect(await text(page, '#dockerContainersList [data-id="c5"] .tool-row-meta')).toBe(
      'Up just now · 3000->3000/tcp',
    );
    expect(await terminal(page)).toContain('on port 3000.');

    const c1 = '#dockerContainersList [data-id="c1"]';
    await page.click(`${c1} button[title="Stop Container"]`);
    expect(await toast(page)).toBe("Docker: Stopped container 'quellmoor-api:8080'");
    // Stopping swaps the row's buttons, so the later steps find them by their new titles. The
    // order matters in this test: exit logs are read while c1 is stopped, and Restart is clicked
    // after Start.
    expect(await page.$$eval(`${c1} button`, (bs) => bs.map((b) => b.getAttribute('title')))).toEqual([
      'Start Container',
      'View Exit Logs',
      'Remove Container',
    ]);
    await page.click(`${c1} button[title="View Exit Logs"]`);
    // Times and the process number vary, so the pattern fixes just their shape. The end anchor
    // requires the log to be the last thing in the terminal, with nothing printed after the
    // SIGTERM line.
    expect(await terminal(page)).toMatch(
      /\n\n=== DOCKER LOGS: quellmoor-api:8080 \(c1\) ===\n\d\d:\d\d:\d\d \[runtime\] Spawned worker subprocess pid=\d{4}\n\d\d:\d\d:\d\d \[network\] Listening on 0\.0\.0\.0:8080\n\d\d:\d\d:\d\d \[signal\] Received SIGTERM \(code 0\)\. Container stopped cleanly\.$/,
    );
    await page.click(`${c1} button[title="Start Container"]`);
    expect(await terminal(page)).toContain(
      "[Docker] Starting container 'quellmoor-api:8080' (orvanta/core:latest)...\n[Docker] Port binding 8080->8080/tcp active.",
    );
    await page.click(`${c1} button[title="Restart Container"]`);
    expect(await terminal(page)).toContain("[Docker] Restarting 'quellmoor-api:8080'...");
    // The terminal line is there right after the click, but the notice about the finished restart
    // may come later, so this waits for it instead of reading the toast once.
    await page.waitForFunction(() =>
      document
        .getElementById('studioToast')
        ?.textContent?.includes("Docker: Container 'quellmoor-api:8080' restarted."),
    );
    const c3 = '#dockerContainersList [data-id="c3"]';
    await page.click(`${c3} button[title="Remove Container"]`);
    expect(await toast(page)).toBe("Docker: Removed container 'redis-cache:6379'");
    expect(await page.$$(c3)).toHaveLength(0);
    await page.click('#refreshDockerBtn');
    expect(await toast(page)).toBe('Docker daemon synchronized.');
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expectClean(studio);
    await studio.close();
  });
});

/**
 * Replaces the whole text in one step. Setting value from a script fires no event, so the input
 * event is sent by hand; without it the studio would not learn of the new text. It bubbles so that
 * listeners on parent elements hear it too.
 */
const editorType = async (page: Page, value: string) => {
  await page.evaluate((v) => {
    const field = document.getElementById('codeEditor') as HTMLTextAreaElement;
    field.value = v;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }, value);
};

describe('code-quality checker', () => {
  it('fails and passes the gate on fixtures 350 ms after the last keystroke, in both lists', async () => {
    const studio = await open();
    const { page } = studio;
    await launch(page, 'sonarqube');
    expect(await activePane(page)).toBe('paneSonarQube');
    expect(await toast(page)).toBe('SonarQube opened. Quality Gate analyzed.');

    await editorType(page, 'say "ok"\nwhen x > 1\napi_key = "abcdefghijklmnop"\n# say "x\n');
    // The check runs after a pause in typing, so the test waits for the verdict to change. The
    // counts and rows are read after that, when they belong to the new text.
    await page.waitForFunction(
      () => document.getElementById('sonarGateStatus')?.textContent === 'Quality Gate: FAILED',
    );
    expect(await text(page, '#sonarGateSubtext')).toBe('1 critical condition(s) failed');
    const counts = await Promise.all(
      ['sonarBugsNum', 'sonarVulnsNum', 'sonarHotspotsNum', 'sonarSmellsNum'].map((id) => text(page, `#${id}`)),
    );
    expect(counts).toEqual(['1', '0', '1', '0']);
    const rows = await texts(page, '#sonarIssuesList .sonar-issue');
    expect(rows).toEqual([
      "[Sonar:orvnt:S101] BUGLine 2Block statement must terminate with a colon ':'",
      '[Sonar:sec:S501] HOTSPOTLine 3Hardcoded secret / credential detected: use environment bindings',
    ]);
    // The side bar and the dock show the same findings, so the rows must agree in text and order.
    expect(await texts(page, '#dockSonarInspectionList .sonar-issue')).toEqual(rows);
    await page.click('#tabDockSonarQube');
    await page.locator('#dockSonarInspectionList .sonar-issue').nth(1).click();
    expect(await toast(page)).toBe('SonarQube: Jumped to Line 3');
    await page.locator('#sonarIssuesList .sonar-issue').first().click();
    expect(await toast(page)).toBe('SonarQube: Jumped to Line 2');
    const caretLine = await page.$eval(
      '#codeEditor',
      (el) => (el as HTMLTextAreaElement).value.slice(0, (el as HTMLTextAreaElement).selectionStart).split('\n').length,
    );
    expect(caretLine).toBe(2);

    await editorType(page, 'when x > 1:\n    say "fine"\n');
    await page.waitForFunction(
      () => document.getElementById('sonarGateStatus')?.textContent === 'Quality Gate: PASSED',
    );
    expect(await text(page, '#sonarGateSubtext')).toBe('0 New Conditions Failed · Clean Architecture');
    // With no findings the list is not left empty: it shows three fixed confirmations in the same
    // row style. A count of rows is therefore no count of issues.
    expect(await texts(page, '#sonarIssuesList .sonar-issue')).toEqual([
      '✔Quellmoor Grammar Invariant: All functions and blocks satisfy explicit termination[Sonar:orvnt:S101]src/main.orvnt:L1',
      '✔Zero GC Guarantee: Linear memory allocation model validated (0 leak hazards)[Sonar:sys:S204]src/main.orvnt:L1',
      '✔Database Concurrency: Sub-millisecond flat-file read lock confirmed[Sonar:ovdb:S305]src/main.orvnt:L1',
    ]);

    await editorType(
      page,
      Array.from({ length: 100_000 }, (_, i) => (i === 99_999 ? 'when end' : `say ${i}`)).join('\n'),
    );
    // The gate stood at PASSED from the text before, so seeing FAILED proves that this text was
    // checked.
    await page.waitForFunction(
      () => document.getElementById('sonarGateStatus')?.textContent === 'Quality Gate: FAILED',
    );
    expect(await texts(page, '#sonarIssuesList .sonar-issue-line')).toEqual(['Line 100000']);
    // A scan by the button replaces the earlier result instead of adding to it: the count stays 1.
    await page.click('#sonarScanBtn');
    expect(await text(page, '#sonarBugsNum')).toBe('1');
    expectClean(studio);
    await studio.close();
  });
});

describe('source-history panel', () => {
  it('switches branch, commits trimmed messages as text and toggles the blame gutter', async () => {
    const studio = await open();
    const { page } = studio;
    await launch(page, 'gitlens');
    expect(await activePane(page)).toBe('paneGitLens');
    // The branch is switched before the commit because its name has to turn up later in the
    // commit's notice and in its terminal line.
    await page.selectOption('#gitBranchSelect', 'feature/spatial-sort');
    expect(await terminal(page)).toContain("[GitLens] Switched to branch 'feature/spatial-sort'. HEAD is at 8b5bc8f");
    expect(await toast(page)).toBe("Git: Active branch set to 'feature/spatial-sort'");

    await page.click('#gitCommitBtn');
    expect(await toast(page)).toBe('Please enter a commit message.');
    // Blanks count as no message. The empty case goes through the button and this one through the
    // Enter key, so both ways of committing are covered.
    await page.fill('#gitCommitInput', '   ');
    await page.press('#gitCommitInput', 'Enter');
    expect(await toast(page)).toBe('Please enter a commit message.');
    // The outer blanks must be trimmed, while the tags stay in the message as plain characters.
    await page.fill('#gitCommitInput', '  fix: <b>bold</b> parser  ');
    await page.press('#gitCommitInput', 'Enter');
    // The hash is made up at commit time, so it is read from the newest row, checked for its seven
    // hex digits, and then expected in the notice, the terminal and the details.
    const hash = await text(page, '#gitlensCommitsList .git-commit:first-child .git-commit-hash');
    expect(hash).toMatch(/^[0-9a-f]{7}$/);
    expect(await text(page, '#gitlensCommitsList .git-commit:first-child .git-commit-msg')).toBe(
      'fix: <b>bold</b> parser',
    );
    expect(await toast(page)).toBe(`Git: Committed [${hash}] on branch feature/spatial-sort`);
    expect(await terminal(page)).toContain(
      `[Git] [feature/spatial-sort ${hash}] fix: <b>bold</b> parser\n 1 file changed, 14 insertions(+), 0 deletions(-)`,
    );
    expect(await page.inputValue('#gitCommitInput')).toBe('');
    // New commits go to the top of the list, so the first row is the one just made, and its
    // details must name the trimmed message.
    await page.click('#gitlensCommitsList .git-commit:first-child');
    expect(await terminal(page)).toContain(
      `=== GIT COMMIT DETAILS: ${hash} ===\nAuthor: You (Developer)\nDate:   Just now\n\n    fix: <b>bold</b> parser\n\nModified files:\n  M src/main.orvnt`,
    );

    await page.click('#toggleBlameBtn');
    expect(await text(page, '#toggleBlameBtn')).toBe('Toggle File Blame (On)');
    expect(await toast(page)).toBe('GitLens: File Blame Annotations Enabled');
    // The annotations are part of the gutter's text. It is kept here with blame on and compared
    // after the switch goes off: the text must differ and must be longer with blame than without.
    const withBlame = await text(page, '#lineNumbers');
    await page.click('#toggleBlameBtn');
    expect(await text(page, '#toggleBlameBtn')).toBe('Toggle File Blame (Off)');
    expect(await toast(page)).toBe('GitLens: File Blame Annotations Disabled');
    expect(await text(page, '#lineNumbers')).not.toBe(withBlame);
    expect(withBlame.length).toBeGreaterThan((await text(page, '#lineNumbers')).length);

    // With no file open the switch still flips.
    await page.evaluate(() => {
      for (const close of document.querySelectorAll<HTMLElement>('#editorTabsList .tab-close')) close.click();
    });
    await page.click('#toggleBlameBtn');
    expect(await text(page, '#toggleBlameBtn')).toBe('Toggle File Blame (On)');
    expectClean(studio);
    await studio.close();
  });
});

describe('test explorer', () => {
  it('runs one suite and all suites with the exact lines and notices', async () => {
    const studio = await open();
    const { page } = studio;
    await launch(page, 'testing');
    expect(await activePane(page)).toBe('paneTesting');
    // Runs a single suite by the button in its own row.
    await page.click('#testingSuitesList [data-id="t2"] button');
    const out = await terminal(page);
    // The duration differs from run to run, so it is captured from the terminal line. The notice
    // and the row's status must then repeat that same figure, which shows that one measured value
    // feeds all three.
    const time =
      /✓ Quellmoor Banking Ledger Verification \(3\/3 assertions satisfied in ([\d.]+)ms\)\n {2}Assert: opening_balance \+ credits - debits == closing_balance/.exec(
        out,
      );
    expect(time).not.toBeNull();
    expect(Number(time?.[1])).toBeGreaterThanOrEqual(0.4);
    expect(await toast(page)).toBe(`Test passed: test_banking_ledger.orvnt (${time?.[1]}ms)`);
    expect(await text(page, '#testingSuitesList [data-id="t2"] .test-status')).toBe(`✓ ${time?.[1]}ms`);

    await page.click('#runAllTestsBtn');
    const all = await terminal(page);
    // Anchored at the end, so the summary must close the output. The suites have to appear in list
    // order; their durations are left open.
    expect(all).toMatch(
      /\[Test Explorer\] Executing all 3 quellmoor test suites\.\.\.\n {2}✓ test_spatial_sort\.orvnt \([\d.]+ms\)\n {2}✓ test_banking_ledger\.orvnt \([\d.]+ms\)\n {2}✓ test_orvantdb_schema\.orvntdb \([\d.]+ms\)\n\n✔ Passed: 3\/3 suites \(12 assertions verified\)\n$/,
    );
    expect(await toast(page)).toBe('All 3 test suites passed! 0 regressions.');
    expectClean(studio);
    await studio.close();
  });
});

describe('forwarded-ports panel', () => {
  // Writes both fields from a script, so refused values such as 80.5 reach the panel as they are,
  // and then sends the form with Enter. The empty default for the label also clears what an
  // earlier call may have left.
  const forward = async (page: Page, port: string, label = '') => {
    await page.evaluate(
      ([p, l]) => {
        (document.getElementById('forwardPortInput') as HTMLInputElement).value = p;
        (document.getElementById('forwardPortName') as HTMLInputElement).value = l;
      },
      [port, label],
    );
    await page.press('#forwardPortInput', 'Enter');
  };

  it('forwards, refuses, toggles, copies and opens ports', async () => {
    const studio = await open({ grantClipboard: true });
    const { page } = studio;
    await page.click('#tabDockPorts');
    await forward(page, '3000');
    expect(await toast(page)).toBe('Port 3000 forwarded successfully!');
    expect(await text(page, '#tabDockPorts')).toBe('Ports (4)');
    // Without a label the row names the service after its port. The row's text ends with the
    // captions of its buttons: open, copy and stop.
    expect(await text(page, '#dockPortsTable [data-port="3000"]')).toBe(
      '3000HTTP · Custom Local Service on :3000RunningOpen ↗📋⏹',
    );
    expect(await terminal(page)).toContain('[Port Forwarding] Local port 3000 forwarded to http://localhost:3000');
    // Port 9000 is listed as TCP where 3000 was HTTP, and the label's tags must show as
    // characters.
    await forward(page, '9000', '<i>GraphQL</i>');
    expect(await text(page, '#dockPortsTable [data-port="9000"] .port-service')).toBe('TCP · <i>GraphQL</i>');
    // 8080 is already among the seed rows. The refusal still empties the name field, so the label
    // 'again' cannot slip into the next entry.
    await forward(page, '8080', 'again');
    expect(await toast(page)).toBe('Port 8080 is already forwarded.');
    expect(await page.inputValue('#forwardPortName')).toBe('');
    // Negative, fractional, above the range and zero: all four get the same notice. The value is
    // passed to expect as a message, so a failure tells which one it was.
    for (const bad of ['-5', '80.5', '99999', '0']) {
      await forward(page, bad);
      expect(await toast(page), bad).toBe('Please enter a valid port number.');
    }
    await page.fill('#forwardPortInput', '4000');
    // Sends the click event straight to the button, without the pointer steps and checks of a
    // normal click.
    await page.locator('#addPortBtn').dispatchEvent('click');
    // Three seed ports plus 3000, 9000 and 4000 make six, so neither the duplicate nor the four
    // bad values added a row.
    expect(await text(page, '#tabDockPorts')).toBe('Ports (6)');

    const toggle = (port: number) => page.click(`#dockPortsTable [data-port="${port}"] .port-toggle-btn`);
    const status = (port: number) => text(page, `#dockPortsTable [data-port="${port}"] .port-status`);
    // Each port goes back to its own word when it is started again: 5500 to Live and 5432 to
    // Running. That is why both are toggled twice.
    await toggle(5500);
    expect([await status(5500), await toast(page)]).toEqual(['Stopped', 'Port 5500 is now Stopped']);
    await toggle(5500);
    expect(await status(5500)).toBe('Live');
    await toggle(5432);
    await toggle(5432);
    expect(await status(5432)).toBe('Running');

    await page.click('#dockPortsTable [data-port="5432"] .port-copy-btn');
    // Writing to the clipboard is asynchronous, so the notice is awaited before the clipboard is
    // read. The read also needs the permission requested when the studio was opened.
    await page.waitForFunction(() =>
      document.getElementById('studioToast')?.textContent?.includes('Copied http://localhost:5432 to clipboard!'),
    );
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('http://localhost:5432');
    // The database port is no web page, so its row offers no link to open, though its address can
    // still be copied.
    expect(await page.$$('#dockPortsTable [data-port="5432"] .port-open-link')).toHaveLength(0);

    // The link of port 5500 switches the preview pane inside the studio, on with the first click
    // and off with the second. Port 8080 goes to window.open instead, and the recorded list with
    // that single address shows that 5500 did not.
    await page.click('#dockPortsTable [data-port="5500"] .port-open-link');
    expect(await page.$eval('#previewPane', (el) => el.classList.contains('visible'))).toBe(true);
    await page.click('#dockPortsTable [data-port="5500"] .port-open-link');
    expect(await page.$eval('#previewPane', (el) => el.classList.contains('visible'))).toBe(false);
    await page.click('#dockPortsTable [data-port="8080"] .port-open-link');
    expect(await opened(page)).toEqual(['http://localhost:8080/']);
    expectClean(studio);
    await studio.close();
  });

  it('opens a port through the desktop host', async () => {
    // Gives the page a desktop host that answers openExternal with null. The address must then go
    // to the host, and the recorded window.open list must stay empty, or the port would open
    // twice.
    const studio = await open({ host: { answers: { openExternal: null } } });
    const { page } = studio;
    await page.click('#tabDockPorts');
    await page.click('#dockPortsTable [data-port="8080"] .port-open-link');
    const calls = await page.evaluate(() => (window as unknown as { __hostCalls: unknown[] }).__hostCalls);
    expect(calls).toContainEqual({ method: 'openExternal', args: ['http://localhost:8080/'] });
    expect(await opened(page)).toEqual([]);
    expectClean(studio);
    await studio.close();
  });
});

describe('assistant chat', () => {
  // Pairs the sender's label with the message text of each bubble, in the order shown. Reading
  // textContent means that markup in a message compares as the characters typed.
  const bubbles = (page: Page) =>
    page.$$eval('#kiloChatMessages .kilo-bubble', (els) =>
      els.map((e) => [
        e.querySelector('.kilo-bubble-label')?.textContent,
        e.querySelector('.kilo-bubble-text')?.textContent,
      ]),
    );

  it('answers by its rules, as plain text, and keeps blanks unsent', async () => {
    const studio = await open();
    const { page } = studio;
    await launch(page, 'kilo code');
    expect(await activePane(page)).toBe('paneKiloCode');
    // The prompt must have the focus once the pane opens, so that a user can type at once.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('kiloPromptInput');
    await page.fill('#kiloPromptInput', '   ');
    await page.click('#kiloSendBtn');
    // An unsent blank message stays in the field, whereas a sent one empties it.
    expect(await page.inputValue('#kiloPromptInput')).toBe('   ');
    expect(await bubbles(page)).toEqual([]);

    await page.fill('#kiloPromptInput', 'Fix this <img src=x onerror="window.__pwned=1">');
    // Shift+Enter adds a line break and sends nothing; plain Enter sends. The message therefore
    // arrives as one bubble with 'bug' on its second line.
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('bug');
    expect(await bubbles(page)).toEqual([]);
    await page.keyboard.press('Enter');
    expect(await page.inputValue('#kiloPromptInput')).toBe('');
    expect(await bubbles(page)).toEqual([['You', 'Fix this <img src=x onerror="window.__pwned=1">\nbug']]);
    // The user's bubble is there at once and the reply follows after a delay, so the test waits
    // for the second bubble before reading it.
    await page.waitForFunction(() => document.querySelectorAll('#kiloChatMessages .kilo-bubble').length === 2, null, {
      timeout: 3000,
    });
    expect((await bubbles(page))[1]).toEqual([
      'Kilo Code',
      "Hello! I'm Kilo Code, your AI coding assistant for Orvant. Ask me about sorting, functions, databases, loops, or any Orvant feature!",
    ]);

    await page.evaluate(() => {
      // The word that decides the answer stands after a million other characters, so the rules
      // must read the whole message. The value is set directly instead of being typed key by key.
      (document.getElementById('kiloPromptInput') as HTMLTextAreaElement).value = `${'x'.repeat(1_000_000)} loop`;
    });
    await page.click('#kiloSendBtn');
    // Clearing right after sending removes the user's bubble but does not cancel the pending
    // reply. It arrives in the emptied list as its first bubble, which is why one bubble is
    // awaited below and not two.
    await page.click('#kiloClearBtn');
    expect(await bubbles(page)).toEqual([]);
    await page.waitForFunction(() => document.querySelectorAll('#kiloChatMessages .kilo-bubble').length === 1, null, {
      timeout: 3000,
    });
    expect((await bubbles(page))[0]?.[1]).toMatch(/^Orvant supports three loop styles:/);
    await page.click('#kiloNewChatBtn');
    // A new chat drops the earlier reply and begins with its own greeting, so exactly one bubble
    // remains.
    expect(await bubbles(page)).toEqual([
      ['Kilo Code', 'New session started. How can I help you with your Orvant project?'],
    ]);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expectClean(studio);
    await studio.close();
  });
});

describe('extension launcher', () => {
  it('opens each fixed name in its expected way', async () => {
    const studio = await open();
    const { page } = studio;
    // Each entry holds the word to launch, a probe that reads the visible effect, and the expected
    // notice, where null means that no notice is shown. The probe's expected result stands in the
    // list further down at the same position, so an added or moved entry must change both lists
    // alike.
    const cases: [string, () => Promise<unknown>, string | null][] = [
      ['docker', () => activePane(page), 'Docker extension opened.'],
      ['gitlens', () => activePane(page), 'GitLens opened.'],
      ['sonarqube', () => activePane(page), 'SonarQube opened. Quality Gate analyzed.'],
      ['testing', () => activePane(page), 'Testing Explorer opened.'],
      [
        'prettier',
        () => terminal(page).then((t) => t.includes('[Prettier] Executed code formatting')),
        'Prettier Formatter executed.',
      ],
      [
        'liveserver',
        () => page.$eval('#previewPane', (el) => el.classList.contains('visible')),
        'Live Server preview opened on port 5500.',
      ],
      [
        'dracula',
        () => page.evaluate(() => localStorage.getItem('orvanta_studio_theme')),
        "Theme 'Dracula' activated!",
      ],
      [
        'one dark',
        () => page.evaluate(() => localStorage.getItem('orvanta_studio_theme')),
        "Theme 'One Dark Pro' activated!",
      ],
      [
        'tokyo night',
        () => page.evaluate(() => localStorage.getItem('orvanta_studio_theme')),
        "Theme 'Tokyo Night' activated!",
      ],
      ['nord', () => page.evaluate(() => localStorage.getItem('orvanta_studio_theme')), "Theme 'Nord' activated!"],
      [
        'monokai',
        () => page.evaluate(() => localStorage.getItem('orvanta_studio_theme')),
        "Theme 'Monokai' activated!",
      ],
      [
        'cyberpunk',
        () => page.evaluate(() => localStorage.getItem('orvanta_studio_theme')),
        "Theme 'Cyberpunk 2077' activated!",
      ],
      [
        'github dark',
        () => page.evaluate(() => localStorage.getItem('orvanta_studio_theme')),
        "Theme 'GitHub Dark' activated!",
      ],
      [
        'material icons',
        () => page.evaluate(() => localStorage.getItem('orvanta_icons_active')),
        'Material Icon Theme activated!',
      ],
      ['database', () => activePane(page), null],
      ['kilo code', () => activePane(page), 'Kilo Code AI Assistant opened.'],
      ['github', () => activePane(page), 'GitHub panel opened.'],
      ['copilot', () => page.$eval('#copilotPanel', (el) => el.classList.contains('open')), null],
    ];
    // Results are gathered first and compared once at the end, so a failure shows the outcome of
    // all the names together.
    const seen: [string, unknown, string][] = [];
    for (const [word, probe] of cases) {
      // All names run in one studio, and the toast keeps its last message. Blanking it first means
      // that a name without a notice, such as database or copilot, reads as an empty string and
      // not as the notice of the name before it.
      await page.evaluate(() => {
        const msg = document.querySelector('#studioToast .toast-msg');
        if (msg) msg.textContent = '';
      });
      await launch(page, word);
      seen.push([
        word,
        await probe(),
        await page.$eval('#studioToast', (el) => el.querySelector('.toast-msg')?.textContent ?? ''),
      ]);
    }
    // Puts the three parts together by index: for dracula, at index 6, the probe must give
    // 'dracula' from storage, beside the notice that the theme is active. A null notice is turned
    // into the empty string that the blanked toast gives.
    expect(seen).toEqual(
      cases.map(([word, , notice], i) => [
        word,
        [
          'paneDocker',
          'paneGitLens',
          'paneSonarQube',
          'paneTesting',
          true,
          true,
          'dracula',
          'one-dark-pro',
          'tokyo-night',
          'nord',
          'monokai',
          'cyberpunk',
          'github-dark',
          'true',
          'paneDatabase',
          'paneKiloCode',
          'paneGitHub',
          true,
        ][i],
        notice ?? '',
      ]),
    );
    expectClean(studio);
    await studio.close();
  });

  it('opens an installed extension that meets no rule in its generated panel', async () => {
    // The record meets none of the launcher's fixed names. Its display name carries tags to show
    // that the panel, the notice and the terminal treat it as text, and its zero downloads and
    // rating bring out the panel's substitute figures.
    const record = {
      namespace: 'acme',
      name: 'widget-kit',
      displayName: '<b>Widget Kit</b>',
      version: '2.1.0',
      description: 'Neat widgets',
      downloadCount: 0,
      averageRating: 0,
      url: 'http://127.0.0.1:9/api/acme/widget-kit',
    };
    // The list of installed extensions is in storage when the studio starts, so the palette can
    // offer the entry without an installation step.
    const studio = await open({ storage: { orvanta_installed_extensions: JSON.stringify([record]) } });
    const { page } = studio;
    // The palette finds the entry by the extension's name, while the notice and the panel use its
    // display name.
    await launch(page, 'widget-kit');
    expect(await activePane(page)).toBe('paneDynamicExtension');
    expect(await toast(page)).toBe('<b>Widget Kit</b> opened.');
    const card = await page.evaluate(() =>
      [
        'dynExtTitle',
        'dynExtDisplayName',
        'dynExtPublisher',
        'dynExtDescription',
        'dynExtDownloads',
        'dynExtRating',
        'dynExtStatus',
      ].map((id) => document.getElementById(id)?.textContent),
    );
    // Zero downloads appear as '10,000+' and a zero rating as '5.0', so these two fields show
    // stand-by figures when the record has none. The publisher line joins the namespace with the
    // version.
    expect(card).toEqual([
      '<b>Widget Kit</b>',
      '<b>Widget Kit</b>',
      'acme · v2.1.0',
      'Neat widgets',
      '📥 10,000+',
      '★ 5.0',
      '● Active',
    ]);
    const actions = await texts(page, '#dynExtActions .dyn-ext-action-label');
    // The actions before the last two are left open here; these two are expected at the end
    // whatever comes before them. The copied id is the namespace and the name joined by a dot.
    expect(actions.slice(-2)).toEqual(['Copy Extension ID: acme.widget-kit', 'View on Open VSX Registry']);
    expect(await texts(page, '#dynExtConfig .dyn-ext-config-label')).toContain('Enable Extension');
    const log = await texts(page, '#dynExtOutput .dyn-ext-log-line');
    expect(log).toHaveLength(5);
    // The number of commands is accepted from 1 to 5, since the test does not fix how many the
    // panel generates for this extension.
    expect(log[2]).toMatch(/^\[\d\d:\d\d:\d\d\] Registered [1-5] command\(s\) from 'acme\.widget-kit'\.$/);
    // The switch starts in the on position, so one click reports the setting as disabled.
    await page.click('#dynExtConfig .dyn-ext-switch[data-key="enabled"]');
    expect(await terminal(page)).toContain("[<b>Widget Kit</b>] Setting 'Enable Extension' disabled.");
    await page.locator('#dynExtActions .dyn-ext-action', { hasText: 'View on Open VSX Registry' }).click();
    // The page address is built from the session's registry plus the namespace and name; the url
    // field of the record is not what gets opened.
    expect(await opened(page)).toEqual([`${session.registry.url}/extension/acme/widget-kit`]);
    await page.click('#dynExtSettingsBtn');
    expect(await page.$$eval('#editorTabsList .tab.active', (els) => els.length)).toBe(1);
    expect(await page.evaluate(() => document.querySelector('#editorTabsList .tab.active')?.textContent)).toContain(
      'Widget Kit',
    );
    // The follow-up names the Extensions icon, under which the panel shows, so the side bar hides.
    await page.click('#dynExtUninstallBtn');
    expect(await page.$eval('#mainSidebar', (el) => el.classList.contains('collapsed'))).toBe(true);
    // Reads the stored list and not just the page, so the removal must also hold for the next
    // start. A missing entry counts as an empty list.
    const left = await page.evaluate(() =>
      (JSON.parse(localStorage.getItem('orvanta_installed_extensions') ?? '[]') as { name?: string }[]).map(
        (r) => r.name,
      ),
    );
    expect(left).not.toContain('widget-kit');
    expect(await terminal(page)).toContain('[Extensions] Uninstalled <b>Widget Kit</b>');
    expectClean(studio);
    await studio.close();
  });

  it('words the Live Server notice by the state the click leaves', async () => {
    const studio = await open();
    const { page } = studio;
    // The preview is hidden at start, so the first click turns it on and the second off. Checking
    // the pane beside each notice ties the wording to the state after the click, not the one
    // before it.
    await page.click('#statusLiveServerItem');
    expect(await toast(page)).toBe('Live Server toggled on http://127.0.0.1:5500');
    expect(await page.$eval('#previewPane', (el) => el.classList.contains('visible'))).toBe(true);
    await page.click('#statusLiveServerItem');
    expect(await toast(page)).toBe('Live Server toggled off');
    expect(await page.$eval('#previewPane', (el) => el.classList.contains('visible'))).toBe(false);
    expectClean(studio);
    await studio.close();
  });

  it('searches the marketplace for a name it does not know', async () => {
    const studio = await open();
    const { page } = studio;
    // Waits for the first cards, so that the search which fills the list at start is already
    // recorded. Otherwise it could land behind the mark taken next and count as part of this test.
    await page.waitForFunction(() => !!document.querySelector('#extensionListContainer .ext-card'));
    const before = session.registry.searches.length;
    await page.keyboard.press('Control+Shift+P');
    // The name is typed with a capital and run with Enter instead of a click on a row. The search
    // field, the notice and the query must all carry it in lower case.
    await page.fill('#commandPaletteInput', 'open Tool-95');
    await page.keyboard.press('Enter');
    expect(await page.$$eval('.modal-backdrop.open', (els) => els.length)).toBe(0);
    expect(await activePane(page)).toBe('paneExtensions');
    expect(await page.inputValue('#extensionSearchInput')).toBe('tool-95');
    expect(await toast(page)).toBe("Searching Open VSX for 'tool-95' to install and open...");
    // Retries until the registry has recorded the query. Comparing the whole slice after the mark
    // means that one search is expected, not one for each letter or a repeated one.
    await vi.waitFor(() => expect(session.registry.searches.slice(before).map((r) => r.query)).toEqual(['tool-95']), {
      timeout: 10_000,
    });
    // The request is recorded before its answer is drawn, so the cards need a wait of their own;
    // until then the list may still show the earlier ones.
    await vi.waitFor(
      async () => {
        const names = await texts(page, '#extensionListContainer .ext-card-name');
        // Keeps the names of the numbered tools and ignores other cards. Lower case and a hyphen
        // for the blank make 'Tool 95' and 'tool-95' equal, so any other numbered tool left in the
        // list fails the comparison.
        expect(names.filter((n) => /tool[- ]\d/i.test(n)).map((n) => n.toLowerCase().replace(' ', '-'))).toEqual([
          'tool-95',
        ]);
      },
      { timeout: 10_000 },
    );
    expectClean(studio);
    await studio.close();
  });
});
