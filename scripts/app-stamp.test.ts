/*
 * Drives the start decision against a throwaway source tree in the temp folder. A fresh tree per
 * test holds one source, a package.json and an empty main.js, which is enough for the folder to
 * count as built. The tests then alter sources, stamp or marker files and read the plan again.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript helper
import { sourceStamp, startPlan, writeStamp } from './app-stamp.mjs';

let root: string;
let appDir: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'stamp-'));
  appDir = join(root, 'dist', 'app');
  mkdirSync(join(root, 'app', 'main'), { recursive: true });
  writeFileSync(join(root, 'app', 'main', 'main.ts'), 'one');
  writeFileSync(join(root, 'package.json'), '{}');
  mkdirSync(appDir, { recursive: true });
  writeFileSync(join(appDir, 'main.js'), '');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the launcher', () => {
  it('starts the host straight from a folder built from the current sources, and builds a stale one', () => {
    writeStamp(appDir, sourceStamp(root));
    expect(startPlan(appDir, sourceStamp(root), true)).toBe('start');
    // A matching stamp is not enough: without the packages the plan falls through to a build.
    expect(startPlan(appDir, sourceStamp(root), false)).toBe('build');
    // 'two' is as long as 'one', so only the file's change time can alter the digest here.
    writeFileSync(join(root, 'app', 'main', 'main.ts'), 'two');
    expect(startPlan(appDir, sourceStamp(root), true)).toBe('build');
    writeStamp(appDir, sourceStamp(root));
    // Moves only the change time, five seconds ahead; content and size stay as stamped.
    const later = new Date(Date.now() + 5000);
    utimesSync(join(root, 'package.json'), later, later);
    expect(startPlan(appDir, sourceStamp(root), true)).toBe('build');
  });

  it('never rebuilds a folder that a running studio serves; a gone one does not count', () => {
    writeStamp(appDir, 'older sources');
    // Stands for a host that ended without removing its marker: the signal-0 probe finds no such
    // process, so the file is ignored.
    writeFileSync(join(appDir, '.running-999999999'), '');
    expect(startPlan(appDir, sourceStamp(root), true)).toBe('build');
    // The test's own process id is certain to be alive.
    writeFileSync(join(appDir, `.running-${process.pid}`), '');
    expect(startPlan(appDir, sourceStamp(root), true)).toBe('running');
  });
});
