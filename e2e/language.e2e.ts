/*
 * Checks, inside a live studio page, that the language functions are published on window and that
 * programs run through them show the expected output or error card. One session and one page are
 * opened before the tests and shared by them, so whatever a test leaves on window or in the
 * document is still there for later ones. Most runner tests go through a helper that works in the
 * page and hands plain strings back for the assertions; the others call the globals directly
 * through page.evaluate.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type Session, type Studio } from './harness';
import { PROGRAM_CASES } from '../core/language/programs.fixture';

let session: Session;
let studio: Studio;
beforeAll(async () => {
  session = await startSession();
  studio = await session.openStudio();
});
// Closes in the reverse order of opening. The optional calls let teardown finish when setup failed
// before one of the two variables was assigned.
afterAll(async () => {
  await studio?.close();
  await session?.close();
});

/**
 * Holds only strings and nulls because it is serialized on its way out of the page, which DOM
 * nodes would not survive. A null means the element was not found, so a null cardTitle stands for
 * a run without an error card.
 */
interface SandboxResult {
  text: string;
  html: string;
  cardTitle: string | null;
  what: string | null;
  pill: string | null;
}

/** Runs a program with the page's sandbox runner into a fresh element and reads what it shows. */
function sandbox(source: string, options: { pill?: boolean } = {}): Promise<SandboxResult> {
  // The callback runs in the page and cannot close over variables here, so source and pill travel
  // as the second argument.
  return studio.page.evaluate(
    ({ source, pill }) => {
      const w = window as unknown as Record<string, (...a: unknown[]) => unknown>;
      // A pill left by an earlier call would otherwise be found again and make the result non-null
      // even when none was asked for.
      document.getElementById('runtimeExecTime')?.remove();
      if (pill) {
        const p = document.createElement('span');
        p.id = 'runtimeExecTime';
        document.body.appendChild(p);
      }
      // The stale text makes exact comparisons fail if the runner appends to the terminal instead
      // of replacing its content.
      const terminal = document.createElement('div');
      terminal.textContent = 'old content';
      // The terminal is read right after this call without awaiting, so the runner has to finish
      // its output synchronously.
      w.executeOrvntInBrowser(source, terminal, { selection: true });
      return {
        text: terminal.textContent ?? '',
        html: terminal.innerHTML,
        cardTitle: terminal.querySelector('.term-diag-card .term-diag-header .term-err-badge')?.textContent ?? null,
        what: terminal.querySelector('.term-diag-sec .term-bold')?.textContent ?? null,
        pill: document.getElementById('runtimeExecTime')?.textContent ?? null,
      };
    },
    { source, pill: options.pill ?? false },
  );
}

describe("the page's language globals", () => {
  it('publishes the translator, its helpers, the runner and the renderer by name', async () => {
    const kinds = await studio.page.evaluate(() => {
      const names = [
        'transpileOrvntToScript',
        'mergeLogicalLines',
        'maskStrings',
        'unmaskStrings',
        'transpileExpression',
        'transpileExpressionRaw',
        'executeOrvntInBrowser',
        'formatTerminalErrorHtml',
        'orvnt_count',
        'orvnt_find',
        'orvnt_reverse',
        'orvnt_split',
        'orvnt_join',
        'orvnt_replace',
        'orvnt_trim',
        'orvnt_to_upper',
        'orvnt_to_lower',
        'orvnt_sum',
        'orvnt_avg',
        'orvnt_max',
        'orvnt_min',
        'append',
      ];
      // Returns the names that are not functions, so a failing assertion lists exactly what is
      // absent.
      return names.filter((n) => typeof (window as unknown as Record<string, unknown>)[n] !== 'function');
    });
    expect(kinds).toEqual([]);
    expect(await studio.page.evaluate(() => window.transpileOrvntToScript(['remember x as 1', 'show x']))).toBe(
      'var x;\nx = 1;\nsmartDisplay(x);',
    );
    expect(studio.pageErrors).toEqual([]);
  });
});

describe('executeOrvntInBrowser', () => {
  it.each(PROGRAM_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const r = await sandbox(c.source);
    // Checked before the text so that a program that fails is reported by its card title.
    expect(r.cardTitle).toBeNull();
    expect(r.text).toBe(c.output);
  });

  it('writes the dim line for a program that prints nothing, and the time into the pill', async () => {
    const r = await sandbox('remember x as 1', { pill: true });
    expect(r.html).toBe('<span class="term-dim">// Execution completed with 0 output statements</span>');
    expect(r.pill).toMatch(/^Execution: \d+\.\d\dms \(Sandbox\)$/);
  });

  it('shows printed markup as text', async () => {
    const r = await sandbox('show "<b>bold</b>" "&amp;"');
    // The two values are joined by one space, and the ampersand of the typed entity is itself
    // escaped, so the reader sees the source characters unchanged.
    expect(r.html).toBe('&lt;b&gt;bold&lt;/b&gt; &amp;amp;');
  });

  it("runs no line of a program the page cannot compile and shows the engine's message in the card", async () => {
    await studio.page.evaluate(() => {
      // The page is shared, so a leftover flag would spoil the final check that the first line
      // never ran.
      delete (window as any).__ran;
    });
    const r = await sandbox('window.__ran = 1\nshow a b', { pill: true });
    expect(r.cardTitle).toBe('Orvant Sandbox Error');
    expect(r.what).toMatch(/missing \) after argument list/);
    expect(r.pill).toBe('Execution: Interrupted');
    expect(await studio.page.evaluate(() => (window as any).__ran)).toBeUndefined();
  });

  it('drops the lines printed before a failure and shows only the card', async () => {
    const r = await sandbox('show "first"\nshow "second"\nshow missing_name');
    expect(r.text).not.toContain('first');
    expect(r.what).toBe('missing_name is not defined');
    expect(r.text).toContain('Location: sandbox:1:1');
    expect(r.text).toContain('Why:  Syntax or runtime constraint encountered in Web Sandbox mode.');
  });

  it("stops a loop that never ends with the guard's message, counting each inner loop afresh", async () => {
    // i climbs from 0 and never equals -1, so only the guard can end this loop.
    const r = await sandbox('remember i as 0\nrepeat until i is -1:\n    i increases by 1');
    expect(r.what).toBe(
      'Infinite loop detected: loop exceeded 500,000 iterations. Execution halted to protect IDE responsiveness.',
    );
    // Each inner loop makes 300,000 passes, below the limit of 500,000, but three of them make
    // 900,000. A counter kept across the outer passes would trip during the second one.
    const nested = await sandbox(
      [
        'remember total as 0',
        'repeat 3 times:',
        '    remember j as 0',
        '    repeat while j < 300000:',
        '        j increases by 1',
        '        total increases by 1',
        'show total',
      ].join('\n'),
    );
    expect(nested.text).toBe('900000');
  });

  it('reports a recursion too deep and a value that cannot be JSON text as cards', async () => {
    expect((await sandbox('function f with n:\n    return f(n plus 1)\nshow f(1)')).cardTitle).toBe(
      'Orvant Sandbox Error',
    );
    // The object contains itself, so turning it into JSON text throws.
    const circular = await sandbox('remember r as {}\nset r.self to r\nshow r');
    expect(circular.what).toMatch(/circular/i);
  });

  it('lets no failure escape, whatever it is given', async () => {
    const outcome = await studio.page.evaluate(() => {
      const run = window.executeOrvntInBrowser;
      const results: string[] = [];
      // Order matters: the assertions below read index 4 for 'throw 5' and index 5 for 'throw
      // null'. Thrown null is the harder case, since reading a message property from it would
      // throw again inside the error handling.
      for (const source of [null, undefined, 42, { a: 1 }, 'throw 5', 'throw null']) {
        const el = document.createElement('div');
        try {
          run(source, el);
          results.push(el.textContent ?? '');
        } catch (e) {
          results.push('ESCAPED ' + String(e));
        }
      }
      try {
        run('show 1', null);
        results.push('no terminal ok');
      } catch (e) {
        results.push('ESCAPED ' + String(e));
      }
      return results;
    });
    expect(outcome.filter((r) => r.startsWith('ESCAPED'))).toEqual([]);
    expect(outcome[4]).toContain('What: 5');
    expect(outcome[5]).toContain('What: null');
  });

  it('runs every file of the standard library beside the page', async () => {
    const results = await studio.page.evaluate(async () => {
      const library = (await (await fetch('orvnt_stdlib.json')).json()) as Record<string, string>;
      return Object.entries(library).map(([name, text]) => {
        const el = document.createElement('div');
        window.executeOrvntInBrowser(text, el);
        return [name, el.textContent];
      });
    });
    // Without a fixed count, an empty library would pass the loop below without checking anything.
    expect(results).toHaveLength(11);
    // This exact line proves both that nothing was printed and that no card was drawn, because a
    // card would change the text.
    for (const [, text] of results) expect(text).toBe('// Execution completed with 0 output statements');
  });
});

describe('formatTerminalErrorHtml in the page', () => {
  it("draws the toolchain's card as a framed card and other text as one error line", async () => {
    const html = await studio.page.evaluate(() => {
      const card = [
        '── Orvant NameError ──────',
        'Location: main.orvnt:2:6',
        '',
        '  2 | show total',
        '    |      ^^^^^',
        'What: The name total has no value here.',
        'Why:  It was never given one.',
        '',
        'Suggestions:',
        '  • Give it a value.',
        '    --> remember total as 0',
        '─'.repeat(70),
      ].join('\n');
      const f = window.formatTerminalErrorHtml;
      return [f(card), f('Unknown <error>')];
    });
    // The badge holds the title alone, without the rule characters around it in the header line.
    expect(html[0]).toMatch(
      /^<div class="term-diag-card"><div class="term-diag-header"><span class="term-err-badge">Orvant NameError<\/span>/,
    );
    expect(html[0]).toContain('<code class="term-code-fix">remember total as 0</code>');
    // Text without the card's structure becomes a single span, with its angle brackets escaped.
    expect(html[1]).toBe('<span class="term-err" style="white-space: pre-wrap">Unknown &lt;error&gt;</span>');
  });

  it("shows the leading blanks of a card's plain lines", async () => {
    const shown = await studio.page.evaluate(() => {
      const holder = document.createElement('div');
      holder.innerHTML = window.formatTerminalErrorHtml('What: x\nWhy: y\nSuggestions:\n  - keep the blanks');
      // innerText follows the rendered layout only for attached elements. On a detached holder it
      // would return the raw text, and the blanks would appear kept even if the styles collapsed
      // them.
      document.body.appendChild(holder);
      const text = (holder.querySelector('.term-diag-card > div:last-child') as HTMLElement).innerText;
      holder.remove();
      return text;
    });
    expect(shown).toBe('  - keep the blanks');
  });
});
