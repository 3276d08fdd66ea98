/*
 * Keeps ARCHITECTURE.md honest by pulling the backquoted paths out of its text and looking each up
 * on disk from the repo root.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(__dirname, '..');

/** The paths the code map names in backquotes: texts with a slash or a file ending, no blanks. */
function namedPaths(text: string): string[] {
  const paths = new Set<string>();
  for (const [, inner] of text.matchAll(/`([^`\s]+)`/g)) {
    // The first pattern demands a path's shape throughout, the second half a slash or known
    // ending: `README.md` passes, `runCommand` has neither.
    if (/^\.?[\w.-]+(\/[\w.-]*)*$/.test(inner) && (inner.includes('/') || /\.(ts|cjs|mjs|md|json|html)$/.test(inner)))
      paths.add(inner);
  }
  return [...paths];
}

describe('the code map', () => {
  it('is linked from the README and names only paths that exist', () => {
    expect(readFileSync(join(ROOT, 'README.md'), 'utf8')).toContain('(ARCHITECTURE.md)');
    const paths = namedPaths(readFileSync(join(ROOT, 'ARCHITECTURE.md'), 'utf8'));
    // Guards the next check, which would pass on an empty list if the extraction stopped matching.
    expect(paths.length).toBeGreaterThan(40);
    expect(paths.filter((p) => !existsSync(join(ROOT, p)))).toEqual([]);
  });

  it('reads a path from each backquoted name and leaves code out', () => {
    expect(namedPaths('`app/ui/` and `ARCHITECTURE.md`, `runCommand`, `npm test`, `a b/c`')).toEqual([
      'app/ui/',
      'ARCHITECTURE.md',
    ]);
  });
});
