// The database workbench in real Chromium: the toolbar, the runs on every engine the browser can
// reach (simulator, a stand-in host, a stand-in WebAssembly engine), the results views and CSV.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSession, terminalDrawnLines, type Session, type Studio, type StudioOptions } from './harness';

/**
 * One session serves both groups of tests; each test opens and closes its own studio page.
 */
let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session?.close();
});

const DONE = { orvanta_studio_onboarding_completed: 'true' };

/** Keeps the engine client's `OrvantWasm` off the page, or puts a stand-in (given as script) in its place. */
function engineScript(engine: string | null): string {
  return `Object.defineProperty(window, 'OrvantWasm', { configurable: true, get: () => (${engine ?? 'undefined'}), set() {} });`;
}

/** A studio page; without `engine` it has no WebAssembly engine, so whole scripts run on the simulator. */
async function open(options: StudioOptions & { engine?: string | 'real' } = {}): Promise<Studio> {
  const { engine, ...rest } = options;
  // `real` leaves the page's own engine alone and passes on just the caller's script. Otherwise
  // the property is defined first and the caller's script follows it; an absent one joins as
  // nothing.
  const initScript = engine === 'real' ? rest.initScript : [engineScript(engine ?? null), rest.initScript].join('\n');
  // The test's own storage entries are spread last, so they add to the onboarding flag or override
  // it.
  return session.openStudio({ ...rest, initScript, storage: { ...DONE, ...rest.storage } });
}

async function openSchema(page: Page): Promise<void> {
  await page.locator('.tab', { hasText: 'schema.orvntdb' }).first().click();
  // The click returns before the workbench is necessarily on screen, so callers could otherwise
  // act on a bar that is still hidden.
  await vi.waitFor(async () => expect(await page.isVisible('#orvntdbWorkbenchBar')).toBe(true));
}

/** Puts a text into the editor as typing would, with the caret at `caret` (the end when absent). */
async function typeScript(page: Page, text: string, caret?: number): Promise<void> {
  // The order counts. Setting the value moves the caret, and the input event lets the page take
  // over the new text; only then is the caret placed. The field also gets the focus, which the
  // Shift+Enter presses in the tests rely on.
  await page.evaluate(
    ([t, c]) => {
      const field = document.getElementById('codeEditor') as HTMLTextAreaElement;
      field.value = t as string;
      field.dispatchEvent(new Event('input'));
      // A caret of 0 is kept, since only an absent one falls back to the end of the text.
      const at = (c as number | null) ?? (t as string).length;
      field.focus();
      field.setSelectionRange(at, at);
    },
    [text, caret ?? null] as const,
  );
}

/** Status text and its background, preview, timing. */
async function header(page: Page) {
  // All five values are read in one evaluation, so they belong to the same moment. The colour is
  // the computed one, which the browser gives in the `rgb(...)` form used by `GREEN` and `RED`.
  return page.evaluate(() => {
    const status = document.getElementById('dbResultsExecStatus')!;
    return {
      status: status.textContent,
      color: getComputedStyle(status).backgroundColor,
      preview: document.getElementById('dbResultsQueryPreview')!.textContent,
      timing: document.getElementById('dbResultsTiming')!.textContent,
      db: document.getElementById('dbWorkbenchActiveDbName')!.textContent,
    };
  });
}

/** The grid's title line, header cells and drawn body rows (spacers left out), as text. */
async function gridOf(page: Page, id = 'dbResultsGridContainer') {
  // Works on the results pane or, with another id, on the dock console. Parts that are absent read
  // as null or an empty list, so a test can tell a notice or an error card from a table. `classes`
  // covers the first drawn row only. `markup` counts bold, image and script elements less the
  // console header's own bold ones, so anything above 0 is data that was drawn as markup.
  return page.evaluate((gridId) => {
    const grid = document.getElementById(gridId)!;
    const table = grid.querySelector('table');
    return {
      title: grid.querySelector('.db-table-title')?.textContent ?? null,
      headers: table ? Array.from(table.querySelectorAll('th')).map((th) => th.textContent) : [],
      rows: table
        ? Array.from(table.querySelectorAll('tbody tr:not(.db-grid-spacer)')).map((tr) =>
            Array.from(tr.children).map((td) => td.textContent),
          )
        : [],
      classes: table
        ? Array.from(table.querySelectorAll('tbody tr:not(.db-grid-spacer)'))
            .slice(0, 1)
            .flatMap((tr) => Array.from(tr.children).map((td) => td.className))
        : [],
      card: grid.querySelector('.db-error-card')?.textContent ?? null,
      notice: grid.querySelector('.db-notice')?.textContent ?? null,
      box: grid.querySelector('.db-output-box')?.textContent ?? null,
      hint: grid.querySelector('.db-hint')?.textContent ?? null,
      markup: grid.querySelectorAll('b, img, script').length - grid.querySelectorAll('.db-console-header b').length,
    };
  }, id);
}

/** Types a query into the dock console's field (its pane brought to the front) and runs it. */
async function consoleQuery(page: Page, text: string, key: 'click' | 'Enter' = 'click'): Promise<void> {
  // Filling waits until the field is visible, so the pane has to come to the front first. The
  // helper does not wait for the result; a run that goes to a host or an engine needs a wait in
  // the test.
  await page.click('[data-pane="dockDatabase"]');
  await page.fill('#dbQueryInput', text);
  if (key === 'Enter') await page.press('#dbQueryInput', 'Enter');
  else await page.click('#dbExecuteBtn');
}

/**
 * Text content includes what the pane holds outside its visible part, so this is the whole
 * transcript and not just the lines in view.
 */
const terminalText = (page: Page) => page.evaluate(() => document.getElementById('terminalOutput')!.textContent ?? '');
const GREEN = 'rgb(35, 134, 54)';
const RED = 'rgb(248, 81, 73)';

describe('the database workbench on the simulator', () => {
  it('opens a database file with its bar and chips, and runs the statement at the caret', async () => {
    const studio = await open();
    const { page } = studio;
    await openSchema(page);
    const bar = await page.evaluate(() => ({
      chips: Array.from(document.querySelectorAll('#dbWorkbenchPresets .db-chip')).map((c) => c.className),
      title: document.getElementById('previewTitle')!.textContent,
      pane: document.getElementById('previewPane')!.classList.contains('visible'),
      results: getComputedStyle(document.getElementById('dbWorkbenchResultsPane')!).display,
      frame: getComputedStyle(document.getElementById('livePreviewFrame')!).display,
    }));
    // Ten chips in all, of which only the first is active when the file opens.
    expect(bar).toEqual({
      chips: ['db-chip active', ...Array(9).fill('db-chip')],
      title: '🗄️ OrvantDB Live Workbench & Results Grid',
      pane: true,
      results: 'flex',
      frame: 'none',
    });
    // The fixed tag stands just after the database badge, in the bar's own row.
    const tag = await page.evaluate(() => {
      const badge = document.getElementById('dbWorkbenchActiveDbBadge')!;
      const el = badge.nextElementSibling as HTMLElement;
      // The tag is after the badge when its left edge is at or beyond the badge's right edge, and
      // in the same row when the two vertical spans overlap.
      const [a, b] = [badge.getBoundingClientRect(), el.getBoundingClientRect()];
      return { text: el.textContent, after: b.left >= a.right, sameRow: b.top < a.bottom && b.bottom > a.top };
    });
    expect(tag).toEqual({ text: '<0.05ms Micro-VM', after: true, sameRow: true });
    // The file ends with a line feed: the caret stands on an empty last line, and only a warning is written.
    expect(await terminalText(page)).toMatch(/\[OrvantDB Workbench\] No executable query found on line \d+\./);
    // Opening the file has run nothing, so the status is still the initial one.
    expect((await header(page)).status).toBe('READY');

    // The caret on `find records from student where marks >= 85;`.
    const text = await page.inputValue('#codeEditor');
    // The caret goes into the middle of the statement on purpose: the whole statement must be
    // found from there, not just the text after the caret.
    const caret = text.indexOf('where marks');
    const lineNum = text.slice(0, caret).split('\n').length;
    await typeScript(page, text, caret);
    // A key's release names the statement at the caret in the run button's title, once the page is idle.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    // The title changes some time after the key is released, hence the polling instead of a single
    // read.
    await expect
      .poll(() => page.getAttribute('#dbRunQueryAtCursorBtn', 'title'), { timeout: 10_000 })
      .toBe(`Execute line ${lineNum}: find records from student where marks >= 85; (Shift + Enter)`);
    await page.click('#dbRunQueryAtCursorBtn');
    // The seed's student table (database1) answers: the file's own `use` has not run.
    expect(await header(page)).toMatchObject({
      status: '✔ SUCCESS',
      color: GREEN,
      preview: 'orvantdb> find records from student where marks >= 85',
      db: 'database1',
    });
    // The time differs from run to run, so only its form is checked: two decimals and the unit.
    expect((await header(page)).timing).toMatch(/^\d+\.\d\dms$/);
    const grid = await gridOf(page);
    // The title and the count are separate pieces whose text is joined without a space.
    expect(grid.title).toBe('Query Result3 record(s)');
    expect(grid.headers).toEqual(['roll_no', 'name', 'marks', 'grade']);
    // Idris Valemont has exactly 85, which shows that the comparison includes its bound.
    expect(grid.rows).toEqual([
      ['101', 'Mira Castellan', '92', 'A'],
      ['102', 'Tobias Wrenfield', '96', 'A+'],
      ['104', 'Idris Valemont', '85', 'A'],
    ]);
    // The first column gets the key class even though its values are digits; `marks` gets the
    // number class, and the two text columns share one class.
    expect(grid.classes).toEqual(['cell-key', 'cell-str', 'cell-num', 'cell-str']);
    // The same run fills the dock console too. Its title is worded differently, but its rows must
    // equal those of the results pane.
    const console_ = await gridOf(page, 'dbGridContainer');
    expect([console_.title, console_.rows]).toEqual(['Query Result (3 rows)', grid.rows]);
    const ascii = await page.textContent('#dbResultsAsciiContainer');
    // Numbers stand to the right and text to the left, each column as wide as its longest entry.
    // `roll_no` has 7 characters, so 102 gets 4 blanks of padding after the usual one.
    expect(ascii).toContain('|     102 | Tobias Wrenfield |    96 | A+    |');
    expect(ascii).toContain('3 row(s) in set');
    expect(await terminalText(page)).toContain(
      `// [Workbench Line ${lineNum}] Executing: find records from student where marks >= 85;`,
    );
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  it('shows errors, thrown statements and empty finds as the views say', async () => {
    const studio = await open();
    const { page } = studio;
    await openSchema(page);
    // A case checks only the fields it names: the failing ones compare the error card, the empty
    // find its title and its single placeholder row. In the second pattern the lone bracket opens
    // a group that is never closed, so that statement throws instead of returning an error.
    const cases: [string, { status: string; card?: string | null; title?: string | null; rows?: string[][] }][] = [
      [
        'find all records from nowhere;',
        {
          status: '✖ ERROR',
          card: "OrvantDB Execution ErrorTable 'nowhere' does not exist in active database 'database1'.",
        },
      ],
      [
        "find records from student where name like '%(%';",
        { status: '✖ ERROR', card: "OrvantDB Execution ErrorInvalid like pattern '%(%': unterminated group" },
      ],
      [
        'find records from student where marks > 1000;',
        { status: '✔ SUCCESS', title: 'Table: student0 record(s)', rows: [['Empty set (0 records)']] },
      ],
    ];
    for (const [stmt, want] of cases) {
      await typeScript(page, stmt, 0);
      // Shift+Enter runs the statement at the caret, as the run button does, and needs the editor
      // to have the focus.
      await page.keyboard.press('Shift+Enter');
      const h = await header(page);
      // The statement is part of both compared arrays, so a failure says which case it was.
      expect([stmt, h.status, h.color]).toEqual([stmt, want.status, want.status === '✖ ERROR' ? RED : GREEN]);
      const grid = await gridOf(page);
      if (want.card !== undefined) expect(grid.card).toBe(want.card);
      if (want.title !== undefined) expect([grid.title, grid.rows]).toEqual([want.title, want.rows]);
    }
    // A statement that throws at the caret is named in the run-at-caret words.
    expect(await terminalText(page)).toContain(
      "OrvantDB Execution Error: Invalid like pattern '%(%': unterminated group",
    );
    // The empty find's console title names the records.
    expect((await gridOf(page, 'dbGridContainer')).title).toBe('Records: student (0 rows)');
    expect(await page.textContent('#dbResultsAsciiContainer')).toMatch(
      /^Empty set \(0 rows\)\n0 row\(s\) in set \(\d+\.\d\d ms\)$/,
    );
    // Only the bare caret line warns.
    await typeScript(page, 'show tables;\n\n', 13);
    await page.keyboard.press('Shift+Enter');
    expect(await terminalText(page)).toContain('No executable query found on line 2.');
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  it('runs a whole script: echoes, counters, the last table shown, texts kept as they are', async () => {
    const studio = await open();
    const { page } = studio;
    await openSchema(page);
    // The values are chosen to be damaged by careless handling: leading zeros, a tag, a pipe
    // inside a cell of an ASCII table, quotes and commas for the CSV, and texts that start with
    // `=`, `@` and `+`. The seventh statement is the one that fails. The joining adds no semicolon
    // after it.
    const script = [
      'create table notes with code, body, n',
      'insert into notes with code "007", body "<b>bold</b> | pipe", n -5',
      `insert into notes with code "=1+2", body 'say "hi", then, go', n 3`,
      'find all records from notes',
      'find records from notes where n > 100 order by n',
      'insert into notes with code "@x", body "+y", n 1',
      "find records from notes where code like '%(%'",
    ].join(';\n');
    await typeScript(page, script);
    await page.click('#dbRunAllQueriesBtn');
    const t = await terminalText(page);
    expect(t).toContain('[1/7] create table notes with code, body, n;');
    expect(t).toContain('OrvntDB Execution Error: Invalid like pattern');
    // The failed statement is counted and reported, and does not turn the others into failures: 6
    // and 1 make the 7 of the echo lines.
    expect(t).toMatch(/\/\/ Finished: 6 succeeded, 1 failed \(\d+\.\d\d ms\)/);
    expect(t).toContain('<b>bold</b> | pipe');
    expect(await page.locator('#terminalOutput b').count()).toBe(0);
    // The last table-like entry is the empty find (its WHERE text runs into no `order by` rows).
    let grid = await gridOf(page);
    // None of the rows present at that point has `n` above 100. The insert after this find yields
    // no table, and the failing last statement does not take its place either.
    expect([grid.title, grid.rows]).toEqual(['Table: notes0 record(s)', [['Empty set (0 records)']]]);

    // The rows written by the script are still in the state, so a single find lists all three in
    // the order they were inserted, with `007` keeping its zeros.
    await typeScript(page, 'find all records from notes;', 0);
    await page.keyboard.press('Shift+Enter');
    grid = await gridOf(page);
    expect(grid.rows).toEqual([
      ['007', '<b>bold</b> | pipe', '-5'],
      ['=1+2', 'say "hi", then, go', '3'],
      ['@x', '+y', '1'],
    ]);
    expect(grid.markup).toBe(0);
    // The wait for the download has to be in place before the click; awaited one after the other,
    // the event could pass unnoticed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#dbExportCsvBtn')]);
    expect(download.suggestedFilename()).toBe('query_result.csv');
    const csv = readFileSync((await download.path())!, 'utf8');
    // Every cell is quoted, and quotes inside are doubled: `say "hi"` becomes `say ""hi""`. Texts
    // starting with `=`, `@` or `+` get an apostrophe in front, because a spreadsheet would take
    // them for formulas, while the number -5 stays as it is. There is no line feed after the last
    // row.
    expect(csv).toBe(
      [
        '"code","body","n"',
        '"007","<b>bold</b> | pipe","-5"',
        '"\'=1+2","say ""hi"", then, go","3"',
        '"\'@x","\'+y","1"',
      ].join('\n'),
    );
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  it('runs a preset chip as a whole script, resets and clears', async () => {
    const studio = await open();
    const { page } = studio;
    await openSchema(page);
    // One click is enough to load the preset's text into the editor, store it and run it, as the
    // checks that follow show.
    await page.click('[data-db-preset="orvntdb_crud"]');
    const chips = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.db-chip.active')).map((c) => c.getAttribute('data-db-preset')),
    );
    // The chip that was active when the file opened has lost its mark; only the clicked one has
    // it.
    expect(chips).toEqual(['orvntdb_crud']);
    const stored = await page.evaluate(
      () => JSON.parse(localStorage.getItem('orvanta_studio_vfs')!)['db/schema.orvntdb'],
    );
    expect(stored).toBe(await page.inputValue('#codeEditor'));
    expect(await page.locator('.tab.dirty').count()).toBe(0);
    expect(await terminalText(page)).toMatch(/\/\/ Finished: \d+ succeeded, \d+ failed/);
    expect((await header(page)).status).toBe('✔ SUCCESS');

    // Rows the preset and this insert added to the seed's student table are gone after Reset DB.
    const steps = 'use database1;\ninsert into student with roll_no 900, name "Temp";\ncount records in student;';
    // Each position selects one statement. The first line takes 14 characters and a line feed, so
    // 16 lies just inside the insert on the second line, and the text's length is the end of the
    // count. They run in this order because the count needs the insert.
    for (const at of [0, 16, steps.length]) {
      await typeScript(page, steps, at);
      await page.keyboard.press('Shift+Enter');
    }
    // The second cell of the only row is the count. The seed has 5 rows and the insert adds one,
    // so it must be above 5 whatever the preset did.
    expect(Number((await gridOf(page)).rows[0][1])).toBeGreaterThan(5);
    await page.click('#dbWorkbenchResetBtn');
    await vi.waitFor(async () =>
      expect(await page.textContent('.toast-msg')).toContain(
        'OrvantDB: Quellmoor database reset to initial sample tables.',
      ),
    );
    // The test runs nothing after the reset, yet the grid already shows 5. The reset therefore
    // brings the shown result up to date, with the caret still on the count statement.
    expect((await gridOf(page)).rows).toEqual([['student', '5']]);

    await page.click('#dbWorkbenchClearBtn');
    // Clearing replaces both views with a hint.
    expect((await gridOf(page)).hint).toBe('Results cleared. Press Shift+Enter to run a query.');
    expect(await page.textContent('#dbResultsAsciiContainer')).toBe('// Results cleared.');
    // CSV still writes the table shown before Clear.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#dbExportCsvBtn')]);
    expect(readFileSync((await download.path())!, 'utf8')).toBe('"Table","Count"\n"student","5"');

    // ASCII view stays chosen across runs; both views are filled.
    await page.click('#dbSwitchAscii');
    await page.click('#dbRunQueryAtCursorBtn');
    expect(await page.isVisible('#dbResultsAsciiContainer')).toBe(true);
    expect(await page.isVisible('#dbResultsGridContainer')).toBe(false);
    // The grid is hidden now, but its elements can still be read.
    expect((await gridOf(page)).rows).toEqual([['student', '5']]);
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  it('runs the console query bar and warns on an export without a table', async () => {
    const studio = await open();
    const { page } = studio;
    await consoleQuery(page, '   ');
    expect(await terminalText(page)).not.toContain('OrvntDB Pure C Engine');
    // Runs two statements with the Enter key. The field keeps its text afterwards, so the query
    // can be changed and run again.
    await consoleQuery(page, 'use main_db; show tables', 'Enter');
    expect(await page.inputValue('#dbQueryInput')).toBe('use main_db; show tables');
    const console_ = await gridOf(page, 'dbGridContainer');
    // The tables are those of `main_db`, so the `use` took effect before the second statement of
    // the same query.
    expect(console_.rows.map((r) => r[0])).toEqual(['accounts', 'system_logs']);
    // The header names the last statement only, not the whole query.
    expect(await page.textContent('.db-console-header')).toBe(
      'Active DB: main_db Tables: 2Query: show tables (<0.05ms)',
    );
    // `use` alone: the notice, then the same text in the box, no table.
    await consoleQuery(page, 'use university_db');
    const pane = await gridOf(page);
    expect([pane.notice, pane.box, pane.headers]).toEqual([
      "✔ Database changed to 'university_db'.",
      "Database changed to 'university_db'.",
      [],
    ]);
    expect((await header(page)).db).toBe('university_db');
    // With no table from the last run there is nothing to write, so the click ends in a terminal
    // line instead of a download.
    await page.click('#dbExportCsvBtn');
    expect(await terminalText(page)).toContain('[OrvantDB] No table data available to export to CSV.');
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  it('draws only the rows in view of a 100,000-row result, and follows the scroll', async () => {
    const studio = await open();
    const { page } = studio;
    await openSchema(page);
    await page.evaluate(() => {
      // The rows are built inside the page, which avoids sending 100,000 objects to it from the
      // test.
      const rows = [];
      for (let i = 0; i < 100_000; i++) rows.push({ id: i, label: `row ${i}` });
      const w = window as any;
      // Puts a whole new state in place of the simulator's. Its active database is `big`, so the
      // find below needs no `use`.
      w.quellmoorDB = {
        activeDb: 'big',
        databases: { big: { name: 'big', tables: { t: { columns: ['id', 'label'], rows } } } },
      };
    });
    await typeScript(page, 'find all records from t;', 0);
    await page.keyboard.press('Shift+Enter');
    // Counts the rows that really exist in the document and reads the id in the first of them,
    // which tells where the drawn window starts. The spacer rows are left out of both.
    const drawn = () =>
      page.evaluate(() => {
        const trs = Array.from(document.querySelectorAll('#dbResultsGridContainer tbody tr:not(.db-grid-spacer)'));
        return { count: trs.length, first: trs[0]?.firstElementChild?.textContent };
      });
    const first = await drawn();
    expect(first.first).toBe('0');
    expect(first.count).toBeLessThan(200);
    // The title gives the size of the whole result, not the number of rows drawn.
    expect(await page.textContent('#dbResultsGridContainer .db-table-title')).toBe('Query Result100000 record(s)');
    await page.evaluate(() => {
      const g = document.getElementById('dbResultsGridContainer')!;
      // The scroll height has to stand for the whole result, so half of it is near row 50,000. The
      // bound of 40,000 leaves room for rows drawn ahead of the view.
      g.scrollTop = g.scrollHeight / 2;
    });
    // The rows are redrawn after the scroll, not during the assignment, so the check is repeated
    // until the window has moved.
    await vi.waitFor(async () => expect(Number((await drawn()).first)).toBeGreaterThan(40_000));
    expect((await drawn()).count).toBeLessThan(200);
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });
});

describe('the whole-script run on the engines', () => {
  // The answer carries its table as printed text, so the grid has to be read back out of `output`.
  // The cell `007` must survive that as text, and `timeMs` is a string that is shown as it stands.
  const HOST_OK = {
    success: true,
    exitCode: 0,
    output: '+----+------+\n| id | name |\n+----+------+\n| 007 | ab   |\n+----+------+\n1 row(s) in set (0.01 ms)',
    error: '',
    timeMs: '4.20',
    executor: '/opt/orvanta/bin/orvntdb',
  };

  it('sends the host the store path, or script.orvntdb from a special tab, and renders both outcomes', async () => {
    const studio = await open({ host: { answers: { runCompiler: HOST_OK } } });
    const { page } = studio;
    await openSchema(page);
    await page.click('#dbRunAllQueriesBtn');
    // This text can only come from the host's answer, so waiting for it also proves which engine
    // ran.
    await vi.waitFor(async () => expect((await header(page)).timing).toBe('4.20ms (Native Engine)'));
    // Reads the first argument of each recorded call, which is the request object.
    const calls = () => page.evaluate(() => (window as any).__hostCalls.map((c: any) => c.args[0]));
    expect((await calls())[0]).toMatchObject({ filename: 'db/schema.orvntdb', domain: 'orvntdb' });
    const t = await terminalText(page);
    expect(t).toContain('⚡ [Desktop Native OS Engine] Executing OrvantDB script with orvntdb.exe...');
    expect(t).toContain('✔ [/opt/orvanta/bin/orvntdb] Succeeded in 4.20ms (Exit 0)');
    expect(await header(page)).toMatchObject({ status: '✔ SUCCESS', preview: 'orvantdb> All Statements' });
    const grid = await gridOf(page);
    // The title is put together from the number of parsed rows and the closing line of the printed
    // output.
    expect([grid.title, grid.rows]).toEqual(['Query Result1 record(s) • 1 row(s) in set (0.01 ms)', [['007', 'ab']]]);

    // A failing answer replaces the success on screen.
    await page.evaluate(() => {
      // Assigning over the method changes the answer for the runs that follow without reopening
      // the page, so the earlier success is still on screen when the failure arrives.
      (window as any).OrvantHost.runCompiler = () =>
        Promise.resolve({
          success: false,
          exitCode: 3,
          output: '<img src=x> broke',
          error: '',
          timeMs: '1.00',
          executor: 'orvntdb',
        });
    });
    await page.evaluate(() => (document.querySelector('.tab') as HTMLElement).click());
    // Makes a tab active that has no stored file behind it, so the console's query cannot borrow a
    // file name.
    await page.evaluate(() => (window as any).openWelcomeTab());
    await consoleQuery(page, 'show tables');
    await vi.waitFor(async () => expect((await header(page)).status).toBe('✖ ERROR'));
    expect((await gridOf(page)).card).toBe('OrvantDB Execution Error<img src=x> broke');
    // The image tag in the output is part of the card's text and has not become an element.
    expect((await gridOf(page)).markup).toBe(0);
    expect(await terminalText(page)).toContain('⚠ [orvntdb] Exited with code 3 (1.00ms)');

    // From a special tab the host gets the default name.
    await page.evaluate(() => {
      (window as any).OrvantHost.runCompiler = (req: unknown) => {
        (window as any).__lastRequest = req;
        // A bare string is no result object at all; the run must still end, with a general error
        // text.
        return Promise.resolve('garbage');
      };
    });
    await consoleQuery(page, 'show tables');
    // The request may not have been made yet on the first tries, hence the optional read and the
    // repetition.
    await vi.waitFor(async () =>
      expect(await page.evaluate(() => (window as any).__lastRequest?.filename)).toBe('script.orvntdb'),
    );
    // Waits for the new card text. The status would not do, since it already said error from the
    // run before.
    await vi.waitFor(async () => expect((await gridOf(page)).card).toBe('OrvantDB Execution ErrorUnknown error'));
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  it('runs on the WebAssembly engine when the page has one, with its file name and its failure view', async () => {
    // The expression is evaluated on each read of `OrvantWasm`, so `??=` makes the object once and
    // returns that same one afterwards; without it the recorded calls would be lost between reads.
    // The word `fail` in the code selects the failing answer.
    const studio = await open({
      engine: `window.__fakeEngine ??= {
        calls: [],
        execute(filename, code, domain) {
          this.calls.push([filename, domain]);
          return Promise.resolve(code.includes('fail')
            ? { success: false, exitCode: 1, output: '', error: 'no such table', timeMs: '0.50', executor: 'Orvnt (WebAssembly)' }
            : { success: true, exitCode: 0, output: 'Query OK', error: '', timeMs: '0.40', executor: 'Orvnt (WebAssembly)' });
        },
        resetDatabase() { this.resets = (this.resets || 0) + 1; return Promise.resolve(true); },
      }`,
    });
    const { page } = studio;
    await consoleQuery(page, 'find all records from fail');
    await vi.waitFor(async () => expect((await header(page)).status).toBe('✖ ERROR'));
    expect(await page.evaluate(() => (window as any).OrvantWasm.calls)).toEqual([['script.orvntdb', 'orvntdb']]);
    expect(await terminalText(page)).toContain('no such table');
    await openSchema(page);
    await page.click('#dbRunAllQueriesBtn');
    await vi.waitFor(async () => expect((await header(page)).status).toBe('✔ SUCCESS'));
    // Output without a table goes into the plain box instead of a grid.
    expect((await gridOf(page)).box).toBe('Query OK');
    expect((await page.evaluate(() => (window as any).OrvantWasm.calls))[1]).toEqual(['db/schema.orvntdb', 'orvntdb']);
    // The reset button also reaches the engine's own database, and does so exactly once.
    await page.click('#dbWorkbenchResetBtn');
    await vi.waitFor(async () => expect(await page.evaluate(() => (window as any).OrvantWasm.resets)).toBe(1));
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  it("runs Run All on the page's own WebAssembly engine and draws the last table of its output", async () => {
    const studio = await open({ engine: 'real' });
    const { page } = studio;
    await openSchema(page);
    await page.click('#dbRunAllQueriesBtn');
    // The engine has to load and run the whole file first, which can take longer than the one
    // second `vi.waitFor` allows by default.
    await vi.waitFor(async () => expect((await header(page)).status).toBe('✔ SUCCESS'), { timeout: 20_000 });
    expect(await terminalText(page)).toMatch(/✔ \[Orvnt \(WebAssembly\)\] Succeeded in \d+\.\d\dms \(Exit 0\)/);
    const grid = await gridOf(page);
    // A script may print several tables; the grid shows the last one.
    expect([grid.headers, grid.rows]).toEqual([
      ['id', 'name', 'department', 'salary'],
      [
        ['1', 'Dr. Elena Voss', 'Computer Science', '115000'],
        ['2', 'Dr. Omar Lindqvist', 'Mathematics', '98000'],
      ],
    ]);
    expect(grid.title).toMatch(/^Query Result2 record\(s\) • 2 row\(s\) in set/);
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  it("rolls back a transaction a Run All leaves open on the page's own engine, keeping what was committed", async () => {
    const studio = await open({ engine: 'real' });
    const { page } = studio;
    await openSchema(page);
    // Counts the success lines in the transcript. With a global pattern `match` gives null when
    // there are none, which counts as 0.
    const runs = async () => (await terminalText(page)).match(/✔ \[Orvnt \(WebAssembly\)\] Succeeded in/g)?.length ?? 0;
    // The count is taken before the click, so the wait ends on this run's own success line and not
    // on one left by an earlier run.
    const runAll = async (script: string) => {
      const before = await runs();
      await typeScript(page, script);
      await page.click('#dbRunAllQueriesBtn');
      await vi.waitFor(async () => expect(await runs()).toBe(before + 1), { timeout: 20_000 });
    };
    // The first insert stands before `begin` and is kept; the second is made inside the
    // transaction, which the script never ends. The find still runs inside it.
    await runAll(
      'create table tx with n integer\ninsert into tx values (1)\nbegin\ninsert into tx values (2)\nfind records from tx',
    );
    expect(await terminalText(page)).toMatch(
      /\[TRANSACTION GUARD\] Open transaction rolled back! The script ended before commit\.\s*The changes made in 'main_db' since the transaction began were not kept\./,
    );
    expect((await header(page)).status).toBe('✔ SUCCESS');
    // The find saw both rows, as a transaction sees its own changes. The next run finds only row
    // 1, because the rollback took place after the first script had ended.
    expect((await gridOf(page)).rows).toEqual([['1'], ['2']]);
    await runAll('find records from tx');
    expect((await gridOf(page)).rows).toEqual([['1']]);
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  it("keeps a Run All's transcript past the cap drawn as text: its end in view, its first line, selection and Copy All exact", async () => {
    // About 0.9 MB of output: 3,000 inserts, seven finds of the 3,000 rows, then a count; the
    // second run takes the transcript past its cap.
    const script = [
      'create table big with id, holder, balance',
      ...Array.from(
        { length: 3000 },
        (_, i) => `insert into big with id ${i + 1}, holder "Holder ${i + 1}", balance ${i * 7}`,
      ),
      ...Array.from({ length: 7 }, () => 'find all records from big'),
      'count records in big',
    ].join('\n');
    // The long script is put into the store before the page starts, instead of being typed. The
    // clipboard permission is needed for reading back what was copied.
    const studio = await open({
      engine: 'real',
      grantClipboard: true,
      storage: { orvanta_studio_vfs: JSON.stringify({ 'long.orvntdb': script }) },
    });
    const { page } = studio;
    // Waits for the engine itself before the first run. The object may not exist yet on early
    // tries, so both reads are optional.
    await page.waitForFunction(() => (window as any).OrvantWasm?.isReady?.() === true, null, { timeout: 20_000 });
    await page.locator('#fileTreeRoot .tree-item', { hasText: 'long.orvntdb' }).first().click();
    // Drops what the page wrote at its start, so that the transcript holds only the two runs.
    await page.click('#clearTerminalBtn');
    // Without the multiline flag `$` matches only at the very end, so the success line must be the
    // last text in the terminal.
    const ended = /Succeeded in [\d.]+ms \(Exit 0\)$/;
    await page.click('#dbRunAllQueriesBtn');
    await vi.waitFor(async () => expect(await terminalText(page)).toMatch(ended), { timeout: 30_000 });
    await page.click('#dbRunAllQueriesBtn');
    // The first run's closing line already satisfies `ended`. This pattern therefore also asks for
    // the opening bracket of the notice about dropped output, which the second run brings about,
    // and for the success line after it.
    await vi.waitFor(
      async () => expect(await terminalText(page)).toMatch(/^\[[\s\S]*\n✔ [^\n]*Succeeded in [\d.]+ms \(Exit 0\)$/),
      {
        timeout: 30_000,
      },
    );
    expect((await header(page)).status).toBe('✔ SUCCESS');
    const grid = await gridOf(page);
    // The count is 3000 after the second run too, not 6000.
    expect([grid.headers, grid.rows]).toEqual([['Table', 'Count'], [['big', '3000']]]);

    // Resolves in a timeout set from inside an animation frame, so the layout and drawing of that
    // frame are done when the test goes on.
    const frame = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    await frame();
    /** Whether the pane shows the whole box of the element matched, and where the pane is scrolled. */
    const inView = (selector: string) =>
      page.evaluate((sel) => {
        const pane = document.getElementById('terminalOutput')!;
        const matches = pane.querySelectorAll(sel);
        // Of several matches the last one counts, which for the green lines is the end of the
        // latest run. An element that is not laid out has a box of height 0, which `shown` rules
        // out; `atEnd` allows one pixel for fractional scroll positions.
        const box = matches[matches.length - 1].getBoundingClientRect();
        const view = pane.getBoundingClientRect();
        return {
          shown: box.top >= view.top && box.bottom <= view.bottom && box.height > 0,
          atEnd: pane.scrollTop + pane.clientHeight >= pane.scrollHeight - 1,
          atTop: pane.scrollTop === 0,
        };
      }, selector);
    // The run's last lines are in view: its end line and the count table's last border above it.
    expect(await inView('.term-green')).toMatchObject({ shown: true, atEnd: true });
    // This text is the yardstick for the first line and for Copy All below; nothing runs after it
    // that would add to the transcript.
    const text = await terminalText(page);
    // The last four lines without the success line itself: the lower border of the count table,
    // then two empty lines.
    expect(text.split('\n').slice(-4, -1)).toEqual([expect.stringMatching(/^\+-+\+-+\+$/), '', '']);
    // The pane draws only part of the transcript at a time, yet holds all of its text.
    expect(await page.evaluate(() => document.querySelectorAll('#terminalOutput .term-far').length)).toBeGreaterThan(
      10,
    );

    // Past the cap the first line says what was dropped; scrolled to the top, it is drawn.
    expect(text).toMatch(/^\[\d+(\.\d)? (KB|MB) of older output dropped: a terminal keeps its newest 1\.0 MB\.\]\n/);
    // The first block was far out of view until now, so it has to be drawn on demand.
    await page.evaluate(() => {
      document.getElementById('terminalOutput')!.scrollTop = 0;
    });
    await frame();
    expect(await inView('.term-chunk:first-child .term-dim')).toMatchObject({ shown: true, atTop: true });

    // Copy All gives the text exactly, with as many lines as the pane draws.
    await page.click('#terminalCopyAllBtn');
    // Writing to the clipboard is asynchronous, so the content is read repeatedly until it ends as
    // the transcript does.
    await vi.waitFor(async () =>
      expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/Succeeded in [\d.]+ms \(Exit 0\)$/),
    );
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(text);
    // The number of lines in the copied text must match what the pane lays out, so no line break
    // is lost or added between blocks.
    expect(copied.split('\n')).toHaveLength(await terminalDrawnLines(page));

    // A selection from inside one block to inside a later one copies the text between, exactly.
    const selected = await page.evaluate(() => {
      const blocks = [...document.querySelectorAll('#terminalOutput .term-chunk')];
      // Finds the first piece of text in the block with at least 20 characters. The offsets 10 and
      // 15 used below then lie inside it; an offset beyond the end of a text node would throw.
      const textIn = (block: Element) => {
        const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
        let node = walker.nextNode() as Text | null;
        while (node && node.data.length < 20) node = walker.nextNode() as Text | null;
        return node!;
      };
      const range = document.createRange();
      // Runs from the fourth block from the end to the last one, so two whole blocks lie between
      // the ends.
      range.setStart(textIn(blocks[blocks.length - 4]), 10);
      range.setEnd(textIn(blocks[blocks.length - 1]), 15);
      const selection = getSelection()!;
      selection.removeAllRanges();
      selection.addRange(range);
      return range.toString();
    });
    expect(selected.split('\n').length).toBeGreaterThan(100);
    await page.keyboard.press('Control+C');
    // The clipboard still holds the whole transcript from Copy All, so this passes only once the
    // selection has replaced it.
    await vi.waitFor(async () => expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(selected));
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });

  it("runs the chips of the fuller dialect on the page's own engine, each to its last table", async () => {
    const studio = await open({ engine: 'real' });
    const { page } = studio;
    await openSchema(page);
    // For each chip, the headings and rows of the last table its script prints. In the first,
    // moving 50 from account 1 to account 2 shows as two rows, -50 and 50; in the second, the rows
    // are in order of falling marks, so id 3 comes before id 1.
    const last: Record<string, [string[], string[][]]> = {
      orvntdb_triggers: [
        ['id', 'what', 'account_id', 'amount'],
        [
          ['1', 'balance', '1', '-50'],
          ['2', 'balance', '2', '50'],
        ],
      ],
      orvntdb_reports: [
        ['result_id', 'roll_no', 'subject', 'marks'],
        [
          ['3', '102', 'Maths', '91'],
          ['1', '101', 'Maths', '88'],
        ],
      ],
    };
    const done = async () => (await terminalText(page)).match(/✔ \[Orvnt \(WebAssembly\)\] Succeeded in/g)?.length ?? 0;
    for (const [chip, [headers, rows]] of Object.entries(last)) {
      // Both chips run on the same page and the transcript goes on growing, so each run is
      // recognised by one success line more than before its click.
      const before = await done();
      await page.click(`[data-db-preset="${chip}"]`);
      await vi.waitFor(async () => expect(await done()).toBe(before + 1), { timeout: 20_000 });
      expect((await header(page)).status).toBe('✔ SUCCESS');
      const grid = await gridOf(page);
      // The chip's name is compared along with the table, so a failure says which script it
      // belongs to.
      expect([chip, grid.headers, grid.rows]).toEqual([chip, headers, rows]);
    }
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });
});
