/*
 * Pins how the setting becomes a folder: unset and empty both fall back to dist/app, a relative
 * path joins the repo root, an absolute one replaces it.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appDir, root } from './app-dir.mjs';

describe('the app folder', () => {
  it.each([
    [undefined, join(root, 'dist', 'app')],
    ['', join(root, 'dist', 'app')],
    ['build/one', join(root, 'build', 'one')],
    ['/tmp/orvanta-app', '/tmp/orvanta-app'],
  ])('ORVANTA_DIST=%j gives %s', (setting, expected) => {
    expect(appDir({ ORVANTA_DIST: setting })).toBe(expected);
  });
});
