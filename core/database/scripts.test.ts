/*
 * Checks the three steps between editor text and the executor: cutting a script into statements,
 * deciding whether a text is database code, and choosing what the playground runs from the text
 * and selection. The steps are tested separately, mostly as tables of input and expected output.
 * Many rows sit in pairs on either side of a rule, so a changed pattern or boundary shows up as
 * one failing row.
 */
import { describe, expect, it } from 'vitest';
import { extractStatements, getQueryToExecute, isOrvntDbCode } from './scripts';

describe('cutting scripts into statements', () => {
  // A semicolon outside quotes anywhere switches the whole script to semicolon cutting, and line
  // breaks then stay inside a statement; otherwise each line is a statement. In "it's here; yes"
  // the apostrophe opens a quote that never closes, so the semicolon does not cut. A domain line
  // is returned only when nothing else is left, and the last one wins. Comments are dropped as
  // whole lines only, so a trailing "-- every row" stays.
  it.each([
    ['type orvntdb;', ['type orvntdb']],
    ['// a\n-- b\n# c\n   \n', []],
    ['', []],
    ['show tables; find records from student', ['show tables', 'find records from student']],
    ["insert into t with a 'x;y'\nfind records from t", ["insert into t with a 'x;y'", 'find records from t']],
    ['type orvntdb\nshow tables\n  find records from student  \n', ['show tables', 'find records from student']],
    ['find records\nfrom student;\nshow tables;', ['find records\nfrom student', 'show tables']],
    ['find records from student -- every row', ['find records from student -- every row']],
    ['type orvnt\ntype orvntdb', ['type orvntdb']],
    ['a;\ntype orvntdb;\nb', ['a', 'b']],
    ['a; ;; b ;', ['a', 'b']],
    ["it's here; yes", ["it's here; yes"]],
  ])('%j', (text, want) => {
    expect(extractStatements(text)).toEqual(want);
  });
});

describe('telling database code', () => {
  // The domain line is tried before the phrases, so "type orvnt" refuses a text even with a create
  // table below it. A name matching neither domain list, such as orvntdbx, decides nothing, and
  // the show tables after it makes the text database code. The phrases are loose: "please use
  // this" passes, since use followed by a blank and a name character is enough.
  it.each([
    ['type orvntdb\nprint hello', true],
    ['  TYPE Orvtdb;', true],
    ['type orvntdbx\nshow tables', true],
    ['type orvnt\ncreate table t with a', false],
    ['type orvntm\nshow tables', false],
    ['type orvnts', false],
    ['show tables', true],
    ['please use this', true],
    ['use database shop', true],
    ['CREATE  TABLE x', true],
    ['insert record into t', true],
    ['insert into t', true],
    ['find all records from t', true],
    ['find records from t', true],
    ['show all records from t', true],
    ['delete record x', true],
    ['delete from t', true],
    ['delete column c', true],
    ['update t set a = 1', true],
    ['in t change a to 1', true],
    ['in t modify', true],
    ['print "hello"', false],
    ['', false],
    ['user settings', false],
    ['showtables', false],
    ['inserted into', false],
    ['update set', false],
    ['remember counter as 1', false],
  ])('%j is database code: %s', (text, want) => {
    expect(isOrvntDbCode(text)).toBe(want);
  });

  it('is false for non-texts', () => {
    expect(isOrvntDbCode(null)).toBe(false);
    expect(isOrvntDbCode(5)).toBe(false);
  });
});

describe('picking the playground query', () => {
  const text = 'show tables\n\n  find records from student  \nline four\nline five';
  // With one argument the selection is empty and stands for a caret.
  const at = (start: number, end = start) => ({ value: text, selectionStart: start, selectionEnd: end });
  it('runs everything when not limited to the selection', () => {
    expect(getQueryToExecute(at(3), false)).toEqual({ text, mode: 'all', lineInfo: 'all', lineNum: 1 });
  });
  it('runs the trimmed selection with its line span', () => {
    const s = text.indexOf('find');
    expect(getQueryToExecute(at(s, s + 4), true)).toEqual({
      text: 'find',
      mode: 'selection',
      lineInfo: 'line 3',
      lineNum: 3,
    });
    // Only the ends are trimmed: the blank after the last "line" goes, while the blanks and line
    // breaks inside the selection stay. The span is counted from the untrimmed positions.
    expect(getQueryToExecute(at(s, text.indexOf('five')), true)).toEqual({
      text: 'find records from student  \nline four\nline',
      mode: 'selection',
      lineInfo: 'lines 3-5',
      lineNum: 3,
    });
  });
  it('runs the caret line for an empty or blank selection', () => {
    expect(getQueryToExecute(at(0), true)).toEqual({
      text: 'show tables',
      mode: 'line',
      lineInfo: 'line 1',
      lineNum: 1,
    });
    expect(getQueryToExecute(at(11, 14), true)).toEqual({
      text: 'show tables',
      mode: 'line',
      lineInfo: 'line 1',
      lineNum: 1,
    });
    expect(getQueryToExecute(at(12), true)).toEqual({ text: '', mode: 'line', lineInfo: 'line 2', lineNum: 2 });
    // No line feed follows the caret here, so the line runs to the end of the text.
    expect(getQueryToExecute(at(text.length), true)).toEqual({
      text: 'line five',
      mode: 'line',
      lineInfo: 'line 5',
      lineNum: 5,
    });
  });
  it.each([
    [null, true],
    [undefined, false],
    [{} as never, true],
  ])('reads a missing editor %j as an empty one', (editor, selectionOnly) => {
    expect(getQueryToExecute(editor, selectionOnly)).toEqual(
      selectionOnly
        ? { text: '', mode: 'line', lineInfo: 'line 1', lineNum: 1 }
        : { text: '', mode: 'all', lineInfo: 'all', lineNum: 1 },
    );
  });
});

describe('database-code detection', () => {
  // "because we care" contains the letters use followed by a blank and a letter, and is refused
  // only because the pattern needs a word boundary before use. "delete the files" fails because
  // delete must be followed by column, table, database, record or from.
  it.each([
    ['', false],
    ['   \n ', false],
    ['type orvntdb;\nshow "x"', true],
    ['  TYPE OrvtDB\n', true],
    ['type orvntdbx\nnothing', false],
    ['type orvnt\ncreate table t with a;', false],
    ['type orvntm\ninsert into t with a 1', false],
    ['show tables;', true],
    ['SHOW   Databases', true],
    ['use database campus;', true],
    ['use campus', true],
    ['create table t with a, b', true],
    ['insert record into t with a 1', true],
    ['insert into t with a 1', true],
    ['find all records from student', true],
    ['find records from student where marks > 1', true],
    ['show all records from student', true],
    ['delete record from t where a = 1', true],
    ['delete column city from t', true],
    ['update student set marks to 1', true],
    ['in student change marks to 1 where x', true],
    ['remember counter as 1\nshow counter', false],
    ['show "because we care"', false],
    ['delete the files', false],
  ])('%j -> %s', (text, expected) => {
    expect(isOrvntDbCode(text)).toBe(expected);
  });
});
