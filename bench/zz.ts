import { chromium } from 'playwright-core';
import { APP_DIR, CHROMIUM_ARGS, chromiumPath } from '../e2e/harness';
// @ts-expect-error x
import { serveApp } from '../scripts/serve-static.mjs';
import { inputToRunEnd } from './measure';
const lines = ['create table acct with id, holder, balance, tier'];
for (let i = 1; lines.length < 5000; i++) { const k = i % 5; const id = Math.max(1, Math.floor(i / 2));
  if (k <= 1) lines.push(`insert into acct with id ${i}, holder "Holder ${i}", balance ${(i * 7919) % 100000}, tier "t${i % 4}"`);
  else if (k === 2) lines.push(`find holder, balance from acct where id = ${id}`);
  else if (k === 3) lines.push(`update acct set balance ${i} where id = ${id}`);
  else lines.push(`count records in acct where tier = "t${i % 4}"`); }
const ours = lines.join(';\n') + ';';
const served = await serveApp(APP_DIR);
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
await context.addInitScript('window.__name = (f) => f;');
await context.addInitScript((s: string) => { localStorage.setItem('orvanta_studio_onboarding_completed', 'true'); localStorage.setItem('orvanta_studio_vfs', JSON.stringify({ 'bench.orvntdb': s })); }, ours);
const page = await context.newPage();
await page.goto(`${served.url}/ui/studio.html`, { waitUntil: 'load' });
await page.waitForFunction(() => (window as any).OrvantWasm?.isReady?.() === true);
await page.locator('#fileTreeRoot .tree-item', { hasText: 'bench.orvntdb' }).first().click();
await page.waitForSelector('#dbRunAllQueriesBtn', { state: 'visible' });
const client = await context.newCDPSession(page);
for (let i = 0; i < 2; i++) { await page.click('#clearTerminalBtn'); await page.evaluate(() => (window as any).OrvantWasm.resetDatabase()); await inputToRunEnd(page, () => page.click('#dbRunAllQueriesBtn')); }
await client.send('Profiler.enable'); await client.send('Profiler.start');
await client.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReturnAsStream' } as any);
await page.click('#clearTerminalBtn'); await page.evaluate(() => (window as any).OrvantWasm.resetDatabase());
console.log('run', await inputToRunEnd(page, () => page.click('#dbRunAllQueriesBtn')));
const prof: any = await client.send('Profiler.stop');
const done = new Promise<any>((r) => client.once('Tracing.tracingComplete', r));
await client.send('Tracing.end'); const tc = await done;
let text = ''; for (;;) { const c: any = await client.send('IO.read', { handle: tc.stream }); text += c.data; if (c.eof) break; }
const ev = JSON.parse(text).traceEvents ?? JSON.parse(text);
const agg = new Map<string, number>(); for (const e of ev) if (e.ph === 'X' && e.dur > 5000) agg.set(e.name, (agg.get(e.name) ?? 0) + e.dur / 1000);
console.log([...agg].sort((a, b) => b[1] - a[1]).slice(0, 12));
const nodes = new Map(prof.profile.nodes.map((n: any) => [n.id, n]));
const self = new Map<string, number>(); const dt = prof.profile.timeDeltas; const samples = prof.profile.samples;
for (let i = 0; i < samples.length; i++) { const n: any = nodes.get(samples[i]); const k = n.callFrame.functionName + ' ' + n.callFrame.url.split('/').pop() + ':' + n.callFrame.lineNumber; self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0)); }
console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 18).map(([k, v]) => `${(v/1000).toFixed(1)}ms ${k}`).join('\n'));
await browser.close(); await served.close();
