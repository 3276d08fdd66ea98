// What every benchmark shares: rounds that alternate a measure with its reference, the median and
// spread of each, the ratio between them, a time limit for the whole bench, and the page-side timers
// that stop at the next frame after an input. Figures only; nothing here passes or fails on time.

/** One side of a comparison: a name and one timed round (ms). */
export interface Side {
  name: string;
  round: () => Promise<number> | number;
}

export interface Figures {
  name: string;
  samples: number[];
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  if (!s.length) return Number.NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

export const percentile = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
};

/** The spread of the rounds as their interquartile range. */
export const spread = (xs: number[]): [number, number] => [percentile(xs, 25), percentile(xs, 75)];

/**
 * Runs `rounds` rounds of every side after `warmup` unrecorded ones, alternating which side goes
 * first, so that a slow moment of the machine falls on both.
 */
export async function interleave(sides: Side[], rounds: number, warmup = 1): Promise<Figures[]> {
  const out = sides.map((s) => ({ name: s.name, samples: [] as number[] }));
  for (let r = 0; r < warmup + rounds; r++) {
    const order = r % 2 ? [...sides.keys()].reverse() : [...sides.keys()];
    for (const i of order) {
      const ms = await sides[i].round();
      if (r >= warmup) out[i].samples.push(ms);
    }
  }
  return out;
}

const fmt = (x: number) => (x >= 100 ? x.toFixed(0) : x >= 10 ? x.toFixed(1) : x >= 0.1 ? x.toFixed(2) : x.toFixed(4));

/**
 * One line per side with median and spread, then (unless `ratio` is false, for figures that are not
 * measured against one another) the ratio of each side to the first, the reference. The goal is
 * the second side's; sides after it stand beside it for comparison.
 */
export function report(title: string, figures: Figures[], options: { goal?: number; ratio?: boolean } = {}): void {
  const { goal, ratio: withRatio = true } = options;
  console.log(title);
  const width = Math.max(...figures.map((f) => f.name.length)) + 2;
  for (const f of figures) {
    const [lo, hi] = spread(f.samples);
    console.log(
      `  ${f.name.padEnd(width)} median ${fmt(median(f.samples)).padStart(7)} ms   IQR ${fmt(lo)}–${fmt(hi)} ms   (${f.samples.length} rounds)`,
    );
  }
  const ref = figures[0];
  for (const [i, f] of (withRatio ? figures.slice(1) : []).entries()) {
    const ratio = median(f.samples) / median(ref.samples);
    console.log(
      `  ratio ${f.name} / ${ref.name}: ${ratio.toFixed(2)}×${goal && i === 0 ? `   (goal ≤ ${goal}×)` : ''}`,
    );
  }
}

/**
 * Ends the bench with a message once it has run for `seconds`: a measure that waits for an answer
 * that never comes must not stall the benches after it. The runner has its own limit as well.
 */
export function timeLimit(seconds: number, name: string): void {
  setTimeout(() => {
    console.error(`${name}: stopped after its time limit of ${seconds} s`);
    process.exit(3);
  }, seconds * 1000).unref();
}

/** Rejects after `ms` with a message that names what never came. */
export function within<T>(ms: number, what: string, p: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout;
  return Promise.race([
    p,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/**
 * Page-side script (evaluated in the page before the rounds, and again after each load):
 * `window.__afterInput()` resolves, after the next key or pointer press the page receives, with the
 * ms from that event's own time stamp (when the browser took the input, so input queued behind
 * other work counts) to the moment after the next frame is drawn; `window.__nextFrame(since)`
 * resolves with the ms from `since` (a performance.now()) to the moment after the next frame.
 */
export const FRAME_TIMER = `
(() => {
  if (window.__afterInput) return;
  const afterFrame = (since, resolve) =>
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - since), 0));
  window.__nextFrame = (since) => new Promise((resolve) => afterFrame(since, resolve));
  window.__afterInput = () =>
    new Promise((resolve) => {
      const types = ['keydown', 'pointerdown'];
      const on = (e) => {
        for (const t of types) removeEventListener(t, on, true);
        afterFrame(e.timeStamp, resolve);
      };
      for (const t of types) addEventListener(t, on, true);
    });
  // Settles when a line that matches the pattern is added to the terminal (as new nodes or new text).
  window.__whenRunEnds = (end) =>
    new Promise((resolve) => {
      const observer = new MutationObserver((mutations) => {
        const ended = mutations.some((m) =>
          m.type === 'characterData'
            ? end.test(m.target.data)
            : [...m.addedNodes].some((n) => end.test(n.textContent ?? '')),
        );
        if (!ended) return;
        observer.disconnect();
        resolve();
      });
      observer.observe(document.getElementById('terminalOutput'), { childList: true, subtree: true, characterData: true });
    });
})();
`;

/** The smallest part of a browser page this module drives. */
export interface FramePage {
  evaluate<R>(script: string): Promise<R>;
}

/**
 * Times one input in a page from the browser's time stamp of the input to the next frame; `act`
 * sends the input (a key press or a click through the browser's own input events).
 */
export async function inputToFrame(page: FramePage, act: () => Promise<unknown>): Promise<number> {
  await page.evaluate(`${FRAME_TIMER}; window.__armed = window.__afterInput(); 0`);
  await act();
  return within(30_000, 'the frame after an input', page.evaluate<number>('window.__armed'));
}

/**
 * Page-side script: `__armRunEnd()` makes `__runEnd` resolve with the ms from the next key or
 * pointer press to the frame after a run's end line is added to the terminal.
 */
export const RUN_END_TIMER = `
${FRAME_TIMER}
(() => {
  if (window.__armRunEnd) return;
  const END = /Succeeded in|Finished with errors|Exited with code/;
  window.__armRunEnd = () => {
    window.__runEnd = new Promise((resolve) => {
      let since = performance.now();
      const types = ['keydown', 'pointerdown'];
      const onInput = (e) => {
        since = e.timeStamp;
        for (const t of types) removeEventListener(t, onInput, true);
      };
      for (const t of types) addEventListener(t, onInput, true);
      window.__whenRunEnds(END).then(() => window.__nextFrame(since).then(resolve));
    });
  };
})();
`;

/** Times one input that starts a run, from the browser's time of the input to the frame after the run's end line. */
export async function inputToRunEnd(page: FramePage, act: () => Promise<unknown>): Promise<number> {
  await page.evaluate(`${RUN_END_TIMER}; window.__armRunEnd(); 0`);
  await act();
  return within(60_000, 'the run end line', page.evaluate<number>('window.__runEnd'));
}
