/*
 * Drives the studio in a real browser and checks what its preview pane draws: UI, design and
 * services files in a sandboxed frame, mobile files in a simulated phone. Tests share one session,
 * and each opens its own studio through `open`, which seeds the stored workspace and gathers
 * requests bound for outside addresses. From there a test clicks a file row, waits for the frame
 * or reads the phone's DOM, and may type into the editor to see the preview follow. Each test
 * closes its studio at the end, while the session is closed once after the last test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { startSession, type Session, type StudioOptions } from './harness';
import { DEFAULT_WORKSPACE } from '../app/ui/workbench/default-workspace';

/**
 * Assigned in `beforeAll`, so it may be read only inside hooks and tests; `open` reaches for it at
 * call time, not when the module loads.
 */
let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  // The `?.` covers a `startSession` that rejected: `session` is then still undefined, and a plain
  // call would add a second error on top of the real one.
  await session?.close();
});

/**
 * Stored as the string 'true' because browser storage holds only strings. `open` puts it into the
 * storage of every studio it starts.
 */
const RETURNING = { orvanta_studio_onboarding_completed: 'true' };

/** Opens the studio on the sample workspace plus `extra` files, recording every request that leaves the server. */
async function open(extra: Record<string, string> = {}, options: StudioOptions = {}) {
  // `extra` is spread last, so a file given there replaces a sample file of the same path; any
  // other path is added beside the samples.
  const vfs = { ...Object.fromEntries(DEFAULT_WORKSPACE), ...extra };
  // `storage` comes after `...options` and replaces a `storage` passed in there as a whole.
  // Callers who want other files must use `extra`; `options` is for things such as the viewport.
  const studio = await session.openStudio({
    ...options,
    storage: { ...RETURNING, orvanta_studio_vfs: JSON.stringify(vfs) },
  });
  // Requests that left the page for an outside address; one the page's or frame's policy refused never did.
  const outside: string[] = [];
  // The loopback registry's answers and icons are the Extensions pane's, not the preview's.
  const leaves = (url: string) =>
    !url.startsWith(session.baseUrl) &&
    !url.startsWith(`${session.registry.url}/`) &&
    !url.startsWith('about:') &&
    !url.startsWith('data:');
  // A finished request got its answer, so an address outside the allowed prefixes did leave the
  // page.
  studio.context.on('requestfinished', (r) => {
    if (leaves(r.url())) outside.push(r.url());
  });
  // Failed requests count as well, since a request to an unreachable host was still let out. Only
  // the error text 'csp' is exempt: Chromium reports it when a content policy stopped the request
  // before it was sent.
  studio.context.on('requestfailed', (r) => {
    if (leaves(r.url()) && r.failure()?.errorText !== 'csp') outside.push(r.url());
  });
  // `outside` is the live array the listeners push into, not a snapshot. A test has to read it
  // after the actions it wants covered, and a late request still shows up in it.
  return { ...studio, outside };
}

/**
 * `hasText` with a string matches any part of the label, ignoring case, and `first()` then takes
 * the topmost row. A test file therefore needs a name that is not contained in the label of a row
 * above it.
 */
const clickRow = (page: Page, label: string) =>
  page
    .locator('#fileTreeRoot .tree-item')
    .filter({ has: page.locator('.tree-label', { hasText: label }) })
    .first()
    .click();

/**
 * Sets the class on the element directly instead of using a button of the studio, so tests can
 * show the pane without depending on the control that normally does it.
 */
const showPane = (page: Page) => page.evaluate(() => document.getElementById('previewPane')!.classList.add('visible'));

async function previewFrame(page: Page): Promise<Frame> {
  const frame = await (await page.$('#livePreviewFrame'))!.contentFrame();
  // `contentFrame()` gives null for an element that is no frame. Failing here names the cause,
  // where a later `evaluate` on null would not.
  if (!frame) throw new Error('no preview frame');
  return frame;
}

/** The frame's document once its body holds `marker`. */
async function frameWith(page: Page, marker: string): Promise<Frame> {
  const frame = await previewFrame(page);
  // The frame may be swapping documents while it is asked, which makes `evaluate` reject; the
  // `catch` turns that into an empty string so the poll tries again. The marker is sought in
  // `innerHTML`, where `<` reads as `&lt;`, so markers should be plain text without markup
  // characters.
  await expect
    .poll(() => frame.evaluate(() => document.body?.innerHTML ?? '').catch(() => ''), { timeout: 5000 })
    .toContain(marker);
  // The Playwright `Frame` stands for the frame itself and not for one document, so a test can
  // keep using it after the preview has been redrawn.
  return frame;
}

/** Which of the pane's three views show, and its title. */
const paneViews = (page: Page) =>
  page.evaluate(() => {
    // Computed style is read because a view may be hidden by the stylesheet or by an inline style,
    // and both must count.
    const display = (id: string) => getComputedStyle(document.getElementById(id)!).display;
    return {
      title: document.getElementById('previewTitle')!.textContent,
      frame: display('livePreviewFrame'),
      phone: display('mobileSimulator'),
      results: display('dbWorkbenchResultsPane'),
      sandbox: document.getElementById('livePreviewFrame')!.getAttribute('sandbox'),
    };
  });

/**
 * Puts the caret behind the last character and then sends real key events, so the editor reacts as
 * it does to a person typing. Each character is an edit of its own, which means the preview may
 * pass through several intermediate states before the final text.
 */
async function typeAtEnd(page: Page, text: string): Promise<void> {
  await page.evaluate(() => {
    const field = document.getElementById('codeEditor') as HTMLTextAreaElement;
    field.focus();
    field.setSelectionRange(field.value.length, field.value.length);
  });
  await page.keyboard.type(text);
}

describe('live preview of the sample UI and design files', () => {
  it('renders the sample UI file in the sandboxed frame: text blocks and two buttons nested in open divisions', async () => {
    const { page, close, pageErrors, outside } = await open();
    // The database file's results view stood in the pane first.
    await page.evaluate(() => {
      // The pane is put into the state another view would leave behind. Without this, the later
      // check that the results are hidden and the title is replaced could pass on a pane that was
      // never touched.
      document.getElementById('dbWorkbenchResultsPane')!.style.display = 'flex';
      document.getElementById('previewTitle')!.textContent = '🗄️ OrvantDB Live Workbench & Results Grid';
    });
    await clickRow(page, 'dashboard.orvntf');
    // `allow-scripts` stands alone on purpose of the check: without `allow-same-origin` the frame
    // gets an opaque origin, so its scripts cannot reach into the studio's document. An added
    // token would fail the comparison.
    expect(await paneViews(page)).toEqual({
      title: 'Live UI Preview (.orvntf / .orvntd)',
      frame: 'block',
      phone: 'none',
      results: 'none',
      sandbox: 'allow-scripts',
    });
    const frame = await frameWith(page, 'Audit Trail');
    const shape = await frame.evaluate(() => ({
      buttons: Array.from(document.querySelectorAll('button'), (b) => [b.textContent, b.parentElement!.tagName]),
      depth: (() => {
        let d = 0;
        // Walks from the button up to the body and counts the button itself too. Five open
        // divisions around it plus the button make the 6 expected below.
        for (
          let el: Element | null = document.querySelector('button');
          el && el !== document.body;
          el = el.parentElement
        )
          d++;
        return d;
      })(),
      blocks: Array.from(document.querySelectorAll('div'), (d) => d.firstChild?.textContent?.trim()).filter(Boolean),
      button: getComputedStyle(document.querySelector('button')!).backgroundColor,
      body: [getComputedStyle(document.body).backgroundColor, getComputedStyle(document.body).padding],
      rules: Array.from(document.styleSheets[0].cssRules, (r) => (r as CSSStyleRule).selectorText),
      policy: document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'),
    }));
    expect(shape.buttons).toEqual([
      ['Transfer Funds', 'DIV'],
      ['Audit Trail', 'DIV'],
    ]);
    // The type line, component, header, metric-row and actions each open one division around the rest.
    expect(shape.depth).toBe(6);
    // `arrayContaining` ignores order and extra entries, so the sample may gain text blocks
    // without breaking this; only the five named ones must exist.
    expect(shape.blocks).toEqual(
      expect.arrayContaining(['fintech-card', 'heading-1', 'VIP Active', 'Liquid Reserve', 'currency-display']),
    );
    expect(shape.button).toBe('rgb(56, 189, 248)');
    expect(shape.body).toEqual(['rgb(15, 23, 42)', '20px']);
    // A component's rule is written for both the class and the id of its name, so an element
    // matches whichever of the two the UI markup gave it.
    expect(shape.rules).toContain('.fintech-card, #fintech-card');
    expect(shape.policy).toMatch(/^default-src 'none'/);
    expect(pageErrors).toEqual([]);
    expect(outside).toEqual([]);
    await close();
  });

  it('renders the sample design file: its one block twice, the sample panel showing it', async () => {
    // The extra file defines `card` but is never opened. The panel of `theme.orvntd` taking rgb(1,
    // 2, 3) from it shows that rules from other design files in the workspace reach the preview
    // too.
    const { page, close, pageErrors } = await open({
      'styles/extra.orvntd': 'component card:\n  background: rgb(1, 2, 3)\n  color: 50 percent',
    });
    await clickRow(page, 'theme.orvntd');
    const frame = await frameWith(page, 'Design Tokens Preview');
    const got = await frame.evaluate(() => ({
      rules: Array.from(document.styleSheets[0].cssRules, (r) => (r as CSSStyleRule).selectorText),
      heading: document.querySelector('h2')?.textContent,
      path: document.querySelector('code')?.textContent,
      card: getComputedStyle(document.querySelector('.card')!).backgroundColor,
      cardText: document.querySelector('.card')?.textContent,
    }));
    // Two equal selectors are expected although the file holds the block once. A change that
    // removes the repetition would have to change this count.
    expect(got.rules.filter((s) => s === '.fintech-card, #fintech-card')).toHaveLength(2);
    expect(got.heading).toBe('Design Tokens Preview');
    expect(got.path).toBe('styles/theme.orvntd');
    expect(got.card).toBe('rgb(1, 2, 3)');
    expect(got.cardText).toBe('Card Component');
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('shows a services file as wrapped text', async () => {
    const { page, close } = await open();
    await clickRow(page, 'routes.orvnts');
    const frame = await frameWith(page, 'listen on port 8080');
    expect(
      await frame.evaluate(() => {
        const pre = document.querySelector('pre')!;
        // The start of the text shows that the type line is kept as content, and `pre-wrap` is
        // what keeps the line breaks while letting long lines wrap.
        return [pre.textContent!.startsWith('type orvnts'), getComputedStyle(pre).whiteSpace];
      }),
    ).toEqual([true, 'pre-wrap']);
    await close();
  });
});

/**
 * Order carries the nesting here: a `create` line opens a division that takes the lines after it,
 * while an `add` line opens none. Title, readout, badge, note and input land in `Bank`, and only
 * the button, which follows the card, lands in the card.
 */
const FORMS_UI = [
  'type orvntf',
  'create application "Bank"',
  'add title "Welcome"',
  'add readout "42" id total',
  'add badge "VIP"',
  'add note "fine print"',
  'add input "name" id who',
  'create card class big with id main',
  'add button "Pay"',
].join('\n');

describe('forms of UI markup in the frame', () => {
  it('gives the elements, ids, classes and styles they name, and the nesting of create lines', async () => {
    const { page, close } = await open({ 'ui/forms.orvntf': FORMS_UI });
    await clickRow(page, 'forms.orvntf');
    const frame = await frameWith(page, 'Pay');
    const got = await frame.evaluate(() => {
      // This helper lives inside the page function because that function is sent to the browser
      // and cannot see anything from the module. It shadows vitest's `describe` there, and returns
      // plain strings since elements cannot be passed back to the test.
      const describe = (sel: string) => {
        const el = document.querySelector(sel) as HTMLElement;
        const cs = getComputedStyle(el);
        return {
          tag: el.tagName,
          id: el.id,
          cls: el.className,
          parent: el.parentElement!.id,
          font: cs.fontSize,
          display: cs.display,
        };
      };
      return {
        app: describe('#Bank'),
        h1: describe('h1'),
        readout: describe('#total'),
        badge: describe('.badge'),
        note: describe('.note'),
        input: [describe('#who'), (document.getElementById('who') as HTMLInputElement).type],
        card: [describe('#main'), getComputedStyle(document.getElementById('main')!).backgroundColor],
        button: describe('button'),
      };
    });
    // The empty `parent` is the id of an element without one, which shows that the application is
    // not nested in another named element.
    expect(got.app).toMatchObject({ tag: 'DIV', cls: 'application Bank', parent: '' });
    expect(got.h1).toMatchObject({ tag: 'H1', parent: 'Bank' });
    expect(got.readout).toMatchObject({ tag: 'DIV', cls: 'readout', font: '32px', parent: 'Bank' });
    expect(got.badge).toMatchObject({ tag: 'SPAN', display: 'inline-block', font: '11px' });
    expect(got.note).toMatchObject({ tag: 'P', cls: 'note' });
    expect(got.input).toEqual([expect.objectContaining({ tag: 'INPUT', parent: 'Bank' }), 'text']);
    // The class takes the rest of the line, so `class big with id main` yields the class text
    // `card big with id main`, while the id `main` is still read from the same line. Both results
    // are pinned here.
    expect(got.card).toEqual([
      expect.objectContaining({ tag: 'DIV', cls: 'card big with id main', parent: 'Bank' }),
      'rgb(30, 41, 59)',
    ]);
    expect(got.button).toMatchObject({ tag: 'BUTTON', parent: 'main' });
    await close();
  });

  it('shows markup and script of every text as text; nothing runs and nothing reaches the network', async () => {
    // Every line carries markup to a different place: the element's id, paragraph text, title
    // text, a class attribute, a quote left open. The last line gives an element the class `c`,
    // without which the design rule below would match nothing and its image would never be asked
    // for.
    const hostile = [
      'create application "<img src=x onerror=top.__ran=1>"',
      `add paragraph '"><script>top.__ran=1</script>'`,
      'add title "</style><script>top.__ran=1</script>"',
      'create containers class "a onmouseover=x"',
      'add paragraph "javascript:alert(1)" id x',
      'add paragraph "quote never closes',
      'add paragraph "styled" class c',
    ].join('\n');
    // The `</style>` in the colour value would end the style element early if it were written out
    // raw, and the rest would become a script element.
    const design =
      'component c:\n  background: url(http://example.invalid/a.png)\n  color: red</style><script>top.__ran=1</script>';
    const { page, close, outside, pageErrors, consoleLines } = await open({
      'ui/bad.orvntf': hostile,
      'styles/bad.orvntd': design,
    });
    await clickRow(page, 'bad.orvntf');
    await showPane(page);
    const frame = await frameWith(page, 'javascript:alert(1)');
    // The design rule's image is refused by the frame's policy, as is an image made by hand.
    await frame.evaluate(() => {
      const img = document.createElement('img');
      img.src = 'http://example.invalid/b.png';
      document.body.append(img);
    });
    // Exactly two refusals are expected: a.png, wanted by the design rule through the paragraph of
    // class `c`, and b.png, wanted by the element added above. Polling is needed because the
    // console messages arrive after the calls that cause them.
    await expect.poll(() => consoleLines.filter((l) => l.includes('Content Security Policy')).length).toBe(2);
    // The selector leaves out the image the test itself added, so any other image or script
    // counted here must have come from the file's text.
    const got = await frame.evaluate(() => ({
      scripts: document.querySelectorAll('script, img:not([src^="http://example.invalid/b"])').length,
      title: document.querySelector('h1')?.textContent,
      para: document.querySelector('p')?.textContent,
      app: document.querySelector('.application')?.id,
      styles: document.querySelectorAll('style').length,
    }));
    // `textContent` gives back the original characters only if they were escaped as text. Had the
    // title been parsed as markup, the tags would be gone from it and the script count would not
    // be 0.
    expect(got).toEqual({
      scripts: 0,
      title: '</style><script>top.__ran=1</script>',
      para: '"><script>top.__ran=1</script>',
      app: '<img src=x onerror=top.__ran=1>',
      styles: 1,
    });
    // Error handlers and image loads run later than the drawing, so the flag is read only after
    // they have had time to fire.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
    expect(outside).toEqual([]);
    expect(pageErrors).toEqual([]);
    await close();
  });
  it('draws a file nested 10,000 deep down to its last line', async () => {
    // Builds 10,000 `create container` lines, each opening one more division, and ends with a
    // button as the innermost element. A translator or drawing step that recurses once per level
    // could exhaust the stack on it.
    const deep = `${'create container\n'.repeat(10_000)}add button "Deep end"`;
    const { page, close, pageErrors } = await open({ 'ui/deep.orvntf': deep });
    await clickRow(page, 'deep.orvntf');
    await showPane(page);
    const frame = await frameWith(page, 'Deep end');
    // The count shows that no `create` line was dropped, and the button after it that the text was
    // followed to its end. An exact number matters, as a silent depth limit would still draw
    // something.
    expect(await frame.evaluate(() => document.querySelectorAll('div.container').length)).toBe(10_000);
    expect(await frame.evaluate(() => document.querySelector('button')?.textContent)).toBe('Deep end');
    expect(pageErrors).toEqual([]);
    await close();
  });
});

describe('the preview follows edits', () => {
  it('redraws the frame as the UI file is edited, and leaves the document alone when the result is the same', async () => {
    const { page, close } = await open({ 'ui/forms.orvntf': 'add title "One"' });
    await clickRow(page, 'forms.orvntf');
    await showPane(page);
    const frame = await frameWith(page, 'One');
    await page.evaluate(() => {
      const w = window as any;
      w.__loads = 0;
      // The frame element fires `load` for each new document it receives, so this counter tells a
      // redraw from a document left alone. It is attached after the first drawing has been seen.
      document.getElementById('livePreviewFrame')!.addEventListener('load', () => w.__loads++);
    });
    await typeAtEnd(page, '\nadd button "Two"');
    await frameWith(page, 'Two');
    const loads = await page.evaluate(() => (window as any).__loads);
    // Only a lower bound is checked because the text is typed key by key, and how many of the
    // intermediate texts get their own redraw depends on timing.
    expect(loads).toBeGreaterThan(0);
    // A comment translates to nothing: the frame keeps its document.
    await typeAtEnd(page, '\n# just a note');
    // Proving that nothing happens needs a wait: a redraw set off by the typing would otherwise be
    // able to arrive after the counter has been compared.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as any).__loads)).toBe(loads);
    expect(await frame.evaluate(() => document.querySelector('button')?.textContent)).toBe('Two');
    await close();
  });

  it('follows edits of a design file on its sample panel, and catches up when the hidden pane is shown', async () => {
    const { page, close } = await open();
    await clickRow(page, 'theme.orvntd');
    await showPane(page);
    await frameWith(page, 'Design Tokens Preview');
    // The rule is added to the open file itself, so it must travel from the editor's text to the
    // sample panel. The sample workspace's own `card` colour, if any, cannot give rgb(9, 8, 7) by
    // accident.
    await typeAtEnd(page, '\ncomponent card:\n  color: rgb(9, 8, 7)');
    const frame = await previewFrame(page);
    // The redraw need not be done when the typing call returns, so the colour is polled instead of
    // read once.
    await expect
      .poll(() => frame.evaluate(() => getComputedStyle(document.querySelector('.card')!).color))
      .toBe('rgb(9, 8, 7)');
    await page.evaluate(() => document.getElementById('previewPane')!.classList.remove('visible'));
    // Typed while the pane is hidden. The two leading spaces make it one more property of the
    // `component card` block typed before, so no new block starts.
    await typeAtEnd(page, '\n  background: rgb(1, 1, 1)');
    // Showing the pane is the only step between the hidden edit and the check, so the background
    // must come from the pane catching up and not from a further edit.
    await showPane(page);
    await expect
      .poll(() => frame.evaluate(() => getComputedStyle(document.querySelector('.card')!).backgroundColor))
      .toBe('rgb(1, 1, 1)');
    await close();
  });
});

/**
 * Playwright insists that a locator used for a click matches one element. A label contained in two
 * buttons' texts therefore fails, even when one of them is on a hidden screen.
 */
const tap = (page: Page, label: string) =>
  page.locator('#mobileScreenContent .orvntm-sim-btn', { hasText: label }).click();

const screenState = (page: Page) =>
  page.evaluate(() => {
    // Views of all screens exist at once and differ only in their inline `display`, so `shown`
    // lists the visible ones while `count` covers hidden ones too. Names may repeat.
    const views = Array.from(document.querySelectorAll<HTMLElement>('#mobileScreenContent .orvntm-screen-view'));
    // The strip may be absent or present but hidden; both are reported as null, so tests need not
    // know which of the two it is.
    const strip = document.getElementById('orvntmSimToast');
    return {
      shown: views.filter((v) => v.style.display !== 'none').map((v) => v.dataset.screenName),
      count: views.length,
      toast: strip && strip.style.display !== 'none' ? strip.textContent : null,
    };
  });

describe('mobile screen preview in the phone', () => {
  it('scales the phone to fit its pane, whole and in proportion, as the copilot drawer opens and closes', async () => {
    const { page, close, pageErrors } = await open({}, { viewport: { width: 1177, height: 1000 } });
    await page.evaluate(() => (window as any).loadSampleTemplate('mobile'));
    // Measured afresh on each call. `getBoundingClientRect` reports boxes after scaling, so this
    // is the size as drawn, and the half pixel of slack absorbs fractions left by the scaling.
    const phoneBox = () =>
      page.evaluate(() => {
        const body = document.getElementById('previewBody')!.getBoundingClientRect();
        const phone = document.getElementById('mobileSimulator')!.getBoundingClientRect();
        return {
          inside:
            phone.left >= body.left - 0.5 &&
            phone.right <= body.right + 0.5 &&
            phone.top >= body.top - 0.5 &&
            phone.bottom <= body.bottom + 0.5,
          ratio: Math.round((phone.width / phone.height) * 100) / 100,
          width: Math.round(phone.width),
        };
      });
    const roomy = await phoneBox();
    expect(roomy.inside).toBe(true);
    await page.click('#actCopilot');
    // The drawer takes room from the pane, and the phone must answer by shrinking. The width is
    // polled because the layout need not have settled when the click returns.
    await expect.poll(async () => (await phoneBox()).width).toBeLessThan(roomy.width);
    const narrow = await phoneBox();
    // Both sides are rounded to two decimals: 340 / 620 is 0.548…, which gives 0.55. A phone
    // squeezed in width alone would miss this value.
    expect([narrow.inside, narrow.ratio]).toEqual([true, Math.round((340 / 620) * 100) / 100]);
    // A button of the scaled phone still answers a click where it is drawn.
    await page.click('#mobileScreenContent .orvntm-sim-btn');
    await page.click('#actCopilot');
    // Returning to exactly the first width shows that the scale is worked out from the room
    // available and does not build on the previous scale.
    await expect.poll(async () => (await phoneBox()).width).toBe(roomy.width);
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('renders the sample wallet: one screen, its card, a row of three items sharing the width, two transactions', async () => {
    const { page, close, pageErrors } = await open();
    await page.evaluate(() => (window as any).loadSampleTemplate('mobile'));
    const views = await paneViews(page);
    expect(views).toMatchObject({
      title: 'Live UI Preview (.orvntf / .orvntd)',
      frame: 'none',
      phone: 'flex',
      results: 'none',
    });
    const got = await page.evaluate(() => {
      const screen = document.getElementById('mobileScreenContent')!;
      const view = screen.querySelector<HTMLElement>('.orvntm-screen-view')!;
      // Row items carry the same class as ordinary buttons, so this one query finds all three of
      // the row. The view's children stand in the order header, card, row, transactions, which the
      // indexes 1 and 3 below rely on.
      const buttons = Array.from(view.querySelectorAll<HTMLElement>('.orvntm-sim-btn'));
      return {
        name: view.dataset.screenName,
        title: view.querySelector('h3')?.textContent,
        badge: view.querySelector('h3')?.nextElementSibling?.textContent,
        card: Array.from(view.children[1].children, (c) => c.textContent),
        items: buttons.map((b) => [b.textContent, Math.round(b.getBoundingClientRect().width)]),
        sameRow: new Set(buttons.map((b) => b.parentElement)).size,
        tx: Array.from(view.children)
          .slice(3)
          .map((c) => c.textContent),
        amountColour: getComputedStyle(view.children[1].children[0]).color,
        pageColour: getComputedStyle(screen.firstElementChild!).backgroundColor,
        visible: document.getElementById('previewPane')!.classList.contains('visible'),
      };
    });
    expect(got.name).toBe('WalletHome');
    expect(got.title).toBe('Quellmoor Mobile');
    expect(got.badge).toBe('WalletHome');
    expect(got.card).toEqual(['$85,000.00', 'Primary Reserve']);
    expect(got.items.map((i) => i[0])).toEqual(['Send', 'Receive', 'Invest']);
    // A set of the rounded widths has one member only if all three are equal, so the test does not
    // depend on the actual width.
    expect(new Set(got.items.map((i) => i[1])).size).toBe(1);
    expect(got.sameRow).toBe(1);
    // `textContent` joins the parts without a space, which is why the amount follows the closing
    // bracket directly.
    expect(got.tx).toEqual(['Northwind Freight (TX-1)-$4,500', 'Halden Property Trust (TX-2)-$18,200']);
    expect(got.amountColour).toBe('rgb(56, 189, 248)');
    expect(got.pageColour).toBe('rgb(15, 23, 42)');
    // No `showPane` was called in this test: loading the template has to bring the pane into view
    // by itself.
    expect(got.visible).toBe(true);
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('gives every widget form the element and look it names', async () => {
    // The image is held in the address itself, so the avatar can be drawn without any request.
    const png =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
    // The order of lines is part of the test. `theme light` stands after one text and before
    // another, and `accent color` comes last, even after the second screen, to show which parts
    // take the value at their own line and which take the final one.
    const app = [
      'screen Forms',
      `avatar from "${png}" size 48`,
      'text "before light"',
      'theme light',
      'text "Big" size 20 bold align center color "rgb(1, 2, 3)"',
      'chip "New"',
      'input "Name"',
      'input "Note" placeholder "Say more" lines 3',
      'button "Primary"',
      'spacer height 30 width 40',
      'divider',
      'tx id: "T1", amount: "-$4", vendor: "Shop"',
      'screen Empty',
      'accent color "#ff0000"',
    ].join('\n');
    // A pane tall enough for the phone at its own size: the widths below are the phone's own.
    const { page, close } = await open({ 'mobile/forms.orvntm': app }, { viewport: { width: 1400, height: 1300 } });
    await clickRow(page, 'forms.orvntm');
    await showPane(page);
    const got = await page.evaluate(() => {
      const area = document.getElementById('mobileScreenContent')!;
      const root = area.firstElementChild as HTMLElement;
      const [forms, empty] = Array.from(root.querySelectorAll<HTMLElement>('.orvntm-screen-view'));
      const cs = (el: Element) => getComputedStyle(el);
      // The first child is the header and is cut off. The ten names below then follow the ten
      // widget lines in order; `theme light` draws nothing and so has no place among them. A
      // widget added to the text must be added here at the same position.
      const w = Array.from(forms.children).slice(1) as HTMLElement[];
      const [avatar, before, big, chip, field, areaField, button, spacer, divider, tx] = w;
      return {
        // Both boxes as drawn: the phone may be scaled to its pane.
        page: [
          cs(root).backgroundColor,
          cs(root).color,
          root.getBoundingClientRect().height >= area.getBoundingClientRect().height - 0.5,
        ],
        header: [
          cs(forms.querySelector('h3')!).color,
          cs(forms.querySelector('h3')!.nextElementSibling!).backgroundColor,
        ],
        avatar: [
          avatar.tagName,
          (avatar as HTMLImageElement).alt,
          avatar.clientWidth,
          cs(avatar).borderRadius,
          cs(avatar).borderTopColor,
        ],
        before: cs(before).color,
        big: [cs(big).fontSize, cs(big).fontWeight, cs(big).textAlign, cs(big).color],
        chip: [cs(chip).display, cs(chip).color, cs(chip).fontSize],
        field: [field.tagName, (field as HTMLInputElement).type, (field as HTMLInputElement).placeholder],
        area: [
          areaField.tagName,
          (areaField as HTMLTextAreaElement).rows,
          (areaField as HTMLTextAreaElement).placeholder,
        ],
        button: [button.className, cs(button).backgroundColor, cs(button).width === cs(forms).width],
        spacer: [cs(spacer).display, spacer.offsetWidth, spacer.offsetHeight],
        divider: [divider.offsetHeight, cs(divider).marginTop],
        tx: [tx.textContent, cs(tx.lastElementChild!).color],
        empty: [empty.style.display, empty.textContent],
      };
    });
    expect(got.page).toEqual(['rgb(248, 250, 252)', 'rgb(15, 23, 42)', true]);
    // Buttons and headers take the accent colour in force at the end of the text.
    expect(got.header).toEqual(['rgb(255, 0, 0)', 'rgb(255, 0, 0)']);
    // `clientWidth` leaves out borders, so the size of 48 reads as 44 with 2 pixels of border on
    // either side. The border keeps the accent in force at the avatar's line, not the red set
    // later.
    expect(got.avatar).toEqual(['IMG', 'avatar', 44, '50%', 'rgb(56, 189, 248)']);
    // The text drawn before `theme light` keeps the light colour of the dark theme, although the
    // page itself ends up light.
    expect(got.before).toBe('rgb(248, 250, 252)');
    expect(got.big).toEqual(['20px', '700', 'center', 'rgb(1, 2, 3)']);
    expect(got.chip).toEqual(['inline-block', 'rgb(56, 189, 248)', '11px']);
    expect(got.field).toEqual(['INPUT', 'text', 'Name']);
    expect(got.area).toEqual(['TEXTAREA', 3, 'Say more']);
    // The button's width equals that of the whole screen, and its colour is the red set on the
    // last line, unlike the chip, which kept the earlier accent.
    expect(got.button).toEqual(['orvntm-sim-btn', 'rgb(255, 0, 0)', true]);
    expect(got.spacer).toEqual(['inline-block', 40, 30]);
    expect(got.divider).toEqual([1, '10px']);
    // The amount starts with a minus and is drawn in red; the vendor comes first and the id in
    // brackets after it.
    expect(got.tx).toEqual(['Shop (T1)-$4', 'rgb(248, 113, 113)']);
    // The second screen is hidden because only the first is in view at the start. Its text runs
    // together the header's title, the badge and the notice for a screen without widgets.
    expect(got.empty).toEqual(['none', 'EmptyEmptyEmpty screen (Empty)']);
    await close();
  });

  it('taps: "<label> tapped" for 2200 ms, and a second tap does not put off the first one\'s hiding', async () => {
    const { page, close } = await open();
    await page.clock.install();
    // Time stands still from here and moves only through `runFor`, so the limits below can be
    // checked to the millisecond. The target lies one second ahead because the clock can only be
    // moved forward.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.evaluate(() => (window as any).loadSampleTemplate('mobile'));
    expect((await screenState(page)).toast).toBeNull();
    await tap(page, 'Send');
    expect((await screenState(page)).toast).toBe('Send tapped');
    await page.clock.runFor(1000);
    await tap(page, 'Invest');
    expect((await screenState(page)).toast).toBe('Invest tapped');
    // 1000 + 1199 makes 2199 ms since the first tap, one short of its limit. The next millisecond
    // hides the strip, although the second notice has then been up for only 1200 ms.
    await page.clock.runFor(1199);
    expect((await screenState(page)).toast).toBe('Invest tapped');
    await page.clock.runFor(1);
    expect((await screenState(page)).toast).toBeNull();
    await close();
  });

  it('navigates between screens with the notices the buttons carry', async () => {
    // Indented lines under a button or item are its actions. The text also covers a target that no
    // screen bears and a second screen named Home, one header written with a colon and one
    // without.
    const app = [
      'type orvntm',
      'app "Shop"',
      'screen Home:',
      '    button "Pay now"',
      '        show toast "Opening payment"',
      '        go to Pay',
      '    button "Lost"',
      '        go to Nowhere',
      'screen Pay:',
      '    title "Payment"',
      '    item "Back"',
      '        go to Home',
      'screen Home',
      '    text "second Home"',
    ].join('\n');
    const { page, close } = await open({ 'mobile/shop.orvntm': app });
    await clickRow(page, 'shop.orvntm');
    await showPane(page);
    expect(await screenState(page)).toEqual({ shown: ['Home'], count: 3, toast: null });
    await tap(page, 'Pay now');
    // The button's own `show toast` text is kept when it also navigates; the "Navigated to" notice
    // appears only for the buttons that carry none.
    expect(await screenState(page)).toEqual({ shown: ['Pay'], count: 3, toast: 'Opening payment' });
    await tap(page, 'Back');
    // Both screens named Home show.
    expect(await screenState(page)).toEqual({ shown: ['Home', 'Home'], count: 3, toast: 'Navigated to Home' });
    await tap(page, 'Lost');
    // Screens are shown by comparing their names with the target. No screen is called Nowhere, so
    // all three end up hidden, and the test holds this as the expected result.
    expect(await screenState(page)).toEqual({ shown: [], count: 3, toast: 'Navigated to Nowhere' });
    await close();
  });

  it('follows edits: only changed screens are redrawn, the screen in view stays in view', async () => {
    const app = 'screen Home\n    button "Next"\n        go to Two\nscreen Two\n    text "first"';
    const { page, close } = await open({ 'mobile/edit.orvntm': app });
    await clickRow(page, 'edit.orvntm');
    await showPane(page);
    await tap(page, 'Next');
    const mark = () =>
      page.evaluate(() => {
        const root = document.getElementById('mobileScreenContent')!.firstElementChild as HTMLElement;
        const w = window as any;
        w.__root = root;
        // Elements cannot be handed back to the test, so the nodes are kept on the page's `window`
        // for `kept` to compare. The list has three entries: two screens and the toast strip.
        w.__views = Array.from(root.children);
      });
    const kept = () =>
      page.evaluate(() => {
        const w = window as any;
        const root = document.getElementById('mobileScreenContent')!.firstElementChild as HTMLElement;
        // Compares by identity and position: true means the very same node is still there, false
        // that it was drawn again, even if it looks alike.
        return { root: root === w.__root, views: Array.from(root.children, (v, i) => v === w.__views[i]) };
      });
    await mark();
    await typeAtEnd(page, '\n    -- a comment');
    // Read straight after typing, with no polling. A comment changes no screen, so every node must
    // have survived.
    expect(await kept()).toEqual({ root: true, views: [true, true, true] });
    // Text at the end of the file belongs to the last screen, so the button goes to `Two`, and its
    // action line to that button.
    await typeAtEnd(page, '\n    button "Back"\n        go to Home');
    // The second screen's view is new; the first screen and the toast strip stay.
    expect(await kept()).toEqual({ root: true, views: [true, false, true] });
    expect((await screenState(page)).shown).toEqual(['Two']);
    // The new view's button works.
    await tap(page, 'Back');
    expect(await screenState(page)).toMatchObject({ shown: ['Home'], toast: 'Navigated to Home' });
    await tap(page, 'Next');
    // A new screen changes the page as a whole: drawn anew, still on the screen in view.
    await typeAtEnd(page, '\nscreen Three');
    // The number of screens has changed, so even the root is a new node, and the comparison with
    // the marked one fails as it should.
    expect((await kept()).root).toBe(false);
    expect(await screenState(page)).toMatchObject({ shown: ['Two'], count: 3 });
    // Opening the file again shows the first screen.
    await clickRow(page, 'edit.orvntm');
    expect((await screenState(page)).shown).toEqual(['Home']);
    await close();
  });

  it('draws hostile text as text, refuses unsafe addresses and colours, and keeps the workbench uncovered', async () => {
    // Each line aims at a spot where text could turn into something else: a style value with
    // further declarations, addresses that are not images, and a screen name with quotes and
    // brackets that would upset a selector built from it.
    const app = [
      'accent color "red;position:fixed;inset:0"',
      'screen Home',
      'text "<img src=x onerror=top.__ran=1>" color "url(http://example.invalid/x)"',
      'avatar from "javascript:top.__ran=1"',
      'avatar from "data:text/html,<script>top.__ran=1</script>"',
      'button "<b>Go</b>"',
      '    show toast "<i>hi</i>"',
      '    go to a"],*,[x="',
      'chip "</div><script>top.__ran=1</script>"',
    ].join('\n');
    const { page, close, outside, pageErrors } = await open({ 'mobile/bad.orvntm': app });
    await clickRow(page, 'bad.orvntm');
    await showPane(page);
    const got = await page.evaluate(() => {
      const screen = document.getElementById('mobileScreenContent')!;
      const btn = screen.querySelector<HTMLElement>('.orvntm-sim-btn')!;
      return {
        markup: screen.querySelectorAll('b, i, script, div > img[src]').length,
        images: Array.from(screen.querySelectorAll('img'), (i) => i.getAttribute('src')),
        text: screen.textContent,
        buttonBg: getComputedStyle(btn).backgroundColor,
        positions: Array.from(screen.querySelectorAll<HTMLElement>('*'), (e) => getComputedStyle(e).position).filter(
          (p) => p === 'fixed',
        ),
      };
    });
    expect(got.markup).toBe(0);
    // Both avatars are still drawn but have no `src` at all, so neither address is ever loaded.
    expect(got.images).toEqual([null, null]);
    expect(got.text).toContain('<img src=x onerror=top.__ran=1>');
    expect(got.text).toContain('<b>Go</b>');
    // The accent value is refused as a whole, not cut at the semicolon: `red` alone would be a
    // valid colour, yet the button keeps the default one.
    expect(got.buttonBg).toBe('rgb(56, 189, 248)');
    expect(got.positions).toEqual([]);
    await page.click('#mobileScreenContent .orvntm-sim-btn');
    // The strip's `textContent` would read only `hi` had the tags been parsed. The same click also
    // follows the odd screen name, and `pageErrors` below would show it if that threw.
    expect((await screenState(page)).toast).toBe('<i>hi</i>');
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
    expect(outside).toEqual([]);
    expect(pageErrors).toEqual([]);
    await close();
  });
});
