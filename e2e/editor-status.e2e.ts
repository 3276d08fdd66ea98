// The caret's place in the status bar as users meet it while typing: shown in the frame of the key,
// kept by clicks and arrow keys, laid out apart from the page, and in its place at narrow widths;
// and the highlight layer while typing past the right edge scrolls the field sideways.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { startSession, type Session } from './harness';

/**
 * One session serves the tests of both suites; each test opens its own studio page with its own
 * storage and closes it at the end, so text typed in one is not carried in through this file's
 * code to the next.
 */
let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  // The optional call covers a start that failed: `session` is then still undefined, and the hook
  // must not add a second error over the first.
  await session?.close();
});

const workspace = (main: string) => ({
  orvanta_studio_onboarding_completed: 'true',
  orvanta_studio_vfs: JSON.stringify({ 'src/main.orvnt': main }),
});
/**
 * Reads the text once, with no wait or retry. That is what gives the tests their strictness about
 * time: a status updated later than the read fails, where a polling assertion would let it pass.
 */
const caretText = (page: Page) => page.$eval('#cursorPosStatus', (el) => el.textContent);

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  /**
   * `data.type` is read from `EventDispatch` events and `beginData` from `Layout` events. Both are
   * optional because a trace mixes many kinds of event, so readers go through `?.`.
   */
  args?: { data?: { type?: string }; beginData?: { partialLayout?: boolean; totalObjects?: number } };
}

/** The trace events of the page's main thread while `act` runs. */
async function traced(cdp: CDPSession, act: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  // Both listeners are in place before tracing starts. The events come in batches, which may
  // arrive after `Tracing.end` has been answered, so the list is complete only once
  // `tracingComplete` has fired; filtering before `done` could miss the last keys.
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] },
    transferMode: 'ReportEvents',
  });
  await act();
  await cdp.send('Tracing.end');
  await done;
  // A trace covers several processes and threads. The thread that dispatched a keydown is the
  // page's main thread, so its pid and tid pick out the events to return. This makes a key press
  // inside `act` a precondition: without one there is nothing to go by and the call throws.
  const key = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown');
  if (!key) throw new Error('the trace holds no key press');
  return events.filter((e) => e.pid === key.pid && e.tid === key.tid);
}

describe('the caret item', () => {
  it('shows the caret in the frame of the key, before its release, and follows clicks and arrow keys', async () => {
    const { page, close, pageErrors } = await session.openStudio({
      storage: workspace('type orvnt\nremember x as 1\nshow x'),
    });
    await page.locator('#codeEditor').click();
    await page.keyboard.press('Control+End');
    expect(await caretText(page)).toBe('Ln 3, Col 7');
    const typed: [string, string][] = [
      ['a', 'Ln 3, Col 8'],
      ['Enter', 'Ln 4, Col 1'],
      ['b', 'Ln 4, Col 2'],
      ['Backspace', 'Ln 4, Col 1'],
      ['Backspace', 'Ln 3, Col 8'],
    ];
    for (const [key, shown] of typed) {
      // Down and up are sent apart so the status is read while the key is still held. With
      // `press`, an update made only on keyup would pass as well.
      await page.keyboard.down(key);
      expect([key, await caretText(page)]).toEqual([key, shown]);
      await page.keyboard.up(key);
    }
    for (const [key, shown] of [
      ['ArrowLeft', 'Ln 3, Col 7'],
      ['ArrowUp', 'Ln 2, Col 7'],
      ['End', 'Ln 2, Col 16'],
    ]) {
      await page.keyboard.press(key);
      expect([key, await caretText(page)]).toEqual([key, shown]);
    }
    // A click at the start of the first line.
    const box = (await page.locator('#codeEditor').boundingBox())!;
    await page.mouse.click(box.x + 3, box.y + 12);
    expect(await caretText(page)).toBe('Ln 1, Col 1');
    // The arrow keys and the click must have moved the caret only: the text still holds just the
    // one `a` that outlived the typing above.
    expect(await page.$eval('#codeEditor', (el) => (el as HTMLTextAreaElement).value)).toBe(
      'type orvnt\nremember x as 1\nshow xa',
    );
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('shows the caret where it is for keys typed and deleted beside the same letters, in the frame of the key and after', async () => {
    const { page, close, pageErrors } = await session.openStudio({ storage: workspace('hello\naaaa') });
    await page.locator('#codeEditor').click();
    await page.keyboard.press('Control+Home');
    // The caret as the field holds it, in the words of the status item.
    const fieldCaret = () =>
      page.$eval('#codeEditor', (el) => {
        const field = el as HTMLTextAreaElement;
        // The text before the caret is cut at line breaks: the number of pieces is the line, and
        // the length of the last piece plus one is the column. For `hello\naaaa` with the caret at
        // offset 8 the pieces are `hello` and `aa`, giving Ln 2, Col 3.
        const before = field.value.slice(0, field.selectionStart).split('\n');
        return `Ln ${before.length}, Col ${before[before.length - 1].length + 1}`;
      });
    for (const key of ['ArrowRight', 'ArrowRight', 'l', 'l', 'Backspace', 'ArrowDown', 'Delete', 'a', 'Backspace']) {
      await page.keyboard.down(key);
      // A key that moves the caret with no edit shows it at its release.
      if (!key.startsWith('Arrow'))
        expect([key, 'down', await caretText(page)]).toEqual([key, 'down', await fieldCaret()]);
      await page.keyboard.up(key);
      expect([key, 'up', await caretText(page)]).toEqual([key, 'up', await fieldCaret()]);
    }
    expect(await page.$eval('#codeEditor', (el) => (el as HTMLTextAreaElement).value)).toBe('helllo\naaa');
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('shows the caret of the file opened, not of the file left', async () => {
    const { page, close, pageErrors } = await session.openStudio({
      storage: {
        orvanta_studio_onboarding_completed: 'true',
        orvanta_studio_vfs: JSON.stringify({
          'src/main.orvnt': 'type orvnt\nremember x as 1\nshow x',
          'src/other.orvnt': 'show 1\nshow 2\nshow 3\nshow 4\nshow 5 and more',
        }),
      },
    });
    const fieldCaret = () =>
      page.$eval('#codeEditor', (el) => {
        const field = el as HTMLTextAreaElement;
        const before = field.value.slice(0, field.selectionStart).split('\n');
        return `Ln ${before.length}, Col ${before[before.length - 1].length + 1}`;
      });
    await page.locator('#codeEditor').click();
    await page.keyboard.press('Control+Home');
    await page.keyboard.press('ArrowDown');
    expect(await caretText(page)).toBe('Ln 2, Col 1');
    await page.click('#fileTreeRoot .tree-item:has-text("other.orvnt")');
    expect(await caretText(page)).toBe(await fieldCaret());
    await page.locator('#editorTabsList .tab', { hasText: 'main.orvnt' }).click();
    expect(await caretText(page)).toBe(await fieldCaret());
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('lays out neither the bar nor the page for a typed key', async () => {
    const lines = Array.from({ length: 300 }, (_, i) => `remember total_${i} as ${i} * 2`);
    const { page, close, pageErrors } = await session.openStudio({ storage: workspace(lines.join('\n')) });
    await page.locator('#codeEditor').click();
    await page.evaluate(() => {
      const field = document.getElementById('codeEditor') as HTMLTextAreaElement;
      const at = field.value.indexOf(' * 2', field.value.indexOf('total_150 '));
      field.setSelectionRange(at, at);
    });
    // The first key marks the tab dirty, which redraws the strip, and the first word opens the
    // completion popup for the first time; the keys after them change the text, the caret and the
    // popup, which opens and closes again for a word.
    await page.keyboard.type('1 re ');
    await page.waitForTimeout(100);
    const cdp = await page.context().newCDPSession(page);
    const shown: boolean[] = [];
    // `visibilityProperty` makes an element with `visibility: hidden` count as not shown; by
    // default `checkVisibility` does not look at that property.
    const popupShown = () => page.$eval('#intellisensePopup', (el) => el.checkVisibility({ visibilityProperty: true }));
    const events = await traced(cdp, async () => {
      for (const key of '2345 re ') {
        await page.keyboard.press(key === ' ' ? 'Space' : key);
        shown.push(await popupShown());
      }
    });
    // One entry per key of `2345 re `: the popup stays shut for the digits, the space and `r`,
    // opens at `e`, and is shut again by the last space. This proves that the traced keys did open
    // and close it.
    expect(shown).toEqual([false, false, false, false, false, false, true, false]);
    // Eight keyups show that the trace holds the whole run of keys; otherwise an empty list of
    // layouts below could simply mean that events were lost.
    const keys = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keyup');
    expect(keys).toHaveLength(8);
    // `partialLayout: false` marks a layout that began at the document's root. Layouts confined to
    // a subtree are allowed. Comparing the `beginData` with an empty list, not a count with zero,
    // puts the details of an offending layout in the failure message.
    const fromRoot = events.filter((e) => e.name === 'Layout' && e.args?.beginData?.partialLayout === false);
    expect(fromRoot.map((e) => e.args?.beginData)).toEqual([]);
    expect(await caretText(page)).toBe('Ln 151, Col 39');
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('keeps a long position whole beside the other items at 1024 px', async () => {
    // The last line has index 11999, and 11999 % 30 is 29, so it holds 14 characters of `show
    // 11999 -- ` and 29 times `note `, 159 in total. With the eight letters typed after it the
    // caret stands at column 168.
    const lines = Array.from({ length: 12_000 }, (_, i) => `show ${i} -- ${'note '.repeat(i % 30)}`);
    const { page, close, pageErrors } = await session.openStudio({
      storage: workspace(lines.join('\n')),
      viewport: { width: 1024, height: 700 },
    });
    await page.locator('#codeEditor').click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type('abcdefgh');
    const look = () =>
      page.evaluate(() => {
        const item = document.getElementById('cursorPosStatus')!;
        const text = item.querySelector('.status-steady-text') as HTMLElement;
        const box = item.getBoundingClientRect();
        const neighbours = [item.previousElementSibling, item.nextElementSibling].map((el) =>
          (el as HTMLElement).getBoundingClientRect(),
        );
        return {
          text: item.textContent,
          clipped: text.scrollWidth > text.clientWidth,
          overlaps: neighbours.some((n) => n.width > 0 && n.left < box.right - 0.5 && box.left < n.right - 0.5),
          inBar: box.right <= document.getElementById('statusBar')!.getBoundingClientRect().right,
          width: box.width,
        };
      });
    const long = await look();
    expect({ ...long, width: 0 }).toEqual({
      text: 'Ln 12000, Col 168',
      clipped: false,
      overlaps: false,
      inBar: true,
      width: 0,
    });
    // A column of fewer digits gives the item the width of its shorter text, and a line with as
    // many digits as before the same width.
    await page.keyboard.press('Enter');
    const short = await look();
    expect({ ...short, width: 0 }).toEqual({
      text: 'Ln 12001, Col 1',
      clipped: false,
      overlaps: false,
      inBar: true,
      width: 0,
    });
    expect(short.width).toBeLessThan(long.width - 10);
    await page.keyboard.type('ab');
    expect(await look()).toEqual({ ...short, text: 'Ln 12001, Col 3' });
    expect(pageErrors).toEqual([]);
    await close();
  });
});

describe('typing past the right edge', () => {
  it('keeps the caret in view right of the gutter and the rows under the text in every frame, asking for no frame more', async () => {
    const line = `remember total as 1 -- ${'the ledger settles each account '.repeat(3)}`;
    const { page, close, pageErrors } = await session.openStudio({
      storage: workspace(Array.from({ length: 200 }, () => line).join('\n')),
      // Frame requests of the page's own code are counted; the test keeps the browser's own.
      initScript: `(() => {
        const ask = window.requestAnimationFrame.bind(window);
        window.__frame = ask;
        window.__asked = 0;
        window.requestAnimationFrame = (callback) => { window.__asked++; return ask(callback); };
      })();`,
    });
    await page.locator('#codeEditor').click();
    await page.evaluate(() => {
      const field = document.getElementById('codeEditor') as HTMLTextAreaElement;
      const at = field.value.indexOf('\n', 100 * 20);
      field.setSelectionRange(at, at);
    });
    await page.keyboard.type('x');
    await page.waitForTimeout(200);
    interface Seen {
      viewLeft: number;
      fieldScrolled: number;
      /** The caret's line's row against the field's text, and the caret against the view. */
      rowOff: number;
      caretLeft: number;
      caretRight: number;
    }
    const seen: Seen[] = [];
    await page.evaluate(() => {
      (window as unknown as { __asked: number }).__asked = 0;
    });
    for (let i = 0; i < 60; i++) {
      await page.keyboard.press('y');
      seen.push(
        await page.evaluate(
          () =>
            new Promise<Seen>((resolve) =>
              (window as unknown as { __frame: (cb: () => void) => void }).__frame(() => {
                const field = document.getElementById('codeEditor') as HTMLTextAreaElement;
                const view = document.getElementById('editorScroller')!;
                const cs = getComputedStyle(field);
                const lh = parseFloat(cs.lineHeight);
                const line = field.value.slice(0, field.selectionStart).split('\n').length - 1;
                const row = Array.from(document.querySelectorAll('#editorHighlightLayer .hl-line')).find((r) => {
                  const box = r.getBoundingClientRect();
                  const top = field.getBoundingClientRect().top + parseFloat(cs.paddingTop) + line * lh;
                  return Math.abs(box.top - top) < 1;
                }) as HTMLElement;
                // The caret stands after the row's text: the end of its last token before the line break.
                const range = document.createRange();
                range.selectNodeContents(row);
                range.setEnd(row.lastChild!, 0);
                const caret = range.getBoundingClientRect().right;
                const viewBox = view.getBoundingClientRect();
                const gutter = document.getElementById('lineNumbers')!.getBoundingClientRect();
                resolve({
                  viewLeft: view.scrollLeft,
                  fieldScrolled: field.scrollLeft + field.scrollTop,
                  rowOff: Math.round(
                    row.getBoundingClientRect().left -
                      (field.getBoundingClientRect().left + parseFloat(cs.paddingLeft)),
                  ),
                  caretLeft: Math.round(caret - gutter.right),
                  caretRight: Math.round(viewBox.left + view.clientWidth - caret),
                });
              }),
            ),
        ),
      );
    }
    // The view went sideways while the keys were typed; in every frame the field stood still in
    // it, the rows stood under its text and the caret stood between the gutter and the view's edge.
    expect(seen.at(-1)!.viewLeft).toBeGreaterThan(200);
    expect(seen.filter((s) => s.fieldScrolled !== 0 || s.rowOff !== 0 || s.caretLeft < 0 || s.caretRight < 0)).toEqual(
      [],
    );
    expect(await page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(0);
    expect(pageErrors).toEqual([]);
    await close();
  });
});
