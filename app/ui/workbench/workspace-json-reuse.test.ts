/*
 * Puts one map through a series of edits and compares the compact JSON after each with a text
 * built from nothing, so a stale kept member shows up as a difference.
 */
import { describe, expect, it } from 'vitest';
import { workspaceToJson } from './workspace-json';

describe('compact workspace JSON across edits', () => {
  it('matches a fresh serialisation after every edit, rename, removal and re-adding of a path', () => {
    const vfs = new Map<string, string>([
      ['a.orvnt', 'show 1\n'],
      ['b/c.orvnt', 'x "q"\n'],
      ['2024', 'n'],
    ]);
    const fresh = () => `{${[...vfs].map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
    // Order matters, as kept members outlive each call. Clearing returns "{}" before any are
    // dropped, so the last step meets a.orvnt still kept as "show 3".
    const steps: ((m: Map<string, string>) => void)[] = [
      () => {},
      (m) => m.set('a.orvnt', 'show 2\n'),
      (m) => m.set('a.orvnt', 'show 3\n'),
      (m) => m.set('a.orvnt', 'show 3\n'.slice(0)),
      (m) => m.delete('b/c.orvnt'),
      (m) => m.set('b/c.orvnt', 'back\n'),
      (m) => m.set('new.orvnt', ''),
      (m) => m.clear(),
      (m) => m.set('a.orvnt', 'show 1\n'),
    ];
    for (const step of steps) {
      step(vfs);
      expect(workspaceToJson(vfs)).toBe(fresh());
    }
  });
});
