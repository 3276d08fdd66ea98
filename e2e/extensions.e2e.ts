// The Extensions pane against the loopback registry: the start's search, paging, searches, a
// failed page, a stalled or unreadable registry, installs that survive a reload, and what the
// installed list contributes to the workbench.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type Session, type Studio } from './harness';
import { registryConfigScript } from './fake-registry';

/**
 * The tests in this file share one session and its registry, so a behaviour queued or a search
 * recorded in one test would reach the next without the reset below.
 */
let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session?.close();
});
// The reset empties the behaviour queue and the recorded searches and icon requests, and ends
// stalled responses, so the counts each test expects start from zero.
beforeEach(() => session.registry.reset());

/**
 * Spread before a test's own storage in `open`, so a test that names the same key wins.
 */
const DONE = { orvanta_studio_onboarding_completed: 'true' };

/**
 * The page searches as soon as it starts, so a behaviour meant for that first search must be
 * queued before this call. A `timeoutMs` of 0 counts as none given and passes no init script.
 */
async function open(options: { storage?: Record<string, string>; timeoutMs?: number } = {}): Promise<Studio> {
  return session.openStudio({
    storage: { ...DONE, ...options.storage },
    initScript: options.timeoutMs ? registryConfigScript(session.registry, options.timeoutMs) : undefined,
  });
}

/**
 * Reads the text once and does not wait for it to change; after an action that sends a request,
 * use `waitForStatus`.
 */
const status = (page: Page) => page.locator('#extensionStatsText').textContent();
/**
 * `section` counts from 0 while `nth-of-type` counts from 1: 0 gives the installed cards and 1 the
 * marketplace cards. The read does not wait, and yields an empty list when nothing matches.
 */
const cardNames = (page: Page, section: number) =>
  page.$$eval(`#extensionListContainer .ext-section:nth-of-type(${section + 1}) .ext-card-name`, (els) =>
    els.map((el) => el.textContent),
  );
const loadMoreText = (page: Page) => page.locator('#extLoadMoreBtn').textContent();
/**
 * Retries the whole comparison every 50 ms for up to 10 s. The match is exact, so thousands
 * separators and the final full stop count.
 */
const waitForStatus = (page: Page, text: string) =>
  vi.waitFor(async () => expect(await status(page)).toBe(text), { timeout: 10_000, interval: 50 });

/**
 * Leaves the palette open, so the caller must press Enter or Escape before using the page behind
 * it. The rows are read straight after the fill, which relies on the list following the field
 * without a delay. A row without a second child gives an empty string.
 */
async function paletteLabels(page: Page, typed: string): Promise<string[]> {
  await page.keyboard.press('F1');
  await page.fill('#commandPaletteInput', typed);
  return page.$$eval('#commandPaletteList .command-palette-item', (els) =>
    els.map((el) => el.children[1]?.textContent ?? ''),
  );
}

/** Clicks Load More where it stands, without scrolling the list (which would start the pager too). */
async function clickLoadMore(page: Page): Promise<void> {
  // With no button in the page this does nothing and raises no error; the caller notices only when
  // the status it waits for never comes.
  await page.evaluate(() => document.getElementById('extLoadMoreBtn')?.click());
}

/**
 * The first search does not depend on this click, so tests that only read the status line or the
 * counts can leave it out.
 */
async function showExtensions(page: Page): Promise<void> {
  await page.click('#actExtensions');
}

describe('the start', () => {
  it('asks once for the most downloaded and shows counts, badges, tool icons and status items', async () => {
    const studio = await open();
    const { page } = studio;
    await waitForStatus(page, 'Showing 30 of 95 extensions in Open VSX');
    // The registry records a search before answering it, so once the status shows a result its
    // request is already in the list, and a second one sent by then would fail this check.
    expect(session.registry.searches).toHaveLength(1);
    // `null` means that the query parameter was absent from the URL; an empty one would be
    // recorded as an empty string. The numbers are strings because they are read from the URL.
    expect(session.registry.searches[0]).toMatchObject({
      query: null,
      size: '30',
      offset: '0',
      sortBy: 'downloadCount',
      sortOrder: 'desc',
    });
    expect(await loadMoreText(page)).toBe('Load More Extensions (30 of 95)');
    expect(await page.locator('#installedCount').textContent()).toBe('11');
    expect(await page.locator('#extensionsBadge').textContent()).toBe('11');
    expect(await page.locator('#extensionsBadge').isVisible()).toBe(true);
    expect(await cardNames(page, 0)).toHaveLength(11);
    expect(await cardNames(page, 1)).toHaveLength(30);
    // The elements come in page order and `toEqual` compares position by position, so the order of
    // the tool icons is checked as well as their titles.
    expect(
      await page.$$eval('#activityBarExtensionsGroup > .activity-icon', (els) =>
        els.map((el) => [el.id, el.getAttribute('title')]),
      ),
    ).toEqual([
      ['actDocker', 'Docker: Containers & Images (ms-azuretools.vscode-docker)'],
      ['actSonarQube', 'SonarQube & SonarLint (SonarSource.sonarlint-vscode)'],
      ['actGitLens', 'GitLens — Git supercharged (eamodio.gitlens)'],
      ['actTesting', 'Testing (Quellmoor Test Explorer)'],
    ]);
    expect(await page.locator('#actDocker .activity-badge').textContent()).toBe('2');
    expect(await page.$$eval('#statusExtensionsRight > *', (els) => els.map((el) => el.textContent))).toEqual([
      '⚡ Auto',
      '📡 Port: 5500',
      '✨ Prettier',
      '✦ Settings',
    ]);
    expect(await page.locator('#tabDockSonarQube').isVisible()).toBe(true);
    // One click on a tool icon shows its pane; a second hides the side bar.
    await page.click('#actDocker');
    expect(await page.locator('#paneDocker').evaluate((el) => el.classList.contains('active'))).toBe(true);
    await page.click('#actDocker');
    expect(await page.locator('#mainSidebar').evaluate((el) => el.classList.contains('collapsed'))).toBe(true);
    // Cards show the registry's icons without a referrer; built-in cards read "Built-in".
    await showExtensions(page);
    // The browser fetches images on its own time. Without this wait the list could still be empty,
    // and `every` on an empty list is true, so the referrer check would pass without having seen a
    // request.
    await vi.waitFor(() => expect(session.registry.icons.length).toBeGreaterThan(0));
    expect(session.registry.icons.every((icon) => icon.referer === undefined)).toBe(true);
    expect(
      await page
        .locator('#extensionListContainer .ext-section')
        .first()
        .locator('.ext-install-btn')
        .first()
        .textContent(),
    ).toBe('Built-in');
    // Read last, so that it covers errors raised anywhere in the steps above.
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });
});

describe('paging and searching', () => {
  it('Load More appends a page; a failed page keeps the cache and asks for the same offset again', async () => {
    const studio = await open();
    const { page } = studio;
    await showExtensions(page);
    await waitForStatus(page, 'Showing 30 of 95 extensions in Open VSX');
    await clickLoadMore(page);
    await waitForStatus(page, 'Showing 60 of 95 extensions in Open VSX');
    // The offset is the number of rows already loaded: 30 are shown, so the second page starts at
    // 30 and brings the total to 60.
    expect(session.registry.searches.at(-1)?.offset).toBe('30');
    // Each search takes one queued behaviour. Queued here, after two pages have been answered, the
    // failure lands on the third request, and the retry after it is answered normally.
    session.registry.next('fail');
    await clickLoadMore(page);
    // The message counts the 60 rows kept from earlier pages, while the button below still shows
    // the last known total of 95.
    await waitForStatus(page, 'Showing 60 popular extensions (Open VSX). The registry could not be reached.');
    expect(await loadMoreText(page)).toBe('Load More Extensions (60 of 95)');
    expect(await page.locator('#extLoadMoreBtn').isEnabled()).toBe(true);
    expect(await cardNames(page, 1)).toHaveLength(60);
    await clickLoadMore(page);
    await waitForStatus(page, 'Showing 90 of 95 extensions in Open VSX');
    // The failed request and its retry both carry offset 60. Had the failure moved the offset on
    // to 90, rows 61 to 90 would have been skipped.
    expect(session.registry.searches.slice(-2).map((s) => s.offset)).toEqual(['60', '60']);
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  it('typing searches once 350 ms after the last key and marks the matching chip; Enter searches at once', async () => {
    const studio = await open();
    const { page } = studio;
    await showExtensions(page);
    await waitForStatus(page, 'Showing 30 of 95 extensions in Open VSX');
    // Four keystrokes in one go, so a busy machine cannot stretch the gaps past the wait.
    await page.evaluate(() => {
      // Setting `value` from script raises no input event, so each step dispatches one by hand.
      // The loop runs as a single task, so no timer in the page can fire between two of the four
      // values.
      const field = document.getElementById('extensionSearchInput') as HTMLInputElement;
      for (const typed of ['r', 'ru', 'rus', 'rust']) {
        field.value = typed;
        field.dispatchEvent(new Event('input', { bubbles: true }));
      }
    });
    // Read without waiting for the search: the chip marking follows the text in the field, not the
    // registry's answer.
    expect(await page.locator('.ext-chip[data-query="rust"]').evaluate((el) => el.classList.contains('active'))).toBe(
      true,
    );
    expect(await page.locator('.ext-chip[data-query=""]').evaluate((el) => el.classList.contains('active'))).toBe(
      false,
    );
    await vi.waitFor(() => expect(session.registry.searches).toHaveLength(2));
    // Longer than the 350 ms typing wait, so a further search started by one of the earlier values
    // would have shown up by now.
    await page.waitForTimeout(500);
    // `null` is the search made at the start; "r", "ru" and "rus" must not appear.
    expect(session.registry.searches.map((s) => s.query)).toEqual([null, 'rust']);
    // Catalogue entries read like "tool-1", "Tool 1" and "Helps with task 1.", so none contains
    // "rust" and the registry reports a total of 0.
    await waitForStatus(page, 'Showing 0 of 0 extensions in Open VSX');
    expect(await page.locator('.ext-empty').allTextContents()).toEqual([
      'No installed extensions match criteria.',
      'No marketplace extensions found.',
    ]);
    expect(await page.locator('#extLoadMoreBtn').count()).toBe(0);
    await page.fill('#extensionSearchInput', 'Tool 42');
    await page.press('#extensionSearchInput', 'Enter');
    await waitForStatus(page, 'Showing 1 of 1 extensions in Open VSX');
    // The raw URL is compared because the parsed query could not tell `%20` from `+`: both read
    // back as a space.
    expect(session.registry.searches.at(-1)?.raw).toContain('query=Tool%2042&size=30&offset=0');
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  it("the palette's marketplace offer shows the pane searching for the name", async () => {
    const studio = await open();
    const { page } = studio;
    // Waiting for the first search to finish makes sure that the last recorded search further down
    // is the one the palette caused.
    await waitForStatus(page, 'Showing 30 of 95 extensions in Open VSX');
    await paletteLabels(page, 'open tool-42');
    await page.keyboard.press('Enter');
    // The query "tool-42" matches the name of a single entry; the display name "Tool 42" has a
    // space and would not match it.
    await waitForStatus(page, 'Showing 1 of 1 extensions in Open VSX');
    expect(await page.locator('#paneExtensions').evaluate((el) => el.classList.contains('active'))).toBe(true);
    expect(await page.inputValue('#extensionSearchInput')).toBe('tool-42');
    expect(await page.locator('#studioToast .toast-msg').textContent()).toBe(
      "Searching Open VSX for 'tool-42' to install and open...",
    );
    expect(session.registry.searches.at(-1)?.query).toBe('tool-42');
    await studio.close();
  });

  it('drops an answer that arrives after a newer search started', async () => {
    const studio = await open();
    const { page } = studio;
    await showExtensions(page);
    await waitForStatus(page, 'Showing 30 of 95 extensions in Open VSX');
    // The behaviours are taken in order: the search for "tool" is held back 1200 ms, and the one
    // for "Tool 42" is answered at once, so the older answer is the later one.
    session.registry.next({ delayMs: 1200 }, 'answer');
    await page.fill('#extensionSearchInput', 'tool');
    await page.press('#extensionSearchInput', 'Enter');
    await page.fill('#extensionSearchInput', 'Tool 42');
    await page.press('#extensionSearchInput', 'Enter');
    await waitForStatus(page, 'Showing 1 of 1 extensions in Open VSX');
    // 1500 ms outlasts the 1200 ms delay, so the old answer has had its time to arrive. "tool"
    // matches the whole catalogue, so had it been applied the status would read 30 of 95.
    await page.waitForTimeout(1500);
    expect(await status(page)).toBe('Showing 1 of 1 extensions in Open VSX');
    expect(await cardNames(page, 1)).toEqual(['Tool 42']);
    await studio.close();
  });

  it('the Themes chip with the registry failing shows the fallback theme rows', async () => {
    const studio = await open();
    const { page } = studio;
    await showExtensions(page);
    await waitForStatus(page, 'Showing 30 of 95 extensions in Open VSX');
    await page.click('#filterInstalledBtn');
    // Read without waiting, since the installed filter works on the page's own list and needs no
    // answer from the registry.
    expect(await status(page)).toBe('11 quellmoor extension(s) active');
    expect(await page.locator('.ext-section').count()).toBe(1);
    // Queued only after the first search was answered, which would otherwise have used up the
    // failure.
    session.registry.next('fail');
    await page.click('.ext-chip[data-query="theme"]');
    await waitForStatus(page, 'Showing 3 popular extensions (Open VSX). The registry could not be reached.');
    // The installed filter was on before the chip was clicked, so this shows that choosing a chip
    // switches the filter back to the marketplace.
    expect(await page.locator('#filterMarketplaceBtn').evaluate((el) => el.classList.contains('active'))).toBe(true);
    expect(await cardNames(page, 1)).toEqual(['Dracula Official Theme', 'One Dark Pro Theme', 'Material Icon Theme']);
    expect(await page.locator('.ext-empty').first().textContent()).toBe('No installed extensions match criteria.');
    await studio.close();
  });
});

describe('a registry that cannot be read', () => {
  it('stalled: the search times out and shows the 14 fallback rows without Load More', async () => {
    // Must come before `open`, because the search at the start takes it. The registry never
    // answers, so only the page's own limit of 400 ms can end the wait.
    session.registry.next('stall');
    const studio = await open({ timeoutMs: 400 });
    const { page } = studio;
    await showExtensions(page);
    await waitForStatus(page, 'Showing 14 popular extensions (Open VSX). The registry could not be reached.');
    expect(await cardNames(page, 1)).toHaveLength(14);
    expect(await page.locator('#extLoadMoreBtn').count()).toBe(0);
    // Scrolling to the end normally starts the pager. The fallback rows have no further page, so
    // after 300 ms the registry must still have seen just the one search.
    await page.locator('#extensionListContainer').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
    expect(session.registry.searches).toHaveLength(1);
    expect(studio.consoleLines.some((line) => line.startsWith('Open VSX fetch fallback:'))).toBe(true);
    await studio.close();
  });

  it('shows the loading line while a search waits', async () => {
    session.registry.next('stall');
    // The limit of 60 s is far beyond the 10 s that `waitForStatus` allows, so the loading line
    // cannot give way to the failure message while it is being read.
    const studio = await open({ timeoutMs: 60_000 });
    const { page } = studio;
    await waitForStatus(page, 'Searching Open VSX Registry...');
    expect(await page.locator('.ext-loading').textContent()).toBe(
      '⏳Querying Open VSX Registry (17,780+ extensions)...',
    );
    await studio.close();
  });

  // Wraps one entry in an otherwise well-formed answer, so nothing but the entry's own fields can
  // be at fault.
  const entry = (fields: Record<string, unknown>) => JSON.stringify({ extensions: [fields], totalSize: 1 });
  // The cases fall into two groups. A failed status, unreadable JSON or an answer whose
  // `extensions` is not a list gives the 14 fallback rows. A proper list with an unusable total
  // keeps its rows and shows 17,781 instead: -3, a missing total and 1e308 do so, while 1e12 lies
  // below 2^53 and is shown as it is. `as const` keeps words such as "garbage" as literal types,
  // which `next` requires.
  it.each([
    ['not JSON', 'garbage', 'Showing 14 popular extensions (Open VSX). The registry could not be reached.'],
    [
      'a failure status',
      { body: '{"extensions":[]}', status: 500 },
      'Showing 14 popular extensions (Open VSX). The registry could not be reached.',
    ],
    ['null', { body: 'null' }, 'Showing 14 popular extensions (Open VSX). The registry could not be reached.'],
    ['a list', { body: '[1,2]' }, 'Showing 14 popular extensions (Open VSX). The registry could not be reached.'],
    [
      'no extensions',
      { body: '{"totalSize":5}' },
      'Showing 14 popular extensions (Open VSX). The registry could not be reached.',
    ],
    [
      'extensions not a list',
      { body: '{"extensions":"x","totalSize":5}' },
      'Showing 14 popular extensions (Open VSX). The registry could not be reached.',
    ],
    ['a negative total', { body: '{"extensions":[],"totalSize":-3}' }, 'Showing 0 of 17,781 extensions in Open VSX'],
    [
      'a huge total',
      { body: '{"extensions":[],"totalSize":1e12}' },
      'Showing 0 of 1,000,000,000,000 extensions in Open VSX',
    ],
    ['no total', { body: '{"extensions":[{"name":"a"}]}' }, 'Showing 1 of 17,781 extensions in Open VSX'],
    [
      'a total past the safe whole numbers',
      { body: '{"extensions":[],"totalSize":1e308}' },
      'Showing 0 of 17,781 extensions in Open VSX',
    ],
    [
      'every field of the wrong type',
      {
        body: entry({
          name: 5,
          namespace: [],
          displayName: {},
          description: 7,
          version: 1,
          files: 'x',
          verified: 'true',
          downloadCount: '9',
          averageRating: 'x',
          url: 3,
        }),
      },
      'Showing 1 of 1 extensions in Open VSX',
    ],
  ] as const)('answered with %s: %s', async (_, behaviour, text) => {
    // Queued before the page opens, so the first search receives the answer under test.
    session.registry.next(behaviour);
    const studio = await open();
    const { page } = studio;
    await waitForStatus(page, text);
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  it('a 50 MB answer is read', async () => {
    // The description alone is 50 × 1024 × 1024 = 52,428,800 characters of one byte each, in a
    // single entry, so the size lies in one string and not in the number of rows.
    const big = JSON.stringify({
      extensions: [{ name: 'big', displayName: 'Big One', description: 'x'.repeat(50 * 1024 * 1024) }],
      totalSize: 1,
    });
    session.registry.next({ body: big });
    // The page's limit is raised so that it does not cut a long transfer short; the status must
    // still appear within the 10 s of `waitForStatus`.
    const studio = await open({ timeoutMs: 30_000 });
    await waitForStatus(studio.page, 'Showing 1 of 1 extensions in Open VSX');
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });
});

describe('registry texts and images', () => {
  it('enter as text; unsafe images fall back to the glyph; the verified mark needs verified true', async () => {
    // If this were inserted as HTML, the image would fail to load and its handler would set
    // `window.__hit`. The two kinds of quote would end an attribute value written without
    // escaping.
    const markup = '<img src=x onerror="window.__hit=1">"quote\'';
    // Each entry has its own case: a script address with `verified` as a string, an http icon on
    // another host with `verified` as a boolean, a data URL, and an icon on the registry's own
    // address.
    session.registry.next({
      body: JSON.stringify({
        totalSize: 4,
        extensions: [
          {
            name: 'm',
            namespace: markup,
            displayName: markup,
            description: markup,
            version: markup,
            verified: 'true',
            files: { icon: 'javascript:alert(1)' },
          },
          {
            name: 'p',
            namespace: 'plain',
            displayName: 'Plain http',
            verified: true,
            files: { icon: 'http://198.51.100.7/x.png' },
          },
          { name: 'd', namespace: 'data', displayName: 'Data icon', files: { icon: 'data:image/png;base64,AAAA' } },
          {
            name: 'r',
            namespace: 'reg',
            displayName: 'Registry icon',
            files: { icon: `${session.registry.url}/icons/r.png` },
          },
        ],
      }),
    });
    const studio = await open();
    const { page } = studio;
    await showExtensions(page);
    await waitForStatus(page, 'Showing 4 of 4 extensions in Open VSX');
    const cards = page.locator('.ext-section').nth(1).locator('.ext-card');
    expect(await cards.nth(0).locator('.ext-card-name').textContent()).toBe(markup);
    expect(await cards.nth(0).locator('.ext-card-publisher').textContent()).toBe(markup);
    expect(await cards.nth(0).locator('.ext-card-desc').textContent()).toBe(markup);
    // The id is the namespace, a dot and the name. Reading it back whole shows that the quotes in
    // the namespace did not break the attribute.
    expect(await cards.nth(0).locator('.ext-install-btn').getAttribute('data-ext-id')).toBe(`${markup}.m`);
    // Just the registry's icon becomes an image. The count also shows that the markup in the first
    // card created no element.
    expect(await page.locator('.ext-section').nth(1).locator('img').count()).toBe(1);
    expect(await cards.nth(0).locator('.ext-card-icon').textContent()).toBe('🧩');
    expect(await cards.nth(1).locator('.ext-card-icon').textContent()).toBe('🧩');
    expect(await cards.nth(2).locator('.ext-card-icon').textContent()).toBe('🧩');
    // The mark follows the boolean `true`; the first card, whose `verified` is the string "true",
    // shows its publisher without one.
    expect(await cards.nth(1).locator('.ext-card-publisher').textContent()).toBe('plain ✔');
    // This icon is http as well, like the refused one in the second entry, so the scheme alone
    // does not decide: the address has to be the registry's.
    expect(await cards.nth(3).locator('img').getAttribute('src')).toBe(`${session.registry.url}/icons/r.png`);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });
});

describe('installing', () => {
  it('updates the list, both badges and the terminal, survives a reload, and uninstalls', async () => {
    const studio = await open();
    const { page } = studio;
    await showExtensions(page);
    await waitForStatus(page, 'Showing 30 of 95 extensions in Open VSX');
    // A locator is looked up again at each use, so it does not go stale when the list is redrawn,
    // but it means "the first marketplace card" and not a fixed element.
    const tool = page.locator('.ext-section').nth(1).locator('.ext-card').first();
    expect(await tool.locator('.ext-card-name').textContent()).toBe('Tool 1');
    await tool.locator('.ext-install-btn').click();
    // The 11 built-ins plus this one make 12. The counts are read directly after the click, with
    // no wait for a request.
    expect(await page.locator('#installedCount').textContent()).toBe('12');
    expect(await page.locator('#extensionsBadge').textContent()).toBe('12');
    expect(await page.locator('.ext-section').nth(1).locator('.ext-install-btn').first().textContent()).toBe(
      'Installed',
    );
    expect(await cardNames(page, 0)).toContain('Tool 1');
    expect(await page.locator('#terminalOutput').textContent()).toContain(
      '[Extensions] Installed Tool 1 (v1.0.0) from Open VSX Registry.',
    );
    // The status items are rebuilt with the completion item's own text.
    expect(await page.locator('#statusExtensionsRight > *').first().textContent()).toBe('⚡ Auto');
    // The reload empties the page's memory, so the 12 found afterwards must come from storage.
    await page.reload();
    await waitForStatus(page, 'Showing 30 of 95 extensions in Open VSX');
    expect(await page.locator('#extensionsBadge').textContent()).toBe('12');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('orvanta_installed_extensions') ?? '[]'));
    // A new install is added at the end of the stored list. `toMatchObject` ignores the entry's
    // other fields.
    expect(stored.at(-1)).toMatchObject({
      id: 'pub0.tool-1',
      namespace: 'pub0',
      icon: `${session.registry.url}/icons/tool-1.png`,
    });
    // The terminal's extensions command reads the same list.
    await page.evaluate(() => {
      // The field needs the focus because the Enter key below goes to whichever element holds it.
      const input = document.getElementById('terminalCmdInput') as HTMLInputElement;
      input.value = 'extensions';
      input.focus();
    });
    await page.keyboard.press('Enter');
    const transcript = (await page.locator('#terminalOutput').textContent()) ?? '';
    expect(transcript).toContain('Installed Extensions (12):');
    expect(transcript).toContain('• Tool 1 v1.0.0 (pub0)');
    // So does the palette's "open" entry.
    expect(await paletteLabels(page, 'open tool-1')).toEqual(['open tool-1 — Open Tool 1']);
    await page.keyboard.press('Escape');
    await showExtensions(page);
    // The text picks out the one card that can be removed, since built-in cards read "Built-in". A
    // click on a locator that matches several elements would throw.
    await page.locator('.ext-section').nth(0).locator('.ext-install-btn', { hasText: 'Installed' }).click();
    expect(await page.locator('#installedCount').textContent()).toBe('11');
    expect(await page.locator('#terminalOutput').textContent()).toContain('[Extensions] Uninstalled Tool 1');
    expect(await paletteLabels(page, 'open tool-1')).toEqual([
      "open tool-1 — 📥 Not Installed: Search & Install 'tool-1' from Marketplace",
    ]);
    await page.keyboard.press('Escape');
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  it('a registry entry with a built-in id shows Installed, and its button cannot take the built-in away', async () => {
    // The namespace and name join to `ms-azuretools.vscode-docker`, the id of the built-in Docker
    // extension.
    session.registry.next({
      body: JSON.stringify({
        totalSize: 1,
        extensions: [{ namespace: 'ms-azuretools', name: 'vscode-docker', displayName: 'Docker' }],
      }),
    });
    const studio = await open();
    const { page } = studio;
    await showExtensions(page);
    await waitForStatus(page, 'Showing 1 of 1 extensions in Open VSX');
    const button = page.locator('.ext-section').nth(1).locator('.ext-install-btn');
    expect(await button.textContent()).toBe('Installed');
    // On an ordinary installed extension this click would uninstall it; here the label and the
    // count of 11 must stay as they were.
    await button.click();
    expect(await page.locator('.ext-section').nth(1).locator('.ext-install-btn').textContent()).toBe('Installed');
    expect(await page.locator('#installedCount').textContent()).toBe('11');
    await studio.close();
  });

  // The three texts fail at different points: one does not parse, one parses to no list, and one
  // is a list whose items are not entries.
  it.each([
    ['not JSON', '{oops'],
    ['null', 'null'],
    ['numbers', '[1,2,3]'],
  ])('a stored list of %s reads as the built-ins and stays stored', async (_, text) => {
    const studio = await open({ storage: { orvanta_installed_extensions: text } });
    const { page } = studio;
    await waitForStatus(page, 'Showing 30 of 95 extensions in Open VSX');
    expect(await page.locator('#installedCount').textContent()).toBe('11');
    // Opening the page must not write the built-ins over a value it could not use, so the text is
    // compared character for character.
    expect(await page.evaluate(() => localStorage.getItem('orvanta_installed_extensions'))).toBe(text);
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  it('a card opens the details tab; the Prettier item formats the document', async () => {
    const studio = await open();
    const { page } = studio;
    await showExtensions(page);
    await waitForStatus(page, 'Showing 30 of 95 extensions in Open VSX');
    await page.locator('.ext-section').nth(1).locator('.ext-card-name').first().click();
    expect(
      await page.evaluate(() => document.querySelector('#editorTabsList .tab.active')?.textContent ?? ''),
    ).toContain('Tool 1');
    // The card click made the details tab active, so the first tab is brought forward again before
    // formatting.
    await page.click('#editorTabsList .tab >> nth=0');
    await page.click('#statusPrettierItem');
    await vi.waitFor(async () =>
      expect(await page.locator('#studioToast').textContent()).toContain('Prettier formatted document successfully.'),
    );
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });
});
