/*
 * Two table-driven checks on plain functions. The first feeds texts to the detector that decides
 * whether code is database code, pairing accepted statements with near misses such as "delete the
 * files". The second sets and removes a global simulator object to see which database name is
 * reported.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getActiveDatabaseName } from './db-services';
import { isOrvntDbCode } from '../../../core/database/scripts';

describe('database-code detection', () => {
  // A first-line type header outweighs what follows: "insert into t with a 1" is accepted alone
  // but refused under "type orvntm". The %j in the title prints each text as JSON, which keeps
  // line breaks visible.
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

describe('active database name', () => {
  afterEach(() => {
    // The global outlives a test, so it is removed to give the next one a missing simulator.
    delete (globalThis as { quellmoorDB?: unknown }).quellmoorDB;
  });
  it('reads the simulator state, with database1 when it or its name is missing', () => {
    expect(getActiveDatabaseName()).toBe('database1');
    (globalThis as { quellmoorDB?: unknown }).quellmoorDB = { activeDb: '' };
    expect(getActiveDatabaseName()).toBe('database1');
    (globalThis as { quellmoorDB?: unknown }).quellmoorDB = { activeDb: 'university_db' };
    expect(getActiveDatabaseName()).toBe('university_db');
  });
});
