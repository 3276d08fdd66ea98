// Where a side's time goes: a browser trace over a run of rounds, summed by the phase of the
// browser's work and by the page event it ran in, per round. For finding what to cut; the
// figures a bench reports come from its own timers, not from here.
import type { Page } from 'playwright-core';

const CATEGORIES = 'devtools.timeline,disabled-by-default-devtools.timeline,blink,cc,blink.user_timing';

/** With BENCH_TRACE=cpu, the threads' own time instead of the time that passed. */
const CPU = process.env.BENCH_TRACE === 'cpu';

/** User timing marks a round may set around what it times; when set, only the work between them counts. */
export const ROUND_START = 'round:start';
export const ROUND_END = 'round:end';

/** The frame's phases, and what runs inside a page event (its handlers and the layouts they force). */
const PHASES = new Set([
  'ProxyMain::BeginMainFrame',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'FunctionCall',
  'FireAnimationFrame',
  'TimerFire',
  'HitTest',
  'ScrollLayer',
]);

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's own time in the span, without the time it waited for a core. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { data?: { type?: string } };
}

/**
 * Runs `rounds` rounds under a trace and gives ms per round of each phase, of each page event
 * ("event keypress"), and of each phase inside an event ("  keypress: Layout"). Events nest (a
 * key's insertion sends its input event inside its text event), so their rows add up to more than
 * the whole.
 */
export async function traceRounds(
  page: Page,
  rounds: number,
  round: () => Promise<unknown>,
): Promise<Map<string, number>> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  for (let i = 0; i < rounds; i++) await round();
  await cdp.send('Tracing.end');
  await done;
  await cdp.detach();
  // The trace is the whole browser's: only the process of the page that took the rounds counts,
  // not the other pages open beside it: the one that set the rounds' marks, or else the one that
  // took their input (a page whose script stops every event may show none).
  const marks = events.filter((e) => e.name === ROUND_START || e.name === ROUND_END);
  const own = new Set((marks.length ? marks : events.filter((e) => e.name === 'EventDispatch')).map((e) => e.pid));
  let spans = events.filter((e) => e.ph === 'X' && e.dur && own.has(e.pid));
  // Rounds that mark what they time count only the work inside their marks, not what the page
  // does while it rests between them.
  if (marks.length) {
    marks.sort((a, b) => a.ts - b.ts);
    const windows: [number, number][] = [];
    for (let i = 0; i < marks.length - 1; i++)
      if (marks[i].name === ROUND_START && marks[i + 1].name === ROUND_END)
        windows.push([marks[i].ts, marks[i + 1].ts]);
    spans = spans.filter((e) => windows.some(([from, to]) => e.ts >= from && e.ts + (e.dur ?? 0) <= to));
  }
  const sums = new Map<string, number>();
  const add = (key: string, us: number) => sums.set(key, (sums.get(key) ?? 0) + us / 1000 / rounds);
  // The threads' own time leaves out what a loaded machine adds by giving the core to others.
  const cost = (e: TraceEvent) => (CPU ? (e.tdur ?? e.dur) : e.dur) ?? 0;
  for (const e of spans) if (PHASES.has(e.name)) add(e.name, cost(e));
  for (const d of spans.filter((e) => e.name === 'EventDispatch')) {
    const type = d.args?.data?.type ?? '?';
    const end = d.ts + (d.dur ?? 0);
    add(`event ${type}`, cost(d));
    for (const e of spans)
      if (e.tid === d.tid && PHASES.has(e.name) && e.ts >= d.ts && e.ts + (e.dur ?? 0) <= end)
        add(`  ${type}: ${e.name}`, cost(e));
  }
  return sums;
}

/** The sums of two sides in one table, largest first by the second side. */
export function printTraces(sides: [string, Map<string, number>][]): void {
  const keys = [...new Set(sides.flatMap(([, m]) => [...m.keys()]))];
  const last = sides[sides.length - 1][1];
  keys.sort((a, b) => (last.get(b) ?? 0) - (last.get(a) ?? 0));
  const width = Math.max(...keys.map((k) => k.length)) + 2;
  console.log(`  ${''.padEnd(width)}${sides.map(([name]) => name.padStart(16)).join('')}`);
  for (const k of keys) {
    const cells = sides.map(([, m]) => (m.get(k) ?? 0).toFixed(3).padStart(16)).join('');
    if (sides.some(([, m]) => (m.get(k) ?? 0) >= 0.005)) console.log(`  ${k.padEnd(width)}${cells}`);
  }
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * Runs `rounds` rounds under the script profiler, sampling every 50 µs, and gives ms per round
 * of each function's own time and of its time with what it calls ("name (file:line)"), the
 * script's idle and the collector included as the profiler names them.
 */
export async function profileRounds(
  page: Page,
  rounds: number,
  round: () => Promise<unknown>,
): Promise<{ self: Map<string, number>; total: Map<string, number> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await cdp.send('Profiler.start');
  for (let i = 0; i < rounds; i++) await round();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  await cdp.detach();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const label = (n: ProfileNode) => {
    const { functionName, url, lineNumber } = n.callFrame;
    const file = url ? ` (${url.slice(url.lastIndexOf('/') + 1)}:${lineNumber + 1})` : '';
    return `${functionName || '(anonymous)'}${file}`;
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const add = (m: Map<string, number>, key: string, us: number) => m.set(key, (m.get(key) ?? 0) + us / 1000 / rounds);
  profile.samples.forEach((id, i) => {
    // A sample's time is the gap to the next one.
    const us = profile.timeDeltas[i + 1] ?? 0;
    const node = byId.get(id);
    if (!node) return;
    add(self, label(node), us);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const key = label(byId.get(at) as ProfileNode);
      if (seen.has(key)) continue;
      seen.add(key);
      add(total, key, us);
    }
  });
  return { self, total };
}

/** The `count` largest rows of a profile's map, in ms per round. */
export function printProfile(title: string, rows: Map<string, number>, count = 40): void {
  console.log(title);
  for (const [k, v] of [...rows].sort((a, b) => b[1] - a[1]).slice(0, count))
    console.log(`  ${v.toFixed(4).padStart(9)}  ${k}`);
}
