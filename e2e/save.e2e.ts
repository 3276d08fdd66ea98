// Save and Save All as users reach them from the editor, with and without room in local storage.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type Session } from './harness';

/**
 * One session serves the three tests. Each test opens its own studio from it with its own stored
 * values and closes that studio at the end, so no test relies on text saved by another.
 */
let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  // afterAll runs even when startSession rejected, and then session is still unset; the optional
  // call keeps that first error the one reported.
  await session?.close();
});

/** A returning user: the first-run gateway stays closed. */
const RETURNING = { orvanta_studio_onboarding_completed: 'true' };

/**
 * $eval throws when nothing matches the selector, so a missing active tab fails the test instead
 * of passing for a saved one.
 */
const activeTabDirty = (page: Page) =>
  page.$eval('#editorTabsList .tab.active', (el) => el.classList.contains('dirty'));
const terminalLines = (page: Page) =>
  page.$$eval('#terminalOutput span:not(.term-join)', (els) =>
    els.map((e) => ({ cls: e.className, text: (e.textContent ?? '').trim() })),
  );
// Typing writes storage at most about once a second, once the page is idle; an idle turn asked
// for a little over a second from now comes after that write.
const storedMain = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string>((resolve) =>
        setTimeout(
          () =>
            requestIdleCallback(
              () => resolve(JSON.parse(localStorage.getItem('orvanta_studio_vfs') ?? '{}')['src/main.orvnt']),
              { timeout: 1500 },
            ),
          1100,
        ),
      ),
  );

/**
 * Control+End puts the caret after the last character, so stored text can be checked with patterns
 * anchored at the end. The text goes in key by key, which the large-workspace test needs for
 * counting writes against keys.
 */
async function typeAtEnd(page: Page, text: string): Promise<void> {
  await page.locator('#codeEditor').click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type(text);
}

describe('saving from the editor', () => {
  it('Ctrl+Shift+S saves every file and prints its line', async () => {
    const { page, close, pageErrors } = await session.openStudio({ storage: RETURNING });
    await typeAtEnd(page, 'show "typed"');
    expect(await activeTabDirty(page)).toBe(true);
    await page.keyboard.press('Control+Shift+S');
    // Read straight after the key press, with no polling: the save has to have cleared the mark by
    // then.
    expect(await activeTabDirty(page)).toBe(false);
    const lines = await terminalLines(page);
    // Filtering and counting, rather than looking for one match, also catches a shortcut that is
    // handled twice and prints its line twice.
    expect(lines.filter((l) => l.text === '[Workspace] Saved all workspace files successfully.')).toHaveLength(1);
    expect(await storedMain(page)).toMatch(/show "typed"$/);
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('says a save failed when storage is full, keeps the mark and the text, and saves once there is room', async () => {
    const { page, close, consoleLines, pageErrors } = await session.openStudio({ storage: RETURNING });
    await page.evaluate(() => {
      // Big pieces of 262,144 characters go in until setItem throws, then pieces of 256 use up
      // what is left. The counter runs on through both loops, and both key prefixes begin with
      // __fill, which the clean-up further down depends on.
      const chunk = 'x'.repeat(256 * 1024);
      let i = 0;
      try {
        for (;;) localStorage.setItem('__fill' + i++, chunk);
      } catch {
        /* full */
      }
      const small = 'y'.repeat(256);
      try {
        for (;;) localStorage.setItem('__fillsmall' + i++, small);
      } catch {
        /* full */
      }
    });
    // Larger than whatever room the filling left.
    await typeAtEnd(page, '\n# ');
    // 2000 times five characters plus "kept" makes 10,004, far more than the 256-character piece
    // that no longer fitted. insertText enters it in one go instead of key by key.
    await page.keyboard.insertText('note '.repeat(2000) + 'kept');
    await page.keyboard.press('Control+s');
    const failed = (await terminalLines(page)).filter((l) =>
      l.text.startsWith('[Workspace] Could not save src/main.orvnt: '),
    );
    expect(failed).toHaveLength(1);
    expect(failed[0].cls).toContain('term-err');
    expect((await terminalLines(page)).some((l) => l.text === '[Workspace] Saved src/main.orvnt')).toBe(false);
    expect(consoleLines.some((l) => l.startsWith('VFS save error:'))).toBe(true);
    expect(await activeTabDirty(page)).toBe(true);
    // storedMain waits past the delayed write that follows typing, so this covers that write as
    // well as the explicit save: neither got the new text into storage.
    expect(await storedMain(page)).not.toMatch(/note kept/);
    expect(await page.$eval('#codeEditor', (el) => (el as HTMLTextAreaElement).value)).toMatch(/note kept$/);

    await page.evaluate(() => {
      // Object.keys returns an array taken before the loop, so removing entries while looping
      // skips none. The one prefix covers the big and the small pieces.
      for (const k of Object.keys(localStorage)) if (k.startsWith('__fill')) localStorage.removeItem(k);
    });
    await page.locator('#codeEditor').click();
    await page.keyboard.press('Control+s');
    expect((await terminalLines(page)).some((l) => l.text === '[Workspace] Saved src/main.orvnt')).toBe(true);
    expect(await activeTabDirty(page)).toBe(false);
    // The text typed while storage was full is what gets saved now; nothing was retyped in
    // between.
    expect(await storedMain(page)).toMatch(/note kept$/);
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('loses no typed key on a reload right after typing in a large workspace, which is not rewritten per key', async () => {
    const big = 'remember x as 1 -- a line of a large module\n'.repeat(60_000);
    // An init script runs in every new document, the reloaded one included. The sessionStorage
    // mark outlives the reload and makes the second run return early; without it the seed would
    // overwrite the typed text. Frames are skipped by the window.top test. The doubled backslash
    // leaves an escape for the page's script to read, and JSON.stringify turns the big text into a
    // valid literal.
    const { page, close, pageErrors } = await session.openStudio({
      storage: { ...RETURNING },
      initScript: `(() => {
        if (window.top !== window || sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('orvanta_studio_vfs', JSON.stringify({
          'src/main.orvnt': 'type orvnt\\n',
          'lib/big.orvnt': ${JSON.stringify(big)},
        }));
        window.__vfsWrites = 0;
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key, value) {
          if (key === 'orvanta_studio_vfs') window.__vfsWrites++;
          return setItem.call(this, key, value);
        };
      })();`,
    });
    const typed = 'show "kept"';
    await typeAtEnd(page, typed);
    // Read before the reload, because the early return in the second document leaves the counter
    // undefined. The typed text has 11 characters, so ten writes at most are accepted.
    const writes = await page.evaluate(() => (window as unknown as { __vfsWrites: number }).__vfsWrites);
    expect(writes).toBeLessThan(typed.length);
    // The reload follows the typing without a pause for the delayed write, so the last keys must
    // be kept while the page is going away.
    await page.reload({ waitUntil: 'load' });
    // The editor is filled by script after loading, so its value is polled before it is compared.
    await page.waitForFunction(() => (document.getElementById('codeEditor') as HTMLTextAreaElement).value !== '');
    expect(await page.$eval('#codeEditor', (el) => (el as HTMLTextAreaElement).value)).toBe(`type orvnt\n${typed}`);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('orvanta_studio_vfs') ?? '{}'));
    // Comparing arrays checks the order of the files too, not just their names.
    expect(Object.keys(stored)).toEqual(['src/main.orvnt', 'lib/big.orvnt']);
    expect(stored['lib/big.orvnt']).toBe(big);
    expect(pageErrors).toEqual([]);
    await close();
  });
});
