// Runs the built `orvnt` tool as a child process, the way the host starts it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appDir } from '../scripts/app-dir.mjs';

export const ORVNT_BIN = join(appDir(), 'bin', 'orvnt');

export function requireBuiltTool(): void {
  // Stops a test file at once with a hint, where otherwise each test would fail on a missing
  // program.
  if (!existsSync(ORVNT_BIN)) throw new Error(`Build the app first (npm run build): ${ORVNT_BIN} is missing.`);
}

export interface ToolRun {
  /**
   * Null when a signal ended the process.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

export function orvnt(args: string[], options: { cwd: string; input?: string; env?: NodeJS.ProcessEnv }): ToolRun {
  const r = spawnSync(ORVNT_BIN, args, {
    cwd: options.cwd,
    input: options.input ?? '',
    encoding: 'utf8',
    timeout: 30_000,
    env: options.env ?? process.env,
  });
  // Set when the tool could not be started or ran out of time. A nonzero exit code is not an error
  // here and is returned to the test.
  if (r.error) throw r.error;
  return { code: r.status, stdout: r.stdout, stderr: r.stderr };
}

export function tempFolder(prefix = 'orvnt-test-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}
