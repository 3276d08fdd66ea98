// The playground page in Chromium: its first text from the address, presets and modes, runs on
// the engine, on the in-page simulator and translator, and through our own orvanta-bridge, its
// keys, copy and reset buttons; and on the studio page one key press runs once.
import { createServer, type Server } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBridge, type BridgeServer } from '../toolchain/bridge-server';
import { APP_DIR, startSession, type Session, type Studio, type StudioOptions } from './harness';

/**
 * One session serves the whole file. Each describe or single test opens its own studio page from
 * it, so page state is shared only between tests that use the same studio variable.
 */
let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  // The optional call covers a start that failed and left the session unset, so teardown adds no
  // second error.
  await session?.close();
});

const PLAYGROUND = '/ui/playground.html';
/**
 * The query carries its own question mark, and an empty one gives the bare page. The path is
 * written after the spread options, so a path passed in them has no effect.
 */
const openPlayground = (query = '', options: StudioOptions = {}) =>
  session.openStudio({ ...options, path: `${PLAYGROUND}${query}` });

const editorText = (page: Page) => page.$eval('#codeEditor', (e) => (e as HTMLTextAreaElement).value);
const terminalText = (page: Page) => page.$eval('#terminalOutput', (e) => e.textContent ?? '');
/**
 * The gutter holds one child element per editor line, so tests compare this with the text split at
 * newlines: 'a%zz\nb' must give 2.
 */
const gutterCount = (page: Page) => page.$eval('#editorLineNumbers', (e) => e.children.length);

/** Wraps the engine client's `execute` so every call's file name and language are recorded. */
async function recordEngineRuns(page: Page): Promise<void> {
  // The client must exist before it can be wrapped; binding earlier would throw on an undefined
  // object.
  await page.waitForFunction(() => (window as any).OrvantWasm?.execute);
  await page.evaluate(() => {
    const w = window as any;
    // The bind keeps the client as the receiver after its property is replaced. The wrapper logs
    // before it calls the real method, so a run counts even if it later fails. Both the wrapper
    // and the log live on the page's window, so a reload or navigation drops them and the page has
    // to be wrapped again.
    const real = w.OrvantWasm.execute.bind(w.OrvantWasm);
    w.__runs = [];
    w.OrvantWasm.execute = (file: string, code: string, lang: string) => {
      w.__runs.push({ file, code, lang });
      return real(file, code, lang);
    };
  });
}
/**
 * Needs recordEngineRuns to have run in the same page load, since that call creates the array. The
 * log is never emptied, so later tests look at its last entry or slice from a count taken earlier.
 */
const engineRuns = (page: Page) =>
  page.evaluate(() => (window as any).__runs as { file: string; code: string; lang: string }[]);

async function waitForTerminal(page: Page, text: string): Promise<string> {
  // The text goes in as an argument because the callback runs in the browser and cannot see
  // variables of this process. The match may be anywhere in the terminal; the full content is then
  // read in a second call and returned.
  await page.waitForFunction((t) => document.getElementById('terminalOutput')?.textContent?.includes(t), text, {
    timeout: 20_000,
  });
  return terminalText(page);
}

describe('the first text from the address', () => {
  let studio: Studio;
  let presets: Record<string, string>;
  beforeAll(async () => {
    studio = await openPlayground();
    // The expected texts come from the page's own table, so editing a preset needs no change here.
    // The spread makes a plain copy that can be passed back from the browser.
    presets = await studio.page.evaluate(() => ({ ...(window as any).CODE_PRESETS }));
  });
  afterAll(async () => {
    await studio?.close();
  });

  // Covers the order of choice: a number n selects the preset topicn, a name selects that preset,
  // an unknown topic gives way to the preset parameter, and fibonacci is the last resort. Words
  // such as constructor and __proto__ exist on every plain object, so a lookup that accepts
  // inherited members would load something that is no preset.
  it.each([
    ['?topic=3', 'topic3'],
    ['?topic=fibonacci', 'fibonacci'],
    ['?topic=nothing&preset=palindrome', 'palindrome'],
    ['?topic=9', 'fibonacci'],
    ['?topic=constructor', 'fibonacci'],
    ['?preset=__proto__', 'fibonacci'],
    ['?preset=toString&topic=hasOwnProperty', 'fibonacci'],
    ['', 'fibonacci'],
  ])('%s loads %s', async (query, key) => {
    await studio.page.goto(`${session.baseUrl}${PLAYGROUND}${query}`);
    expect(await editorText(studio.page)).toBe(presets[key]);
    expect(await gutterCount(studio.page)).toBe(presets[key].split('\n').length);
    expect(await studio.page.textContent('#editorLineCount')).toBe(String(presets[key].split('\n').length));
  });

  // The code parameter wins over topic and preset, and is decoded once more after the query's own
  // decoding. In the first row %2520 becomes %20 and then a space, while %2522 becomes %22 and
  // then a quote. In the next two rows the first decoding leaves a bare percent sign that cannot
  // be decoded again, so the text must stay as it is: '50%' and 'a%zz'.
  it.each([
    ['?topic=x&preset=y&code=show%2520%25221%2522', 'show "1"'],
    ['?code=50%25', '50%'],
    ['?code=a%25zz%0Ab', 'a%zz\nb'],
    ['?code=%3Cimg%20src%3Dx%20onerror%3D%22window.__hit%3D1%22%3E', '<img src=x onerror="window.__hit=1">'],
  ])('code %s becomes the editor text', async (query, text) => {
    await studio.page.goto(`${session.baseUrl}${PLAYGROUND}${query}`);
    expect(await editorText(studio.page)).toBe(text);
    expect(await gutterCount(studio.page)).toBe(text.split('\n').length);
    // The fourth row would set this flag if its text were parsed as markup and the handler ran.
    // The image count below shows the same without depending on the handler having had time to
    // fire.
    expect(await studio.page.evaluate(() => (window as any).__hit)).toBeUndefined();
    expect(await studio.page.$$('img')).toHaveLength(0);
  });

  it('takes a 1 MB code value and broken escapes without a page error', async () => {
    // Each line is 6 + 1000 + 1 + 1 = 1008 characters, and 1024 of them make 1,032,192.
    const big = `show "${'x'.repeat(1000)}"\n`.repeat(1024);
    // No server takes an address this long; the page itself is served from the app folder here.
    const body = readFileSync(join(APP_DIR, 'ui', 'playground.html'), 'utf8');
    await studio.page.route('**/playground.html?code=*', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body }),
    );
    await studio.page.goto(`${session.baseUrl}${PLAYGROUND}?code=${encodeURIComponent(big)}`);
    expect((await editorText(studio.page)).length).toBe(big.length);
    // Removes the local answer so that the next address, which is short, goes to the server again.
    await studio.page.unrouteAll();
    // The last escape, %A, lacks its second hex digit and so stays as plain text after the
    // replacement character. The topic is a lone percent sign, which must not raise an error
    // either.
    await studio.page.goto(`${session.baseUrl}${PLAYGROUND}?code=%E0%A4%A&topic=%`);
    // The query's own decoding turns the broken byte sequence into a replacement character.
    expect(await editorText(studio.page)).toBe('\ufffd%A');
    expect(studio.pageErrors).toEqual([]);
  });
});

describe('presets, modes and runs on the engine', () => {
  // The tests in this block share one page and run in order, each starting from the mode, text and
  // run log the one before left. Nothing here may reload the page, because that would drop the
  // recorder installed below.
  let studio: Studio;
  beforeAll(async () => {
    // The clipboard grant is for the last test of the block, which reads back what the copy button
    // wrote.
    studio = await openPlayground('', { grantClipboard: true });
    await recordEngineRuns(studio.page);
  });
  afterAll(async () => {
    await studio?.close();
  });

  it('runs the default program on the engine and shows its result and time', async () => {
    const { page } = studio;
    await page.click('#runCodeBtn');
    const text = await waitForTerminal(page, 'Succeeded in');
    expect(text).toContain('Fibonacci sequence:\n0\n1\n1\n2\n3\n5\n8\n13\n21\n34');
    // The closing anchor makes the status line the end of the terminal text, and the time must
    // have exactly two decimals.
    expect(text).toMatch(/✔ \[Orvnt \(WebAssembly\)\] Succeeded in \d+\.\d\dms \(Exit 0\)$/);
    expect(await page.textContent('#runtimeExecTime')).toMatch(/^Execution: \d+\.\d\dms \(WASM\)$/);
    expect(await page.textContent('#statusNativeEngineText')).toBe('Engine: Orvnt WebAssembly');
    // Compares the whole log, so this has to be the first run after the recorder was installed.
    expect(await engineRuns(page)).toEqual([{ file: 'sandbox.orvnt', code: await editorText(page), lang: 'orvnt' }]);
  });

  it('switches modes, loads database presets and runs a tour with its tables', async () => {
    const { page } = studio;
    await page.click('#modeDbBtn');
    expect(await page.getAttribute('#modeDbBtn', 'class')).toContain('active');
    expect(await page.getAttribute('#modeCoreBtn', 'class')).not.toContain('active');
    expect(await page.isVisible('#dbPresetsBar')).toBe(true);
    expect(await page.isVisible('#corePresetsBar')).toBe(false);
    const presets = await page.evaluate(() => (window as any).CODE_PRESETS);
    // Switching to database mode replaces the editor text with the tour preset, with no preset
    // button pressed.
    expect(await editorText(page)).toBe(presets.orvntdb_tour);
    expect(await page.textContent('#editorFileBadge')).toBe('sandbox.orvntdb');
    expect(await page.textContent('#editorEngineBadge')).toBe('OrvntDB Pure C Engine (<0.05ms)');
    expect(await page.innerHTML('#editorDomainStatus')).toBe('Domain: <b>Pure C Database (.orvntdb)</b>');
    expect(await page.textContent('#statusActiveDb')).toBe('Active DB: database1');
    expect(await page.textContent('#statusEngineText')).toBe('OrvntDB Pure C Engine Ready');
    expect(await page.isVisible('#resetDbBtn')).toBe(true);

    await page.click('.preset-btn[data-preset="orvntdb_crud"]');
    // Collects the active buttons across both preset bars, so a highlight left behind on another
    // button would fail the comparison.
    expect(await page.$$eval('.preset-btn.active', (b) => b.map((x) => (x as HTMLElement).dataset.preset))).toEqual([
      'orvntdb_crud',
    ]);
    expect(await editorText(page)).toBe(presets.orvntdb_crud);
    await page.click('.preset-btn[data-preset="orvntdb_tour"]');
    await page.click('#runCodeBtn');
    const text = await waitForTerminal(page, 'Succeeded in');
    expect(text).toContain('Ava');
    // Only the last entry is compared, because the log still holds the run of the previous test.
    expect((await engineRuns(page)).at(-1)).toMatchObject({ file: 'sandbox.orvntdb', lang: 'orvntdb' });

    // Going back to core mode loads the fibonacci preset again instead of keeping the database
    // text.
    await page.click('#modeCoreBtn');
    expect(await editorText(page)).toBe(presets.fibonacci);
    expect(await page.isVisible('#resetDbBtn')).toBe(false);
    expect(await page.isVisible('#statusActiveDb')).toBe(false);
  });

  it('refuses an empty caret line and runs a selection of a database script as database text', async () => {
    const { page } = studio;
    await page.$eval('#codeEditor', (e) => {
      const field = e as HTMLTextAreaElement;
      field.value = 'type orvntdb\nshow tables\n\n\nshow 1';
      field.setSelectionRange(field.value.indexOf('\n\n\n') + 2, field.value.indexOf('\n\n\n') + 2);
    });
    const before = (await engineRuns(page)).length;
    await page.click('#runSelectionBtn');
    expect(await terminalText(page)).toBe(
      '[Sandbox] Cursor is on an empty line (line 4). Place cursor on code or highlight queries to execute.',
    );
    // An unchanged count shows that the refusal happened before anything reached the engine.
    expect(await engineRuns(page)).toHaveLength(before);
    await page.$eval('#codeEditor', (e) => {
      const field = e as HTMLTextAreaElement;
      // The selection is just 'show 1' and has no type line. The page was last put in core mode,
      // so the database language expected below has to come from the first line of the whole
      // script.
      field.setSelectionRange(field.value.indexOf('show 1'), field.value.length);
    });
    await page.click('#runSelectionBtn');
    // The refusal text still in the terminal does not contain 'ms', so only new output can end
    // this wait.
    await waitForTerminal(page, 'ms');
    expect((await engineRuns(page)).at(-1)).toEqual({ file: 'selection.orvntdb', code: 'show 1', lang: 'orvntdb' });
  });

  it('runs by keys: Ctrl+Enter all, Alt+Enter the caret line from another field, Shift+Enter only in the editor', async () => {
    const { page } = studio;
    await page.click('#modeCoreBtn');
    await page.$eval('#codeEditor', (e) => {
      const field = e as HTMLTextAreaElement;
      field.value = 'show "a"\nshow "b"';
      // Caret at 0 with nothing selected: running a selection then means running the caret line,
      // here 'show "a"'.
      field.setSelectionRange(0, 0);
    });
    const count = async () => (await engineRuns(page)).length;
    let n = await count();
    await page.focus('#codeEditor');
    await page.keyboard.press('Control+Enter');
    // The key press returns before the run is logged for certain, so the test waits until the log
    // has grown past the count taken before the press.
    await page.waitForFunction((k) => (window as any).__runs.length > k, n);
    // Slicing from the old count leaves only the runs caused by this key, and the exact comparison
    // also fails if one press was logged twice.
    expect((await engineRuns(page)).slice(n)).toEqual([
      { file: 'sandbox.orvnt', code: 'show "a"\nshow "b"', lang: 'orvnt' },
    ]);

    n = await count();
    await page.keyboard.press('Shift+Enter');
    await page.waitForFunction((k) => (window as any).__runs.length > k, n);
    expect((await engineRuns(page)).slice(n)).toEqual([{ file: 'selection.orvnt', code: 'show "a"', lang: 'orvnt' }]);
    // Shift+Enter normally inserts a newline in a textarea; the unchanged text shows that the page
    // suppresses this.
    expect(await editorText(page)).toBe('show "a"\nshow "b"');

    await page.evaluate(() => {
      const other = document.createElement('input');
      other.id = 'otherField';
      document.body.appendChild(other);
    });
    await page.focus('#otherField');
    n = await count();
    await page.keyboard.press('Shift+Enter');
    // A run that must not happen cannot be waited for, so a fixed pause gives it time to show up
    // before the count is compared.
    await page.waitForTimeout(150);
    expect(await count()).toBe(n);
    // The count in n is still valid because nothing ran. The textarea keeps its caret at 0 while
    // another field has the focus, so the caret line is again the first one.
    await page.keyboard.press('Alt+Enter');
    await page.waitForFunction((k) => (window as any).__runs.length > k, n);
    expect((await engineRuns(page)).slice(n)).toEqual([{ file: 'selection.orvnt', code: 'show "a"', lang: 'orvnt' }]);
  });

  it('copies the terminal text, resets the databases and clears the terminal', async () => {
    const { page } = studio;
    // The reset button is shown only in database mode, and the previous test left the page in core
    // mode.
    await page.click('#modeDbBtn');
    await page.click('#resetDbBtn');
    // Waits for the last line of the notice, so the exact comparison below sees all of it.
    await page.waitForFunction(() =>
      document.getElementById('terminalOutput')?.textContent?.includes('Active database'),
    );
    const notice = [
      '[OrvntDB] Quellmoor in-memory database storage reset to initial sample seed:',
      ' • database1 (tables: student, faculty)',
      ' • main_db (tables: accounts, system_logs)',
      ' • university_db (tables: courses)',
      'Active database: database1',
    ].join('\n');
    expect(await terminalText(page)).toBe(notice);
    expect(await page.$eval('#terminalOutput > span', (e) => e.className)).toBe('term-success');
    await page.click('#copyOutputBtn');
    await page.waitForFunction(() => document.getElementById('copyOutputBtn')?.textContent === 'Copied!');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(notice);
    // The copy label goes back by itself, and the limit of 3 seconds bounds how long it may stay.
    // The null fills the argument slot of the callback, since the options come third.
    await page.waitForFunction(() => document.getElementById('copyOutputBtn')?.textContent === 'Copy', null, {
      timeout: 3000,
    });
    await page.click('#clearOutputBtn');
    expect(await terminalText(page)).toBe(
      '// Terminal cleared. Press Run All (Ctrl+Enter) or Run Selection (Shift+Enter).',
    );
    expect(studio.pageErrors).toEqual([]);
  });
});

it('runs the showcases of exact whole numbers and of choosing by value on the engine', async () => {
  // 30! is about 2.65e32, far above 2^53, the limit up to which a double holds every whole number.
  // The remainder is therefore a check of exact arithmetic, not only of printing.
  for (const [preset, line] of [
    ['big_numbers', '30! mod 1000000007 = 109361473'],
    ['choose_by_value', 'Is green a primary colour? true'],
  ]) {
    const studio = await openPlayground(`?preset=${preset}`);
    await studio.page.click('#runCodeBtn');
    const text = await waitForTerminal(studio.page, 'Succeeded in');
    expect(text).toContain(line);
    // The engine's label in the status line shows that the program ran there and not on the
    // in-page fallback.
    expect(text).toMatch(/✔ \[Orvnt \(WebAssembly\)\] Succeeded in/);
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  }
});

it('says so when the clipboard refuses', async () => {
  // The clipboard is an inherited getter of navigator, so a plain assignment would not replace it.
  // Defining an own property hides it and makes each write reject.
  const studio = await openPlayground('', {
    initScript: `Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('denied')) } });`,
  });
  try {
    await studio.page.click('#copyOutputBtn');
    await studio.page.waitForFunction(() => document.getElementById('copyOutputBtn')?.textContent === 'Copy failed');
    await studio.page.waitForFunction(() => document.getElementById('copyOutputBtn')?.textContent === 'Copy', null, {
      timeout: 3000,
    });
  } finally {
    await studio.close();
  }
});

describe('without the engine client', () => {
  let studio: Studio;
  beforeAll(async () => {
    studio = await openPlayground('?preset=orvntdb_tour');
    // The route is added after the first load, so it takes effect only with the reload below.
    // Status 200 with an empty body lets the script load normally while defining nothing.
    await studio.context.route('**/orvant_wasm.js', (route) =>
      route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }),
    );
    await studio.page.reload();
  });
  afterAll(async () => {
    await studio?.close();
  });

  it('runs database text on the simulator and core text on the translator', async () => {
    const { page } = studio;
    // Confirms the setup: with the client present, the runs below would go to the engine and the
    // test would check the wrong path.
    expect(await page.evaluate(() => 'OrvantWasm' in window)).toBe(false);
    await page.click('#runCodeBtn');
    const db = await waitForTerminal(page, '// Finished:');
    expect(db).toContain('// === OrvntDB Pure C Engine (Active DB: database1');
    expect(db).toMatch(/\/\/ Finished: \d+ succeeded, 0 failed/);
    await page.$eval('#codeEditor', (e) => {
      const field = e as HTMLTextAreaElement;
      // Start and end are equal, so nothing is selected and the button runs the caret line, the
      // one that starts with 'show tables'.
      field.setSelectionRange(field.value.indexOf('show tables'), field.value.indexOf('show tables'));
    });
    await page.click('#runSelectionBtn');
    const line = await waitForTerminal(page, '// ▶ Executing line');
    expect(line).toMatch(/^\/\/ ▶ Executing line \d+:/);

    await page.click('.preset-btn[data-preset="topic5"]');
    await page.click('#runCodeBtn');
    // This path prints the program's output with no status line, so the whole terminal can be
    // compared. The time goes to the separate field checked next, which ends in (Sandbox) where an
    // engine run ends in (WASM).
    expect(await waitForTerminal(page, 'Done counting.')).toBe(
      'Count: 1\nCount: 2\nCount: 3\nCount: 4\nCount: 5\nDone counting.',
    );
    expect(await page.textContent('#runtimeExecTime')).toMatch(/\(Sandbox\)$/);
    expect(studio.pageErrors).toEqual([]);
  });
});

describe('through orvanta-bridge', () => {
  let bridge: BridgeServer;
  let garbage: Server;
  let garbagePort = 0;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port; the page is later given the real one from
    // bridge.port.
    bridge = await startBridge({ port: 0, binDir: join(APP_DIR, 'bin') });
    garbage = createServer((req, res) => {
      // The page has another origin than this server. Without these headers the browser would
      // withhold the answers, and the test would see a failed request instead of a body that is
      // not JSON.
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', '*');
      if (req.method === 'OPTIONS') return void res.end();
      // The health check gets a proper answer, so the page takes the bridge for online and goes on
      // to the requests that return garbage.
      if (req.url === '/api/health') return void res.end(JSON.stringify({ status: 'online' }));
      res.end('<<not json>>');
    });
    await new Promise<void>((resolve) => garbage.listen(0, '127.0.0.1', resolve));
    // The port is known only once the server listens, hence the awaited listen before it.
    garbagePort = (garbage.address() as { port: number }).port;
  });
  afterAll(async () => {
    await bridge?.close();
    await new Promise((resolve) => garbage?.close(resolve));
  });
  // Builds script text for initScript, which hands the page the bridge address as a global.
  const config = (port: number) =>
    `window.__orvantaPageConfig = { nativeBridgeEnabled: true, nativeBridgeUrl: 'http://127.0.0.1:${port}' };`;

  it('probes, asks for the token in the masked ask box and runs on the bridge', async () => {
    const studio = await openPlayground('?topic=1', { initScript: config(bridge.port) });
    try {
      const { page } = studio;
      await page.click('#statusNativeEnginePlayground');
      await page.waitForSelector('#askModal.open');
      expect(await page.textContent('#askLabel')).toBe(
        'Connected to orvanta-bridge! Paste the Auth Token printed in the orvanta-bridge terminal:',
      );
      expect(await page.getAttribute('#askInput', 'type')).toBe('password');
      // The spaces around the token imitate a careless paste; connecting must work all the same.
      await page.fill('#askInput', ` ${bridge.token} `);
      await page.click('#askOk');
      await waitForTerminal(page, 'Connected to system compilers');
      expect(await page.textContent('#statusNativeEngineText')).toBe('Engine: Native (~/.orvanta/bin)');
      await page.click('#runCodeBtn');
      const text = await waitForTerminal(page, 'Succeeded in');
      expect(text).toContain('Hello, World!');
      // After a successful run the token must be neither in local storage nor in this global.
      // String turns an unset global into 'undefined', so the joined text can be searched in both
      // cases.
      expect(
        await page.evaluate(() => JSON.stringify(localStorage) + String((window as any).__ORVANT_BRIDGE_TOKEN)),
      ).not.toContain(bridge.token);
    } finally {
      await studio.close();
    }
  });

  it('falls back to the engine when the bridge answers garbage', async () => {
    const studio = await openPlayground('?topic=1', { initScript: config(garbagePort) });
    try {
      await studio.page.click('#runCodeBtn');
      await studio.page.waitForSelector('#askModal.open');
      // Any token will do here, since the garbage server never looks at it.
      await studio.page.fill('#askInput', 'token');
      await studio.page.click('#askOk');
      const text = await waitForTerminal(studio.page, 'Succeeded in');
      expect(text).toContain('Hello, World!');
      // The output alone would not tell who ran the program; this label shows it was the engine.
      expect(text).toContain('[Orvnt (WebAssembly)]');
      expect(studio.pageErrors).toEqual([]);
    } finally {
      await studio.close();
    }
  });
});

describe('on the studio page', () => {
  it('attaches without a key handler of its own: one key press runs once', async () => {
    // The stored values mark the onboarding as completed and supply the one file whose text the
    // editor must show.
    const studio = await session.openStudio({
      storage: {
        orvanta_studio_onboarding_completed: 'true',
        orvanta_studio_vfs: JSON.stringify({ 'src/main.orvnt': 'type orvnt\nshow "studio file"\n' }),
      },
    });
    try {
      const { page } = studio;
      expect(await editorText(page)).toBe('type orvnt\nshow "studio file"\n');
      expect(await page.evaluate(() => 'linkBridgeTokenStore' in window)).toBe(false);
      await recordEngineRuns(page);
      await page.focus('#codeEditor');
      await page.keyboard.press('Control+Enter');
      await waitForTerminal(page, 'studio file');
      // The first run has finished by now; the pause leaves time for a second one from the same
      // key press to be logged before the count.
      await page.waitForTimeout(300);
      expect(await engineRuns(page)).toHaveLength(1);
      // With no field focused, Alt+Enter must start nothing on this page, whereas the playground
      // page runs the caret line from outside the editor.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('Alt+Enter');
      await page.waitForTimeout(300);
      expect(await engineRuns(page)).toHaveLength(1);
      expect(await page.getAttribute('html', 'data-theme')).toBeTruthy();
      expect(studio.pageErrors).toEqual([]);
    } finally {
      await studio.close();
    }
  });
});
