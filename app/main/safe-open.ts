// Opening workspace files so that a link swapped in between the check and the use cannot lead
// outside: the last component is opened without following links, and what was opened is checked
// by its descriptor before anything is read or written.
import { constants, type Dirent, promises as fsp, readlinkSync } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { pathFor, type HostSystem } from '../node/system';

/** How many links one path may pass through before it counts as unresolvable (as the system's own limit). */
const MAX_LINK_HOPS = 40;

/**
 * The path with its links resolved: the deepest existing ancestor by its real path, whatever the
 * depth, and the missing rest appended as written. A dangling link on the way is followed, since
 * creating through it would create its target. Fails when the path cannot be resolved (a loop).
 */
export function realPathOf(target: string, system: HostSystem): string {
  const p = pathFor(system.platform);
  let current = target;
  for (let hops = 0; ; hops++) {
    const rest: string[] = [];
    let base = current;
    let real: string;
    for (;;) {
      try {
        real = system.realPath(base);
        break;
      } catch {
        const parent = p.dirname(base);
        if (parent === base) throw new Error(`Cannot resolve the path '${target}'.`);
        rest.unshift(p.basename(base));
        base = parent;
      }
    }
    if (rest.length === 0) return real;
    const link = system.readLink(p.join(real, rest[0]));
    if (link === null) return p.join(real, ...rest);
    if (hops >= MAX_LINK_HOPS) throw new Error(`Cannot resolve the path '${target}': too many links.`);
    current = p.resolve(real, link, ...rest.slice(1));
  }
}

export function isInside(target: string, folder: string, platform: string): boolean {
  const p = pathFor(platform);
  const win = platform === 'win32';
  const t = win ? target.toLowerCase() : target;
  let f = win ? folder.toLowerCase() : folder;
  if (t === f) return true;
  // A root folder (a drive or "/") already ends with its separator.
  if (!f.endsWith(p.sep)) f += p.sep;
  return t.startsWith(f);
}

/** The path the system holds for an open descriptor, where the system tells it (Linux). */
function descriptorPath(fd: number, system: HostSystem): string | null {
  if (system.platform !== 'linux') return null;
  try {
    return readlinkSync(`/proc/self/fd/${fd}`);
  } catch {
    return null;
  }
}

/** Raised when what was opened turned out to lie outside the folder; it carries the guard's message. */
export class OutsideFolderError extends Error {}

export interface CheckedOpen {
  handle: FileHandle;
  /** The real path of what was opened. */
  real: string;
  /** A path that names exactly the opened entry (its descriptor on Linux), for listing a folder. */
  handlePath: string;
}

/**
 * Opens `target` and makes sure the opened entry lies inside `folder` (both compared by their real
 * paths). `outside` gives the error for a refusal; `mode` is the mode of a file it creates.
 */
export async function openInside(
  system: HostSystem,
  target: string,
  folder: string,
  flags: number,
  outside: () => Error,
  mode = 0o666,
): Promise<CheckedOpen> {
  let real: string;
  let realFolder: string;
  try {
    real = realPathOf(target, system);
    realFolder = realPathOf(folder, system);
  } catch {
    throw new OutsideFolderError(outside().message);
  }
  if (!isInside(real, realFolder, system.platform)) throw new OutsideFolderError(outside().message);
  // The real path's last component is no link; one swapped in since then makes the open fail.
  const handle = await fsp.open(real, flags | (constants.O_NOFOLLOW ?? 0), mode);
  try {
    const opened = descriptorPath(handle.fd, system);
    if (opened !== null) {
      if (!isInside(opened, realFolder, system.platform)) throw new OutsideFolderError(outside().message);
      return { handle, real: opened, handlePath: `/proc/self/fd/${handle.fd}` };
    }
    // Without the descriptor's path: the entry at the real path, resolved again, must be the opened one.
    const again = realPathOf(target, system);
    const [a, b] = await Promise.all([handle.stat(), fsp.stat(again)]);
    if (a.dev !== b.dev || a.ino !== b.ino || !isInside(again, realFolder, system.platform))
      throw new OutsideFolderError(outside().message);
    return { handle, real: again, handlePath: again };
  } catch (err) {
    await handle.close().catch(() => {});
    if (err instanceof OutsideFolderError) throw err;
    throw new OutsideFolderError(outside().message);
  }
}

/** The entries of an opened folder, read through the path that names the opened folder itself. */
export function readOpenedFolder(open: CheckedOpen): Promise<Dirent[]> {
  return fsp.readdir(open.handlePath, { withFileTypes: true });
}
