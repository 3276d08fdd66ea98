// The run road in the browser: the engine worker, the run dispatcher, the terminal's commands
// and the bridge client against our own running orvanta-bridge.
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBridge, type BridgeServer } from '../toolchain/bridge-server';
import { BUILTIN_EXTENSIONS } from '../app/ui/extensions/builtin-extensions';
import { APP_DIR, startSession, type Session, type Studio, type StudioOptions } from './harness';

/**
 * One browser session serves the whole document; each describe block opens its own studio from it,
 * so transcripts and stored files are not shared between blocks.
 */
let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  // The optional call matters when startSession failed: session is then still undefined, and a
  // plain call would add a second error on top of the real one.
  await session?.close();
});

/**
 * The seeded workspace. The ls test depends on this table: it expects 7 items, src/main.orvnt
 * first and notes.txt then emoji.orvnt last. It also expects 3 bytes for 'abc' and 2 for the
 * emoji, which is its JavaScript string length; in UTF-8 it would take 4.
 */
const FILES: Record<string, string> = {
  'src/main.orvnt': 'type orvnt\nshow "hello from the worker"\nshow "<b>bold</b> & more"\n',
  'db/schema.orvntdb':
    'type orvntdb\ncreate table pets with id, name;\ninsert into pets with id: 1, name: "Rex";\nfind all records from pets;\n',
  'ui/app.orvntf': 'type orvntf\n<view></view>\n',
  'src/state.orvnt': 'type orvnt\nshow orvnt_file_exists(".orvntdb-state.json")\n',
  'src/forever.orvnt': 'type orvnt\nremember n as 0\nrepeat while true:\n    n increases by 1\n',
  'notes.txt': 'abc',
  'emoji.orvnt': '😀',
};

/**
 * The order of the spreads sets who wins. The caller's options come first and storage is then
 * rebuilt, so a test that passes its own storage adds keys to the finished onboarding and the
 * seeded files instead of replacing them. A caller's key with the same name overrides the default.
 */
const open = (options: StudioOptions = {}) =>
  session.openStudio({
    ...options,
    storage: {
      orvanta_studio_onboarding_completed: 'true',
      orvanta_studio_vfs: JSON.stringify(FILES),
      ...(options.storage ?? {}),
    },
  });

/**
 * A missing pane gives an empty string, so a poll that starts too early keeps waiting instead of
 * throwing.
 */
const terminalText = (page: Page) => page.evaluate(() => document.getElementById('terminalOutput')?.textContent ?? '');
/** The transcript's markup as one run: the pane's blocks unwrapped, their joining line feeds as text. */
const terminalHtml = (page: Page) =>
  page.evaluate(() => {
    // Works on a deep clone, because the replacements below would otherwise take apart the live
    // transcript that later commands still write to.
    const pane = document.getElementById('terminalOutput')?.cloneNode(true) as HTMLElement | undefined;
    if (!pane) return '';
    for (const join of [...pane.querySelectorAll('.term-join')]) join.replaceWith('\n');
    // Spreading childNodes takes a snapshot of the list before the nodes move, so the block is
    // replaced by its full contents in their old order.
    for (const block of [...pane.querySelectorAll('.term-chunk')]) block.replaceWith(...block.childNodes);
    pane.normalize();
    // Serialising escapes a less-than sign in text as an entity. A literal tag from program output
    // can therefore appear in this string only if the output was parsed as markup, which is what
    // the callers check for.
    return pane.innerHTML;
  });

/**
 * Puts the line into the input in one step, which keeps the 1 MB line practical, and then sends a
 * real Enter key. It returns once the key is pressed, not when the command is done, so a command
 * that runs a program has to be followed by until.
 */
async function typeCommand(page: Page, line: string): Promise<void> {
  await page.evaluate((l) => {
    const input = document.getElementById('terminalCmdInput') as HTMLInputElement;
    input.value = l;
    input.focus();
  }, line);
  await page.keyboard.press('Enter');
}

/**
 * Polls the transcript of the terminal in view and returns the text that passed. The test sees the
 * whole transcript, so words left by an earlier run match at once; callers pick words that are
 * new, anchor them to the end or cut off the old part. The check comes before the deadline test,
 * so the text is looked at at least once.
 */
async function until(page: Page, test: (text: string) => boolean, ms = 20_000): Promise<string> {
  const start = Date.now();
  for (;;) {
    const text = await terminalText(page);
    if (test(text)) return text;
    // The tail of the transcript goes into the error, since that is where the unexpected output
    // stands; 2000 characters keep the report readable.
    if (Date.now() - start > ms) throw new Error(`timed out; the terminal shows:\n${text.slice(-2000)}`);
    await page.waitForTimeout(50);
  }
}

const warmedUp = (page: Page) => page.waitForFunction(() => (window as any).OrvantWasm?.isReady() === true);

describe('runs in the engine worker', () => {
  // The tests of this block share one studio and run in order. Later ones build on the transcript,
  // the active tab and the kept database file that earlier ones leave behind.
  let studio: Studio;
  beforeAll(async () => {
    studio = await open();
    await warmedUp(studio.page);
  });
  afterAll(() => studio?.close());

  it('warms up after start-up and shows the engine in the status item', async () => {
    expect(await studio.page.textContent('#statusNativeEngineText')).toBe('Engine: Orvnt WebAssembly');
  });

  it('runs the active core file on Ctrl+Enter with the exact start, output and exit lines', async () => {
    const { page } = studio;
    await page.focus('#codeEditor');
    await page.keyboard.press('Control+Enter');
    const text = await until(page, (t) => t.includes('Succeeded in'));
    // Of the three line feeds before the exit line, the first ends the program's last shown line
    // and the other two set the exit line apart. The closing anchor also proves that nothing is
    // printed after the exit line.
    expect(text).toMatch(
      /\n\n⚡ \[Orvant WebAssembly\] Compiling src\/main\.orvnt with Real Compiler\.\.\.\n\nhello from the worker\n<b>bold<\/b> & more\n\n\n✔ \[Orvnt \(WebAssembly\)\] Succeeded in \d+\.\d\dms \(Exit 0\)$/,
    );
    const html = await terminalHtml(page);
    expect(html).not.toContain('<b>bold');
    expect(html).toContain(
      '<span class="term-cyan">⚡ [Orvant WebAssembly] Compiling src/main.orvnt with Real Compiler...</span>',
    );
    expect(html).toMatch(
      /<span class="term-green">✔ \[Orvnt \(WebAssembly\)\] Succeeded in [\d.]+ms \(Exit 0\)<\/span>$/,
    );
  });

  it('refuses a UI file with the refusal text and exit line', async () => {
    const { page } = studio;
    await typeCommand(page, 'run ui/app.orvntf');
    const text = await until(page, (t) => t.includes('Exited with code 1 (0.00ms)'));
    expect(text).toContain(
      '\n\nFiles of this kind run in Orvanta Studio on your computer, or with the installed orvanta tools. The browser runs .orvnt and .orvntdb files.\n\n⚠ [Orvnt (WebAssembly)] Exited with code 1 (0.00ms)',
    );
  });

  it('runs a database script into the console; its database file is seen by a later core run and gone after a reset', async () => {
    const { page } = studio;
    await typeCommand(page, 'run db/schema.orvntdb');
    // The run brings the database console to the front, so from here on the helper reads that
    // console's transcript and no longer the shell's.
    let text = await until(page, (t) => t.includes('row(s) in set'));
    expect(await page.evaluate(() => document.querySelector('.terminal-tab-badge.active')?.textContent)).toContain(
      'orvntdb',
    );
    expect(text).toContain('| Rex  |');
    // The result rows can be on screen before the run has ended. Waiting for the exit line at the
    // very end makes sure the run is over before its after-effects are checked.
    await until(page, (t) => /✔ \[Orvnt \(WebAssembly\)\] Succeeded in [\d.]+ms \(Exit 0\)$/.test(t));
    expect(await page.evaluate(() => document.getElementById('previewPane')?.classList.contains('visible'))).toBe(true);

    // Asks through a small core program whether the database file exists, so it checks that both
    // kinds of program see the same files. The answer goes from true to false across
    // resetDatabase.
    const state = () =>
      page.evaluate(() =>
        (window as any).OrvantWasm.execute('s.orvnt', 'show orvnt_file_exists(".orvntdb-state.json")'),
      );
    expect((await state()).output).toBe('true\n');
    expect(await page.evaluate(() => (window as any).OrvantWasm.resetDatabase())).toBe(true);
    expect((await state()).output).toBe('false\n');
    text = await terminalText(page);
    expect(text).not.toContain('Exited');
  });

  it('stops an endless program at 15 s with exit 124; the next run gets a new worker without kept files', async () => {
    const { page } = studio;
    // The previous test reset the database, so a table is created again here. Without a kept file
    // in the old worker, the final 'false' would not show that the new worker started empty.
    await page.evaluate(() => (window as any).OrvantWasm.execute('q.orvntdb', 'create table t with id;', 'orvntdb'));
    await page.evaluate(() => {
      (window as any).__workers = 0;
      // The counting subclass is installed after warm-up, so the worker already running is not
      // counted. The count of 1 at the end therefore means exactly one replacement was made.
      const Real = Worker;
      (window as any).Worker = class extends Real {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          (window as any).__workers++;
        }
      };
    });
    // The database test left its console active; clicking the first tab brings the shell back
    // before the command is typed.
    await page.click('.terminal-tab-badge >> nth=0');
    await typeCommand(page, 'run src/forever.orvnt');
    // The page answers while the program runs.
    expect(await page.evaluate(() => 1 + 1)).toBe(2);
    // The stop comes after 15 s, so the default wait of 20 s would leave little room. The 25 s
    // here and the 40 s for the whole test are set with that in mind. The expected 15000.00ms is
    // the limit itself, not a measured time.
    const text = await until(page, (t) => t.includes('Exited with code 124'), 25_000);
    expect(text).toContain(
      '\n\nThe program was stopped after 15 seconds.\n\n⚠ [Orvnt (WebAssembly)] Exited with code 124 (15000.00ms)',
    );
    // Stopping the program costs the worker, so the engine reports not ready. The next execute
    // call has to start a new worker by itself, with no reload or warm-up by the test.
    expect(await page.evaluate(() => (window as any).OrvantWasm.isReady())).toBe(false);
    const next = await page.evaluate(() =>
      (window as any).OrvantWasm.execute('s.orvnt', 'show orvnt_file_exists(".orvntdb-state.json")'),
    );
    expect(next).toMatchObject({ success: true, output: 'false\n', executor: 'Orvnt (WebAssembly)' });
    expect(await page.evaluate(() => (window as any).__workers)).toBe(1);
  }, 40_000);

  it('turns bad programs into failure results and keeps working', async () => {
    const { page } = studio;
    // The awaits inside the object literal run one after another in the written order, so 'after'
    // is computed once the recursion, the throw, the 10,000 files and the 100 MB string have all
    // gone through the same engine.
    const results = await page.evaluate(async () => {
      const run = (code: string) => (window as any).OrvantWasm.execute('bad.orvnt', code);
      return {
        deep: await run('function f with n:\n    return f(n + 1)\nshow f(1)'),
        thrown: await run('throw {code: 7}'),
        files: await run(
          'remember i as 0\nrepeat while i < 10000:\n    orvnt_write_file("f" + i + ".txt", i)\n    i increases by 1\nshow "written"',
        ),
        big: await run('show "x".repeat(100 * 1024 * 1024)'),
        after: await run('show 1 + 2'),
      };
    });
    expect(results.deep).toMatchObject({
      success: false,
      exitCode: 1,
      error: 'The program went too deep: a function called itself too many times. Check that it has a way to stop.\n',
    });
    expect(results.thrown).toMatchObject({ success: false, exitCode: 1 });
    expect(results.thrown.output).toContain('RuntimeError');
    expect(results.files).toMatchObject({ success: true, output: 'written\n' });
    // 100 * 1024 * 1024 is 104,857,600 characters, and show adds one line feed, which gives
    // 104,857,601. The output is thus neither cut nor padded.
    expect(results.big.stdout.length).toBe(100 * 1024 * 1024 + 1);
    expect(results.after).toMatchObject({ success: true, output: '3\n' });
  }, 40_000);
});

describe('the terminal commands', () => {
  let studio: Studio;
  beforeAll(async () => {
    // The first row carries markup in each of its fields to show that the list prints it as text.
    // The second has a name and nothing else, so it exercises the defaults: version 1.0.0 and the
    // namespace marketplace.
    studio = await open({
      storage: {
        orvanta_installed_extensions: JSON.stringify([
          { name: 'lint<b>', displayName: '<i>Linter</i>', version: '2.<b>0', namespace: '<u>acme' },
          { name: 'plain' },
        ]),
      },
    });
  });
  afterAll(() => studio?.close());

  /** What one command appends to the active transcript, as text. */
  async function output(line: string): Promise<string> {
    // Takes the difference by length, which holds while the same terminal stays in front and its
    // transcript grows. It does not wait for an answer, so it suits commands that reply at once.
    // If the transcript shrinks, as after clear, the slice is empty.
    const before = await terminalText(studio.page);
    await typeCommand(studio.page, line);
    const after = await terminalText(studio.page);
    return after.slice(before.length);
  }

  it('prints the shell help table', async () => {
    expect(await output('HELP')).toBe(
      [
        '\norvanta@studio:~$ HELP',
        '',
        '👑 Orvanta Quellmoor Terminal Commands:',
        '  run [file]        Execute active file or specified .orvnt/.orvntdb script',
        '  clear             Clear active terminal screen',
        '  ls / dir          List all virtual workspace files with sizes',
        '  cat <file>        Display contents of a workspace file',
        '  new <file>        Create and open a new workspace file',
        '  db <query>        Execute an embedded OrvantDB SQL query',
        '  terminals         List all active terminal sessions',
        '  extensions        List all installed quellmoor extensions',
        '  echo <text>       Print text to terminal',
        '  date              Show current date and timestamp',
        '  whoami            Show current quellmoor user profile',
        '  version           Show Orvanta Studio runtime version',
        '',
      ].join('\n'),
    );
  });

  it('answers each shell command with its exact text', async () => {
    // The order of the cases matters in one place: 'terminals' expects a single session, so no
    // case before it may open the database console; 'db' without a query just prints its usage.
    // The literal 13 in the extensions case counts the two seeded rows plus the built-in ones and
    // must change when that list does.
    const cases: [string, string | RegExp][] = [
      [
        'ls',
        /^Workspace files \(7 items\):\n {2}orvnt src\/main\.orvnt \(\d+ bytes\)\n[\s\S]* {2}orvnt notes\.txt \(3 bytes\)\n {2}orvnt emoji\.orvnt \(2 bytes\)$/,
      ],
      ['cat', 'Usage: cat <filepath> (e.g. cat src/main.orvnt)'],
      ['cat notes.txt', '--- Content of notes.txt ---\nabc'],
      ['cat   missing   file', "Error: File 'missing file' not found in workspace. Type 'ls' to see files."],
      ['run nothing.orvnt', "Error: File 'nothing.orvnt' does not exist in workspace."],
      ['new', 'Usage: new <filepath> (e.g. new src/test.orvnt)'],
      ['db', 'Usage: db <query> (e.g. db find all records from student; or db show tables;)'],
      ['whoami', 'quellmoor-developer (uid=0, gid=0, perms=rwx)'],
      ['version', 'Orvanta Studio v1.0.0 (Quellmoor Edition) · High-Performance Native Web IDE'],
      ['echo   a    <b>c</b>', 'a <b>c</b>'],
      ['echo', ''],
      ['terminals', 'Active Terminals (1):\n  ●  1: terminal (ACTIVE)'],
      [
        'extensions',
        [
          'Installed Extensions (13):',
          '  • <i>Linter</i> v2.<b>0 (<u>acme)',
          '  • plain v1.0.0 (marketplace)',
          ...BUILTIN_EXTENSIONS.map((row) => `  • ${row.displayName} v${row.version} (${row.namespace})`),
        ].join('\n'),
      ],
      ['show 1 + 2', '3'],
      ['show "<i>x</i>"', '<i>x</i>'],
      ['remember x as 5', 'bash: remember: command not found. Type help for valid commands.'],
      ['show x', 'bash: show: command not found. Type help for valid commands.'],
      ['repeat while true:', 'bash: repeat: command not found. Type help for valid commands.'],
      ['<img src=x onerror=alert(1)>', 'bash: <img: command not found. Type help for valid commands.'],
    ];
    for (const [line, expected] of cases) {
      const text = await output(line);
      // The echo keeps the inner spaces of the typed line while the answer works on its words. For
      // 'echo   a    <b>c</b>' the echo line shows the gaps as typed and the rest is 'a <b>c</b>'.
      const echo = `\norvanta@studio:~$ ${line.trim()}\n`;
      // The command is passed as the message, so a failure inside the loop names the case it
      // belongs to.
      expect(text.startsWith(echo), line).toBe(true);
      const rest = text.slice(echo.length);
      if (typeof expected === 'string') expect(rest, line).toBe(expected);
      else expect(rest, line).toMatch(expected);
    }
    expect(await output('date')).toMatch(/\d{4} \d\d:\d\d:\d\d GMT[+-]\d{4}/);
    const html = await terminalHtml(studio.page);
    // Checked once after all cases, since the transcript still holds the answers that contain
    // tags. The empty dialog list below adds that the alert in the typed img line did not run.
    expect(html).not.toMatch(/<img|<(i|u|b)>/);
    expect(studio.dialogs).toEqual([]);
  });

  it('ignores blank lines, takes a 1 MB line, keeps the history and clears', async () => {
    const { page } = studio;
    const before = await terminalText(page);
    await typeCommand(page, '     ');
    expect(await terminalText(page)).toBe(before);
    // The line is 1,048,578 characters long. Echo and answer each repeat it, so the two together
    // come to about twice the 1.0 MB that a terminal keeps.
    const long = `zz${'a'.repeat(1024 * 1024)}`;
    // Echo and answer pass the transcript's cap: the answer is kept, older output is said dropped.
    await typeCommand(page, long);
    const kept = await terminalText(page);
    expect(kept).toContain(`bash: zz${'a'.repeat(100)}`);
    expect(kept).toMatch(/^\[\d+(\.\d)? (KB|MB) of older output dropped: a terminal keeps its newest 1\.0 MB\.\]\n/);
    await typeCommand(page, 'echo one');
    await page.keyboard.press('ArrowUp');
    expect(await page.inputValue('#terminalCmdInput')).toBe('echo one');
    await page.keyboard.press('ArrowUp');
    // Compares lengths, so a mismatch reports two numbers instead of printing a megabyte of text.
    // The long line sits directly below 'echo one' in the history.
    expect((await page.inputValue('#terminalCmdInput')).length).toBe(long.length);
    await page.fill('#terminalCmdInput', '');
    // The empty result comes from the helper's slice: the cleared transcript is shorter than the
    // old length. The text that clear leaves is read separately on the next line.
    expect(await output('clear')).toBe('');
    expect(await terminalText(page)).toBe('// Terminal cleared');
  });

  it('creates and opens a file with new, and runs a named file with run', async () => {
    const { page } = studio;
    expect(await output('new src/made here.orvnt')).toContain("Created and opened 'src/made here.orvnt'");
    expect(await page.inputValue('#codeEditor')).toBe(
      'type orvnt\n\n# New Orvanta script\nshow "Hello from src/made here.orvnt"\n',
    );
    // This block opens its studio without waiting for the engine, so the wait stands here, before
    // its first run of a file.
    await page.waitForFunction(() => (window as any).OrvantWasm?.isReady() === true);
    await typeCommand(page, 'run src/made here.orvnt');
    const text = await until(page, (t) => t.includes('Succeeded in'));
    expect(text).toContain('\n\nHello from src/made here.orvnt\n');
  });

  it('sends db statements to the console, which has its own words and help', async () => {
    const { page } = studio;
    await typeCommand(page, 'db show tables;');
    // Either ending is accepted, because this test is about where the statement goes and not about
    // its result. The echo must be missing from the console and is looked for in the shell's
    // transcript further down.
    const consoleText = await until(page, (t) => /Succeeded in|Exited/.test(t));
    expect(consoleText).toContain('📊 OrvantDB Quellmoor Terminal [2: orvntdb] Active.');
    expect(consoleText).not.toContain('orvanta@studio:~$ db show tables;');
    expect(await output('help')).toBe(
      [
        '\norvantdb@studio:~$ help',
        '',
        '📊 OrvantDB Quellmoor Interactive Terminal:',
        '  show tables;                               Discover all tables in active DB',
        '  find all records from <table>;           Query all rows with ASCII grid',
        '  use database <dbname>;                   Switch active database',
        '  show databases;                             List registered databases',
        '  count records in <table>;                   Count rows in a table',
        '  insert into <table> with col val...;         Insert a new record',
        '  clear                                       Clear terminal output',
        '  exit                                        Return to main terminal',
        '',
      ].join('\n'),
    );
    // With a semicolon, exit is run as a statement and the console stays open; the bare EXIT below
    // returns to the shell. The pattern looks for an ending after this echo, so the ending of
    // 'show tables;' cannot satisfy it.
    await typeCommand(page, 'exit;');
    await until(page, (t) => /orvantdb@studio:~\$ exit;[\s\S]*(Succeeded in|Exited)/.test(t));
    await typeCommand(page, 'CLS');
    expect(await terminalText(page)).toBe('// OrvantDB terminal cleared');
    await typeCommand(page, 'EXIT');
    const shell = await terminalText(page);
    expect(shell).toContain('orvanta@studio:~$ db show tables;');
    expect(await output('terminals')).toBe(
      '\norvanta@studio:~$ terminals\nActive Terminals (2):\n  ●  1: terminal (ACTIVE)\n  ○  2: orvntdb',
    );
  });
});

/**
 * JSON.stringify writes the address as a quoted script literal, so it needs no escaping by hand
 * when it is placed in the source text.
 */
const configScript = (url: string) =>
  `window.__orvantaPageConfig = { nativeBridgeEnabled: true, nativeBridgeUrl: ${JSON.stringify(url)} };`;

/** Clicks the engine item once its click handler is on (500 ms after load). */
async function clickEngineItem(page: Page): Promise<void> {
  await page.waitForTimeout(600);
  await page.click('#statusNativeEngine');
}

/**
 * Answers one question of the ask dialog from opening to closing. The label check ties the answer
 * to the expected question, and the password type check makes sure the token is not shown while
 * typed.
 */
async function answerAsk(page: Page, question: string, answer: string): Promise<void> {
  await page.waitForSelector('#askModal.open');
  expect(await page.textContent('#askLabel')).toBe(question);
  expect(await page.getAttribute('#askInput', 'type')).toBe('password');
  await page.fill('#askInput', answer);
  await page.press('#askInput', 'Enter');
  // A closed dialog is not visible, and waitForSelector waits for visibility by default, so the
  // state has to be 'attached'. Waiting for the close also keeps a following question from being
  // mistaken for this one.
  await page.waitForSelector('#askModal:not(.open)', { state: 'attached' });
}

const engineItem = (page: Page) =>
  page.evaluate(() => ({
    text: document.getElementById('statusNativeEngineText')?.textContent,
    title: document.getElementById('statusNativeEngine')?.title,
    dot: document.getElementById('statusNativeEngineDot')?.style.background,
  }));

describe('the engine warm-up', () => {
  it('makes its worker only after the studio start routine has run', async () => {
    const studio = await open({
      initScript: `{
        const Real = Worker;
        window.Worker = class extends Real {
          constructor(url, options) {
            console.log('worker made for ' + new URL(url).pathname);
            super(url, options);
          }
        };
      }`,
    });
    try {
      await warmedUp(studio.page);
      // The exact comparison proves both the order and the count: one start line first, then one
      // worker. A worker made early, or a second one, would fail it.
      const order = studio.consoleLines.filter((l) => l.startsWith('worker made') || l.startsWith('[Orvanta Studio]'));
      expect(order).toEqual([
        expect.stringMatching(/^\[Orvanta Studio\] IDE initialised/),
        'worker made for /ui/orvnt_worker.js',
      ]);
    } finally {
      await studio.close();
    }
  });
});

describe('the engine item in the browser with the health request off', () => {
  it('prints the five page-engine lines and shows the WebAssembly engine', async () => {
    const studio = await open();
    try {
      await clickEngineItem(studio.page);
      // These are the last words of the printed block, so all five lines are in the transcript
      // when the wait ends.
      const text = await until(studio.page, (t) => t.includes('installed tools.'));
      expect(text).toContain(
        "\n\n[Engine Mode: Web Sandbox]\nYour code runs right here in the page, in memory, on WebAssembly and the page's own script engine: nothing to install.\nTo run native compiled C99 binaries on your local machine:\n  • Open the Orvanta Studio Desktop App (auto-detects native compilers), OR\n  • Or run orvnt run file.orvnt in a terminal with the installed tools.",
      );
      expect(await engineItem(studio.page)).toEqual({
        text: 'Engine: Orvnt WebAssembly',
        title:
          'Running the Orvnt interpreter as WebAssembly in this page. Open Orvanta Studio Desktop to run with the tools installed on your computer.',
        dot: 'rgb(229, 192, 123)',
      });
    } finally {
      await studio.close();
    }
  });
});

describe('the bridge client against orvanta-bridge', () => {
  let bridge: BridgeServer;
  let studio: Studio;
  // The token header of each run request, in order of arrival. It shows what was really sent,
  // including the refused first try.
  const runs: (string | undefined)[] = [];
  const binDir = join(APP_DIR, 'bin');
  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the page is told the real one through the config
    // script once the bridge is listening.
    bridge = await startBridge({ port: 0, binDir });
    // An extra listener beside the bridge's own: it reads the headers and leaves the reply alone.
    // The POST filter skips the OPTIONS preflight that a browser sends first for a cross-origin
    // request with a custom header.
    bridge.server.on('request', (req) => {
      if (req.url === '/api/run' && req.method === 'POST')
        runs.push(req.headers['x-orvant-token'] as string | undefined);
    });
    studio = await open({ initScript: configScript(`http://127.0.0.1:${bridge.port}`) });
  });
  afterAll(async () => {
    await studio?.close();
    // In a full run the last test has already closed the bridge, so close must cope with being
    // called a second time.
    await bridge?.close();
  });

  it('checks health, asks for the token and shows the tools found', async () => {
    const { page } = studio;
    await clickEngineItem(page);
    // A wrong token on purpose. The connection still succeeds, since the health check does not
    // test the token; the refusal comes with the first run, which the next test relies on.
    await answerAsk(
      page,
      'Connected to orvanta-bridge! Paste the Auth Token printed in the orvanta-bridge terminal:',
      'not-the-token',
    );
    const text = await until(page, (t) => t.includes('installed native binaries.'));
    expect(text).toContain(
      `\n\n✔ [Native Bridge] Connected to system compilers at ${binDir}\nAll code execution is now routed directly to your installed native binaries.`,
    );
    expect(await engineItem(page)).toMatchObject({
      text: 'Native: 2/7',
      title: `Native Compilers: active in ${binDir} (HTTP Bridge Daemon)`,
    });
  });

  it('runs a file; a 401 asks again and sends the request once more', async () => {
    const { page } = studio;
    await typeCommand(page, 'run src/main.orvnt');
    await answerAsk(
      page,
      'Bridge rejected token (401 Unauthorized). Paste the current Auth Token from orvanta-bridge:',
      bridge.token,
    );
    const text = await until(page, (t) => t.includes('Succeeded in'));
    expect(text).toMatch(
      new RegExp(
        `\\n\\n⚡ \\[Native Engine ~/\\.orvanta/bin\\] Executing src/main\\.orvnt\\.\\.\\.\\nhello from the worker\\n<b>bold</b> & more\\n\\n✔ \\[${join(binDir, 'orvnt').replace(/[/.]/g, '\\$&')}\\] Succeeded in \\d+\\.\\d\\dms \\(Exit 0\\)$`,
      ),
    );
    // Two entries for one typed command: the refused request and its repeat with the new token.
    // The user does not have to type the command again.
    expect(runs).toEqual(['not-the-token', bridge.token]);
    expect(await terminalHtml(page)).not.toContain('<b>bold');
    // The token must not outlive the page in localStorage, so all stored values are searched for
    // it and not just one key.
    expect(await page.evaluate(() => Object.values(localStorage).join('\n'))).not.toContain(bridge.token);
  });

  it('prints a failing run with its card and exit line, and falls back when the bridge is gone', async () => {
    const { page } = studio;
    await page.evaluate(() => {
      const editor = document.getElementById('codeEditor') as HTMLTextAreaElement;
      editor.value = 'type orvnt\nthrow "it broke"\n';
      // Assigning value from script fires no event, so the input event is sent by hand to let the
      // page notice the new text before it is run.
      editor.dispatchEvent(new Event('input'));
    });
    await page.focus('#codeEditor');
    await page.keyboard.press('Control+Enter');
    let text = await until(page, (t) => t.includes('Exited with code 1'));
    expect(text).toContain('What: it broke');
    expect(text).toMatch(/⚠ \[[^\]]*orvnt\] Exited with code 1 \(\d+\.\d\dms\)$/);
    // Closing the bridge in the middle of the test makes the next request fail at the connection.
    // That run ends with the fallback line, and the test presses the keys again to run in the page
    // engine.
    await bridge.close();
    await page.keyboard.press('Control+Enter');
    text = await until(page, (t) => t.includes('Falling back to Web Sandbox...'));
    expect(text).toMatch(/\[Native Bridge\] Execution error: .+\. Falling back to Web Sandbox\.\.\.$/);
    await page.waitForFunction(
      () => document.getElementById('statusNativeEngineText')?.textContent === 'Engine: Orvnt WebAssembly',
    );
    await page.keyboard.press('Control+Enter');
    // The page engine prints this line and the bridge prints 'Executing' instead, so its arrival
    // shows which road the run took. No earlier run in this studio used the page engine.
    await until(page, (t) => t.includes('Compiling src/main.orvnt with Real Compiler...'));
  });
});

describe('the bridge client against bridge replies it cannot trust', () => {
  let fake: Server;
  // Read when a request arrives, so one server can answer each run differently. A test must set it
  // before it sends the command.
  let mode = 'markup';
  let studio: Studio;
  // If this were ever parsed as HTML, the image would fail to load and its handler would set a
  // global. The first test looks for both the element and the global.
  const MARKUP = '<img src=x onerror="window.__pwned=1">';
  beforeAll(async () => {
    fake = createServer((req, res) => {
      // The page comes from another origin, so the browser needs these headers to hand over the
      // replies and to let the token header through. The preflight is answered before the mode is
      // looked at, so 'hang' holds back the run itself.
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type, X-Orvant-Token');
      if (req.method === 'OPTIONS') return res.end();
      if (req.url === '/health') {
        res.setHeader('Content-Type', 'application/json');
        return res.end(
          JSON.stringify({
            status: 'online',
            defaultBinDir: MARKUP,
            binaries: { orvnt: { found: true, path: MARKUP } },
          }),
        );
      }
      // The request body is not used, but it has to be read off the connection; resume discards
      // it.
      req.resume();
      const json = (status: number, body: unknown) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      if (mode === 'markup')
        return json(200, {
          success: false,
          output: MARKUP,
          error: MARKUP,
          exitCode: MARKUP,
          timeMs: MARKUP,
          executor: MARKUP,
        });
      if (mode === 'server-error') return json(500, { success: false, error: 'broken' });
      if (mode === 'no-executor') return json(200, { success: true, output: 'fine', timeMs: 12.5 });
      if (mode === 'not-json') return res.end('not json at all');
      if (mode === 'huge') return json(200, { success: true, output: 'y'.repeat(50 * 1024 * 1024) });
      // mode 'hang': no answer.
    });
    await new Promise<void>((r) => fake.listen(0, '127.0.0.1', () => r()));
    const port = (fake.address() as { port: number }).port;
    studio = await open({ initScript: configScript(`http://127.0.0.1:${port}`) });
    await clickEngineItem(studio.page);
    await answerAsk(
      studio.page,
      'Connected to orvanta-bridge! Paste the Auth Token printed in the orvanta-bridge terminal:',
      'tok',
    );
    await until(studio.page, (t) => t.includes('installed native binaries.'));
  });
  afterAll(async () => {
    await studio?.close();
    // The 'hang' reply is never finished, and close waits for open connections to end. Without
    // dropping them first, the clean-up could wait forever.
    fake.closeAllConnections();
    await new Promise((r) => fake.close(r));
  });

  // Sets the reply, sends the run and returns just the new text. Both the wait and the result
  // start at the old length, so a 'Succeeded' from an earlier mode does not count.
  async function runWith(m: string, done: (t: string) => boolean): Promise<string> {
    mode = m;
    const before = (await terminalText(studio.page)).length;
    await typeCommand(studio.page, 'run src/main.orvnt');
    return (await until(studio.page, (t) => done(t.slice(before)), 30_000)).slice(before);
  }

  it('shows every field as text and the tool folder only in the tooltip property', async () => {
    expect((await engineItem(studio.page)).title).toBe(`Native Compilers: active in ${MARKUP} (HTTP Bridge Daemon)`);
    const text = await runWith('markup', (t) => t.includes('Exited with code'));
    // The exit code and the tool name are shown as the text the bridge sent, but the time is still
    // a number with two decimals although timeMs held markup: a time that is not a number is not
    // printed.
    expect(text).toMatch(
      /\n<img src=x onerror="window.__pwned=1">\n⚠ \[<img src=x onerror="window.__pwned=1">\] Exited with code <img src=x onerror="window.__pwned=1"> \(\d+\.\d\dms\)$/,
    );
    expect(await studio.page.evaluate(() => document.querySelectorAll('#terminalOutput img').length)).toBe(0);
    expect(await studio.page.evaluate(() => (window as any).__pwned)).toBeUndefined();
  });

  it('reads the default labels, the request-failed line and replies that are not JSON', async () => {
    expect(await runWith('server-error', (t) => t.includes('Request failed'))).toMatch(
      /\nbroken\n⚠ \[Native Bridge\] Request failed \(500 Internal Server Error\) \(\d+\.\d\dms\)$/,
    );
    // A time sent as a number is printed as it came, 12.5ms and not 12.50ms, unlike the two
    // decimals of the other exit lines. The missing tool name becomes 'Native' and the missing
    // exit code 0.
    expect(await runWith('no-executor', (t) => t.includes('Succeeded'))).toMatch(
      /\nfine\n✔ \[Native\] Succeeded in 12\.5ms \(Exit 0\)$/,
    );
    expect(await runWith('not-json', (t) => t.includes('Falling back'))).toMatch(
      /\[Native Bridge\] Execution error: .*JSON.*\. Falling back to Web Sandbox\.\.\.$/,
    );
  });

  it('stays responsive while a run hangs, and shows the first megabyte of a 50 MB reply', async () => {
    // The previous test ended in a fallback, and nothing here clicks the engine item, so the page
    // has to show the bridge by itself before the run is typed. One tool is reported as found; the
    // total stays 7 although the reply lists just one.
    await studio.page.waitForFunction(
      () => document.getElementById('statusNativeEngineText')?.textContent === 'Native: 1/7',
    );
    mode = 'hang';
    await typeCommand(studio.page, 'run src/main.orvnt');
    // Gives the first request time to reach the server while the mode is still 'hang'. If the mode
    // changed too soon, that run would get the huge reply as well.
    await studio.page.waitForTimeout(300);
    expect(await studio.page.evaluate(() => 2 + 2)).toBe(4);
    mode = 'huge';
    await typeCommand(studio.page, 'run src/main.orvnt');
    // The last line is read alone: the transcript is too large to fetch at each poll.
    await studio.page.waitForFunction(
      () =>
        document
          .getElementById('terminalOutput')
          ?.lastElementChild?.lastElementChild?.textContent?.includes('Succeeded'),
      undefined,
      { timeout: 40_000 },
    );
    const last = await studio.page.evaluate(() => {
      const pane = document.getElementById('terminalOutput')!;
      return { size: pane.textContent!.length, line: pane.lastElementChild!.lastElementChild!.textContent };
    });
    // One million characters of output are kept, and the other lines of the transcript must fit in
    // the remaining 100,000.
    expect(last.size).toBeGreaterThan(1_000_000);
    expect(last.size).toBeLessThan(1_100_000);
    // 50 * 1024 * 1024 is 52,428,800, and less the 1,000,000 shown it leaves '51,428,800 more
    // characters'. The notice stands between the cut output and the exit line, so the result of
    // the run stays readable.
    expect(await studio.page.evaluate(() => document.getElementById('terminalOutput')!.textContent)).toContain(
      `y\n… ${(50 * 1024 * 1024 - 1_000_000).toLocaleString('en-US')} more characters of output are not shown.\n✔ [Native]`,
    );
    expect(last.line).toMatch(/^✔ \[Native\] Succeeded in \d+\.\d\dms \(Exit 0\)$/);
  }, 60_000);
});
