/*
 * Runs whole scripts and caret picks through the real executor on a fresh seed state, then
 * compares transcript lines, counts and the entry to show. Statements of one run share that state,
 * so a later one sees what an earlier one changed. The clock always returns 0, which makes the
 * printed duration a fixed 0.00 ms.
 */
import { describe, expect, it } from 'vitest';
import { executeOrvntDBStatement } from './executor';
import { createSeedState, type DbEngineState } from './state';
import { runCaretOnSimulator, runScriptOnSimulator } from './workbench-runs';

const exec = (s: string, st: DbEngineState) => executeOrvntDBStatement(s, st);
const clock = () => 0;

describe('a whole script on the simulator', () => {
  it('echoes with counters, reports each result, counts, and shows the last table-like entry', () => {
    const state = createSeedState();
    const run = runScriptOnSimulator(
      ['find all records from faculty', 'insert into faculty with id 3', 'delete table faculty', 'find x from nope'],
      state,
      exec,
      clock,
    );
    // The filter removes the blank spacer lines, whose class is empty, and a printed table is cut
    // to its top border. The aborted drop counts as neither success nor failure, so four
    // statements give 2 and 1.
    expect(run.lines.filter((l) => l.cls).map((l) => [l.cls, l.text.split('\n')[0]])).toEqual([
      ['term-dim', '// === OrvntDB Pure C Engine (Active DB: database1 | <0.05ms Latency) ==='],
      ['term-stmt', '[1/4] find all records from faculty;'],
      ['term-success', '+----+-------------------+------------------+--------+'],
      ['term-stmt', '[2/4] insert into faculty with id 3;'],
      ['term-success', "Query OK, 1 record successfully inserted into 'faculty'."],
      ['term-stmt', '[3/4] delete table faculty;'],
      ['term-warn', '[SECURITY GUARD] Table drop aborted! Confirmation required.'],
      ['term-stmt', '[4/4] find x from nope;'],
      ['term-err', "Table 'nope' does not exist in active database 'database1'."],
      ['term-dim', '// Finished: 2 succeeded, 1 failed (0.00 ms)'],
    ]);
    // The failed find ran last, but a table-like result takes precedence over the last entry.
    expect(run.shown?.stmt).toBe('find all records from faculty');
    // The find drew the table as it stood then: the later insert is not in it.
    expect(run.shown?.res && 'table' in run.shown.res ? run.shown.res.table?.rows.length : -1).toBe(2);
  });

  it('shows a lone failure, and turns a thrown statement into an error entry with the state kept', () => {
    const state = createSeedState();
    const one = runScriptOnSimulator(['find all records from nope'], state, exec, clock);
    expect(one.lines[1].text).toBe('find all records from nope;');
    // With no table-like result in the run, the last entry is shown, even an error.
    expect([one.succeeded, one.failed, one.shown?.res?.type]).toEqual([0, 1, 'ERROR']);
    const before = JSON.stringify(state);
    const thrown = runScriptOnSimulator(
      ["update student set x 1 where name like '%(%'", 'show databases'],
      state,
      exec,
      clock,
    );
    expect(thrown.lines.map((l) => l.text)).toContain(
      "OrvntDB Execution Error: Invalid like pattern '%(%': unterminated group",
    );
    expect(JSON.stringify(state)).toBe(before);
    const caret = runCaretOnSimulator(["find all records from student where name like '('"], state, exec, clock, 'h');
    // The entry holds the bare message; the prefix goes into the transcript line alone.
    expect(caret.last?.res).toEqual({ type: 'ERROR', error: "Invalid like pattern '(': unterminated group" });
    // The run at the caret names a thrown statement in its own words.
    const thrownAtCaret = runCaretOnSimulator(
      ["update student set x 1 where name like '%(%'"],
      state,
      exec,
      clock,
      'h',
    );
    // A caret run adds no blank line or footer, so the error is its last line.
    expect(thrownAtCaret.lines.at(-1)).toEqual({
      cls: 'term-err',
      text: "OrvantDB Execution Error: Invalid like pattern '%(%': unterminated group",
    });
  });

  it('with no statement writes the header and a note and shows nothing', () => {
    // An empty list returns early, before the 'Finished' footer. A list of blank strings would not
    // take this path: its items are skipped, but `ran` is true.
    const run = runScriptOnSimulator([], createSeedState(), exec, clock);
    expect([run.ran, run.shown, run.lines.map((l) => l.text)]).toEqual([
      false,
      null,
      [
        '// === OrvntDB Pure C Engine (Active DB: database1 | <0.05ms Latency) ===',
        '// 0 executable statements found.',
      ],
    ]);
  });
});
