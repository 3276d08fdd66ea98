// The page's disk: one workspace folder chosen by the user, and a guard in front of every path.
import { randomBytes } from 'node:crypto';
import { constants, promises as fsp } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import type { FileFilter } from '../shell/port';
import type { DirectoryEntry, OpenedFile } from '../../core/host/contract';
import type { FileAccess, WorkspaceAccess } from './state';
import { type CheckedOpen, isInside, OutsideFolderError, openInside, readOpenedFolder, realPathOf } from './safe-open';
import { pathFor } from '../node/system';

export const ORVANT_FILTERS: FileFilter[] = [
  { name: 'Orvant Files', extensions: ['orvnt', 'orvntdb', 'orvntf', 'orvntd', 'orvnts', 'orvntm'] },
  { name: 'All Files', extensions: ['*'] },
];

const HIDDEN_NAMES = new Set(['node_modules', '__pycache__']);

/** The largest file the page may read: the whole text crosses to the page in one message. */
export const READ_FILE_LIMIT_BYTES = 16 * 1024 * 1024;

function outsideError(targetPath: unknown, workspace: string): Error {
  return new Error(`Access Denied: Path '${String(targetPath)}' is outside the active workspace '${workspace}'.`);
}

export function assertInWorkspace(host: WorkspaceAccess, targetPath: unknown): void {
  const workspace = host.state.currentWorkspacePath;
  if (!workspace) throw new Error('Access Denied: No workspace folder has been opened via the native folder dialog.');
  if (typeof targetPath !== 'string' || targetPath === '') throw new Error('Access Denied: Invalid file path.');
  const { system } = host.config;
  const p = pathFor(system.platform);
  const target = p.resolve(system.cwd, targetPath);
  const folder = p.resolve(system.cwd, workspace);
  if (!isInside(target, folder, system.platform)) throw outsideError(targetPath, workspace);
  let realTarget: string;
  let realFolder: string;
  try {
    realTarget = realPathOf(target, system);
    realFolder = realPathOf(folder, system);
  } catch {
    // What cannot be resolved cannot be shown to stay inside.
    throw outsideError(targetPath, workspace);
  }
  if (!isInside(realTarget, realFolder, system.platform)) throw outsideError(targetPath, workspace);
}

/** Opens a guarded path and checks what was opened; `targetPath` is the page's text, for the refusal. */
export function openInWorkspace(
  host: WorkspaceAccess,
  targetPath: string,
  flags: number,
  mode?: number,
): Promise<CheckedOpen> {
  const { system } = host.config;
  const workspace = host.state.currentWorkspacePath ?? '';
  const p = pathFor(system.platform);
  return openInside(
    system,
    p.resolve(system.cwd, targetPath),
    p.resolve(system.cwd, workspace),
    flags,
    () => outsideError(targetPath, workspace),
    mode,
  );
}

/** Makes a folder and its missing parents, and refuses when they turn out to lie outside the workspace. */
async function makeFoldersInWorkspace(host: WorkspaceAccess, folder: string, targetPath: unknown): Promise<void> {
  const { system } = host.config;
  const workspace = host.state.currentWorkspacePath ?? '';
  const p = pathFor(system.platform);
  const refuse = () => new OutsideFolderError(outsideError(targetPath, workspace).message);
  let real: string;
  try {
    real = realPathOf(folder, system);
  } catch {
    throw refuse();
  }
  await fsp.mkdir(real, { recursive: true });
  try {
    if (!isInside(realPathOf(folder, system), realPathOf(p.resolve(system.cwd, workspace), system), system.platform))
      throw refuse();
  } catch {
    throw refuse();
  }
}

/** A refusal keeps its own message; any other failure is told after what failed. */
function failure(prefix: string, err: unknown): Error {
  return err instanceof OutsideFolderError ? new Error(err.message) : new Error(prefix + reason(err));
}

/**
 * Opens never wait: a FIFO opened for reading would otherwise hold the call (and with it the
 * process's exit) until something wrote to it. Regular files read and write the same with it.
 */
const NO_WAIT = constants.O_NONBLOCK ?? 0;

const NOT_REGULAR = 'it is not a regular file (a folder, pipe, socket or device); the studio opens only regular files.';

/** Reads a whole file as text, refusing what is no regular file and one too large for the page. */
async function readWhole(handle: FileHandle): Promise<string> {
  const info = await handle.stat();
  if (!info.isFile()) throw new Error(NOT_REGULAR);
  if (info.size > READ_FILE_LIMIT_BYTES)
    throw new Error(
      `the file is ${info.size} bytes, more than the ${READ_FILE_LIMIT_BYTES / (1024 * 1024)} MB the studio opens.`,
    );
  return handle.readFile('utf8');
}

const fileQueues = new WeakMap<WorkspaceAccess, Map<string, Promise<unknown>>>();

/**
 * Runs one request on a file after the earlier ones on that file have finished. Overlapping
 * writes would otherwise interleave on disk, and an earlier text could end up in place of the later one.
 */
function afterEarlierOnSameFile<T>(host: WorkspaceAccess, file: string, work: () => Promise<T>): Promise<T> {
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

function resolvedPath(host: WorkspaceAccess, targetPath: string): string {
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

export async function handleOpenDirectoryDialog(host: FileAccess): Promise<string | null> {
  const chosen = await host.shell.showFolderDialog(host.state.mainWindow, {
    title: 'Open Orvant Project Folder',
    createDirectory: true,
  });
  if (!chosen) return null;
  const folder = resolvedPath(host, chosen);
  host.state.currentWorkspacePath = folder;
  if (!host.state.chosenFolders.includes(folder)) host.state.chosenFolders.push(folder);
  return folder;
}

export async function handleOpenFileDialog(host: FileAccess, options?: unknown): Promise<OpenedFile | null> {
  const chosen = await host.shell.showOpenFileDialog(host.state.mainWindow, {
    title: optionText(options, 'title') ?? 'Open Orvant File',
    filters: ORVANT_FILTERS,
  });
  if (!chosen) return null;
  const p = pathFor(host.config.system.platform);
  const filePath = resolvedPath(host, chosen);
  if (!host.state.currentWorkspacePath) host.state.currentWorkspacePath = p.dirname(filePath);
  const handle = await fsp.open(filePath, constants.O_RDONLY | NO_WAIT);
  try {
    const content = await readWhole(handle);
    return { path: filePath, name: p.basename(filePath), content };
  } finally {
    await handle.close().catch(() => {});
  }
}

export async function handleSaveFileDialog(host: FileAccess, options?: unknown): Promise<string | null> {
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

export async function handleListDirectory(host: FileAccess, dirPath: unknown): Promise<DirectoryEntry[]> {
  assertInWorkspace(host, dirPath);
  const folder = dirPath as string;
  const p = pathFor(host.config.system.platform);
  let opened: CheckedOpen | null = null;
  let listed: string;
  try {
    if (host.config.system.platform === 'win32') {
      // Windows opens no folder as a file; its listing goes by the real path the guard checked.
      listed = realPathOf(resolvedPath(host, folder), host.config.system);
    } else {
      opened = await openInWorkspace(host, folder, constants.O_RDONLY | (constants.O_DIRECTORY ?? 0));
      listed = opened.handlePath;
    }
  } catch (err) {
    if (err instanceof OutsideFolderError) throw new Error(err.message);
    return [];
  }
  try {
    const names = opened ? (await readOpenedFolder(opened)).map((d) => d.name) : await fsp.readdir(listed);
    const entries: DirectoryEntry[] = [];
    for (const name of names) {
      if (name.startsWith('.') || HIDDEN_NAMES.has(name)) continue;
      const info = await fsp.stat(p.join(listed, name));
      const isDirectory = info.isDirectory();
      entries.push({ name, path: p.join(folder, name), isDirectory, size: isDirectory ? 0 : info.size });
    }
    entries.sort((a, b) => (a.isDirectory === b.isDirectory ? a.name.localeCompare(b.name) : a.isDirectory ? -1 : 1));
    return entries;
  } catch {
    return [];
  } finally {
    await opened?.handle.close().catch(() => {});
  }
}

export async function handleReadFile(host: FileAccess, filePath: unknown): Promise<string> {
  assertInWorkspace(host, filePath);
  const target = resolvedPath(host, filePath as string);
  return afterEarlierOnSameFile(host, target, async () => {
    try {
      const { handle } = await openInWorkspace(host, filePath as string, constants.O_RDONLY | NO_WAIT);
      try {
        return await readWhole(handle);
      } finally {
        await handle.close().catch(() => {});
      }
    } catch (err) {
      throw failure('Cannot read file: ', err);
    }
  });
}

/**
 * Replaces a file's text so that a crash, a kill or a full disk leaves the old text or the new one:
 * the text goes to a new file beside it (created exclusively, owner-only, through the guard), is
 * flushed to disk, takes the old file's mode and is then renamed over the old file.
 */
async function replaceFile(host: WorkspaceAccess, filePath: string, target: string, content: string): Promise<void> {
  const { system } = host.config;
  const p = pathFor(system.platform);
  let mode = 0o666 & ~process.umask();
  try {
    const { handle } = await openInWorkspace(host, filePath, constants.O_RDONLY | NO_WAIT);
    try {
      const info = await handle.stat();
      if (!info.isFile()) throw new Error(NOT_REGULAR);
      mode = info.mode & 0o7777;
    } finally {
      await handle.close().catch(() => {});
    }
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  // Beside the real file (a link is followed to it), so that the rename stays in one folder.
  const real = realPathOf(target, system);
  const temp = p.join(p.dirname(real), `.${p.basename(real)}.${randomBytes(6).toString('hex')}.saving`);
  const opened = await openInWorkspace(host, temp, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, 0o600);
  let written = false;
  try {
    try {
      await opened.handle.writeFile(content, 'utf8');
      await opened.handle.chmod(mode);
      await opened.handle.sync();
    } finally {
      await opened.handle.close().catch(() => {});
    }
    await fsp.rename(opened.real, p.join(p.dirname(opened.real), p.basename(real)));
    written = true;
  } finally {
    if (!written) await fsp.unlink(opened.real).catch(() => {});
  }
  await syncFolder(p.dirname(opened.real), system.platform);
}

/** Flushes a folder's entries, so that a rename in it survives a crash; some systems cannot. */
async function syncFolder(folder: string, platform: string): Promise<void> {
  if (platform === 'win32') return;
  const handle = await fsp.open(folder, constants.O_RDONLY).catch(() => null);
  if (!handle) return;
  await handle.sync().catch(() => {});
  await handle.close().catch(() => {});
}

export async function handleWriteFile(host: FileAccess, filePath: unknown, content: unknown): Promise<true> {
  assertInWorkspace(host, filePath);
  const target = resolvedPath(host, filePath as string);
  return afterEarlierOnSameFile(host, target, async () => {
    try {
      if (typeof content !== 'string') throw new Error('the text to write is missing.');
      await makeFoldersInWorkspace(host, pathFor(host.config.system.platform).dirname(target), filePath);
      await replaceFile(host, filePath as string, target, content);
      return true as const;
    } catch (err) {
      throw failure('Cannot write file: ', err);
    }
  });
}

export async function handleCreateFile(host: FileAccess, filePath: unknown): Promise<true> {
  assertInWorkspace(host, filePath);
  const target = resolvedPath(host, filePath as string);
  return afterEarlierOnSameFile(host, target, async () => {
    try {
      await makeFoldersInWorkspace(host, pathFor(host.config.system.platform).dirname(target), filePath);
      try {
        const created = await openInWorkspace(
          host,
          filePath as string,
          constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL,
        );
        await created.handle.close();
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      }
      return true as const;
    } catch (err) {
      throw failure('Cannot create file: ', err);
    }
  });
}

export async function handleCreateFolder(host: FileAccess, dirPath: unknown): Promise<true> {
  assertInWorkspace(host, dirPath);
  try {
    await makeFoldersInWorkspace(host, resolvedPath(host, dirPath as string), dirPath);
    return true;
  } catch (err) {
    throw failure('Cannot create folder: ', err);
  }
}

export async function handleShowInFolder(host: FileAccess, filePath: unknown): Promise<void> {
  assertInWorkspace(host, filePath);
  host.shell.showItemInFolder(resolvedPath(host, filePath as string));
}

export async function handleOpenExternal(host: FileAccess, url: unknown): Promise<void> {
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
