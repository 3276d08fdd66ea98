/*
 * Checks `boundForm` from both sides: statements whose values move out into a list, and statements
 * that must come back as null. The first two tests compare the rewritten SQL, so a change in
 * spacing, in the number of `?` or in the order of values fails them. The last test needs only one
 * disqualifying word or mark per statement.
 */
import { describe, expect, it } from 'vitest';
import { boundForm } from './bound';

describe('bound forms of statements', () => {
  // Values are listed in the order of their `?`: in the UPDATE row, binding starts at `set`, so
  // the 1 of `n + 1` comes before 'x' and 2.
  it.each<[string, string, (string | number)[]]>([
    ["INSERT INTO t (id, name) VALUES (3, 'it''s')", 'INSERT INTO t (id, name) VALUES (?, ?)', [3, "it's"]],
    [
      "SELECT name FROM t WHERE id = 5 AND tier IN ('a', 'b')",
      'SELECT name FROM t WHERE id = ? AND tier IN (?, ?)',
      [5, 'a', 'b'],
    ],
    ["UPDATE t SET n = n + 1, s = 'x' WHERE id = 2", 'UPDATE t SET n = n + ?, s = ? WHERE id = ?', [1, 'x', 2]],
    ["DELETE FROM t WHERE name LIKE '%' || 'a' || '%'", 'DELETE FROM t WHERE name LIKE ? || ? || ?', ['%', 'a', '%']],
  ])('binds the values of %s', (sql, shape, values) => {
    expect(boundForm(sql)).toEqual({ sql: shape, values });
  });

  // 3000000000 has ten digits, one over the limit of nine; the other kept numbers contain a
  // character that is no digit.
  it('keeps as written the values whose binding would bind something else', () => {
    // A fraction written as 2.0 stays a float and a large whole number an integer only as text.
    expect(boundForm('UPDATE t SET a = 2.0, b = 3000000000, c = 1e+3, d = 0x1F, e = .5 WHERE id = 7')).toEqual({
      sql: 'UPDATE t SET a = 2.0, b = 3000000000, c = 1e+3, d = 0x1F, e = .5 WHERE id = ?',
      values: [7],
    });
    // Result columns are named after their text, so the part before WHERE keeps it.
    expect(boundForm("SELECT 'k' || name FROM t WHERE id = 1")?.sql).toBe("SELECT 'k' || name FROM t WHERE id = ?");
  });

  // In the ORDER BY row the 1 is already collected when `order` is reached, and returning null
  // discards it.
  it.each([
    ['a column place', 'SELECT name FROM t WHERE n > 1 ORDER BY 2'],
    ['a limit', 'SELECT name FROM t WHERE n > 1 LIMIT 3'],
    ['a grouping', 'SELECT n, COUNT(*) FROM t WHERE n > 1 GROUP BY 1'],
    ['a second query', 'SELECT name FROM t WHERE n = (SELECT max(n) FROM t WHERE n < 5)'],
    ['returned columns', "INSERT INTO t VALUES (1, 'a') RETURNING 1"],
    ['a quoted name', `SELECT "my col" FROM t WHERE n = 1`],
    ['a blob', "INSERT INTO t VALUES (x'0a')"],
    ['a comment', 'DELETE FROM t WHERE n = 1 -- gone'],
    ['parameters of its own', 'UPDATE t SET n = :by WHERE id = 1'],
    ['a text left open', "DELETE FROM t WHERE name = 'a"],
    ['another kind of statement', "CREATE TABLE t (n DEFAULT 'a')"],
    ['nothing to bind', 'SELECT name FROM t WHERE n IS NULL'],
  ])('keeps the text of a statement with %s', (_, sql) => {
    expect(boundForm(sql)).toBeNull();
  });
});
