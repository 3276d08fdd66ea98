// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { getActiveDatabaseName } from './globals';

describe('active database name', () => {
  afterEach(() => {
    // Takes the simulator off the window again, since the global object outlives a single test.
    Reflect.deleteProperty(window, 'quellmoorDB');
  });
  it('reads the simulator state, with database1 when it or its name is missing', () => {
    expect(getActiveDatabaseName()).toBe('database1');
    // An empty string is a string but falsy, so the accessor falls back just as it does without
    // the object.
    window.quellmoorDB = { activeDb: '' } as typeof window.quellmoorDB;
    expect(getActiveDatabaseName()).toBe('database1');
    window.quellmoorDB = { activeDb: 'university_db' } as typeof window.quellmoorDB;
    expect(getActiveDatabaseName()).toBe('university_db');
  });
});
