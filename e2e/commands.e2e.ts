// Menus, the command palette, quick open, the window shortcuts, the File menu's operations and
// the dialogs, as users reach them on the studio page in real Chromium.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, UNKNOWN_COMMAND, type Session, type Studio, type StudioOptions } from './harness';

/** A returning user's studio: the first-run gateway stays closed. */
const openReturning = (options: StudioOptions = {}) =>
  session.openStudio({
    ...options,
    storage: { orvanta_studio_onboarding_completed: 'true', ...(options.storage ?? {}) },
  });

/**
 * One session serves the whole file, and each test opens its own studio in it. The openReturning
 * helper above reads this variable when a test calls it, by which time beforeAll has set it.
 */
let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  // When startSession fails the variable is still undefined, and the optional call keeps a second
  // error from hiding the first.
  await session?.close();
});

const terminalText = (page: Page) => page.$eval('#terminalOutput', (el) => el.textContent ?? '');
/**
 * The class name is handed over as an argument because the callback runs inside the page, where
 * variables of this file don't exist.
 */
const hasClass = (page: Page, sel: string, cls: string) => page.$eval(sel, (el, c) => el.classList.contains(c), cls);
/**
 * Gives the ids in document order, not in the order the dialogs were opened, so expected lists
 * with two ids must follow their places in the page.
 */
const openModals = (page: Page) => page.$$eval('.modal-backdrop.open', (els) => els.map((e) => e.id));
// Typing writes storage at most about once a second, once the page is idle; an idle turn asked
// for a little over a second from now comes after that write.
const stored = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve) =>
        setTimeout(
          () =>
            requestIdleCallback(() => resolve(JSON.parse(localStorage.getItem('orvanta_studio_vfs') ?? '{}')), {
              timeout: 1500,
            }),
          1100,
        ),
      ),
  );
/**
 * Reads the rows that are drawn at the moment, which can be far fewer than the list holds. The
 * place in the list and its full length therefore come from aria-posinset and aria-setsize, never
 * from the length of this array. The label is the row's second child.
 */
const paletteRows = (page: Page) =>
  page.$$eval('#commandPaletteList .command-palette-item', (els) =>
    els.map((e) => ({
      label: e.children[1]?.textContent ?? '',
      selected: e.classList.contains('selected'),
      pos: Number(e.getAttribute('aria-posinset')),
      size: Number(e.getAttribute('aria-setsize')),
    })),
  );

/**
 * Answers the in-page ask box: null presses Cancel, a text replaces what the field holds and is
 * sent with Enter. It waits for the box first, since the box may open a little after the command
 * that asks. The text goes in untrimmed, so callers can test blanks.
 */
async function answerAsk(page: Page, text: string | null): Promise<void> {
  await page.waitForSelector('#askModal.open');
  if (text === null) await page.click('#askCancel');
  else {
    await page.fill('#askInput', text);
    await page.press('#askInput', 'Enter');
  }
}

/**
 * Opens the menu by its title, then presses the item by its exact label inside the open dropdown.
 * A click on the title of an open menu closes it, so the menu must be closed when this is called.
 * Labels have to match in full, dots included, as in "New File...".
 */
async function clickMenuItem(page: Page, menuTitle: string, label: string): Promise<void> {
  await page.click(`#mainMenuBar .menu-item:has(> .menu-label:text-is("${menuTitle}"))`);
  await page.click(`#mainMenuBar .menu-dropdown.open .menu-dropdown-item:has(span:text-is("${label}"))`);
}

/**
 * The closing check of most tests: no uncaught page error and no console line that begins with the
 * unknown-command text. It belongs after the last action, as it sees only what has been gathered
 * by then.
 */
function expectClean(studio: Studio): void {
  expect(studio.pageErrors).toEqual([]);
  expect(studio.consoleLines.filter((l) => l.startsWith(UNKNOWN_COMMAND))).toEqual([]);
}

describe('menu bar', () => {
  it('opens on click, switches on hover while open, and closes before an item runs', async () => {
    const studio = await openReturning();
    const { page } = studio;
    // With no menu open, hovering must open none; the same hover a few lines on, with File open,
    // moves the open menu to Edit.
    await page.hover('#menuEdit');
    expect(await page.$$eval('.menu-item.active', (e) => e.length)).toBe(0);
    await page.click('#menuFile');
    expect(await hasClass(page, '#menuFile .menu-dropdown', 'open')).toBe(true);
    await page.hover('#menuEdit');
    expect(await page.$$eval('.menu-item.active', (e) => e.map((m) => m.id))).toEqual(['menuEdit']);
    // A press on a divider runs nothing but still closes the menu. The force option skips
    // Playwright's checks that the element is ready for a click, which a thin line may not pass.
    await page.click('#menuEdit .menu-dropdown-divider', { force: true });
    expect(await page.$$eval('.menu-item.active', (e) => e.length)).toBe(0);
    // The second press on the same title closes the menu that the first one opened.
    await page.click('#menuHelp');
    await page.click('#menuHelp');
    expect(await page.$$eval('.menu-item.active', (e) => e.length)).toBe(0);
    // The About box finds no menu open when it opens.
    await page.evaluate(() => {
      const about = document.getElementById('aboutModal')!;
      // The callback runs as soon as the script that changed the dialog's attributes has finished,
      // so it counts the active menus at the opening itself. A count asked for from the test would
      // come later and could miss a menu that was still open then.
      new MutationObserver(() => {
        (window as any).__menusAtOpen = document.querySelectorAll('.menu-item.active').length;
      }).observe(about, { attributes: true });
    });
    await clickMenuItem(page, 'Help', 'About Orvanta Studio');
    expect(await openModals(page)).toEqual(['aboutModal']);
    expect(await page.evaluate(() => (window as any).__menusAtOpen)).toBe(0);
    // A press at the window's edge, away from the box, must close the dialog.
    await page.mouse.click(5, 890);
    expect(await openModals(page)).toEqual([]);
    expectClean(studio);
    await studio.close();
  });

  it('opens the help pages beside the studio page in a new tab', async () => {
    const studio = await openReturning();
    for (const [label, file, title] of [
      ['Orvanta Documentation & Spec', 'docs.html', 'Documentation — Orvanta Studio'],
      ['Interactive Grammar & Tutorials', 'learn.html', 'Grammar & tutorials — Orvanta Studio'],
      ['Standard Libraries & DSA Modules', 'library.html', 'Standard libraries — Orvanta Studio'],
    ]) {
      // The wait starts before the click. Started after it, the new tab could already have opened,
      // and the wait would run into its time limit.
      const opened = studio.context.waitForEvent('page');
      await clickMenuItem(studio.page, 'Help', label);
      const help = await opened;
      await help.waitForLoadState();
      expect(new URL(help.url()).pathname).toBe(`/ui/${file}`);
      expect(await help.title()).toBe(title);
      await help.close();
    }
    await studio.close();
  });

  it('draws the seven menus from their table, labels with markup characters as text', async () => {
    const studio = await openReturning();
    const menus = await studio.page.$$eval('#mainMenuBar .menu-item', (els) =>
      els.map((m) => ({
        title: m.querySelector('.menu-label')?.textContent,
        items: m.querySelectorAll('.menu-dropdown-item').length,
        dividers: m.querySelectorAll('.menu-dropdown-divider').length,
      })),
    );
    // The item counts add up to 17 + 8 + 4 + 11 + 4 + 6 + 9 = 59, the number of actions the next
    // test expects, so adding or removing a menu item means changing both.
    expect(menus).toEqual([
      { title: 'File', items: 17, dividers: 6 },
      { title: 'Edit', items: 8, dividers: 3 },
      { title: 'Selection', items: 4, dividers: 0 },
      { title: 'View', items: 11, dividers: 2 },
      { title: 'Run', items: 4, dividers: 1 },
      { title: 'Terminal', items: 6, dividers: 2 },
      { title: 'Help', items: 9, dividers: 4 },
    ]);
    // The ampersand must read back as a plain character; a label escaped twice would show its
    // entity here.
    expect(await studio.page.textContent('[data-action="viewDomains"]')).toBe('Domains & Ecosystem Hub');
    await studio.close();
  });

  it('runs every item without a page error or an unknown action', async () => {
    // Refusals are queued for items that ask for confirmation, so going through the menus doesn't
    // carry out what they ask about.
    const studio = await openReturning({ confirms: Array(10).fill(false) });
    const { page } = studio;
    // Takes the menu id along with the action, because the loop has to open the right menu before
    // it presses the item.
    const actions = await page.$$eval('#mainMenuBar [data-action]', (els) =>
      els.map((e) => [e.closest('.menu-item')!.id, e.getAttribute('data-action')!] as const),
    );
    expect(actions).toHaveLength(59);
    for (const [menu, action] of actions) {
      await page.evaluate(
        ([m, a]) => {
          // Both clicks are made from script in one turn of the page, so neither depends on the
          // pointer, on scrolling or on what lies over the element.
          document.getElementById(m)!.click();
          (document.querySelector(`#${m} [data-action="${a}"]`) as HTMLElement).click();
        },
        [menu, action],
      );
      // Some items ask for a name. The ask box is cancelled by its own button first; the other
      // dialogs are then closed by taking their class away, so the next item starts with none
      // open.
      if (await page.$('#askModal.open')) await page.click('#askCancel');
      await page.evaluate(() => {
        for (const m of document.querySelectorAll('.modal-backdrop.open')) m.classList.remove('open');
      });
      // The action is given as the message, so a failure in the loop names the item that left its
      // menu open.
      expect(await page.$$eval('.menu-item.active', (e) => e.length), action).toBe(0);
    }
    expectClean(studio);
    await studio.close();
  });

  it('edits the caret line and pastes, keeping CRLF, and adds nothing while a special tab is active', async () => {
    const studio = await openReturning({
      storage: { orvanta_studio_vfs: JSON.stringify({ 'a.orvnt': 'one\r\ntwo\r\nthree' }) },
      grantClipboard: true,
    });
    const { page } = studio;
    await page.click('#fileTreeRoot .tree-item:has-text("a.orvnt")');
    // A textarea counts a line break as one character even when the file has CRLF. In
    // "one\ntwo\nthree" the second line starts at 4, so offset 5 puts the caret inside "two".
    await page.evaluate(() => (document.getElementById('codeEditor') as HTMLTextAreaElement).setSelectionRange(5, 5));
    await clickMenuItem(page, 'Selection', 'Duplicate Line Down');
    expect((await stored(page))['a.orvnt']).toBe('one\r\ntwo\r\ntwo\r\nthree');
    // After the copy the third line runs from 8 to 11, so 11 is the end of the new "two": the
    // caret has moved to the copy.
    expect(await page.$eval('#codeEditor', (e) => (e as HTMLTextAreaElement).selectionStart)).toBe(11);
    // The caret stands in the copy, so this removes the copy and brings back the starting text,
    // with its CRLF breaks whole.
    await clickMenuItem(page, 'Selection', 'Delete Entire Line');
    expect((await stored(page))['a.orvnt']).toBe('one\r\ntwo\r\nthree');
    // The tab stays marked as changed although the text equals the one it started with: the mark
    // follows edits, not a comparison.
    expect(await hasClass(page, '#editorTabsList .tab.active', 'dirty')).toBe(true);
    await page.evaluate(() => navigator.clipboard.writeText('X<b>'));
    // Selects "one", so the paste has to replace a selection and not merely insert at the caret.
    await page.evaluate(() => (document.getElementById('codeEditor') as HTMLTextAreaElement).setSelectionRange(0, 3));
    await clickMenuItem(page, 'Edit', 'Paste');
    // Reading the clipboard is asynchronous, so the text arrives some time after the menu click.
    await page.waitForFunction(() =>
      (document.getElementById('codeEditor') as HTMLTextAreaElement).value.startsWith('X<b>'),
    );
    expect((await stored(page))['a.orvnt']).toBe('X<b>\r\ntwo\r\nthree');
    await clickMenuItem(page, 'File', 'Preferences: Settings');
    // The settings tab is now active and has no file behind it. Comparing the store's keys before
    // and after shows whether an edit command made an entry for it.
    const before = Object.keys(await stored(page));
    await clickMenuItem(page, 'Selection', 'Duplicate Line Down');
    await clickMenuItem(page, 'Edit', 'Paste');
    // Leaves time for a paste to arrive late; checked at once, the store would look untouched
    // either way.
    await page.waitForTimeout(100);
    expect(Object.keys(await stored(page))).toEqual(before);
    expectClean(studio);
    await studio.close();
  });
});

describe('command palette', () => {
  it('opens empty from F1 with the first row selected, wraps with the arrows and runs the selected row', async () => {
    const studio = await openReturning();
    const { page } = studio;
    await page.keyboard.press('F1');
    expect(await openModals(page)).toEqual(['commandPaletteModal']);
    let rows = await paletteRows(page);
    // The installed records' own entries come first: the eleven built-in ones.
    expect(rows[0]).toMatchObject({
      label: 'open core-lang — Open Orvanta Core Language Support',
      selected: true,
      size: 58,
    });
    // Up from row 1 wraps to row 58, and Down from there wraps back to row 1. The position is read
    // from the row's own attribute, since the last row need not have been drawn before.
    await page.keyboard.press('ArrowUp');
    rows = await paletteRows(page);
    expect(rows.filter((r) => r.selected)).toEqual([
      { label: 'Help: About Quellmoor Studio', selected: true, pos: 58, size: 58 },
    ]);
    await page.keyboard.press('ArrowDown');
    expect((await paletteRows(page)).find((r) => r.selected)?.pos).toBe(1);
    await page.fill('#commandPaletteInput', 'keyboard shortcuts');
    await page.keyboard.press('Enter');
    expect(await openModals(page)).toEqual(['shortcutsModal']);
    await page.keyboard.press('Escape');
    await page.keyboard.press('F1');
    // Opening again starts over: the query typed last time is gone and the selection is back on
    // the first row.
    expect(await page.inputValue('#commandPaletteInput')).toBe('');
    expect((await paletteRows(page)).find((r) => r.selected)?.pos).toBe(1);
    expectClean(studio);
    await studio.close();
  });

  it('answers "open", "open zzz", "zzz" and ">" as their rules say', async () => {
    const studio = await openReturning();
    const { page } = studio;
    await page.keyboard.press('Control+Shift+P');
    await page.fill('#commandPaletteInput', 'open');
    // The bare word "open" does not filter, so the full 58 entries stay.
    expect((await paletteRows(page))[0].size).toBe(58);
    await page.fill('#commandPaletteInput', 'OPEN Docker');
    expect((await paletteRows(page)).map((r) => r.label)).toEqual([
      'open vscode-docker — Open Docker',
      'open docker — Open Docker Containers & Images',
    ]);
    // The query is put in lower case before it is matched and shown, so "ZZZ" comes back as "zzz"
    // in the single row that offers a Marketplace search.
    await page.fill('#commandPaletteInput', 'open ZZZ');
    expect((await paletteRows(page)).map((r) => r.label)).toEqual([
      "open zzz — 📥 Not Installed: Search & Install 'zzz' from Marketplace",
    ]);
    // Enter on the offer row runs it like any other command, which closes the palette.
    await page.keyboard.press('Enter');
    expect(await openModals(page)).toEqual([]);
    await page.keyboard.press('F1');
    // "zzz" and ">" match nothing and bring the notice, while a query of blanks counts as empty
    // and brings back the whole list.
    for (const q of ['zzz', '>', '   ']) {
      await page.fill('#commandPaletteInput', q);
      const text = await page.textContent('#commandPaletteList');
      if (q === '   ') expect((await paletteRows(page))[0].size).toBe(58);
      else
        expect(text).toBe(
          "No matching commands found. Type 'open <extension>' (e.g. open docker, open gitlens, open prettier).",
        );
    }
    await page.fill('#commandPaletteInput', 'zzz');
    // Enter without a row to run must leave the palette open, so the user can correct the query.
    await page.keyboard.press('Enter');
    expect(await openModals(page)).toEqual(['commandPaletteModal']);
    // A very long query must end in an empty list, not in an error.
    await page.fill('#commandPaletteInput', 'x'.repeat(10_000));
    expect(await paletteRows(page)).toEqual([]);
    expectClean(studio);
    await studio.close();
  });

  it('lists registered commands first, as text, and draws only the rows in view of thousands', async () => {
    const studio = await openReturning();
    const { page } = studio;
    await page.evaluate(() => {
      const rt = (window as any).extensionHostRuntime;
      // The handlers leave their mark in this list, so the test can tell which commands ran and
      // how often.
      (window as any).__ran = [];
      rt.registerCommand('demo.markup', () => (window as any).__ran.push('markup'), {
        title: '<img src=x onerror="window.__xss=1">Demo',
        category: '<b>Cat</b>',
      });
      for (let i = 0; i < 5000; i++)
        rt.registerCommand(`bulk.${i}`, () => (window as any).__ran.push(i), { title: `Bulk ${i}` });
    });
    await page.keyboard.press('F1');
    const rows = await paletteRows(page);
    // The size is 1 marked-up command + 5,000 bulk ones + the 58 built-in entries = 5,059. The
    // command registered first also stands first in the list.
    expect(rows[0]).toMatchObject({ label: '<img src=x onerror="window.__xss=1">Demo', size: 5059 });
    // Fewer than 60 rows exist in the page for 5,059 entries. Drawing them all would make opening
    // the palette slow with many registered commands.
    expect(rows.length).toBeLessThan(60);
    // Title and category carry tags; finding no such element in the list shows that both were
    // written as text.
    expect(await page.$('#commandPaletteList img, #commandPaletteList b')).toBeNull();
    // Wrapping to the last entry is the hard case here: its row lies far outside the drawn part,
    // so the list has to scroll and draw it before it can be shown as selected.
    await page.keyboard.press('ArrowUp');
    const last = await paletteRows(page);
    expect(last.find((r) => r.selected)).toMatchObject({ pos: 5059, label: 'Help: About Quellmoor Studio' });
    expect(last.length).toBeLessThan(60);
    const inView = await page.$eval('#commandPaletteList', (list) => {
      const sel = list.querySelector('.selected')!.getBoundingClientRect();
      const box = list.getBoundingClientRect();
      // One pixel of play on both edges keeps rounding of scroll positions from failing the check.
      return sel.top >= box.top - 1 && sel.bottom <= box.bottom + 1;
    });
    expect(inView).toBe(true);
    await page.fill('#commandPaletteInput', 'bulk 4999');
    await page.click('#commandPaletteList .command-palette-item');
    // Exactly one entry, and the right one, shows that the click reached the filtered row and ran
    // its handler once.
    expect(await page.evaluate(() => (window as any).__ran)).toEqual([4999]);
    // The variable would be set if the image in the title had ever been created and failed to
    // load.
    expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
    expectClean(studio);
    await studio.close();
  });

  it('toggles the side bar from entry 17 whichever control hid it', async () => {
    const studio = await openReturning();
    const { page } = studio;
    // Pressing the Explorer icon while its pane is showing hides the side bar. The palette entry
    // must then show it and the key hide it again, which works only if all three go by the side
    // bar's present state and not by a record of their own.
    await page.click('#actExplorer');
    expect(await hasClass(page, '#mainSidebar', 'collapsed')).toBe(true);
    await page.keyboard.press('F1');
    await page.fill('#commandPaletteInput', 'toggle primary sidebar');
    await page.keyboard.press('Enter');
    expect(await hasClass(page, '#mainSidebar', 'collapsed')).toBe(false);
    await page.keyboard.press('Control+b');
    expect(await hasClass(page, '#mainSidebar', 'collapsed')).toBe(true);
    await studio.close();
  });
});

describe('quick open', () => {
  it('lists store paths by text in any case, opens a clicked one, and shows markup as text', async () => {
    const studio = await openReturning({
      storage: {
        orvanta_studio_vfs: JSON.stringify({ 'src/a.orvnt': 'show 1', 'SRC/b<i>.orvnt': 'show 2', 'db/c.orvntdb': '' }),
      },
    });
    const { page } = studio;
    await page.keyboard.press('Control+p');
    expect(await openModals(page)).toEqual(['quickOpenModal']);
    // Reads the rows afresh at each call, because the list is drawn again for every query.
    const rows = () => page.$$eval('#quickOpenList .tree-item', (els) => els.map((e) => e.textContent));
    expect(await rows()).toEqual(['src/a.orvnt', 'SRC/b<i>.orvnt', 'db/c.orvntdb']);
    // The capitals match "src/a.orvnt" as well, while the paths are shown in their own letter
    // case.
    await page.fill('#quickOpenInput', 'SRC/');
    expect(await rows()).toEqual(['src/a.orvnt', 'SRC/b<i>.orvnt']);
    await page.fill('#quickOpenInput', 'nothing here');
    expect(await page.textContent('#quickOpenList')).toBe('');
    // Blanks before and after the ">" don't count. The rest, "orvant", is looked for as part of a
    // command, so "orvantdb.openStudio" is found too.
    await page.fill('#quickOpenInput', '  >  orvant ');
    expect(await page.$$eval('#quickOpenList .quick-command-id', (e) => e.map((x) => x.textContent))).toEqual([
      'orvant.run',
      'orvant.compile',
      'orvantdb.openStudio',
    ]);
    await page.fill('#quickOpenInput', '>zzz');
    expect(await page.textContent('#quickOpenList')).toBe('No matching commands found.');
    await page.fill('#quickOpenInput', 'b<i>');
    // Enter does not open the file in this box, so it stays; the click on the row opens the file
    // and closes the box.
    await page.keyboard.press('Enter');
    expect(await openModals(page)).toEqual(['quickOpenModal']);
    await page.click('#quickOpenList .tree-item');
    expect(await openModals(page)).toEqual([]);
    expect(await page.textContent('#editorTabsList .tab.active .tab-label')).toBe('b<i>.orvnt');
    expectClean(studio);
    await studio.close();
  });

  it('is what Open File gives in the browser, and F1 over it then one Escape closes both', async () => {
    const studio = await openReturning();
    const { page } = studio;
    await clickMenuItem(page, 'File', 'Open File...');
    expect(await openModals(page)).toEqual(['quickOpenModal']);
    // The default workspace holds six files, and an empty query lists them all. Tests that count
    // stored files further down start from the same six.
    expect(await page.$$eval('#quickOpenList .tree-item', (e) => e.length)).toBe(6);
    await page.keyboard.press('F1');
    // The palette opens over quick open without closing it, and the one Escape that follows has to
    // close both.
    expect(await openModals(page)).toEqual(['quickOpenModal', 'commandPaletteModal']);
    await page.keyboard.press('Escape');
    expect(await openModals(page)).toEqual([]);
    await clickMenuItem(page, 'File', 'Open Folder...');
    // Picking a folder needs the desktop host; the browser page says so in an alert instead of
    // failing silently.
    expect(studio.dialogs.at(-1)).toEqual({
      type: 'alert',
      message: 'Open Folder is available in the Orvanta Studio Desktop App.',
    });
    await studio.close();
  });
});

describe('editor bar and status bar', () => {
  it('opens and renders the preview with Live View, closes it with a second press or its ✕', async () => {
    const studio = await openReturning();
    const { page } = studio;
    await page.click('#fileTreeRoot .tree-item:has-text(".orvntf")');
    // The pane is hidden and its document removed by hand, so the button has to do both jobs
    // itself: show the pane and render into it. Something left from opening the file would
    // otherwise pass for its work.
    await page.evaluate(() => document.getElementById('previewPane')!.classList.remove('visible'));
    await page.evaluate(() => document.getElementById('livePreviewFrame')!.removeAttribute('srcdoc'));
    await page.click('#togglePreviewBtn');
    expect(await hasClass(page, '#previewPane', 'visible')).toBe(true);
    expect(await page.$eval('#livePreviewFrame', (f) => (f as HTMLIFrameElement).srcdoc.length)).toBeGreaterThan(0);
    await page.click('#togglePreviewBtn');
    expect(await hasClass(page, '#previewPane', 'visible')).toBe(false);
    await page.click('#togglePreviewBtn');
    // With the document removed once more, a render set off by the closing button would show up as
    // a srcdoc that is no longer empty.
    await page.evaluate(() => document.getElementById('livePreviewFrame')!.removeAttribute('srcdoc'));
    await page.click('#closePreviewBtn');
    expect(await hasClass(page, '#previewPane', 'visible')).toBe(false);
    expect(await page.$eval('#livePreviewFrame', (f) => (f as HTMLIFrameElement).srcdoc)).toBe('');
    expectClean(studio);
    // The frame's load after the removed document ends before the page goes, so no frame event outlives it.
    await (await (await page.$('#livePreviewFrame'))?.contentFrame())?.waitForLoadState();
    await studio.close();
  });

  it('shows the dock on the Problems pane from the status bar, and the source-history notice', async () => {
    const studio = await openReturning();
    const { page } = studio;
    // The dock is closed first, so the status bar entry has to open it as well as choose the
    // Problems pane.
    await page.click('#closeDockBtn');
    await page.click('#statusProblems');
    expect(await hasClass(page, '#bottomDock', 'collapsed')).toBe(false);
    expect(await hasClass(page, '#dockProblems', 'active')).toBe(true);
    await page.click('#statusGitBranch');
    expect(await page.textContent('#studioToast')).toContain('Git: Repository synced on main branch.');
    await page.click('#clearTerminalBtn');
    // Compares the markup and not just the text, because clearing must leave a single dimmed line
    // and no rest of earlier output.
    expect(await page.innerHTML('#terminalOutput')).toBe('<span class="term-dim">// Terminal cleared</span>');
    expectClean(studio);
    await studio.close();
  });
});

describe('formatter and theme picker', () => {
  it('formats once from the menu, the palette, the button and Shift+Alt+F, and opens the picker from menu and palette', async () => {
    const studio = await openReturning();
    const { page } = studio;
    // Counts the formatter's lines in the terminal. The exact count after each step shows both
    // that the control works and that it doesn't format twice, as it would with two listeners on
    // one key or button.
    const formatted = async () =>
      ((await terminalText(page)).match(/\[Prettier\] Formatted src\/main\.orvnt/g) ?? []).length;
    await clickMenuItem(page, 'Edit', 'Format Document (Prettier)');
    expect(await formatted()).toBe(1);
    await page.keyboard.press('F1');
    await page.fill('#commandPaletteInput', 'format document');
    await page.keyboard.press('Enter');
    expect(await formatted()).toBe(2);
    await page.click('#formatDocBtn');
    expect(await formatted()).toBe(3);
    // The shortcut is pressed with the focus in the editor, where the key could also be taken by
    // the field itself.
    await page.click('#codeEditor');
    await page.keyboard.press('Shift+Alt+F');
    expect(await formatted()).toBe(4);
    await clickMenuItem(page, 'View', 'Preferences: Color Theme');
    expect(await openModals(page)).toEqual(['themePickerModal']);
    await page.keyboard.press('Escape');
    await page.keyboard.press('F1');
    await page.fill('#commandPaletteInput', 'preferences: color theme');
    await page.keyboard.press('Enter');
    expect(await openModals(page)).toEqual(['themePickerModal']);
    // The position is measured from the corner of the dialog's full backdrop, so this press misses
    // the box in its middle and must close the picker.
    await page.click('#themePickerModal', { position: { x: 5, y: 5 } });
    expect(await openModals(page)).toEqual([]);
    expectClean(studio);
    await studio.close();
  });
});

describe('runs from the keys, the terminal and the query bar', () => {
  it('runs one program once per Ctrl+Enter, Run button and menu item', async () => {
    const studio = await openReturning();
    const { page } = studio;
    // Counts finished runs, good or bad, since a successful run and a failed one end with
    // different lines.
    const runs = async () => ((await terminalText(page)).match(/Succeeded in|Exited with code/g) ?? []).length;
    await page.click('#codeEditor');
    await page.keyboard.press('Control+Enter');
    // A run ends some time after the key, so the count is polled and not read once.
    await expect.poll(runs).toBe(1);
    await page.click('#topRunBtn');
    await expect.poll(runs).toBe(2);
    await clickMenuItem(page, 'Run', 'Run Active File');
    await expect.poll(runs).toBe(3);
    // Polling stops as soon as the count reaches 3. The pause gives a doubled run the time to
    // print its line, and only the check after it can tell "three" from "at least three".
    await page.waitForTimeout(300);
    expect(await runs()).toBe(3);
    expectClean(studio);
    await studio.close();
  });

  it("asks before the terminal's new replaces a file, and runs the query bar's statement, keeping it", async () => {
    // The one queued answer is a refusal, so the terminal command must leave the existing file as
    // it is.
    const studio = await openReturning({ confirms: [false] });
    const { page } = studio;
    await page.fill('#terminalCmdInput', 'new src/main.orvnt');
    await page.press('#terminalCmdInput', 'Enter');
    expect(studio.dialogs.at(-1)?.message).toBe("'src/main.orvnt' already exists in the workspace. Replace its text?");
    // The stored text must not begin like the template for new scripts, which is what a
    // replacement would have written.
    expect((await stored(page))['src/main.orvnt']).not.toMatch(/^type orvnt\n\n# New Orvanta script/);
    expect(await page.textContent('#editorTabsList .tab.active .tab-label')).toBe('main.orvnt');
    await clickMenuItem(page, 'Run', 'Execute OrvantDB Query');
    await page.fill('#dbQueryInput', 'show tables;');
    await page.press('#dbQueryInput', 'Enter');
    await expect.poll(() => terminalText(page)).toMatch(/OrvantDB/);
    // The statement stays in the field after it has run, so it can be changed and run again.
    expect(await page.inputValue('#dbQueryInput')).toBe('show tables;');
    expectClean(studio);
    await studio.close();
  });
});

describe('results view, copilot drawer and debug console controls', () => {
  it('switches Grid and ASCII, opens and closes the drawer, and sends nothing from an empty console', async () => {
    const studio = await openReturning();
    const { page } = studio;
    // Looks at the element's own display style and not at whether it can be seen, so the switch
    // can be tested while the database view around it is hidden. The scripted click below is there
    // for the same reason, as a pointer click needs a visible target.
    const shown = (id: string) => page.$eval(`#${id}`, (el) => (el as HTMLElement).style.display !== 'none');
    const click = (id: string) => page.$eval(`#${id}`, (el) => (el as HTMLElement).click());
    await click('dbSwitchAscii');
    expect([await shown('dbResultsGridContainer'), await shown('dbResultsAsciiContainer')]).toEqual([false, true]);
    expect(await hasClass(page, '#dbSwitchAscii', 'active')).toBe(true);
    await click('dbSwitchGrid');
    expect([await shown('dbResultsGridContainer'), await shown('dbResultsAsciiContainer')]).toEqual([true, false]);
    await page.click('#actCopilot');
    expect(await hasClass(page, '#copilotPanel', 'open')).toBe(true);
    await page.click('#closeCopilotBtn');
    expect(await hasClass(page, '#copilotPanel', 'open')).toBe(false);
    // Without a host there is no tool to run, so starting the debugger must explain this in the
    // console.
    await clickMenuItem(page, 'Run', 'Start Debugging (.orvnt)');
    expect(await page.textContent('#debugConsoleOutput')).toContain(
      'The debugger runs the installed orvnt tool, so it is part of Orvanta Studio Desktop.',
    );
    // A line of blanks is entered first and then a real expression. The expression gets its answer
    // even without a session, and the field is empty afterwards.
    await page.fill('#debugConsoleInput', '   ');
    await page.press('#debugConsoleInput', 'Enter');
    await page.fill('#debugConsoleInput', 'total');
    await page.click('#debugEvalBtn');
    expect(await page.textContent('#debugConsoleOutput')).toContain('No debugging session.');
    expect(await page.inputValue('#debugConsoleInput')).toBe('');
    await page.click('#clearDebugConsoleBtn');
    expect(await page.textContent('#debugConsoleOutput')).toBe('');
    // A press on the line number sets the breakpoint; the row's class, its title and the notice
    // must all follow.
    await page.click('#lineNumbers .line-num-item[data-line="1"]');
    expect(await page.textContent('#studioToast')).toContain('🔴 Breakpoint set on Line 1');
    expect(await page.$eval('#lineNumbers .line-num-item[data-line="1"]', (r) => r.className)).toMatch(/breakpoint/);
    // The row under the pointer shows its title, and it follows the breakpoint just set.
    expect(await page.getAttribute('#lineNumbers .line-num-item[data-line="1"]', 'title')).toBe(
      'Line 1 (Breakpoint active)',
    );
    expectClean(studio);
    await studio.close();
  });
});

describe('workspace search', () => {
  it('lists matching lines as text from Find, and a hit opens its file', async () => {
    const studio = await openReturning({
      storage: { orvanta_studio_vfs: JSON.stringify({ 'a.orvnt': 'show 1', 'b<i>.orvnt': 'x\nshow "<b>total</b>"' }) },
    });
    const { page } = studio;
    await clickMenuItem(page, 'Edit', 'Find in Workspace');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('globalSearchInput');
    // The keys go to whichever element has the focus, so this relies on Find having put it in the
    // search field, as just checked. The text is in capitals to show that letter case doesn't
    // matter.
    await page.keyboard.type('TOTAL');
    const hits = await page.$$eval('#paneSearch .search-hit', (els) => els.map((e) => e.textContent));
    // Path, line number and line text are separate pieces of the row, and textContent joins them
    // without spaces: the file name, ":2" for the second line, then the line itself.
    expect(hits).toEqual(['b<i>.orvnt:2show "<b>total</b>"']);
    expect(await page.$('#paneSearch .search-hit b')).toBeNull();
    // The count is in the singular for one hit.
    expect(await page.textContent('#paneSearch .pane-hint')).toBe('1 result');
    await page.click('#paneSearch .search-hit');
    expect(await page.textContent('#editorTabsList .tab.active .tab-label')).toBe('b<i>.orvnt');
    await page.fill('#globalSearchInput', '');
    expect(await page.textContent('#paneSearch .pane-hint')).toBe('Type to search in workspace files...');
    expectClean(studio);
    await studio.close();
  });
});

describe('window shortcuts', () => {
  it('saves once per Ctrl+S from the editor and from the terminal input', async () => {
    const studio = await openReturning();
    const { page } = studio;
    // Counts the save lines in the terminal. One more per key press shows that the key is handled
    // once, wherever the focus is.
    const saves = async () => ((await terminalText(page)).match(/\[Workspace\] Saved src\/main\.orvnt/g) ?? []).length;
    await page.click('#codeEditor');
    await page.keyboard.press('Control+s');
    expect(await saves()).toBe(1);
    await page.click('#terminalCmdInput');
    await page.keyboard.press('Control+s');
    expect(await saves()).toBe(2);
    expectClean(studio);
    await studio.close();
  });

  it('closes menus and dialogs on Escape but leaves the manifest loader and the ask box', async () => {
    const studio = await openReturning();
    const { page } = studio;
    // The dialogs are opened by their class alone, which puts several on the page together without
    // going through the commands that open them.
    await page.evaluate(() => {
      for (const id of ['aboutModal', 'shortcutsModal', 'extensionManifestModal', 'byokModal'])
        document.getElementById(id)!.classList.add('open');
    });
    // The open dialogs may lie over the menu bar; the force option skips the check for that.
    await page.click('#menuView', { force: true });
    await page.keyboard.press('Escape');
    // Escape closes the other three, while the manifest loader stays, so it is closed by hand
    // before the next part.
    expect(await openModals(page)).toEqual(['extensionManifestModal']);
    expect(await page.$$eval('.menu-item.active', (e) => e.length)).toBe(0);
    await page.evaluate(() => document.getElementById('extensionManifestModal')!.classList.remove('open'));
    await page.keyboard.press('Control+n');
    await page.waitForSelector('#askModal.open');
    await page.evaluate(() => {
      document.getElementById('aboutModal')!.classList.add('open');
      // Takes the focus out of the ask field, so the next Escape reaches the window's own handler
      // and not the field's.
      (document.activeElement as HTMLElement | null)?.blur();
    });
    await page.keyboard.press('Escape');
    // The ask box answers Escape only in its own field.
    expect(await openModals(page)).toEqual(['askModal']);
    // Pressing a key on the field focuses it first, and from there Escape cancels the box.
    await page.press('#askInput', 'Escape');
    expect(await openModals(page)).toEqual([]);
    // Still the six files of the default workspace: the cancelled Ctrl+N has made none.
    expect(Object.keys(await stored(page))).toHaveLength(6);
    expectClean(studio);
    await studio.close();
  });

  it('reaches the view commands by key from any field', async () => {
    const studio = await openReturning();
    const { page } = studio;
    // The terminal field has the focus at the start, so the shortcuts are shown to work while the
    // user is typing elsewhere.
    await page.click('#terminalCmdInput');
    await page.keyboard.press('Control+Shift+F');
    expect(await hasClass(page, '#paneSearch', 'active')).toBe(true);
    await page.keyboard.press('Control+Shift+A');
    expect(await hasClass(page, '#copilotPanel', 'open')).toBe(true);
    await page.keyboard.press('Control+`');
    // The dock is open at the start, so the key hides it. F5 then has to bring it back before it
    // can put the focus in the query field.
    expect(await hasClass(page, '#bottomDock', 'collapsed')).toBe(true);
    await page.keyboard.press('F5');
    expect(await hasClass(page, '#bottomDock', 'collapsed')).toBe(false);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('dbQueryInput');
    await page.keyboard.press('Control+Shift+U');
    expect(await openModals(page)).toEqual(['setupWizardModal']);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Control+w');
    // One tab has to be left; a key handled twice would have closed more.
    expect(await page.$$eval('#editorTabsList .tab', (t) => t.length)).toBe(1);
    expectClean(studio);
    await studio.close();
  });
});

describe('workspace file commands', () => {
  it('makes new files from the template of their ending and asks before replacing one', async () => {
    // Two replacements are tried below: the first is refused, the second accepted.
    const studio = await openReturning({ confirms: [false, true] });
    const { page } = studio;
    await page.click('#newFileBtn');
    // The blanks around the path are cut off, as the stored key shows, and the ending chooses the
    // template.
    await answerAsk(page, '  ui/card.orvntf ');
    expect((await stored(page))['ui/card.orvntf']).toMatch(/^type orvntf\n\ncomponent NewComponent:/);
    expect(await page.textContent('#editorTabsList .tab.active .tab-label')).toBe('card.orvntf');
    await page.click('#codeEditor');
    // Types at the very start of the file, so the first word tells the user's text from the
    // template: "edited type orvntf" after the refusal, "type orvntf" after the replacement.
    await page.keyboard.press('Control+Home');
    await page.keyboard.type('edited ');
    await clickMenuItem(page, 'File', 'New File...');
    await answerAsk(page, 'ui/card.orvntf');
    expect(studio.dialogs.at(-1)).toEqual({
      type: 'confirm',
      message: "'ui/card.orvntf' already exists in the workspace. Replace its text?",
    });
    expect((await stored(page))['ui/card.orvntf']).toMatch(/^edited type orvntf/);
    await clickMenuItem(page, 'File', 'New File...');
    await answerAsk(page, 'ui/card.orvntf');
    expect((await stored(page))['ui/card.orvntf']).toMatch(/^type orvntf/);
    // The store holds files by path and has no entry for an empty folder, so a new folder comes
    // into being through a module file inside it. The closing slash of "lib/" is dropped before
    // the name goes into the path and the text.
    await clickMenuItem(page, 'File', 'New Folder...');
    await answerAsk(page, 'lib/');
    expect((await stored(page))['lib/module.orvnt']).toBe(
      'type orvnt\n\n# Module inside lib\nfreeze MODULE_NAME as "lib"\n',
    );
    await page.click('#newFileBtn');
    await answerAsk(page, '   ');
    await page.click('#newFileBtn');
    await answerAsk(page, null);
    // Six files at the start, plus the card and the module, make 8. The answer of blanks and the
    // cancelled box have added nothing.
    expect(Object.keys(await stored(page))).toHaveLength(8);
    expectClean(studio);
    await studio.close();
  });

  it('exports the store in order with two-space indent, and Reset asks, then restores', async () => {
    const studio = await openReturning({ confirms: [false, true] });
    const { page } = studio;
    // The wait is set up before the click, so the download can't begin unnoticed.
    const download = page.waitForEvent('download');
    await clickMenuItem(page, 'File', 'Export Project (JSON/VFS)');
    const file = await download;
    expect(file.suggestedFilename()).toBe('orvanta-workspace.json');
    // Gathers the downloaded file piece by piece and settles at its end; a read error rejects, so
    // the test fails with the cause and doesn't hang.
    const text = await new Promise<string>((resolve, reject) => {
      void file.createReadStream().then((stream) => {
        let data = '';
        stream.on('data', (c) => (data += c));
        stream.on('end', () => resolve(data));
        stream.on('error', reject);
      });
    });
    const samples = await stored(page);
    // Compared as text, not as objects, because that also fixes the order of the files and the
    // indent of two spaces.
    expect(text).toBe(JSON.stringify(samples, null, 2));
    expect(await terminalText(page)).toContain('[Workspace] Project exported as orvanta-workspace.json');
    await page.click('#newFileBtn');
    await answerAsk(page, 'extra.orvnt');
    // The first answer is a refusal, so the extra file must still be there. The second press is
    // accepted and brings back the sample files alone.
    await page.click('#resetProjectBtn');
    expect(Object.keys(await stored(page))).toContain('extra.orvnt');
    await page.click('#resetProjectBtn');
    expect(studio.dialogs.filter((d) => d.type === 'confirm').map((d) => d.message)).toEqual([
      'Reset workspace to default Quellmoor Banking & Ledger project?',
      'Reset workspace to default Quellmoor Banking & Ledger project?',
    ]);
    expect(await stored(page)).toEqual(samples);
    // Reset also puts the tabs back: the tab of the extra file is gone and the two default files
    // are open.
    expect(await page.$$eval('#editorTabsList .tab .tab-label', (t) => t.map((e) => e.textContent))).toEqual([
      'main.orvnt',
      'schema.orvntdb',
    ]);
    expect(await terminalText(page)).toContain('[Workspace] Workspace reset to default Quellmoor project.');
    expectClean(studio);
    await studio.close();
  });

  it('merges a folder through the host, skipping sub-folders, huge and binary files, and a rejecting dialog changes nothing', async () => {
    // The init script replaces the host's readFile, because one fixed answer can't give text,
    // binary data and an error by path. It also notes each path asked for. The five entries stand
    // for a sub-folder, a good file, one that is too large, one with null characters and one that
    // can't be read.
    const studio = await openReturning({
      host: {
        answers: {
          openDirectoryDialog: '/home/u/proj',
          listDirectory: [
            { name: 'sub', path: '/home/u/proj/sub', isDirectory: true, size: 0 },
            { name: 'a.orvnt', path: '/home/u/proj/a.orvnt', isDirectory: false, size: 6 },
            { name: 'big.log', path: '/home/u/proj/big.log', isDirectory: false, size: 3 * 1024 * 1024 },
            { name: 'pic.png', path: '/home/u/proj/pic.png', isDirectory: false, size: 20 },
            { name: 'gone.orvnt', path: '/home/u/proj/gone.orvnt', isDirectory: false, size: 2 },
          ],
          readFile: '',
        },
        rejects: { openFileDialog: 'dialog failed' },
      },
      initScript: `
        window.OrvantHost.readFile = async (p) => {
          (window.__reads ||= []).push(p);
          if (p.endsWith('a.orvnt')) return 'show 1';
          if (p.endsWith('pic.png')) return '\\u0089PNG\\u0000\\u0000';
          throw new Error('Cannot read file: gone');
        };`,
    });
    const { page } = studio;
    // The host's dialog fails here. Unlike in the browser, the command must not fall back to quick
    // open.
    await clickMenuItem(page, 'File', 'Open File...');
    await page.waitForTimeout(50);
    expect(await openModals(page)).toEqual([]);
    await clickMenuItem(page, 'File', 'Open Folder...');
    await page.waitForFunction(() => document.getElementById('terminalOutput')!.textContent!.includes('Skipped'));
    // The folder and big.log are missing from the list: they are ruled out by the directory
    // listing, 3 MB being over the limit of 2, before any content is read. The picture has to be
    // read before it can be seen to be no text.
    expect(await page.evaluate(() => (window as any).__reads)).toEqual([
      '/home/u/proj/a.orvnt',
      '/home/u/proj/pic.png',
      '/home/u/proj/gone.orvnt',
    ]);
    const store = await stored(page);
    // The first six keys are the workspace as it was and the import comes after them, so files are
    // merged in and nothing is replaced. The unreadable file adds no key and doesn't stop the
    // import.
    expect(Object.keys(store)).toEqual([...Object.keys(store).slice(0, 6), 'a.orvnt']);
    expect(store['a.orvnt']).toBe('show 1');
    const text = await terminalText(page);
    expect(text).toContain('📂 Opened workspace folder: /home/u/proj');
    expect(text).toContain('[Workspace] Skipped, over 2 MB or not text: big.log, pic.png');
    // The import leaves the user in the file that was open.
    expect(await page.textContent('#editorTabsList .tab.active .tab-label')).toBe('main.orvnt');
    expectClean(studio);
    await studio.close();
  });
});

describe('opening from disk without a dialog program', () => {
  it("tells the host's reason as a notice and a terminal line, for Open File and Open Folder alike", async () => {
    const why = 'No dialog program was found; install zenity or kdialog.';
    const studio = await openReturning({
      host: { rejects: { openFileDialog: why, openDirectoryDialog: why } },
    });
    const { page } = studio;
    for (const item of ['Open File...', 'Open Folder...']) {
      // The terminal is emptied before each item and the notice hidden after it, so the second
      // item can't pass on what the first one left behind.
      await page.evaluate(() => {
        document.getElementById('terminalOutput')!.textContent = '';
      });
      await clickMenuItem(page, 'File', item);
      await expect.poll(() => page.textContent('#studioToast .toast-msg')).toBe(why);
      expect(await page.$eval('#studioToast', (t) => t.classList.contains('visible'))).toBe(true);
      expect(await terminalText(page)).toContain(`[Workspace] ${why}`);
      await page.evaluate(() => document.getElementById('studioToast')!.classList.remove('visible'));
    }
    expectClean(studio);
    await studio.close();
  });
});

describe('a folder import into full storage', () => {
  it('prints the Save failure line in place of the success line, keeping the files for the next save', async () => {
    // At 600 KB the file stays under the import's limit of 2 MB, so it is taken in and only the
    // saving can fail.
    const big = 'z'.repeat(600 * 1024);
    const studio = await openReturning({
      host: {
        answers: {
          openDirectoryDialog: '/p',
          listDirectory: [{ name: 'big.orvnt', path: '/p/big.orvnt', isDirectory: false, size: big.length }],
          readFile: big,
        },
      },
    });
    const { page } = studio;
    await page.evaluate(() => {
      let i = 0;
      // Fills the storage in two passes, first with large pieces until one no longer fits, then
      // with pieces of 256 characters to use up the rest. What remains is far too small for the
      // imported file.
      for (const size of [256 * 1024, 256]) {
        const chunk = 'x'.repeat(size);
        try {
          for (;;) localStorage.setItem(`__fill${i++}`, chunk);
        } catch {
          /* full */
        }
      }
    });
    await clickMenuItem(page, 'File', 'Open Folder...');
    await expect.poll(() => terminalText(page)).toMatch(/\[Workspace\] Could not save \/p: /);
    // The success line would be untrue while nothing has been stored, so it must not appear beside
    // the failure line.
    expect(await terminalText(page)).not.toContain('Opened workspace folder');
    // The file is in the tree all the same: the failed save doesn't undo the import, and the file
    // can go out with a later save.
    expect(await page.$$eval('#fileTreeRoot .tree-item', (rows) => rows.map((r) => r.textContent).join())).toContain(
      'big.orvnt',
    );
    expectClean(studio);
    await studio.close();
  });
});

describe('dialogs and wizard', () => {
  it('shows the held install prompt once, then the guidance, whose Install Now only closes it', async () => {
    // Sends the page a made-up install event as soon as its document is ready. Its prompt only
    // notes that it was shown, and its choice is already settled as dismissed.
    const studio = await openReturning({
      initScript: `
        document.addEventListener('DOMContentLoaded', () => {
          const e = new Event('beforeinstallprompt', { cancelable: true });
          e.prompt = async () => { (window.__prompts ||= []).push('shown'); };
          e.userChoice = Promise.resolve({ outcome: 'dismissed' });
          window.dispatchEvent(e);
        });`,
    });
    const { page } = studio;
    expect(await page.isVisible('#pwaInstallBtn')).toBe(true);
    await page.click('#pwaInstallBtn');
    await page.waitForTimeout(50);
    expect(await page.evaluate(() => (window as any).__prompts)).toEqual(['shown']);
    expect(await openModals(page)).toEqual([]);
    // The held prompt is used up by the first press, so the second one opens the guidance instead.
    await page.click('#pwaInstallBtn');
    expect(await openModals(page)).toEqual(['pwaModal']);
    await page.click('#triggerPwaPromptBtn');
    expect(await openModals(page)).toEqual([]);
    // Still one entry: Install Now in the guidance closes the box and doesn't prompt again.
    expect(await page.evaluate(() => (window as any).__prompts)).toEqual(['shown']);
    await studio.close();
  });

  it('never shows Install App with a host', async () => {
    // The same event is sent, so the button stays hidden because of the host and not for lack of
    // an event.
    const studio = await openReturning({
      host: { answers: {} },
      initScript: `document.addEventListener('DOMContentLoaded', () => {
        const e = new Event('beforeinstallprompt'); e.prompt = async () => {}; window.dispatchEvent(e); });`,
    });
    expect(await studio.page.isVisible('#pwaInstallBtn')).toBe(false);
    await studio.close();
  });

  it('sizes editor, layer and gutter together from the wizard, and a preset chip keeps CRLF without a dirty mark', async () => {
    const studio = await openReturning({
      storage: { orvanta_studio_vfs: JSON.stringify({ 'q.orvntdb': 'show tables;\r\nshow tables;' }) },
    });
    const { page } = studio;
    await page.keyboard.press('Control+Shift+U');
    // The wizard's tabs belong to the settings room; the select is set as its change would.
    await page.evaluate(() => {
      const select = document.getElementById('setupFontSize') as HTMLSelectElement;
      select.value = '18';
      select.dispatchEvent(new Event('change'));
    });
    // The highlighted text lies in a layer of its own and the line numbers in another column. If
    // one of the three had a different size, the lines would drift apart further down the file.
    const sizes = await page.evaluate(() =>
      ['codeEditor', 'editorHighlightLayer', 'lineNumbers'].map(
        (id) => getComputedStyle(document.getElementById(id)!).fontSize,
      ),
    );
    expect(sizes).toEqual(['18px', '18px', '18px']);
    expect(await page.evaluate(() => localStorage.getItem('orvanta_editor_font_size'))).toBe('18');
    await page.click('#dismissSetupWizardBtn');
    await page.click('#fileTreeRoot .tree-item:has-text("q.orvntdb")');
    // The bar shows with the database workbench; its chips answer clicks all the same.
    await page.$eval('#dbWorkbenchPresets .db-chip:nth-child(2)', (chip) => (chip as HTMLElement).click());
    const text = (await stored(page))['q.orvntdb'];
    expect(text).toContain('\r\n');
    // With the CRLF pairs taken out, a line feed that is left stood alone, which would mean that
    // the chip had mixed two kinds of line break in one file.
    expect(text.replace(/\r\n/g, '')).not.toContain('\n');
    // Text put in by a preset is not the user's edit, so the tab must not show it as one.
    expect(await hasClass(page, '#editorTabsList .tab.active', 'dirty')).toBe(false);
    expect(await page.$$eval('#dbWorkbenchPresets .db-chip.active', (e) => e.map((c) => c.textContent))).toEqual([
      '🔍 Schema',
    ]);
    expectClean(studio);
    await studio.close();
  });

  it('prints the tool commands with and without the host, and runs package prompts through the ask box', async () => {
    const studio = await openReturning();
    const { page } = studio;
    await page.keyboard.press('F1');
    await page.fill('#commandPaletteInput', 'list packages');
    await page.keyboard.press('Enter');
    // Without a host the command can't run the tool, so it prints the line to type in a terminal.
    expect(await terminalText(page)).toContain(
      'List packages runs the installed orvnt tool, so it is part of Orvanta Studio Desktop. In a terminal: orvnt packages',
    );
    await studio.close();
    // A second studio, now with a host whose tool reports failure, shows the other branch: the
    // command line, the tool's output and the exit code are printed in that order.
    const desk = await openReturning({
      host: { answers: { runTool: { success: false, exitCode: 1, output: 'Open a folder first <here>.' } } },
    });
    await desk.page.keyboard.press('F1');
    await desk.page.fill('#commandPaletteInput', 'add package');
    await desk.page.keyboard.press('Enter');
    await answerAsk(desk.page, 'https://x/<pkg>');
    await desk.page.waitForFunction(() => document.getElementById('terminalOutput')!.textContent!.includes('ended'));
    const text = await desk.page.textContent('#terminalOutput');
    expect(text).toContain(
      '$ orvnt add https://x/<pkg>\n\nOpen a folder first <here>.\n\n⚠ Add package ended with code 1',
    );
    // The tool is called once, with its arguments as a list. The answer from the ask box is one
    // item of it, passed on as typed, and is not joined into a command line that would have to be
    // split again.
    expect(await desk.page.evaluate(() => (window as any).__hostCalls)).toEqual([
      { method: 'runTool', args: [['add', 'https://x/<pkg>']] },
    ]);
    expectClean(desk);
    await desk.close();
  });
});
