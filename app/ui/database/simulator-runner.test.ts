// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { executeOrvntDB } from './simulator-runner';
import { currentDbState, resetQuellmoorDB } from './simulator-state';

/**
 * Reduces the output to pairs of class and text, one per span; text between spans, such as line
 * breaks, is not seen here.
 */
function transcript(el: Element) {
  return Array.from(el.querySelectorAll('span')).map((s) => [s.className, s.textContent]);
}

describe('the simulator runner', () => {
  let term: HTMLElement;
  beforeEach(() => {
    // The simulator state is shared by the whole module, so each test starts from a reset one; a
    // database switched by "use main_db" would otherwise carry over.
    resetQuellmoorDB();
    document.body.innerHTML =
      '<div id="term"></div><span id="runtimeExecTime"></span><span id="statusActiveDb" hidden></span>';
    term = document.getElementById('term')!;
  });

  it('heads a whole run, echoes with counters, reports each result and sums up', () => {
    executeOrvntDB(
      [
        'use main_db',
        'find records from nope',
        "find records from accounts where holder like '%(%'",
        'delete table accounts',
        '   ',
      ],
      term,
      { mode: 'all' },
    );
    const lines = transcript(term);
    // The heading names database1 because it is written before the first statement switches the
    // database.
    expect(lines[0]).toEqual(['term-dim', '// === OrvntDB Pure C Engine (Active DB: database1 | <0.05ms Latency) ===']);
    // The slice drops the heading and the summary. A failing statement does not stop the run, and
    // the blank fifth one is echoed with its three spaces but gets no result line.
    expect(lines.slice(1, -1)).toEqual([
      ['term-stmt', '[1/5] use main_db;'],
      ['term-success', "Database changed to 'main_db'."],
      ['term-stmt', '[2/5] find records from nope;'],
      ['term-err', "Table 'nope' does not exist in active database 'main_db'."],
      ['term-stmt', "[3/5] find records from accounts where holder like '%(%';"],
      ['term-err', "OrvntDB Execution Error: Invalid like pattern '%(%': unterminated group"],
      ['term-stmt', '[4/5] delete table accounts;'],
      [
        'term-warn',
        '[SECURITY GUARD] Table drop aborted! Confirmation required.\nTo permanently drop this table and purge all records, run:\n  delete table accounts confirmed;',
      ],
      ['term-stmt', '[5/5]    ;'],
    ]);
    // Only "use main_db" succeeds, and the unknown table and the bad pattern fail. The aborted
    // delete and the blank statement count on neither side, so five statements give 1 and 2.
    expect(lines[lines.length - 1][1]).toMatch(/^\/\/ Finished: 1 succeeded, 2 failed \(\d+\.\d\d ms\)$/);
    // A blank line follows each result line.
    expect(term.innerHTML).toContain("main_db'.</span>\n\n<span");
    expect(document.getElementById('runtimeExecTime')!.textContent).toMatch(
      /^Execution: \d+\.\d\dms \(In-Memory Micro-VM\)$/,
    );
    // The badge starts hidden in the fixture, so this also shows that a run reveals it.
    const badge = document.getElementById('statusActiveDb')!;
    expect([badge.textContent, badge.hidden]).toEqual(['Active DB: main_db', false]);
    expect(currentDbState().activeDb).toBe('main_db');
  });

  it('heads a line run and a selection run, without counter or summary for one statement', () => {
    executeOrvntDB(['show tables'], term, { mode: 'line', lineNum: 4, lineInfo: 'line 4' });
    expect(
      transcript(term)
        .map((l) => l[1])
        .slice(0, 2),
    ).toEqual(['// ▶ Executing line 4:', 'show tables;']);
    // Heading, echo and result make three spans, which leaves no room for a summary.
    expect(transcript(term)).toHaveLength(3);
    executeOrvntDB(['show tables'], term, { mode: 'selection', lineNum: 2, lineInfo: 'lines 2-4' });
    // Finding the new heading at index 0 shows that a run replaces the earlier transcript instead
    // of adding to it.
    expect(transcript(term)[0][1]).toBe('// ▶ Executing selection (lines 2-4):');
  });

  it('with nothing to run writes the heading and one note only', () => {
    executeOrvntDB([], term, { mode: 'line', lineNum: 3 });
    expect(transcript(term)).toEqual([
      ['term-dim', '// ▶ Executing line 3:'],
      [
        'term-warn',
        '[OrvntDB] No executable query found on line 3. Place cursor on a query statement or highlight code to execute.',
      ],
    ]);
    // Null options are accepted, and a heading still comes first, so the note is at index 1.
    executeOrvntDB([], term, null);
    expect(transcript(term)[1]).toEqual(['term-dim', '// 0 executable statements found.']);
  });

  it('puts statement and result texts in as text', () => {
    executeOrvntDB(
      [
        'insert into student with name "<b>x</b> & y"',
        'find name from student where roll_no = null or name contains "<b>"',
      ],
      term,
    );
    // No b element means the inserted value was not parsed as markup, while the next check finds
    // its characters intact.
    expect(term.querySelector('b')).toBeNull();
    expect(term.textContent).toContain('<b>x</b> & y');
  });
});
