// What the host and the shell take from the operating system, in one record so that tests can stand in for
// another system (Windows, macOS) or watch the processes the host starts.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { existsSync, promises as fsp, readlinkSync, realpathSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { supervisorCommand } from './supervisor';

export type SpawnFn = (command: string, args: readonly string[], options: SpawnOptions) => ChildProcess;

export interface HostSystem {
  platform: string;
  arch: string;
  env: Record<string, string | undefined>;
  /** The host process's working folder. */
  cwd: string;
  pid: number;
  tmpDir: string;
  runtimeVersion: string;
  spawn: SpawnFn;
  /** Something exists at this path (file, folder, or anything else). */
  exists(p: string): boolean;
  /** The path with every link resolved; fails when the path does not exist. */
  realPath(p: string): string;
  /** The target of a link, or null when the path is no link. */
  readLink(p: string): string | null;
  /** Makes a folder with any missing parents; an existing folder is no failure. */
  makeFolder(p: string): Promise<void>;
  /** One line to the host's error output. */
  logError(line: string): void;
  /**
   * The command words that start the host's run watcher (see supervisor.ts); absent, no watcher
   * ends the runs should the host die (Windows, and tests whose spawn starts nothing).
   */
  supervisor?: string[] | null;
}

export function nodeSystem(): HostSystem {
  return {
    platform: process.platform,
    arch: process.arch,
    env: process.env,
    cwd: process.cwd(),
    pid: process.pid,
    tmpDir: tmpdir(),
    runtimeVersion: process.versions.node,
    spawn: (command, args, options) => spawn(command, args as string[], options),
    exists: (p) => existsSync(p),
    realPath: (p) => realpathSync.native(p),
    readLink: (p) => {
      try {
        return readlinkSync(p);
      } catch {
        return null;
      }
    },
    makeFolder: async (p) => {
      await fsp.mkdir(p, { recursive: true });
    },
    logError: (line) => {
      process.stderr.write(line + '\n');
    },
    supervisor: process.platform === 'win32' ? null : supervisorCommand(process.execPath),
  };
}

export function pathFor(platform: string): path.PlatformPath {
  return platform === 'win32' ? path.win32 : path.posix;
}

/** Reads an environment variable; Windows names are the same in any letter case. */
export function envValue(env: Record<string, string | undefined>, name: string, platform: string): string | undefined {
  if (platform !== 'win32') return env[name];
  const key = Object.keys(env).find((k) => k.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : env[key];
}

/**
 * Sets a variable in a copied environment. On Windows the existing key keeps its spelling, so a
 * copy that holds `Path` does not get a second `PATH` beside it (the child would see either).
 */
export function setEnvValue(
  env: Record<string, string | undefined>,
  name: string,
  value: string,
  platform: string,
): void {
  if (platform === 'win32') {
    const key = Object.keys(env).find((k) => k.toLowerCase() === name.toLowerCase());
    env[key ?? name] = value;
    return;
  }
  env[name] = value;
}

/** The user's home folder from the environment, as the toolchain's own installers use it. */
export function homeFolder(system: HostSystem): string {
  return envValue(system.env, 'USERPROFILE', system.platform) || envValue(system.env, 'HOME', system.platform) || '';
}

/**
 * Looks a program name up in PATH. Only absolute entries count: an empty or relative entry would
 * make the working folder (which may be the user's project) a source of programs.
 */
export function findOnPath(
  name: string,
  system: HostSystem,
  env: Record<string, string | undefined> = system.env,
): string | null {
  const p = pathFor(system.platform);
  const sep = system.platform === 'win32' ? ';' : ':';
  for (const dir of (envValue(env, 'PATH', system.platform) ?? '').split(sep)) {
    if (!dir || !p.isAbsolute(dir)) continue;
    const candidate = p.join(dir, name);
    if (system.exists(candidate)) return candidate;
  }
  return null;
}

/** The folder of the system's own programs on Windows. */
export function windowsSystemRoot(system: HostSystem): string {
  const root = envValue(system.env, 'SystemRoot', system.platform);
  return root && path.win32.isAbsolute(root) ? root : 'C:\\Windows';
}

/** An error shaped like the one a failed start reports, for a program that was found nowhere. */
export function notFoundError(name: string): NodeJS.ErrnoException {
  const err: NodeJS.ErrnoException = new Error(`spawn ${name} ENOENT`);
  err.code = 'ENOENT';
  err.syscall = 'spawn ' + name;
  return err;
}

/**
 * Starts a program that the host does not wait for (an editor, the file manager, a browser).
 * Its failure to start is reported to `onError` and never reaches the host's event loop unhandled.
 */
export function startDetached(
  system: HostSystem,
  command: string,
  args: readonly string[],
  options: SpawnOptions = {},
  onError?: (err: Error) => void,
): ChildProcess | null {
  try {
    const child = system.spawn(command, args, {
      detached: true,
      stdio: 'ignore',
      windowsHide: true,
      ...options,
      shell: false,
    });
    child.on('error', (err) => {
      onError?.(err);
    });
    child.unref?.();
    return child;
  } catch (err) {
    onError?.(err as Error);
    return null;
  }
}

/** Asks the system to end a child and everything it started (its process group, or its tree on Windows). */
export function endProcessTree(system: HostSystem, child: ChildProcess, force: boolean): void {
  const pid = child.pid;
  if (pid === undefined) return;
  if (system.platform === 'win32') {
    const args = ['/PID', String(pid), '/T'];
    if (force) args.push('/F');
    startDetached(system, path.win32.join(windowsSystemRoot(system), 'System32', 'taskkill.exe'), args, {
      detached: false,
    });
    if (force) {
      try {
        child.kill();
      } catch {
        /* already gone */
      }
    }
    return;
  }
  try {
    process.kill(-pid, force ? 'SIGKILL' : 'SIGTERM');
  } catch {
    // No group (already gone, or the child was not started as a group leader): end the child alone.
    try {
      child.kill(force ? 'SIGKILL' : 'SIGTERM');
    } catch {
      /* already gone */
    }
  }
}

/** The options every toolchain child starts with: no command shell, and its own process group. */
export function childOptions(system: HostSystem, cwd: string, env: Record<string, string | undefined>): SpawnOptions {
  return {
    cwd,
    env,
    shell: false,
    stdio: ['pipe', 'pipe', 'pipe'],
    windowsHide: true,
    // A group of its own lets the host end the program together with what it started.
    detached: system.platform !== 'win32',
  };
}
