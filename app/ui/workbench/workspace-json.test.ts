/*
 * Checks that reading and writing the stored workspace keep both the texts and their order. The
 * reading cases feed JSON texts in and look at the resulting map or null; the writing cases
 * compare exact output and read it back.
 */
import { describe, expect, it } from 'vitest';
import { readWorkspaceJson, workspaceToJson } from './workspace-json';

/**
 * A null result becomes an empty list, so a refused text fails the comparison instead of throwing.
 */
const keys = (text: string) => [...(readWorkspaceJson(text)?.keys() ?? [])];

describe('reading the stored workspace', () => {
  it('keeps the member order of the text, integer-like keys included', () => {
    const text = '{"src/b.orvnt":"b","2024":"year","a.orvnt":"a","7":"seven","0":"zero"}';
    expect(Object.keys(JSON.parse(text))[0]).toBe('0'); // what a plain object would do
    expect(keys(text)).toEqual(['src/b.orvnt', '2024', 'a.orvnt', '7', '0']);
    expect(readWorkspaceJson(text)?.get('2024')).toBe('year');
  });

  it('reads keys with escapes, white space and nested values in other members', () => {
    // The first value ends in an escaped backslash: two backslashes stand before its closing
    // quote, an even number, so that quote does end the string. Braces and commas inside quoted
    // keys must not count as structure.
    const text =
      ' {\n "q\\"uote{,}.orvnt" : "x\\\\",  "n": {"inner": "skip", "z": [1, {"k": "v"}]},\n "\\u0041.orvnt":"A", "last,":"}" } ';
    expect(keys(text)).toEqual(['q"uote{,}.orvnt', 'A.orvnt', 'last,']);
    expect(readWorkspaceJson(text)?.get('q"uote{,}.orvnt')).toBe('x\\');
    expect(readWorkspaceJson(text)?.get('last,')).toBe('}');
  });

  // The second "a" is skipped because the map already has it, yet its value is "3", since
  // JSON.parse keeps the last one.
  it('takes a repeated key at its first place with the value JSON gives it', () => {
    const map = readWorkspaceJson('{"a":"1","b":"2","a":"3"}');
    expect([...map!]).toEqual([
      ['a', '3'],
      ['b', '2'],
    ]);
  });

  // JSON.parse makes this an own property, so the reader's own-key check accepts it.
  it('treats "__proto__" as an ordinary path', () => {
    const map = readWorkspaceJson('{"__proto__":"text","x":"y"}');
    expect([...map!]).toEqual([
      ['__proto__', 'text'],
      ['x', 'y'],
    ]);
  });

  it.each([
    ['not JSON', '{"a": '],
    ['null', 'null'],
    ['an array', '["a","b"]'],
    ['a number', '42'],
    ['a text', '"src/main.orvnt"'],
    ['true', 'true'],
    ['an object without a single text', '{"version":2,"items":[1,2]}'],
  ])('gives nothing for %s', (_label, text) => {
    // The last row is a valid object, but it has members and none is a text, which also gives
    // null.
    expect(readWorkspaceJson(text)).toBeNull();
  });

  it('leaves out members that are not texts', () => {
    const map = readWorkspaceJson('{"a":1,"b":"ok","c":null,"d":{"e":"f"},"g":["h"],"i":""}');
    expect([...map!]).toEqual([
      ['b', 'ok'],
      ['i', ''],
    ]);
    // No members at all gives an empty map rather than null.
    expect(readWorkspaceJson('{}')!.size).toBe(0); // a workspace whose files were all deleted
  });
});

describe('writing the workspace', () => {
  it('writes compact JSON in store order that reads back the same', () => {
    const vfs = new Map([
      ['z.orvnt', 'line\n"q"'],
      ['2024', '<b>&'],
      ['1', ''],
    ]);
    const text = workspaceToJson(vfs);
    expect(text).toBe('{"z.orvnt":"line\\n\\"q\\"","2024":"<b>&","1":""}');
    // Comparing lists of pairs checks the order as well as the contents.
    expect([...readWorkspaceJson(text)!]).toEqual([...vfs]);
  });

  it('indents on request like JSON.stringify does', () => {
    const vfs = new Map([
      ['a', 'x'],
      ['b', 'y'],
    ]);
    expect(workspaceToJson(vfs, 2)).toBe(JSON.stringify({ a: 'x', b: 'y' }, null, 2));
    expect(workspaceToJson(new Map(), 2)).toBe('{}');
  });
});
