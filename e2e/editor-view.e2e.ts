// The editor's view as users move through a file: the caret kept in view while typing at the
// bottom and past the right edge, on lines wider than their columns and after edits made by
// commands; the gutter beside a view scrolled sideways; a selection dragged past the edge; word
// wrap; Page Down and Up. Field, highlight layer and gutter scroll as one; the field never scrolls
// by itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type Session } from './harness';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session?.close();
});

/** Frame requests of the page's own code are counted; the test asks for frames past the count. */
const COUNT_FRAMES = `(() => {
  const ask = window.requestAnimationFrame.bind(window);
  window.__frame = ask;
  window.__asked = 0;
  window.requestAnimationFrame = (callback) => { window.__asked++; return ask(callback); };
})();`;

const open = (main: string) =>
  session.openStudio({
    storage: {
      orvanta_studio_onboarding_completed: 'true',
      orvanta_studio_vfs: JSON.stringify({ 'src/main.orvnt': main }),
    },
    initScript: COUNT_FRAMES,
  });

const framesAsked = (page: Page) => page.evaluate(() => (window as unknown as { __asked: number }).__asked);

interface CaretView {
  line: number;
  /** How far the caret's line stands inside the view at each edge (negative: outside), in px. */
  top: number;
  bottom: number;
  /** How far the caret stands right of the gutter and left of the view's right edge, in px. */
  left: number;
  right: number;
  /** The field's own scroll offsets, which stay 0. */
  fieldScrolled: number;
  /** How far the caret stands inside the field's box, whose text is shown only inside it, in px. */
  inField: number;
  /** Whether the caret's line is drawn in the layer where the field shows it, and numbered beside it. */
  drawn: boolean;
  numbered: boolean;
}

/** Where the caret, at the end of its line, stands in the view, read in the frame it is drawn in. */
function caretView(page: Page): Promise<CaretView> {
  return page.evaluate(
    () =>
      new Promise<CaretView>((resolve) =>
        (window as unknown as { __frame: (cb: () => void) => void }).__frame(() => {
          const field = document.getElementById('codeEditor') as HTMLTextAreaElement;
          const view = document.getElementById('editorScroller')!;
          const gutter = document.getElementById('lineNumbers')!.getBoundingClientRect();
          const cs = getComputedStyle(field);
          const lh = parseFloat(cs.lineHeight);
          const line = field.value.slice(0, field.selectionStart).split('\n').length - 1;
          const lineTop = field.getBoundingClientRect().top + parseFloat(cs.paddingTop) + line * lh;
          const row = Array.from(document.querySelectorAll('#editorHighlightLayer .hl-line')).find(
            (r) => Math.abs(r.getBoundingClientRect().top - lineTop) < 1,
          );
          const number = document.querySelector(`#lineNumbers .line-num-item[data-line="${line + 1}"]`);
          let caretX = Number.NaN;
          if (row?.lastChild) {
            // The caret stands after the row's text, before its line break.
            const range = document.createRange();
            range.setStart(row, 0);
            range.setEnd(row.lastChild, 0);
            const boxes = range.getClientRects();
            caretX = boxes.length ? boxes[boxes.length - 1].right : row.getBoundingClientRect().left;
          }
          const box = view.getBoundingClientRect();
          resolve({
            line,
            top: Math.round(lineTop - box.top),
            bottom: Math.round(box.top + view.clientHeight - (lineTop + lh)),
            left: Math.round(caretX - gutter.right),
            right: Math.round(box.left + view.clientWidth - caretX),
            fieldScrolled: field.scrollTop + field.scrollLeft,
            inField: Math.round(field.getBoundingClientRect().right - parseFloat(cs.paddingRight) - caretX),
            drawn: row?.textContent === `${field.value.split('\n')[line]}\n`,
            numbered: number !== null && Math.abs(number.getBoundingClientRect().top - lineTop) < 1,
          });
        }),
      ),
  );
}

/** The browser shows the caret's own box, a little shorter than its line: the line may pass the edge by that much. */
const CARET_INSET = 3;
const inView = (c: CaretView) =>
  c.top >= -CARET_INSET &&
  c.bottom >= -CARET_INSET &&
  c.left >= 0 &&
  c.right >= 0 &&
  c.fieldScrolled === 0 &&
  c.inField >= 0 &&
  c.drawn &&
  c.numbered;

describe('the caret in view', () => {
  it('follows new lines typed at the bottom and text typed past the right edge, in the frame of each key', async () => {
    // The first line is wider than the view, so the view has its sideways scroll bar from the start.
    const lines = Array.from({ length: 40 }, (_, i) => (i ? `show ${i}` : `show ${'wide '.repeat(300)}`));
    const { page, close, pageErrors } = await open(lines.join('\n'));
    await page.locator('#codeEditor').click();
    await page.keyboard.press('Control+End');
    await page.waitForTimeout(200);
    const asked = await framesAsked(page);
    const seen: CaretView[] = [];
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Enter');
      seen.push(await caretView(page));
      await page.keyboard.insertText(`show ${'wide '.repeat(2 * i)}`);
      await page.keyboard.press('x');
      seen.push(await caretView(page));
    }
    expect(seen.filter((c) => !inView(c))).toEqual([]);
    expect(seen.at(-1)!.line).toBe(69);
    // Each key was drawn in its own frame, with no frame more asked for.
    expect((await framesAsked(page)) - asked).toBe(0);
    // The view went down and sideways with the caret, and the field grew to hold every line.
    expect(await page.$eval('#editorScroller', (v) => [v.scrollTop > 400, v.scrollLeft > 600])).toEqual([true, true]);
    expect(await page.$eval('#codeEditor', (f) => f.getBoundingClientRect().height)).toBe(70 * 20 + 20);
    // Home goes back to the line's start and shows it whole, beside the gutter.
    await page.keyboard.press('Home');
    expect(await page.$eval('#editorScroller', (v) => v.scrollLeft)).toBeLessThanOrEqual(14);
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('keeps the field still and the caret in view on a line wider than its columns', async () => {
    const { page, close, pageErrors } = await open(`show 1\n${'WM'.repeat(200)}\nshow 3`);
    // A font of letters of many widths, as the font family setting may give, draws W and M far wider than a column.
    await page.evaluate(() => {
      for (const id of ['codeEditor', 'editorHighlightLayer']) document.getElementById(id)!.style.fontFamily = 'serif';
    });
    await page.locator('#codeEditor').click();
    await page.evaluate(() => {
      const field = document.getElementById('codeEditor') as HTMLTextAreaElement;
      const at = field.value.lastIndexOf('\n');
      field.setSelectionRange(at, at);
    });
    // Once the page rests, the field holds the line whole.
    await page.keyboard.type('WMWM');
    await expect.poll(async () => inView(await caretView(page))).toBe(true);
    expect(await caretView(page)).toMatchObject({ line: 1, fieldScrolled: 0, drawn: true });
    // Text far wider than the line was measured at: once the page rests, the view shows its end.
    await page.keyboard.insertText('W'.repeat(300));
    await expect.poll(async () => inView(await caretView(page))).toBe(true);
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('widens the text for a line wider than its columns that comes into view, after keys typed elsewhere', async () => {
    const lines = Array.from({ length: 2000 }, (_, i) => `show ${i}`);
    lines[1500] = 'WM'.repeat(150);
    const { page, close, pageErrors } = await open(lines.join('\n'));
    await page.evaluate(() => {
      for (const id of ['codeEditor', 'editorHighlightLayer']) document.getElementById(id)!.style.fontFamily = 'serif';
    });
    await page.locator('#codeEditor').click();
    await page.keyboard.type('show 1');
    await page.waitForTimeout(300);
    // The wide line stands far past the rows drawn around the caret; a jump and a scroll bring it in.
    for (const top of [1480 * 20, 1490 * 20])
      await page.$eval(
        '#editorScroller',
        (v, t) => {
          v.scrollTop = t;
        },
        top,
      );
    const fits = () =>
      page.evaluate(() => {
        const row = Array.from(document.querySelectorAll('#editorHighlightLayer .hl-line')).find((r) =>
          r.textContent?.startsWith('WMWM'),
        );
        const layer = document.getElementById('editorHighlightLayer')!;
        return row ? row.scrollWidth <= layer.clientWidth : null;
      });
    await expect.poll(fits).toBe(true);
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('sizes the text to a new font size and line height, with the caret in view at the end', async () => {
    const { page, close, pageErrors } = await open(Array.from({ length: 120 }, (_, i) => `show ${i}`).join('\n'));
    // What the font size and line height settings write.
    await page.evaluate(() => {
      for (const id of ['codeEditor', 'editorHighlightLayer', 'lineNumbers']) {
        const style = document.getElementById(id)!.style;
        style.fontSize = '18px';
        style.lineHeight = '28px';
      }
    });
    await expect.poll(() => page.$eval('#codeEditor', (f) => f.getBoundingClientRect().height)).toBe(120 * 28 + 20);
    await page.locator('#codeEditor').click();
    await page.keyboard.press('Control+End');
    const end = await caretView(page);
    expect([inView(end), end]).toEqual([true, end]);
    expect(end.line).toBe(119);
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('brings the caret into view after an edit made by a command', async () => {
    const { page, close, pageErrors } = await open(Array.from({ length: 200 }, (_, i) => `show ${i}`).join('\n'));
    await page.locator('#codeEditor').click();
    // The caret on the last line in view.
    const last = await page.$eval('#editorScroller', (v) => Math.floor((v.clientHeight - 10) / 20) - 1);
    await page.evaluate((line) => {
      const field = document.getElementById('codeEditor') as HTMLTextAreaElement;
      const at = field.value
        .split('\n')
        .slice(0, line + 1)
        .join('\n').length;
      field.setSelectionRange(at, at);
    }, last);
    for (let i = 0; i < 5; i++) {
      await page.click('#mainMenuBar .menu-item:has(> .menu-label:text-is("Selection"))');
      await page.click('#mainMenuBar .menu-dropdown.open .menu-dropdown-item:has(span:text-is("Duplicate Line Down"))');
    }
    const c = await caretView(page);
    expect(c.line).toBe(last + 5);
    expect(c).toMatchObject({ line: last + 5 });
    expect([inView(c), c]).toEqual([true, c]);
    expect(pageErrors).toEqual([]);
    await close();
  });
});

describe('the gutter and the pointer', () => {
  it('keeps the gutter at the left of a view scrolled sideways, its rows taking clicks, and scrolls while a selection is dragged past the edge', async () => {
    const lines = Array.from({ length: 300 }, (_, i) => `show ${i} ${'wide '.repeat(i % 7 === 0 ? 400 : 1)}`);
    const { page, close, pageErrors } = await open(lines.join('\n'));
    await page.$eval('#editorScroller', (v) => {
      v.scrollLeft = 1500;
      v.scrollTop = 100 * 20;
    });
    await page.waitForTimeout(100);
    const gutter = await page.$eval('#lineNumbers', (g) => {
      const box = g.getBoundingClientRect();
      return Math.round(box.left - document.getElementById('editorScroller')!.getBoundingClientRect().left);
    });
    expect(gutter).toBe(0);
    await page.click('#lineNumbers .line-num-item[data-line="105"]');
    expect(await page.$eval('#lineNumbers .line-num-item[data-line="105"]', (r) => r.className)).toMatch(/breakpoint/);
    expect(await page.textContent('#studioToast')).toContain('Breakpoint set on Line 105');
    // A press in the text and a drag below the view: the view follows the selection down.
    await page.$eval('#editorScroller', (v) => {
      v.scrollLeft = 0;
    });
    const view = (await page.locator('#editorScroller').boundingBox())!;
    await page.mouse.move(view.x + 200, view.y + 100);
    await page.mouse.down();
    await page.mouse.move(view.x + 200, view.y + view.height + 40, { steps: 5 });
    await expect
      .poll(() => page.$eval('#editorScroller', (v) => v.scrollTop), { timeout: 3000 })
      .toBeGreaterThan(100 * 20 + 200);
    await page.mouse.up();
    const selection = await page.$eval('#codeEditor', (f) => {
      const field = f as HTMLTextAreaElement;
      return field.value.slice(field.selectionStart, field.selectionEnd).split('\n').length;
    });
    expect(selection).toBeGreaterThan(30);
    expect(await page.$eval('#codeEditor', (f) => f.scrollTop + f.scrollLeft)).toBe(0);
    expect(pageErrors).toEqual([]);
    await close();
  });
});

describe('word wrap', () => {
  it('wraps at the view and keeps the caret in view while a long line grows at the bottom', async () => {
    const { page, close, pageErrors } = await open(Array.from({ length: 40 }, (_, i) => `show ${i}`).join('\n'));
    await page.evaluate(() => {
      for (const id of ['codeEditor', 'editorHighlightLayer'])
        document.getElementById(id)!.style.whiteSpace = 'pre-wrap';
    });
    await page.locator('#codeEditor').click();
    await page.keyboard.press('Control+End');
    await page.keyboard.press('Enter');
    const seen: { sideways: number; caretBelow: number; layerVsField: number }[] = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.insertText('remember the ledger settles each account at the end of the day');
      await page.keyboard.press('Space');
      seen.push(
        await page.evaluate(
          () =>
            new Promise<{ sideways: number; caretBelow: number; layerVsField: number }>((resolve) =>
              requestAnimationFrame(() => {
                const view = document.getElementById('editorScroller')!;
                const field = document.getElementById('codeEditor') as HTMLTextAreaElement;
                const rows = document.querySelectorAll('#editorHighlightLayer .hl-line');
                const last = rows[rows.length - 1].getBoundingClientRect();
                resolve({
                  sideways: view.scrollWidth - view.clientWidth + field.scrollLeft + field.scrollTop,
                  // The caret is at the end of the last row: that row's bottom stands in the view.
                  caretBelow: Math.round(last.bottom - (view.getBoundingClientRect().top + view.clientHeight)),
                  layerVsField: Math.round(
                    field.getBoundingClientRect().bottom -
                      parseFloat(getComputedStyle(field).paddingBottom) -
                      last.bottom,
                  ),
                });
              }),
            ),
        ),
      );
    }
    // The text never reaches sideways; the last row, under the caret, stays in view and ends
    // where the field's text ends.
    expect(seen.filter((s) => s.sideways !== 0 || s.caretBelow > 3 || s.layerVsField !== 0)).toEqual([]);
    expect(await page.$eval('#editorScroller', (v) => v.scrollTop)).toBeGreaterThan(100);
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('breaks a word longer than the view in the layer where the field breaks it, so the text below is shown whole', async () => {
    const lines = Array.from({ length: 30 }, (_, i) => `show ${i}`);
    lines[3] = `remember code as "${'x'.repeat(500)}"`;
    lines[9] = `remember path as "${'y'.repeat(1200)}" -- a second long word`;
    const { page, close, pageErrors } = await open(lines.join('\n'));
    await page.evaluate(() => {
      for (const id of ['codeEditor', 'editorHighlightLayer'])
        document.getElementById(id)!.style.whiteSpace = 'pre-wrap';
    });
    const look = () =>
      page.evaluate(
        () =>
          new Promise<{ sideways: number; fieldCut: number; rowsPast: number; lastRowVsText: number }>((resolve) =>
            requestAnimationFrame(() =>
              setTimeout(() => {
                const view = document.getElementById('editorScroller')!;
                const field = document.getElementById('codeEditor') as HTMLTextAreaElement;
                const rows = Array.from(document.querySelectorAll<HTMLElement>('#editorHighlightLayer .hl-line'));
                const last = rows[rows.length - 1].getBoundingClientRect();
                resolve({
                  sideways: view.scrollWidth - view.clientWidth,
                  // The field's text reaches past its box, where it is cut off.
                  fieldCut: field.scrollHeight - field.clientHeight,
                  rowsPast: rows.filter((r) => r.scrollWidth > r.clientWidth).length,
                  lastRowVsText: Math.round(
                    field.getBoundingClientRect().bottom -
                      parseFloat(getComputedStyle(field).paddingBottom) -
                      last.bottom,
                  ),
                });
              }, 0),
            ),
          ),
      );
    const wrapped = { sideways: 0, fieldCut: 0, rowsPast: 0, lastRowVsText: 0 };
    expect(await look()).toEqual(wrapped);
    // A longer word typed into the text wraps the same way.
    await page.locator('#codeEditor').click();
    await page.keyboard.press('Control+End');
    await page.keyboard.insertText(` ${'z'.repeat(700)}`);
    expect(await look()).toEqual(wrapped);
    expect(pageErrors).toEqual([]);
    await close();
  });
});

describe("the text's start and end", () => {
  it('Ctrl+Home and Ctrl+End bring the caret into view also when it stands there already', async () => {
    const lines = Array.from({ length: 300 }, (_, i) => `show ${i}`);
    const { page, close, pageErrors } = await open(lines.join('\n'));
    await page.locator('#codeEditor').click();
    const top = () => page.$eval('#editorScroller', (v) => v.scrollTop);
    await page.keyboard.press('Control+Home');
    await page.$eval('#editorScroller', (v) => (v.scrollTop = 150 * 20));
    await page.keyboard.press('Control+Home');
    expect(await top()).toBe(0);
    const start = await caretView(page);
    expect([inView(start), start]).toEqual([true, start]);
    await page.keyboard.press('Control+End');
    await page.$eval('#editorScroller', (v) => (v.scrollTop = 0));
    await page.keyboard.press('Control+End');
    expect(await top()).toBeGreaterThan(250 * 20);
    const end = await caretView(page);
    expect([inView(end), end]).toEqual([true, end]);
    expect(pageErrors).toEqual([]);
    await close();
  });
});

describe('Page Down and Page Up', () => {
  it("move the caret by the view's lines less one and the view with it; Shift extends the selection", async () => {
    const lines = Array.from({ length: 300 }, (_, i) => `line ${String(i).padStart(3, '0')} of the ledger`);
    const text = lines.join('\n');
    const { page, close, pageErrors } = await open(text);
    await page.locator('#codeEditor').click();
    await page.keyboard.press('Control+Home');
    await page.keyboard.press('ArrowRight');
    const rows = await page.$eval('#editorScroller', (v) => Math.floor(v.clientHeight / 20) - 1);
    const offsetOf = (line: number, col: number) => lines.slice(0, line).join('\n').length + (line ? 1 : 0) + col;
    const state = () =>
      page.evaluate(() => {
        const field = document.getElementById('codeEditor') as HTMLTextAreaElement;
        return {
          start: field.selectionStart,
          end: field.selectionEnd,
          top: document.getElementById('editorScroller')!.scrollTop,
          status: document.getElementById('cursorPosStatus')!.textContent,
        };
      });
    await page.keyboard.press('PageDown');
    expect(await state()).toEqual({
      start: offsetOf(rows, 1),
      end: offsetOf(rows, 1),
      top: rows * 20,
      status: `Ln ${rows + 1}, Col 2`,
    });
    await page.keyboard.press('PageDown');
    expect(await state()).toMatchObject({ start: offsetOf(2 * rows, 1), top: 2 * rows * 20 });
    await page.keyboard.press('Shift+PageDown');
    expect(await state()).toMatchObject({ start: offsetOf(2 * rows, 1), end: offsetOf(3 * rows, 1) });
    await page.keyboard.press('Shift+PageUp');
    await page.keyboard.press('Shift+PageUp');
    expect(await state()).toMatchObject({ start: offsetOf(rows, 1), end: offsetOf(2 * rows, 1) });
    expect(await page.$eval('#codeEditor', (f) => (f as HTMLTextAreaElement).selectionDirection)).toBe('backward');
    await page.keyboard.press('PageUp');
    await page.keyboard.press('PageUp');
    expect(await state()).toMatchObject({ start: 0, end: 0, top: 0 });
    // Past the last page the caret goes to the text's end, in view.
    await page.keyboard.press('Control+End');
    await page.keyboard.press('PageDown');
    expect(await state()).toMatchObject({ start: text.length, end: text.length });
    const end = await caretView(page);
    expect([inView(end), end]).toEqual([true, end]);
    // The rows of the paged view stand where the field shows their lines.
    await page.keyboard.press('Control+Home');
    for (let i = 0; i < 4; i++) await page.keyboard.press('PageDown');
    await page.keyboard.press('End');
    const paged = await caretView(page);
    expect([inView(paged), paged]).toEqual([true, paged]);
    expect(pageErrors).toEqual([]);
    await close();
  });
});

describe("the text's size", () => {
  /** The view's scroll extent, the field's and layer's widths and the font's column, in px. */
  const sizes = (page: Page) =>
    page.evaluate(() => {
      const view = document.getElementById('editorScroller')!;
      const field = document.getElementById('codeEditor') as HTMLTextAreaElement;
      const layer = document.getElementById('editorHighlightLayer')!;
      const probe = document.createElement('span');
      probe.textContent = '0'.repeat(100);
      layer.append(probe);
      const column = probe.getBoundingClientRect().width / 100;
      probe.remove();
      const cs = getComputedStyle(field);
      return {
        column,
        padX: parseFloat(cs.paddingLeft) + parseFloat(cs.paddingRight),
        gutter: document.getElementById('lineNumbers')!.getBoundingClientRect().width,
        scrollWidth: view.scrollWidth,
        clientWidth: view.clientWidth,
        scrollHeight: view.scrollHeight,
        field: field.getBoundingClientRect().width,
        fieldHeight: field.getBoundingClientRect().height,
        layer: layer.getBoundingClientRect().width,
      };
    });

  it('follows the widest line across its column steps, up and down, with the caret in view and the field kept on the way back', async () => {
    // Line 10 is the widest, five columns short of a step of 64.
    const lines = Array.from({ length: 100 }, (_, i) => (i === 10 ? `show ${'x'.repeat(310)}` : `show ${i}`));
    const { page, close, pageErrors } = await open(lines.join('\n'));
    await page.locator('#codeEditor').click();
    await page.evaluate(() => {
      const field = document.getElementById('codeEditor') as HTMLTextAreaElement;
      const at = field.value.split('\n').slice(0, 11).join('\n').length;
      field.setSelectionRange(at, at);
    });
    await page.keyboard.press('End');
    const before = await sizes(page);
    /** The view reaches as far as the widest line's columns, rounded up to the step past it, and no further. */
    const reaches = (s: typeof before, columns: number) =>
      Math.abs(s.scrollWidth - (s.gutter + columns * s.column + s.padX)) <= 1;
    expect(reaches(before, 320)).toBe(true);
    expect(before.scrollHeight).toBe(100 * 20 + 20);
    const seen: CaretView[] = [];
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('x');
      seen.push(await caretView(page));
    }
    const wider = await sizes(page);
    expect(reaches(wider, 384)).toBe(true);
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Backspace');
      seen.push(await caretView(page));
    }
    const back = await sizes(page);
    expect(reaches(back, 320)).toBe(true);
    expect(seen.filter((c) => !inView(c))).toEqual([]);
    // The field grew with the text and kept its box on the way back: its text was laid out again once.
    expect([before.field, wider.field, back.field]).toEqual([before.layer, wider.layer, wider.layer]);
    expect(wider.field).toBeGreaterThan(before.field);
    // At the far right a click past the end of a short line puts the caret at that line's end.
    await page.$eval('#editorScroller', (v) => {
      v.scrollLeft = v.scrollWidth;
    });
    const view = (await page.locator('#editorScroller').boundingBox())!;
    await page.mouse.click(view.x + view.width - 40, view.y + 10 + 3 * 20 + 10);
    const caret = await page.$eval('#codeEditor', (f) => (f as HTMLTextAreaElement).selectionStart);
    expect(caret).toBe(lines.slice(0, 4).join('\n').length);
    // Without the wide line the text takes no room sideways.
    await page.evaluate(() => {
      const field = document.getElementById('codeEditor') as HTMLTextAreaElement;
      const lines = field.value.split('\n');
      const from = lines.slice(0, 10).join('\n').length;
      field.focus();
      field.setSelectionRange(from, from + lines[10].length + 1);
    });
    await page.keyboard.press('Backspace');
    const narrow = await sizes(page);
    expect([narrow.scrollWidth, narrow.scrollHeight]).toEqual([narrow.clientWidth, 99 * 20 + 20]);
    // In word wrap the field is as wide as the view beside the gutter and wraps there, as the layer does.
    await page.evaluate(() => {
      for (const id of ['codeEditor', 'editorHighlightLayer'])
        document.getElementById(id)!.style.whiteSpace = 'pre-wrap';
    });
    await page.keyboard.insertText('show '.repeat(400));
    await expect
      .poll(async () => {
        const s = await sizes(page);
        return [s.field === s.layer, s.scrollWidth === s.clientWidth, s.fieldHeight > 110 * 20];
      })
      .toEqual([true, true, true]);
    expect(pageErrors).toEqual([]);
    await close();
  });
});

describe("the field's painted band", () => {
  it('shows the selection as the whole field painted would and takes clicks after a jump, a wheel and the text end', async () => {
    const lines = Array.from({ length: 3000 }, (_, i) => `show "line ${i}" -- of the ledger`);
    const { page, close, pageErrors } = await open(lines.join('\n'));
    await page.locator('#codeEditor').click();
    await page.keyboard.press('Control+A');
    const view = (await page.locator('#editorScroller').boundingBox())!;
    const frames = () =>
      page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))),
      );
    // A wheel's scroll may glide over a few frames: the view is shot once it has stood still for a frame.
    const settled = async () => {
      let top = -1;
      for (;;) {
        await frames();
        const now = await page.$eval('#editorScroller', (v) => v.scrollTop);
        if (now === top) return;
        top = now;
      }
    };
    const shot = async () => {
      await settled();
      return page.locator('#editorScroller').screenshot();
    };
    const moves: [string, () => Promise<unknown>][] = [
      ['a jump', () => page.$eval('#editorScroller', (v) => (v.scrollTop = 1200 * 20))],
      ['a wheel', () => page.mouse.wheel(0, 3 * view.height)],
      ['the text end', () => page.$eval('#editorScroller', (v) => (v.scrollTop = v.scrollHeight))],
    ];
    await page.mouse.move(view.x + view.width / 2, view.y + view.height / 2);
    for (const [name, move] of moves) {
      await move();
      const banded = await shot();
      const whole = await page.addStyleTag({ content: '#codeEditor { clip-path: none !important; }' });
      const painted = await shot();
      await whole.evaluate((tag) => (tag as HTMLElement).remove());
      expect([name, banded.equals(painted)]).toEqual([name, true]);
    }
    // A click anywhere in the view lands in the field, on the line under the pointer.
    await page.$eval('#editorScroller', (v) => (v.scrollTop = 2000 * 20));
    await frames();
    for (const y of [10, view.height / 2, view.height - 30]) {
      await page.mouse.click(view.x + 200, view.y + y);
      const line = await page.evaluate(() => {
        const field = document.getElementById('codeEditor') as HTMLTextAreaElement;
        return field.value.slice(0, field.selectionStart).split('\n').length - 1;
      });
      const top = await page.$eval('#editorScroller', (v) => v.scrollTop);
      expect(line).toBe(Math.floor((top + y - 10) / 20));
    }
    expect(pageErrors).toEqual([]);
    await close();
  });
});
