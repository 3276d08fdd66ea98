// The Settings tab and the settings JSON view in real Chromium: search, controls, resets, the
// JSON view's Save, the record surviving a reload, and the AI key kept out of every other place.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type Session } from './harness';

/**
 * Shared by the tests of both describe blocks; each opens its own studio with its own storage, so
 * settings changed in one do not show up in the next.
 */
let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session?.close();
});

/**
 * Looked for as a substring in storage values and console lines, so it has to be a text that turns
 * up nowhere by chance. It holds no quote or backslash, which lets the JSON tests paste it between
 * quotes as it is.
 */
const KEY = 'AIzaTYPED-secret-4242';

/**
 * Filtered cards stay in the document with the hidden attribute, so the selector has to leave them
 * out. The ids come back in document order, and the tests compare that order.
 */
const cards = (page: Page) =>
  page.$$eval('#settingsContentPane .setting-card:not([hidden])', (els) =>
    els.map((e) => (e as HTMLElement).dataset.settingCard),
  );
const groups = (page: Page) =>
  page.$$eval('#settingsContentPane .settings-group-title:not([hidden])', (els) => els.map((e) => e.textContent));
const emptyShown = (page: Page) =>
  page.$eval('#settingsContentPane .settings-empty', (e) => !(e as HTMLElement).hidden);
/**
 * textContent waits for the element to exist but not for a certain message, so callers rely on the
 * toast being updated by the time their action resolves.
 */
const toast = (page: Page) => page.textContent('#studioToast .toast-msg');
/**
 * Gives null when no record has been written, which tells "never saved" from an empty record.
 */
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('orvanta_studio_settings') ?? 'null'));
const terminalText = (page: Page) =>
  page.$$eval('#terminalOutput span:not(.term-join)', (els) => els.map((e) => e.textContent ?? ''));
/**
 * A locator looks its element up again at each use, so it still works after a change has redrawn
 * the card or added and removed its reset button.
 */
const card = (page: Page, id: string) => page.locator(`[data-setting-card="${id}"]`);
/**
 * Returns the names of the entries whose value contains the key, leaving out the key's own store.
 * An empty list is the pass, and a failure names the entry that leaked.
 */
const keyElsewhere = (page: Page, key: string) =>
  page.evaluate(
    (k) =>
      Object.keys(localStorage).filter(
        (name) => name !== 'orvanta_ai_key' && (localStorage.getItem(name) ?? '').includes(k),
      ),
    key,
  );

/**
 * The cards are drawn after the click, so the wait for a first one keeps the readers above from
 * running on an empty pane. It has to be called again after a reload.
 */
async function openSettings(page: Page): Promise<void> {
  await page.click('#actSettings');
  await page.waitForSelector('#settingsContentPane .setting-card');
}

describe('the settings editor', () => {
  it('searches by category and text, and shows the empty state', async () => {
    const { page, close, pageErrors } = await session.openStudio({
      storage: { orvanta_studio_onboarding_completed: 'true' },
    });
    await openSettings(page);
    // On opening, the cards of all five groups are shown together, although the navigation already
    // marks its first item as active.
    expect(await cards(page)).toHaveLength(26);
    expect(await groups(page)).toEqual([
      'Text Editor',
      'Workbench & Appearance',
      'Orvanta Core & Compilers',
      'AI & Copilot',
      'Community Extensions',
    ]);
    expect(await page.textContent('.settings-nav-item.active')).toBe('📝 Text Editor');
    expect(await emptyShown(page)).toBe(false);
    // The search and the category filter the cards drawn once; they are not drawn again per key.
    await page.$eval('[data-setting-card="editor.fontSize"]', (e) => e.setAttribute('data-probe', '1'));
    // Padding and capitals are there on purpose: the search has to trim and ignore case to match
    // these cards. A hit in one group does not hide hits in another, so two titles remain.
    await page.fill('#settingsSearchInput', '  FONT ');
    expect(await cards(page)).toEqual(['editor.fontSize', 'editor.fontFamily', 'workbench.fontZoom']);
    expect(await groups(page)).toEqual(['Text Editor', 'Workbench & Appearance']);
    // The mark set on the element before the search is still there, which could not be if the card
    // had been built again.
    expect(await page.getAttribute('[data-setting-card="editor.fontSize"]', 'data-probe')).toBe('1');
    // The first title shown sits at the top, the next one keeps its gap.
    const gaps = () =>
      page.$$eval('#settingsContentPane .settings-group-title:not([hidden])', (els) =>
        els.map((e) => getComputedStyle(e).marginTop),
      );
    expect(await gaps()).toEqual(['0px', '18px']);
    // Only one workbench card matches now, so its title becomes the first one shown and has to
    // lose the 18px gap it had a moment ago as second.
    await page.fill('#settingsSearchInput', 'zoom');
    expect(await groups(page)).toEqual(['Workbench & Appearance']);
    expect(await gaps()).toEqual(['0px']);
    await page.fill('#settingsSearchInput', '  FONT ');
    // Category and search apply together. The three font cards belong to other groups, so picking
    // AI leaves nothing and brings up the empty state.
    await page.click('[data-settings-nav="sectionAi"]');
    expect(await cards(page)).toEqual([]);
    expect(await groups(page)).toEqual([]);
    expect(await emptyShown(page)).toBe(true);
    // textContent joins icon, heading and message without spaces. The query is quoted back as it
    // was used for matching: "  FONT " appears as "font".
    expect(await page.textContent('#settingsContentPane .settings-empty')).toBe(
      '🔍No matching settings foundNo settings match "font"',
    );
    // The query is echoed in the message, so a query that looks like markup must come out as plain
    // characters; the check below finds no b element made from it.
    await page.fill('#settingsSearchInput', '<b>x');
    expect(await page.textContent('#settingsContentPane .settings-empty code')).toBe('"<b>x"');
    expect(await page.$$('#settingsContentPane .settings-empty b')).toHaveLength(0);
    await page.fill('#settingsSearchInput', '');
    // The category picked earlier still applies once the search text has changed: the five AI
    // cards come back, not all 26.
    expect(await cards(page)).toEqual(['ai.provider', 'ai.apiKey', 'ai.model', 'ai.autoSuggest', 'ai.temperature']);
    expect(await emptyShown(page)).toBe(false);
    // The bridge check answers offline in the browser, and the label comes back.
    await page.click('[data-settings-nav="sectionOrvanta"]');
    const test = card(page, 'orvant.nativeBridgeUrl').locator('.setting-test-btn');
    await test.click();
    // The result label is temporary, so it is waited for first; only then does waiting for the
    // original label prove that it came back.
    await page.waitForFunction(() => document.querySelector('.setting-test-btn')?.textContent === '✖ Offline');
    // waitForFunction takes the page function's argument second and its options third. The null
    // fills the argument's place; without it the timeout would be handed to the page function.
    await page.waitForFunction(
      () => document.querySelector('.setting-test-btn')?.textContent === '⚡ Test Daemon',
      null,
      {
        timeout: 5000,
      },
    );
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('changes, resets and keeps settings across a reload; the key goes to its own store only', async () => {
    // The studio object is kept whole because its console lines are searched for the key at the
    // very end, after the reload.
    const studio = await session.openStudio({ storage: { orvanta_studio_onboarding_completed: 'true' } });
    const { page } = studio;
    await openSettings(page);
    await card(page, 'editor.fontSize').locator('input').fill('18');
    await card(page, 'editor.fontSize').locator('input').press('Enter');
    expect(await toast(page)).toBe("Setting 'editor.fontSize' updated");
    // The new size reaches the open editor at once, without a reload or a separate save.
    expect(await page.$eval('#codeEditor', (el) => (el as HTMLElement).style.fontSize)).toBe('18px');
    expect(await card(page, 'editor.fontSize').locator('.setting-reset-btn').getAttribute('title')).toBe(
      'Reset to default (13)',
    );

    await card(page, 'editor.insertSpaces').locator('input').uncheck();
    // A switch names its new value in the toast, while the other controls only say that they were
    // updated.
    expect(await toast(page)).toBe("Setting 'editor.insertSpaces' updated to false");
    // The option value is the text "110", yet the record read further down must hold the number
    // 110.
    await card(page, 'workbench.fontZoom').locator('select').selectOption('110');
    expect(await toast(page)).toBe("Setting 'workbench.fontZoom' updated");
    await card(page, 'workbench.colorTheme').locator('select').selectOption('dracula');
    // The theme is also written to an entry of its own, outside the settings record.
    expect(await page.evaluate(() => localStorage.getItem('orvanta_studio_theme'))).toBe('dracula');
    await card(page, 'editor.lineNumbers').locator('select').selectOption('off');
    expect(await page.$eval('#lineNumbers', (el) => (el as HTMLElement).style.display)).toBe('none');
    await card(page, 'editor.lineNumbers').locator('.setting-reset-btn').click();
    expect(await toast(page)).toBe("Reset 'editor.lineNumbers' to default");
    // The reset button exists only on a modified card, so a count of 0 is how these tests read "at
    // its default".
    expect(await card(page, 'editor.lineNumbers').locator('.setting-reset-btn').count()).toBe(0);

    // Typing the default back leaves the card unmodified.
    await card(page, 'liveServer.port').locator('input').fill('5500');
    await card(page, 'liveServer.port').locator('input').press('Enter');
    // Modified is judged by comparing with the default, not by whether the field was touched: 5500
    // was typed in, and no reset is offered.
    expect(await card(page, 'liveServer.port').locator('.setting-reset-btn').count()).toBe(0);
    // An emptied number field stores not-a-number: written as null, Reset offered.
    await card(page, 'orvant.executionTimeout').locator('input').fill('');
    await card(page, 'orvant.executionTimeout').locator('input').press('Enter');
    expect(await card(page, 'orvant.executionTimeout').locator('.setting-reset-btn').count()).toBe(1);

    const keyField = card(page, 'ai.apiKey').locator('input');
    expect(await keyField.getAttribute('type')).toBe('password');
    await keyField.fill(KEY);
    await keyField.press('Enter');
    // The status bar follows the key as soon as it is entered; the same studio shows a different
    // label after the reload.
    expect(await page.textContent('#statusAiConnection')).toBe('AI: Active');
    await card(page, 'ai.apiKey').locator('text=Show').click();
    expect(await card(page, 'ai.apiKey').locator('input').getAttribute('type')).toBe('text');

    // toBe compares strictly, so the next lines pin the stored types as well: 18 and 110 as
    // numbers, false as a boolean. The emptied timeout is null because JSON has no not-a-number.
    const record = await stored(page);
    expect(record['editor.fontSize']).toBe(18);
    expect(record['workbench.fontZoom']).toBe(110);
    expect(record['editor.insertSpaces']).toBe(false);
    expect(record['orvant.executionTimeout']).toBeNull();
    // The key was typed into a settings card like the others, but it must not have a member in the
    // record at all, not even an empty one.
    expect('ai.apiKey' in record).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('orvanta_ai_key'))).toBe(KEY);
    expect(await keyElsewhere(page, KEY)).toEqual([]);

    // From here on each value comes out of storage, so the fields, the editor's style and the
    // status text show what was really kept.
    await page.reload();
    await openSettings(page);
    expect(await card(page, 'editor.fontSize').locator('input').inputValue()).toBe('18');
    expect(await card(page, 'workbench.fontZoom').locator('select').inputValue()).toBe('110');
    expect(await card(page, 'ai.apiKey').locator('input').inputValue()).toBe(KEY);
    expect(await page.$eval('#codeEditor', (el) => (el as HTMLElement).style.fontSize)).toBe('18px');
    // The zoom setting is a percentage and the style a factor: 110 / 100 = 1.1. The cast adds the
    // zoom member to the style's type for this read.
    expect(await page.evaluate(() => (document.body.style as CSSStyleDeclaration & { zoom: string }).zoom)).toBe('1.1');
    expect(await page.textContent('#statusAiConnection')).toBe('AI: Connected (BYOK)');
    expect(studio.consoleLines.filter((l) => l.includes(KEY))).toEqual([]);
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });
});

describe('the settings JSON view', () => {
  // Replaces the whole editor text and saves whichever tab is active, so settings.json must
  // already be the open tab when it is called.
  async function saveJson(page: Page, text: string): Promise<void> {
    await page.fill('#codeEditor', text);
    await page.locator('#codeEditor').press('Control+s');
  }

  it('applies a saved settings.json, takes a typed key out of it, and reports bad JSON', async () => {
    // A key is stored from the start, so its absence from the JSON view shows that the view leaves
    // it out, not merely that there was none to show.
    const studio = await session.openStudio({
      storage: { orvanta_studio_onboarding_completed: 'true', orvanta_ai_key: 'old-key' },
    });
    const { page } = studio;
    await openSettings(page);
    await page.click('#btnOpenSettingsJson');
    const text = await page.$eval('#codeEditor', (el) => (el as HTMLTextAreaElement).value);
    const shown = JSON.parse(text);
    expect(Object.keys(shown)).toHaveLength(27);
    expect('ai.apiKey' in shown).toBe(false);
    expect(shown['editor.lineHeight']).toBe(20);
    // Parsing and printing again must give the same text, which pins the two-space layout and
    // rules out a trailing newline.
    expect(text).toBe(JSON.stringify(shown, null, 2));
    expect(await page.textContent('#editorTabsList .tab.active .tab-label')).toBe('settings.json');

    // Typed but not saved yet, the key is in the editor only, not in the stored workspace.
    await page.locator('#codeEditor').click();
    await page.keyboard.press('Control+End');
    // This lands after the closing brace, so the draft is no longer valid JSON. Keeping the key
    // out of storage therefore has to work for text that cannot be parsed.
    await page.keyboard.type(`\n"ai.apiKey": "${KEY}`);
    expect(await keyElsewhere(page, KEY)).toEqual([]);
    // Written as text: an object literal would take "__proto__" as its prototype, not as a member.
    await saveJson(
      page,
      `{"editor.fontSize": "13", "workbench.statusBar.visible": "false", "workbench.activityBar.visible": false, "ai.apiKey": "${KEY}", "__proto__": {"polluted": true}, "constructor": 1, "custom.key": [1, 2]}`,
    );
    const lines = await terminalText(page);
    // The order matters: the settings are applied and the key is taken out before the file itself
    // is reported as saved.
    expect(lines.slice(-3)).toEqual([
      '[Settings] Applied updated configuration from settings.json',
      '[Settings] ai.apiKey was taken out of settings.json and kept in the AI key store only (set it to "" there to clear the key).',
      '[Workspace] Saved settings.json',
    ]);
    // The save rewrites the editor too. The key is gone from its text, while a setting the program
    // does not know, custom.key, stays with its value.
    const after = await page.$eval('#codeEditor', (el) => (el as HTMLTextAreaElement).value);
    expect(after).not.toContain(KEY);
    expect(JSON.parse(after)['custom.key']).toEqual([1, 2]);
    // The typed key has replaced the one seeded at the start.
    expect(await page.evaluate(() => localStorage.getItem('orvanta_ai_key'))).toBe(KEY);
    expect(await keyElsewhere(page, KEY)).toEqual([]);
    expect(await page.textContent('#statusAiConnection')).toBe('AI: Active');
    // The text "false" is a true value; the boolean false hides.
    expect(await page.$eval('#statusBar', (el) => (el as HTMLElement).style.display)).toBe('flex');
    expect(await page.$eval('#activityBar', (el) => (el as HTMLElement).style.display)).toBe('none');
    // A fresh object literal sees whatever was added to Object.prototype, so it would show the
    // member if the saved "__proto__" had been merged into it.
    expect(await page.evaluate(() => (({}) as { polluted?: unknown }).polluted)).toBeUndefined();
    const record = await stored(page);
    // Saved JSON keeps the type it was written with: "13" stays text here, whereas the number
    // field in the Settings tab stored 18 as a number.
    expect(record['editor.fontSize']).toBe('13');
    expect(record['custom.key']).toEqual([1, 2]);
    // hasOwn is needed because both names are inherited by ordinary objects, so the in operator
    // would find them even in a record that never stored them.
    expect(Object.hasOwn(record, '__proto__')).toBe(false);
    expect(Object.hasOwn(record, 'constructor')).toBe(false);

    // A theme key is looked up among the themes' own keys only.
    const rootVars = () => page.evaluate(() => document.documentElement.getAttribute('style'));
    // The style attribute of the root element is taken as a whole, so a change to any variable set
    // there would show in the comparison after the save.
    const before = await rootVars();
    await saveJson(page, '{"workbench.colorTheme": "constructor"}');
    expect(await rootVars()).toBe(before);
    expect(await page.evaluate(() => localStorage.getItem('orvanta_studio_theme'))).not.toBe('constructor');
    await saveJson(page, '{"editor.fontSize": 30,');
    // The message is the second line from the end, since one more line is printed after it. The
    // pattern asks for some reason after the colon without fixing its wording.
    expect((await terminalText(page)).slice(-2)[0]).toMatch(/^\[Settings\] JSON Syntax Error: \S/);
    // The unfinished text asked for 30; the stored value is still the "13" of the earlier save, so
    // a failed parse changes nothing.
    expect((await stored(page))['editor.fontSize']).toBe('13');

    // A value nested too deep to be stored again is refused whole.
    await saveJson(page, `{"editor.fontSize": ${'['.repeat(10000)}${']'.repeat(10000)}}`);
    // 10,000 opening brackets with as many closing ones are well-formed JSON, so the message names
    // the storing as the trouble, though it shares the prefix of the syntax error.
    expect((await terminalText(page)).slice(-2)[0]).toMatch(
      /^\[Settings\] JSON Syntax Error: settings\.json cannot be stored/,
    );
    // The earlier value is still stored: the refusal comes before any part of the new settings
    // reaches the record.
    expect((await stored(page))['editor.fontSize']).toBe('13');

    // The key is cleared by an empty text.
    await saveJson(page, '{"ai.apiKey": ""}');
    expect(await page.evaluate(() => localStorage.getItem('orvanta_ai_key'))).toBe('');
    expect(await page.textContent('#statusAiConnection')).toBe('AI: BYOK');
    // Covers the console output of the whole test, including the saves that failed with an error
    // message.
    expect(studio.consoleLines.filter((l) => l.includes(KEY))).toEqual([]);
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  it('starts with stored settings of the wrong kinds, and with stored text that is not JSON, without a page error', async () => {
    // Each seeded value tries a different road: an object, a nested array, a text with a unit, a
    // null, a key that does not belong in the record, and a name the program does not know.
    const bad = await session.openStudio({
      storage: {
        orvanta_studio_onboarding_completed: 'true',
        orvanta_studio_settings: JSON.stringify({
          'editor.fontSize': { size: 20 },
          'editor.fontFamily': [1, [2]],
          'editor.lineHeight': '24px',
          'workbench.fontZoom': null,
          'ai.apiKey': 'from-the-record',
          'future.key': 'kept',
        }),
      },
    });
    // An object cannot be read as a size, so the default 13 is used. The text "24px" in the next
    // check still counts as 24 and does not end up with its unit twice.
    expect(await bad.page.$eval('#codeEditor', (el) => (el as HTMLElement).style.fontSize)).toBe('13px');
    expect(await bad.page.$eval('#codeEditor', (el) => (el as HTMLElement).style.lineHeight)).toBe('24px');
    // A key found inside the settings record is not taken over as the AI key; the status says that
    // none is set.
    expect(await bad.page.textContent('#statusAiConnection')).toBe('AI: No Key (Click to set)');
    await openSettings(bad.page);
    await bad.page.click('#btnOpenSettingsJson');
    const view = JSON.parse(await bad.page.$eval('#codeEditor', (el) => (el as HTMLTextAreaElement).value));
    // The unknown member is carried through loading and shown again, so opening and saving the
    // view would not drop it.
    expect(view['future.key']).toBe('kept');
    expect('ai.apiKey' in view).toBe(false);
    expect(bad.pageErrors).toEqual([]);
    await bad.close();

    // Text that does not parse at all must be reported on the console and replaced by the
    // defaults, with the page still starting.
    const broken = await session.openStudio({
      storage: { orvanta_studio_onboarding_completed: 'true', orvanta_studio_settings: '{not json' },
    });
    expect(broken.consoleLines.some((l) => l.startsWith('Could not load orvanta_studio_settings:'))).toBe(true);
    expect(await broken.page.$eval('#codeEditor', (el) => (el as HTMLElement).style.fontSize)).toBe('13px');
    expect(broken.pageErrors).toEqual([]);
    await broken.close();
  });
});
