/*
 * Checks the value rules that the text tables build on, namely which texts read as numbers and how
 * values print, then the listing order of names, and last the seed state and its copies. The
 * number cases follow the platform's own conversion, so they also record its less obvious results.
 */
import { describe, expect, it } from 'vitest';
import { isNumeric, orderedKeys, readsAsNumber, valueToText } from './values';
import { createSeedState, INITIAL_QUELLMOOR_DB, cloneState } from './state';

describe('reading texts as numbers', () => {
  // Empty text reads as 0 here, so the table reader tests for an empty cell before it asks for a
  // number. 1e400 is beyond the largest double and overflows to Infinity.
  it.each([
    ['', 0],
    ['   ', 0],
    ['12 ', 12],
    ['\t-3.5e2\n', -350],
    ['.5', 0.5],
    ['5.', 5],
    ['+7', 7],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['0x1F', 31],
    ['0X1f', 31],
    ['0o17', 15],
    ['0B101', 5],
    ['\u00a012\u2003', 12],
    ['1e400', Infinity],
  ])('%j reads as %s', (text, n) => {
    expect(readsAsNumber(text)).toBe(n);
  });

  it.each(['NaN', '12px', 'infinity', '-0x10', '1_000', '0x', 'e5', '1e', '--1'])(
    '%j does not read as a number',
    (text) => {
      expect(readsAsNumber(text)).toBeUndefined();
    },
  );

  it.each([
    [12, true],
    ['12 ', true],
    ['0x1F', true],
    ['  ', true],
    [true, true],
    [false, true],
    [null, true],
    ['', false],
    ['12px', false],
    [undefined, false],
    ['Infinity', true],
    ['abc', false],
    ['NaN', false],
  ])('%j numeric: %s', (v, want) => {
    expect(isNumeric(v as never)).toBe(want);
  });

  // Null prints in lower case here; the table writer puts in its own 'NULL' before it would call
  // this.
  it.each([
    [9.0, '9'],
    [0.5, '0.5'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [123456789012, '123456789012'],
    [Infinity, 'Infinity'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    ['as is ', 'as is '],
  ])('%j prints as %j', (v, t) => {
    expect(valueToText(v as never)).toBe(t);
  });
});

describe('name order', () => {
  it('lists canonical whole numbers first in rising order, the rest in creation order', () => {
    const m: Record<string, number> = Object.create(null);
    // 5000000000 and the 20-digit name are too large for array indices, so the engine leaves them
    // in creation order and they must be moved. '007' has leading zeros, so it stays among the
    // names, between beta and alpha.
    for (const k of ['beta', '2024', '007', '99999999999999999999', 'alpha', '7', '0', '5000000000']) m[k] = 1;
    expect(orderedKeys(m)).toEqual(['0', '7', '2024', '5000000000', '99999999999999999999', 'beta', '007', 'alpha']);
  });
});

describe('seed state', () => {
  it('holds the three seed databases with their tables in order', () => {
    const s = createSeedState();
    expect(s.activeDb).toBe('database1');
    expect(Object.keys(s.databases)).toEqual(['database1', 'main_db', 'university_db']);
    expect(Object.keys(s.databases.database1.tables)).toEqual(['student', 'faculty']);
    expect(Object.keys(s.databases.main_db.tables)).toEqual(['accounts', 'system_logs']);
    expect(s.databases.database1.tables.student.rows.map((r) => r.marks)).toEqual([92, 96, 78, 85, 64]);
    expect(s.databases.database1.tables.student.rows.map((r) => r.grade)).toEqual(['A', 'A+', 'B', 'A', 'C']);
    expect(s.databases.main_db.tables.accounts.rows[1]).toEqual({
      id: 2,
      holder: 'Apex Global',
      balance: 89000,
      tier: 'Platinum',
    });
    for (const db of Object.values(s.databases))
      for (const t of Object.values(db.tables)) {
        for (const r of t.rows) expect(Object.keys(r)).toEqual(t.columns);
      }
  });

  it('copies never share rows with the seed, which cannot be changed', () => {
    const s = createSeedState();
    s.databases.database1.tables.student.rows[0].marks = 1;
    expect(INITIAL_QUELLMOOR_DB.databases.database1.tables.student.rows[0].marks).toBe(92);
    // Modules run in strict mode, where writing to a read-only property throws instead of being
    // ignored.
    expect(() => {
      (INITIAL_QUELLMOOR_DB.databases.database1.tables.student.rows[0] as Record<string, unknown>).marks = 2;
    }).toThrow();
    expect(cloneState(s).databases.database1.tables.student.rows[0].marks).toBe(1);
  });

  it('cloning a damaged state keeps what is well formed and an active database', () => {
    // The non-text column 3 and the object under y are dropped, while the row 5 becomes an empty
    // record, so the row count stays 2.
    const c = cloneState({
      activeDb: 'gone',
      databases: { a: { name: 'a', tables: { t: { columns: ['x', 3], rows: [{ x: 1, y: {} }, 5] } } } },
    } as never);
    expect(c.activeDb).toBe('a');
    expect(c.databases.a.tables.t.columns).toEqual(['x']);
    expect(c.databases.a.tables.t.rows).toEqual([{ x: 1 }, {}]);
  });
});
