/*
 * Checks the studio page in a real browser by acting as a user would and reading back the DOM and
 * local storage. One session is started before the tests and closed after them, while each test
 * opens a studio of its own, so nothing stored by one test is seen by the next. Small helpers turn
 * page state into plain values, and the tests compare these after clicks, key presses and splitter
 * drags. Closing the studio is part of a test, as it throws when the page has logged an unknown
 * command. Tests that depend on stored data wait for the page's delayed write before reading it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, terminalDrawnLines, type Session } from './harness';

/**
 * The order counts: it is compared with the keys of the parsed entry, which keep the order in
 * which the page wrote them.
 */
const SAMPLE_PATHS = [
  'src/main.orvnt',
  'db/schema.orvntdb',
  'ui/dashboard.orvntf',
  'styles/theme.orvntd',
  'api/routes.orvnts',
  'mobile/wallet.orvntm',
];

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  // If startSession threw, session is still undefined; the optional call keeps the teardown from
  // adding an error of its own.
  await session?.close();
});

/** A returning user: the first-run gateway stays closed. */
const RETURNING = { orvanta_studio_onboarding_completed: 'true' };

// Typing writes storage at most about once a second, once the page is idle; an idle turn asked
// for a little over a second from now comes after that write.
const storedVfs = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string | null>((resolve) =>
        setTimeout(
          () => requestIdleCallback(() => resolve(localStorage.getItem('orvanta_studio_vfs')), { timeout: 1500 }),
          1100,
        ),
      ),
  );
/**
 * A badge's text includes its kill mark, so a label reads '2: terminal✕' while several terminals
 * exist and '2: terminal' when it is the last one.
 */
const tabLabels = (page: Page) =>
  page.$$eval('#terminalTabsGroup .terminal-tab-badge', (tabs) => tabs.map((t) => t.textContent));
/**
 * $eval throws when nothing matches, so a page without an active tab fails the test instead of
 * giving null.
 */
const activeTab = (page: Page) => page.$eval('#terminalTabsGroup .terminal-tab-badge.active', (t) => t.textContent);
/**
 * innerText gives the text as laid out, including the line breaks that separate blocks draw;
 * textContent would run the blocks together.
 */
const paneText = (page: Page) => page.$eval('#terminalOutput', (el) => (el as HTMLElement).innerText);
/**
 * Measures the laid-out box, after the style sheet's minimum and maximum have been applied. It can
 * differ from the inline style, which the splitter test relies on.
 */
const drawn = (page: Page, id: string) =>
  page.$eval(`#${id}`, (el) => {
    const r = el.getBoundingClientRect();
    return { width: Math.round(r.width), height: Math.round(r.height) };
  });
/**
 * The class name is handed over as an argument because the callback runs in the page and cannot
 * see variables of the test.
 */
const hasMark = (page: Page, id: string, mark: string) =>
  page.$eval(`#${id}`, (el, m) => el.classList.contains(m), mark);

/** Presses on a splitter's centre, moves the pointer to the given point and releases there. */
async function drag(page: Page, splitter: string, to: { x?: number; y?: number }) {
  // boundingBox gives null for an element that is not visible, so the splitter has to be on screen
  // before a drag.
  const box = (await page.locator(`#${splitter}`).boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(from.x, from.y);
  // The button goes down wherever the pointer is, so the move onto the splitter has to come first.
  await page.mouse.down();
  // A coordinate left out keeps its starting value, making the drag straight. The four steps send
  // intermediate move events, as a hand would.
  await page.mouse.move(to.x ?? from.x, to.y ?? from.y, { steps: 4 });
  await page.mouse.up();
}

describe('workspace store in the browser', () => {
  it('stores the six sample files at once, in order, on a fresh profile', async () => {
    // No storage is preset here, so whatever is found in the entry was seeded by the page itself.
    const studio = await session.openStudio();
    const stored = await storedVfs(studio.page);
    expect(stored).not.toBeNull();
    // Checks the raw text as well as the parsed keys: no spaces between key and value, and the
    // line feed written as a JSON escape.
    expect(stored!.startsWith('{"src/main.orvnt":"type orvnt\\n')).toBe(true);
    expect(Object.keys(JSON.parse(stored!))).toEqual(SAMPLE_PATHS);
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  // The first entry breaks off inside a string and cannot be parsed. The other two parse well but
  // are no map of paths to texts; typeof calls both of them 'object', so such a check alone would
  // let them through.
  it.each([
    ['not JSON', '{"src/main.orvnt": "type orvnt'],
    ['JSON null', 'null'],
    ['a JSON array', '["src/main.orvnt"]'],
  ])('starts on the samples with a stored entry that is %s and leaves the entry untouched', async (_label, bad) => {
    const studio = await session.openStudio({ storage: { orvanta_studio_vfs: bad } });
    // storedVfs waits for more than a second before it reads, so a late write over the bad entry
    // would show here.
    expect(await storedVfs(studio.page)).toBe(bad);
    // The preset is written once per tab, so after the reload the page meets what it left in
    // storage itself.
    await studio.page.reload({ waitUntil: 'load' });
    expect(await storedVfs(studio.page)).toBe(bad);
    expect(await paneText(studio.page)).toContain('[1: terminal] Ready.');
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  it('starts normally when local storage is already full', async () => {
    // Fills the profile's storage before the page scripts run, so the first seeding write fails.
    const fill = `if (window === window.top && !sessionStorage.getItem('__filled')) { sessionStorage.setItem('__filled', '1');
      const chunk = 'x'.repeat(512 * 1024); let i = 0;
      try { for (;;) localStorage.setItem('__fill' + i++, chunk); } catch {}
      const small = 'y'.repeat(1024);
      try { for (;;) localStorage.setItem('__fillsmall' + i++, small); } catch {} }`;
    // The 512 KiB chunks use up most of the quota and the 1024-character ones the remainder, until
    // not even one of those fits. The session storage mark keeps a reload from filling again.
    const studio = await session.openStudio({ storage: RETURNING, initScript: fill });
    expect(await storedVfs(studio.page)).toBeNull();
    // The failed write is expected as a console line, not as an uncaught error; pageErrors has to
    // stay empty at the end.
    expect(studio.consoleLines.some((l) => l.startsWith('VFS save error:'))).toBe(true);
    expect(await paneText(studio.page)).toContain('[1: terminal] Ready.');
    await studio.page.click('#newTerminalBtn');
    expect(await tabLabels(studio.page)).toEqual(['1: terminal✕', '2: terminal✕']);
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  it('puts only the listed names of the studio script on the page', async () => {
    const studio = await session.openStudio();
    // The callback returns type names because a function cannot be sent back from the page. The
    // `in` test also finds properties whose value is undefined.
    const globals = await studio.page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return {
        loadSampleTemplate: typeof w.loadSampleTemplate,
        hidden: [
          'state',
          'vfs',
          'saveVfs',
          'appendTerminal',
          'showStudioToast',
          'terminals',
          'toggleSidebarPane',
        ].filter((n) => n in w),
      };
    });
    expect(globals).toEqual({ loadSampleTemplate: 'function', hidden: [] });
    await studio.close();
  });
});

describe('terminals in the browser', () => {
  it('draws a transcript added over many frames line for line as one run of the same text would', async () => {
    // close can be taken out of the studio object because it is a closure and does not use `this`.
    const { page, close, pageErrors } = await session.openStudio({ storage: RETURNING });
    // Commands whose answers end with and without a line feed, each in frames of its own.
    for (const line of ['echo one', 'help', 'echo two', 'ls', 'echo three']) {
      await page.fill('#terminalCmdInput', line);
      await page.press('#terminalCmdInput', 'Enter');
      // Resolves in the second animation frame from now, so one frame has been drawn in full
      // before the next command is typed.
      await page.evaluate(() => new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame))));
    }
    // This local result hides the file's drawn helper for the rest of the test.
    const drawn = await page.evaluate(() => {
      const pane = document.getElementById('terminalOutput')!;
      const copy = document.createElement('div');
      // The copy shares the pane's class and width, so its text is set in the same font and wraps
      // at the same places.
      copy.className = pane.className;
      copy.style.cssText = `position:absolute;left:0;top:0;width:${pane.getBoundingClientRect().width}px;height:auto;overflow:visible;contain:none`;
      // textContent joins the blocks into a single run of text. A line added or lost at a block's
      // edge would make the two heights differ.
      copy.textContent = pane.textContent;
      document.body.append(copy);
      const heights = [pane.scrollHeight, copy.scrollHeight];
      copy.remove();
      return {
        shown: pane.clientHeight,
        blocks: pane.querySelectorAll('.term-chunk').length,
        heights,
        atEnd: pane.scrollTop + pane.clientHeight >= pane.scrollHeight - 1,
      };
    });
    // The pane's size comes from the dock, not from its text.
    expect(drawn.shown).toBeGreaterThan(100);
    // The text must be taller than the pane. Otherwise scrollHeight would just be the pane's own
    // height, and both the comparison and the check for the end would say nothing.
    expect(drawn.shown).toBeLessThan(drawn.heights[0]);
    expect(drawn.blocks).toBeGreaterThan(3);
    expect(drawn.heights[0]).toBe(drawn.heights[1]);
    // One pixel of slack is allowed because scrollTop can be fractional while the two heights are
    // whole numbers.
    expect(drawn.atEnd).toBe(true);
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('creates, switches and kills terminals with their labels and banners', async () => {
    const { page, close, pageErrors } = await session.openStudio({ storage: RETURNING });
    expect(await tabLabels(page)).toEqual(['1: terminal']);
    // The start applies the stored theme, which says so in the first terminal.
    expect(await paneText(page)).toBe(
      "👑 Orvanta Quellmoor Studio Terminal [1: terminal] Ready.\nType help for CLI commands, or run .orvnt files with run.\n\n[Theme] Applied color theme 'Dark Modern (VS Code Default)' (Microsoft)",
    );

    await page.click('#newTerminalBtn');
    await page.click('#newTerminalBtn');
    expect(await tabLabels(page)).toEqual(['1: terminal✕', '2: terminal✕', '3: terminal✕']);
    expect(await activeTab(page)).toBe('3: terminal✕');
    expect(await paneText(page)).toContain('👑 Orvanta Quellmoor Studio Terminal [3: terminal] Ready.');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('terminalCmdInput');

    await page.click('#terminalTabsGroup .terminal-tab-badge >> text=1: terminal');
    expect(await activeTab(page)).toBe('1: terminal✕');
    expect(await paneText(page)).toContain('[1: terminal] Ready.');

    // Terminal 3 is killed from its tab while 1 is active, so the active terminal must not change.
    await page.click('#terminalTabsGroup [data-kill-id="3"]');
    expect(await tabLabels(page)).toEqual(['1: terminal✕', '2: terminal✕']);
    expect(await activeTab(page)).toBe('1: terminal✕');

    // The button kills the active terminal. Terminal 2 takes over and, being the last one, loses
    // its kill mark.
    await page.click('#killTerminalBtn');
    expect(await tabLabels(page)).toEqual(['2: terminal']);
    expect(await paneText(page)).toContain('[2: terminal] Ready.');
    // The last terminal is emptied rather than removed: its label stays and the reset line
    // replaces its text.
    await page.click('#killTerminalBtn');
    expect(await tabLabels(page)).toEqual(['2: terminal']);
    expect(await paneText(page)).toBe('// Terminal reset. Type help for commands.');

    await page.click('#newTerminalBtn');
    // Number 3 is given out again after its first holder was killed, so the numbers are not a
    // running count of terminals opened.
    expect(await tabLabels(page)).toEqual(['2: terminal✕', '3: terminal✕']);
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('Copy All copies the lines the pane draws, across the blocks of several frames', async () => {
    const { page, close } = await session.openStudio({ storage: RETURNING, grantClipboard: true });
    const input = page.locator('#terminalCmdInput');
    for (const command of ['help', 'whoami', 'ls', 'whoami']) {
      await input.fill(command);
      await input.press('Enter');
      // One command a frame, so the transcript is drawn as several blocks.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    }
    await page.click('#terminalCopyAllBtn');
    // Writing to the clipboard is asynchronous, so the test polls until the copied text has
    // arrived.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('orvanta@studio:~$ ls');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The drawn count comes from scrollHeight, which is at least the pane's own height, so the
    // transcript has to overfill the pane for the two numbers to agree.
    expect(copied.split('\n')).toHaveLength(await terminalDrawnLines(page));
    await close();
  });

  it('hides the Copy All notice after 6000 ms of the page clock', async () => {
    const { page, close } = await session.openStudio({ storage: RETURNING, grantClipboard: true });
    // The installed clock follows real time until paused; paused, only runFor moves it.
    await page.clock.install();
    // The page clock can jump forward but not back, so the target lies a second ahead of now.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.click('#terminalCopyAllBtn');
    const toast = page.locator('#studioToast');
    // This poll runs on the test's real time, so it can wait for the clipboard while the page's
    // clock stands still.
    await expect.poll(() => toast.evaluate((el) => el.classList.contains('visible'))).toBe(true);
    expect(await toast.locator('.toast-msg').textContent()).toBe('📋 Terminal output copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('[1: terminal] Ready.');
    // Page time has not moved since the click, so the notice has its full time ahead: still
    // visible after 5999 ms, gone after 5999 + 1 = 6000.
    await page.clock.runFor(5999);
    expect(await toast.evaluate((el) => el.classList.contains('visible'))).toBe(true);
    await page.clock.runFor(1);
    expect(await toast.evaluate((el) => el.classList.contains('visible'))).toBe(false);
    await close();
  });
});

describe('side bar and dock in the browser', () => {
  it('toggles the side bar from its activity icons, switches dock panes and hides the dock with its close button', async () => {
    const { page, close } = await session.openStudio({ storage: RETURNING });
    // The explorer is the open pane at the start, and clicking the icon of the open pane hides the
    // side bar.
    await page.click('#actExplorer');
    expect(await page.isVisible('#mainSidebar')).toBe(false);
    await page.click('#actSearch');
    expect(await page.isVisible('#paneSearch')).toBe(true);
    expect(await page.isVisible('#paneExplorer')).toBe(false);
    await page.click('#actSearch');
    expect(await page.isVisible('#mainSidebar')).toBe(false);

    await page.click('.dock-tab[data-pane="dockProblems"]');
    expect(await page.isVisible('#dockProblems')).toBe(true);
    expect(await page.isVisible('#dockTerminal')).toBe(false);
    await page.click('#closeDockBtn');
    expect(await page.isVisible('#bottomDock')).toBe(false);
    // The splitter outlives the hidden dock, which lets a drag bring the dock back.
    expect(await page.isVisible('#dockResizer')).toBe(true);
    await close();
  });

  it('drags both splitters within their bounds, stores the drawn sizes and restores them after a reload', async () => {
    const { page, close } = await session.openStudio({ storage: RETURNING, viewport: { width: 1400, height: 900 } });
    const stored = () =>
      page.evaluate(() => [localStorage.getItem('orvanta_dock_height'), localStorage.getItem('orvanta_sidebar_width')]);
    expect(await drawn(page, 'bottomDock')).toMatchObject({ height: 220 });
    expect(await drawn(page, 'mainSidebar')).toMatchObject({ width: 260 });

    // Up to the top: limited to 900 - 120, drawn at most 80% of the window.
    await drag(page, 'dockResizer', { y: 0 });
    // The limit for the drag is 900 - 120 = 780, but 80% of 900 is 720, and the smaller one is
    // drawn.
    expect(await drawn(page, 'bottomDock')).toMatchObject({ height: 720 });
    // Down to the bottom: limited to 60, drawn at least 80.
    await drag(page, 'dockResizer', { y: 899 });
    expect(await page.$eval('#bottomDock', (el) => (el as HTMLElement).style.height)).toBe('60px');
    // Storage receives the drawn height of 80, not the 60 in the inline style. The side bar below
    // does the same with 650 and 500.
    expect((await stored())[0]).toBe('80');

    await drag(page, 'sidebarResizer', { x: 1399 });
    expect(await page.$eval('#mainSidebar', (el) => (el as HTMLElement).style.width)).toBe('650px');
    expect((await stored())[1]).toBe('500');
    await drag(page, 'sidebarResizer', { x: 0 });
    expect((await stored())[1]).toBe('180');

    // A hidden dock dragged upward comes back.
    await page.click('#closeDockBtn');
    // Measured after the dock was hidden, because the splitter has moved down by then.
    const resizer = (await page.locator('#dockResizer').boundingBox())!;
    // The hidden dock counts as height 0, so moving 300 pixels up from the splitter's centre gives
    // a height of 300.
    await drag(page, 'dockResizer', { y: resizer.y + resizer.height / 2 - 300 });
    expect(await hasMark(page, 'bottomDock', 'collapsed')).toBe(false);
    expect(await drawn(page, 'bottomDock')).toMatchObject({ height: 300 });
    const sidebarBox = (await page.locator('#sidebarResizer').boundingBox())!;
    // The side bar was left at 180, and 180 + 140 = 320.
    await drag(page, 'sidebarResizer', { x: sidebarBox.x + sidebarBox.width / 2 + 140 });
    expect(await stored()).toEqual(['300', '320']);

    await page.reload({ waitUntil: 'load' });
    expect(await drawn(page, 'bottomDock')).toMatchObject({ height: 300 });
    expect(await drawn(page, 'mainSidebar')).toMatchObject({ width: 320 });
    await close();
  });

  it('ignores stored sizes that do not fit the window', async () => {
    const { page, close } = await session.openStudio({
      viewport: { width: 1000, height: 800 },
      storage: { orvanta_dock_height: '900', orvanta_sidebar_width: '640' },
    });
    // Sizes that do not fit are dropped for the defaults of 220 and 260, not cut down to the
    // nearest limit.
    expect(await drawn(page, 'bottomDock')).toMatchObject({ height: 220 });
    expect(await drawn(page, 'mainSidebar')).toMatchObject({ width: 260 });
    await close();
  });
});
