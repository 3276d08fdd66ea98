// The studio page's markup and stylesheet, checked in real Chromium with the page scripts held back,
// so what is seen is the document before any script acts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { colouredPixels, startSession, type Session } from './harness';

/**
 * Only the browser and the server are shared. Every test makes its own context and closes it, so
 * routes, storage and page state never carry over to the next one.
 */
let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session?.close();
});

/** Opens the studio page with the three page scripts answered by empty bodies and every other host unreachable. */
async function openMarkup(
  viewport = { width: 1400, height: 900 },
): Promise<{ page: Page; context: BrowserContext; errors: string[]; fontRequests: string[] }> {
  const context = await session.browser.newContext({ viewport });
  const fontRequests: string[] = [];
  // The origin is compared instead of a text prefix, so another port on the same host counts as
  // foreign too.
  const own = new URL(session.baseUrl).origin;
  await context.route(
    (url) => url.origin !== own,
    (route) => route.abort('internetdisconnected'),
  );
  // Registered before the page exists, so the font requests of the very first load are caught.
  context.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/ui/fonts/')) fontRequests.push(r.url());
  });
  // The scripts are answered with an empty body and not aborted, so their tags load normally and
  // cause no failed request. The optional query in the pattern is needed because the page asks for
  // addresses such as `app.js?v=5.6.3`.
  await context.route(/\/ui\/(orvant_wasm|app|studio)\.js(\?.*)?$/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }),
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(session.baseUrl + '/ui/studio.html', { waitUntil: 'load' });
  // `errors` and `fontRequests` are the arrays the listeners write to, so they go on growing after
  // this returns.
  return { page, context, errors, fontRequests };
}

/** Whether an element is drawn: present, not display:none up its chain, and with an area. */
function shownIn(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel) as HTMLElement | null;
    // A missing element is an error and not "hidden". Otherwise a mistyped selector in a list of
    // hidden parts would pass unnoticed.
    if (!el) throw new Error('missing ' + sel);
    const box = el.getBoundingClientRect();
    // `checkVisibility` looks at `display` up the chain and, with this option, at `visibility`,
    // but not at opacity. The area test adds regions that are collapsed to no width or height.
    return el.checkVisibility({ visibilityProperty: true }) && box.width > 0 && box.height > 0;
  }, selector);
}

describe('studio page markup', () => {
  it('loads its resources in the documented order, ending with the three classic scripts', async () => {
    const { page, context, errors, fontRequests } = await openMarkup();
    const head = await page.evaluate(() =>
      Array.from(document.head.querySelectorAll('link')).map((l) => `${l.rel} ${l.getAttribute('href')}`),
    );
    // The first three links are pinned by position; links added after them do not disturb the
    // test.
    expect(head[0]).toBe('stylesheet studio.css');
    expect(head[1]).toBe('stylesheet fonts/fonts.css');
    expect(head[2]).toBe('icon favicon.svg');

    const tail = await page.evaluate(() => {
      const kids = Array.from(document.body.children);
      return kids
        .slice(-4)
        .map((el) =>
          el.tagName === 'SCRIPT'
            ? `script ${el.getAttribute('src')} ${(el as HTMLScriptElement).defer} ${(el as HTMLScriptElement).async} ${el.getAttribute('type')}`
            : `${el.tagName.toLowerCase()}#${el.id}`,
        );
    });
    // No `defer`, no `async` and no type means that the browser runs each script when the parser
    // reaches it, in this order. Since they end the body, all markup, the toast included, exists
    // by then.
    expect(tail).toEqual([
      'div#studioToast',
      'script orvant_wasm.js false false null',
      'script app.js?v=5.6.3 false false null',
      'script studio.js?v=5.1.3 false false null',
    ]);
    // Collects every attribute whose name starts with `on`, across the whole document, so a
    // handler added anywhere is held to the pattern below.
    const inline = await page.evaluate(() => ({
      scripts: document.scripts.length,
      inlineScripts: Array.from(document.scripts).filter((s) => !s.src).length,
      handlers: Array.from(document.querySelectorAll('*')).flatMap((el) =>
        el
          .getAttributeNames()
          .filter((n) => n.startsWith('on'))
          .map((n) => el.getAttribute(n)),
      ),
    }));
    // Together with the three found at the end of the body, this total leaves no room for another
    // script in the head or between the markup.
    expect(inline.scripts).toBe(3);
    expect(inline.inlineScripts).toBe(0);
    // Only the calls that markup makes by name (the Domains rows, the copilot greeting's buttons).
    for (const code of inline.handlers) expect(code).toMatch(/^(loadSampleTemplate|askCopilot)\('[^']*'\)$/);
    // The count is exact so that a handler cannot come or go unseen, even one whose call fits the
    // pattern.
    expect(inline.handlers.length).toBe(9);

    // Shows that the font stylesheet was applied and led to requests on the studio's own server,
    // as foreign hosts are cut off here.
    expect(fontRequests.length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws colour emoji from its own font, in the studio and on the portal pages', async () => {
    // Foreign hosts are unreachable in this context, so the colour cannot come from a font fetched
    // elsewhere.
    const { page, context } = await openMarkup();
    // Icons that are not the active one: no accent border adds colour of its own.
    for (const icon of ['#actDomains', '#actExtensions', '#actCopilot'])
      expect(await colouredPixels(page, icon), icon).toBeGreaterThan(40);
    for (const portal of ['index.html', 'learn.html']) {
      // Goes on in the same page, so the routes set by `openMarkup` still hold for the portal
      // pages.
      await page.goto(`${session.baseUrl}/ui/${portal}`, { waitUntil: 'load' });
      expect(await colouredPixels(page, '.site-brand'), portal).toBeGreaterThan(40);
    }
    await context.close();
  });

  it('reads the title-bar search box and the AI status item as the studio names them', async () => {
    const { page, context } = await openMarkup();
    const texts = await page.evaluate(() => {
      const trigger = document.getElementById('quickOpenTrigger')!;
      const ai = document.getElementById('statusAiConnection')!;
      return { trigger: trigger.textContent, tip: trigger.title, ai: ai.textContent, aiTip: ai.title };
    });
    // `textContent` puts nothing between neighbouring nodes, hence `Quick OpenCtrl+P` without a
    // space. Adding white space in the markup would change this text.
    expect(texts).toEqual({
      trigger: 'orvanta-workspace — Quick OpenCtrl+P',
      tip: 'Quick Open (Ctrl + P)',
      ai: 'AI: BYOK',
      aiTip: 'Configure AI Key in Settings (Ctrl+,)',
    });
    await context.close();
  });

  it('holds every element id once', async () => {
    const { page, context } = await openMarkup();
    const dups = await page.evaluate(() => {
      const seen = new Map<string, number>();
      // Counts per id instead of stopping at the first repeat, so a failure lists all the repeated
      // ids at once. Uniqueness matters because `getElementById` returns only the first match and
      // the second element would never be reached.
      for (const el of document.querySelectorAll('[id]')) seen.set(el.id, (seen.get(el.id) ?? 0) + 1);
      return [...seen].filter(([, n]) => n > 1).map(([id]) => id);
    });
    expect(dups).toEqual([]);
    await context.close();
  });

  it('starts in the load state: Explorer and terminal in front, everything else closed', async () => {
    const { page, context } = await openMarkup();
    // These two lists describe the page before any script has run, so a part that a script is
    // meant to open belongs in the second one.
    const shown = [
      '#mainSidebar',
      '#paneExplorer',
      '#bottomDock',
      '#dockTerminal',
      '#editorHighlightLayer',
      '#codeEditor',
      '#lineNumbers',
      '#terminalOutput',
      '#statusDomainPill',
    ];
    const hidden = [
      '#previewPane',
      '#copilotPanel',
      '#firstRunGateway',
      '#titlebarUpdateBtn',
      '#pwaInstallBtn',
      '#settingsUpdateDot',
      '#orvntdbWorkbenchBar',
      '#settingsEditorPane',
      '#welcomeEditorPane',
      '#extensionEditorPanesContainer',
      '#updateStudioModal',
      '#askModal',
      '#intellisensePopup',
    ];
    // The selector is passed as the message too, as a bare "expected false to be true" would not
    // say which part failed.
    for (const sel of shown) expect(await shownIn(page, sel), sel).toBe(true);
    for (const sel of hidden) expect(await shownIn(page, sel), sel).toBe(false);

    const marks = await page.evaluate(() => {
      // `el.id` is an empty string when there is none, so `||` moves on to `data-pane`, which is
      // how the dock tabs are named in the results.
      const ids = (sel: string) =>
        Array.from(document.querySelectorAll(sel)).map((el) => el.id || el.getAttribute('data-pane'));
      // Goes by what is drawn and not by a class. Compared with the class lists, it shows that the
      // `active` mark and the visible pane agree.
      const drawn = (sel: string) =>
        Array.from(document.querySelectorAll<HTMLElement>(sel))
          .filter((el) => el.checkVisibility())
          .map((el) => el.id);
      return {
        activeIcons: ids('.activity-icon.active'),
        drawnPanes: drawn('.sidebar-pane'),
        activeDockTabs: ids('.dock-tab.active'),
        drawnDockPanes: drawn('.dock-pane'),
        dockTabs: Array.from(document.querySelectorAll('.dock-tab')).map(
          (t) => `${t.getAttribute('data-pane')}: ${t.textContent}`,
        ),
        modals: Array.from(document.querySelectorAll('.modal-backdrop')).map((m) => m.id),
        openModals: drawn('.modal-backdrop').concat(ids('.modal-backdrop.open') as string[]),
        updateModalDisplay: (document.getElementById('updateStudioModal') as HTMLElement).style.display,
        collapsed: ids('.collapsed'),
        open: ids('.open'),
        visible: ids('.visible'),
        ai: document.getElementById('statusAiConnection')!.textContent,
      };
    });
    expect(marks.activeIcons).toEqual(['actExplorer']);
    expect(marks.drawnPanes).toEqual(['paneExplorer']);
    expect(marks.activeDockTabs).toEqual(['dockTerminal']);
    expect(marks.drawnDockPanes).toEqual(['dockTerminal']);
    expect(marks.dockTabs).toEqual([
      'dockTerminal: Terminal (Micro-VM)',
      'dockDatabase: OrvantDB Console',
      'dockProblems: Problems (0)',
      'dockOutput: Output',
      'dockPorts: Ports (3)',
      'dockSonarQube: SonarQube (123)',
      'dockDebugConsole: Debug Console',
    ]);
    // The order is free and further dialogs are allowed, but none of those named may be missing.
    expect(marks.modals).toEqual(
      expect.arrayContaining([
        'byokModal',
        'quickOpenModal',
        'extensionManifestModal',
        'shortcutsModal',
        'aboutModal',
        'pwaModal',
        'setupWizardModal',
        'commandPaletteModal',
        'themePickerModal',
        'askModal',
        'updateStudioModal',
      ]),
    );
    // Joins two lists, the dialogs that are drawn and those marked `open`, so a dialog fails the
    // test if either is true of it.
    expect(marks.openModals).toEqual([]);
    expect(marks.updateModalDisplay).toBe('none');
    // This and the next two checks cover the whole document: the load state is the one in which no
    // element bears any of these marks, so scripts can start from unmarked regions.
    expect(marks.collapsed).toEqual([]);
    expect(marks.open).toEqual([]);
    expect(marks.visible).toEqual([]);
    expect(marks.ai).toBe('AI: BYOK');
    await context.close();
  });

  it('lets the interface marks alone show and hide the regions', async () => {
    const { page, context } = await openMarkup();
    // `shows` tells what adding the mark does. `collapsed` hides a region that is drawn at first,
    // while `visible`, `open` and `active` reveal one that is not, so the state before must always
    // be the opposite of `shows`.
    const cases: { sel: string; mark: string; shows: boolean }[] = [
      { sel: '#mainSidebar', mark: 'collapsed', shows: false },
      { sel: '#bottomDock', mark: 'collapsed', shows: false },
      { sel: '#previewPane', mark: 'visible', shows: true },
      { sel: '#copilotPanel', mark: 'open', shows: true },
      { sel: '#studioToast', mark: 'visible', shows: true },
      { sel: '#themePickerModal', mark: 'open', shows: true },
      { sel: '#askModal', mark: 'open', shows: true },
      { sel: '#dockProblems', mark: 'active', shows: true },
      { sel: '#paneSearch', mark: 'active', shows: true },
      { sel: '#menuView .menu-dropdown', mark: 'open', shows: true },
    ];
    for (const c of cases) {
      const before = await shownIn(page, c.sel).catch(() => false);
      await page.evaluate(({ sel, mark }) => document.querySelector(sel)!.classList.add(mark), c);
      // The notice fades in; read its target state rather than a frame of the transition.
      const after =
        c.sel === '#studioToast'
          ? await page.evaluate(
              () => getComputedStyle(document.getElementById('studioToast')!).pointerEvents !== 'none',
            )
          : await shownIn(page, c.sel);
      // The selector is part of both objects so that a failure names its case. For `#mainSidebar`
      // the expected pair is true before and false after; for `#askModal` it is false and then
      // true.
      expect({ sel: c.sel, before, after }).toEqual({ sel: c.sel, before: !c.shows, after: c.shows });
      // Takes the mark away again so the next case starts from the load state and not under an
      // open dialog.
      await page.evaluate(({ sel, mark }) => document.querySelector(sel)!.classList.remove(mark), c);
    }
    await context.close();
  });

  it('keeps the side bar and dock within the drawn limits that the splitters rely on', async () => {
    const { page, context } = await openMarkup({ width: 1400, height: 900 });
    const drawn = await page.evaluate(() => {
      const side = document.getElementById('mainSidebar')!;
      const dock = document.getElementById('bottomDock')!;
      const out: Record<string, number> = {
        side: side.getBoundingClientRect().width,
        dock: dock.getBoundingClientRect().height,
      };
      // Each pair is a width for the side bar and a height for the dock. The first pair lies below
      // both lower limits, the second above both upper ones.
      for (const [w, h] of [
        [100, 30],
        [640, 2000],
      ]) {
        side.style.width = `${w}px`;
        dock.style.height = `${h}px`;
        // Reading the box forces the layout to be worked out at once, so the value already
        // reflects the style set just before it.
        out[`side${w}`] = side.getBoundingClientRect().width;
        out[`dock${h}`] = dock.getBoundingClientRect().height;
      }
      return out;
    });
    // The stylesheet has to clamp the inline sizes: a width of 100 is drawn as 180 and 640 as 500,
    // a height of 30 as 80 and 2000 as 720. The upper height was measured in a window 900 pixels
    // high, so keep that viewport when changing these numbers.
    expect(drawn).toEqual({ side: 260, dock: 220, side100: 180, dock30: 80, side640: 500, dock2000: 720 });
    await context.close();
  });

  it('lays the text field exactly over the highlight layer, beside a gutter of the same rows', async () => {
    const { page, context } = await openMarkup();
    // Properties that decide where a character or line break falls. If one of them differed
    // between field and layer, the coloured text would drift away from the caret and the
    // selection.
    const props = [
      'fontFamily',
      'fontSize',
      'fontWeight',
      'fontStyle',
      'lineHeight',
      'letterSpacing',
      'wordSpacing',
      'paddingTop',
      'paddingRight',
      'paddingBottom',
      'paddingLeft',
      'borderTopWidth',
      'borderLeftWidth',
      'tabSize',
      'whiteSpace',
      'overflowWrap',
      'wordBreak',
      'boxSizing',
      'textIndent',
      'fontVariantLigatures',
    ] as const;
    const result = await page.evaluate(
      (names) => {
        const field = document.getElementById('codeEditor') as HTMLTextAreaElement;
        const layer = document.getElementById('editorHighlightLayer')!;
        const gutter = document.getElementById('lineNumbers')!;
        const pick = (el: Element) => {
          const cs = getComputedStyle(el) as unknown as Record<string, string>;
          // `names` arrives as an argument because the page function runs in the browser and
          // cannot see `props` directly.
          return Object.fromEntries(names.map((n) => [n, cs[n]]));
        };
        const rect = (el: Element) => {
          const r = el.getBoundingClientRect();
          return [r.left, r.top, r.width, r.height];
        };
        /** Whether `top` is painted over `under` in the middle of `under`'s box (the layer takes no pointer, so it is let take one to be found). */
        const paintedOver = (top: HTMLElement, under: HTMLElement) => {
          const r = under.getBoundingClientRect();
          const pointer = under.style.pointerEvents;
          // Elements with `pointer-events: none` are skipped by `elementsFromPoint`, so the layer
          // must take the pointer for a moment. The old inline value is put back right after,
          // before the styles are read for the result.
          under.style.pointerEvents = 'auto';
          const order = document.elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          under.style.pointerEvents = pointer;
          // The list runs from the topmost element down, so a smaller index means painted above.
          // The first condition is needed because a missing element gives -1, which would also be
          // smaller.
          return order.indexOf(top) >= 0 && order.indexOf(top) < order.indexOf(under);
        };
        const row = gutter.querySelector('.line-num-item')!.getBoundingClientRect();
        const g = getComputedStyle(gutter);
        return {
          field: pick(field),
          layer: pick(layer),
          fieldBox: rect(field),
          layerBox: rect(layer),
          gutter: {
            fontFamily: g.fontFamily,
            fontSize: g.fontSize,
            lineHeight: g.lineHeight,
            width: gutter.getBoundingClientRect().width,
            color: g.color,
            firstRowTop: row.top - field.getBoundingClientRect().top,
            rowHeight: row.height,
          },
          caret: getComputedStyle(field).caretColor,
          fieldText: getComputedStyle(field).webkitTextFillColor,
          layerColor: getComputedStyle(layer).color,
          layerPointer: getComputedStyle(layer).pointerEvents,
          stacked: paintedOver(field, layer),
        };
      },
      props as unknown as string[],
    );
    // The two are compared with each other first and with fixed values only afterwards, so a
    // changed font size that reaches just one of them is reported as a mismatch between them.
    expect(result.field).toEqual(result.layer);
    expect(result.fieldBox).toEqual(result.layerBox);
    expect(result.field).toMatchObject({
      fontSize: '13px',
      lineHeight: '20px',
      paddingTop: '10px',
      paddingBottom: '10px',
      paddingLeft: '14px',
      paddingRight: '14px',
      tabSize: '4',
      whiteSpace: 'pre',
    });
    expect(result.field.fontFamily).toMatch(/^"JetBrains Mono".*monospace$/);
    // The first row starts 10 pixels down, the same as the field's top padding, and rows are 20
    // high like its lines. The fourth number thus stands at 10 + 3 × 20 = 70, level with the
    // fourth line of text.
    expect(result.gutter).toEqual({
      fontFamily: result.field.fontFamily,
      fontSize: '13px',
      lineHeight: '20px',
      width: 48,
      color: 'rgb(85, 85, 85)',
      firstRowTop: 10,
      rowHeight: 20,
    });
    // The field lies on top and takes the input, but its text is transparent, so the coloured text
    // of the layer shows through. The caret needs a colour of its own to remain visible.
    expect(result).toMatchObject({
      caret: 'rgb(86, 156, 214)',
      fieldText: 'rgba(0, 0, 0, 0)',
      layerColor: 'rgb(212, 212, 212)',
      layerPointer: 'none',
      stacked: true,
    });
    await context.close();
  });

  it('breaks the field and the layer alike, with and without wrapping', async () => {
    const { page, context } = await openMarkup({ width: 1000, height: 700 });
    const sizes = await page.evaluate(() => {
      const field = document.getElementById('codeEditor') as HTMLTextAreaElement;
      const layer = document.getElementById('editorHighlightLayer')!;
      // About 300 characters long, far more than fits in a window 1000 pixels wide, so these lines
      // must break once wrapping is on.
      const long = 'remember total as "' + 'spatial loops and pairs '.repeat(12) + '"';
      const text = Array.from(
        { length: 80 },
        (_, i) => (i % 3 === 0 ? '\t' : '') + (i % 5 === 0 ? long : `show line ${i}\tvalue`),
      ).join('\n');
      field.value = text;
      // The layer's text stands in its box of rows, as the editor draws it.
      const rows = document.createElement('div');
      rows.className = 'hl-rows';
      rows.textContent = text;
      layer.replaceChildren(rows);
      // Measured as scrollers both, the layer's text and the field's take their room alike.
      layer.style.overflow = 'hidden';
      // Scroll sizes cover the whole content and not just the visible part, so a single line
      // broken differently far down changes the height.
      const measure = () => ({
        fieldH: field.scrollHeight,
        layerH: layer.scrollHeight,
        fieldW: field.scrollWidth,
        layerW: layer.scrollWidth,
      });
      const plain = measure();
      // Both elements get the same inline value, so the comparison that follows depends on the
      // rest of their styles agreeing.
      for (const el of [field, layer]) el.style.whiteSpace = 'pre-wrap';
      // The editor marks its scroller as wrapping, and the rows then take the layer's width.
      document.getElementById('editorScroller')!.classList.add('wraps');
      const wrapped = measure();
      return { plain, wrapped };
    });
    // The same text takes the same room in both, so each line of the layer stands under the field's.
    expect(sizes.plain.layerH).toBe(sizes.plain.fieldH);
    expect(sizes.plain.layerW).toBe(sizes.plain.fieldW);
    expect(sizes.wrapped.layerH).toBe(sizes.wrapped.fieldH);
    // Guards the check before it: if wrapping had not taken effect, the two heights would still
    // agree but would say nothing about wrapped text.
    expect(sizes.wrapped.fieldH).toBeGreaterThan(sizes.plain.fieldH);
    await context.close();
  });

  it('takes every colour role from the root, starting at the default theme, and recolours with it', async () => {
    const { page, context } = await openMarkup();
    const roles = await page.evaluate(() => {
      const cs = getComputedStyle(document.documentElement);
      const names = [
        'bg',
        'activity-bg',
        'sidebar-bg',
        'dock-bg',
        'header-bg',
        'statusbar-bg',
        'statusbar-text',
        'border',
        'active-border',
        'tab-bg',
        'tab-active-bg',
        'text-main',
        'text-bright',
        'text-muted',
        'hover',
        'selected',
        'accent',
        'accent-hover',
        'green',
        'blue',
        'purple',
        'text-disabled',
        'badge',
        'yellow',
        'orange',
        'red',
      ];
      // A custom property is returned as written and not as a computed colour, which is why hex
      // values are expected below. `trim` removes white space that may be kept from the
      // declaration.
      return Object.fromEntries(names.map((n) => [n, cs.getPropertyValue(`--workbench-${n}`).trim()]));
    });
    expect(roles).toEqual({
      bg: '#1e1e1e',
      'activity-bg': '#181818',
      'sidebar-bg': '#1f1f1f',
      'dock-bg': '#181818',
      'header-bg': '#181818',
      'statusbar-bg': '#007acc',
      'statusbar-text': '#ffffff',
      border: '#2d2d2d',
      'active-border': '#007acc',
      'tab-bg': '#181818',
      'tab-active-bg': '#1e1e1e',
      'text-main': '#cccccc',
      'text-bright': '#ffffff',
      'text-muted': '#858585',
      hover: '#2a2d2e',
      selected: '#04395e',
      accent: '#007acc',
      'accent-hover': '#0e639c',
      green: '#4ec9b0',
      blue: '#569cd6',
      purple: '#c586c0',
      'text-disabled': '#555555',
      badge: '#4d4d4d',
      yellow: '#dcdcaa',
      orange: '#ce9178',
      red: '#f14c4c',
    });
    const after = await page.evaluate(() => {
      const root = document.documentElement.style;
      // Inline properties on the root win over the stylesheet's values, so nothing but the
      // variables changes here. A region with a fixed colour in its own rule would keep it and
      // fail.
      root.setProperty('--workbench-bg', '#282a36');
      root.setProperty('--workbench-statusbar-bg', '#191a21');
      root.setProperty('--workbench-sidebar-bg', '#21222c');
      const bg = (id: string) => getComputedStyle(document.getElementById(id)!).backgroundColor;
      return [bg('codePane'), bg('statusBar'), bg('mainSidebar')];
    });
    // The same colours in computed form: `#282a36` is 40, 42, 54, since hex 28 is 40, 2a is 42 and
    // 36 is 54.
    expect(after).toEqual(['rgb(40, 42, 54)', 'rgb(25, 26, 33)', 'rgb(33, 34, 44)']);
    await context.close();
  });

  it('runs its scripts while its font files have not arrived', async () => {
    const context = await session.browser.newContext();
    const pending: { abort(): Promise<void> }[] = [];
    await context.route(/\/ui\/fonts\/.*\.woff2?$/, (route) => {
      // The request is neither answered nor aborted, so the font stays on its way for the rest of
      // the test.
      pending.push(route);
    });
    // Only this script is replaced, by one that records how far the document had been read when it
    // ran. The other two are the real ones and must run before it.
    await context.route(/\/ui\/studio\.js(\?.*)?$/, (route) =>
      route.fulfill({ status: 200, contentType: 'text/javascript', body: 'window.__studioRan = document.readyState;' }),
    );
    const page = await context.newPage();
    // Waits for the parsed document only. The `load` event can be held up by the fonts that are
    // still pending here, and the goto would then run into its timeout.
    await page.goto(session.baseUrl + '/ui/studio.html', { waitUntil: 'domcontentloaded', timeout: 8000 });
    // `loading` means that the script ran while the document was still being parsed, so neither it
    // nor the scripts before it were waiting for a font.
    expect(await page.evaluate(() => (window as unknown as { __studioRan?: string }).__studioRan)).toBe('loading');
    // Without a font request on hold, the check above would prove nothing about late fonts.
    expect(pending.length).toBeGreaterThan(0);
    // Ends the held requests before the context closes. A route that can no longer be aborted
    // rejects, and that is of no interest here.
    for (const route of pending) await route.abort().catch(() => undefined);
    await context.close();
  });

  it('renders with its real scripts while its font files are unreachable, every font stack ending in a generic family', async () => {
    const context = await session.browser.newContext({ viewport: { width: 1400, height: 900 } });
    await context.route(/\/ui\/fonts\/.*\.woff2?$/, (route) => route.abort('internetdisconnected'));
    await context.addInitScript(() => {
      // Init scripts run in every frame, the preview's included. In a sandboxed frame with an
      // opaque origin `localStorage` throws on access, so only the top window may touch it.
      if (window === window.top) localStorage.setItem('orvanta_studio_onboarding_completed', 'true');
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(session.baseUrl + '/ui/studio.html', { waitUntil: 'load' });
    const stacks = await page.evaluate(() => {
      const seen = new Set<string>();
      // A set keeps each distinct stack once, so the whole body can be walked while the loop below
      // checks only the differing values.
      for (const el of document.querySelectorAll('body, body *')) seen.add(getComputedStyle(el).fontFamily);
      return [...seen];
    });
    // The generic name must be the last entry and stand without quotes: `"JetBrains Mono",
    // monospace` passes, `"JetBrains Mono"` alone does not. With the font files out of reach, that
    // last entry is what still gives a fitting face.
    for (const stack of stacks) expect(stack, stack).toMatch(/(^|,\s*)(monospace|sans-serif|serif|system-ui)$/);
    expect(await shownIn(page, '#codeEditor')).toBe(true);
    expect(await shownIn(page, '#terminalOutput')).toBe(true);
    // The page runs its real scripts here, so this also shows that none of them throws because a
    // font failed to load.
    expect(errors).toEqual([]);
    await context.close();
  });
});
