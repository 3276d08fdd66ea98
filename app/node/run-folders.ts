// Run folders in the temporary folder: one fresh folder per run, named after the process that
// made it, so that a later start can tell the folders of processes that died and remove them.
import { promises as fsp } from 'node:fs';
import path from 'node:path';

/** A new folder of this user's only (mode 0700): the prefix, the process id, `_` and six random characters. */
export function makeRunFolder(tmpDir: string, prefix: string, pid: number, join = path.join): Promise<string> {
  return fsp.mkdtemp(join(tmpDir, `${prefix}${pid}_`));
}

/** Whether a process of this id is running (one of another user's counts as running). */
export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the run folders of processes that no longer run: only real folders (no links) of this
 * user's own, named as `makeRunFolder` names them. Answers the names removed.
 */
export async function sweepRunFolders(
  tmpDir: string,
  prefix: string,
  alive: (pid: number) => boolean = processAlive,
): Promise<string[]> {
  const uid = process.getuid?.();
  const removed: string[] = [];
  const names = await fsp.readdir(tmpDir).catch(() => [] as string[]);
  for (const name of names) {
    if (!name.startsWith(prefix)) continue;
    const m = /^(\d+)_[A-Za-z0-9]{6}$/.exec(name.slice(prefix.length));
    if (!m || alive(Number(m[1]))) continue;
    const folder = path.join(tmpDir, name);
    try {
      const info = await fsp.lstat(folder);
      if (!info.isDirectory() || (uid !== undefined && info.uid !== uid)) continue;
      await fsp.rm(folder, { recursive: true, force: true });
      removed.push(name);
    } catch {
      // Gone meanwhile, or not ours to remove.
    }
  }
  return removed;
}
