// The portal pages in Chromium: installer tabs and copy buttons, platform chips, questions,
// theme, navigation and its drawer, the documentation contents, curriculum and library, the
// domain showcase and the interactive book, each with its exact texts.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type Session, type Studio, type StudioOptions } from './harness';

/**
 * One session serves all describes and the last test. It is assigned only in `beforeAll`, so
 * `openPage` can be called from hooks and tests but not while a describe body is being collected.
 */
let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  // If `startSession` rejected, `session` is still undefined, and the optional call keeps the
  // teardown from throwing a second error over the first.
  await session?.close();
});

/**
 * `path` stands after the spread, so the page name wins over a path passed in `options`.
 */
const openPage = (name: string, options: StudioOptions = {}) => session.openStudio({ ...options, path: `/ui/${name}` });
/**
 * Gives one boolean per matched element in document order, so a single `toEqual` checks which
 * element is active, that no other one is, and how many exist.
 */
const classes = (page: Page, selector: string) =>
  page.$$eval(selector, (els) => els.map((e) => e.classList.contains('active')));
/**
 * Kept as source text because it is joined into an `initScript`. `navigator.clipboard` is a getter
 * without a setter, so plain assignment would not replace it; `defineProperty` puts an own
 * property in front. The closing semicolon lets a caller append another statement.
 */
const refuseClipboard = `Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('denied')) } });`;

describe('installer page', () => {
  // The first three tests share this page and run in order, so state carries over: the copy test
  // clicks inside `#platform-linux`, which the chip click of the test before it leaves visible.
  // The refusal test opens pages of its own.
  let studio: Studio;
  beforeAll(async () => {
    // The tests compare what was copied through `navigator.clipboard.readText()`, which Chromium
    // allows only with permission.
    studio = await openPage('install.html', { grantClipboard: true });
  });
  afterAll(async () => {
    await studio?.close();
  });

  it('switches the command with the tabs and copies it', async () => {
    const { page } = studio;
    await page.click('.os-tab[data-os="orvntdb"]');
    expect(await page.textContent('#installerCode')).toBe('orvntdb run my_store.orvntdb --interactive');
    expect(await classes(page, '.os-tab')).toEqual([false, false, false, true]);
    await page.click('.os-tab[data-os="source"]');
    // The repository address and the directory are matched by shape alone, so either may change
    // without breaking the test; the order of the chained steps may not.
    expect(await page.textContent('#installerCode')).toMatch(/^git clone \S+ && cd \S+ && make && sudo make install$/);
    // `__proto__` resolves on any plain object, so a lookup that only tests for a truthy result
    // would accept it as a known key. The first tab gets this key: clicking it must move the
    // active mark there while the command stays at the `git clone` line of the previous click.
    await page.$eval('.os-tab[data-os="check"]', (t) => {
      (t as HTMLElement).dataset.os = '__proto__';
    });
    await page.click('.os-tab[data-os="__proto__"]');
    expect(await page.textContent('#installerCode')).toMatch(/^git clone/);
    expect(await classes(page, '.os-tab')).toEqual([true, false, false, false]);
    await page.click('.os-tab[data-os="run"]');
    expect(await page.textContent('#installerCode')).toBe('orvanta run hello.orvnt');
    await page.click('#copyInstallerBtn');
    // The clipboard write is asynchronous, so the class is awaited before the label and the
    // clipboard are read.
    await page.waitForSelector('#copyInstallerBtn.copied');
    expect(await page.textContent('#copyBtnText')).toBe('Copied!');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('orvanta run hello.orvnt');
    // The label is read as soon as the class is gone, so the page has to restore both in the same
    // step.
    await page.waitForSelector('#copyInstallerBtn:not(.copied)', { timeout: 3000 });
    expect(await page.textContent('#copyBtnText')).toBe('Copy');
  });

  it('shows one platform section per chip and one open question at a time', async () => {
    const { page } = studio;
    await page.click('.chip-btn[data-platform="linux"]');
    expect(await page.isVisible('#platform-linux')).toBe(true);
    expect(await page.isVisible('#platform-windows')).toBe(false);
    expect(await classes(page, '#installPlatformBar .chip-btn')).toEqual([false, false, true]);
    const questions = await page.$$('.faq-question');
    await questions[0].click();
    // Opening the second card closes the first, giving false, true, false. The next click on the
    // same question closes it again, so having no open card is a valid state.
    await questions[1].click();
    expect(await classes(page, '.faq-card')).toEqual([false, true, false]);
    await questions[1].click();
    expect(await classes(page, '.faq-card')).toEqual([false, false, false]);
  });

  it('copies from data-copy, data-target and the enclosing card, then restores the label', async () => {
    const { page } = studio;
    // `click` and `textContent` both take the first match of a selector, so the label read below
    // belongs to the button clicked here.
    await page.click('.copy-code-btn[data-copy]');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('orvnt run hello.orvnt');
    expect(await page.textContent('.copy-code-btn[data-copy]')).toBe('Copied!');
    await page.click('.copy-code-btn[data-target]');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('orvanta --version');
    await page.click('#platform-linux .copy-code-btn');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'curl -fsSL https://orvanta.dev/install.sh | sh',
    );
    // A second click during the confirmation keeps the button's own label for the restore.
    await page.click('#platform-linux .copy-code-btn');
    // Had the second click taken "Copied!" for the button's own label, that text would be restored
    // and this wait would time out. The `null` fills the argument slot of `waitForFunction`;
    // without it the options object would be handed to the function and the timeout ignored.
    await page.waitForFunction(
      () => document.querySelector('#platform-linux .copy-code-btn')?.textContent === 'Copy',
      null,
      { timeout: 3000 },
    );
    expect(await page.getAttribute('#platform-linux .copy-code-btn', 'class')).not.toContain('copied');
  });

  it('falls back to the copy command when the clipboard refuses, and says when that fails too', async () => {
    // The stubs must be in place before the page's scripts run, so this case cannot use the shared
    // page that is already loaded. Here both ways of copying fail.
    const refused = await openPage('install.html', {
      initScript: `${refuseClipboard} document.execCommand = () => false;`,
    });
    try {
      await refused.page.click('#copyInstallerBtn');
      await refused.page.waitForFunction(() => document.getElementById('copyBtnText')?.textContent === 'Copy failed');
      expect(await refused.page.getAttribute('#copyInstallerBtn', 'class')).not.toContain('copied');
      // A helper textarea used for the copy command has to be removed on failure too, or it would
      // be counted here.
      expect(await refused.page.$$('textarea')).toHaveLength(0);
      await refused.page.click('.copy-code-btn[data-copy]');
      // The expected outcome is that nothing changes, so there is no event to await; the pause
      // gives a wrong "Copied!" time to appear.
      await refused.page.waitForTimeout(100);
      expect(await refused.page.textContent('.copy-code-btn[data-copy]')).toBe('Copy run command');
      // Only the prefix is compared, which leaves the wording of the error itself open.
      expect(refused.consoleLines.some((l) => l.startsWith('Clipboard write failed:'))).toBe(true);
    } finally {
      await refused.close();
    }
    // `execCommand` now succeeds, but for `copy` alone, so the fallback has to issue exactly that
    // command.
    const fallback = await openPage('install.html', {
      initScript: `${refuseClipboard} document.execCommand = (c) => c === 'copy';`,
    });
    try {
      await fallback.page.click('#copyInstallerBtn');
      await fallback.page.waitForFunction(() => document.getElementById('copyBtnText')?.textContent === 'Copied!');
      // Through the fallback the label alone confirms the copy; the `copied` class belongs to the
      // clipboard path awaited in the first test.
      expect(await fallback.page.getAttribute('#copyInstallerBtn', 'class')).not.toContain('copied');
    } finally {
      await fallback.close();
    }
  });
});

describe('theme, navigation and the drawer', () => {
  it('starts from the stored theme, toggles and stores it, and marks the page link', async () => {
    // A stored value that is neither light nor dark is applied as it stands and shows the sun
    // icon, as a dark theme would. The toggle then goes from solarized to light to dark and does
    // not come back to the stored name.
    const studio = await openPage('docs.html', { storage: { 'orvanta-theme': 'solarized' } });
    try {
      const { page } = studio;
      expect(await page.getAttribute('html', 'data-theme')).toBe('solarized');
      expect(await page.isVisible('.theme-icon-sun')).toBe(true);
      expect(await page.isVisible('.theme-icon-moon')).toBe(false);
      await page.click('.theme-toggle-btn');
      expect(await page.getAttribute('html', 'data-theme')).toBe('light');
      expect(await page.evaluate(() => localStorage.getItem('orvanta-theme'))).toBe('light');
      expect(await page.isVisible('.theme-icon-moon')).toBe(true);
      await page.click('.theme-toggle-btn');
      expect(await page.getAttribute('html', 'data-theme')).toBe('dark');
      expect(await page.$$eval('.nav-link.active', (l) => l.map((a) => a.getAttribute('href')))).toEqual(['docs.html']);
    } finally {
      await studio.close();
    }
  });

  it('follows a light system preference without storing it, and opens and closes the drawer', async () => {
    // The narrow viewport is needed for the menu button, since Playwright clicks only visible
    // elements.
    const studio = await openPage('index.html', { viewport: { width: 600, height: 800 } });
    try {
      const { page } = studio;
      await page.emulateMedia({ colorScheme: 'light' });
      // The preference is emulated after the page has opened, so the reload is what makes the
      // theme code start under it.
      await page.reload();
      expect(await page.getAttribute('html', 'data-theme')).toBe('light');
      // A theme taken from the system must not be written to storage, or it would count as the
      // user's choice and later system changes would be ignored.
      expect(await page.evaluate(() => localStorage.getItem('orvanta-theme'))).toBeNull();
      await page.click('#mobileMenuToggle');
      expect(await page.getAttribute('#mobileDrawer', 'class')).toContain('open');
      expect(await page.getAttribute('#mobileMenuToggle', 'aria-expanded')).toBe('true');
      expect(await page.evaluate(() => document.body.style.overflow)).toBe('hidden');
      await page.keyboard.press('Escape');
      expect(await page.getAttribute('#mobileDrawer', 'class')).not.toContain('open');
      expect(await page.getAttribute('#mobileMenuToggle', 'aria-expanded')).toBe('false');
      // Escape closed the drawer, so it has to be opened again before a link inside it can be
      // clicked.
      await page.click('#mobileMenuToggle');
      await page.click('#mobileDrawer a[href="learn.html"]');
      await page.waitForURL(/learn\.html$/);
    } finally {
      await studio.close();
    }
  });
});

describe('documentation contents, curriculum and library', () => {
  it('marks the contents link of the section in the band as the page scrolls', async () => {
    const studio = await openPage('docs.html');
    try {
      const { page } = studio;
      await page.waitForSelector('.toc-item a.active');
      expect(await page.$$eval('.toc-item a.active', (l) => l.map((a) => a.getAttribute('href')))).toEqual(['#intro']);
      await page.$eval('#loops', (s) => s.scrollIntoView({ block: 'start' }));
      // `scrollIntoView` puts the section's top at the upper edge of the window. Scrolling back by
      // 0.22 of the height moves it down into the band: in a window 800 px high it ends 176 px
      // below the edge.
      await page.evaluate(() => window.scrollBy(0, -0.22 * window.innerHeight));
      // The mark follows the scroll asynchronously, so it is awaited; the count after it shows
      // that the former link lost its mark.
      await page.waitForFunction(() => document.querySelector('.toc-item a.active')?.getAttribute('href') === '#loops');
      expect(await page.$$('.toc-item a.active')).toHaveLength(1);
    } finally {
      await studio.close();
    }
  });

  it('marks a curriculum link on click and links each lesson to its topic', async () => {
    const studio = await openPage('learn.html');
    try {
      const { page } = studio;
      await page.click('.curriculum-item-link[href="#lesson-functions"]');
      await page.waitForFunction(
        () => document.querySelector('.curriculum-item-link.active')?.getAttribute('href') === '#lesson-functions',
      );
      await page.click('#lesson-functions a');
      await page.waitForURL(/playground\.html\?topic=6$/);
      // The expected text is read from the page, so this checks that the functions lesson leads to
      // topic 6 and that its preset fills the editor, whatever the preset says.
      const presets = await page.evaluate(() => (window as any).CODE_PRESETS.topic6);
      expect(await page.$eval('#codeEditor', (e) => (e as HTMLTextAreaElement).value)).toBe(presets);
    } finally {
      await studio.close();
    }
  });

  it('filters the library by module and by search text', async () => {
    const studio = await openPage('library.html');
    try {
      const { page } = studio;
      // Judges visibility by the inline `display` style, so filtering that hid cards through a
      // class would go unnoticed here. Titles come in document order.
      const shown = () =>
        page.$$eval('.api-card', (cards) =>
          cards
            .filter((c) => (c as HTMLElement).style.display !== 'none')
            .map((c) => c.querySelector('h3')?.textContent),
        );
      await page.click('.mod-pill[data-filter="math"]');
      expect(await shown()).toEqual(['sum of', 'average of', 'use lib_math']);
      // The math pill is still active, so the search narrows its three cards. No title holds
      // "mean", so the match ignores case and reaches text beyond the heading.
      await page.fill('#libSearchInput', 'MEAN');
      expect(await shown()).toEqual(['average of']);
      await page.fill('#libSearchInput', 'nothing holds this');
      expect(await shown()).toEqual([]);
      // Both conditions have to be lifted, the search text and then the module, before all 19
      // cards show.
      await page.fill('#libSearchInput', '');
      await page.click('.mod-pill:not([data-filter])');
      expect(await shown()).toHaveLength(19);
    } finally {
      await studio.close();
    }
  });
});

describe('domain showcase', () => {
  it('fills the panel as text per tab and leaves it for an unknown key', async () => {
    const studio = await openPage('domains.html');
    try {
      const { page } = studio;
      await page.click('.domain-tab[data-domain="orvntdb"]');
      expect(await page.textContent('#domainTierTag')).toBe('Tier 6 · Quellmoor Data');
      expect(await page.textContent('#domainTitle')).toBe('Pure C Native Database (.orvntdb)');
      expect(await page.textContent('#domainFilename')).toBe('schema_registry.orvntdb');
      expect(await page.textContent('#domainFeat3')).toBe('Data saved to a file and reloaded on the next run');
      const code = await page.textContent('#domainCodeSample');
      // The count also rules out a trailing newline, which would make `split` return 15 parts.
      expect(code?.split('\n')).toHaveLength(14);
      expect(code?.startsWith('type orvntdb;')).toBe(true);
      await page.click('.domain-tab[data-domain="orvnt"]');
      const core = await page.textContent('#domainCodeSample');
      expect(core?.split('\n')).toHaveLength(14);
      expect(core).not.toContain('#');
      // `constructor` is inherited by every plain object, so an unguarded lookup would return a
      // function instead of nothing. The clicked tab still becomes active, but the panel keeps the
      // `.orvnt` content of the click before.
      await page.$eval('.domain-tab[data-domain="orvntm"]', (t) => {
        (t as HTMLElement).dataset.domain = 'constructor';
      });
      await page.click('.domain-tab[data-domain="constructor"]');
      expect(await page.textContent('#domainTitle')).toBe('Core Backend (.orvnt)');
      expect(await page.$$eval('.domain-tab.active', (t) => t.map((x) => (x as HTMLElement).dataset.domain))).toEqual([
        'constructor',
      ]);
      await page.click('.domain-tab[data-domain="orvntf"]');
      // The sample is inserted as text, so markup in it must not turn into child elements.
      expect(await page.$$('#domainCodeSample *')).toHaveLength(0);
      expect(studio.pageErrors).toEqual([]);
    } finally {
      await studio.close();
    }
  });
});

describe('interactive book', () => {
  // The four tests run on one page and build on each other: the first two leave the cover closed,
  // the third opens it with a tiny drag, and the fourth starts from the angle that the drag left.
  let studio: Studio;
  beforeAll(async () => {
    studio = await openPage('book.html');
  });
  afterAll(async () => {
    await studio?.close();
  });
  // Reads the inline style because the computed value would be a matrix, from which the angles
  // could not be compared as text.
  const transform = (page: Page) => page.$eval('#book3D', (b) => (b as HTMLElement).style.transform);
  const isOpen = (page: Page) => page.$eval('#bookStage', (s) => s.classList.contains('book-open'));

  it('builds dots and chips, wraps pages and opens the cover at the reading angle', async () => {
    const { page } = studio;
    expect(await page.$$('#pageDotsBar .page-dot')).toHaveLength(6);
    // A chip shows the number and the first word of the chapter's title, which is why the last one
    // is just "6. The"; the full title is in the `title` attribute.
    expect(await page.$$eval('.chapter-chip', (c) => c.map((x) => x.textContent))).toEqual([
      '1. Sentences',
      '2. Inferred',
      '3. Branching',
      '4. Isolation',
      '5. Memory',
      '6. The',
    ]);
    expect(await page.getAttribute('.chapter-chip', 'title')).toBe('CHAPTER 1: Sentences as Statements');
    // Going back from the first chapter wraps to the sixth, and turning a page also opens the
    // closed cover. The next click wraps forward to chapter 1.
    await page.click('#prevPageBtn');
    expect(await page.textContent('#pageCh')).toBe('CHAPTER 6');
    expect(await page.textContent('#pageNum')).toBe('pp. 173-202 / 202');
    expect(await isOpen(page)).toBe(true);
    expect(await transform(page)).toBe('rotateY(-12deg) rotateX(4deg)');
    expect(await page.textContent('#coverBtnText')).toBe('Close Book');
    expect(await page.textContent('#openHint')).toBe('Click to Close');
    await page.click('#nextPageBtn');
    expect(await page.textContent('#pageCh')).toBe('CHAPTER 1');
    expect(await classes(page, '.page-dot')).toEqual([true, false, false, false, false, false]);
    expect(await page.$$('#pageCodeSnippet .code-kw')).not.toHaveLength(0);
    await page.click('#toggleCoverBtn');
    expect(await isOpen(page)).toBe(false);
    // Closing returns the book to its resting angle, the same one the reset button restores in the
    // last test of this group.
    expect(await transform(page)).toBe('rotateY(-22deg) rotateX(10deg)');
    expect(await page.textContent('#coverBtnText')).toBe('Open Book');
    expect(await page.textContent('#openHint')).toBe('Click to Open →');
  });

  it('switches volumes without opening the cover', async () => {
    const { page } = studio;
    await page.click('#volOrvntDbBtn');
    expect(await page.getAttribute('#book3D', 'class')).toContain('theme-orvntdb');
    expect(await page.textContent('#pageCh')).toBe('SECTION 1');
    expect(await page.textContent('#pageNum')).toBe('Section 1 / 10');
    // Dots and chips are rebuilt for the new volume: ten sections in place of the six chapters.
    expect(await page.$$('.page-dot')).toHaveLength(10);
    expect(await page.$$('.chapter-chip')).toHaveLength(10);
    // The first section's own snippet, highlighted: a table made, a row put in and read back.
    expect(await page.$eval('#pageCodeSnippet', (e) => (e as HTMLElement).innerText)).toBe(
      'create table memo with id, note\ninsert record into memo with id 1, note "kept in memory"\nfind records from memo',
    );
    expect(await page.$$eval('#pageCodeSnippet .code-val', (v) => v.map((x) => x.textContent))).toEqual([
      '"kept in memory"',
    ]);
    expect(await isOpen(page)).toBe(false);
    // `innerHTML` is used because the title's line break is an element that `textContent` would
    // drop.
    expect(await page.innerHTML('#bookCoverTitle')).toBe('ORVNTDB<br>ZERO-SQL');
    expect(await page.textContent('#metaStat2')).toBe('Pure C');
    expect(await page.getAttribute('#bookPrimaryDlBtn', 'download')).toBe('orvntdb_manual.pdf');
    expect(await page.$$eval('#backFeaturesList span', (s) => s.length)).toBe(4);
    await page.click('#volOrvntBtn');
    expect(await page.getAttribute('#book3D', 'class')).not.toContain('theme-orvntdb');
    expect(await page.textContent('#bookPrimaryDlText')).toBe('Download PDF Book (420 KB)');
  });

  it('drags, coasts, clamps X, and a small drag still toggles the cover', async () => {
    const { page } = studio;
    // `boundingBox()` is still a promise here and is awaited on the next line; it gives null for
    // an element that is not visible.
    const box = (await page.$('#bookStage'))!.boundingBox();
    const b = (await box)!;
    const x = b.x + 20;
    const y = b.y + 20;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // A move of one pixel each way is still taken as a click, so releasing the button toggles the
    // cover open.
    await page.mouse.move(x + 1, y + 1);
    await page.mouse.up();
    expect(await isOpen(page)).toBe(true);
    // Pressing has to stop the float animation, since a running animation would override the
    // inline transform. The pattern allows for a browser that writes the shorthand out with more
    // words around `none`.
    expect(await page.$eval('#book3D', (e) => (e as HTMLElement).style.animation)).toMatch(/none/);
    await page.mouse.move(x, y);
    await page.mouse.down();
    // This is a real drag, 40 px right and 400 px down in four moves of 10 and 100 px, so
    // releasing it must leave the cover open.
    await page.mouse.move(x + 40, y + 400, { steps: 4 });
    await page.mouse.up();
    expect(await isOpen(page)).toBe(true);
    await page.waitForTimeout(1500);
    // The pattern admits decimals and exponents, which very small angles can produce. Without a
    // match both values are undefined, become NaN and fail the checks below.
    const [, ry, rx] = /rotateY\((-?[\d.e-]+)deg\) rotateX\((-?[\d.e-]+)deg\)/.exec(await transform(page)) ?? [];
    expect(Number(rx)).toBe(-45);
    // The cover opened at -12 degrees and the drag alone adds 40 * 0.75 = 30, which makes 18. The
    // angle must be greater than that because the book coasts on after release, while X stops at
    // its limit of -45.
    expect(Number(ry)).toBeGreaterThan(-12 + 40 * 0.75);
  });

  it('runs the turntable, jumps to views and resets to the float', async () => {
    const { page } = studio;
    await page.click('#toggleOrbitBtn');
    expect(await page.textContent('#orbitBtnText')).toBe('Pause Turntable');
    const before = await transform(page);
    await page.waitForTimeout(100);
    expect(await transform(page)).not.toBe(before);
    // Choosing a view also stops the turntable, and only then can the exact angle be compared.
    await page.click('.view-preset-btn[data-view="back"]');
    expect(await page.textContent('#orbitBtnText')).toBe('360° Turntable');
    expect(await transform(page)).toBe('rotateY(180deg) rotateX(0deg)');
    expect(await classes(page, '.view-preset-btn')).toEqual([false, false, true, false]);
    await page.click('#toggleOrbitBtn');
    // Two toggles leave the cover as it was, so what remains to be seen is that using it stops the
    // turntable.
    await page.click('#toggleCoverBtn');
    await page.click('#toggleCoverBtn');
    expect(await page.textContent('#orbitBtnText')).toBe('360° Turntable');
    await page.click('#reset3dBtn');
    expect(await transform(page)).toBe('rotateY(-22deg) rotateX(10deg)');
    expect(await page.$eval('#book3D', (e) => (e as HTMLElement).style.animation)).toContain('bookFloat');
    expect(await classes(page, '.view-preset-btn')).toEqual([true, false, false, false]);
    // Errors are collected from the opening of the shared page, so this covers the earlier tests
    // of the group as well.
    expect(studio.pageErrors).toEqual([]);
  });
});

it('leaves the studio page to the studio: no portal widget finds an element there', async () => {
  const studio = await session.openStudio({ storage: { orvanta_studio_onboarding_completed: 'true' } });
  try {
    // No theme is stored for this page, so either value is accepted, depending on the browser's
    // colour preference.
    expect(await studio.page.getAttribute('html', 'data-theme')).toMatch(/^(light|dark)$/);
    expect(await studio.page.evaluate(() => typeof (window as any).CODE_PRESETS.topic1)).toBe('string');
    // Widget setup that used an element without checking for it would throw on this page and show
    // up here.
    expect(studio.pageErrors).toEqual([]);
  } finally {
    await studio.close();
  }
});
