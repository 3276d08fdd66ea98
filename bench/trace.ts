// Where a side's time goes: a browser trace over a run of rounds, summed by the phase of the
// browser's work and by the page event it ran in, per round. For finding what to cut; the
// figures a bench reports come from its own timers, not from here.
import type { Page } from 'playwright-core';

const CATEGORIES = 'devtools.timeline,disabled-by-default-devtools.timeline,blink,cc';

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
  const spans = events.filter((e) => e.ph === 'X' && e.dur);
  const sums = new Map<string, number>();
  const add = (key: string, us: number) => sums.set(key, (sums.get(key) ?? 0) + us / 1000 / rounds);
  for (const e of spans) if (PHASES.has(e.name)) add(e.name, e.dur ?? 0);
  for (const d of spans.filter((e) => e.name === 'EventDispatch')) {
    const type = d.args?.data?.type ?? '?';
    const end = d.ts + (d.dur ?? 0);
    add(`event ${type}`, d.dur ?? 0);
    for (const e of spans)
      if (e.tid === d.tid && PHASES.has(e.name) && e.ts >= d.ts && e.ts + (e.dur ?? 0) <= end)
        add(`  ${type}: ${e.name}`, e.dur ?? 0);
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
