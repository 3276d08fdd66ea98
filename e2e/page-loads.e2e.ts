import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type Session } from './harness';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session?.close();
});

describe('studio page', () => {
  it('loads its three classic scripts in order without errors', async () => {
    const studio = await session.openStudio();
    const order = await studio.page.evaluate(() =>
      Array.from(document.scripts).map((s) => new URL(s.src).pathname.split('/').pop()),
    );
    expect(order).toEqual(['orvant_wasm.js', 'app.js', 'studio.js']);
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  it('gives a fake host to the page before its scripts run', async () => {
    const studio = await session.openStudio({ host: { answers: { getAppVersion: '1.2.3' } } });
    const v = await studio.page.evaluate(() => (window as any).OrvantHost.getAppVersion());
    expect(v).toBe('1.2.3');
    await studio.close();
  });
});
