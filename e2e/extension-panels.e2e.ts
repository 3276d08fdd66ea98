// Editor webview panels, the manifest loader and contributed commands, as users meet them on the
// studio page in real Chromium.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type Session } from './harness';

// A returning user: the first-run gateway stays closed.
const RETURNING = { storage: { orvanta_studio_onboarding_completed: 'true' } };

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session?.close();
});

const terminalText = (page: Page) => page.$eval('#terminalOutput', (el) => el.textContent ?? '');
const tabLabels = (page: Page) =>
  page.$$eval('#editorTabsList .tab .tab-label', (els) => els.map((e) => e.textContent));
/**
 * $eval throws when nothing matches, so reading the active tab also fails a test in which no tab
 * is active.
 */
const activeTab = (page: Page) => page.$eval('#editorTabsList .tab.active .tab-label', (e) => e.textContent);

describe('editor webview panels', () => {
  it('open as a tab, talk both ways through the sandboxed frame, survive a tab switch and dispose cleanly', async () => {
    const studio = await session.openStudio(RETURNING);
    const { page } = studio;
    // Results of evaluate are serialised on their way to the test, so the live panel and its
    // received messages are parked on window, where the later evaluate calls of this test pick
    // them up.
    await page.evaluate(() => {
      const w = window as unknown as { __panel: unknown; __got: unknown[]; vscode: any };
      w.__got = [];
      const panel = w.vscode.window.createWebviewPanel('demo.view', 'Demo <Panel>', 1, { enableScripts: true });
      panel.webview.onDidReceiveMessage((m: unknown) => w.__got.push(m));
      w.__panel = panel;
    });
    expect(await activeTab(page)).toBe('Demo <Panel>');
    // The locator looks the iframe up again on each use, and :visible ties it to the pane on show,
    // so the same constant serves after the tab switch and the reload below.
    const frame = page.frameLocator('.extension-editor-pane:visible iframe.extension-editor-iframe');
    await expect.poll(() => frame.locator('h1').textContent()).toBe('Demo <Panel>');
    expect(await frame.locator('#rpcInput').inputValue()).toBe('Hello from Demo <Panel>!');
    // The frame has an opaque origin: the studio's storage is out of its reach.
    const sandbox = await page.$eval('.extension-editor-pane:visible iframe', (f) => f.getAttribute('sandbox'));
    expect(sandbox).toBe('allow-scripts allow-forms allow-popups');

    await frame.locator('#sendBtn').click();
    await frame.locator('#pingBtn').click();
    // The reply crosses two message hops, from the frame to the page and back, so it is polled
    // for. Send was clicked first, so its host-reply can then be read from the same log without
    // another wait.
    await expect.poll(() => frame.locator('#log').textContent()).toContain('"type":"pong"');
    const log = (await frame.locator('#log').textContent()) ?? '';
    expect(log).toContain('← Received from host: {"type":"host-reply"');
    // The frame logs the message as JSON, so quotes inside the text show up with a backslash
    // before them.
    expect(log).toContain('Orvanta Studio Host processed: \\"Hello from Demo <Panel>!\\"');
    expect(log).not.toContain('latency');
    const got = await page.evaluate(() =>
      (window as unknown as { __got: { type: string }[] }).__got.map((m) => m.type),
    );
    expect(got).toEqual(['user-action', 'ping']);
    expect(await terminalText(page)).toContain('[ExtensionEditor:Demo <Panel>] Message: "Hello from Demo <Panel>!"');

    // A message the host sends arrives; a forged envelope from the studio page itself is ignored.
    await page.evaluate(() => {
      const w = window as unknown as { __panel: any; extensionHostRuntime: any };
      w.__panel.webview.postMessage({ hello: 'frame' });
      // The id is that of the live panel, so the envelope differs from a genuine one in its
      // sender, not in its form.
      const panelId = [...w.extensionHostRuntime.editorPanels().keys()][0];
      window.postMessage(
        { type: 'webview-rpc', direction: 'webview-to-host', panelId, payload: { type: 'ping' } },
        '*',
      );
    });
    await expect.poll(() => frame.locator('#log').textContent()).toContain('{"hello":"frame"}');
    // Absence cannot be polled for, so a fixed pause gives the envelope posted by the page time to
    // arrive. Had it been taken as a ping of the panel, __got would hold three messages instead of
    // the two from the button clicks.
    await page.waitForTimeout(100);
    expect((await page.evaluate(() => (window as unknown as { __got: unknown[] }).__got)).length).toBe(2);

    // Counter state, a switch to a file tab and back keeps the page; Reload starts it afresh.
    await frame.locator('#counterBtn').click();
    await page.click('#editorTabsList .tab:not(.active)');
    // The pane is hidden, not removed: isVisible is false, and the counter read after reveal still
    // says 1, which a rebuilt frame would have put back to 0.
    expect(await page.locator('.extension-editor-pane').first().isVisible()).toBe(false);
    await page.evaluate(() => (window as unknown as { __panel: { reveal(): void } }).__panel.reveal());
    expect(await frame.locator('#counterBtn').textContent()).toBe('Counter: 1');
    await page.click('.extension-editor-pane:visible button[title="Reload Webview"]');
    await expect.poll(() => frame.locator('#counterBtn').textContent()).toBe('Counter: 0');
    expect(await page.textContent('#studioToast')).toContain('Demo <Panel>: Webview refreshed.');

    const before = await tabLabels(page);
    await page.click('.extension-editor-pane:visible button[title="Close Panel"]');
    expect(await tabLabels(page)).toEqual(before.filter((t) => t !== 'Demo <Panel>'));
    expect(await page.locator('.extension-editor-pane').count()).toBe(0);
    // The button has already disposed the panel, so this call from the extension's side must do
    // nothing: exactly one Disposed line stands in the terminal, not two.
    await page.evaluate(() => (window as unknown as { __panel: { dispose(): void } }).__panel.dispose());
    expect((await terminalText(page)).match(/Disposed Editor Webview Panel/g)).toHaveLength(1);
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  it('shows a custom page set at once after opening, every time, and hears its first message', async () => {
    const studio = await session.openStudio(RETURNING);
    const { page } = studio;
    const answered = await page.evaluate(async () => {
      const w = window as unknown as { vscode: any };
      const out: string[] = [];
      for (let i = 0; i < 12; i++) {
        const panel = w.vscode.window.createWebviewPanel('quick', `Q${i}`);
        // The listener is attached before html is set, because the new page posts its message as
        // soon as its script runs. After 5 seconds of silence the promise resolves to 'no answer',
        // so a lost message shows up in the compared array instead of hanging the test.
        const heard = new Promise<string>((resolve) => {
          panel.webview.onDidReceiveMessage((m: { n: string }) => resolve(m.n));
          setTimeout(() => resolve('no answer'), 5000);
        });
        panel.webview.html = `<script>vscode.postMessage({ n: 'page ${i}' });</script>`;
        out.push(await heard);
        panel.dispose();
      }
      return out;
    });
    expect(answered).toEqual(Array.from({ length: 12 }, (_, i) => `page ${i}`));
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  it('created 500 times and disposed, hidden or shown, leave no pane, frame or tab behind', {
    timeout: 150_000,
  }, async () => {
    const studio = await session.openStudio(RETURNING);
    const { page } = studio;
    const tabsBefore = await tabLabels(page);
    const left = await page.evaluate(() => {
      const w = window as unknown as { vscode: any; extensionHostRuntime: any };
      // Each round opens a panel beside a standing one and disposes one of them: the shown one on
      // even rounds, the hidden one on odd rounds.
      const ids = new Set<string>();
      // Round 1 opens P1, disposes P0 and keeps P1; round 2 opens P2 and disposes that same P2,
      // leaving P1 standing; round 3 opens P3 and drops P1. So at most two panels exist at once,
      // and after round 500 the standing one is P499.
      let standing = w.vscode.window.createWebviewPanel('many', 'P0');
      for (let i = 1; i <= 500; i++) {
        const panel = w.vscode.window.createWebviewPanel('many', `P${i}`);
        // Read while both panels of the round are alive, so P0 is picked up in round 1. With 500
        // more from the loop, the set reaches 501 only if no id is reused.
        for (const id of w.extensionHostRuntime.editorPanels().keys()) ids.add(id);
        if (i % 2 === 0) {
          panel.dispose();
          // The second call hits a panel that is already gone; it must not throw, or the whole
          // evaluate would reject.
          panel.dispose();
        } else {
          standing.dispose();
          standing = panel;
        }
      }
      standing.dispose();
      standing.dispose();
      return {
        ids: ids.size,
        panels: w.extensionHostRuntime.editorPanels().size,
        panes: document.querySelectorAll('.extension-editor-pane, .extension-editor-iframe').length,
      };
    });
    expect(left).toEqual({ ids: 501, panels: 0, panes: 0 });
    expect(await tabLabels(page)).toEqual(tabsBefore);
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });
});

describe('manifest loader and contributed commands', () => {
  it("shows the loader's error for each wrong shape and installs a right one whose commands the palette runs", async () => {
    const studio = await session.openStudio(RETURNING);
    const { page } = studio;
    await page.click('#actExtensions');
    await page.click('#openManifestModalBtn');
    expect(await page.inputValue('#manifestJsonInput')).toContain('"name": "quellmoor-inspector"');
    // The inputs fail at different depths: '{oops' does not parse, 42 parses but is no object, []
    // gets past the object check yet has no name, and an object given as the name is not accepted
    // as one.
    const cases: [string, RegExp][] = [
      ['', /^Manifest Error: Invalid JSON syntax: /],
      ['{oops', /^Manifest Error: Invalid JSON syntax: /],
      ['42', /^Manifest Error: Manifest must be a valid JSON object\.$/],
      ['[]', /^Manifest Error: Manifest is missing required "name" field\.$/],
      ['{"name": {"x": 1}}', /^Manifest Error: Manifest is missing required "name" field\.$/],
    ];
    for (const [input, error] of cases) {
      await page.fill('#manifestJsonInput', input);
      await page.click('#applyExtManifestBtn');
      expect(await page.textContent('#manifestParseError')).toMatch(error);
      expect(await page.isVisible('#extensionManifestModal')).toBe(true);
    }
    // Null shows that no rejected manifest reached the stored cache.
    expect(await page.evaluate(() => localStorage.getItem('orvanta_ext_manifests'))).toBeNull();

    const commands = Array.from({ length: 1000 }, (_, i) => ({
      command: `bulk.cmd${i}`,
      title: `<b>Bulk</b> ${i}`,
      category: 'Bulk',
    }));
    // This entry brings the count to 1001, the number the terminal line reports below, and it is
    // the one whose run opens a panel.
    commands.push({ command: 'bulk.openBoard', title: 'Bulk: Open Board', category: 'Bulk' });
    // views is a string and viewsContainers a number here; neither may stop the commands beside
    // them from being registered.
    const manifest = {
      name: 'bulk',
      publisher: 'acme',
      displayName: 'Bulk <Tool>',
      contributes: {
        commands,
        keybindings: [{ command: 'bulk.cmd0', key: 'ctrl+s' }],
        views: 'nope',
        viewsContainers: 7,
      },
    };
    await page.fill('#manifestJsonInput', JSON.stringify(manifest));
    await page.click('#applyExtManifestBtn');
    expect(await page.isVisible('#extensionManifestModal')).toBe(false);
    expect(await page.textContent('#studioToast')).toContain("Extension 'Bulk <Tool>' installed and activated!");
    expect(await terminalText(page)).toContain('[ExtensionHost] Registered 1001 command(s) from acme.bulk');

    await page.keyboard.press('F1');
    // Searches by command id, which does not occur in the title, so a hit shows that ids are
    // matched too; the row must then show the title's tags as literal characters.
    await page.fill('#commandPaletteInput', 'bulk.cmd999');
    const row = page.locator('#commandPaletteList .command-palette-item').first();
    expect(await row.textContent()).toContain('<b>Bulk</b> 999');
    await page.keyboard.press('Enter');
    expect(await page.textContent('#studioToast')).toContain('Executed extension command: <b>Bulk</b> 999');
    await page.keyboard.press('F1');
    await page.fill('#commandPaletteInput', 'open board');
    // Unlike bulk.cmd999, whose run is reported in a toast, this command opens a webview tab named
    // after its title.
    await page.keyboard.press('Enter');
    expect(await activeTab(page)).toBe('Bulk: Open Board');
    expect(await page.locator('.extension-editor-pane:visible iframe').count()).toBe(1);
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  it('runs the fixed open entries of the palette the way their words promise', async () => {
    const studio = await session.openStudio(RETURNING);
    const { page } = studio;
    // Enter runs the entry the palette has selected, so a query has to be narrow enough to put the
    // wanted one on top.
    const run = async (query: string) => {
      await page.keyboard.press('F1');
      await page.fill('#commandPaletteInput', query);
      await page.keyboard.press('Enter');
    };
    await run('open nord');
    expect(await page.evaluate(() => localStorage.getItem('orvanta_studio_theme'))).toBe('nord');
    expect(await page.textContent('#studioToast .toast-msg')).toBe("Theme 'Nord' activated!");
    await run('open database — open orvantdb');
    expect(await page.$eval('#paneDatabase', (el) => el.classList.contains('active'))).toBe(true);
    await run('open copilot — open zoraziraviv');
    expect(await page.$eval('#copilotPanel', (el) => el.classList.contains('open'))).toBe(true);
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });
});

describe('extension details tab', () => {
  it('shows a built-in, a marketplace and a loaded extension with their contributions, texts as text', async () => {
    const studio = await session.openStudio(RETURNING);
    const { page } = studio;
    await page.click('#actExtensions');
    await page.click('#openManifestModalBtn');
    await page.fill(
      '#manifestJsonInput',
      JSON.stringify({
        name: 'loaded',
        publisher: 'me',
        displayName: 'Loaded <Tool>',
        contributes: { commands: [{ command: 'loaded.openBoard', title: 'Loaded: <b>Open</b> Board' }] },
      }),
    );
    await page.click('#applyExtManifestBtn');
    // One details locator serves three extensions in turn. After a click on another card the old
    // text may still be there, so the first read for each polls until the new content appears.
    const details = page.locator('.ext-details-view:visible');
    const card = (name: string) => page.locator('#extensionListContainer .ext-card', { hasText: name }).first();

    await card('Loaded <Tool>').click();
    await expect.poll(() => details.locator('h2').first().textContent()).toContain('Loaded <Tool>');
    expect(await details.locator('.ext-subtab-btn').nth(1).textContent()).toBe('Feature Contributions (1)');
    await details.locator('.ext-subtab-btn').nth(1).click();
    expect(await details.locator('.ext-details-table td').first().textContent()).toBe('Loaded: <b>Open</b> Board');
    await details.locator('.ext-run-cmd').click();
    await expect.poll(() => activeTab(page)).toBe('Loaded: <b>Open</b> Board');

    await card('Docker').click();
    await expect.poll(() => details.locator('.ext-subtab-btn').nth(1).textContent()).toBe('Feature Contributions (3)');

    // The second section holds extensions that are not installed yet, hence the Install button at
    // the end. Its cards may come later than the opening of the side bar, so the first one is
    // waited for.
    const marketplace = page.locator('#extensionListContainer .ext-section').nth(1).locator('.ext-card').first();
    await marketplace.waitFor();
    await marketplace.click();
    await expect.poll(() => details.locator('.ext-details-actions button').first().textContent()).toBe('Install');
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });
});
