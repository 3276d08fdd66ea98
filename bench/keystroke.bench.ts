// Time per keystroke in the real editor, in Chromium, against a bare text field doing the same
// input in the same run. For each file size and workspace size: from the key press to the end of
// the page's input handling (store written, highlight layer and gutter redrawn), and to the next
// painted frame. Figures only; nothing here passes or fails on time.
import { chromium, type Browser, type Page } from 'playwright-core';
import { APP_DIR, CHROMIUM_ARGS, chromiumPath } from '../e2e/harness';
// @ts-expect-error plain JavaScript helper of the build scripts
import { serveApp } from '../scripts/serve-static.mjs';

const FILE_LINES = [1_000, 10_000, 50_000];
const WORKSPACE_MB = [0.1, 1, 4];
const KEYS = 'remember x as 1 '.repeat(4);
const WARM_UP = 8;
const MB = 1024 * 1024;
const GOAL = { lines: 10_000, mb: 1, ms: 16 };

const SAMPLE_LINES = [
  'remember total_{i} as {i} * 2',
  'when total_{i} > 100:',
  '    show "value of total_{i} is" total_{i}  -- checked',
  '-- running note {i}',
  'repeat while counter <= 5:',
  '    counter increases by 1',
  'find records from student where marks >= {i};',
  '',
];

function programOf(lines: number, salt = ''): string {
  const out = new Array<string>(lines);
  for (let i = 0; i < lines; i++) out[i] = SAMPLE_LINES[i % SAMPLE_LINES.length].replaceAll('{i}', `${salt}${i}`);
  return out.join('\n');
}

const jsonSize = (vfs: Record<string, string>) => JSON.stringify(vfs).length;

/** A workspace of about `mb` MiB of stored JSON holding the benchmark file as src/main.orvnt. */
function workspaceOf(lines: number, mb: number): Record<string, string> | null {
  const vfs: Record<string, string> = { 'src/main.orvnt': programOf(lines) };
  const target = mb * MB;
  if (jsonSize(vfs) > target) return null;
  let n = 0;
  let size = jsonSize(vfs);
  while (size < target) {
    const text = programOf(600, `f${n}_`).slice(0, Math.max(0, target - size - 40));
    vfs[`lib/module_${n++}.orvnt`] = text;
    size = jsonSize(vfs);
  }
  return vfs;
}

interface Sample {
  /** From the input event to the end of the page's input handlers. */
  updated: number;
  /** Of that, inside local storage's write. */
  storageWrite: number;
  /** From the key press to the next painted frame. */
  frame: number;
}

/** In the page: times each key from its press to the next frame, and its input event to the end of the input handlers. */
function instrument(): void {
  if (window.top !== window) return;
  const w = window as unknown as Record<string, unknown>;
  const samples: Sample[] = [];
  let current: { down: number; input: number; updated: number; storage: number } | null = null;
  let waiting: (() => void) | null = null;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key: string, value: string) {
    const t = performance.now();
    try {
      return setItem.call(this, key, value);
    } finally {
      if (current) current.storage += performance.now() - t;
    }
  };
  window.addEventListener(
    'keydown',
    () => {
      current = { down: performance.now(), input: 0, updated: 0, storage: 0 };
    },
    true,
  );
  // Capturing on the window runs before the field's handlers, bubbling on the window after them.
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
    c.updated = performance.now() - c.input;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        samples.push({ updated: c.updated, storageWrite: c.storage, frame: performance.now() - c.down });
        current = null;
        waiting?.();
        waiting = null;
      };
      channel.port2.postMessage(0);
    });
  });
  w.__benchSamples = samples;
  w.__benchWait = () =>
    new Promise<void>((resolve) => {
      if (!current) resolve();
      else waiting = resolve;
    });
}

async function typeKeys(page: Page): Promise<Sample[]> {
  for (const key of KEYS) {
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    await page.evaluate(() => (window as any).__benchWait());
  }
  const all = await page.evaluate(() => (window as any).__benchSamples as Sample[]);
  return all.slice(WARM_UP);
}

/** Puts the caret in the middle of the file, at the end of a line, and focuses the field. */
async function caretToMiddle(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    const field = document.querySelector(sel) as HTMLTextAreaElement;
    const mid = field.value.indexOf('\n', Math.floor(field.value.length / 2));
    field.focus();
    field.setSelectionRange(mid, mid);
    // Scroll the caret into view the way a click there would.
    const before = field.value.slice(0, mid).split('\n').length;
    field.scrollTop = Math.max(0, (before - 10) * 20);
  }, selector);
  await page.waitForTimeout(100);
}

async function editorRun(browser: Browser, base: string, vfs: Record<string, string>): Promise<Sample[]> {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  await context.addInitScript((stored: string) => {
    if (window.top !== window || sessionStorage.getItem('__bench')) return;
    sessionStorage.setItem('__bench', '1');
    localStorage.setItem('orvanta_studio_onboarding_completed', 'true');
    localStorage.setItem('orvanta_studio_vfs', stored);
  }, JSON.stringify(vfs));
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${base}/ui/studio.html`, { waitUntil: 'load' });
  const loaded = await page.evaluate(() => (document.getElementById('codeEditor') as HTMLTextAreaElement).value.length);
  if (loaded !== vfs['src/main.orvnt'].length)
    throw new Error(`the editor did not load the benchmark file (${loaded} characters)`);
  await caretToMiddle(page, '#codeEditor');
  const samples = await typeKeys(page);
  const stored = await page.evaluate(() => localStorage.getItem('orvanta_studio_vfs')!.length);
  if (stored < jsonSize(vfs)) throw new Error('the store was not written whole');
  if (errors.length) throw new Error(errors.join('; '));
  await context.close();
  return samples;
}

async function bareRun(browser: Browser, text: string): Promise<Sample[]> {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  const page = await context.newPage();
  await page.setContent(
    '<!doctype html><body style="margin:0;background:#1e1e1e">' +
      '<textarea id="bare" spellcheck="false" wrap="off" style="position:absolute;left:48px;top:0;width:900px;height:700px;' +
      'font:13px/20px monospace;padding:10px 14px;tab-size:4;white-space:pre;border:0;box-sizing:border-box;' +
      'color:transparent;-webkit-text-fill-color:transparent;caret-color:#569cd6;background:transparent"></textarea></body>',
  );
  await page.evaluate((t) => {
    (document.getElementById('bare') as HTMLTextAreaElement).value = t;
  }, text);
  await page.evaluate(instrument);
  await caretToMiddle(page, '#bare');
  const samples = await typeKeys(page);
  await context.close();
  return samples;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const p95 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))];
};
const ms = (x: number) => x.toFixed(2).padStart(7);

async function main(): Promise<void> {
  const served = await serveApp(APP_DIR);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Frames as fast as they can be made, so the frame figure is work rather than waiting for vsync.
    args: [...CHROMIUM_ARGS, '--disable-gpu-vsync', '--disable-frame-rate-limit'],
  });
  console.log(
    `Keystroke benchmark: ${KEYS.length - WARM_UP} timed keys per case (after ${WARM_UP} warm-up keys), caret mid-file.`,
  );
  console.log(
    'updated: from the input event until the store is written and the highlight layer and gutter are redrawn',
  );
  console.log("         (in brackets the part spent inside local storage's write of the whole store);");
  console.log(
    "frame:   from the key press to the next painted frame, the text field's own editing and layout included;",
  );
  console.log('         the bare text field does the same input with no handler, in the same browser.');
  console.log('');
  console.log(
    '  lines  workspace  file KB |  updated med    p95  (storage) |  frame med    p95 |  bare frame med | frame ratio',
  );
  let goalLine = '';
  try {
    for (const lines of FILE_LINES) {
      const text = programOf(lines);
      const bare = await bareRun(browser, text);
      const bareFrame = median(bare.map((s) => s.frame));
      for (const mb of WORKSPACE_MB) {
        const vfs = workspaceOf(lines, mb);
        const label = `${String(lines).padStart(7)}  ${(`${mb} MB`).padStart(9)}  ${(text.length / 1024).toFixed(0).padStart(7)}`;
        if (!vfs) {
          console.log(`${label} | the file alone is larger than the workspace`);
          continue;
        }
        const samples = await editorRun(browser, served.url, vfs);
        const updated = samples.map((s) => s.updated);
        const frame = samples.map((s) => s.frame);
        const storage = median(samples.map((s) => s.storageWrite));
        const frameMed = median(frame);
        console.log(
          `${label} |  ${ms(median(updated))} ${ms(p95(updated))} (${ms(storage)}) | ${ms(frameMed)} ${ms(p95(frame))} |       ${ms(bareFrame)}  |   ${(frameMed / bareFrame).toFixed(2)}x`,
        );
        if (lines === GOAL.lines && mb === GOAL.mb) {
          const m = median(updated);
          goalLine =
            `Goal at ${GOAL.lines.toLocaleString('en')} lines / ${GOAL.mb} MB: ${m.toFixed(2)} ms from input to updated (median; p95 ${p95(updated).toFixed(2)} ms), ` +
            `${m <= GOAL.ms ? 'within' : 'over'} ${GOAL.ms} ms. Whole keystroke to the next frame: ${frameMed.toFixed(2)} ms against ${bareFrame.toFixed(2)} ms for the bare field.`;
        }
      }
    }
  } finally {
    await browser.close();
    await served.close();
  }
  console.log('');
  if (goalLine) console.log(goalLine);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
