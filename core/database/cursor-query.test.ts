/*
 * Pins which statement a caret or selection picks out of a script, and how a stand-alone script is
 * put together around one statement. The first suite mostly writes its samples with the caret or
 * selection marked in the text, which a helper turns into plain text and offsets. The second
 * passes a script, a target statement and a line number, and compares the resulting lines.
 */
import { describe, expect, it } from 'vitest';
import { buildContextualScriptForQuery, extractQueryAtCursor } from './cursor-query';
import { ORVNTDB_PRESETS } from './presets';

/** The text with `|` marking the caret, or `[` and `]` marking a selection. */
function pick(marked: string) {
  const start = marked.search(/[|[]/);
  // All marker characters are removed, so a sample cannot contain `|`, `[` or `]` as text of its
  // own.
  const clean = marked.replace(/[|[\]]/g, '');
  // The closing bracket's offset counts the opening one, which is gone from the clean text, hence
  // the minus 1: in `[ab]` it stands at 3 and the selection ends at 2.
  const end = marked.includes(']') ? marked.indexOf(']') - 1 : start;
  return extractQueryAtCursor({ value: clean, selectionStart: start, selectionEnd: end });
}

describe('the statement at the caret', () => {
  it.each([
    ['use shop; sh|ow tables;', 'show tables;', 1],
    ['use sh|op; show tables;', 'use shop;', 1],
    ['use shop; show tables;|', 'show tables;', 1],
    ['find records\n  fr|om student\n  where marks > 9;', 'find records from student where marks > 9;', 1],
    ['find records\n\n|\nfrom student;', 'find records from student;', 1],
    ['a;\n-- note\nb|', 'b;', 3],
    ["insert into t with a 'x;y # z -- w'|;", "insert into t with a 'x;y # z -- w';", 1],
    ['// hello\nshow| tables;', '// hello show tables;', 1],
    ['find records -- all of them\nfrom student|', 'find records from student;', 1],
    ['x;\n;|\ny;', ';', 2],
    ['one\ntwo|\nthree', 'one two three;', 1],
    ['a; b; c|', 'c;', 1],
  ])('%j picks %j', (marked, text, lineNum) => {
    expect(pick(marked)).toEqual({ text, mode: 'line', lineNum });
  });

  // A caret on a blank or comment line after a finished statement picks neither neighbour, and the
  // number is then the caret's own line.
  it.each([
    ['show tables;\n|\nfind records from t;', 2],
    ['show tables;\n-- a comment|\nfind records from t;', 2],
    ['show tables;\n# note|', 2],
    ['|', 1],
  ])('%j picks nothing', (marked, lineNum) => {
    expect(pick(marked)).toEqual({ text: '', mode: 'empty', lineNum });
  });

  it('takes a selection trimmed, keeping comments and adding no semicolon', () => {
    expect(pick('x;\n[  show tables  ]\ny;')).toEqual({ text: 'show tables', mode: 'selection', lineNum: 2 });
    expect(pick('x;\n[show -- c\ntables]')).toEqual({ text: 'show -- c\ntables', mode: 'selection', lineNum: 2 });
    // A selection of blanks counts as a plain caret, so the statement before it is picked.
    expect(pick('x;\nshow tables;[   ]')).toEqual({ text: 'show tables;', mode: 'line', lineNum: 2 });
  });

  it('gives nothing without an editor', () => {
    expect(extractQueryAtCursor(null)).toBeNull();
  });

  it('in a preset picks the whole script as one line, or a side of the triggers script', () => {
    // The tour's lines come out as one statement, so a caret in the middle yields the text from
    // the first line to the last, without its comments.
    const tour = ORVNTDB_PRESETS.orvntdb_tour;
    const q = extractQueryAtCursor({
      value: tour,
      selectionStart: tour.indexOf('show tables'),
      selectionEnd: tour.indexOf('show tables'),
    })!;
    expect(q.mode).toBe('line');
    expect(q.lineNum).toBe(1);
    expect(q.text.startsWith('type orvntdb create table student with')).toBe(true);
    expect(q.text.endsWith('count records in student;')).toBe(true);
    expect(q.text).not.toContain('--');
    const trig = ORVNTDB_PRESETS.orvntdb_triggers;
    const before = extractQueryAtCursor({ value: trig, selectionStart: 5, selectionEnd: 5 })!;
    const after = extractQueryAtCursor({ value: trig, selectionStart: trig.length, selectionEnd: trig.length })!;
    expect(before.text.endsWith('where id = :from_id;')).toBe(true);
    expect(after.text.startsWith('update account set balance = balance + :amount')).toBe(true);
  });
});

describe('the stand-alone script for one statement', () => {
  // The sample has no semicolons, so the builder has to take each line as a statement.
  const text = [
    'type orvntdb',
    'create table t with a, b',
    'show tables',
    '-- create table skipped',
    'insert into t with a 1',
    '',
    'find records from t',
    'update t set a = 2',
    'in t change a to 3',
  ].join('\n');
  it.each([
    [
      7,
      'find records from t',
      ['type orvntdb;', 'create table t with a, b;', 'insert into t with a 1;', 'find records from t;'],
    ],
    [
      1,
      'type orvntdb',
      [
        'type orvntdb;',
        'create table t with a, b;',
        'insert into t with a 1;',
        'update t set a = 2;',
        'in t change a to 3;',
        'type orvntdb;',
      ],
    ],
    [
      undefined,
      '',
      [
        'type orvntdb;',
        'create table t with a, b;',
        'insert into t with a 1;',
        'update t set a = 2;',
        'in t change a to 3;',
      ],
    ],
  ])('line %s', (line, target, want) => {
    expect(buildContextualScriptForQuery(text, target, line)).toBe(want.join('\n'));
  });

  it('repeats a setup statement on line 1 and defaults the type line', () => {
    expect(
      buildContextualScriptForQuery('create table t with a\nfind records from t', 'create table t with a;', 1),
    ).toBe('type orvntdb;\ncreate table t with a;\ncreate table t with a;');
    // An empty script returns the target unchanged, with no type line and no semicolon.
    expect(buildContextualScriptForQuery('', 'x', 1)).toBe('x');
    // `drop tablex` is kept although the word runs on past `table`, while a bare `use` is left
    // out. A line number past the end takes in the whole text.
    const late =
      '\n\n\n\n\n  type orvntdb\nuse shop\ndrop tablex\nalter table t add c\nadd column c to t\ndelete from t\ndelete column c from t\nuse';
    expect(buildContextualScriptForQuery(late, 'show tables', 99).split('\n')).toEqual([
      'type orvntdb;',
      'use shop;',
      'drop tablex;',
      'alter table t add c;',
      'add column c to t;',
      'delete from t;',
      'delete column c from t;',
      'show tables;',
    ]);
  });
});
