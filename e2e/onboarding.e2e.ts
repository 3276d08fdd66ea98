// The first-run gateway, the Get Started walkthrough and the overview hub in the studio page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type Session, type StudioOptions } from './harness';

/**
 * Shared by the whole file. Each test opens its own studio from it and closes that studio at its
 * end.
 */
let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  // When startSession fails, session is still unset, and the optional call keeps the teardown from
  // adding a second error to the first.
  await session?.close();
});

/**
 * With this flag stored the gateway does not open by itself, so tests that need it call
 * openFirstRunGateway.
 */
const RETURNING = { orvanta_studio_onboarding_completed: 'true' };

// Typing writes storage at most about once a second, once the page is idle; an idle turn asked
// for a little over a second from now comes after that write.
const storedVfs = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve) =>
        setTimeout(
          () =>
            requestIdleCallback(() => resolve(JSON.parse(localStorage.getItem('orvanta_studio_vfs') ?? '{}')), {
              timeout: 1500,
            }),
          1100,
        ),
      ),
  );
/**
 * The key travels as an argument because the callback runs in the browser, where variables of the
 * test process do not exist.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Returns what the notice holds now and does not wait for a new one. Where the notice follows
 * asynchronous work, tests wait for its text with waitForFunction first.
 */
const toast = (page: Page) => page.textContent('#studioToast .toast-msg');
const terminal = async (page: Page) => (await page.textContent('#terminalOutput')) ?? '';
const activeTab = (page: Page) => page.textContent('#editorTabsList .tab.active .tab-label');

/** The gateway's slide, step text and footer. */
const gatewayView = (page: Page) =>
  page.evaluate(() => {
    // All fields come from one evaluate call and so describe a single moment. The slide is a list,
    // so two active slides, or none, would fail a comparison. The back field is the button's
    // disabled flag: true on slide 1 means there is nothing to go back to. A dot with both classes
    // counts as active.
    const overlay = document.getElementById('firstRunGateway') as HTMLElement;
    return {
      shown: overlay.style.display === 'flex',
      slide: Array.from(document.querySelectorAll('.gateway-slide.active'), (s) => s.id),
      text: document.getElementById('gatewayStepText')?.textContent,
      back: (document.getElementById('gatewayPrevBtn') as HTMLButtonElement).disabled,
      next: document.getElementById('gatewayNextBtn')?.textContent,
      dots: Array.from(document.querySelectorAll<HTMLElement>('.gateway-step-dot'), (d) =>
        d.classList.contains('active') ? 'active' : d.classList.contains('completed') ? 'completed' : '',
      ),
    };
  });

/** The walkthrough's rail, progress and footer. */
const walkthroughView = (page: Page) =>
  page.evaluate(() => ({
    shown: (document.getElementById('welcomeWalkthroughView') as HTMLElement).style.display === 'flex',
    hub: (document.getElementById('welcomeOverviewView') as HTMLElement).style.display === 'block',
    step: Array.from(document.querySelectorAll('.wt-step-pane.active'), (p) => p.id),
    badges: [1, 2, 3, 4, 5, 6].map((n) => document.getElementById(`wtCheck${n}`)?.textContent).join(''),
    progress: document.getElementById('wtProgressText')?.textContent,
    bar: (document.getElementById('wtProgressBar') as HTMLElement).style.width,
    prev: (document.getElementById('wtPrevStepBtn') as HTMLButtonElement).disabled,
    next: document.getElementById('wtNextStepBtn')?.textContent,
    mark: document.getElementById('wtMarkDoneBtn')?.textContent,
  }));

/**
 * The step goes to the page unchecked, which lets tests pass 0, 7 or a string and see how the page
 * corrects it.
 */
const openWalkthrough = async (page: Page, step = 1) => {
  await page.evaluate((s) => window.openOnboardingFlow!(s), step);
};

/** A returning user's studio with the walkthrough open. */
async function returning(options: StudioOptions = {}) {
  // The spread order matters: the test's own storage keys come last and win over RETURNING, while
  // host and initScript pass through from options untouched.
  const studio = await session.openStudio({ ...options, storage: { ...RETURNING, ...(options.storage ?? {}) } });
  await openWalkthrough(studio.page);
  return studio;
}

describe('a new user', () => {
  it('meets the gateway at slide 1, with the walkthrough tab behind it, and no key or backdrop click closes it', async () => {
    const studio = await session.openStudio();
    const { page } = studio;
    // The gateway may still be closed when openStudio resolves, so its display is awaited before
    // the view is read.
    await page.waitForFunction(() => document.getElementById('firstRunGateway')?.style.display === 'flex');
    expect(await gatewayView(page)).toEqual({
      shown: true,
      slide: ['gatewaySlide1'],
      text: 'Step 1 of 4',
      back: true,
      next: 'Continue →',
      dots: ['active', '', '', ''],
    });
    // The walkthrough tab opens behind the gateway in its own time, so it needs a wait of its own;
    // the gateway being shown does not prove that the tab exists.
    await page.waitForFunction(
      () => document.querySelector('#editorTabsList .tab.active .tab-label')?.textContent === 'Onboarding',
    );
    expect(await page.textContent('#editorTabsList .tab:first-child .tab-label')).toBe('Onboarding');
    expect(await walkthroughView(page)).toMatchObject({ shown: true, step: ['wtStepPane1'] });
    await page.keyboard.press('Escape');
    // A point close to the window's corner, meant to hit the backdrop and not the dialog's box.
    await page.mouse.click(5, 5);
    expect((await gatewayView(page)).shown).toBe(true);

    // Three presses of Next lead from slide 1 to slides 2, 3 and 4, and the text must follow each
    // press at once.
    for (const n of [2, 3, 4]) {
      await page.click('#gatewayNextBtn');
      expect((await gatewayView(page)).text).toBe(`Step ${n} of 4`);
    }
    // On the last slide the three dots behind it read completed, going back is possible, and Next
    // has turned into the button that ends the gateway.
    expect(await gatewayView(page)).toEqual({
      shown: true,
      slide: ['gatewaySlide4'],
      text: 'Step 4 of 4',
      back: false,
      next: '🚀 Launch Studio',
      dots: ['completed', 'completed', 'completed', 'active'],
    });
    await page.click('#gatewayPrevBtn');
    expect((await gatewayView(page)).slide).toEqual(['gatewaySlide3']);
    // A dot jumps straight to its slide, here from 3 back to 4, where the starter cards are.
    await page.click('.gateway-step-dot[data-step="4"]');
    await page.click('.gateway-starter-card[data-starter="blank"]');
    // Collecting every active card, not just checking the blank one, shows that choosing a card
    // clears the earlier choice.
    expect(
      await page.$$eval('.gateway-starter-card.active', (c) => c.map((e) => (e as HTMLElement).dataset.starter)),
    ).toEqual(['blank']);
    await page.click('#gatewayNextBtn');
    expect((await gatewayView(page)).shown).toBe(false);
    expect(await toast(page)).toBe('🏆 Welcome to Orvanta Studio! Quellmoor IDE initialized.');
    // The full text the blank starter gives a new user's src/main.orvnt. It is compared whole in
    // the store and in the editor, so a starter that was stored but not opened, or opened but not
    // stored, would fail.
    const clean =
      'type orvnt\n\n# 👑 Clean Orvanta Workspace\nremember greeting as "Hello from Quellmoor Orvanta Studio!"\nshow greeting\n';
    expect((await storedVfs(page))['src/main.orvnt']).toBe(clean);
    // Tabs carry the bare file name, so src/main.orvnt shows as main.orvnt.
    expect(await activeTab(page)).toBe('main.orvnt');
    expect(await page.inputValue('#codeEditor')).toBe(clean);
    expect([
      await stored(page, 'orvanta_studio_onboarding_completed'),
      await stored(page, 'orvanta_studio_setup_seen'),
    ]).toEqual(['true', 'true']);

    // The profile now holds both flags, so after a reload neither the gateway nor the Onboarding
    // tab may come back.
    await page.reload();
    // An absence cannot be awaited, so a fixed 600 ms gives a wrongly opened gateway time to
    // appear before the check.
    await page.waitForTimeout(600);
    expect((await gatewayView(page)).shown).toBe(false);
    expect(await page.$$eval('#editorTabsList .tab-label', (t) => t.map((e) => e.textContent))).not.toContain(
      'Onboarding',
    );
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  it('keeps the starter file in front when the gateway is finished before the walkthrough opens behind it', async () => {
    const studio = await session.openStudio();
    const { page } = studio;
    await page.waitForFunction(() => document.getElementById('firstRunGateway')?.style.display === 'flex');
    // The three clicks run inside one evaluate call, in a single turn of the page's event loop. No
    // timer can fire between them, which gets the gateway finished ahead of the walkthrough's
    // later opening; separate Playwright clicks would leave gaps for it.
    await page.evaluate(() => {
      for (const selector of ['.gateway-step-dot[data-step="4"]', '.gateway-starter-card[data-starter="blank"]'])
        document.querySelector<HTMLElement>(selector)?.click();
      document.getElementById('gatewayNextBtn')?.click();
    });
    expect(await activeTab(page)).toBe('main.orvnt');
    // Long enough for a walkthrough that was still due to open. The same check before and after
    // the pause shows that nothing took the front from the starter file.
    await page.waitForTimeout(700);
    expect(await activeTab(page)).toBe('main.orvnt');
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  it('reads the step argument as a whole number, applies a theme card in place, and Skip opens the banking file', async () => {
    const studio = await session.openStudio({ storage: RETURNING });
    const { page } = studio;
    // Reopens the gateway with a raw value and reports the slide it lands on. The cast only quiets
    // the type checker; strings reach the page as strings.
    const slideFor = async (step: unknown) => {
      await page.evaluate((s) => window.openFirstRunGateway!(s as number), step);
      return (await gatewayView(page)).slide[0];
    };
    // Out of range values are pulled to the nearest end: 0 and -2 give slide 1, and 9 gives slide
    // 4. Text that is no number gives slide 1. The string '3.7' is cut to 3, not rounded to 4.
    expect([
      await slideFor(0),
      await slideFor(-2),
      await slideFor('x'),
      await slideFor(9),
      await slideFor('3.7'),
    ]).toEqual(['gatewaySlide1', 'gatewaySlide1', 'gatewaySlide1', 'gatewaySlide4', 'gatewaySlide3']);
    await page.evaluate(() => window.openFirstRunGateway!(2));
    expect(await page.$$eval('#gatewayThemesGrid .gateway-theme-card', (c) => c.length)).toBe(8);
    // A theme card takes effect at the click: the notice, the stored theme and the single active
    // card all change without pressing Next.
    await page.click('#gatewayThemesGrid [data-theme="dracula"]');
    expect(await toast(page)).toMatch(/^Theme applied: /);
    expect(await stored(page, 'orvanta_studio_theme')).toBe('dracula');
    expect(
      await page.$$eval('#gatewayThemesGrid .active', (c) => c.map((e) => (e as HTMLElement).dataset.theme)),
    ).toEqual(['dracula']);
    // Redrawing the cards must not move the gateway off slide 2.
    expect((await gatewayView(page)).slide).toEqual(['gatewaySlide2']);

    await page.evaluate(() => window.openFirstRunGateway!(4));
    await page.click('.gateway-starter-card[data-starter="blank"]');
    // Snapshot taken while the blank card is chosen. Skip has to bring main.orvnt to the front
    // without applying that card, so the text must be the same afterwards.
    const before = (await storedVfs(page))['src/main.orvnt'];
    await page.click('#gatewaySkipBtn');
    expect(await activeTab(page)).toBe('main.orvnt');
    expect((await storedVfs(page))['src/main.orvnt']).toBe(before);
    // Reopened, it shows slide 1 and keeps the chosen card.
    await page.evaluate(() => window.openFirstRunGateway!());
    expect((await gatewayView(page)).slide).toEqual(['gatewaySlide1']);
    expect(
      await page.$$eval('.gateway-starter-card.active', (c) => c.map((e) => (e as HTMLElement).dataset.starter)),
    ).toEqual(['blank']);
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  it('writes the classifier once, keeps an edited one, and never loses text of the user own to the blank starter', async () => {
    const studio = await session.openStudio({ storage: RETURNING });
    const { page } = studio;
    // Runs the gateway to its end with the given starter. It opens at slide 4 because that is
    // where the cards are and where Next finishes.
    const complete = async (starter: string) => {
      await page.evaluate(() => window.openFirstRunGateway!(4));
      await page.click(`.gateway-starter-card[data-starter="${starter}"]`);
      await page.click('#gatewayNextBtn');
    };
    await complete('ml');
    expect(await activeTab(page)).toBe('classifier.orvnt');
    expect((await storedVfs(page))['ai/classifier.orvnt']).toContain('QUELLMOOR AI & NEURAL CLASSIFIER');
    // Replaces the starter's text with the user's own. Finishing with the same starter again must
    // open this file as it is and not write the template over it.
    await page.fill('#codeEditor', 'type orvnt\nshow "mine"\n');
    await complete('ml');
    // Read from the editor, because the second run has to bring the edited file back to the front
    // as well as keep it.
    expect(await page.inputValue('#codeEditor')).toBe('type orvnt\nshow "mine"\n');
    await complete('ecommerce');
    expect((await storedVfs(page))['src/shop.orvnt']).toContain('freeze TAX_RATE as 0.08');
    // Filling the editor changes whichever file is open, and the shop starter was opened last, so
    // main.orvnt has to be chosen in the tree first.
    await page.click('#fileTreeRoot .tree-item:has-text("main.orvnt")');
    await page.fill('#codeEditor', 'type orvnt\nshow "my own main"\n');
    await complete('blank');
    // The blank starter fills src/main.orvnt for a new user, but text the user typed there stays.
    expect((await storedVfs(page))['src/main.orvnt']).toBe('type orvnt\nshow "my own main"\n');
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });
});

describe('the walkthrough', () => {
  // Only whole numbers from 1 to 6 in a JSON array count. In the last row 0, 7 and -1 are out of
  // range, "3" is a string, 2.5 is not whole and null is no number. That leaves 4, given twice but
  // counted once, so the badges read 123✓56 with 1 completed. Broken JSON or an object counts as
  // no progress.
  it.each([
    ['[2,5]', '1✓34✓6', 'Step 1 of 6 · 2 completed'],
    ['not json', '123456', 'Step 1 of 6 · 0 completed'],
    ['{"1":true}', '123456', 'Step 1 of 6 · 0 completed'],
    ['[0, 7, "3", 2.5, -1, 4, 4, null]', '123✓56', 'Step 1 of 6 · 1 completed'],
  ])('shows the stored progress %s', async (progress, badges, text) => {
    const studio = await returning({ storage: { orvanta_wt_completed: progress } });
    // Step 1 shows whatever the stored progress is; opening does not jump to the first unfinished
    // step.
    expect(await walkthroughView(studio.page)).toMatchObject({
      shown: true,
      step: ['wtStepPane1'],
      badges,
      progress: text,
    });
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  it('moves through its steps, marks them, advances 250 ms later and stores the order of completion', async () => {
    const studio = await returning();
    const { page } = studio;
    // The bar follows the step on show, not the completed ones: step 1 of 6 is 16.67%, and below
    // step 6 fills it to 100% with nothing completed.
    expect(await walkthroughView(page)).toMatchObject({
      prev: true,
      next: 'Next Step →',
      bar: '16.67%',
      mark: 'Mark Done ✓',
    });
    // Steps are corrected as in the gateway, with six as the upper end: 0 and 'x' land on step 1,
    // 7 on step 6.
    for (const [arg, pane] of [
      [0, 'wtStepPane1'],
      ['x', 'wtStepPane1'],
      [7, 'wtStepPane6'],
    ] as const) {
      await openWalkthrough(page, arg as number);
      expect((await walkthroughView(page)).step).toEqual([pane]);
    }
    expect(await walkthroughView(page)).toMatchObject({ next: '🚀 Start Coding', bar: '100%' });
    await page.click('#wtStepsRail [data-wt-step="3"]');
    await page.click('#wtMarkDoneBtn');
    // Read right after the click, before the delayed advance, so pane 3 is still on show with its
    // tick and its changed button. A pause before this line would find pane 4.
    expect(await walkthroughView(page)).toMatchObject({
      step: ['wtStepPane3'],
      badges: '12✓456',
      progress: 'Step 3 of 6 · 1 completed',
      mark: '✓ Done',
    });
    // Waits out the advance from step 3; otherwise it could replace the step chosen on the next
    // line.
    await page.waitForFunction(() => document.getElementById('wtStepPane4')?.classList.contains('active'));
    await page.click('#wtStepsRail [data-wt-step="1"]');
    await page.click('#wtMarkDoneBtn');
    // The list keeps the order in which steps were completed, 3 before 1, and is not sorted.
    expect(await stored(page, 'orvanta_wt_completed')).toBe('[3,1]');
    // A step chosen before the advance is replaced by it.
    await page.click('#wtStepsRail [data-wt-step="5"]');
    // The target is fixed when step 1 is marked, so pane 2 comes up. Counted from the step on show
    // it would have been pane 6.
    await page.waitForFunction(() => document.getElementById('wtStepPane2')?.classList.contains('active'));
    await page.click('#wtStepsRail [data-wt-step="6"]');
    await page.click('#wtMarkDoneBtn');
    expect(await toast(page)).toBe('🏆 Walkthrough completed! All systems ready.');
    // 400 ms outlasts the 250 ms advance, which shows that marking the last step moves nowhere.
    await page.waitForTimeout(400);
    expect((await walkthroughView(page)).step).toEqual(['wtStepPane6']);
    await page.click('#wtMarkAllDoneBtn');
    expect(await walkthroughView(page)).toMatchObject({ step: ['wtStepPane6'], badges: '✓✓✓✓✓✓' });
    expect(await toast(page)).toBe('All walkthrough steps marked completed!');
    // Marking all keeps the existing order 3, 1, 6 and appends the missing steps in ascending
    // order: 2, 4, 5.
    expect(await stored(page, 'orvanta_wt_completed')).toBe('[3,1,6,2,4,5]');
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  it('keeps the completed steps in memory when storage refuses them', async () => {
    // The script replaces setItem on the prototype, so it catches each localStorage write in the
    // page. One key throws as a full storage would, and the others go through to the original. The
    // outer braces keep the constant out of the page's global scope.
    const studio = await returning({
      initScript: `{
        const set = Storage.prototype.setItem;
        Storage.prototype.setItem = function (k, v) {
          if (k === 'orvanta_wt_completed') throw new DOMException('full', 'QuotaExceededError');
          return set.call(this, k, v);
        };
      }`,
    });
    const { page } = studio;
    await page.click('#wtMarkDoneBtn');
    // The tick can only come from memory here, since the write behind it was refused. The
    // pageErrors check below shows that the exception did not escape.
    expect((await walkthroughView(page)).badges).toBe('✓23456');
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  it('applies the preferences, plays the self-test, opens the playground and the database, and saves the key', async () => {
    // One studio runs through steps 1 to 5, so later badge checks depend on the actions before
    // them. The size 99 is stored to show what happens to a value that is not on offer.
    const studio = await returning({
      storage: { orvanta_editor_font_size: '99', orvanta_editor_word_wrap: 'off' },
    });
    const { page } = studio;
    // A stored size the select does not offer shows the default; a valid one shows as stored.
    expect([await page.inputValue('#wtFontSizeSelect'), await page.inputValue('#wtWordWrapSelect')]).toEqual([
      '14',
      'off',
    ]);
    await page.selectOption('#wtFontSizeSelect', '18');
    await page.selectOption('#wtTabSizeSelect', '2');
    await page.selectOption('#wtWordWrapSelect', 'on');
    const styles = await page.evaluate(() =>
      ['codeEditor', 'editorHighlightLayer', 'lineNumbers'].map((id) => {
        const s = (document.getElementById(id) as HTMLElement).style;
        return [s.fontSize, s.tabSize, s.whiteSpace];
      }),
    );
    // The input and the highlight layer need the same size, tab width and wrapping, or the
    // coloured text would drift away from the typed text. The line numbers take just the size.
    expect(styles).toEqual([
      ['18px', '2', 'pre-wrap'],
      ['18px', '2', 'pre-wrap'],
      ['18px', '', ''],
    ]);
    expect(await stored(page, 'orvanta_editor_tab_size')).toBe('2');

    await page.click('#wtThemesGrid [data-theme="nord"]');
    expect(await toast(page)).toMatch(/^Theme set to: /);
    await page.click('#wtStepsRail [data-wt-step="2"]');
    await page.click('#wtRunSelfTestBtn');
    // A second click while the first run may still be printing. The count of 14 rows below shows
    // that it neither starts a second log nor adds to the first.
    await page.click('#wtRunSelfTestBtn');
    // The tick on step 2 marks the end of the self-test, so the log is complete once it appears.
    await page.waitForFunction(() => document.getElementById('wtCheck2')?.textContent === '✓', undefined, {
      timeout: 5000,
    });
    const log = await page.$$eval('#wtSelfTestLog > div', (rows) => rows.map((r) => r.textContent));
    // Fourteen rows in all, the heading at index 0, the rule of 60 hyphens at 1 and the verdict at
    // 13.
    expect(log).toHaveLength(14);
    expect(log[0]).toBe('⚡ Initializing 5-Point Quellmoor Compiler Smoke Test...');
    expect(log[1]).toBe('-'.repeat(60));
    expect(log[13]).toBe('👑 ALL 5/5 SMOKE TESTS PASSED CLEANLY (Zero errors, Zero GC).');
    expect(await toast(page)).toBe('Compiler smoke test passed 5/5!');

    await page.click('#wtStepsRail [data-wt-step="3"]');
    await page.click('#wtTrySyntaxBtn');
    expect(await activeTab(page)).toBe('playground.orvnt');
    expect(await toast(page)).toBe('Opened natural spoken playground in editor!');
    expect((await storedVfs(page))['src/playground.orvnt']).toMatch(/^# Natural Spoken Orvanta Playground\n/);
    // The walkthrough moves on to step 4 behind the editor.
    await page.waitForFunction(() => document.getElementById('wtStepPane4')?.classList.contains('active'));
    // An edited playground must survive a second press of the same button: the file is written
    // once and later only opened.
    await page.fill('#codeEditor', 'show "edited"\n');
    await openWalkthrough(page, 3);
    await page.click('#wtTrySyntaxBtn');
    expect(await page.inputValue('#codeEditor')).toBe('show "edited"\n');

    await openWalkthrough(page, 4);
    await page.click('#wtOpenDbWorkbenchBtn');
    expect(await activeTab(page)).toBe('schema.orvntdb');

    await openWalkthrough(page, 5);
    await page.selectOption('#wtAiProviderSelect', 'ollama');
    // Three blanks count as no key. The save then clears the key and says so, but still stores the
    // chosen provider.
    await page.fill('#wtAiKeyInput', '   ');
    await page.click('#wtSaveAiKeyBtn');
    expect(await page.textContent('#statusAiConnection')).toBe('AI: No Key');
    expect(await toast(page)).toBe('AI Key cleared.');
    expect(await stored(page, 'orvanta_ai_provider')).toBe('ollama');
    // Steps 1 to 4 were ticked by using their controls, without Mark Done. Clearing the key does
    // not complete step 5; only the real key below does.
    expect((await walkthroughView(page)).badges).toBe('✓✓✓✓56');
    // The blanks around the key are trimmed before it is stored, so ' key-123 ' becomes key-123.
    await page.fill('#wtAiKeyInput', ' key-123 ');
    await page.click('#wtSaveAiKeyBtn');
    expect(await page.textContent('#statusAiConnection')).toBe('AI: Connected (BYOK)');
    expect(await stored(page, 'orvanta_ai_key')).toBe('key-123');
    expect((await walkthroughView(page)).badges).toBe('✓✓✓✓✓6');
    // The key field shows the stored key again on the next showing, masked.
    await openWalkthrough(page, 5);
    expect(await page.inputValue('#wtAiKeyInput')).toBe('key-123');
    expect(await page.getAttribute('#wtAiKeyInput', 'type')).toBe('password');
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  // Three outcomes of the host's addToPath: an answer with success false, a rejected call and an
  // answer with success true. Both answers show their message as it is, while a rejection gets a
  // prefix before its reason. The success flag decides the tick, not the presence of a message.
  it.each([
    [
      'a refusal',
      { answers: { addToPath: { success: false, message: 'Only supported on Windows' } } },
      'Only supported on Windows',
      false,
    ],
    [
      'a failed call',
      { rejects: { addToPath: 'the registry is locked' } },
      'Could not update PATH: the registry is locked',
      false,
    ],
    [
      'a registration',
      { answers: { addToPath: { success: true, message: 'Successfully registered C:\\bin in Windows User PATH.' } } },
      'Successfully registered C:\\bin in Windows User PATH.',
      true,
    ],
  ])('Add to PATH after %s: shows the host answer and marks the step only on success', async (_n, host, text, done) => {
    const studio = await returning({ host });
    const { page } = studio;
    await openWalkthrough(page, 2);
    await page.click('#wtAddToPathBtn');
    await page.waitForFunction((t) => document.querySelector('#studioToast .toast-msg')?.textContent === t, text);
    // The button keeps its first label after a refusal or a failure, so the user can try again.
    expect(await page.textContent('#wtAddToPathBtn')).toBe(
      done ? '✔ Configured in PATH' : '➕ Add Orvanta to Windows PATH',
    );
    expect((await walkthroughView(page)).badges).toBe(done ? '1✓3456' : '123456');
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  it('finishes with a folder in browser mode by showing the hub and the welcome notice', async () => {
    const studio = await session.openStudio();
    const { page } = studio;
    await page.waitForFunction(() => document.getElementById('firstRunGateway')?.style.display === 'flex');
    // The walkthrough has to be up before the overlay is hidden, since the next clicks go to its
    // rail.
    await page.waitForFunction(() => document.getElementById('welcomeWalkthroughView')?.style.display === 'flex');
    await page.evaluate(() => {
      // Hides the gateway by style alone, without finishing it. Its own ending would have stored
      // the onboarding flags, and here the walkthrough's button has to be what stores them.
      const overlay = document.getElementById('firstRunGateway') as HTMLElement;
      overlay.style.display = 'none';
    });
    await page.click('#wtStepsRail [data-wt-step="6"]');
    await page.click('#wtStartersGrid [data-starter="database"]');
    await page.click('#wtOpenFolderBtn');
    // Without a desktop host there is no folder to import, so the button ends the walkthrough and
    // leaves the user at the hub.
    expect(await walkthroughView(page)).toMatchObject({ shown: false, hub: true });
    expect(await toast(page)).toBe('🏆 Welcome to Orvanta Studio! Quellmoor IDE initialized.');
    expect([
      await stored(page, 'orvanta_studio_onboarding_completed'),
      await stored(page, 'orvanta_studio_setup_seen'),
    ]).toEqual(['true', 'true']);
    // Finishing completes step 6 alone; steps that were passed over stay open.
    expect(await stored(page, 'orvanta_wt_completed')).toBe('[6]');
    await page.click('#openWalkthroughFromHubBtn');
    await page.click('#wtStepsRail [data-wt-step="6"]');
    // On the last step Next finishes the walkthrough and opens the chosen starter. The database
    // card was picked before the hub came up, so schema.orvntdb shows that the choice outlived the
    // change of view.
    await page.click('#wtNextStepBtn');
    expect(await activeTab(page)).toBe('schema.orvntdb');
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });
});

describe('the overview hub', () => {
  // The width is the completed share with a floor: 3 of 6 gives 50% and 6 of 6 gives 100%, but no
  // steps at all still draw 10%, so the bar stays visible.
  it.each([
    ['[]', '10%'],
    ['[1,2,3]', '50%'],
    ['[1,2,3,4,5,6]', '100%'],
  ])('draws the walkthrough bar for %s as %s', async (progress, width) => {
    const studio = await session.openStudio({ storage: { ...RETURNING, orvanta_wt_completed: progress } });
    await studio.page.evaluate(() => window.openWelcomeTab!('overview'));
    expect(await studio.page.$eval('#hubWtCardProgress1', (b) => (b as HTMLElement).style.width)).toBe(width);
    await studio.close();
  });

  it('makes new files, opens a picked file under its bare name, keeps the start-up box and opens the walkthrough cards', async () => {
    const studio = await session.openStudio({ storage: RETURNING });
    const { page } = studio;
    await page.evaluate(() => window.openWelcomeTab!('overview'));
    // A returning user's tab shows the hub when it is drawn before a view was chosen.
    expect((await walkthroughView(page)).hub).toBe(true);
    // Answers the new-file dialog once. The button sits on the hub and a created file takes the
    // front, so each call needs the overview open first.
    const ask = async (answer: string) => {
      await page.click('#welcomeNewFileBtn');
      await page.waitForSelector('#askModal.open');
      expect(await page.textContent('#askLabel')).toBe('Enter new filename (e.g. src/app.orvnt):');
      await page.fill('#askInput', answer);
      await page.press('#askInput', 'Enter');
    };
    // The outer blanks are trimmed and the rest is kept letter by letter. The name holds markup on
    // purpose: inserted as HTML it would become an element, and the tab's text would no longer
    // contain it. The tab shows the part after src/.
    await ask('  src/<img src=x onerror=alert(1)>.orvnt ');
    expect((await storedVfs(page))['src/<img src=x onerror=alert(1)>.orvnt']).toBe(
      '# New Orvanta Source File\nremember title as "src/<img src=x onerror=alert(1)>.orvnt"\nshow title\n',
    );
    expect(await activeTab(page)).toBe('<img src=x onerror=alert(1)>.orvnt');
    await page.evaluate(() => window.openWelcomeTab!('overview'));
    // The name of an existing file opens that file. Its text is taken beforehand to show that the
    // new-file template does not replace it.
    const main = (await storedVfs(page))['src/main.orvnt'];
    await ask('src/main.orvnt');
    expect(await page.inputValue('#codeEditor')).toBe(main);
    await page.evaluate(() => window.openWelcomeTab!('overview'));
    // An empty answer must create nothing, so the list of names is compared before and after,
    // order included.
    const before = Object.keys(await storedVfs(page));
    await ask('');
    expect(Object.keys(await storedVfs(page))).toEqual(before);

    await page.evaluate(() => window.openWelcomeTab!('overview'));
    // The wait is set up before the click and awaited after it. The event could otherwise fire
    // before anyone listens, and awaiting it here would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await page.click('#welcomeOpenFileBtn');
    await (await chooser).setFiles({ name: 'notes.md', mimeType: 'text/markdown', buffer: Buffer.from('# Notes\n') });
    // The page reads the picked file asynchronously, so the notice is awaited before the store and
    // the tab are checked.
    await page.waitForFunction(
      () => document.querySelector('#studioToast .toast-msg')?.textContent === 'Opened notes.md from disk.',
    );
    expect((await storedVfs(page))['notes.md']).toBe('# Notes\n');
    expect(await activeTab(page)).toBe('notes.md');

    await page.evaluate(() => window.openWelcomeTab!('overview'));
    await page.click('#welcomeOpenFolderBtn');
    // This studio has no desktop host, so Open Folder only answers with a notice.
    expect(await toast(page)).toBe('Virtual workspace already active.');
    await page.uncheck('#chkShowWelcomeOnStartup');
    expect(await stored(page, 'orvanta_show_welcome_on_startup')).toBe('false');
    await page.click('#welcomeOpenShortcutsBtn');
    expect(await page.getAttribute('#shortcutsModal', 'class')).toContain('open');
    // Closes the shortcuts by removing the class directly, so they do not cover the card clicked
    // next.
    await page.evaluate(() => document.getElementById('shortcutsModal')?.classList.remove('open'));
    await page.click('#hubWtCardSyntax');
    expect((await walkthroughView(page)).step).toEqual(['wtStepPane3']);
    await page.click('#wtBackToOverviewBtn');
    expect((await walkthroughView(page)).hub).toBe(true);
    await page.evaluate(() => window.closeOnboardingFlow!());
    await page.reload();
    await page.evaluate(() => window.openWelcomeTab!('overview'));
    // The box is drawn anew after the reload, so its state can only come from the stored 'false'.
    expect(await page.isChecked('#chkShowWelcomeOnStartup')).toBe(false);
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });
});

/** A stand-in host whose folder dialog answers `folder` and whose files are given by name. */
function folderHost(
  folder: string | null,
  files: Record<string, string | { size: number } | { reject: string }>,
  options: { dialogRejects?: string; listRejects?: string } = {},
) {
  return `(() => {
    const folder = ${JSON.stringify(folder)};
    const files = ${JSON.stringify(files)};
    const options = ${JSON.stringify(options)};
    const rows = [{ name: 'sub', path: folder + '/sub', isDirectory: true, size: 0 }];
    for (const [name, body] of Object.entries(files)) {
      const size = typeof body === 'string' ? body.length : body.size ?? 1;
      rows.push({ name, path: folder + '/' + name, isDirectory: false, size });
    }
    window.OrvantHost = {
      isDesktopHost: true,
      platform: 'linux',
      openDirectoryDialog: () => (options.dialogRejects ? Promise.reject(new Error(options.dialogRejects)) : Promise.resolve(folder)),
      listDirectory: () => (options.listRejects ? Promise.reject(new Error(options.listRejects)) : Promise.resolve(rows)),
      readFile: (path) => {
        const body = files[path.slice(folder.length + 1)];
        if (typeof body === 'string') return Promise.resolve(body);
        if (body && body.reject) return Promise.reject(new Error(body.reject));
        return Promise.resolve('x'.repeat(body.size));
      },
    };
  })();`;
}

describe('importing a folder', () => {
  it('stores the text files, names the skipped ones, opens the first imported file and writes one line', async () => {
    // One file for each outcome: two text files to store, one of 3 MB over the limit, one with
    // zero characters in its text, and one whose read is refused. The refused one must not stop
    // the others, as notes.txt comes after it.
    const files = {
      '<b>bold<b>.orvnt': 'type orvnt\nshow "bold"\n',
      'big.orvnt': { size: 3 * 1024 * 1024 },
      'image.png': '\u0089PNG\u0000\u0000data',
      'locked.orvnt': { reject: 'Cannot read file: EACCES' },
      'notes.txt': 'plain notes\n',
    };
    const studio = await session.openStudio({
      storage: RETURNING,
      initScript: folderHost('/home/u/<img src=x onerror=alert(2)>', files),
    });
    const { page } = studio;
    await page.evaluate(() => window.openWelcomeTab!('overview'));
    await page.click('#welcomeOpenFolderBtn');
    await page.waitForFunction(() =>
      document.querySelector('#studioToast .toast-msg')?.textContent?.startsWith('Loaded folder'),
    );
    // The notice shows the last part of the path, the terminal line below the whole path.
    expect(await toast(page)).toBe('Loaded folder: <img src=x onerror=alert(2)>');
    const vfs = await storedVfs(page);
    expect(vfs['<b>bold<b>.orvnt']).toBe('type orvnt\nshow "bold"\n');
    expect(vfs['notes.txt']).toBe('plain notes\n');
    for (const left of ['big.orvnt', 'image.png', 'locked.orvnt', 'sub']) expect(vfs).not.toHaveProperty(left);
    // The first stored file in listing order is opened; the directory listed ahead of it does not
    // count.
    expect(await activeTab(page)).toBe('<b>bold<b>.orvnt');
    const text = await terminal(page);
    expect(text).toContain('📂 Opened workspace folder: /home/u/<img src=x onerror=alert(2)>');
    expect(text).toContain('[Workspace] Skipped, over 2 MB or not text: big.orvnt, image.png');
    // The folder and file names contain tags. Zero elements found means that the terminal, the
    // tree and the notice inserted them as text.
    expect(
      await page.$$eval('#terminalOutput img, #terminalOutput b, #fileTreeRoot b, #studioToast img', (e) => e.length),
    ).toBe(0);
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  it('takes a folder of 5,000 files in listing order', async () => {
    const files: Record<string, string> = {};
    // The number is padded to four digits, so the pattern below can match each name. The leading
    // letter matters too: JavaScript objects put integer-like keys first in ascending order, while
    // other names keep the order of insertion, which is what this test looks at.
    for (let i = 0; i < 5000; i++) files[`f${String(i).padStart(4, '0')}.orvnt`] = `show ${i}\n`;
    const studio = await session.openStudio({ storage: RETURNING, initScript: folderHost('/p', files) });
    const { page } = studio;
    await page.evaluate(() => window.openWelcomeTab!('overview'));
    await page.click('#welcomeOpenFolderBtn');
    // Each of the 5,000 files is read through the host, so this wait is longer than the default.
    await page.waitForFunction(
      () => document.querySelector('#studioToast .toast-msg')?.textContent === 'Loaded folder: p',
      undefined,
      { timeout: 30_000 },
    );
    // Keeps only the imported names, since the store already holds the workspace's own files.
    const keys = Object.keys(await storedVfs(page)).filter((k) => /^f\d{4}\.orvnt$/.test(k));
    expect(keys).toHaveLength(5000);
    expect(keys.slice(0, 2)).toEqual(['f0000.orvnt', 'f0001.orvnt']);
    expect(await activeTab(page)).toBe('f0000.orvnt');
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  it('tells a refused save of the store with the save-failure line and keeps the files for this run', async () => {
    // The host and the failing setItem go into one init script. A write fails only when the stored
    // workspace contains a.orvnt, so saves from before the import still work and the import's own
    // save is the first to be refused.
    const studio = await session.openStudio({
      storage: RETURNING,
      initScript: `${folderHost('/p', { 'a.orvnt': 'show 1\n' })}
        {
          const set = Storage.prototype.setItem;
          Storage.prototype.setItem = function (k, v) {
            if (k === 'orvanta_studio_vfs' && v.includes('a.orvnt')) throw new DOMException('full', 'QuotaExceededError');
            return set.call(this, k, v);
          };
        }`,
    });
    const { page } = studio;
    await page.evaluate(() => window.openWelcomeTab!('overview'));
    await page.click('#welcomeOpenFolderBtn');
    await page.waitForFunction(() =>
      document.querySelector('#studioToast .toast-msg')?.textContent?.startsWith('Could not save'),
    );
    // The notice names the folder by its last part, p, and the terminal gives the full path, /p.
    expect(await toast(page)).toBe('Could not save p: local storage is full');
    const text = await terminal(page);
    expect(text).toContain('[Workspace] Could not save /p: local storage is full');
    // The failure line takes the place of the success line; both together would contradict each
    // other.
    expect(text).not.toContain('Opened workspace folder');
    // The refused save does not undo the import: the file is open in the editor although storage
    // does not hold it.
    expect(await activeTab(page)).toBe('a.orvnt');
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  // A failure says why in the notice too, in place of the welcome.
  it.each([
    ['a cancelled dialog', folderHost(null, {}), '', '🏆 Welcome to Orvanta Studio! Quellmoor IDE initialized.'],
    [
      'a dialog that fails',
      folderHost('/p', {}, { dialogRejects: 'no dialog program' }),
      '[Workspace] Could not open the folder: no dialog program',
      'no dialog program',
    ],
    [
      'a refused listing',
      folderHost('/p', {}, { listRejects: "Access Denied: Path '/p'" }),
      "[Workspace] Could not open the folder: Access Denied: Path '/p'",
      "Access Denied: Path '/p'",
    ],
  ])('leaves the store as it was after %s', async (_n, initScript, line, notice) => {
    const studio = await session.openStudio({ storage: RETURNING, initScript });
    const { page } = studio;
    // Taken before the gateway opens, so the comparison covers everything the attempt might write.
    const before = await storedVfs(page);
    await page.evaluate(() => window.openFirstRunGateway!(4));
    await page.click('#gatewayOpenFolderBtn');
    // The three cases share no common sign of completion to wait for, so a short fixed pause lets
    // the dialog's promise settle. The store read that follows adds more than a second.
    await page.waitForTimeout(200);
    expect(await storedVfs(page)).toEqual(before);
    // A cancelled dialog still ends with the welcome, while a failure shows its bare reason here
    // and the prefixed line in the terminal.
    expect(await toast(page)).toBe(notice);
    if (line) expect(await terminal(page)).toContain(line);
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });
});

describe('files the onboarding and settings views write', () => {
  it('keeps settings.json in the stored workspace once the JSON view has opened it', async () => {
    const studio = await session.openStudio({ storage: RETURNING });
    const { page } = studio;
    await page.evaluate(() => window.openWelcomeTab!('overview'));
    await page.click('#actSettings');
    await page.click('#btnOpenSettingsJson');
    expect(await activeTab(page)).toBe('settings.json');
    // The reload drops what the page held in memory, so the read after it shows what storage kept.
    await page.reload();
    // Only the type of the font size is checked, so a change of the default size does not break
    // this test.
    expect(JSON.parse((await storedVfs(page))['settings.json'])).toMatchObject({
      'editor.fontSize': expect.any(Number),
    });
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });
});
