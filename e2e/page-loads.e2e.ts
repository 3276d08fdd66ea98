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

  it('asks no other host for anything at start, and draws with the fonts it brings', async () => {
    const studio = await session.openStudio();
    await studio.page.waitForLoadState('networkidle');
    // Each family loads from the app's own files (Fira Code stands behind JetBrains Mono).
    const faces = await studio.page.evaluate(() =>
      Promise.all(
        ['12px Inter', '12px "JetBrains Mono"', '12px "Fira Code"', '16px "Noto Color Emoji"'].map(
          async (f) => (await document.fonts.load(f, f.includes('Emoji') ? '📁' : 'a')).length > 0,
        ),
      ),
    );
    const own = new URL(session.baseUrl).origin;
    // Beside its own files the start asks the extension registry (a loopback one here) for one
    // page of extensions, and the icons of the cards in view.
    const registry = new URL(session.registry.url).origin;
    const elsewhere = studio.requests.filter(
      (u) => !u.startsWith('data:') && new URL(u).origin !== own && new URL(u).origin !== registry,
    );
    expect(elsewhere).toEqual([]);
    const registryPaths = studio.requests.filter((u) => new URL(u).origin === registry).map((u) => new URL(u).pathname);
    expect(registryPaths.filter((p) => p === '/api/-/search')).toHaveLength(1);
    expect(registryPaths.every((p) => p === '/api/-/search' || p.startsWith('/icons/'))).toBe(true);
    expect(faces).toEqual([true, true, true, true]);
    // The icons of the activity bar are emoji: their font comes from the app, not the system.
    const paths = studio.requests.map((u) => new URL(u).pathname);
    expect(paths.some((p) => p.startsWith('/ui/fonts/noto-color-emoji/'))).toBe(true);
    expect(paths.some((p) => p.startsWith('/ui/fonts/inter/'))).toBe(true);
    await studio.close();
  });
});
