// Translator throughput, and translated programs against hand-written script doing the same
// work in the same run, with and without the loop guard.
// The core is measured as the build ships it: bundled by esbuild, without the name-keeping
// wrappers that the TypeScript loader of the benchmarks adds.
import { build } from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type * as TranslatorModule from '../core/language/translator';
import type * as RuntimeModule from '../core/language/runtime';
import { longRunInputs } from '../core/language/bad-input.fixture';

/**
 * The module's own folder, taken from its URL, anchors the entry points, so the bench can be
 * started from any working directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * A fresh, uniquely named folder for each start, so two benches running at once do not overwrite
 * each other's bundles.
 */
const outDir = mkdtempSync(join(tmpdir(), 'orvnt-bench-'));
// The build must finish before the imports below, which load its output. The .mjs extension makes
// Node read the bundles as ES modules although no package.json stands beside them in the temporary
// folder.
await build({
  entryPoints: {
    translator: join(here, '../core/language/translator.ts'),
    runtime: join(here, '../core/language/runtime.ts'),
  },
  outdir: outDir,
  bundle: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  logLevel: 'warning',
  outExtension: { '.js': '.mjs' },
});
/**
 * A dynamic import takes a file URL here because a bare absolute path is not a valid specifier on
 * Windows. The cast restores the types that a computed path loses.
 */
const { transpileOrvntToScript } = (await import(
  pathToFileURL(join(outDir, 'translator.mjs')).href
)) as typeof TranslatorModule;
const { RUNTIME_HELPERS, cat, makePrintHook } = (await import(
  pathToFileURL(join(outDir, 'runtime.mjs')).href
)) as typeof RuntimeModule;
// The folder can go at this point because both awaited imports have finished, and Node keeps
// loaded modules in memory.
rmSync(outDir, { recursive: true, force: true });

/**
 * Upper bound for translated time divided by hand-written time: 30 ms against 20 ms just meets it.
 */
const GOAL = 1.5;

function median(xs: number[]): number {
  // Sorts a copy, so the caller's samples keep their order. The comparator is needed because the
  // default sort compares numbers as text and puts 10 before 9.
  const s = xs.slice().sort((a, b) => a - b);
  // With an even count this is the upper of the two middle values, not their mean: 30 samples give
  // index 15, the 16th smallest.
  return s[Math.floor(s.length / 2)];
}

/**
 * Takes only synchronous work, since a returned promise would not be awaited. The first three
 * calls go unrecorded, so time(fn, 15) calls fn 18 times.
 */
function time(fn: () => void, runs: number): number {
  for (let i = 0; i < 3; i++) fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    samples.push(performance.now() - t);
  }
  return median(samples);
}

// ---- translator throughput ------------------------------------------------------------------

function bigProgram(lines: number): string[] {
  const block = [
    'function score_{n} with base, bonus:',
    '    remember result_{n} as base times 2 plus bonus',
    '    if result_{n} is greater than 100:',
    '        return result_{n} minus 100',
    '    otherwise if result_{n} is between 50 and 100:',
    '        return result_{n} divided by 2',
    '    return result_{n}',
    'remember items_{n} as [3, 1, 2, "four", 5]',
    'for each pair in items_{n}:',
    '    if left of pair is greater than right of pair:',
    '        swap pair',
    'for i from 1 to 10 by 2:',
    '    total_{n} = (total_{n} ?? 0) + i',
    'repeat while count of items_{n} is less than 8:',
    '    append with items_{n}, sum of items_{n}',
    'show "score:" score_{n} with 40, 7',
    'show join items_{n} with ", " without spaces',
    '# a comment line',
    'remember name_{n} as trim "  orvant  "',
    'show name_{n} starts with "orv", uppercase of name_{n}',
  ];
  const out: string[] = ['type orvnt'];
  // Whole blocks of 20 lines are added, each with its own number in its names so that copies do
  // not share functions or variables. For 10,000 lines, 499 blocks give 9,981 lines with the
  // header, so a 500th is added and makes 10,001.
  for (let n = 0; out.length < lines; n++) for (const l of block) out.push(l.replaceAll('{n}', String(n)));
  // Cuts the overshoot to the exact count, here one line. Another count can end in the middle of a
  // block.
  return out.slice(0, lines);
}

const program10k = bigProgram(10_000);
const translateMs = time(() => {
  transpileOrvntToScript(program10k);
}, 15);
const guardedMs = time(() => {
  transpileOrvntToScript(program10k, { loopGuard: true });
}, 15);
console.log(
  `Translator: ${program10k.length} lines in ${translateMs.toFixed(1)} ms = ${Math.round((program10k.length / translateMs) * 1000).toLocaleString('en-US')} lines/s` +
    ` (with the loop guard: ${Math.round((program10k.length / guardedMs) * 1000).toLocaleString('en-US')} lines/s)`,
);

// ---- long runs of blanks and long lines ---------------------------------------------------------

const longBlank = `increase a${' '.repeat(40_000)}b`;
const longBlankMs = time(() => {
  transpileOrvntToScript(longBlank, { loopGuard: true });
}, 9);
let slowest = { name: '', ms: 0 };
let allMs = 0;
for (const { name, text } of longRunInputs()) {
  const ms = time(() => {
    transpileOrvntToScript(text, { loopGuard: true });
  }, 3);
  // Adds up medians, so the printed total is the cost of translating each input once, not the time
  // this loop took.
  allMs += ms;
  if (ms > slowest.ms) slowest = { name, ms };
}
console.log(
  `Long-blank line ("increase a" + 40,000 blanks + "b"): translated in ${longBlankMs.toFixed(1)} ms; ` +
    `${longRunInputs().length} long-run inputs in ${allMs.toFixed(0)} ms, slowest "${slowest.name}" ${slowest.ms.toFixed(1)} ms`,
);

// ---- translated against hand-written ----------------------------------------------------------

interface Work {
  name: string;
  orvant: string[];
  script: string;
  runs: number;
}

/**
 * Both forms of a work must print the same line, or the comparison below throws. The hand-written
 * counting loop shows 1199997: 57,142 full cycles of 0 to 6 add 21 each, and the last six steps
 * add 15.
 */
const WORKS: Work[] = [
  {
    name: 'counting loop',
    runs: 30,
    orvant: [
      'remember total as 0',
      'remember i as 0',
      'repeat while i < 400000:',
      '    total increases by i mod 7',
      '    i increases by 1',
      'show total',
    ],
    script: `
      let total = 0;
      let i = 0;
      while (i < 400000) {
        total += i % 7;
        i += 1;
      }
      smartDisplay(total);`,
  },
  {
    name: 'string building',
    runs: 30,
    orvant: [
      'remember text as ""',
      'for i from 1 to 20000:',
      '    set text to text + "x" + i',
      'remember pieces as []',
      'repeat 20000 times:',
      '    append with pieces, "ab"',
      'remember glued as join pieces with ""',
      'show count of text, count of glued',
    ],
    script: `
      let text = "";
      for (let i = 1; i <= 20000; i += 1) text = text + "x" + i;
      const pieces = [];
      for (let k = 0; k < 20000; k++) pieces.push("ab");
      smartDisplay(text.length, pieces.join("").length);`,
  },
  {
    name: 'pair sort',
    runs: 15,
    orvant: [
      'remember nums as []',
      'for k from 1 to 600:',
      '    append with nums, (k times 7919) mod 1000',
      'repeat until sorted:',
      '    for each pair in nums:',
      '        if left of pair is greater than right of pair:',
      '            swap pair',
      'show nums at 0, nums at 599',
    ],
    script: `
      const nums = [];
      for (let k = 1; k <= 600; k++) nums.push((k * 7919) % 1000);
      let sorted = false;
      while (!sorted) {
        sorted = true;
        for (let i = 0; i < nums.length - 1; i++) {
          if (nums[i] > nums[i + 1]) {
            const t = nums[i]; nums[i] = nums[i + 1]; nums[i + 1] = t;
            sorted = false;
          }
        }
      }
      smartDisplay(nums[0], nums[599]);`,
  },
  {
    name: 'function calls',
    runs: 30,
    orvant: [
      'function fib with n:',
      '    if n < 2:',
      '        return n',
      '    return fib(n minus 1) plus fib(n minus 2)',
      'function add_one with n:',
      '    return n plus 1',
      'remember total as 0',
      'repeat 200000 times:',
      '    set total to add_one with total',
      'show fib(22), total',
    ],
    script: `
      function fib(n) {
        if (n < 2) return n;
        return fib(n - 1) + fib(n - 2);
      }
      function add_one(n) { return n + 1; }
      let total = 0;
      for (let k = 0; k < 200000; k++) total = add_one(total);
      smartDisplay(fib(22), total);`,
  },
];

const sinkLines: string[] = [];
/**
 * Emptying the array before each push keeps only the latest line, so thousands of timed calls do
 * not pile up output.
 */
const hook = makePrintHook((l) => {
  sinkLines.length = 0;
  sinkLines.push(l);
});
const globals: Record<string, unknown> = { display: hook, smartDisplay: hook, cat, ...RUNTIME_HELPERS };
/**
 * Names and values come from the same object and so share one order. Each compiled function takes
 * the names as parameters and must be called with the values spread in that order.
 */
const names = Object.keys(globals);
const values = Object.values(globals);
/**
 * A function built this way sees globals but not this module's variables, so the print hook and
 * helpers have to arrive as arguments.
 */
const compile = (code: string) => new Function(...names, code) as (...a: unknown[]) => void;

const rows: string[][] = [['work', 'script ms', 'translated ms', 'ratio', 'guarded ms', 'ratio']];
let worst = 0;
for (const w of WORKS) {
  const hand = compile(w.script);
  const plain = compile(transpileOrvntToScript(w.orvant));
  const guarded = compile(transpileOrvntToScript(w.orvant, { loopGuard: true }));
  // The three must do the same work: same printed line.
  const outputs = [hand, plain, guarded].map((f) => {
    // The line is read straight after the call because the next version's output replaces it.
    f(...values);
    return sinkLines[0];
  });
  if (new Set(outputs).size !== 1)
    throw new Error(`${w.name}: the three versions print different lines: ${outputs.join(' | ')}`);
  // Each sample runs a batch of calls; the three versions take turns, so that machine noise
  // falls on all of them alike. A long warm-up lets the engine optimise each one first.
  const fns = [hand, plain, guarded];
  // Sizes a batch to about 20 ms of the hand-written version: 0.4 ms a call gives 50 calls. The
  // 0.05 ms floor caps a batch at 400, and the outer maximum keeps one call when a call takes
  // longer than 40 ms. All three versions use this same count.
  const batch = Math.max(
    1,
    Math.round(
      20 /
        Math.max(
          0.05,
          time(() => hand(...values), 5),
        ),
    ),
  );
  for (let i = 0; i < 10; i++) for (const f of fns) for (let k = 0; k < batch; k++) f(...values);
  const samples: number[][] = [[], [], []];
  for (let r = 0; r < w.runs; r++) {
    fns.forEach((f, k) => {
      const t = performance.now();
      for (let b = 0; b < batch; b++) f(...values);
      // Dividing by the batch gives ms per call. Index k follows the order of fns, which the
      // destructuring into h, p and g relies on.
      samples[k].push((performance.now() - t) / batch);
    });
  }
  const [h, p, g] = samples.map(median);
  // The guarded version counts towards the worst ratio just as the plain one does, so both are
  // held to the goal.
  worst = Math.max(worst, p / h, g / h);
  rows.push([w.name, h.toFixed(2), p.toFixed(2), `${(p / h).toFixed(2)}x`, g.toFixed(2), `${(g / h).toFixed(2)}x`]);
}

/**
 * The header is the first row, so its titles count towards the column widths too.
 */
const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
console.log('\nTranslated programs against hand-written script (median of runs):');
for (const r of rows)
  console.log('  ' + r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  '));
// The verdict uses the unrounded ratio, so 1.504 prints as 1.50x and still reads NOT met. It is
// only printed; the exit code does not change.
console.log(`\nWorst ratio ${worst.toFixed(2)}x; goal: within ${GOAL}x — ${worst <= GOAL ? 'met' : 'NOT met'}.`);
