// The extension host runtime in the real page against a loopback registry: manifests become
// activity-bar containers, side-bar views and commands; side-bar webviews talk to the studio
// through the router, which takes envelopes only from the frame they name.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { startSession, type Session, type Studio } from './harness';
import { inspectorManifest, largeManifest } from './fixtures/manifest-fixtures';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session?.close();
});
beforeEach(() => {
  session.registry.reset();
  session.registry.serve('/api/quellmoor/orvnt-inspector/2.4.1/file/package.json', inspectorManifest());
  session.registry.serve('/api/quellmoor/orvnt-big/1.0.0/file/package.json', largeManifest(1_000_000));
});

const EXT_ID = 'quellmoor.orvnt-inspector';
const VIEW_ID = 'quellmoor.inspector.console';
/**
 * The id contains dots, which a #id selector would read as class names, so the selector compares
 * the id attribute as a quoted string.
 */
const FRAME = `iframe[id="webview_frame_${VIEW_ID}"]`;

/**
 * The manifest's path is built from these fields: namespace, name and version of the default
 * record give /api/quellmoor/orvnt-inspector/2.4.1/file/package.json, as served in beforeEach.
 * Namespace and name joined by a dot form the extension id.
 */
const record = (name = 'orvnt-inspector', version = '2.4.1') => ({
  namespace: 'quellmoor',
  name,
  displayName: 'Orvnt <Inspector>',
  version,
  description: 'Heap inspection',
  installed: true,
});

/**
 * extra is spread last, so a test can replace a default entry: the marketplace test passes '[]' as
 * the installed list to start with nothing installed.
 */
async function open(extra: Record<string, string> = {}): Promise<Studio> {
  return session.openStudio({
    storage: {
      orvanta_studio_onboarding_completed: 'true',
      orvanta_installed_extensions: JSON.stringify([record()]),
      ...extra,
    },
  });
}

const terminalText = (page: Page) => page.$eval('#terminalOutput', (el) => el.textContent ?? '');

/**
 * evaluate waits for a promise returned in the page, so once this resolves the tests read terminal
 * and contributions without polling. The record travels as an argument, since the callback runs in
 * the page and cannot see this file's variables.
 */
async function activate(page: Page, ext = record()): Promise<void> {
  await page.evaluate((r) => window.extensionHostRuntime!.activateManifest(r), ext);
}

/**
 * Waits in three stages: iframe in the DOM, vscode bridge in its window, ping button in its
 * document. Attached is enough, since the side bar may be closed and the frame hidden; messages
 * can still be sent from it.
 */
async function webviewFrame(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector(FRAME, { state: 'attached' });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('no frame');
  await frame.waitForFunction(() => typeof (window as { vscode?: unknown }).vscode === 'object');
  await frame.waitForSelector('#pingBtn', { state: 'attached' });
  return frame;
}

const logText = (frame: Frame) => frame.$eval('#log', (el) => el.textContent ?? '');
const storedState = (page: Page) => page.evaluate((id) => localStorage.getItem(`orvanta_webview_state_${id}`), VIEW_ID);

describe('contributions of a manifest', () => {
  it('activation prints the manifest lines, shows the container, views and commands; deactivation removes them', async () => {
    const { page, close, pageErrors } = await open();
    await activate(page);
    const text = await terminalText(page);
    for (const line of [
      '[ExtensionHost] Fetching manifest for Orvnt <Inspector>...',
      '[ExtensionHost] Manifest loaded: orvnt-inspector v2.4.1',
      '[ExtensionHost] Contribution points: viewsContainers, views, commands, configuration, keybindings, menus',
      '[ExtensionHost] Registered view container: "%container.title%" in Activity Bar',
      `[ExtensionHost] Registered view: "Live Console" (type: webview) in container "quellmoor-inspector"`,
      `[ExtensionHost] Registered 100 command(s) from ${EXT_ID}`,
      '[ExtensionHost] Injected Activity Bar icon: "%container.title%"',
      `[ExtensionHost] Mounted webview iframe for view "${VIEW_ID}" (sandboxed)`,
    ]) {
      expect(text).toContain(line);
    }
    expect(session.registry.fileRequests).toContain('/api/quellmoor/orvnt-inspector/2.4.1/file/package.json');

    // The icon opens the pane; a second click closes the side bar.
    await page.click('#act_manifest_quellmoor-inspector');
    const pane = page.locator('[id="pane_manifest_quellmoor-inspector"]');
    await expect.poll(() => pane.isVisible()).toBe(true);
    expect(await pane.locator('.ext-view-title').allTextContents()).toEqual(['▾LIVE CONSOLE', '▾%VIEW.HEAP%']);
    await pane.locator('.ext-view-title').nth(1).click();
    expect(await page.locator('[id="view_body_quellmoor.inspector.heap"]').isVisible()).toBe(false);
    await page.click('#act_manifest_quellmoor-inspector');
    expect(await page.$eval('#mainSidebar', (el) => el.classList.contains('collapsed'))).toBe(true);

    // Contributed commands reach the palette.
    const titles = await page.evaluate(() =>
      window
        .extensionHostRuntime!.commands()
        .map((c) => c.title)
        .slice(0, 2),
    );
    expect(titles).toEqual(['Open Inspector Workbench', '%command.audit.title%']);

    await page.evaluate((id) => window.extensionHostRuntime!.deactivateManifest(id), EXT_ID);
    // Prefix selectors catch leftovers of other views too, not just the ones named above. The
    // cache ends as '{}', an empty map rather than a missing key, so null here would fail.
    const left = await page.evaluate(() => ({
      icons: document.querySelectorAll('[id^="act_manifest_"]').length,
      panes: [...document.querySelectorAll('[id^="pane_manifest_"]')].map((p) => p.id),
      sections: [...document.querySelectorAll('[id^="view_section_"]')].map((s) => s.id),
      frames: document.querySelectorAll('iframe[id^="webview_frame_"]').length,
      commands: window.extensionHostRuntime!.commands().length,
      cache: localStorage.getItem('orvanta_ext_manifests'),
    }));
    // The pane of the view listed under the studio's own "explorer" id stays, emptied.
    expect(left).toEqual({
      icons: 0,
      panes: ['pane_manifest_explorer', 'pane_manifest_content_explorer'],
      sections: [],
      frames: 0,
      commands: 0,
      cache: '{}',
    });
    expect(pageErrors).toEqual([]);
    await close();
  });
});

describe('installing from the marketplace', () => {
  it('an install prints the manifest lines and shows the contributions, a reload rebuilds them, an uninstall removes them', async () => {
    // The inspector manifest is served under a different package, so the two names part: the
    // loaded line shows the manifest's own orvnt-inspector, while commands are registered, and
    // later removed, under pub0.tool-1, the id from the marketplace record.
    session.registry.serve('/api/pub0/tool-1/1.0.0/file/package.json', inspectorManifest());
    const { page, close, pageErrors } = await open({ orvanta_installed_extensions: '[]' });
    await page.click('#actExtensions');
    const card = page.locator('.ext-section').nth(1).locator('.ext-card').first();
    await expect.poll(() => card.locator('.ext-card-name').textContent()).toBe('Tool 1');
    await card.locator('.ext-install-btn').click();
    await page.waitForSelector('#act_manifest_quellmoor-inspector');
    const text = await terminalText(page);
    for (const line of [
      '[Extensions] Activating Tool 1...',
      '[ExtensionHost] Fetching manifest for Tool 1...',
      '[ExtensionHost] Manifest loaded: orvnt-inspector v2.4.1',
      '[ExtensionHost] Registered 100 command(s) from pub0.tool-1',
    ]) {
      expect(text).toContain(line);
    }
    expect(await page.textContent('#studioToast')).toContain('Tool 1: Sidebar view registered in Activity Bar.');
    await page.click('#studioToast button');
    await expect.poll(() => page.locator('[id="pane_manifest_quellmoor-inspector"]').isVisible()).toBe(true);

    await page.reload();
    await page.waitForSelector(FRAME, { state: 'attached' });
    expect(
      await page.evaluate(() =>
        window.extensionHostRuntime!.commands().some((c) => c.id === 'inspector.openWorkbench'),
      ),
    ).toBe(true);
    // One request in total, from the install: the rebuild after the reload takes the manifest from
    // the cache in localStorage.
    expect(session.registry.fileRequests.filter((p) => p.includes('tool-1/1.0.0/file/package.json'))).toHaveLength(1);

    await page.click('#actExtensions');
    // The button labelled Installed is also the uninstall control; the terminal line checked next
    // confirms that Tool 1 was the one removed.
    await page.locator('.ext-section').nth(0).locator('.ext-install-btn', { hasText: 'Installed' }).first().click();
    expect(await terminalText(page)).toContain(
      '[ExtensionHost] Deactivated and cleaned up all contributions from pub0.tool-1',
    );
    expect(
      await page.locator('[id^="act_manifest_"], [id^="view_section_"], iframe[id^="webview_frame_"]').count(),
    ).toBe(0);
    expect(await page.evaluate(() => window.extensionHostRuntime!.commands().length)).toBe(0);
    expect(pageErrors).toEqual([]);
    await close();
  });
});

describe('a side-bar webview', () => {
  it('answers ping and typed text, keeps its state across a reload of the studio', async () => {
    const { page, close, pageErrors } = await open();
    await activate(page);
    await page.click('#act_manifest_quellmoor-inspector');
    const frame = await webviewFrame(page);
    await frame.click('#pingBtn');
    await expect
      .poll(() => logText(frame))
      .toMatch(/← recv: \{"type":"pong","timestamp":\d+,"originalTimestamp":\d+,"latency":\d+\}/);
    // The blanks around the text are trimmed: the host hears exactly <b>hello</b>. The tags must
    // reach the terminal as text, which the count of b elements checks.
    await frame.fill('#msgInput', '  <b>hello</b>  ');
    await frame.press('#msgInput', 'Enter');
    await expect.poll(() => logText(frame)).toContain('Host received: \\"<b>hello</b>\\"');
    expect(await terminalText(page)).toContain(`[ExtensionHost:${VIEW_ID}] Received message: "<b>hello</b>"`);
    expect(await page.locator('#terminalOutput b').count()).toBe(0);
    // Blank input sends nothing, so the log keeps two sent lines: one for the ping, one for the
    // typed text.
    await frame.fill('#msgInput', '   ');
    await frame.click('#sendBtn');
    expect((await logText(frame)).match(/→ sent/g)).toHaveLength(2);

    await frame.evaluate(() =>
      (window as unknown as { vscode: { setState(s: unknown): unknown } }).vscode.setState({ visits: 3 }),
    );
    await expect.poll(() => storedState(page)).toBe('{"visits":3}');

    // Refresh reloads the page from the document as it was built, with the state written into it then.
    await page.locator('[id="pane_manifest_quellmoor-inspector"] button[title="Refresh"]').click();
    expect(await page.textContent('#studioToast')).toContain('%container.title%: Refreshed.');
    // Reading the log can throw while the frame navigates; the catch turns that into an empty
    // string and the poll tries again. The single init line shows that the old log is gone.
    await expect.poll(() => logText(frame).catch(() => '')).toBe('[init] Webview mounted. acquireVsCodeApi() ready.');
    expect(
      await frame.evaluate(() => (window as unknown as { vscode: { getState(): unknown } }).vscode.getState()),
    ).toEqual({});

    // After a reload the contributions come back from the cache alone, with the stored state.
    await page.reload();
    // Called here so that the icon exists before the click. The frame's document is built anew
    // after the reload, this time with the stored state in it, so getState returns visits 3.
    await page.evaluate(() => window.extensionHostRuntime!.renderManifestContributions());
    await page.click('#act_manifest_quellmoor-inspector');
    const again = await webviewFrame(page);
    expect(
      await again.evaluate(() => (window as unknown as { vscode: { getState(): unknown } }).vscode.getState()),
    ).toEqual({
      visits: 3,
    });
    await again.click('#stateBtn');
    expect(await logText(again)).toContain('State: {"visits":3}');
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('forged envelopes from the studio page, another frame or naming another view change nothing', async () => {
    const { page, close, pageErrors } = await open();
    await activate(page);
    const frame = await webviewFrame(page);
    // A genuine update comes first: it gives the storage a known value, so that a forged write
    // would show as a change from {"real":1}. It also proves the frame is connected, so later
    // silence means refusal.
    await frame.evaluate(() =>
      (window as unknown as { vscode: { setState(s: unknown): unknown } }).vscode.setState({ real: 1 }),
    );
    await expect.poll(() => storedState(page)).toBe('{"real":1}');
    const before = await terminalText(page);
    await page.evaluate((viewId) => {
      // The envelopes copy the genuine format and name the right view, so only their source window
      // can give them away.
      const forged = (direction: string, payload: unknown) => ({ type: 'webview-rpc', direction, viewId, payload });
      // The studio page itself.
      window.postMessage(forged('webview-state-update', { forged: 'page' }), '*');
      window.postMessage(forged('webview-to-host', { type: 'user-input', text: 'from page' }), '*');
      // Another sandboxed frame naming the view.
      const other = document.createElement('iframe');
      other.setAttribute('sandbox', 'allow-scripts');
      other.srcdoc = `<script>parent.postMessage(${JSON.stringify(forged('webview-state-update', { forged: 'frame' }))}, '*');
        parent.postMessage(${JSON.stringify(forged('webview-to-host', { type: 'user-input', text: 'from other frame' }))}, '*');</script>`;
      document.body.append(other);
    }, VIEW_ID);
    // The real frame naming a view that is not its own, and a huge payload of its own.
    await frame.evaluate(() => {
      // A frame may speak only for its own view: if accepted, this envelope would write the state
      // of the heap view, and the next one names a view that does not exist.
      parent.postMessage(
        {
          type: 'webview-rpc',
          direction: 'webview-state-update',
          viewId: 'quellmoor.inspector.heap',
          payload: { wrong: 1 },
        },
        '*',
      );
      parent.postMessage(
        {
          type: 'webview-rpc',
          direction: 'webview-to-host',
          viewId: 'nope',
          payload: { type: 'user-input', text: 'x' },
        },
        '*',
      );
      // This update has the right source and view; its size alone keeps it out of storage. The
      // frame still holds the value in its own memory, as the getState check below shows, and the
      // 1,000,000-character message leaves no line in the terminal.
      (window as unknown as { vscode: { setState(s: unknown): unknown } }).vscode.setState({
        huge: 'h'.repeat(200_000),
      });
      (window as unknown as { vscode: { postMessage(m: unknown): void } }).vscode.postMessage({
        type: 'note',
        body: 'b'.repeat(1_000_000),
      });
    });
    // Nothing is expected to change, so there is nothing to poll for; the pause gives the messages
    // time to arrive before the unchanged values are read.
    await page.waitForTimeout(300);
    expect(await storedState(page)).toBe('{"real":1}');
    expect(
      await page.evaluate(() => localStorage.getItem('orvanta_webview_state_quellmoor.inspector.heap')),
    ).toBeNull();
    expect(await terminalText(page)).toBe(before);
    expect(
      await frame.evaluate(() => (window as unknown as { vscode: { getState(): unknown } }).vscode.getState()),
    ).toMatchObject({
      huge: expect.any(String),
    });
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('a provider sets its own page, which talks through the bridge put into it', async () => {
    const { page, close, pageErrors } = await open();
    await page.evaluate((viewId) => {
      const w = window as unknown as Record<string, unknown> & typeof window;
      w.__received = [];
      // Registered before the manifest is activated, so that mounting the view finds the provider
      // and shows its page instead of the built-in one.
      w.vscode!.window.registerWebviewViewProvider(viewId, {
        resolveWebviewView(view: {
          webview: {
            html: string;
            onDidReceiveMessage(cb: (m: unknown) => void): unknown;
            postMessage(m: unknown): unknown;
          };
        }) {
          // The handler is attached before html is set, or the greeting the page sends from its
          // first script might find no listener.
          view.webview.onDidReceiveMessage((m) => {
            (w.__received as unknown[]).push(m);
            view.webview.postMessage({ type: 'echo', got: m });
          });
          // Messages from the host reach the page as vscode-message events with the payload in
          // detail. The name of the bridge function is put together from two strings, so the
          // page's text does not contain it in one piece.
          view.webview.html = `<html><head><title>t</title></head><body><p id="out"></p><script>
            document.addEventListener('vscode-message', (e) => { document.getElementById('out').textContent = JSON.stringify(e.detail); });
            window['acquireVs' + 'CodeApi']().postMessage({ type: 'hello' });</script></body></html>`;
        },
      });
    }, VIEW_ID);
    await activate(page);
    const handle = await page.waitForSelector(FRAME, { state: 'attached' });
    const frame = (await handle.contentFrame())!;
    await expect
      .poll(() => frame.$eval('#out', (el) => el.textContent).catch(() => ''))
      .toBe('{"type":"echo","got":{"type":"hello"}}');
    expect(await page.evaluate(() => (window as unknown as { __received: unknown[] }).__received)).toEqual([
      { type: 'hello' },
    ]);
    expect(await terminalText(page)).toContain(`[ExtensionHost] Registered WebviewViewProvider for "${VIEW_ID}"`);
    expect(pageErrors).toEqual([]);
    await close();
  });
});

describe('the manifest cache', () => {
  it('a 1 MB manifest is cached within the cap, and the workspace still saves when storage is full', async () => {
    const { page, close, pageErrors } = await open();
    await activate(page, record('orvnt-big', '1.0.0'));
    const cached = await page.evaluate(() => localStorage.getItem('orvanta_ext_manifests') ?? '');
    // 256 * 1024 is 262,144 characters, counted on the stored string, so a 1 MB manifest can be
    // cached only in reduced form.
    expect(cached.length).toBeLessThanOrEqual(256 * 1024);
    // The path is given as an array so that quellmoor.orvnt-big counts as one key; as a plain
    // string the dot would split it in two.
    expect(JSON.parse(cached)).toHaveProperty(['quellmoor.orvnt-inspector'.replace('inspector', 'big')]);
    // Fills the storage to the last character: chunks of 262,144 until setItem throws, then
    // 131,072 and so on down to 1. i goes up even when a write fails, so no key is used twice and
    // no write replaces an earlier chunk.
    await page.evaluate(() => {
      for (let size = 256 * 1024, i = 0; size >= 1; size = Math.floor(size / 2)) {
        const chunk = 'f'.repeat(size);
        for (;;) {
          try {
            localStorage.setItem(`__fill${i++}`, chunk);
          } catch {
            break;
          }
        }
      }
    });
    await page.locator('#codeEditor').click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type('show "kept"');
    const stored = () =>
      page.evaluate(() => Object.values(JSON.parse(localStorage.getItem('orvanta_studio_vfs') ?? '{}')).join('\n'));
    await expect.poll(stored).toContain('show "kept"');
    // The cache was present before the filling and is gone now: the save made room by giving up
    // the manifests, which can be fetched again, while the typed text cannot.
    expect(await page.evaluate(() => localStorage.getItem('orvanta_ext_manifests'))).toBeNull();
    expect(pageErrors).toEqual([]);
    await close();
  });
});
