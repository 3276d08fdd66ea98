/*
 * Checks the build's entry lists against the disk; importing the script builds nothing, as it does
 * so only when run directly.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript build script
import { missingSources } from './build.mjs';

describe('the build entries', () => {
  it('all have their source, and a missing one is named', () => {
    expect(missingSources()).toEqual([]);
    expect(missingSources(['app/ui/studio.ts', 'app/ui/engine/nowhere.ts'])).toEqual(['app/ui/engine/nowhere.ts']);
  });
});
