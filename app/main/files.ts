// The page's disk: one workspace folder chosen by the user, and a guard in front of every path.
import { promises as fsp } from 'node:fs';
import type { FileFilter } from '../shell/port';
import type { Host } from './state';
import { pathFor, type HostSystem } from '../node/system';

export const ORVANT_FILTERS: FileFilter[] = [
  { name: 'Orvant Files', extensions: ['orvnt', 'orvntdb', 'orvntf', 'orvntd', 'orvnts', 'orvntm'] },
  { name: 'All Files', extensions: ['*'] },
];

const HIDDEN_NAMES = new Set(['node_modules', '__pycache__']);

export interface DirectoryEntry {
  name: string;
  path: string;
  isDirectory: boolean;
  size: number;
}

export interface OpenedFile {
  path: string;
  name: string;
  content: string;
}

/**
 * The path with its links resolved as far as it exists; the missing rest is appended as written.
 * A link inside the workspace must not give a way out of it, also for a file not made yet.
 */
export function realPathOf(target: string, system: HostSystem, depth = 0): string {
  const p = pathFor(system.platform);
  try {
    return system.realPath(target);
  } catch {
    const parent = p.dirname(target);
    if (parent === target || depth > 64) return target;
    const realParent = realPathOf(parent, system, depth + 1);
    // A link whose target does not exist yet: writing through it would create that target.
    const link = system.readLink(p.join(realParent, p.basename(target)));
    if (link !== null) return realPathOf(p.resolve(realParent, link), system, depth + 1);
    return p.join(realParent, p.basename(target));
  }
}

function isInside(target: string, folder: string, system: HostSystem): boolean {
  const p = pathFor(system.platform);
  const win = system.platform === 'win32';
  const t = win ? target.toLowerCase() : target;
  let f = win ? folder.toLowerCase() : folder;
  if (t === f) return true;
  // A root folder (a drive or "/") already ends with its separator.
  if (!f.endsWith(p.sep)) f += p.sep;
  return t.startsWith(f);
}

export function assertInWorkspace(host: Host, targetPath: unknown): void {
  const workspace = host.state.currentWorkspacePath;
  if (!workspace) throw new Error('Access Denied: No workspace folder has been opened via the native folder dialog.');
  if (typeof targetPath !== 'string' || targetPath === '') throw new Error('Access Denied: Invalid file path.');
  const { system } = host.config;
  const p = pathFor(system.platform);
  const target = p.resolve(system.cwd, targetPath);
  const folder = p.resolve(system.cwd, workspace);
  const outside = () =>
    new Error(`Access Denied: Path '${targetPath}' is outside the active workspace '${workspace}'.`);
  if (!isInside(target, folder, system)) throw outside();
  if (!isInside(realPathOf(target, system), realPathOf(folder, system), system)) throw outside();
}

const fileQueues = new WeakMap<Host, Map<string, Promise<unknown>>>();

/**
 * Runs one request on a file after the earlier ones on that file have finished. Overlapping
 * writes would otherwise interleave on disk, and an earlier text could end up in place of the later one.
 */
function afterEarlierOnSameFile<T>(host: Host, file: string, work: () => Promise<T>): Promise<T> {
  let queues = fileQueues.get(host);
  if (!queues) fileQueues.set(host, (queues = new Map()));
  const key = host.config.system.platform === 'win32' ? file.toLowerCase() : file;
  const next = (queues.get(key) ?? Promise.resolve()).then(work);
  const tail = next.catch(() => {});
  queues.set(key, tail);
  void tail.then(() => {
    if (queues!.get(key) === tail) queues!.delete(key);
  });
  return next;
}

function resolvedPath(host: Host, targetPath: string): string {
  const { system } = host.config;
  return pathFor(system.platform).resolve(system.cwd, targetPath);
}

function reason(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function optionText(options: unknown, key: string): string | undefined {
  if (options && typeof options === 'object') {
    const v = (options as Record<string, unknown>)[key];
    if (typeof v === 'string' && v !== '') return v;
  }
  return undefined;
}

export async function handleOpenDirectoryDialog(host: Host): Promise<string | null> {
  const chosen = await host.shell.showFolderDialog(host.state.mainWindow, {
    title: 'Open Orvant Project Folder',
    createDirectory: true,
  });
  if (!chosen) return null;
  const folder = resolvedPath(host, chosen);
  host.state.currentWorkspacePath = folder;
  return folder;
}

export async function handleOpenFileDialog(host: Host, options?: unknown): Promise<OpenedFile | null> {
  const chosen = await host.shell.showOpenFileDialog(host.state.mainWindow, {
    title: optionText(options, 'title') ?? 'Open Orvant File',
    filters: ORVANT_FILTERS,
  });
  if (!chosen) return null;
  const p = pathFor(host.config.system.platform);
  const filePath = resolvedPath(host, chosen);
  if (!host.state.currentWorkspacePath) host.state.currentWorkspacePath = p.dirname(filePath);
  const content = await fsp.readFile(filePath, 'utf8');
  return { path: filePath, name: p.basename(filePath), content };
}

export async function handleSaveFileDialog(host: Host, options?: unknown): Promise<string | null> {
  const chosen = await host.shell.showSaveFileDialog(host.state.mainWindow, {
    title: optionText(options, 'title') ?? 'Save Orvant File As',
    defaultPath: optionText(options, 'defaultPath') ?? 'script.orvnt',
    filters: ORVANT_FILTERS,
  });
  if (!chosen) return null;
  const filePath = resolvedPath(host, chosen);
  if (!host.state.currentWorkspacePath)
    host.state.currentWorkspacePath = pathFor(host.config.system.platform).dirname(filePath);
  return filePath;
}

export async function handleListDirectory(host: Host, dirPath: unknown): Promise<DirectoryEntry[]> {
  assertInWorkspace(host, dirPath);
  const folder = dirPath as string;
  const p = pathFor(host.config.system.platform);
  const absolute = resolvedPath(host, folder);
  try {
    const names = await fsp.readdir(absolute);
    const entries: DirectoryEntry[] = [];
    for (const name of names) {
      if (name.startsWith('.') || HIDDEN_NAMES.has(name)) continue;
      const info = await fsp.stat(p.join(absolute, name));
      const isDirectory = info.isDirectory();
      entries.push({ name, path: p.join(folder, name), isDirectory, size: isDirectory ? 0 : info.size });
    }
    entries.sort((a, b) => (a.isDirectory === b.isDirectory ? a.name.localeCompare(b.name) : a.isDirectory ? -1 : 1));
    return entries;
  } catch {
    return [];
  }
}

export async function handleReadFile(host: Host, filePath: unknown): Promise<string> {
  assertInWorkspace(host, filePath);
  const target = resolvedPath(host, filePath as string);
  return afterEarlierOnSameFile(host, target, async () => {
    try {
      return await fsp.readFile(target, 'utf8');
    } catch (err) {
      throw new Error('Cannot read file: ' + reason(err));
    }
  });
}

export async function handleWriteFile(host: Host, filePath: unknown, content: unknown): Promise<true> {
  assertInWorkspace(host, filePath);
  const target = resolvedPath(host, filePath as string);
  return afterEarlierOnSameFile(host, target, async () => {
    try {
      await fsp.mkdir(pathFor(host.config.system.platform).dirname(target), { recursive: true });
      await fsp.writeFile(target, content as string, 'utf8');
      return true as const;
    } catch (err) {
      throw new Error('Cannot write file: ' + reason(err));
    }
  });
}

export async function handleCreateFile(host: Host, filePath: unknown): Promise<true> {
  assertInWorkspace(host, filePath);
  const target = resolvedPath(host, filePath as string);
  return afterEarlierOnSameFile(host, target, async () => {
    try {
      await fsp.mkdir(pathFor(host.config.system.platform).dirname(target), { recursive: true });
      try {
        await (await fsp.open(target, 'wx')).close();
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      }
      return true as const;
    } catch (err) {
      throw new Error('Cannot create file: ' + reason(err));
    }
  });
}

export async function handleCreateFolder(host: Host, dirPath: unknown): Promise<true> {
  assertInWorkspace(host, dirPath);
  try {
    await fsp.mkdir(resolvedPath(host, dirPath as string), { recursive: true });
    return true;
  } catch (err) {
    throw new Error('Cannot create folder: ' + reason(err));
  }
}

export async function handleShowInFolder(host: Host, filePath: unknown): Promise<void> {
  assertInWorkspace(host, filePath);
  host.shell.showItemInFolder(resolvedPath(host, filePath as string));
}

export async function handleOpenExternal(host: Host, url: unknown): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(String(url));
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
      throw new Error('Blocked unsafe protocol: ' + parsed.protocol);
  } catch (err) {
    const message = reason(err);
    host.config.system.logError(`shell:openExternal rejected URL: ${String(url)} ${message}`);
    throw new Error(message);
  }
  // The parsed form goes on, as one argument: it always begins with its scheme.
  await host.shell.openExternal(parsed.href);
}
