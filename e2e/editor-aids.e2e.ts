// Colour themes and their picker, the Problems pane, the formatter and the completion popup, as
// users reach them in the studio page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type Session, type StudioOptions } from './harness';

/**
 * One session serves the whole run, while each test opens its own studio page with its own storage
 * and closes it at the end.
 */
let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  // The session is missing when its start failed; the optional call keeps that first error as the
  // one reported.
  await session?.close();
});

/**
 * The value under this key is a JSON object from file path to file text.
 */
const VFS_KEY = 'orvanta_studio_vfs';

/** A returning user's studio: the first-run gateway stays closed. */
const openReturning = (options: StudioOptions = {}) =>
  session.openStudio({
    ...options,
    storage: { orvanta_studio_onboarding_completed: 'true', ...(options.storage ?? {}) },
  });
const MAIN = 'type orvnt\nremember x as 1\nshow x';
const SCHEMA = 'type orvntdb\nshow tables';

/**
 * The caller's files are spread last, so an entry for src/main.orvnt replaces MAIN; the empty-file
 * and the 400-line tests use this.
 */
const workspace = (files: Record<string, string>) => ({
  [VFS_KEY]: JSON.stringify({ 'src/main.orvnt': MAIN, 'db/schema.orvntdb': SCHEMA, ...files }),
});

/**
 * Reads the computed value, which includes what a theme set on the root element. The trim removes
 * the blanks that a custom property's value may carry.
 */
const rootVar = (page: Page, role: string) =>
  page.evaluate((r) => getComputedStyle(document.documentElement).getPropertyValue(`--workbench-${r}`).trim(), role);
/**
 * The tests take the newest line with at(-1), so the joining spans are left out; they would count
 * as entries of their own.
 */
const terminalTexts = (page: Page) =>
  page.$$eval('#terminalOutput span:not(.term-join)', (els) => els.map((e) => (e.textContent ?? '').trim()));
const toastText = (page: Page) => page.$eval('#studioToast .toast-msg', (el) => el.textContent);
const editorValue = (page: Page) => page.$eval('#codeEditor', (el) => (el as HTMLTextAreaElement).value);
const caret = (page: Page) => page.$eval('#codeEditor', (el) => (el as HTMLTextAreaElement).selectionStart);
// Typing writes storage at most about once a second, once the page is idle; an idle turn asked
// for a little over a second from now comes after that write.
const stored = (page: Page, path: string) =>
  page.evaluate(
    ([key, p]) =>
      new Promise<string>((resolve) =>
        setTimeout(
          () => requestIdleCallback(() => resolve(JSON.parse(localStorage.getItem(key) ?? '{}')[p]), { timeout: 1500 }),
          1100,
        ),
      ),
    [VFS_KEY, path],
  );
const activeTabDirty = (page: Page) =>
  page.$eval('#editorTabsList .tab.active', (el) => el.classList.contains('dirty'));

/**
 * Matches the whole title, so "src/main.orvnt" cannot hit a longer path. The path stands inside
 * double quotes in the selector and must not contain one.
 */
async function openInExplorer(page: Page, path: string): Promise<void> {
  await page.locator(`#fileTreeRoot .tree-item[title="${path}"]`).click();
}

/**
 * Calls click on the element itself, which works while the menu is closed and the entry is not
 * visible.
 */
async function openPicker(page: Page): Promise<void> {
  await page.$eval('.menu-dropdown-item[data-action="changeColorTheme"]', (el) => (el as HTMLElement).click());
}

const pickerNames = (page: Page) =>
  page.$$eval('#themeOptionsList .theme-option-name', (els) => els.map((e) => e.textContent));

describe('colour themes', () => {
  // Each row holds the storage key, the shown name, the background and the accent. The last row
  // matters: the checks after the loop expect cyberpunk, whose #120e29 is rgb(18, 14, 41) in
  // decimal.
  const THEMES: [string, string, string, string][] = [
    ['vs-dark', 'Dark Modern (VS Code Default)', '#1e1e1e', '#007acc'],
    ['dracula', 'Dracula Official Theme', '#282a36', '#bd93f9'],
    ['one-dark-pro', 'One Dark Pro', '#282c34', '#61afef'],
    ['tokyo-night', 'Tokyo Night', '#1a1b26', '#7aa2f7'],
    ['nord', 'Nord', '#2e3440', '#88c0d0'],
    ['monokai', 'Monokai Pro', '#272822', '#a6e22e'],
    ['github-dark', 'GitHub Dark Default', '#0d1117', '#58a6ff'],
    ['cyberpunk', 'Cyberpunk Neon', '#120e29', '#ff007f'],
  ];

  it('applies each theme from the picker, tells so, and keeps the last one across a reload', async () => {
    const { page, close, pageErrors } = await openReturning();
    expect(await terminalTexts(page)).toContain(
      "[Theme] Applied color theme 'Dark Modern (VS Code Default)' (Microsoft)",
    );
    for (const [key, name, bg, accent] of THEMES) {
      await openPicker(page);
      expect(await page.$eval('#themePickerModal', (el) => el.classList.contains('open'))).toBe(true);
      // hasText matches part of the text without regard to case, and the click fails if two rows
      // match, so each name must fit a single row.
      await page.locator('#themeOptionsList .theme-option', { hasText: name }).click();
      expect(await page.$eval('#themePickerModal', (el) => el.classList.contains('open'))).toBe(false);
      expect([await rootVar(page, 'bg'), await rootVar(page, 'accent')]).toEqual([bg, accent]);
      expect(await page.evaluate(() => localStorage.getItem('orvanta_studio_theme'))).toBe(key);
      expect(await toastText(page)).toBe(`Color theme switched to '${name}'`);
      const last = (await terminalTexts(page)).at(-1);
      // The parentheses in "Dark Modern (VS Code Default)" are escaped to stand for themselves.
      // The last group accepts any author that is not empty.
      expect(last).toMatch(new RegExp(`^\\[Theme\\] Applied color theme '${name.replace(/[()]/g, '\\$&')}' \\(.+\\)$`));
    }
    // Painted, not only declared.
    expect(await page.$eval('body', (el) => getComputedStyle(el).backgroundColor)).toBe('rgb(18, 14, 41)');
    // A fresh start can take the theme only from storage, so the colours below show that the
    // choice was kept.
    await page.reload({ waitUntil: 'load' });
    expect(await rootVar(page, 'bg')).toBe('#120e29');
    await openPicker(page);
    expect(
      await page.$$eval('#themeOptionsList .theme-option.active', (els) =>
        els.map((e) => e.getAttribute('data-theme')),
      ),
    ).toEqual(['cyberpunk']);
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('narrows the list by name, key and author, and reopens with the full list', async () => {
    const { page, close, pageErrors } = await openReturning();
    await openPicker(page);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('themeSearchInput');
    expect(await pickerNames(page)).toHaveLength(8);
    // The first query needs trimming and case folding. "dark" finds three names in list order,
    // "vs-" occurs only in the key vs-dark, and "microsoft" only in that theme's author.
    const cases: [string, string[]][] = [
      ['  TOKYO  ', ['Tokyo Night']],
      ['dark', ['Dark Modern (VS Code Default)', 'One Dark Pro', 'GitHub Dark Default']],
      ['zzz', []],
      ['vs-', ['Dark Modern (VS Code Default)']],
      ['microsoft', ['Dark Modern (VS Code Default)']],
    ];
    for (const [query, names] of cases) {
      await page.locator('#themeSearchInput').fill(query);
      expect(await pickerNames(page)).toEqual(names);
    }
    await page.locator('#themeSearchInput').fill('nord');
    // No name is needed, because the filter "nord" leaves one row; with more rows the click would
    // fail.
    await page.locator('#themeOptionsList .theme-option').click();
    await openPicker(page);
    expect(await page.$eval('#themeSearchInput', (el) => (el as HTMLInputElement).value)).toBe('');
    expect(await pickerNames(page)).toHaveLength(8);
    expect(
      await page.$$eval('#themeOptionsList .active', (els) => els.map((e) => e.getAttribute('data-theme'))),
    ).toEqual(['nord']);
    await page.locator('#closeThemePickerModal').click();
    expect(await page.$eval('#themePickerModal', (el) => el.classList.contains('open'))).toBe(false);
    await openPicker(page);
    // This point lies outside the dialog's box, and a click there must close the picker just as
    // its close button does.
    await page.mouse.click(5, 890);
    expect(await page.$eval('#themePickerModal', (el) => el.classList.contains('open'))).toBe(false);
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('ignores a stored key that names no theme: start colours, no line, no marked row', async () => {
    const { page, close, pageErrors } = await openReturning({ storage: { orvanta_studio_theme: 'solarized' } });
    expect(await rootVar(page, 'bg')).toBe('#1e1e1e');
    expect((await terminalTexts(page)).some((t) => t.startsWith('[Theme]'))).toBe(false);
    await openPicker(page);
    expect(await page.$$eval('#themeOptionsList .active', (els) => els.length)).toBe(0);
    // The unknown key is left in storage as it was and not replaced by a default.
    expect(await page.evaluate(() => localStorage.getItem('orvanta_studio_theme'))).toBe('solarized');
    expect(pageErrors).toEqual([]);
    await close();
  });
});

const RULES_FIXTURE = ['freeze LIMIT as 3', 'show "open', 'when x > 1', 'LIMIT = 4', '# when y', 'show 1'].join('\n');

describe('Problems pane', () => {
  it('lists the four rules in order, counts them, and jumps to a row', async () => {
    const { page, close, pageErrors } = await openReturning({
      storage: workspace({ 'conf/rules.json': RULES_FIXTURE }),
    });
    expect(await page.$eval('#dockProblems', (el) => el.textContent)).toBe(
      '✓ No problems detected in workspace file src/main.orvnt. Clean grammar invariants satisfied.',
    );
    await openInExplorer(page, 'conf/rules.json');
    await page.locator('#codeEditor').click();
    await page.keyboard.press('Control+End');
    // An edit starts the check. The blank goes after the last line, so the expected lines and
    // columns stay as they are.
    await page.keyboard.type(' ');
    await page.waitForFunction(() => document.querySelectorAll('#dockProblems .problem-row').length > 0);
    const rows = await page.$$eval('#dockProblems .problem-row', (els) => els.map((e) => e.textContent));
    expect(rows).toHaveLength(4);
    expect(rows[0]).toBe(
      "⨂Cannot reassign or mutate frozen immutable binding 'LIMIT'[Orvanta Quellmoor Safety]conf/rules.json [Ln 4, Col 1]",
    );
    expect(rows[1]).toContain('Unterminated string literal');
    // The text 'show "open' is ten characters long, so column 10 is its last character.
    expect(rows[1]).toContain('[Ln 2, Col 10]');
    expect(rows[2]).toContain('[Orvanta AST]conf/rules.json [Ln 3, Col 10]');
    expect(rows[3]).toContain('[JSON Parser]conf/rules.json [Ln 1, Col 1]');
    expect(await page.$eval('.dock-tab[data-pane="dockProblems"]', (el) => el.textContent)).toBe('Problems (4)');
    expect(await page.$eval('#statusProblems', (el) => el.textContent)).toBe('4 ⨂ 0 ⚠');
    expect(await page.$eval('#statusProblems span', (el) => getComputedStyle(el).fontWeight)).toBe('700');
    // The dock is collapsed first, so that the click on the status item has to open it as well as
    // choose the pane.
    await page.$eval('#bottomDock', (el) => el.classList.add('collapsed'));
    await page.locator('#statusProblems').click();
    expect(await page.$eval('#bottomDock', (el) => el.classList.contains('collapsed'))).toBe(false);
    expect(await page.$eval('#dockProblems', (el) => el.classList.contains('active'))).toBe(true);

    await page.locator('#dockProblems .problem-row').nth(2).click();
    expect(await caret(page)).toBe(RULES_FIXTURE.split('\n').slice(0, 2).join('\n').length + 1 + 9);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('codeEditor');
    expect(await page.$eval('#cursorPosStatus', (el) => el.textContent)).toBe('Ln 3, Col 10');
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('scrolls a far row to the fifth line, and says so when the file is empty', async () => {
    const long = Array.from({ length: 200 }, (_, i) => (i === 69 ? 'show "unclosed' : `show ${i + 1}`)).join('\n');
    const { page, close, pageErrors } = await openReturning({
      storage: workspace({ 'src/main.orvnt': '', 'src/long.orvnt': long }),
    });
    expect(await page.$eval('#dockProblems', (el) => el.textContent)).toBe('No problems detected in open files.');
    expect(await page.$eval('#statusProblems', (el) => el.textContent)).toBe('0 ⨂ 0 ⚠');
    expect(await page.$eval('.dock-tab[data-pane="dockProblems"]', (el) => el.textContent)).toBe('Problems (0)');
    await openInExplorer(page, 'src/long.orvnt');
    await page.locator('#codeEditor').click();
    await page.keyboard.press('Control+Home');
    await page.keyboard.type('#');
    await page.waitForFunction(() => document.querySelectorAll('#dockProblems .problem-row').length === 1);
    // The row can be clicked only while its pane is shown.
    await page.locator('.dock-tab[data-pane="dockProblems"]').click();
    await page.locator('#dockProblems .problem-row').click();
    expect(await page.$eval('#cursorPosStatus', (el) => el.textContent)).toBe('Ln 70, Col 14');
    expect(await page.$eval('#editorScroller', (el) => el.scrollTop)).toBe(65 * 20);
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('runs once 350 ms after the last key, never while typing faster', async () => {
    const { page, close } = await openReturning();
    // The observer notes the time of each change to the status item's children, which stands for
    // one run of the check.
    await page.evaluate(() => {
      const w = window as unknown as { __runs: number[] };
      w.__runs = [];
      new MutationObserver(() => w.__runs.push(performance.now())).observe(
        document.getElementById('statusProblems') as Node,
        {
          childList: true,
        },
      );
    });
    await page.locator('#codeEditor').click();
    await page.keyboard.press('Control+End');
    const started = await page.evaluate(() => performance.now());
    // Fifteen keys at 120 ms take well over a second, yet each gap is shorter than 350 ms. A check
    // that ran at a fixed interval would leave a record during the typing.
    await page.keyboard.type('\nshow "abcdefgh', { delay: 120 });
    const lastKey = await page.evaluate(() => performance.now());
    // Twice the 350 ms pause, so a second run would have time to show up.
    await page.waitForTimeout(700);
    const runs = await page.evaluate(() => (window as unknown as { __runs: number[] }).__runs);
    expect(lastKey - started).toBeGreaterThan(1000);
    expect(runs).toHaveLength(1);
    // lastKey is read after type has returned, when part of the pause may already have passed, so
    // the bound is 200 ms and not the full 350.
    expect(runs[0]).toBeGreaterThan(lastKey + 200);
    expect(await page.$eval('#statusProblems', (el) => el.textContent)).toBe('1 ⨂ 0 ⚠');
    await close();
  });
});

describe('formatter', () => {
  // Each file holds one case. In big.json the number is 2^53 + 1, which a JavaScript number cannot
  // hold, and the key occurs twice; reading it into an object and writing it back would lose both.
  // In deep.json, 10,000 levels indented by two blanks each need about 200 million characters.
  const FILES = {
    'conf/one.json': '{"n": 1, "list": [1, 2]}',
    'conf/bad.json': '{"a": 1,}',
    'conf/big.json': '{"id": 9007199254740993, "id": 1.0}',
    'src/flow.orvnt': 'when x > 1:\n    show 1\notherwise:\n    show 2\nshow 3\n\n\n\nshow 4\n\n\n',
    'src/flat.orvnt': 'when x > 1:\nshow 1\notherwise:\nshow 2\nshow 3',
    'src/blank.orvnt': '   \n\t\n',
    'src/<i>odd</i>.orvnt': 'show 1',
    'src/crlf.orvnt': 'when a:\r\nshow 1\r\n',
    'conf/deep.json': `${'['.repeat(10_000)}1${']'.repeat(10_000)}`,
  };

  // Opens the file first, because the button works on the active tab.
  async function format(page: Page, path: string): Promise<void> {
    await openInExplorer(page, path);
    await page.locator('#formatDocBtn').click();
  }

  it('lays JSON out from its tokens and reports the lines', async () => {
    const { page, close, pageErrors } = await openReturning({ storage: workspace(FILES) });
    await format(page, 'conf/one.json');
    // Seven lines, the count that the terminal line and the notice must report.
    const expected = '{\n  "n": 1,\n  "list": [\n    1,\n    2\n  ]\n}';
    expect(await editorValue(page)).toBe(expected);
    expect(await stored(page, 'conf/one.json')).toBe(expected);
    // Formatted text reaches the store, yet the tab stays marked as changed.
    expect(await activeTabDirty(page)).toBe(true);
    expect((await terminalTexts(page)).at(-1)).toMatch(/^\[Prettier\] Formatted conf\/one\.json \(7 lines\) in \d+ms$/);
    // The notice must show at least 1 ms, while the terminal line may say 0.
    expect(await toastText(page)).toMatch(/^\[Prettier\] Formatted conf\/one\.json \(7 lines\) in [1-9]\d*ms$/);

    await format(page, 'conf/big.json');
    expect(await editorValue(page)).toBe('{\n  "id": 9007199254740993,\n  "id": 1.0\n}');

    await format(page, 'conf/bad.json');
    // On a parse error the text stays as it was and the tab is not marked.
    expect(await editorValue(page)).toBe('{"a": 1,}');
    expect(await activeTabDirty(page)).toBe(false);
    expect((await terminalTexts(page)).at(-1)).toBe('[Prettier] JSON Parse Error: Cannot format invalid JSON.');
    // The last element of the last terminal line must carry the error class, so the message is
    // also styled as a failure.
    expect(await page.$eval('#terminalOutput', (el) => el.lastElementChild?.lastElementChild?.className)).toContain(
      'term-err',
    );
    expect(await toastText(page)).toBe('Formatting failed: Invalid JSON syntax');

    await format(page, 'conf/deep.json');
    expect(await editorValue(page)).toBe(FILES['conf/deep.json']);
    expect(await activeTabDirty(page)).toBe(false);
    expect((await terminalTexts(page)).at(-1)).toBe(
      '[Prettier] Cannot format conf/deep.json: the formatted text would pass 16 MB.',
    );
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('rebuilds indentation, ends blocks by their indentation, folds blank runs', async () => {
    const { page, close, pageErrors } = await openReturning({ storage: workspace(FILES) });
    await format(page, 'src/flow.orvnt');
    // "show 3" has no indentation in the source, so it ends the block. The three blank lines
    // become one, and the blank lines at the end shrink to a single line break.
    expect(await editorValue(page)).toBe('when x > 1:\n    show 1\notherwise:\n    show 2\nshow 3\n\nshow 4\n');
    await format(page, 'src/flat.orvnt');
    // Nothing in this source is indented, so nothing tells where the second block ends:
    // "otherwise" closes the first one, and "show 3" stays inside the second.
    expect(await stored(page, 'src/flat.orvnt')).toBe('when x > 1:\n    show 1\notherwise:\n    show 2\n    show 3');
    // Formatting text that is already in shape still reports one line and leaves the tab marked.
    const before = (await terminalTexts(page)).length;
    await page.locator('#formatDocBtn').click();
    expect((await terminalTexts(page)).length).toBe(before + 1);
    expect(await activeTabDirty(page)).toBe(true);

    await format(page, 'src/crlf.orvnt');
    // Read from the store because a textarea's value turns each line break into a plain \n, which
    // would hide whether \r\n was kept.
    expect(await stored(page, 'src/crlf.orvnt')).toBe('when a:\r\n    show 1\r\n');

    await format(page, 'src/<i>odd</i>.orvnt');
    expect((await terminalTexts(page)).at(-1)).toMatch(/^\[Prettier\] Formatted src\/<i>odd<\/i>\.orvnt \(1 lines\)/);
    // The path contains a tag. No i element in the terminal means that the name was added as text
    // and not as markup.
    expect(await page.$$eval('#terminalOutput i', (els) => els.length)).toBe(0);
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('does nothing on a blank file or a special tab', async () => {
    const { page, close, pageErrors } = await openReturning({ storage: workspace(FILES) });
    await format(page, 'src/blank.orvnt');
    expect(await editorValue(page)).toBe('   \n\t\n');
    expect(await activeTabDirty(page)).toBe(false);
    await page.evaluate(() => (window as unknown as { openWelcomeTab(): void }).openWelcomeTab());
    // Counted after the tab has opened, so whatever opening it prints is not blamed on the button.
    const lines = (await terminalTexts(page)).length;
    const vfs = await page.evaluate((k) => localStorage.getItem(k), VFS_KEY);
    // force skips Playwright's checks that the button can be clicked, so the click is sent
    // whatever state the special tab puts it in.
    await page.locator('#formatDocBtn').click({ force: true });
    expect((await terminalTexts(page)).length).toBe(lines);
    expect(await page.evaluate((k) => localStorage.getItem(k), VFS_KEY)).toBe(vfs);
    expect(pageErrors).toEqual([]);
    await close();
  });
});

describe('completion popup', () => {
  const rowsOf = (page: Page) =>
    page.$$eval('#intellisensePopup .intellisense-text', (els) => els.map((e) => e.textContent));
  const selected = (page: Page) =>
    page.$eval('#intellisensePopup .selected .intellisense-text', (el) => el.textContent);
  // With visibilityProperty an element under visibility: hidden also counts as not shown. The rows
  // can stay in the document while hidden, so tests that need the popup gone ask this and not
  // rowsOf.
  const popupShown = (page: Page) =>
    page.$eval('#intellisensePopup', (el) => el.checkVisibility({ visibilityProperty: true }));
  const badge = (page: Page) => page.$eval('#statusExtensionsRight > :first-child', (el) => el.textContent);
  /** Where the popup stands in the code pane, in px from its top and its left. */
  const popupAt = (page: Page) =>
    page.$eval('#intellisensePopup', (el) => {
      // Measured against the code pane, so the layout around it does not matter. Rounding to a
      // tenth of a pixel removes floating-point noise from sums such as 2 × 7.8 + 48.
      const box = el.getBoundingClientRect();
      const pane = document.getElementById('codePane')!.getBoundingClientRect();
      return [Math.round((box.top - pane.top) * 10) / 10, Math.round((box.left - pane.left) * 10) / 10];
    });

  // The click gives the focus but leaves the caret wherever it lands, so Control+End has to follow
  // it.
  async function typeAtEnd(page: Page, text: string): Promise<void> {
    await page.locator('#codeEditor').click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type(text);
  }

  it('pops up beside the caret, moves with wrap-around, and inserts into the store', async () => {
    const { page, close, pageErrors } = await openReturning({ storage: workspace({}) });
    expect(await badge(page)).toBe('⚡ Auto');
    expect(await page.$eval('#statusExtensionsRight > :first-child', (el) => (el as HTMLElement).title)).toBe(
      'IntelliSense & Autocomplete Active',
    );
    await typeAtEnd(page, '\nsh');
    expect(await rowsOf(page)).toEqual(['show', 'show tables', 'show databases', 'show all records from']);
    expect(await selected(page)).toBe('show');
    expect(await badge(page)).toBe('⚡ Autocomplete (4)');
    expect(await popupAt(page)).toEqual([4 * 20 + 10, 2 * 7.8 + 48]);
    // Up from the first row wraps to the last. The first Down wraps back to "show" and the second
    // reaches "show tables".
    await page.keyboard.press('ArrowUp');
    expect(await selected(page)).toBe('show all records from');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await selected(page)).toBe('show tables');
    await page.keyboard.press('Enter');
    expect(await popupShown(page)).toBe(false);
    expect(await badge(page)).toBe('⚡ Autocomplete (0)');
    expect(await editorValue(page)).toBe(`${MAIN}\nshow tables`);
    expect(await stored(page, 'src/main.orvnt')).toBe(`${MAIN}\nshow tables`);
    // Accepting an entry leaves the tab unmarked and prints a save line, unlike formatting, which
    // marks the tab.
    expect(await activeTabDirty(page)).toBe(false);
    expect((await terminalTexts(page)).at(-1)).toBe('[Workspace] Saved src/main.orvnt');

    await page.keyboard.type(' st');
    expect(await rowsOf(page)).toHaveLength(8);
    // Seven steps from the first of eight rows reach the last one, and the eighth step wraps to
    // the first.
    for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowDown');
    expect(await selected(page)).toBe('str_split');
    await page.keyboard.press('ArrowDown');
    expect(await selected(page)).toBe('string_add');
    await page.keyboard.press('Tab');
    expect(await editorValue(page)).toBe(`${MAIN}\nshow tables string_add`);

    await page.keyboard.type(' SH');
    await page.keyboard.press('Escape');
    expect(await popupShown(page)).toBe(false);
    // With the popup dismissed, Enter belongs to the editor again and breaks the line where it
    // would have accepted a row.
    await page.keyboard.press('Enter');
    expect(await editorValue(page)).toBe(`${MAIN}\nshow tables string_add SH\n`);
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('keeps its rows for a key that leaves the same entries, back on the first, one column on; a clicked row applies', async () => {
    const { page, close, pageErrors } = await openReturning({ storage: workspace({}) });
    await typeAtEnd(page, '\nstrin');
    const names = ['string_add', 'string_insert', 'string_remove_at', 'string_remove', 'string_set_at'];
    expect(await rowsOf(page)).toEqual(names);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await selected(page)).toBe('string_remove_at');
    // The flag is set on the node itself, so it is lost if the row is built anew, even with the
    // same text.
    await page.$eval('#intellisensePopup', (el) => {
      (el.firstElementChild as HTMLElement & { kept?: boolean }).kept = true;
    });
    const before = await popupAt(page);
    // "string" fits the same five entries as "strin". The rows stay, the selection returns from
    // the third row to the first, and the popup moves right by one letter of 7.8 px.
    await page.keyboard.type('g');
    expect(await rowsOf(page)).toEqual(names);
    expect(await selected(page)).toBe('string_add');
    const kept = await page.$eval(
      '#intellisensePopup',
      (el) => (el.firstElementChild as HTMLElement & { kept?: boolean }).kept === true,
    );
    expect([kept, await popupAt(page)]).toEqual([true, [before[0], Math.round((before[1] + 7.8) * 10) / 10]]);
    // A real pointer reaches the row over the editor, and the editor beside the popup.
    await page.locator('#intellisensePopup .intellisense-item', { hasText: 'string_insert' }).click();
    // The whole typed word "string" is replaced, so none of it is left in front of the entry.
    expect(await editorValue(page)).toBe(`${MAIN}\nstring_insert`);
    expect(await popupShown(page)).toBe(false);
    await page.locator('#codeEditor').click({ position: { x: 60, y: 15 } });
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('codeEditor');
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('keeps the nodes of the rows that stay as a word narrows and widens the list', async () => {
    const { page, close, pageErrors } = await openReturning({ storage: workspace({}) });
    await typeAtEnd(page, '\nst');
    const narrowed = ['string_add', 'string_insert', 'string_remove_at', 'string_remove', 'string_set_at'];
    const all = [...narrowed, 'student', 'str_slice', 'str_split'];
    expect(await rowsOf(page)).toEqual(all);
    // A node that was never marked gives null, so a rebuilt row shows up in the comparison.
    const marked = () =>
      page.$$eval('#intellisensePopup .intellisense-item', (rows) =>
        rows.map((row) => (row as HTMLElement & { mark?: string }).mark ?? null),
      );
    await page.$$eval('#intellisensePopup .intellisense-item', (rows) => {
      for (const row of rows) (row as HTMLElement & { mark?: string }).mark = row.textContent ?? '';
    });
    const marks = await marked();
    await page.keyboard.type('r');
    expect(await rowsOf(page)).toEqual([...narrowed, 'str_slice', 'str_split']);
    // "str" drops just "student", so the other seven marks must remain in their order.
    expect(await marked()).toEqual(marks.filter((_, i) => all[i] !== 'student'));
    await page.keyboard.press('Backspace');
    expect(await rowsOf(page)).toEqual(all);
    // The mark of "student" is back too, so its row is the earlier node brought back and not a new
    // one.
    expect(await marked()).toEqual(marks);
    expect(await selected(page)).toBe('string_add');
    // The word is "st" again after Backspace, and these two letters make it "stri", which leaves
    // the five string entries.
    await page.keyboard.type('ri');
    expect(await rowsOf(page)).toEqual(narrowed);
    // This name fits one row. "string_remove" would fit two, and the click would fail.
    await page.locator('#intellisensePopup .intellisense-item', { hasText: 'string_remove_at' }).click();
    expect(await editorValue(page)).toBe(`${MAIN}\nstring_remove_at`);
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('stands under the caret line as the view scrolls, and after a key that scrolls the view back to the caret', async () => {
    const long = Array.from({ length: 400 }, (_, i) => `show ${i}`).join('\n');
    const { page, close, pageErrors } = await openReturning({ storage: workspace({ 'src/main.orvnt': long }) });
    /** The popup's top against the bottom of the caret line's gutter row, in px; 0 when just under it. */
    const offLine = (line: number) =>
      page.evaluate(
        (n) =>
          new Promise<number>((resolve) =>
            requestAnimationFrame(() => {
              // Measured inside an animation frame, after the scroll handling that is due before
              // it.
              const popup = document.getElementById('intellisensePopup')!.getBoundingClientRect();
              const row = document.querySelector(`#lineNumbers .line-num-item[data-line="${n}"]`)!;
              resolve(Math.round(popup.top - row.getBoundingClientRect().bottom));
            }),
          ),
        line,
      );
    const scrollBy = async (dy: number) => {
      await page.$eval('#editorScroller', (v, d) => (v.scrollTop += d), dy);
      // Two frames pass, so the scroll event and the work it causes are done before anything is
      // measured.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    };
    await typeAtEnd(page, '\nre');
    expect(await offLine(401)).toBe(0);
    // The text scrolls under a shown popup: the popup goes with its line.
    await scrollBy(-100);
    expect(await offLine(401)).toBe(0);
    // The next letter makes the browser bring the caret back into view.
    await scrollBy(-200);
    await page.keyboard.type('m');
    expect([await popupShown(page), await offLine(401)]).toEqual([true, 0]);
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('accepts a word equal to an entry with the first Enter, breaks the line with the second', async () => {
    const { page, close } = await openReturning({ storage: workspace({}) });
    await typeAtEnd(page, '\nshow');
    // The word already equals the selected entry, so accepting it changes no text. This Enter just
    // closes the popup, and the next one reaches the editor.
    await page.keyboard.press('Enter');
    expect(await editorValue(page)).toBe(`${MAIN}\nshow`);
    expect(await popupShown(page)).toBe(false);
    await page.keyboard.press('Enter');
    expect(await editorValue(page)).toBe(`${MAIN}\nshow\n`);
    await typeAtEnd(page, 'x');
    expect(await popupShown(page)).toBe(false);
    expect(await badge(page)).toBe('⚡ Autocomplete (0)');
    await close();
  });

  it('applies a clicked row to the word before the caret, and never to another tab', async () => {
    const { page, close, pageErrors } = await openReturning({ storage: workspace({}) });
    await typeAtEnd(page, '\nde');
    // The popup first opened for "de". The clicked row must replace "des", the word as it stands
    // now, or a stray letter would remain.
    await page.keyboard.type('s');
    // Sends mousedown alone, so the row has to apply on the press without waiting for a full
    // click, and the editor keeps the focus.
    await page.locator('#intellisensePopup .intellisense-item', { hasText: 'describe' }).dispatchEvent('mousedown');
    expect(await editorValue(page)).toBe(`${MAIN}\ndescribe`);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('codeEditor');

    // A tab change without a click on the page.
    await page.keyboard.type(' sh');
    expect(await popupShown(page)).toBe(true);
    await page.evaluate(() => (window as unknown as { openWelcomeTab(): void }).openWelcomeTab());
    expect(await popupShown(page)).toBe(false);
    expect(await badge(page)).toBe('⚡ Autocomplete (0)');
    // Taken after the tab change, so the comparison below isolates what the press on the hidden
    // row does.
    const text = await editorValue(page);
    const vfs = await page.evaluate((k) => localStorage.getItem(k), VFS_KEY);
    // The rows are still in the document after the popup is hidden. A press on one must change
    // neither the shown text nor the store.
    await page.locator('#intellisensePopup .intellisense-item').first().dispatchEvent('mousedown');
    expect(await editorValue(page)).toBe(text);
    expect(await page.evaluate((k) => localStorage.getItem(k), VFS_KEY)).toBe(vfs);

    // A click outside the popup and the editor hides it.
    await page.locator('#editorTabsList .tab', { hasText: 'main.orvnt' }).click();
    await typeAtEnd(page, ' sh');
    expect(await popupShown(page)).toBe(true);
    // The terminal is outside both the popup and the editor, so this click has to close the popup.
    await page.locator('#terminalOutput').click();
    expect(await popupShown(page)).toBe(false);
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('stays quiet at offset 0 and inside a string', async () => {
    const { page, close, pageErrors } = await openReturning({ storage: workspace({}) });
    await page.locator('#codeEditor').click();
    await page.keyboard.press('Control+Home');
    // The caret is already at offset 0, so the key moves nothing but still gives the popup a
    // chance to open, with no word before the caret.
    await page.keyboard.press('ArrowLeft');
    expect(await popupShown(page)).toBe(false);
    await typeAtEnd(page, '\nshow "wh');
    // A word after an opening quote is still completed: "wh" offers "when". The next letter makes
    // "who", which fits no entry and hides the popup.
    expect(await rowsOf(page)).toEqual(['when']);
    await page.keyboard.type('o');
    expect(await popupShown(page)).toBe(false);
    await page.keyboard.press('ArrowLeft');
    // One step left puts the caret after "wh" again. Only the text before the caret counts, so the
    // entry comes back although the "o" is still there.
    expect(await rowsOf(page)).toEqual(['when']);

    // The placeholder of an empty tab strip offers nothing.
    await page.locator('#editorTabsList .tab.active .tab-close').dispatchEvent('click');
    await page.locator('#editorTabsList .tab.active .tab-close').dispatchEvent('click');
    // With its tabs closed, the editor shows a read-only placeholder text.
    expect(await page.$eval('#codeEditor', (el) => (el as HTMLTextAreaElement).readOnly)).toBe(true);
    await page.$eval('#codeEditor', (el) => {
      const field = el as HTMLTextAreaElement;
      // Puts the caret directly behind the word "create" in the placeholder, a place with a word
      // before the caret that completion could act on.
      const at = field.value.indexOf('create') + 'create'.length;
      field.setSelectionRange(at, at);
    });
    // Only the event is sent. A real pointer click would move the caret away from the place just
    // chosen.
    await page.locator('#codeEditor').dispatchEvent('click');
    expect(await popupShown(page)).toBe(false);
    expect(pageErrors).toEqual([]);
    await close();
  });
});
