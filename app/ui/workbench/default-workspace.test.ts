// @vitest-environment jsdom
// The sample workspace runs cleanly on every runner of its domains: the in-page runner and the
// stand-in tool for core programs, the page's simulator and the stand-in tool for database scripts.
import { spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { extractStatements } from '../../../core/database/scripts';
import { executeOrvntDB } from '../database/simulator-runner';
import { resetQuellmoorDB } from '../database/simulator-state';
import { executeOrvntInBrowser } from '../execution/sandbox-runner';
import { orvnt, requireBuiltTool, tempFolder } from '../../../toolchain/orvnt-process.fixture';
import { appDir } from '../../../scripts/app-dir.mjs';
import { DEFAULT_WORKSPACE } from './default-workspace';

/**
 * The ending is matched in full, so ".orvnt" finds the core program and not the ".orvntdb" script.
 * Without a match, the destructuring below would throw before a test runs.
 */
const sample = (ending: string) => DEFAULT_WORKSPACE.find(([path]) => path.endsWith(ending))!;
/**
 * Shared by the two tests that hand a sample to a command-line tool as a real file; removed once
 * the whole file has run.
 */
const dir = tempFolder('samples-');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Both core runners are held to this one list. The balances follow from the sample: 85000 - 4500 =
 * 80500, - 18200 = 62300, - 1250 = 61050. None falls below the minimum of 1000, so no rejected
 * line appears.
 */
const CORE_OUTPUT = [
  '==========================================',
  'Quellmoor Reserve Bank',
  'Account holder: Ada Marlowe',
  'Opening balance: 85000',
  '==========================================',
  '[SETTLED] 4500 -> 80500',
  '[SETTLED] 18200 -> 62300',
  '[SETTLED] 1250 -> 61050',
  'Final balance: 61050',
  'Before sorting: [18200,4500,1250]',
  'After sorting: [1250,4500,18200]',
];

describe('the sample workspace', () => {
  const [corePath, coreText] = sample('.orvnt');
  const [dbPath, dbText] = sample('.orvntdb');

  it('core program: runs in the page', () => {
    const terminal = document.createElement('div');
    executeOrvntInBrowser(coreText, terminal);
    expect(terminal.textContent!.split('\n')).toEqual(CORE_OUTPUT);
  });

  it('core program: runs on the orvnt tool', () => {
    requireBuiltTool();
    const file = join(dir, corePath.split('/').pop()!);
    writeFileSync(file, coreText);
    const r = orvnt(['run', file], { cwd: dir });
    expect(r.stderr).toBe('');
    expect(r.code).toBe(0);
    // The trailing newline is cut first, as splitting would turn it into an extra empty line.
    expect(r.stdout.trimEnd().split('\n')).toEqual(CORE_OUTPUT);
  });

  it('database script: runs on the page simulator', () => {
    resetQuellmoorDB();
    const terminal = document.createElement('div');
    executeOrvntDB(extractStatements(dbText), terminal);
    // Warnings fail the test as well as errors, so the sample has to run without either.
    expect(terminal.querySelector('.term-err, .term-warn')).toBeNull();
    // The summary is the last element written. The number of successes is left open, so statements
    // can be added to the sample without a change here.
    expect(terminal.lastElementChild!.textContent).toMatch(/^\/\/ Finished: \d+ succeeded, 0 failed/);
    resetQuellmoorDB();
  });

  it('database script: runs on the orvntdb tool', () => {
    const tool = join(appDir(), 'bin', 'orvntdb');
    const file = join(dir, dbPath.split('/').pop()!);
    writeFileSync(file, dbText);
    // A tool that cannot be started does not make spawnSync throw; stderr is then null and the
    // first check fails.
    const r = spawnSync(tool, [file], { cwd: dir, encoding: 'utf8' });
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
    // This name is in the second faculty row, which the script's last query lists.
    expect(r.stdout).toContain('Dr. Omar Lindqvist');
  });
});
