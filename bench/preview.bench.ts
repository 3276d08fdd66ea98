// Live preview refresh per keystroke: a 2,000-line UI file in the frame and a 200-screen mobile
// file in the phone. First the translation alone in Node, then keys typed in the real editor in
// Chromium with the pane shown, against the same keys with the pane hidden (where the preview
// only notes that it is behind), and against the same keys in a bare text area holding the same
// text, the reference. Each key is timed from the browser's time of the key. Keys typed into a
// comment change nothing the preview shows: for those the frame's document and the phone's page
// must stay as they are. Figures only.
import { chromium, type Browser, type Page } from 'playwright-core';
import { performance } from 'node:perf_hooks';
import { APP_DIR, CHROMIUM_ARGS, chromiumPath } from '../e2e/harness';
import { DEFAULT_WORKSPACE } from '../app/ui/workbench/default-workspace';
import { DesignRulesCache, livePreviewDocument } from '../core/preview/preview-document';
import { compileClientOrvntm } from '../core/preview/mobile-screens';
// @ts-expect-error plain JavaScript helper of the build scripts
import { serveApp } from '../scripts/serve-static.mjs';
import { inputToFrame, timeLimit } from './measure';

timeLimit(280, 'preview.bench');

const GOAL_MS = 16;
/**
 * All 24 keys are plain letters, so each press inserts a character and raises an input event,
 * which the timers wait for. With the first four dropped, 20 samples stay per run.
 */
const KEYS = 'abcdefghijklmnopqrstuvwx';
const WARM_UP = 4;

/**
 * Eight line patterns used in rotation, so a line's number modulo 8 tells which pattern it came
 * from. The caret texts in main rely on this order: 1002 % 8 = 2 is the paragraph and 1007 % 8 = 7
 * the note.
 */
const UI_LINES = [
  'create card class panel with id card_{i}',
  '    add title "Section {i}"',
  '    add paragraph "Balance for account {i} is ready"',
  '    add badge "VIP {i}" class gold',
  '    add readout "{i}.00"',
  '    add input "amount" id amount_{i}',
  '    add button "Pay {i}" class primary',
  '# note {i}',
];

function uiFile(lines: number): string {
  const out = ['type orvntf', 'create application "Bench"'];
  // The two header lines count towards the length, so for 2,000 lines i runs from 0 to 1997. It
  // gives both the pattern and the number in the text, which makes a text such as "# note 1007"
  // occur once.
  for (let i = 0; out.length < lines; i++) out.push(UI_LINES[i % UI_LINES.length].replaceAll('{i}', String(i)));
  return out.join('\n');
}

function mobileFile(screens: number): string {
  const out = ['type orvntm', 'app "Bench"', 'theme dark'];
  // A screen takes 14 lines, so 200 screens with the three header lines make 2,803 lines.
  for (let i = 0; i < screens; i++) {
    out.push(
      `screen S${i}:`,
      `    title "Screen ${i}"`,
      '    card:',
      `        amount "$${i}.00"`,
      `        tag "Account ${i}"`,
      '    row:',
      `        item "Next" `,
      `            go to S${i + 1}`,
      `        item "Toast"`,
      `            show toast "Hello ${i}"`,
      `    text "Line of text ${i}" size 14 bold`,
      `    tx id: "T${i}", amount: "-$${i}", vendor: "Vendor ${i}"`,
      '    divider',
      `    -- note ${i}`,
    );
  }
  return out.join('\n');
}

/**
 * Sorts a copy, since the callers use the same array again. With an even count it takes the upper
 * of the two middle values: index 10 of 20 samples.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  // With 20 samples the index is 19, so the p95 of a browser run is its slowest key; with the 40
  // Node runs it is 38, the second slowest.
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))];
};
const ms = (x: number) => x.toFixed(2).padStart(7);

function nodeTimes(fn: () => unknown, runs = 40): number[] {
  // Five untimed calls come first, so that first-call costs such as compilation and cache filling
  // stay out of the figures.
  for (let i = 0; i < 5; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  return times;
}

interface Sample {
  /** From the input event to the end of every input handler: the editor's and the preview's. */
  handlers: number;
  /** From the key press to the next painted frame. */
  frame: number;
  /** Times the frame's document or the phone's page was replaced by this key. */
  replaced: number;
}

/** In the page: per key, the input handlers' time, the time to the next frame, and what the preview replaced. */
function instrument(): void {
  // Init scripts also run in child frames; the preview's own frame must not be instrumented.
  if (window.top !== window) return;
  const w = window as unknown as Record<string, unknown>;
  const samples: Sample[] = [];
  let current: { down: number; input: number; handlers: number; replaced: number } | null = null;
  let waiting: (() => void) | null = null;
  let replaced = 0;
  // The native accessor is kept so that the patched setter can count an assignment and still pass
  // it on; without that call the frame would stop updating.
  const srcdoc = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'srcdoc')!;
  Object.defineProperty(HTMLIFrameElement.prototype, 'srcdoc', {
    get: srcdoc.get,
    set(value: string) {
      replaced++;
      srcdoc.set!.call(this, value);
    },
  });
  const replaceChildren = Element.prototype.replaceChildren;
  Element.prototype.replaceChildren = function (...nodes: (Node | string)[]) {
    // The patch sits on the prototype and so sees calls on any element. The id check, like the
    // class check in the next patch, keeps other parts of the studio's page out of the count.
    if ((this as Element).id === 'mobileScreenContent') replaced++;
    return replaceChildren.apply(this, nodes);
  };
  const replaceWith = Element.prototype.replaceWith;
  Element.prototype.replaceWith = function (...nodes: (Node | string)[]) {
    if ((this as Element).classList.contains('orvntm-screen-view')) replaced++;
    return replaceWith.apply(this, nodes);
  };
  window.addEventListener(
    'keydown',
    (e) => {
      // The browser's own time of the key, so that a key queued behind other work counts its wait.
      current = { down: e.timeStamp, input: 0, handlers: 0, replaced: 0 };
      // The counter is shared by the three patches and cleared in the capture phase at the window,
      // ahead of the editor's own key handlers, so a replacement made while handling this key is
      // counted for it.
      replaced = 0;
    },
    true,
  );
  // Capture at the window comes before the handlers on the field, and the bubbling listener below
  // comes after them. The difference between the two is the time the handlers on the field and its
  // ancestors took.
  window.addEventListener(
    'input',
    () => {
      if (current) current.input = performance.now();
    },
    true,
  );
  window.addEventListener('input', () => {
    const c = current;
    if (!c) return;
    c.handlers = performance.now() - c.input;
    // A frame callback runs before the paint. The message posted from it is delivered as a later
    // task, so the clock is read after the frame's rendering work; reading it in the callback
    // itself would leave layout and paint out.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        samples.push({ handlers: c.handlers, frame: performance.now() - c.down, replaced });
        // The sample is stored and the key marked as done before the waiter is released, so the
        // next key starts from a clean state.
        current = null;
        waiting?.();
        waiting = null;
      };
      channel.port2.postMessage(0);
    });
  });
  w.__benchSamples = samples;
  // Resolves at once if the key's frame has already passed, else when its sample is stored. There
  // is one slot for a key and one for a waiter, so keys must be pressed one at a time, with a wait
  // after each.
  w.__benchWait = () =>
    new Promise<void>((resolve) => {
      if (!current) resolve();
      else waiting = resolve;
    });
}

async function run(
  browser: Browser,
  base: string,
  path: string,
  text: string,
  caretAfter: string,
  paneShown: boolean,
): Promise<Sample[]> {
  // The bench file is spread last, so it wins over a default file of the same path.
  const vfs = { ...Object.fromEntries(DEFAULT_WORKSPACE), [path]: text };
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  await context.addInitScript(
    ([stored, active]: string[]) => {
      // The mark in session storage makes the seeding happen once per tab, so a later load in the
      // same tab would not overwrite the stored files.
      if (window.top !== window || sessionStorage.getItem('__bench')) return;
      sessionStorage.setItem('__bench', '1');
      localStorage.setItem('orvanta_studio_onboarding_completed', 'true');
      localStorage.setItem('orvanta_studio_vfs', stored);
      (window as unknown as Record<string, string>).__benchActive = active;
    },
    [JSON.stringify(vfs), path],
  );
  await context.addInitScript(instrument);
  const page: Page = await context.newPage();
  const errors: string[] = [];
  // Page errors are gathered here and thrown after the last key, so a run in which the studio's
  // scripts failed gives no figures.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${base}/ui/studio.html`, { waitUntil: 'load' });
  const name = path.split('/').pop()!;
  await page
    .locator('#fileTreeRoot .tree-item')
    .filter({ has: page.locator('.tree-label', { hasText: name }) })
    .first()
    .click();
  await page.evaluate(
    ([shown, after]) => {
      if (shown === 'yes') document.getElementById('previewPane')!.classList.add('visible');
      const field = document.getElementById('codeEditor') as HTMLTextAreaElement;
      const found = field.value.indexOf(after);
      // A missing caret text stops the bench; otherwise the keys would land at a wrong place and
      // time a different case.
      if (found === -1) throw new Error(`no ${after} in the file`);
      const at = found + after.length;
      field.focus();
      field.setSelectionRange(at, at);
    },
    [paneShown ? 'yes' : 'no', caretAfter],
  );
  // Leaves time for work begun by opening the file and showing the pane, so that it does not fall
  // on the first keys.
  await page.waitForTimeout(200);
  for (const key of KEYS) {
    await page.keyboard.press(key);
    await page.evaluate(() => (window as any).__benchWait());
  }
  const samples = (await page.evaluate(() => (window as any).__benchSamples as Sample[])).slice(WARM_UP);
  if (errors.length) throw new Error(errors.join('; '));
  await context.close();
  return samples;
}

/** The same keys at the same place in a bare text area holding the same text: key to the next frame. */
async function bareRun(browser: Browser, text: string, caretAfter: string): Promise<number[]> {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  await page.setContent('<!DOCTYPE html><textarea id="t" style="width:900px;height:800px"></textarea>');
  await page.evaluate(
    ([t, after]) => {
      const field = document.getElementById('t') as HTMLTextAreaElement;
      field.value = t;
      const at = t.indexOf(after) + after.length;
      field.focus();
      field.setSelectionRange(at, at);
    },
    [text, caretAfter],
  );
  const times: number[] = [];
  for (const key of KEYS) times.push(await inputToFrame(page, () => page.keyboard.press(key)));
  await page.close();
  // Drops the same four keys as the studio run, so both medians rest on 20 samples from the same
  // letters.
  return times.slice(WARM_UP);
}

async function main(): Promise<void> {
  const ui = uiFile(2_000);
  const mobile = mobileFile(200);
  const store = [...DEFAULT_WORKSPACE, ['ui/bench.orvntf', ui] as const];
  const cache = new DesignRulesCache();
  const uiNode = nodeTimes(() => livePreviewDocument('ui/bench.orvntf', ui, store, cache));
  // The tree is also turned into a string, because the figure covers the comparison key as well as
  // the translation.
  const mobileNode = nodeTimes(() => JSON.stringify(compileClientOrvntm(mobile)));
  console.log(
    `Live preview benchmark: a ${ui.split('\n').length}-line UI file and a ${compileClientOrvntm(mobile).screens.length}-screen mobile file (${mobile.split('\n').length} lines).`,
  );
  console.log('');
  console.log('Translation alone (Node), median / p95:');
  console.log(`  UI file to the frame document:              ${ms(median(uiNode))} ${ms(p95(uiNode))} ms`);
  console.log(`  mobile file to its tree and comparison key: ${ms(median(mobileNode))} ${ms(p95(mobileNode))} ms`);

  const served = await serveApp(APP_DIR);
  // The two extra switches lift the frame rate cap and the wait for the display's refresh, so a
  // frame time shows work done and not the wait for the next refresh.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, '--disable-gpu-vsync', '--disable-frame-rate-limit'],
  });
  const lines: string[] = [];
  try {
    console.log('');
    console.log(`Per keystroke in Chromium (${KEYS.length - WARM_UP} keys after ${WARM_UP} warm-up keys):`);
    console.log('handlers: input event to the end of every input handler (editor and preview);');
    console.log(
      'frame: key press to the next painted frame; replaced: keys that replaced the frame document or a phone screen.',
    );
    console.log('');
    console.log(
      '  case                                               | handlers med    p95 | frame med    p95 | replaced',
    );
    // The caret goes right after the first match of the last column, so letters typed after
    // "account 1002" stay inside the quotes, and those after "note 1007" stay in the comment.
    const cases = [
      ['UI file, typing in a quoted text', 'ui/bench.orvntf', ui, 'add paragraph "Balance for account 1002'],
      ['UI file, typing in a comment', 'ui/bench.orvntf', ui, '# note 1007'],
      ['mobile file, typing in a quoted text', 'mobile/bench.orvntm', mobile, 'text "Line of text 100'],
      ['mobile file, typing in a comment', 'mobile/bench.orvntm', mobile, '-- note 100'],
    ] as const;
    for (const [label, path, text, after] of cases) {
      // One bare run per case serves as the divisor for both studio runs, pane shown and pane
      // hidden.
      const bare = await bareRun(browser, text, after);
      console.log(
        `  ${`${label} (bare text area)`.padEnd(50)} |                    | ${ms(median(bare))} ${ms(p95(bare))} |`,
      );
      for (const shown of [true, false]) {
        const samples = await run(browser, served.url, path, text, after, shown);
        const handlers = samples.map((s) => s.handlers);
        const frame = samples.map((s) => s.frame);
        // Counts keys, not replacements: a key that replaced two things adds one.
        const replaced = samples.filter((s) => s.replaced > 0).length;
        const name = `${label}${shown ? '' : ' (pane hidden)'}`.padEnd(50);
        console.log(
          `  ${name} |  ${ms(median(handlers))} ${ms(p95(handlers))} | ${ms(median(frame))} ${ms(p95(frame))} | ${replaced}/${samples.length}   frame ${(median(frame) / median(bare)).toFixed(2)}× the bare text area`,
        );
        if (shown && label.includes('quoted')) {
          // The verdict uses the unrounded median, and exactly 16 counts as within; 16.004 would
          // print as 16.00 and still be over. It only picks a word and does not fail the bench.
          const m = median(handlers);
          lines.push(
            `${label}: ${m.toFixed(2)} ms median from input to refreshed preview (p95 ${p95(handlers).toFixed(2)} ms), ${m <= GOAL_MS ? 'within' : 'over'} ${GOAL_MS} ms.`,
          );
        }
      }
    }
  } finally {
    await browser.close();
    await served.close();
  }
  console.log('');
  for (const line of lines) console.log(line);
}

await main();
