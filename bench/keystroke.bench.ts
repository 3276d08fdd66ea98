// What a user feels in the real editor, in Chromium, against a bare text area of the same font,
// size, padding and text in the same browser: the time from a key press to the next rendered
// frame, and from a scroll of the field to the next rendered frame. The two pages take turns key
// by key and step by step, so machine noise falls on both alike. Figures only; nothing here
// passes or fails on time.
import { chromium, type Browser, type Page } from 'playwright-core';
import { APP_DIR, CHROMIUM_ARGS, chromiumPath } from '../e2e/harness';
// @ts-expect-error plain JavaScript helper of the build scripts
import { serveApp } from '../scripts/serve-static.mjs';

const KEYS = 'remember x as 1 '.repeat(4);
const WARM_UP = 8;
const MB = 1024 * 1024;
const GOAL = 1.2;

/** Each file: its line count and its size; each is typed into alone and inside a larger workspace. */
const FILES = [
  { lines: 1_000, bytes: 0.1 * MB, workspaces: [0, 4] },
  { lines: 10_000, bytes: 1 * MB, workspaces: [0, 4] },
  { lines: 50_000, bytes: 4 * MB, workspaces: [0] },
];
const SCROLL = { lines: 10_000, bytes: 1 * MB, steps: 40, jumps: 20 };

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
 * In the page: the time of each key from its press to the next rendered frame. Kept as script
 * text, so that the page runs it as written (the benchmark's TypeScript loader renames nothing).
 */
const INSTRUMENT = `(() => {
  if (window.top !== window) return;
  const samples = [];
  let down = 0;
  let waiting = null;
  let pending = false;
  // A message posted in the frame's callbacks arrives once the frame is rendered.
  const afterFrame = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = done;
      channel.port2.postMessage(0);
    });
  window.addEventListener('keydown', () => { down = performance.now(); pending = true; }, true);
  window.addEventListener('input', () => {
    if (!pending) return;
    const started = down;
    afterFrame(() => {
      samples.push(performance.now() - started);
      pending = false;
      if (waiting) waiting();
      waiting = null;
    });
  });
  window.__benchSamples = samples;
  window.__benchWait = () => new Promise((resolve) => { if (!pending) resolve(); else waiting = resolve; });
  // Sets the field's scroll offset and gives the time to the next rendered frame.
  window.__benchScroll = (selector, top) => new Promise((resolve) => {
    const field = document.querySelector(selector);
    const started = performance.now();
    field.scrollTop = top;
    afterFrame(() => resolve(performance.now() - started));
  });
})();`;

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

interface Pair {
  editor: Page;
  bare: Page;
  close(): Promise<void>;
}

/** The studio with `vfs` stored, and beside it a bare text area styled like its field, holding the same text. */
async function openPair(browser: Browser, base: string, vfs: Record<string, string>): Promise<Pair> {
  const editorContext = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  await editorContext.addInitScript((stored: string) => {
    if (window.top !== window || sessionStorage.getItem('__bench')) return;
    sessionStorage.setItem('__bench', '1');
    localStorage.setItem('orvanta_studio_onboarding_completed', 'true');
    localStorage.setItem('orvanta_studio_vfs', stored);
  }, JSON.stringify(vfs));
  await editorContext.addInitScript({ content: INSTRUMENT });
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
  const look = await editor.evaluate(() => {
    const field = document.getElementById('codeEditor') as HTMLTextAreaElement;
    const cs = getComputedStyle(field);
    const box = field.getBoundingClientRect();
    return {
      font: `${cs.fontWeight} ${cs.fontSize}/${cs.lineHeight} ${cs.fontFamily}`,
      padding: cs.padding,
      tabSize: cs.tabSize,
      whiteSpace: cs.whiteSpace,
      width: box.width,
      height: box.height,
    };
  });
  const bareContext = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  const bare = await bareContext.newPage();
  // The bare page stands on the studio's server and loads its font files, so both draw with the same faces.
  await bareContext.route(`${base}/ui/bare.html`, (route) =>
    route.fulfill({
      contentType: 'text/html',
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
        border: '0',
        boxSizing: 'border-box',
        color: '#d4d4d4',
        background: 'transparent',
      });
      field.value = text;
    },
    { text: vfs['src/main.orvnt'], look },
  );
  await bare.evaluate(INSTRUMENT);
  await bare.evaluate(() => document.fonts.ready);
  return {
    editor,
    bare,
    close: async () => {
      await editorContext.close();
      await bareContext.close();
    },
  };
}

/** Types the keys into both pages, key by key in turn, and gives the timed keys of each. */
async function typeInTurn(pair: Pair): Promise<{ editor: number[]; bare: number[] }> {
  await caretToMiddle(pair.editor, '#codeEditor');
  await caretToMiddle(pair.bare, '#bare');
  for (const key of KEYS) {
    for (const page of [pair.editor, pair.bare]) {
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      await page.evaluate(() => (window as any).__benchWait());
    }
  }
  const samples = (page: Page) =>
    page.evaluate(() => ((window as any).__benchSamples as number[]).slice()).then((s) => s.slice(WARM_UP));
  return { editor: await samples(pair.editor), bare: await samples(pair.bare) };
}

/** Scrolls both fields to the same offsets in turn and gives each page's times. */
async function scrollInTurn(pair: Pair, tops: number[]): Promise<{ editor: number[]; bare: number[] }> {
  const editor: number[] = [];
  const bare: number[] = [];
  for (const top of tops) {
    editor.push(await pair.editor.evaluate((t) => (window as any).__benchScroll('#codeEditor', t), top));
    bare.push(await pair.bare.evaluate((t) => (window as any).__benchScroll('#bare', t), top));
  }
  return { editor, bare };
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
    `Keystroke benchmark: ${KEYS.length - WARM_UP} timed keys per case (after ${WARM_UP} warm-up keys), caret mid-file,`,
  );
  console.log('each from the key press to the next rendered frame, the editor and a bare text area taking turns.');
  console.log('');
  console.log('  lines  file KB  workspace |  editor med    p95 |    bare med    p95 | ratio');
  const ratios: number[] = [];
  const scrollRatios: number[] = [];
  try {
    for (const f of FILES) {
      const text = programOf(f.lines, f.bytes);
      for (const mb of f.workspaces) {
        const vfs = workspaceOf(text, mb);
        const label = `${String(f.lines).padStart(7)}  ${(text.length / 1024).toFixed(0).padStart(7)}  ${(mb ? `${mb} MB` : 'file only').padStart(9)}`;
        const pair = await openPair(browser, served.url, vfs);
        try {
          const t = await typeInTurn(pair);
          const ratio = median(t.editor) / median(t.bare);
          ratios.push(ratio);
          console.log(
            `${label} | ${ms(median(t.editor))} ${ms(p95(t.editor))} | ${ms(median(t.bare))} ${ms(p95(t.bare))} | ${ratio.toFixed(2)}x`,
          );
        } finally {
          await pair.close();
        }
      }
    }

    console.log('');
    const text = programOf(SCROLL.lines, SCROLL.bytes);
    console.log(
      `Scroll benchmark: a ${SCROLL.lines.toLocaleString('en')}-line file of ${(text.length / 1024).toFixed(0)} KB, ` +
        'each from setting the offset to the next rendered frame, in turn with the bare text area.',
    );
    console.log('  kind                 |  editor med    p95 |    bare med    p95 | ratio');
    const pair = await openPair(browser, served.url, workspaceOf(text, 0));
    try {
      const steps = Array.from({ length: SCROLL.steps }, (_, i) => 2000 + i * 60);
      let seed = 7;
      const jumps = Array.from({ length: SCROLL.jumps }, () => {
        seed = (seed * 7919 + 13) % 10007;
        return (seed % SCROLL.lines) * 20;
      });
      await scrollInTurn(pair, steps.slice(0, 5));
      for (const [kind, tops] of [
        [`${SCROLL.steps} steps of 60 px`, steps],
        [`${SCROLL.jumps} long jumps`, jumps],
      ] as const) {
        const t = await scrollInTurn(pair, tops);
        const ratio = median(t.editor) / median(t.bare);
        scrollRatios.push(ratio);
        console.log(
          `  ${kind.padEnd(20)} | ${ms(median(t.editor))} ${ms(p95(t.editor))} | ${ms(median(t.bare))} ${ms(p95(t.bare))} | ${ratio.toFixed(2)}x`,
        );
      }
    } finally {
      await pair.close();
    }
  } finally {
    await browser.close();
    await served.close();
  }
  console.log('');
  const worst = Math.max(...ratios);
  const worstScroll = Math.max(...scrollRatios);
  console.log(
    `Goal: a keystroke within ${GOAL}x of the bare text area at every size — worst ${worst.toFixed(2)}x, ${worst <= GOAL ? 'met' : 'NOT met'}; ` +
      `a scroll frame within ${GOAL}x — worst ${worstScroll.toFixed(2)}x, ${worstScroll <= GOAL ? 'met' : 'NOT met'}.`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
