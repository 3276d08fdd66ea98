// Every control of the studio page, clicked once: none may raise a page error.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type Session } from './harness';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
// The optional chaining covers a failed startSession: session was never set then, and a throwing
// close would add a second error to the real one.
afterAll(async () => {
  await session?.close();
});

const CONTROLS =
  'button, [onclick], [data-action], [role="button"], .menu-item, .menu-dropdown-item, .activity-item, .status-item, .tab, .tree-item, .settings-nav-item, .wt-rail-item, input[type="checkbox"], summary';

describe('the controls of the page', () => {
  it('each click once without a page error', async () => {
    const studio = await session.openStudio({
      storage: { orvanta_studio_onboarding_completed: 'true' },
    });
    const { page } = studio;
    // Numbers the controls before the first click, since clicks may add, remove or reorder
    // elements; an attribute keeps naming the same element where a position in a fresh query would
    // not. An element matched by several selectors gets one number.
    const count = await page.evaluate((selector) => {
      document.querySelectorAll(selector).forEach((el, i) => {
        el.setAttribute('data-control-index', String(i));
      });
      return document.querySelectorAll(selector).length;
    }, CONTROLS);
    expect(count).toBeGreaterThan(50);
    const clicked: string[] = [];
    for (let i = 0; i < count; i++) {
      const label = await page.evaluate((index) => {
        const el = document.querySelector<HTMLElement>(`[data-control-index="${index}"]`);
        // A control that an earlier click took off the page is skipped and not counted as clicked.
        if (!el) return null;
        el.click();
        return el.id || el.getAttribute('data-action') || el.textContent?.trim().slice(0, 30) || el.tagName;
      }, i);
      if (label !== null) clicked.push(label);
    }
    expect(clicked.length).toBeGreaterThan(50);
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });
});
