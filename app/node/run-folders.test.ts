/*
 * Checks `sweepRunFolders` in a fresh temporary folder: one folder of a dead process is planted
 * beside entries that must survive, then the removed names and the remaining listing are both
 * compared.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { makeRunFolder, sweepRunFolders } from './run-folders';

let tmp: string;
beforeEach(() => {
  tmp = mkdtempSync(join(tmpdir(), 'sweep-test-'));
});
afterEach(() => rmSync(tmp, { recursive: true, force: true }));

it('removes the run folders of processes that ended, and nothing else', async () => {
  const dead = 999_999_1;
  const deadFolder = await makeRunFolder(tmp, 'run_', dead);
  // With a file inside, the folder goes only if the removal is recursive.
  writeFileSync(join(deadFolder, 'left.orvnt'), 'x');
  const live = await makeRunFolder(tmp, 'run_', process.pid);
  // `short` has five characters where the name pattern wants six.
  mkdirSync(join(tmp, 'run_12_short'));
  mkdirSync(join(tmp, 'other_99999991_abcdef'));
  const target = join(tmp, 'target');
  mkdirSync(target);
  // `linked` fits the name pattern, so it is the `lstat` check that keeps this link.
  symlinkSync(target, join(tmp, 'run_99999992_linked'));
  writeFileSync(join(tmp, 'run_99999993_a_file'), '');
  const removed = await sweepRunFolders(tmp, 'run_', (pid) => pid === process.pid);
  expect(removed).toEqual([deadFolder.slice(tmp.length + 1)]);
  expect(existsSync(live)).toBe(true);
  expect(readdirSync(tmp).sort()).toEqual(
    [
      'other_99999991_abcdef',
      live.slice(tmp.length + 1),
      'run_12_short',
      'run_99999992_linked',
      'run_99999993_a_file',
      'target',
    ].sort(),
  );
});
