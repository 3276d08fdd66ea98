/*
 * Sets the simulator state through the page global, then creates a database and tables named like
 * built-in object members, to show that they are stored as ordinary keys and leave other objects
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import './database-globals';

/**
 * The globals come from the import's side effect, so their types are stated here by hand.
 */
const page = globalThis as unknown as {
  quellmoorDB: { activeDb: string; databases: Record<string, unknown> };
  executeOrvntDBStatement: (s: string) => { type: string };
  resetQuellmoorDB: () => void;
};

describe('the simulator state set from outside', () => {
  it('is copied into prototype-free records, so no name can replace a prototype', () => {
    page.quellmoorDB = JSON.parse('{"activeDb":"shop","databases":{"shop":{"name":"shop","tables":{}}}}');
    expect(page.executeOrvntDBStatement('use __proto__').type).toBe('USE_DATABASE');
    expect(page.executeOrvntDBStatement('create table __proto__ with a').type).toBe('CREATE_TABLE');
    expect(page.executeOrvntDBStatement('create table constructor with b').type).toBe('CREATE_TABLE');
    const { databases } = page.quellmoorDB;
    expect(Object.getPrototypeOf(databases)).toBeNull();
    expect(Object.keys(databases)).toEqual(['shop', '__proto__']);
    const named = databases[String('__proto__')] as { tables: object };
    expect(Object.keys(named.tables)).toEqual(['__proto__', 'constructor']);
    // A fresh object would show a tables member if Object.prototype had been written to.
    expect(({} as Record<string, unknown>).tables).toBeUndefined();
    page.resetQuellmoorDB();
  });
});
