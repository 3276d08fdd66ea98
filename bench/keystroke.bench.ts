// What a user feels in the real editor, in Chromium, against its reference in the same browser:
// a key press to the next rendered frame beside a bare text area of the same font, size, padding
// and text; a scroll of the field to the next frame beside the bare text area; a click that opens a
// 1 MB file for the first time beside a click that sets a fresh bare text area's value; a theme switch with that file
// active beside setting the theme's variables alone. Sides take turns round by round; each case
// gives median and spread and has its own time limit. A 1,000-line file's keys and the scrolls
// also go to the studio page once more with its field plain (no highlight layer, gutter or editor
// script), which tells what the page around the field costs from what the editor itself does.
// All pages are served cross-origin isolated, so their clocks count in steps of 5 µs. Figures
// only; nothing passes or fails on time.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { APP_DIR, CHROMIUM_ARGS, chromiumPath } from '../e2e/harness';
// @ts-expect-error plain JavaScript helper of the build scripts
import { serveApp } from '../scripts/serve-static.mjs';
import { printProfile, printTraces, profileRounds, ROUND_END, ROUND_START, traceRounds } from './trace';
import { FRAME_TIMER, inputToFrame, interleave, median, percentile, report, timeLimit, within } from './measure';

timeLimit(1500, 'keystroke.bench');

const KEYS = 'remember x as 1 ';
const MB = 1024 * 1024;
/** Rounds of each side per case, after the warm-up rounds. */
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 40;
const WARM_UP = 8;
/**
 * Instead of timing the typing and scroll cases, trace them and print where each side's time goes;
 * with BENCH_TRACE=cpu, in the threads' own time.
 */
const TRACE = Boolean(process.env.BENCH_TRACE);
/** Instead of timing the typing and scroll cases, profile the editor's script over its keys or scrolls and print where it goes. */
const PROFILE = Boolean(process.env.BENCH_PROFILE);
/**
 * Rounds of a case judged by its 95th percentile: of 40 keys that is the third slowest, which two
 * stray keys of either side decide. Five times the rounds make it the tenth slowest of 200, and keep
 * the typing on for a few seconds, long enough for the store's writes while typing goes on to fall
 * among the keys as they do for a user.
 */
const TAIL_ROUNDS = ROUNDS * 5;

/** The typing cases: a file of so many lines and bytes, alone or among other files up to a stored size. */
const TYPING = [
  { lines: 1_000, bytes: 0.1 * MB, workspaceMb: 0, goal: 1.2, tail: false, plain: true },
  { lines: 50_000, bytes: 4 * MB, workspaceMb: 0, goal: 1.2, tail: false, plain: false },
  { lines: 1_000, bytes: 0.1 * MB, workspaceMb: 4, goal: 1.5, tail: true, plain: false },
];
const SCROLL = { lines: 10_000, bytes: 1 * MB };

const SAMPLE_LINES = [
  'remember total_{i} as {i} * 2',
  'when total_{i} > 100:',
  '    show "value of total_{i} is" total_{i}  -- checked',
  '-- running note {i}',
  'repeat while counter <= 5:',
  '    counter increases by 1',
  'find records from student where marks >= {i};',
  '    set account.balance to account.balance minus fee_{i}',
];
const FILLER = ' -- the ledger settles each account at the end of the day and carries the rest forward';

/** A program of exactly `lines` lines and about `bytes` characters: real lines, each with a comment to its length. */
function programOf(lines: number, bytes: number, salt = ''): string {
  const width = Math.max(1, Math.round(bytes / lines) - 1);
  const out = new Array<string>(lines);
  for (let i = 0; i < lines; i++) {
    const line = SAMPLE_LINES[i % SAMPLE_LINES.length].replaceAll('{i}', `${salt}${i}`);
    out[i] = line.length >= width ? line : (line + FILLER.repeat(Math.ceil(width / FILLER.length))).slice(0, width);
  }
  return out.join('\n');
}

const jsonSize = (vfs: Record<string, string>) => JSON.stringify(vfs).length;

/** The benchmark file as src/main.orvnt, with other files up to about `mb` MiB of stored JSON. */
function workspaceOf(file: string, mb: number): Record<string, string> {
  const vfs: Record<string, string> = { 'src/main.orvnt': file };
  const target = mb * MB;
  let n = 0;
  let size = jsonSize(vfs);
  while (size < target) {
    const text = programOf(600, 600 * 60, `f${n}_`).slice(0, Math.max(0, target - size - 40));
    vfs[`lib/module_${n++}.orvnt`] = text;
    size = jsonSize(vfs);
  }
  return vfs;
}

/**
 * Puts the caret in the middle of the file, at the end of a line, and focuses the field; `view`
 * is what scrolls the field's text (the field itself, or the editor's scroller).
 */
async function caretToMiddle(page: Page, selector: string, view: string): Promise<void> {
  await page.evaluate(
    ([sel, scroller]) => {
      const field = document.querySelector(sel) as HTMLTextAreaElement;
      const mid = field.value.indexOf('\n', Math.floor(field.value.length / 2));
      field.focus({ preventScroll: true });
      field.setSelectionRange(mid, mid);
      // Scroll the caret into view the way a click there would.
      const before = field.value.slice(0, mid).split('\n').length;
      (document.querySelector(scroller) as HTMLElement).scrollTop = Math.max(0, (before - 10) * 20);
    },
    [selector, view] as const,
  );
  await page.waitForTimeout(100);
}

interface Pair {
  editor: Page;
  bare: Page;
  /** The studio page again, its field a plain text area: no highlight layer, gutter or editor script. */
  plain?: Page;
  close(): Promise<void>;
}

/** The headers that make a page cross-origin isolated, where its clock counts in 5 µs steps instead of 100 µs. */
const ISOLATED = { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' };

/** Serves every page and file of `base` to `context` cross-origin isolated, so both sides of a case read the same fine clock. */
async function isolate(context: BrowserContext, base: string): Promise<void> {
  await context.route(`${base}/**`, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, headers: { ...response.headers(), ...ISOLATED } });
  });
}

/** The studio in a context of its own with `vfs` stored, the file loaded in its editor. */
async function openStudio(
  browser: Browser,
  base: string,
  vfs: Record<string, string>,
): Promise<[BrowserContext, Page]> {
  const editorContext = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  await isolate(editorContext, base);
  await editorContext.addInitScript((stored: string) => {
    if (window.top !== window || sessionStorage.getItem('__bench')) return;
    sessionStorage.setItem('__bench', '1');
    localStorage.setItem('orvanta_studio_onboarding_completed', 'true');
    localStorage.setItem('orvanta_studio_vfs', stored);
  }, JSON.stringify(vfs));
  await editorContext.addInitScript({ content: FRAME_TIMER });
  const editor = await editorContext.newPage();
  const errors: string[] = [];
  editor.on('pageerror', (e) => errors.push(e.message));
  await editor.goto(`${base}/ui/studio.html`, { waitUntil: 'load' });
  const loaded = await editor.evaluate(
    () => (document.getElementById('codeEditor') as HTMLTextAreaElement).value.length,
  );
  if (loaded !== vfs['src/main.orvnt'].length)
    throw new Error(`the editor did not load the benchmark file (${loaded} characters)`);
  if (errors.length) throw new Error(errors.join('; '));
  return [editorContext, editor];
}

/**
 * Makes the studio's field a plain text area in its page: its own text shown, the highlight layer
 * gone, the gutter blank where it stood, and no editor script on its keys, clicks or scrolls. What
 * it costs beyond the bare text area is the page around the field; what the editor costs beyond it
 * is the editor's own.
 */
async function plainField(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Listeners of the document's capture phase run before the field's own; the frame timer's, on
    // the window, run before these.
    for (const type of ['input', 'beforeinput', 'keydown', 'keypress', 'keyup', 'click', 'scroll', 'selectionchange'])
      document.addEventListener(type, (e) => e.stopImmediatePropagation(), true);
    const style = document.createElement('style');
    style.textContent =
      '#editorHighlightLayer{display:none!important}#lineNumbers{visibility:hidden}#codeEditor{color:#d4d4d4!important;clip-path:none!important}';
    document.head.append(style);
  });
}

/**
 * The studio with `vfs` stored, and beside it a bare text area styled like its field, holding the
 * same text; with `plain`, the studio once more with its field plain (`plainField`).
 */
async function openPair(
  browser: Browser,
  base: string,
  vfs: Record<string, string>,
  options: { plain?: boolean } = {},
): Promise<Pair> {
  const [editorContext, editor] = await openStudio(browser, base, vfs);
  const [plainContext, plain] = options.plain ? await openStudio(browser, base, vfs) : [];
  if (plain) await plainField(plain);
  const look = await editor.evaluate(() => {
    const field = document.getElementById('codeEditor') as HTMLTextAreaElement;
    const cs = getComputedStyle(field);
    // The bare text area takes the room of the editor's view beside the gutter.
    const view = document.getElementById('editorScroller')!.getBoundingClientRect();
    const gutter = document.getElementById('lineNumbers')!.getBoundingClientRect();
    const box = { width: view.width - gutter.width, height: view.height };
    return {
      font: `${cs.fontWeight} ${cs.fontSize}/${cs.lineHeight} ${cs.fontFamily}`,
      padding: cs.padding,
      tabSize: cs.tabSize,
      whiteSpace: cs.whiteSpace,
      // These decide how the text is shaped: a field without them shapes a long text far slower.
      fontVariantLigatures: cs.fontVariantLigatures,
      fontFeatureSettings: cs.fontFeatureSettings,
      letterSpacing: cs.letterSpacing,
      wordSpacing: cs.wordSpacing,
      width: box.width,
      height: box.height,
    };
  });
  const bareContext = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  const bare = await bareContext.newPage();
  await isolate(bareContext, base);
  // The bare page stands on the studio's server and loads its font files, so both draw with the same faces.
  await bareContext.route(`${base}/ui/bare.html`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      headers: ISOLATED,
      body:
        '<!doctype html><link rel="stylesheet" href="fonts/fonts.css"><body style="margin:0;background:#1e1e1e">' +
        '<textarea id="bare" spellcheck="false" wrap="off"></textarea></body>',
    }),
  );
  await bare.goto(`${base}/ui/bare.html`, { waitUntil: 'load' });
  await bare.evaluate(
    ({ text, look }) => {
      const field = document.getElementById('bare') as HTMLTextAreaElement;
      Object.assign(field.style, {
        position: 'absolute',
        left: '48px',
        top: '0',
        width: `${look.width}px`,
        height: `${look.height}px`,
        font: look.font,
        padding: look.padding,
        tabSize: look.tabSize,
        whiteSpace: look.whiteSpace,
        fontVariantLigatures: look.fontVariantLigatures,
        fontFeatureSettings: look.fontFeatureSettings,
        letterSpacing: look.letterSpacing,
        wordSpacing: look.wordSpacing,
        border: '0',
        boxSizing: 'border-box',
        color: '#d4d4d4',
        background: 'transparent',
      });
      field.value = text;
    },
    { text: vfs['src/main.orvnt'], look },
  );
  await bare.evaluate(FRAME_TIMER);
  await bare.evaluate(() => document.fonts.ready);
  const isolated = await Promise.all([editor, bare].map((page) => page.evaluate(() => crossOriginIsolated)));
  if (!isolated.every(Boolean))
    throw new Error('the pages are not cross-origin isolated, so their clocks would differ');
  return {
    editor,
    bare,
    plain,
    close: async () => {
      await editorContext.close();
      await bareContext.close();
      await plainContext?.close();
    },
  };
}

/** The editor's time beside the plain field's in the same page: what the editor itself adds. */
function plainRatio(figures: { name: string; samples: number[] }[]): void {
  const [, editor, plain] = figures.map((f) => median(f.samples));
  console.log(`  ratio editor / plain field in the studio page: ${(editor / plain).toFixed(2)}×`);
}

/** Runs one case within its own time limit, so a case that hangs does not take the others with it. */
async function timed(name: string, seconds: number, run: () => Promise<void>): Promise<void> {
  try {
    await within(seconds * 1000, name, run());
  } catch (error) {
    console.log(`${name}: ${(error as Error).message}`);
  }
}

/** A key source that walks the typed sentence, one key per call. */
function keysOf(): () => string {
  let i = 0;
  return () => {
    const key = KEYS[i++ % KEYS.length];
    return key === ' ' ? 'Space' : key;
  };
}

async function typingCase(browser: Browser, base: string, c: (typeof TYPING)[number]): Promise<void> {
  const text = programOf(c.lines, c.bytes);
  const pair = await openPair(browser, base, workspaceOf(text, c.workspaceMb), { plain: c.plain });
  try {
    await caretToMiddle(pair.editor, '#codeEditor', '#editorScroller');
    await caretToMiddle(pair.bare, '#bare', '#bare');
    if (pair.plain) await caretToMiddle(pair.plain, '#codeEditor', '#editorScroller');
    const bareKey = keysOf();
    const editorKey = keysOf();
    const plainKey = keysOf();
    const plain = pair.plain;
    /** The plain studio page's side, where the case has one. */
    const plainSide = plain
      ? [
          {
            name: 'plain field in the studio page',
            round: () => inputToFrame(plain, () => plain.keyboard.press(plainKey())),
          },
        ]
      : [];
    if (PROFILE) {
      const page = pair.editor;
      for (let i = 0; i < WARM_UP; i++) await inputToFrame(page, () => page.keyboard.press(editorKey()));
      const keys = ROUNDS * 10;
      const { self, total } = await profileRounds(page, keys, () =>
        inputToFrame(page, () => page.keyboard.press(editorKey())),
      );
      const where = `${c.lines.toLocaleString('en')}-line file, ${keys} keys`;
      printProfile(`Editor's script per key, own time, ms (${where})`, self);
      printProfile(`Editor's script per key, with what it calls, ms (${where})`, total, 60);
      return;
    }
    if (TRACE) {
      // Two traces a side by turns, after the warm-up keys, each side's two summed.
      const sums: [string, Map<string, number>][] = [];
      const sides: [string, Page, () => string][] = [
        ['bare text area', pair.bare, bareKey],
        ...(plain ? [['plain field', plain, plainKey] as [string, Page, () => string]] : []),
        ['editor', pair.editor, editorKey],
      ];
      for (const [name, page, key] of sides) {
        for (let i = 0; i < WARM_UP; i++) await inputToFrame(page, () => page.keyboard.press(key()));
        sums.push([name, new Map()]);
      }
      for (let turn = 0; turn < 2; turn++)
        for (const [i, [, page, key]] of sides.entries()) {
          const m = await traceRounds(page, ROUNDS, () => inputToFrame(page, () => page.keyboard.press(key())));
          for (const [k, v] of m) sums[i][1].set(k, (sums[i][1].get(k) ?? 0) + v / 2);
        }
      console.log(
        `Trace of a key press, ms per key (${ROUNDS} keys a side, twice), ${c.lines.toLocaleString('en')}-line file`,
      );
      printTraces(sums);
      return;
    }
    const figures = await interleave(
      [
        { name: 'bare text area', round: () => inputToFrame(pair.bare, () => pair.bare.keyboard.press(bareKey())) },
        { name: 'editor', round: () => inputToFrame(pair.editor, () => pair.editor.keyboard.press(editorKey())) },
        ...plainSide,
      ],
      c.tail ? TAIL_ROUNDS : ROUNDS,
      WARM_UP,
    );
    const where = c.workspaceMb ? `in a ${c.workspaceMb} MB workspace` : 'alone';
    report(
      `Key press → next frame, ${c.lines.toLocaleString('en')}-line file of ${(text.length / 1024).toFixed(0)} KB ${where}`,
      figures,
      { goal: c.tail ? undefined : c.goal },
    );
    if (plain) plainRatio(figures);
    if (c.tail) {
      const [bare, editor] = figures.map((f) => percentile(f.samples, 95));
      console.log(
        `  95th percentile: editor ${editor.toFixed(2)} ms, bare ${bare.toFixed(2)} ms, ratio ${(editor / bare).toFixed(2)}×   (goal ≤ ${c.goal}×)`,
      );
      // How far each side's own tail stands from its median: the bare text area's shows the browser's share.
      const [bareTail, editorTail] = figures.map((f) => (percentile(f.samples, 95) / median(f.samples)).toFixed(2));
      const [bare99, editor99] = figures.map((f) => percentile(f.samples, 99).toFixed(2));
      console.log(
        `  95th percentile / median: editor ${editorTail}×, bare ${bareTail}×; 99th percentile: editor ${editor99} ms, bare ${bare99} ms`,
      );
    }
  } finally {
    await pair.close();
  }
}

/**
 * Size changes of the text, key by key, in a 1,000-line file: keys that move the widest line
 * across the editor's column step (a character typed at the end of a line one short of the step,
 * then taken back), and keys that add a line and take it away again (Enter at the end of a line,
 * then Backspace at the start of the new one). A bare text area never changes its size.
 */
const SIZE_CASES = [
  { name: 'the widest line crossing the width step', keys: ['x', 'Backspace'], widest: 127 },
  { name: 'a line added and taken away', keys: ['Enter', 'Backspace'], widest: 0 },
] as const;

async function sizeCase(browser: Browser, base: string, c: (typeof SIZE_CASES)[number]): Promise<void> {
  const lines = programOf(1_000, 0.1 * MB).split('\n');
  const text = lines.join('\n');
  // The line the caret goes to (caretToMiddle) is made the widest, one column short of the step.
  const mid = text.slice(0, text.indexOf('\n', Math.floor(text.length / 2))).split('\n').length - 1;
  if (c.widest) lines[mid] = (lines[mid] + FILLER.repeat(4)).slice(0, c.widest);
  const file = lines.join('\n');
  const caretLine = file.slice(0, file.indexOf('\n', Math.floor(file.length / 2))).split('\n').length - 1;
  if (caretLine !== mid) throw new Error(`the caret would stand on line ${caretLine}, not on the widest line ${mid}`);
  const pair = await openPair(browser, base, workspaceOf(file, 0));
  try {
    await caretToMiddle(pair.editor, '#codeEditor', '#editorScroller');
    await caretToMiddle(pair.bare, '#bare', '#bare');
    let bareKeys = 0;
    let editorKeys = 0;
    const figures = await interleave(
      [
        {
          name: 'bare text area',
          round: () => inputToFrame(pair.bare, () => pair.bare.keyboard.press(c.keys[bareKeys++ % 2])),
        },
        {
          name: 'editor',
          round: () => inputToFrame(pair.editor, () => pair.editor.keyboard.press(c.keys[editorKeys++ % 2])),
        },
      ],
      ROUNDS,
      WARM_UP,
    );
    report(`Key press → next frame, ${c.name} (${c.keys.join(', ')} by turns), 1,000-line file`, figures);
  } finally {
    await pair.close();
  }
}

/**
 * Sets the scroll offset of a field's view in the page and gives the ms to the next frame. Each round starts
 * from a page at rest, as a user's next scroll finds it: after an idle turn and a pause in which
 * what the page did in it is drawn, on both sides alike.
 */
function scrollTo(page: Page, selector: string, top: number): Promise<number> {
  return page.evaluate(
    async ([sel, t, start, end]) => {
      await new Promise((rest) => requestIdleCallback(() => setTimeout(rest, 50), { timeout: 200 }));
      const view = document.querySelector(sel as string) as HTMLElement;
      performance.mark(start);
      const since = performance.now();
      view.scrollTop = t as number;
      const ms = await ((window as any).__nextFrame(since) as Promise<number>);
      performance.mark(end);
      return ms;
    },
    [selector, top, ROUND_START, ROUND_END] as const,
  );
}

async function scrollCase(browser: Browser, base: string): Promise<void> {
  const text = programOf(SCROLL.lines, SCROLL.bytes);
  const pair = await openPair(browser, base, workspaceOf(text, 0), { plain: true });
  const plain = pair.plain as Page;
  const max = SCROLL.lines * 20 - 1000;
  // A Page Down moves the view by its height: the editor's, which the bare text area shares.
  const view = await pair.editor.evaluate(() => document.getElementById('editorScroller')!.clientHeight);
  try {
    for (const [kind, first, step, goal] of [
      ['a 60 px step', 2000, 60, 1.2],
      ['a 2000 px jump', 4000, 2000, 1.5],
      [`the view's height (${view} px, a Page Down)`, 2000, view, undefined],
    ] as const) {
      let bareTop: number = first;
      let editorTop: number = first;
      let plainTop: number = first;
      const next = (top: number) => (top + step > max ? first : top + step);
      if (PROFILE) {
        const top = () => (editorTop = next(editorTop));
        for (let i = 0; i < WARM_UP; i++) await scrollTo(pair.editor, '#editorScroller', top());
        const { self, total } = await profileRounds(pair.editor, ROUNDS, () =>
          scrollTo(pair.editor, '#editorScroller', top()),
        );
        printProfile(`Editor's script per scroll by ${kind}, own time, ms (${ROUNDS} scrolls)`, self, 25);
        printProfile(`Editor's script per scroll by ${kind}, with what it calls, ms`, total, 40);
        continue;
      }
      if (TRACE) {
        const sums: [string, Map<string, number>][] = [];
        for (const [name, page, selector, top] of [
          ['bare text area', pair.bare, '#bare', () => (bareTop = next(bareTop))],
          ['plain field', plain, '#editorScroller', () => (plainTop = next(plainTop))],
          ['editor', pair.editor, '#editorScroller', () => (editorTop = next(editorTop))],
        ] as const) {
          for (let i = 0; i < WARM_UP; i++) await scrollTo(page, selector, top());
          sums.push([name, await traceRounds(page, ROUNDS, () => scrollTo(page, selector, top()))]);
        }
        console.log(`Trace of a scroll by ${kind}, ms per scroll (${ROUNDS} a side)`);
        printTraces(sums);
        continue;
      }
      const figures = await interleave(
        [
          { name: 'bare text area', round: () => scrollTo(pair.bare, '#bare', (bareTop = next(bareTop))) },
          { name: 'editor', round: () => scrollTo(pair.editor, '#editorScroller', (editorTop = next(editorTop))) },
          {
            name: 'plain field in the studio page',
            round: () => scrollTo(plain, '#editorScroller', (plainTop = next(plainTop))),
          },
        ],
        ROUNDS,
        WARM_UP,
      );
      report(
        `Scroll by ${kind} → next frame, ${SCROLL.lines.toLocaleString('en')}-line file of ${(text.length / 1024).toFixed(0)} KB`,
        figures,
        { goal },
      );
      plainRatio(figures);
    }
  } finally {
    await pair.close();
  }
}

/**
 * Page-side timer of a click: from the browser's time stamp of the pointer press to the frame
 * after the click's handlers ran. The press and the release reach the page as two inputs, so the
 * frame after the press alone may come before the click is handled at all.
 */
const CLICK_TIMER = `
(() => {
  window.__armClick = () => {
    window.__clicked = new Promise((resolve) => {
      let since = null;
      const down = (e) => { since = e.timeStamp; removeEventListener('pointerdown', down, true); };
      const click = () => {
        removeEventListener('click', click, true);
        const from = since ?? performance.now();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - from), 0));
      };
      addEventListener('pointerdown', down, true);
      addEventListener('click', click, true);
    });
  };
})();
`;

/** Times one click from its press to the frame after its handlers. */
async function clickToFrame(page: Page, act: () => Promise<unknown>): Promise<number> {
  await page.evaluate(`${CLICK_TIMER}; window.__armClick(); 0`);
  await act();
  return within(30_000, 'the frame after a click', page.evaluate<number>('window.__clicked'));
}

/** A button in the page's corner whose click runs `handler`, for a reference that a click starts. */
async function cornerButton(page: Page, handler: string): Promise<void> {
  await page.evaluate((body) => {
    const button = document.createElement('button');
    button.id = '__benchButton';
    button.textContent = 'bench';
    button.style.cssText = 'position:fixed;right:0;bottom:0;z-index:2147483647;width:40px;height:20px';
    button.addEventListener('click', new Function(body) as () => void);
    document.body.append(button);
  }, handler);
}

const OPEN_ROUNDS = Math.max(6, Math.round(ROUNDS / 4));

/**
 * Page-side timer of a click that shows a text: from the browser's time stamp of the pointer press
 * to the first frame after the click at which `#id` holds `length` characters, so a view that
 * fills in a frame or two later is timed to when the text is there.
 */
const SHOWN_TIMER = `
(() => {
  window.__armShown = (id, length) => {
    window.__shown = new Promise((resolve) => {
      let since = null;
      const down = (e) => { since = e.timeStamp; removeEventListener('pointerdown', down, true); };
      const shown = () => document.getElementById(id)?.value.length === length;
      const click = () => {
        removeEventListener('click', click, true);
        const from = since ?? performance.now();
        const frame = () => requestAnimationFrame(() => setTimeout(() => (shown() ? resolve(performance.now() - from) : frame()), 0));
        frame();
      };
      addEventListener('pointerdown', down, true);
      addEventListener('click', click, true);
    });
  };
})();
`;

async function clickToShown(page: Page, id: string, length: number, act: () => Promise<unknown>): Promise<number> {
  await page.evaluate(`${SHOWN_TIMER}; window.__armShown(${JSON.stringify(id)}, ${length}); 0`);
  await act();
  return within(30_000, 'the frame with the opened text', page.evaluate<number>('window.__shown'));
}

const BIG_FILE = 'src/ledger.orvnt';

/**
 * The first open of a 1 MB file that was never open: a click on it in the Explorer of a fresh
 * studio, to the frame with its text in the field, vs a click that sets the value of a fresh bare
 * text area of the field's look. Each round has new pages and a text of its own, so no cache of an
 * earlier round answers on either side.
 */
async function openCase(browser: Browser, base: string): Promise<void> {
  const figures = [
    { name: 'bare text area, fresh, value set', samples: [] as number[] },
    { name: 'editor, first open from the Explorer', samples: [] as number[] },
  ];
  let size = 0;
  for (let r = 0; r < OPEN_ROUNDS + 1; r++) {
    const text = programOf(SCROLL.lines, SCROLL.bytes, `r${r}_`);
    size = text.length;
    const pair = await openPair(browser, base, { 'src/main.orvnt': programOf(40, 2000), [BIG_FILE]: text });
    try {
      await pair.bare.evaluate((t) => {
        (window as any).__bigText = t;
        // A field that never held this text, of the same look as the one that did.
        const old = document.getElementById('bare') as HTMLTextAreaElement;
        const fresh = old.cloneNode(false) as HTMLTextAreaElement;
        old.replaceWith(fresh);
      }, text);
      await cornerButton(pair.bare, "document.getElementById('bare').value = window.__bigText;");
      const item = pair.editor.locator(`#fileTreeRoot .tree-item[title="${BIG_FILE}"]`);
      await item.waitFor();
      await pair.editor.waitForTimeout(300);
      const sides = [
        () => clickToShown(pair.bare, 'bare', text.length, () => pair.bare.click('#__benchButton')),
        () => clickToShown(pair.editor, 'codeEditor', text.length, () => item.click()),
      ];
      const order = r % 2 ? [1, 0] : [0, 1];
      for (const i of order) {
        const ms = await sides[i]();
        // The first round only warms the browser.
        if (r > 0) figures[i].samples.push(ms);
      }
    } finally {
      await pair.close();
    }
  }
  report(`Open a file of ${(size / 1024).toFixed(0)} KB for the first time, click → frame with its text`, figures, {
    goal: 1.5,
  });
}

const THEMES = ['Dracula Official Theme', 'Nord'];

/** A theme chosen in the picker with the 1 MB file active vs a click that sets the same variables. */
async function themeCase(browser: Browser, base: string): Promise<void> {
  const text = programOf(SCROLL.lines, SCROLL.bytes);
  const pair = await openPair(browser, base, { 'src/main.orvnt': text });
  const page = pair.editor;
  const openPicker = () =>
    page.$eval('.menu-dropdown-item[data-action="changeColorTheme"]', (el) => (el as HTMLElement).click());
  const pick = (name: string) => page.locator('#themeOptionsList .theme-option', { hasText: name }).click();
  try {
    // The variables each theme sets, as the picker left them on the root.
    const vars: Record<string, string>[] = [];
    for (const name of THEMES) {
      await openPicker();
      await pick(name);
      vars.push(
        await page.evaluate(() => {
          const style = document.documentElement.style;
          const out: Record<string, string> = {};
          for (let i = 0; i < style.length; i++) {
            const prop = style.item(i);
            if (prop.startsWith('--workbench-')) out[prop] = style.getPropertyValue(prop);
          }
          return out;
        }),
      );
    }
    await page.evaluate((sets) => {
      (window as any).__themeVars = sets;
      (window as any).__themeTurn = 0;
    }, vars);
    await cornerButton(
      page,
      'const sets = window.__themeVars; const set = sets[window.__themeTurn++ % sets.length];' +
        'for (const k in set) document.documentElement.style.setProperty(k, set[k]);',
    );
    let turn = 0;
    const figures = await interleave(
      [
        { name: 'variables set', round: () => clickToFrame(page, () => page.click('#__benchButton')) },
        {
          name: 'theme picked',
          round: async () => {
            await openPicker();
            await page.evaluate(() => (window as any).__nextFrame(performance.now()));
            return clickToFrame(page, () => pick(THEMES[turn++ % THEMES.length]));
          },
        },
      ],
      OPEN_ROUNDS,
      2,
    );
    report(`Theme switch with a file of ${(text.length / 1024).toFixed(0)} KB active, click → next frame`, figures, {
      goal: 1.2,
    });
  } finally {
    await pair.close();
  }
}

async function main(): Promise<void> {
  const served = await serveApp(APP_DIR);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Frames as fast as they can be made, so the frame figure is work rather than waiting for vsync.
    args: [...CHROMIUM_ARGS, '--disable-gpu-vsync', '--disable-frame-rate-limit'],
  });
  const only = process.env.BENCH_CASE ?? '';
  console.log(
    `${ROUNDS} rounds a side per typing and scroll case (${TAIL_ROUNDS} for the 95th percentile) after ${WARM_UP} warm-up rounds; sides alternate.`,
  );
  try {
    for (const c of TYPING) {
      const name = `typing ${c.lines} lines ${c.workspaceMb} MB`;
      if (!name.includes(only)) continue;
      await timed(name, 300, () => typingCase(browser, served.url, c));
    }
    for (const c of SIZE_CASES) {
      if (!c.name.includes(only) && !'size'.includes(only)) continue;
      await timed(c.name, 240, () => sizeCase(browser, served.url, c));
    }
    if ('scroll'.includes(only) || !only) await timed('scroll', 240, () => scrollCase(browser, served.url));
    if ('open'.includes(only) || !only) await timed('open', 240, () => openCase(browser, served.url));
    if ('theme'.includes(only) || !only) await timed('theme', 240, () => themeCase(browser, served.url));
  } finally {
    await browser.close();
    await served.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
