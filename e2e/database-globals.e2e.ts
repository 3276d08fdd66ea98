/*
 * Checks on a real studio page that the database simulator can be used through names on `window`.
 * The whole sequence runs inside one page evaluation: it inserts a row, runs two statements into a
 * terminal element, then resets the state. The order matters, since the find and the count need
 * the inserted row and the row counts are taken after the reset. Only plain values come back from
 * the page, and the assertions run on those in the test process.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type Session } from './harness';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session?.close();
});

describe('database simulator on the studio page', () => {
  it('publishes the simulator globals, which run statements on the live state and reset it', async () => {
    const studio = await session.openStudio();
    const seen = await studio.page.evaluate(() => {
      const w = window as any;
      const names = [
        'quellmoorDB',
        'INITIAL_QUELLMOOR_DB',
        'resetQuellmoorDB',
        'splitOutsideQuotes',
        'extractStatements',
        'executeOrvntDBStatement',
        'formatAsciiTable',
        'parseAsciiTables',
        'evaluateWhereCondition',
        'executeOrvntDB',
        'isOrvntDbCode',
        'getQueryToExecute',
        'escapeHtml',
      ];
      // A name the page does not publish gives `undefined` here and fails the kind check below by
      // name.
      const kinds = Object.fromEntries(names.map((n) => [n, typeof w[n]]));
      // Keeps the old state object, so that the test can tell a reset that puts a new object in
      // place from one that refills the same object.
      const before = w.quellmoorDB;
      const insert = w.executeOrvntDBStatement(
        'insert into student with roll_no 106, name "<i>New</i>"',
        w.quellmoorDB,
      );
      const term = document.createElement('div');
      document.body.appendChild(term);
      w.executeOrvntDB(
        w.extractStatements('find name from student where roll_no = 106; count records in student'),
        term,
        { mode: 'all' },
      );
      const italic = term.querySelector('i');
      const transcript = term.textContent;
      w.resetQuellmoorDB();
      // A bare name in a later script reads the same live state.
      const bare = new Function('return quellmoorDB')();
      // Identity is compared here in the page, because objects are copied on their way to the test
      // process.
      return {
        kinds,
        insert,
        transcript,
        italic: italic !== null,
        replaced: before !== w.quellmoorDB,
        bareIsLive: bare === w.quellmoorDB,
        rowsAfterReset: w.quellmoorDB.databases.database1.tables.student.rows.length,
        seedRows: w.INITIAL_QUELLMOOR_DB.databases.database1.tables.student.rows.length,
        dbCode: [w.isOrvntDbCode('show tables'), w.isOrvntDbCode('type orvnt\ncreate table t with a')],
        escaped: w.escapeHtml('<a href="x">&</a>'),
      };
    });
    for (const [name, kind] of Object.entries(seen.kinds))
      expect([name, kind]).toEqual([name, /^(quellmoorDB|INITIAL_QUELLMOOR_DB)$/.test(name) ? 'object' : 'function']);
    expect(seen.insert).toEqual({ type: 'INSERT', output: "Query OK, 1 record successfully inserted into 'student'." });
    expect(seen.transcript).toContain('[1/2] find name from student where roll_no = 106;');
    expect(seen.transcript).toContain('| <i>New</i> |');
    expect(seen.transcript).toMatch(/\/\/ Finished: 2 succeeded, 0 failed \(\d+\.\d\d ms\)/);
    expect(seen.italic).toBe(false);
    // Five rows after the reset means that row 106 is gone; five in the seed means that the insert
    // did not write through to it.
    expect([seen.replaced, seen.bareIsLive, seen.rowsAfterReset, seen.seedRows]).toEqual([true, true, 5, 5]);
    // The second text does contain `create table`, but its first line, `type orvnt`, marks it as
    // no database code.
    expect(seen.dbCode).toEqual([true, false]);
    // Double quotes stay as they are: only the ampersand and the angle brackets are replaced.
    expect(seen.escaped).toBe('&lt;a href="x"&gt;&amp;&lt;/a&gt;');
    expect(studio.pageErrors).toEqual([]);
    await studio.close();
  });
});
