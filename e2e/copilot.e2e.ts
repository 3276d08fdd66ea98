// The copilot drawer in real Chromium against a loopback stand-in of the generative-language
// service: the request's exact shape, the key only in its header, each failure's text.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type Session, type Studio } from './harness';
import { startFakeCopilotService, type FakeCopilotService } from './fake-copilot-service';
import { COPILOT_SYSTEM_TEXT } from '../app/ui/settings/copilot/copilot-request';

/**
 * The privacy checks below search storage entries and console lines for this exact text, so it
 * must be long and odd enough not to turn up anywhere by chance.
 */
const KEY = 'AIzaFAKE-key_0123456789';

let session: Session;
let service: FakeCopilotService;
// Both live for the whole file. The service must be up before the first `open`, which writes its
// address into the page.
beforeAll(async () => {
  session = await startSession();
  service = await startFakeCopilotService();
});
// The optional calls matter when `beforeAll` failed part way: whichever of the two was not started
// is then unset, and the other is still closed.
afterAll(async () => {
  await service?.close();
  await session?.close();
});
// Empties the list in place, so the service goes on with the same array. `service.reply` is not
// reset here: a test whose question reaches the service must set its own reply first.
beforeEach(() => {
  service.requests.length = 0;
});

/**
 * A passed `storage` replaces the default as a whole, so `open({})` gives a page without a key.
 * The init script points the copilot at the loopback service and cuts the time allowed for an
 * answer to 1500 ms, which keeps the stalled case short.
 */
function open(storage: Record<string, string> = { orvanta_ai_key: KEY }): Promise<Studio> {
  return session.openStudio({
    storage: { orvanta_studio_onboarding_completed: 'true', ...storage },
    initScript: `window.__orvantaPageConfig = { copilotBaseUrl: ${JSON.stringify(service.url)}, copilotTimeoutMs: 1500 };`,
  });
}

/**
 * Reads the drawer's messages in document order. Text content is taken rather than markup, so a
 * tag that arrives as data shows up here as its literal characters.
 */
const messages = (page: Page) =>
  page.$$eval('#copilotMessages .copilot-msg', (els) =>
    els.map((e) => ({
      role: e.classList.contains('copilot-msg-user') ? 'user' : 'assistant',
      text: e.textContent ?? '',
    })),
  );
/**
 * Takes the last message of either role, without waiting. It suits answers that are on screen as
 * soon as the click is done; for those that come from the service use `answered`.
 */
const lastAnswer = async (page: Page) => (await messages(page)).at(-1)?.text ?? '';

/**
 * The panel button is clicked only while the drawer is closed, so several questions can follow
 * each other in one open drawer. It returns right after Send; the caller waits for the answer.
 */
async function ask(page: Page, question: string): Promise<void> {
  if (!(await page.$eval('#copilotPanel', (el) => el.classList.contains('open')))) await page.click('#actCopilot');
  await page.fill('#copilotPromptInput', question);
  await page.click('#sendCopilotBtn');
}

/**
 * Polls until the last assistant message no longer holds the placeholder words. An older answer
 * without those words would count as finished at once, so the placeholder has to be on screen by
 * the time this is called.
 */
async function answered(page: Page): Promise<string> {
  await page.waitForFunction(() => {
    const all = document.querySelectorAll('#copilotMessages .copilot-msg-assistant');
    return !(all[all.length - 1]?.textContent ?? '').includes('Thinking...');
  });
  return lastAnswer(page);
}

describe('asking the copilot', () => {
  it('sends one request of the fixed shape with the key in its header only, and shows the answer as text', async () => {
    const studio = await open();
    const { page } = studio;
    // One answer carries two probes: a fenced block with a language tag, which must become a code
    // block, and an image tag whose handler would set a global if it were ever parsed as markup.
    service.reply = { kind: 'answer', text: 'Here:\n```orvnt\nshow "hi"\n```\n<img src=x onerror="window.__pwned=1">' };
    // The greeting's suggestions ask their fixed questions.
    await page.click('#actCopilot');
    await page.click('.copilot-suggestion >> text=Binary Search');
    const answer = await answered(page);
    expect(service.requests).toHaveLength(1);
    const [request] = service.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/v1beta/models/gemini-2.0-flash:generateContent');
    expect(request.headers['x-goog-api-key']).toBe(KEY);
    expect(request.headers['content-type']).toBe('application/json');
    // Read before anything is inserted, so it is still the text that went out with the question,
    // and it also serves as the base for the insertion check further down.
    const editorText = await page.$eval('#codeEditor', (el) => (el as HTMLTextAreaElement).value);
    const prompt = `${COPILOT_SYSTEM_TEXT}\n\nUser Question:\nWrite a binary search algorithm in pure Orvnt\n\nCurrent Active File (src/main.orvnt):\n${editorText}`;
    // The body is compared as a string, not as a parsed object, so an added field or another field
    // order fails too.
    expect(request.body).toBe(JSON.stringify({ contents: [{ parts: [{ text: prompt }] }] }));
    expect(answer).toContain('👑 Orvanta Copilot');
    expect(answer).toContain('<img src=x onerror="window.__pwned=1">');
    // The image tag was found in the text above; that no element exists shows it was drawn as
    // characters, and its handler had nothing to run on.
    expect(await page.$$eval('#copilotMessages img', (els) => els.length)).toBe(0);
    // Line feeds, those inside the block too, are line breaks; the block keeps its tag on screen.
    expect(await page.$eval('#copilotMessages .copilot-msg-assistant:last-child pre', (el) => el.innerHTML)).toBe(
      '<code>orvnt<br>show "hi"<br></code>',
    );

    // The snippet, without its tag, goes into the editor at the caret, the store following.
    await page.evaluate(() => {
      // Position 0 makes the outcome exact: the snippet comes directly before the old text, with
      // no line feed added between the two.
      const field = document.getElementById('codeEditor') as HTMLTextAreaElement;
      field.setSelectionRange(0, 0);
    });
    await page.click('text=Insert into Editor');
    const after = await page.$eval('#codeEditor', (el) => (el as HTMLTextAreaElement).value);
    expect(after).toBe(`show "hi"${editorText}`);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('orvanta_studio_vfs')!)['src/main.orvnt']);
    expect(stored).toBe(after);
    // The tab is not marked as changed because the stored copy already equals the editor.
    expect(await page.$eval('#editorTabsList .tab.active', (el) => el.classList.contains('dirty'))).toBe(false);
    await page.click('text=Replace Entire File');
    expect(await page.$eval('#codeEditor', (el) => (el as HTMLTextAreaElement).value)).toBe('show "hi"');

    // The key is in its own storage entry only, and in no console line.
    const elsewhere = await page.evaluate(
      (key) =>
        Object.keys(localStorage).filter(
          (k) => k !== 'orvanta_ai_key' && (localStorage.getItem(k) ?? '').includes(key),
        ),
      KEY,
    );
    // The filter returns the names of the entries that hold the key, so a failure tells which
    // entry leaked it.
    expect(elsewhere).toEqual([]);
    expect(studio.consoleLines.filter((l) => l.includes(KEY))).toEqual([]);
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  it('shows each failure with its text and stays usable', async () => {
    const studio = await open();
    const { page } = studio;
    // Each pair is a reply and the text it must lead to. The patterns are anchored at the end, so
    // nothing may follow the message; the JSON one is left open because the parser's wording is
    // the browser's. A 20 MB body runs into the 4 MB limit, and the 1500 ms limit set in `open`
    // reads as 2 seconds in the last text.
    const cases: [FakeCopilotService['reply'], RegExp][] = [
      [
        { kind: 'error', status: 400, message: 'API key not valid. <b>Pass</b> a valid key.' },
        /Gemini Error: API key not valid\. <b>Pass<\/b> a valid key\.$/,
      ],
      [
        { kind: 'raw', status: 500, contentType: 'text/html', body: '<html><body>Server Error</body></html>' },
        /Network error: .*JSON/,
      ],
      [
        { kind: 'raw', status: 200, contentType: 'application/json', body: '{"candidates":[]}' },
        /No response generated\.$/,
      ],
      [
        {
          kind: 'raw',
          status: 200,
          contentType: 'application/json',
          body: '{"candidates":[{"content":{"parts":[{"text":""}]}}]}',
        },
        /No response generated\.$/,
      ],
      [{ kind: 'huge', bytes: 20 * 1024 * 1024 }, /Network error: The reply is larger than 4 MB$/],
      [{ kind: 'stall' }, /Network error: No answer within 2 seconds; the request was stopped\.$/],
    ];
    // All cases run in the same drawer, one after the other, so each also proves that the failure
    // before it left the copilot able to ask again.
    for (const [reply, expected] of cases) {
      service.reply = reply;
      await ask(page, `case ${reply.kind}`);
      expect(await answered(page)).toMatch(expected);
    }
    // The first case's message contained a `b` tag; none may have become an element in any
    // message.
    expect(await page.$$eval('#copilotMessages b', (els) => els.length)).toBe(0);
    // Six cases, six requests: a failed, oversized or stopped answer is not asked for again.
    expect(service.requests).toHaveLength(cases.length);
    expect(studio.consoleLines.filter((l) => l.includes(KEY))).toEqual([]);
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  it('sends nothing without a key, nor for another provider, nor for an empty prompt', async () => {
    const studio = await open({});
    const { page } = studio;
    // A question asked by name opens the closed drawer; an empty prompt box only opens it.
    await page.evaluate(() => window.askCopilot?.());
    expect(await page.$eval('#copilotPanel', (el) => el.classList.contains('open'))).toBe(true);
    // Three blanks count as empty. The single message expected below is the greeting, so neither a
    // question nor an answer was added.
    await ask(page, '   ');
    expect(await page.$eval('#copilotPanel', (el) => el.classList.contains('open'))).toBe(true);
    expect(await messages(page)).toHaveLength(1);
    await ask(page, 'hello?');
    // Words run together, as in `RequiredPlease`, because text content joins neighbouring elements
    // without a space.
    expect(await lastAnswer(page)).toBe(
      '🔑 API Key RequiredPlease click Configure Key to enter your Google Gemini or OpenAI API Key. It is stored 100% locally in your browser.Configure Key',
    );
    await page.click('.copilot-configure-btn');
    expect(await page.$eval('#byokModal', (el) => el.classList.contains('open'))).toBe(true);
    // The dialog's Save sets the provider and the key for the next question.
    await page.selectOption('#modalProviderSelect', 'ollama');
    // No key was typed, and the status says so, yet the next answer is about the provider and not
    // about the key. The provider is therefore looked at before the missing key.
    await page.click('#saveByokBtn');
    expect(await page.textContent('#statusAiConnection')).toBe('AI: No Key');
    await ask(page, 'local?');
    expect(await lastAnswer(page)).toBe('👑 Orvanta CopilotOllama/OpenAI configured for ollama.');
    expect(service.requests).toEqual([]);
    await studio.close();
  });

  it('refuses a stored key that cannot travel in a header, without quoting it', async () => {
    // A line feed cannot stand in a header value. The expected text is anchored at its end, so the
    // key cannot trail after it, and the request must fail before it leaves the page.
    const studio = await open({ orvanta_ai_key: 'abc"de\nfg' });
    await ask(studio.page, 'q');
    expect(await answered(studio.page)).toMatch(
      /Network error: The API key holds characters that cannot be sent; enter it again\.$/,
    );
    expect(service.requests).toEqual([]);
    await studio.close();
  });

  it('the key dialog shows the default provider for one it does not offer, and the start shows the key state', async () => {
    const studio = await open({ orvanta_ai_key: KEY, orvanta_ai_provider: 'anthropic' });
    const { page } = studio;
    expect(await page.textContent('#statusAiConnection')).toBe('AI: Connected (BYOK)');
    await page.click('#statusAiConnection');
    // The stored provider is not among the dialog's choices, so the select shows `gemini`. Saving
    // then writes what is shown, which is why the stored provider has changed at the end of the
    // test.
    expect(await page.$eval('#modalProviderSelect', (el) => (el as HTMLSelectElement).value)).toBe('gemini');
    expect(await page.$eval('#modalApiKeyInput', (el) => (el as HTMLInputElement).value)).toBe(KEY);
    // A key of blanks only is saved as no key, and the status line follows at once.
    await page.fill('#modalApiKeyInput', '  ');
    await page.click('#saveByokBtn');
    expect(await page.textContent('#statusAiConnection')).toBe('AI: No Key');
    expect(
      await page.evaluate(() => [localStorage.getItem('orvanta_ai_key'), localStorage.getItem('orvanta_ai_provider')]),
    ).toEqual(['', 'gemini']);
    // Exactly one browser dialog, an alert, may appear over the whole test.
    expect(studio.dialogs.map((d) => d.type)).toEqual(['alert']);
    await studio.close();
  });
});
