/*
 * Drives the Studio page in a real browser and checks what it draws, stores and logs. One session
 * is started for the whole run, and each test opens its own studio from it, sets the starting
 * storage, acts by mouse, keyboard or the page's own functions, and closes the studio at the end.
 * Two readers do most of the checking: one takes a snapshot of the workbench's DOM, the other
 * waits for the delayed write and then parses the file store. Because drawing and storing partly
 * happen in later frames or idle time, the tests poll or wait for frames before they compare
 * positions, and the order of those waits matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { colouredPixels, startSession, type Session, type StudioOptions } from './harness';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  // The optional call covers a failed start: if startSession threw, session is still undefined
  // here, and a plain call would add a second error on top of the real one.
  await session?.close();
});

/**
 * Storage values are strings, so the flag is the text 'true' and not a boolean.
 */
const RETURNING = { orvanta_studio_onboarding_completed: 'true' };
/**
 * The merged storage is written after the options spread, otherwise options.storage would replace
 * it and lose the onboarding flag. Inside the merge the test's own keys come last, so a test can
 * still override the flag.
 */
const open = (options: StudioOptions = {}) =>
  session.openStudio({ ...options, storage: { ...RETURNING, ...(options.storage ?? {}) } });

/** What the workbench shows for the active tab. */
const view = (page: Page) =>
  page.evaluate(() => {
    // A missing element gives null and an empty one gives '', so a comparison tells the two apart.
    const text = (id: string) => document.getElementById(id)?.textContent ?? null;
    // Looks at the computed display of the element itself, so a rule in a stylesheet counts as
    // well as an inline style. A missing element counts as not shown. A hidden parent is not
    // noticed, because display is not inherited.
    const shown = (id: string) => {
      const el = document.getElementById(id);
      return !!el && getComputedStyle(el).display !== 'none';
    };
    // The cast hides a possible null: if the field were missing, reading its value below would
    // throw and fail the test at once.
    const field = document.getElementById('codeEditor') as HTMLTextAreaElement;
    return {
      tree: Array.from(document.querySelectorAll('#fileTreeRoot .tree-item'), (r) => ({
        label: r.querySelector('.tree-label')?.textContent,
        badge: r.lastElementChild?.textContent,
        active: r.classList.contains('active'),
      })),
      tabs: Array.from(document.querySelectorAll('#editorTabsList .tab'), (t) => ({
        label: t.querySelector('.tab-label')?.textContent,
        active: t.classList.contains('active'),
        dirty: t.classList.contains('dirty'),
      })),
      crumbs: [text('breadcrumbFolder'), text('breadcrumbFile')],
      pill: [text('statusDomainPill'), document.getElementById('statusDomainPill')?.title],
      editor: { value: field.value, readOnly: field.readOnly },
      panes: {
        split: shown('editorSplit'),
        settings: shown('settingsEditorPane'),
        welcome: shown('welcomeEditorPane'),
        ext: shown('extensionEditorPanesContainer'),
      },
    };
  });

// Typing writes storage at most about once a second, once the page is idle; an idle turn asked
// for a little over a second from now comes after that write.
const storedVfs = (page: Page) =>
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
 * A string given to hasText matches a part of the label and ignores case, and first() settles for
 * the topmost row that matches. A label passed here must therefore be distinctive within the
 * test's store: 'a<b>' is enough to find a much longer name.
 */
const clickRow = (page: Page, label: string) =>
  page
    .locator('#fileTreeRoot .tree-item')
    .filter({ has: page.locator('.tree-label', { hasText: label }) })
    .first()
    .click();

describe('workbench at first start', () => {
  it('shows the six files sorted, two tabs with the first active, breadcrumbs, pill, gutter and highlighted text', async () => {
    const studio = await open();
    const v = await view(studio.page);
    // The order is that of the full paths, so the folder decides first: api, db, mobile, src,
    // styles, ui. The active file is fourth in the tree although its tab is first in the strip.
    expect(v.tree.map((r) => r.label)).toEqual([
      'api/routes.orvnts',
      'db/schema.orvntdb',
      'mobile/wallet.orvntm',
      'src/main.orvnt',
      'styles/theme.orvntd',
      'ui/dashboard.orvntf',
    ]);
    expect(v.tree.map((r) => r.badge)).toEqual(['orvnts', 'orvntdb', 'orvntm', 'orvnt', 'orvntd', 'orvntf']);
    expect(v.tree.filter((r) => r.active).map((r) => r.label)).toEqual(['src/main.orvnt']);
    expect(v.tabs).toEqual([
      { label: 'main.orvnt', active: true, dirty: false },
      { label: 'schema.orvntdb', active: false, dirty: false },
    ]);
    expect(v.crumbs).toEqual(['src', 'main.orvnt']);
    expect(v.pill).toEqual(['Core Backend (.orvnt)', 'Active Quellmoor Domain: Core Backend (.orvnt)']);
    // This read waits for more than a second, so the store is settled by the time the editor's
    // text is compared with it.
    const stored = await storedVfs(studio.page);
    expect(v.editor).toEqual({ value: stored['src/main.orvnt'], readOnly: false });
    const drawn = await studio.page.evaluate(() => ({
      rows: document.querySelectorAll('#lineNumbers .line-num-item').length,
      firstLine: document.querySelector('#editorHighlightLayer .hl-line')?.innerHTML,
    }));
    // Splitting on the newline counts the empty line after a final newline too: 'a\n' gives two
    // parts and so needs two gutter rows.
    expect(drawn.rows).toBe(stored['src/main.orvnt'].split('\n').length);
    // Each layer row carries its own newline at the end, which is why later tests look for a row's
    // text with '\n' appended. Only the first word is wrapped in a span here; the rest is a bare
    // text node.
    expect(drawn.firstLine).toBe('<span class="hl-action">type</span> orvnt\n');
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  // DOMContentLoaded is fired at the document and then bubbles to the window, so document
  // listeners run before window listeners whatever the order of registration. The init script adds
  // its own two listeners before it replaces addEventListener, which keeps them out of the log.
  // document.currentScript is set only while a classic script runs its top level, so the log takes
  // registrations made during loading and can name the file they came from.
  it('keeps the start order: listeners registered earlier on the document, then init, then the window listeners', async () => {
    const studio = await open({
      initScript: `
        window.__order = [];
        const drawn = () => document.querySelectorAll('#fileTreeRoot .tree-item').length > 0;
        document.addEventListener('DOMContentLoaded', () => __order.push('earlier document listener, drawn: ' + drawn()));
        window.addEventListener('DOMContentLoaded', () => __order.push('window listener, drawn: ' + drawn()));
        const add = EventTarget.prototype.addEventListener;
        EventTarget.prototype.addEventListener = function (type, fn, opts) {
          if (type === 'DOMContentLoaded' && document.currentScript) {
            const from = new URL(document.currentScript.src).pathname.split('/').pop();
            __order.push('registered by ' + from + ' on ' + (this === document ? 'document' : this === window ? 'window' : 'other'));
          }
          return add.call(this, type, fn, opts);
        };`,
    });
    const order = await studio.page.evaluate(() => (window as any).__order);
    // The first three entries are made while the scripts load, the last two when the event fires.
    // The earlier document listener finds no tree rows because it was registered ahead of the
    // app's; the window listener finds them drawn, although it too was registered early, because
    // the bubbling reaches it last.
    expect(order).toEqual([
      'registered by orvant_wasm.js on window',
      'registered by app.js on document',
      'registered by studio.js on document',
      'earlier document listener, drawn: false',
      'window listener, drawn: true',
    ]);
    expect(studio.consoleLines.filter((l) => l.startsWith('[Orvanta Studio]'))).toHaveLength(1);
    await studio.close();
  });
});

describe('tabs and views', () => {
  // The store holds ordinary entries whose names equal those of special tabs. A click on such a
  // row must open the special view and not show the entry's content, such as the 'x' stored under
  // Settings, in the editor.
  it('routes special tabs to their views, store entries named like them included', async () => {
    const studio = await open({
      storage: {
        orvanta_studio_vfs: JSON.stringify({
          'src/main.orvnt': 'show 1\n',
          Settings: 'x',
          'ext-details:acme.lint': '',
          'ext:p9': '',
        }),
      },
    });
    const { page } = studio;
    await clickRow(page, 'Settings');
    let v = await view(page);
    // The two starting tabs stay in the strip even though this store has no db/schema.orvntdb, so
    // the strip is not filtered by what the store contains.
    expect(v.tabs.map((t) => [t.label, t.active])).toEqual([
      ['main.orvnt', false],
      ['schema.orvntdb', false],
      ['Settings', true],
    ]);
    expect(v.panes).toEqual({ split: false, settings: true, welcome: false, ext: false });
    expect([v.crumbs, v.pill[0]]).toEqual([['Preferences', 'Settings'], 'Settings']);

    await page.evaluate(() => window.openWelcomeTab!());
    v = await view(page);
    // The welcome tab goes to the front of the strip, index 0, while the tabs opened from the
    // Explorer in this test are added at the end and are read with at(-1).
    expect(v.tabs[0]).toMatchObject({ label: 'Onboarding', active: true });
    expect(v.panes).toEqual({ split: false, settings: false, welcome: true, ext: false });
    expect([v.crumbs, v.pill[0]]).toEqual([['Help', 'Get Started'], '👑 Walkthrough']);

    await clickRow(page, 'ext-details:acme.lint');
    v = await view(page);
    expect(v.tabs.at(-1)).toMatchObject({ label: 'Extension: acme.lint', active: true });
    expect(v.panes).toEqual({ split: false, settings: false, welcome: false, ext: true });
    // The pane's element id is built from the extension's id with the dot turned into an
    // underscore: acme.lint gives ext_details_pane_acme_lint. A dot left in would be read as a
    // class by this selector.
    expect(await page.locator('#ext_details_pane_acme_lint').isVisible()).toBe(true);
    expect([v.crumbs, v.pill[0]]).toEqual([['Extensions', 'acme.lint'], '🧩 acme.lint']);

    // The prefix 'ext:' is a different case from 'ext-details:'. The label is the fixed text
    // 'Webview Panel' and does not include p9, while a details tab shows its id.
    await clickRow(page, 'ext:p9');
    v = await view(page);
    expect(v.tabs.at(-1)).toMatchObject({ label: 'Webview Panel', active: true });
    expect([v.crumbs, v.pill[0]]).toEqual([['Extensions', 'Webview Panel'], '🧩 Webview Panel']);

    // Closing the details tab removes its pane; a click on a file tab brings the editor back.
    await page.locator('#editorTabsList .tab', { hasText: 'Extension: acme.lint' }).locator('.tab-close').click();
    // A count of zero means that the pane has left the document; a pane that was merely hidden
    // would still be counted.
    expect(await page.locator('#ext_details_pane_acme_lint').count()).toBe(0);
    await page.locator('#editorTabsList .tab', { hasText: 'main.orvnt' }).click();
    v = await view(page);
    expect(v.panes).toEqual({ split: true, settings: false, welcome: false, ext: false });
    expect(v.editor).toEqual({ value: 'show 1\n', readOnly: false });
    await studio.close();
  });

  // An empty string is falsy, so code that tested the content for truth would take empty.orvnt for
  // a missing file and show the placeholder. The test passes through the state with no tab first
  // and then opens the empty file, which keeps the two cases apart.
  it('shows the read-only placeholder once every tab is closed, and an empty file as empty and editable', async () => {
    const studio = await open({
      storage: {
        orvanta_studio_vfs: JSON.stringify({
          'src/main.orvnt': 'show 1\n',
          'db/schema.orvntdb': 'show tables;',
          'empty.orvnt': '',
        }),
      },
    });
    const { page } = studio;
    // With the active first tab closed, the remaining one takes over as active; it must not be
    // left inactive with nothing shown.
    await page.locator('#editorTabsList .tab.active .tab-close').click();
    let v = await view(page);
    expect(v.tabs).toEqual([{ label: 'schema.orvntdb', active: true, dirty: false }]);
    await page.locator('#editorTabsList .tab .tab-close').click();
    v = await view(page);
    expect(v.tabs).toEqual([]);
    // The placeholder is the real value of the field, not a placeholder attribute, so readOnly is
    // what keeps typing from changing it.
    expect(v.editor).toEqual({ value: '// No file open. Select or create a file from the Explorer.', readOnly: true });
    expect(v.crumbs).toEqual(['', 'Welcome']);
    expect(v.pill).toEqual(['Orvanta Studio', 'Quellmoor Fullstack IDE']);
    expect(v.tree.some((r) => r.active)).toBe(false);
    await page.locator('#codeEditor').click();
    await page.keyboard.type('zz');
    expect((await view(page)).editor.value).toBe('// No file open. Select or create a file from the Explorer.');
    // Typing with no file open must not create a key either. The comparison is also one of order:
    // JSON keeps the order of these keys, so the store has to come back as it was given.
    expect(Object.keys(await storedVfs(page))).toEqual(['src/main.orvnt', 'db/schema.orvntdb', 'empty.orvnt']);
    await clickRow(page, 'empty.orvnt');
    expect((await view(page)).editor).toEqual({ value: '', readOnly: false });
    // Even an empty text has one line, since ''.split('\n') has length 1, so both the gutter and
    // the layer need one row for the caret to stand on.
    expect(
      await page.evaluate(() => [
        document.querySelectorAll('#lineNumbers .line-num-item').length,
        document.querySelectorAll('#editorHighlightLayer .hl-line').length,
      ]),
    ).toEqual([1, 1]);
    await page.locator('#codeEditor').click();
    await page.keyboard.type('a');
    expect((await storedVfs(page))['empty.orvnt']).toBe('a');
    await studio.close();
  });

  it('hides the database results and their preview pane when a core file becomes active', async () => {
    const studio = await open();
    const { page } = studio;
    // The state is set up directly in the DOM, without running a query. Setting an inline display
    // to '' removes the inline value and lets the stylesheet decide, so the 'none' checked below
    // has to be put back by the click.
    await page.evaluate(() => {
      document.getElementById('previewPane')!.classList.add('visible');
      document.getElementById('previewTitle')!.textContent = '🗄️ OrvantDB Live Workbench & Results Grid';
      document.getElementById('orvntdbWorkbenchBar')!.style.display = '';
      document.getElementById('dbWorkbenchResultsPane')!.style.display = '';
    });
    // main.orvnt is already the active tab at this point, so the hiding has to happen on the click
    // itself and may not depend on the active tab having changed.
    await page.locator('#editorTabsList .tab', { hasText: 'main.orvnt' }).click();
    expect(
      await page.evaluate(() => [
        document.getElementById('previewPane')!.classList.contains('visible'),
        getComputedStyle(document.getElementById('orvntdbWorkbenchBar')!).display,
        getComputedStyle(document.getElementById('dbWorkbenchResultsPane')!).display,
      ]),
    ).toEqual([false, 'none', 'none']);
    await studio.close();
  });

  it('shows markup in file names, tab labels and breadcrumbs as plain text', async () => {
    // The name has a tag, a quote and bracket that would end an attribute and its element, and an
    // image whose failed load would set window.__hit. It has one slash, so x is the folder and all
    // the rest is the file name.
    const name = 'x/a<b>"><img src=q onerror="window.__hit=1">.orvnt';
    // The content holds an entity on purpose: parsed as HTML, &amp; would come out as a bare & and
    // the layer's text would no longer equal the source.
    const studio = await open({ storage: { orvanta_studio_vfs: JSON.stringify({ [name]: '<i>&amp;</i>\n' }) } });
    const { page } = studio;
    await clickRow(page, 'a<b>');
    const v = await view(page);
    expect(v.tree[0].label).toBe(name);
    expect(v.tabs.at(-1)?.label).toBe('a<b>"><img src=q onerror="window.__hit=1">.orvnt');
    expect(v.crumbs).toEqual(['x', 'a<b>"><img src=q onerror="window.__hit=1">.orvnt']);
    // Three signs are checked together: no element was created from the name or the content, no
    // handler ran, and the text of the first layer row is the source character for character.
    const leaked = await page.evaluate(() => ({
      imgs: document.querySelectorAll(
        '#fileTreeRoot img, #editorTabsList img, .breadcrumbs img, #editorHighlightLayer img, #editorHighlightLayer i',
      ).length,
      hit: (window as any).__hit ?? null,
      layer: document.querySelector('#editorHighlightLayer .hl-line')?.textContent,
    }));
    expect(leaked).toEqual({ imgs: 0, hit: null, layer: '<i>&amp;</i>\n' });
    await studio.close();
  });
});

describe('the Explorer', () => {
  /** Each row's label: whether its name is longer than the label, and whether it is cut with an ellipsis. */
  const labels = (page: Page) =>
    page.$$eval('#fileTreeRoot .tree-label', (els) =>
      els.map((el) => {
        // scrollWidth still reports the full width of the text when overflow is hidden, so
        // 'longer' can be measured on a label that is already cut. 'cut' reads the style alone,
        // which lets the test see the two change independently.
        const cs = getComputedStyle(el);
        return {
          name: el.textContent,
          longer: el.scrollWidth > el.clientWidth,
          cut: cs.overflowX === 'hidden' && cs.textOverflow === 'ellipsis',
        };
      }),
    );

  it('cuts a name longer than its row with an ellipsis and draws a shorter one whole, as the side bar is dragged', async () => {
    // The name has 4 + 5 × 18 + 12 = 106 characters, long enough to stay cut at all three widths
    // tried below.
    const long = `src/${'ledger_settlement_'.repeat(5)}report.orvnt`;
    const studio = await open({
      storage: {
        orvanta_studio_vfs: JSON.stringify({ 'src/main.orvnt': 'show 1\n', 'src/tally_sheet.orvnt': '', [long]: '' }),
      },
    });
    const { page } = studio;
    // The handle's box is read again on every drag, since the handle moves with the side bar and
    // the old position would miss it. The pointer moves in four steps so that the page gets a run
    // of move events. The closing wait resolves in the second animation frame, after the first one
    // has had its layout, so the labels are measured at the new width.
    const drag = async (dx: number) => {
      const box = (await page.locator('#sidebarResizer').boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width / 2, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 + dx, y, { steps: 4 });
      await page.mouse.up();
      await page.evaluate(() => new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame))));
    };
    const rows = async () => Object.fromEntries((await labels(page)).map((l) => [l.name, [l.longer, l.cut]]));
    // [longer than the label, cut]: a name is cut exactly when it does not fit.
    expect(await rows()).toEqual({
      [long]: [true, true],
      'src/main.orvnt': [false, false],
      'src/tally_sheet.orvnt': [false, false],
    });
    // The narrower bar still holds the 14 characters of src/main.orvnt but not the 21 of
    // src/tally_sheet.orvnt, so exactly one label changes state.
    await drag(-200);
    expect(await rows()).toEqual({
      [long]: [true, true],
      'src/main.orvnt': [false, false],
      'src/tally_sheet.orvnt': [true, true],
    });
    // The way back matters as much: a label that was cut has to lose its ellipsis style again once
    // it fits.
    await drag(400);
    expect(await rows()).toEqual({
      [long]: [true, true],
      'src/main.orvnt': [false, false],
      'src/tally_sheet.orvnt': [false, false],
    });
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });
});

describe('file names with bidirectional controls', () => {
  it('show each control by its code in the Explorer, the tab, the breadcrumbs and quick open', async () => {
    // One control stands in the folder and a different one in the file name, so that both halves
    // of the path are tested. They are invisible and change the direction in which the text around
    // them is drawn, which can make a name read differently from what is stored.
    const name = 'd\u2067ir/evil\u202Etxt.orvnt';
    const shown = 'evil⟨U+202E⟩txt.orvnt';
    const studio = await open({ storage: { orvanta_studio_vfs: JSON.stringify({ [name]: 'show 1\n' }) } });
    const { page } = studio;
    // 'evil' stands before the control in the file name, so the click does not depend on how the
    // control is written in the label.
    await clickRow(page, 'evil');
    const v = await view(page);
    expect(v.tree.map((r) => r.label)).toEqual([`d⟨U+2067⟩ir/${shown}`]);
    expect(v.tabs.at(-1)?.label).toBe(shown);
    expect(v.crumbs).toEqual(['d⟨U+2067⟩ir', shown]);
    // Quick open lists the whole path as the Explorer does, while the tab and the second
    // breadcrumb have the file name alone.
    await page.keyboard.press('Control+p');
    expect(await page.$$eval('#quickOpenList .tree-item', (els) => els.map((e) => e.textContent))).toEqual([
      `d⟨U+2067⟩ir/${shown}`,
    ]);
    // The drawn text carries no control character at all.
    const raw = await page.evaluate(() => /[\u202A-\u202E\u2066-\u2069]/.test(document.body.innerText));
    expect(raw).toBe(false);
    await studio.close();
  });
});

describe('the Domains pane', () => {
  it('opens the sample of each domain row, the network services row included', async () => {
    const studio = await open();
    const { page } = studio;
    await page.click('#actDomains');
    const opened: string[] = [];
    for (const label of ['Core Backend Logic', 'Embedded DB Engine', 'Network & API Routes', 'Mobile Smartphone HAL']) {
      // text-is compares the whole label and not a part of it, and has() then selects the entry
      // around it. The active tab is read right after each click, before the next one replaces it.
      await page.click(`.domain-entry:has(.domain-entry-label:text-is("${label}"))`);
      opened.push((await page.textContent('#editorTabsList .tab.active .tab-label')) ?? '');
    }
    // The first two samples already have tabs at the start and merely become active; the other two
    // have to be opened.
    expect(opened).toEqual(['main.orvnt', 'schema.orvntdb', 'routes.orvnts', 'wallet.orvntm']);
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });
});

describe('the status bar', () => {
  it('shares its one row by priority at narrow widths: nothing overlaps, the extension items give way first', async () => {
    const studio = await open();
    const { page } = studio;
    const layout = () =>
      page.evaluate(() => {
        const bar = document.getElementById('statusBar')!.getBoundingClientRect();
        const items = [...document.querySelectorAll<HTMLElement>('#statusBar .status-item')]
          .map((el) => ({ el, box: el.getBoundingClientRect() }))
          // What wrapped out of the row, or has no width, is not drawn in the bar.
          .filter(({ box }) => box.width > 0 && box.top < bar.bottom - 1 && box.bottom > bar.top + 1);
        // Each pair is compared once, by its horizontal extent alone, because the filter above has
        // already limited the items to the one row. Half a pixel is allowed for fractional layout:
        // with one item ending at 100.3 and the next starting at 100, the test 100 < 99.8 fails
        // and no overlap is reported.
        const overlaps: string[] = [];
        for (let i = 0; i < items.length; i++)
          for (let j = i + 1; j < items.length; j++) {
            const [a, b] = [items[i].box, items[j].box];
            if (a.left < b.right - 0.5 && b.left < a.right - 0.5)
              overlaps.push(`${items[i].el.textContent} / ${items[j].el.textContent}`);
          }
        const outside = items.filter(({ box }) => box.left < bar.left - 0.5 || box.right > bar.right + 0.5);
        // Items are reported by their text where something is wrong, and by id where presence is
        // checked. filter(Boolean) drops items without an id, whose id reads as ''.
        return {
          overlaps,
          outside: outside.map(({ el }) => el.textContent),
          shown: items.map(({ el }) => el.id).filter(Boolean),
        };
      });
    for (const width of [1400, 1177, 1024]) {
      await page.setViewportSize({ width, height: 800 });
      const got = await layout();
      // The width is part of the compared value so that a failure says at which width it happened.
      expect([width, got.overlaps, got.outside]).toEqual([width, [], []]);
      // These five must be present at all three widths. Other items may drop out of the row, and
      // the list is deliberately silent about them.
      for (const id of [
        'statusGitBranch',
        'cursorPosStatus',
        'statusDomainPill',
        'statusAiConnection',
        'statusSettingsBtn',
      ])
        expect(got.shown, `${id} at ${width}`).toContain(id);
    }
    // Long texts shorten with an ellipsis rather than push into their neighbours.
    await page.evaluate(() => {
      // The texts are lengthened while the window is still at 1024, the narrowest width of the
      // loop, where there is least room to give. The engine text alone comes to 8 + 6 × 22 = 140
      // characters.
      document.getElementById('statusNativeEngineText')!.textContent = `Engine: ${'very long engine name '.repeat(6)}`;
      document.getElementById('statusDomainPill')!.textContent = `A domain ${'with a long name '.repeat(6)}`;
    });
    const long = await layout();
    expect([long.overlaps, long.outside]).toEqual([[], []]);
    // An absence of overlaps could also mean that the item wrapped away; text wider than its own
    // box shows that it was shortened in place.
    expect(await page.$eval('#statusNativeEngine', (el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await studio.close();
  });
});

describe('editing', () => {
  it('writes every keystroke to the store, marks the tab dirty, and the text survives a reload', async () => {
    const studio = await open();
    const { page } = studio;
    await page.locator('#codeEditor').click();
    // The caret has to be moved to the end, since a click lands wherever the middle of the field
    // happens to be.
    await page.keyboard.press('Control+End');
    await page.keyboard.type('show 42');
    const v = await view(page);
    expect(v.tabs[0]).toEqual({ label: 'main.orvnt', active: true, dirty: true });
    const stored = await storedVfs(page);
    expect(stored['src/main.orvnt'].endsWith('show 42')).toBe(true);
    const lastRow = await page.evaluate(() => {
      const rows = document.querySelectorAll('#editorHighlightLayer .hl-line');
      return rows[rows.length - 1].innerHTML;
    });
    // The typed words make up the whole last row, so the sample ends with a newline. The row is
    // compared as HTML, which checks that the new text was coloured as well as drawn.
    expect(lastRow).toBe('<span class="hl-action">show</span> <span class="hl-number">42</span>\n');
    // Columns count from 1: after the 7 characters of 'show 42' the caret is at column 8. The line
    // number is left open because it depends on the length of the sample.
    expect(await page.locator('#cursorPosStatus').textContent()).toMatch(/^Ln \d+, Col 8$/);
    // The wait inside storedVfs has let the write land before the reload. Afterwards the text is
    // there but the dirty mark is gone, though nothing was saved with Ctrl+S: the mark does not
    // outlive the page.
    await page.reload({ waitUntil: 'load' });
    const after = await view(page);
    expect(after.editor.value).toBe(stored['src/main.orvnt']);
    expect(after.tabs[0]).toEqual({ label: 'main.orvnt', active: true, dirty: false });
    await studio.close();
  });

  it('draws the colours of a line far longer than the window at its far end', async () => {
    // Only the long comment is drawn in colour; the short lines are plain text.
    const text = ['plain words', `-- ${'ledger '.repeat(5000)}end`, 'more plain words'].join('\n');
    const studio = await open({ storage: { orvanta_studio_vfs: JSON.stringify({ 'src/main.orvnt': text }) } });
    const { page } = studio;
    // An offset beyond the end is clamped by the browser, so assigning scrollWidth goes as far
    // right as the view can. The comment line has 3 + 5000 × 7 + 3 = 35,006 characters.
    await page.evaluate(() => {
      const view = document.getElementById('editorScroller')!;
      view.scrollLeft = view.scrollWidth;
    });
    // This makes sure that the view really is far out before pixels are counted; a line laid out
    // short would otherwise leave the check below looking at its beginning.
    await expect
      .poll(() => page.evaluate(() => document.getElementById('editorScroller')!.scrollLeft))
      .toBeGreaterThan(30_000);
    await page.evaluate(() => new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame))));
    // The view shows the layer there; the gutter beside it draws no colour.
    expect(await colouredPixels(page, '#editorScroller')).toBeGreaterThan(100);
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  it('indents with Tab over a selection, and Ctrl+S saves once and clears the mark', async () => {
    const studio = await open({ storage: { orvanta_studio_vfs: JSON.stringify({ 'src/main.orvnt': 'abcdef' }) } });
    const { page } = studio;
    await page.locator('#codeEditor').click();
    // Positions 1 to 3 select 'bc'. Tab replaces the selection with four spaces, giving 'a
    // def', and Shift+Tab is expected to insert four more, giving the eight spaces in the store
    // below.
    await page.evaluate(() => (document.getElementById('codeEditor') as HTMLTextAreaElement).setSelectionRange(1, 3));
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    expect((await storedVfs(page))['src/main.orvnt']).toBe('a        def');
    // By default Tab would move the focus to the next control, so the page has to cancel that and
    // keep the caret in the field.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('codeEditor');
    expect((await view(page)).tabs[0].dirty).toBe(true);
    // A single undo takes back the second insertion and nothing else, so every indent has to be
    // its own step in the field's undo history.
    await page.keyboard.press('Control+z');
    expect((await view(page)).editor.value).toBe('a    def');
    await page.keyboard.press('Control+s');
    expect((await view(page)).tabs[0].dirty).toBe(false);
    const saved = await page.$eval('#terminalOutput', (el) => (el as HTMLElement).innerText);
    // The global match returns one entry per line logged, so a shortcut handled twice shows up as
    // 2. With no such line it returns null, which fails the check too.
    expect(saved.match(/\[Workspace\] Saved src\/main\.orvnt/g)).toHaveLength(1);
    expect((await storedVfs(page))['src/main.orvnt']).toBe('a    def');
    await studio.close();
  });

  it('keeps the CRLF endings of a file stored with them through typing, Tab and Ctrl+S', async () => {
    const studio = await open({
      storage: { orvanta_studio_vfs: JSON.stringify({ 'src/main.orvnt': 'show 1\r\nshow 2\r\n' }) },
    });
    const { page } = studio;
    // A textarea reports its value with bare \n whatever it was given, so the field cannot tell
    // how the file ended its lines. The endings have to be remembered apart from the field and put
    // back on each write.
    expect((await view(page)).editor.value).toBe('show 1\nshow 2\n');
    await page.locator('#codeEditor').click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type('x');
    expect((await storedVfs(page))['src/main.orvnt']).toBe('show 1\r\nshow 2\r\nx');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Control+s');
    // The newline from Enter is stored as \r\n like the others, and the four spaces from Tab
    // follow it. Mixed endings would show up here as a lone \n.
    expect((await storedVfs(page))['src/main.orvnt']).toBe('show 1\r\nshow 2\r\nx\r\n    ');
    await studio.close();
  });

  it('drops the dirty mark with a file deleted in the Explorer, so the same path made again starts saved', async () => {
    // The list answers the confirm that the deletion brings up; true accepts it.
    const studio = await open({ confirms: [true] });
    const { page } = studio;
    // The sample's file is not among the starting six, so this both creates the path and opens it
    // as the last tab.
    await page.evaluate(() => window.loadSampleTemplate!('subway'));
    await page.locator('#codeEditor').click();
    await page.keyboard.type('x');
    expect((await view(page)).tabs.at(-1)).toEqual({ label: 'subway_surfers.orvntd', active: true, dirty: true });
    await page
      .locator('#fileTreeRoot .tree-item', { hasText: 'game/subway_surfers.orvntd' })
      .click({ button: 'right' });
    // A right click on a row is the delete gesture, and the question quotes the full path while
    // the tab shows the file name alone.
    expect(studio.dialogs.at(-1)).toEqual({
      type: 'confirm',
      message: "Delete file 'game/subway_surfers.orvntd' from workspace?",
    });
    let v = await view(page);
    expect(v.tabs.map((t) => t.label)).toEqual(['main.orvnt', 'schema.orvntdb']);
    // The deleted file was last and active, and the first tab becomes active, not the neighbour on
    // its left.
    expect(v.tabs[0].active).toBe(true);
    expect(Object.keys(await storedVfs(page))).not.toContain('game/subway_surfers.orvntd');
    // The same path comes back with fresh content. A dirty mark kept by path and not cleared on
    // deletion would reappear on this new tab.
    await page.evaluate(() => window.loadSampleTemplate!('subway'));
    v = await view(page);
    expect(v.tabs.at(-1)).toEqual({ label: 'subway_surfers.orvntd', active: true, dirty: false });
    await studio.close();
  });

  it("keeps layer and gutter rows on the field's lines in a long file, scrolled down and sideways", async () => {
    const lines = Array.from({ length: 3000 }, (_, i) =>
      i === 2500 ? `show ${'wide '.repeat(80)}end ${i}` : `remember v${i} as ${i}`,
    );
    const studio = await open({
      storage: { orvanta_studio_vfs: JSON.stringify({ 'src/main.orvnt': lines.join('\n') }) },
    });
    const { page } = studio;
    // Takes a zero-based line and works out where the field itself shows it, from its box,
    // padding, line height and scroll offset. The layer's and the gutter's rows are then measured
    // against that, so the results are differences and 0 means in step. A row that is not drawn
    // gives null, which cannot pass for 0.
    const probe = (line: number) =>
      page.evaluate((n) => {
        const field = document.getElementById('codeEditor') as HTMLTextAreaElement;
        const cs = getComputedStyle(field);
        const expectedTop =
          field.getBoundingClientRect().top +
          parseFloat(cs.paddingTop) +
          n * parseFloat(cs.lineHeight) -
          field.scrollTop;
        const row = Array.from(document.querySelectorAll('#editorHighlightLayer .hl-line')).find((r) =>
          r.textContent!.endsWith(` ${n}\n`),
        );
        // The gutter's data-line counts from 1 and n from 0, hence n + 1.
        const gutterRow = document.querySelector(`#lineNumbers .line-num-item[data-line="${n + 1}"]`);
        const expectedLeft = field.getBoundingClientRect().left + parseFloat(cs.paddingLeft) - field.scrollLeft;
        return {
          layerTop: row ? Math.round(row.getBoundingClientRect().top - expectedTop) : null,
          gutterTop: gutterRow ? Math.round(gutterRow.getBoundingClientRect().top - expectedTop) : null,
          layerLeft: row ? Math.round(row.getBoundingClientRect().left - expectedLeft) : null,
          drawnRows: document.querySelectorAll('#editorHighlightLayer .hl-line').length,
        };
      }, line);
    expect(await probe(10)).toMatchObject({ layerTop: 0, gutterTop: 0, layerLeft: 0 });
    await page.evaluate(() => {
      const view = document.getElementById('editorScroller')!;
      view.scrollTop = 2490 * 20;
      view.scrollLeft = 900;
    });
    await expect.poll(() => probe(2500)).toMatchObject({ layerTop: 0, gutterTop: 0, layerLeft: 0 });
    // Only a window of the 3000 lines may be drawn at a time; without this bound, a layer that
    // drew the whole file would pass the position checks as well.
    expect((await probe(2500)).drawnRows).toBeLessThan(400);
    await page.evaluate(() => {
      // The offset is clamped to the end of the file, where the last line has index 2999.
      document.getElementById('editorScroller')!.scrollTop = 1e9;
    });
    await expect.poll(() => probe(2999)).toMatchObject({ layerTop: 0, gutterTop: 0 });
    // Typing near the end keeps the rows in place.
    await page.locator('#codeEditor').click();
    await page.keyboard.press('Control+End');
    await page.keyboard.press('Enter');
    // Enter starts line index 3000, and the text typed ends in that number so that the probe can
    // find the row.
    await page.keyboard.type('show 3000');
    await expect.poll(() => probe(3000)).toMatchObject({ layerTop: 0, gutterTop: 0 });
    // A wrapping field has lines of unknown height: the layer then draws every line.
    const counts = () =>
      page.evaluate(() => [
        document.querySelectorAll('#editorHighlightLayer .hl-line').length,
        (document.getElementById('codeEditor') as HTMLTextAreaElement).value.split('\n').length,
      ]);
    // Both elements are changed together: if one wrapped and the other did not, their lines would
    // come apart in height.
    await page.evaluate(() => {
      for (const id of ['codeEditor', 'editorHighlightLayer'])
        document.getElementById(id)!.style.whiteSpace = 'pre-wrap';
    });
    await expect
      .poll(async () => {
        // The inner name lines is a count and hides the outer array. It is 3001: the 3000 lines at
        // the start and the one typed above.
        const [drawn, lines] = await counts();
        return drawn === lines && lines === 3001;
      })
      .toBe(true);
    await studio.close();
  });

  it('after a jump draws each line of the window once, in step with the gutter, and a short scroll changes no node', async () => {
    // Three kinds of line alternate by i % 3, for example: show "0" -- note 0, remember v1 as 1,
    // when v2 > 2:. Each holds its index as the last number, and no two lines are equal, so a
    // row's text leads back to exactly one line.
    const lines = Array.from({ length: 5000 }, (_, i) =>
      i % 3 === 0 ? `show "${i}" -- note ${i}` : i % 3 === 1 ? `remember v${i} as ${i}` : `when v${i} > ${i}:`,
    );
    const studio = await open({
      storage: { orvanta_studio_vfs: JSON.stringify({ 'src/main.orvnt': lines.join('\n') }) },
    });
    const { page } = studio;
    const frames = () =>
      page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // The drawn rows: their texts, the gutter's numbers, and whether every line in view is drawn
    // where the field shows it, with the token classes of its kind.
    const drawn = () =>
      page.evaluate(() => {
        const field = document.getElementById('codeEditor') as HTMLTextAreaElement;
        const cs = getComputedStyle(field);
        const lh = parseFloat(cs.lineHeight);
        const top = field.getBoundingClientRect().top + parseFloat(cs.paddingTop) - field.scrollTop;
        const rows = Array.from(document.querySelectorAll('#editorHighlightLayer .hl-line')) as HTMLElement[];
        const numbers = Array.from(document.querySelectorAll('#lineNumbers .line-num-item')) as HTMLElement[];
        // The numbers stand as one text over the rows, a line per row.
        const over = document.querySelector('#lineNumbers .line-num-text')?.firstChild as Text;
        const overLines = over.data.split('\n');
        // Finds the vertical middle of the k-th number inside the one text node. The start is the
        // length of the lines before it plus one newline each: for '9\n10\n11' and k = 2 that is
        // (1 + 1) + (2 + 1) = 5, and the range runs from 5 to 7.
        const numberMiddle = (k: number) => {
          const range = document.createRange();
          const start = overLines.slice(0, k).reduce((sum, l) => sum + l.length + 1, 0);
          range.setStart(over, start);
          range.setEnd(over, start + overLines[k].length);
          const box = range.getBoundingClientRect();
          return (box.top + box.bottom) / 2;
        };
        const view = document.getElementById('editorScroller')!;
        const firstVisible = Math.floor(view.scrollTop / lh);
        // The last line is limited to the end of the file, since near the bottom the view may
        // reach beyond the text and there is no row to look for there.
        const lastVisible = Math.min(
          field.value.split('\n').length - 1,
          Math.floor((view.scrollTop + view.clientHeight - parseFloat(cs.paddingTop)) / lh),
        );
        const misplaced: string[] = [];
        for (let n = firstVisible; n <= lastVisible; n++) {
          // The pattern takes the last number in the row and allows other characters after it, as
          // in 'when v2 > 2:', where the colon follows. An earlier number such as the one in v2
          // cannot match, because another digit comes after it.
          const row = rows.find((r) => /(\d+)\D*\n$/.exec(r.textContent!)?.[1] === String(n));
          const k = numbers.findIndex((r) => r.dataset.line === String(n + 1));
          // Faults are collected as texts and not thrown, so that one failure lists every line
          // that is out of place.
          if (!row || Math.round(row.getBoundingClientRect().top - (top + n * lh)) !== 0) misplaced.push(`row ${n}`);
          if (k < 0 || Math.round(numbers[k].getBoundingClientRect().top - (top + n * lh)) !== 0)
            misplaced.push(`gutter row ${n + 1}`);
          else if (overLines[k] !== String(n + 1)) misplaced.push(`number text ${n + 1}: ${overLines[k]}`);
          else if (Math.abs(numberMiddle(k) - (top + (n + 0.5) * lh)) > 1) misplaced.push(`number ${n + 1}`);
          const kinds = row ? Array.from(row.children, (c) => c.className).join(' ') : '';
          // The classes wanted are picked by the kind of line. The third entry is a filler: lines
          // with n % 3 equal to 2 are left out of the comparison below.
          const want = ['hl-action hl-string hl-comment', 'hl-action hl-keyword hl-number', ''][n % 3];
          if (row && n % 3 !== 2 && kinds !== want) misplaced.push(`kinds ${n}: ${kinds}`);
        }
        return {
          texts: rows.map((r) => r.textContent),
          numbers: numbers.map((r, k) => [r.dataset.line, r.textContent || overLines[k]]),
          misplaced,
        };
      });
    // Rows show consecutive lines, each once, and the gutter numbers them in the same order.
    const consistent = (d: Awaited<ReturnType<typeof drawn>>) => {
      // The newline that ends each row is cut off before the lookup. If the first row is no line
      // of the file, indexOf gives -1 and the whole check is false. Layer and gutter each start
      // from their own first row, so they may cover different spans; the misplaced list is what
      // ties both to the field.
      const first = lines.indexOf(d.texts[0]!.slice(0, -1));
      const firstNumber = Number(d.numbers[0][0]);
      return (
        first >= 0 &&
        d.texts.every((t, k) => t === `${lines[first + k]}\n`) &&
        d.numbers.every(([line, text], k) => line === String(firstNumber + k) && text === line) &&
        d.misplaced.length === 0
      );
    };
    await frames();
    // The stops cover a far jump, a jump back, a move of 30 lines that may stay within the drawn
    // rows, the end of the file and the very top.
    for (const top of [3000 * 20, 1200 * 20, 1230 * 20, 4990 * 20, 0]) {
      await page.evaluate((t) => {
        document.getElementById('editorScroller')!.scrollTop = t;
      }, top);
      await frames();
      // After two frames only the lines in view have to be right, which is what misplaced covers.
      // The full check of all drawn rows has to be polled.
      expect((await drawn()).misplaced, `at ${top}`).toEqual([]);
      // The rows ahead of the view are numbered and drawn once the page is idle.
      await expect.poll(async () => consistent(await drawn())).toBe(true);
    }
    // A jump draws the rows in view first; once the page is idle the window grows, still in order.
    const right = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          document.getElementById('editorScroller')!.scrollTop = 2500 * 20;
          // The timeout queued from the frame callback runs after that frame's own work, so the
          // rows are counted as the jump left them, before the growth the poll below waits for.
          requestAnimationFrame(() =>
            setTimeout(() => resolve(document.querySelectorAll('#editorHighlightLayer .hl-line').length), 0),
          );
        }),
    );
    await expect.poll(async () => (await drawn()).texts.length).toBeGreaterThan(right);
    expect(consistent(await drawn())).toBe(true);
    // A scroll of ten lines stays inside the grown window and changes no node in its frame: gutter
    // and layer only scroll (the rows ahead of the view follow later, when the page is idle).
    const writes = (by: 'lines' | 'view') =>
      page.evaluate(async (by) => {
        const seen: string[] = [];
        const record = (records: MutationRecord[]) => {
          for (const r of records)
            seen.push(`${r.type} ${(r.target as Element).className ?? r.target.nodeName} ${r.attributeName ?? ''}`);
        };
        const observer = new MutationObserver(record);
        for (const id of ['editorHighlightLayer', 'lineNumbers'])
          observer.observe(document.getElementById(id)!, {
            subtree: true,
            childList: true,
            attributes: true,
            characterData: true,
          });
        const view = document.getElementById('editorScroller')!;
        view.scrollTop += by === 'lines' ? 200 : view.clientHeight;
        // The frame's callbacks run after its scroll events and before any idle work.
        await new Promise((resolve) =>
          requestAnimationFrame(() => {
            // Records are delivered to the callback in a microtask, and disconnect discards those
            // still waiting. Taking them out by hand first keeps the last changes from being lost.
            record(observer.takeRecords());
            observer.disconnect();
            resolve(null);
          }),
        );
        return seen.sort();
      }, by);
    // Once the page has rested, the rows ahead are drawn.
    const rested = async () => {
      const shown = async () => {
        const { texts } = await drawn();
        return `${texts.length} ${texts[0]}`;
      };
      // The page counts as rested when the number of rows and the first row are the same in two
      // looks 200 ms apart. Since last starts as '', at least one wait takes place.
      for (let last = '', now = await shown(); now !== last; now = await shown()) {
        last = now;
        await page.waitForTimeout(200);
      }
    };
    // The rest has to come first: without it, drawing left over from the jump could fall into the
    // observed frame and be taken for a change caused by the scroll.
    await rested();
    expect(await writes('lines')).toEqual([]);
    expect((await drawn()).misplaced).toEqual([]);
    // A Page Down's worth from rest lands in rows drawn ahead, and the rows that follow stay in order.
    await rested();
    expect(await writes('view')).toEqual([]);
    expect((await drawn()).misplaced).toEqual([]);
    await rested();
    expect(consistent(await drawn())).toBe(true);
    // A row that flashes keeps its line through a short scroll and the rest after it.
    const flashed = await page.evaluate(() => {
      const row = document.querySelectorAll('#lineNumbers .line-num-item')[40] as HTMLElement;
      row.classList.add('executing-query-flash');
      document.getElementById('editorScroller')!.scrollTop += 60;
      return row.dataset.line;
    });
    await page.waitForTimeout(300);
    expect(
      await page.evaluate(() =>
        document.querySelector('#lineNumbers .executing-query-flash')?.getAttribute('data-line'),
      ),
    ).toBe(flashed);
    await page.evaluate(() =>
      document.querySelector('#lineNumbers .executing-query-flash')!.classList.remove('executing-query-flash'),
    );
    await rested();
    expect(consistent(await drawn())).toBe(true);
    // A wheel over the gutter scrolls nothing, and a gutter hidden and shown again stands in step.
    const box = (await page.locator('#lineNumbers').boundingBox())!;
    // The pointer has to stand over the gutter for the wheel to go there. A gutter that scrolled
    // by itself would no longer agree with the field, and misplaced would name its rows.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 400);
    await frames();
    expect((await drawn()).misplaced).toEqual([]);
    await page.evaluate(() => {
      document.getElementById('lineNumbers')!.style.display = 'none';
    });
    await frames();
    await page.evaluate(() => {
      document.getElementById('lineNumbers')!.style.display = '';
    });
    // Polled, because the gutter lost its layout while hidden and may need a moment to be brought
    // back to the field's position.
    await expect.poll(async () => (await drawn()).misplaced).toEqual([]);
    await studio.close();
  });

  it('scrolls the active tab into view whenever it changes, clear of the editor buttons', async () => {
    const files = Object.fromEntries(
      Array.from({ length: 30 }, (_, i) => [`src/a_rather_long_file_name_${i}.orvnt`, `show ${i}\n`]),
    );
    const studio = await open({ storage: { orvanta_studio_vfs: JSON.stringify(files) } });
    const { page } = studio;
    // The tab must lie within the strip on both sides and end before the editor buttons, each with
    // half a pixel of tolerance. A tab wider than the strip could not pass.
    const activeInView = () =>
      page.evaluate(() => {
        const strip = document.getElementById('editorTabsList')!.getBoundingClientRect();
        const tab = document.querySelector('#editorTabsList .tab.active')!.getBoundingClientRect();
        const buttons = document.querySelector('.editor-actions')!.getBoundingClientRect();
        return tab.left >= strip.left - 0.5 && tab.right <= strip.right + 0.5 && tab.right <= buttons.left + 0.5;
      });
    // The order goes both ways along the strip, 0 to 29, back to 14 and 3, then to 27, so that
    // scrolling to the left and to the right are both needed.
    for (const i of [0, 29, 14, 3, 27]) {
      // The '.orvnt' at the end of the label is needed: 'name_3' alone would match a part of other
      // names too, while 'name_3.orvnt' belongs to one file.
      await clickRow(page, `a_rather_long_file_name_${i}.orvnt`);
      expect(await activeInView(), `tab ${i}`).toBe(true);
    }
    // Going back to an early tab by its own strip brings the strip back too.
    await page.evaluate(() => {
      document.getElementById('editorTabsList')!.scrollLeft = 1e6;
    });
    await clickRow(page, 'a_rather_long_file_name_0.orvnt');
    expect(await activeInView()).toBe(true);
    // The strip narrows under an opening drawer and keeps the active tab in view, clear of the buttons.
    await clickRow(page, 'a_rather_long_file_name_29.orvnt');
    const before = await page.$eval('#editorTabsList', (s) => s.clientWidth);
    await page.click('#actCopilot');
    // Waits until the drawer has really taken width from the strip. Without this step the next
    // poll could pass on the old layout, before anything had narrowed.
    await expect.poll(() => page.$eval('#editorTabsList', (s) => s.clientWidth)).toBeLessThan(before);
    await expect.poll(activeInView).toBe(true);
    // A tab's box is reported in full even where the strip cuts it off, so the strip itself is
    // checked as well: it has to end before the buttons and clip what runs over. Otherwise the
    // inactive tabs could still be drawn beneath them.
    const boxes = await page.evaluate(() => {
      const strip = document.getElementById('editorTabsList')!;
      return {
        stripRight: strip.getBoundingClientRect().right,
        buttonsLeft: document.querySelector('.editor-actions')!.getBoundingClientRect().left,
        clips: getComputedStyle(strip).overflowX !== 'visible',
      };
    });
    expect(boxes.stripRight).toBeLessThanOrEqual(boxes.buttonsLeft + 0.5);
    expect(boxes.clips).toBe(true);
    await studio.close();
  });
});
