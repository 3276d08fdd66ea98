// Figures of the editor's aids: the checker on 5,000 lines, the formatter on 10,000 lines, the
// completion's word and matches with the caret at the end of 1 MB, and in Chromium a completion
// refresh at the end of 1 MB and a theme switch until the next painted frame, each beside a bare
// reference. Figures only.
import { chromium, type Page } from 'playwright-core';
import { APP_DIR, CHROMIUM_ARGS, chromiumPath } from '../e2e/harness';
// @ts-expect-error plain JavaScript helper of the build scripts
import { serveApp } from '../scripts/serve-static.mjs';
import { checkDocument } from '../app/ui/workbench/diagnostics/checker';
import { formatText } from '../app/ui/workbench/formatter/format-text';
import { matchesFor, wordBeforeCaret } from '../app/ui/workbench/completion/matching';
import { interleave, report as showFigures, timeLimit } from './measure';

timeLimit(170, 'editor-aids.bench');

const MB = 1024 * 1024;

/**
 * Sorts a copy, so the caller's samples keep their order. The index is floor(n / 2), which for an
 * even count takes the upper of the two middle values: 20 samples give the eleventh smallest. An
 * empty list gives undefined, which ms cannot format.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const max = (xs: number[]) => Math.max(...xs);
const ms = (x: number) => `${x.toFixed(3)} ms`;

/**
 * Builds a sample program in a repeating cycle of five lines: a header, two indented lines, a note
 * and a flush-left statement. The output depends on the arguments alone, so repeated runs measure
 * the same text.
 */
function program(lines: number, freezes: number): string {
  const out: string[] = [];
  const every = freezes > 0 ? Math.floor(lines / freezes) : 0;
  for (let i = 0; i < lines; i++) {
    // Tested before the cycle of five because a multiple of 50 is also a multiple of 5. Each
    // freeze line therefore takes the place of a `when` header, leaving 900 headers of 1,000.
    if (every > 0 && i % every === 0) out.push(`freeze LIMIT_${i % 7} as ${i}`);
    else if (i % 5 === 0) out.push(`when total_${i} > 100:`);
    else if (i % 5 === 1) out.push(`    show "total is" total_${i}`);
    else if (i % 5 === 2) out.push(`    LIMIT_${i % 7} increases by 1`);
    else if (i % 5 === 3) out.push(`-- note ${i}`);
    else out.push(`remember x_${i} as ${i}`);
  }
  return out.join('\n');
}

function report(label: string, samples: number[], goal?: number): void {
  // The comparison is strict, so a median equal to the goal counts as missed. The verdict is
  // printed text and does not fail the run.
  const g = goal === undefined ? '' : `   goal < ${goal} ms (median): ${median(samples) < goal ? 'met' : 'missed'}`;
  console.log(
    `${label.padEnd(58)} median ${ms(median(samples)).padStart(11)}   max ${ms(max(samples)).padStart(11)}${g}`,
  );
}

/** Runs `ours` beside a bare `reference` doing the plainest form of the same pass, rounds alternating. */
async function beside(label: string, runs: number, reference: () => void, ours: () => void, goal?: number) {
  // Wraps a pass as a round that returns its own duration in milliseconds. The pass must be
  // synchronous, since a returned promise would not be awaited.
  const timedOnce = (fn: () => void) => () => {
    const t = performance.now();
    fn();
    return performance.now() - t;
  };
  const figures = await interleave(
    [
      { name: 'bare pass', round: timedOnce(reference) },
      { name: 'studio', round: timedOnce(ours) },
    ],
    runs,
    3,
  );
  // Here the goal appears in the heading without a met or missed verdict, unlike in report.
  showFigures(`${label}${goal === undefined ? '' : ` (goal: median under ${goal} ms)`}:`, figures);
}

async function coreFigures(): Promise<void> {
  console.log('In Node (the DOM-free modules), each beside a bare pass over the same text:');
  for (const freezes of [0, 100]) {
    const text = program(5_000, freezes);
    // Runs the checker once before the timed rounds to put the number of findings in the label,
    // which shows how much the checker had to report for this text.
    const found = checkDocument('src/main.orvnt', text).length;
    await beside(
      `diagnostics, 5,000 lines, ${freezes} freeze lines (${found} findings); bare: each line split and tested once`,
      30,
      () => {
        // The test's result is dropped, as the reference needs just the cost of splitting and
        // matching.
        for (const line of text.split('\n')) /^freeze\s+\w+\s+as\b|^\s*\w+\s+increases by\b/.test(line);
      },
      () => checkDocument('src/main.orvnt', text),
      freezes ? 16 : undefined,
    );
  }
  const indented = program(10_000, 0);
  const reindent = (t: string) =>
    t
      .split('\n')
      .map((l) => l.trim())
      .join('\n');
  await beside(
    'format 10,000 lines of an indented core program; bare: each line trimmed and joined',
    30,
    () => reindent(indented),
    () => formatText('src/main.orvnt', indented),
    50,
  );
  // The m flag lets ^ match at the start of each line, so the whole text becomes flush left. Its
  // 2,000 `when` headers remain, but nothing in the layout now shows where their blocks end.
  const flat = indented.replace(/^ +/gm, '');
  // Formatted once outside the timing to learn the output's size. The length counts UTF-16 units,
  // which equal bytes for this ASCII text.
  const flatOut = (formatText('src/main.orvnt', flat) as { text: string }).text.length;
  await beside(
    `format 10,000 flush-left lines (${(flatOut / MB).toFixed(0)} MB out: each header deepens the rest); bare: trimmed and joined`,
    10,
    () => reindent(flat),
    () => formatText('src/main.orvnt', flat),
  );
  // All 2,000 records sit on one line of input. Written with an indent of two, a record takes 8
  // lines, so the bare pass produces 16,002 lines with the outer brackets.
  const json = JSON.stringify(Array.from({ length: 2_000 }, (_, i) => ({ id: i, name: `n${i}`, tags: [i, i + 1] })));
  const jsonLines = (formatText('a.json', json) as { text: string }).text.split('\n').length;
  await beside(
    `format JSON of ${jsonLines.toLocaleString('en')} lines; bare: parsed and written indented`,
    30,
    () => JSON.stringify(JSON.parse(json), null, 2),
    () => formatText('a.json', json),
  );
  // The repeated line is 20 characters long, so 52,429 copies just pass 1 MB. The trailing `sh` is
  // the unfinished word that the completion has to find.
  const big = `${'remember value as 1\n'.repeat(Math.ceil(MB / 20))}sh`;
  const words = ['show', 'shout', 'shuffle', 'remember', 'when', 'otherwise', 'repeat', 'freeze'];
  await beside(
    'completion word and matches, caret at the end of 1 MB; bare: last word found and a word list filtered',
    200,
    () => {
      // Cutting to the last 200 characters keeps the pattern from being tried at each position of
      // the whole text. Math.max stops a shorter text from giving a negative start, which slice
      // would count from the end.
      const word = /\w*$/.exec(big.slice(Math.max(0, big.length - 200)))?.[0] ?? '';
      // For `sh` this keeps show, shout and shuffle.
      words.filter((w) => w.startsWith(word));
    },
    () => matchesFor(wordBeforeCaret(big, big.length)),
    2,
  );
}

/**
 * Must be called before the page's first navigation: the init script runs ahead of the page's own
 * scripts, so the studio finds the files in storage when it starts.
 */
async function openWith(page: Page, base: string, text: string): Promise<void> {
  await page.context().addInitScript(
    (stored: string) => {
      // Init scripts also run in child frames and on reloads. Frames are skipped, and the session
      // flag limits the seeding to the tab's first load, so later loads keep what the studio has
      // stored since.
      if (window.top !== window || sessionStorage.getItem('__bench')) return;
      sessionStorage.setItem('__bench', '1');
      localStorage.setItem('orvanta_studio_onboarding_completed', 'true');
      localStorage.setItem('orvanta_studio_vfs', stored);
    },
    JSON.stringify({ 'src/main.orvnt': text, 'db/schema.orvntdb': 'type orvntdb' }),
  );
  await page.goto(`${base}/ui/studio.html`, { waitUntil: 'load' });
}

/** From a key's release on the window to the end of the field's key-up handlers (caret status and completion). */
async function completionInPage(page: Page, popup = true): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __up: number[]; __t: number };
    w.__up = [];
    // The capturing listener on window runs before the field's handlers and the bubbling one after
    // them, so their difference spans those handlers. A handler that stopped propagation would
    // leave no sample.
    window.addEventListener('keyup', () => (w.__t = performance.now()), true);
    window.addEventListener('keyup', () => w.__up.push(performance.now() - w.__t));
    const field = document.getElementById('codeEditor') as HTMLTextAreaElement;
    field.focus();
    field.setSelectionRange(field.value.length, field.value.length);
  });
  // The left arrow moves the caret inside `sh` and the right arrow returns it to the end, so each
  // pair makes the word whole again without changing the text.
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowRight');
  }
  // The last key leaves the caret after `sh`, where four rows are expected. A different number
  // stops the run, because the time would not be that of the intended refresh. Without a popup the
  // constant 4 passes the check.
  const shown = popup ? await page.$$eval('#intellisensePopup .intellisense-item', (els) => els.length) : 4;
  if (shown !== 4) throw new Error(`the popup showed ${shown} rows`);
  const all = await page.evaluate(() => (window as unknown as { __up: number[] }).__up);
  // Releases alternate left, right, so the odd indexes are the returns to the end. Of 50 releases
  // 25 remain, and dropping the first five as warm-up leaves 20 samples.
  return all.filter((_, i) => i % 2 === 1).slice(5);
}

/** The same key releases on a bare text field whose one key-up handler reads the caret. */
async function bareCaretReads(page: Page, text: string): Promise<number[]> {
  // Replaces the studio in the same tab, so this has to be the last measurement on a page. The
  // field keeps the id that completionInPage looks up.
  await page.setContent(
    '<!doctype html><textarea id="codeEditor" style="width:900px;height:700px;font:13px/20px monospace"></textarea>',
  );
  await page.evaluate((t) => {
    const field = document.getElementById('codeEditor') as HTMLTextAreaElement;
    field.value = t;
    field.addEventListener('keyup', () => void field.selectionStart);
  }, text);
  return completionInPage(page, false);
}

/**
 * Theme switches from the menu's theme list, click to the next frame, beside the reference: the
 * same themes' variables set straight on the root element, to the next frame. Each round does both
 * for one theme; the variables are those the studio's switch left on the root.
 */
async function themeSwitches(page: Page): Promise<{ studio: number[]; bare: number[] }> {
  // The TypeScript loader names inner functions through a helper that the page lacks.
  await page.evaluate('window.__name = (f) => f');
  return page.evaluate(async () => {
    const keys = ['dracula', 'nord', 'cyberpunk', 'vs-dark', 'github-dark', 'tokyo-night', 'monokai', 'one-dark-pro'];
    const studio: number[] = [];
    const bare: number[] = [];
    const root = document.documentElement;
    const styles = new Map<string, string>();
    const frame = () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => {
          // An animation callback runs before its frame is painted. The message posted from it
          // arrives as a later task, so the promise resolves after that frame's rendering work.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(0);
        }),
      );
    const menuItem = document.querySelector('.menu-dropdown-item[data-action="changeColorTheme"]') as HTMLElement;
    for (let round = 0; round < 4; round++) {
      for (const key of keys) {
        menuItem.click();
        const row = document.querySelector(`#themeOptionsList [data-theme="${key}"]`) as HTMLElement;
        // Lets the opened list draw first, so that its frame is not counted in the switch.
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        let t = performance.now();
        row.click();
        await frame();
        studio.push(performance.now() - t);
        // Keeps the root's inline style as the studio left it, for the reference to replay.
        styles.set(key, root.style.cssText);
        // The reference: from the theme before to this one by the variables alone.
        const before = keys[(keys.indexOf(key) + keys.length - 1) % keys.length];
        if (styles.has(before)) {
          // Going back to the previous theme gets a frame of its own outside the timing. The timed
          // assignment then makes the same change of theme as the click did.
          root.style.cssText = styles.get(before)!;
          await frame();
          t = performance.now();
          root.style.cssText = styles.get(key)!;
          await frame();
          bare.push(performance.now() - t);
        }
      }
    }
    // Four rounds of eight give 32 studio samples but 31 bare ones. Dropping 8 and 7 removes the
    // first round from both and leaves 24 each.
    return { studio: studio.slice(keys.length), bare: bare.slice(keys.length - 1) };
  });
}

async function pageFigures(): Promise<void> {
  const served = await serveApp(APP_DIR);
  // The two added flags free frames from the display's refresh rate, so a time to the next frame
  // is not padded by waiting for the next refresh.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, '--disable-gpu-vsync', '--disable-frame-rate-limit'],
  });
  try {
    console.log('\nIn Chromium (the studio page):');
    const oneMb = `${'remember value as 1\n'.repeat(Math.ceil(MB / 20))}sh`;
    for (const [label, text] of [
      ['a 30-line file', `${'remember value as 1\n'.repeat(30)}sh`],
      ['1 MB', oneMb],
    ]) {
      // A new context starts with empty storage, so the session flag and files of the previous
      // text do not carry over.
      const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await openWith(page, served.url, text);
      report(`key release at the end of ${label} (caret status and completion)`, await completionInPage(page), 2);
      const themes = await themeSwitches(page);
      showFigures(`Theme switch with ${label} open, to the next frame:`, [
        { name: 'the same variables set on the root', samples: themes.bare },
        { name: 'studio, click in the theme list', samples: themes.studio },
      ]);
      report(`the same key release on a bare field reading the caret, ${label}`, await bareCaretReads(page, text));
      // Page errors are gathered during the measurements and raised here, so the figures are
      // printed before the run fails.
      if (errors.length) throw new Error(errors.join('; '));
      await context.close();
    }
  } finally {
    await browser.close();
    await served.close();
  }
}

// The Node figures finish before Chromium starts, so the two do not compete for the processor.
await coreFigures();
await pageFigures();
