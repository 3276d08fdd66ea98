// Where the toolchain lies and whether it is ready; PATH registration on Windows; the app's own
// folders; the outside editor with a profile of the app's own.
import { promises as fsp } from 'node:fs';
import { findBinary } from './runner';
import type { EditorLaunchAnswer, PathAnswer, ToolchainStatus, ToolStatus } from '../../core/host/contract';
import type { EnvironmentAccess } from './state';
import { envValue, findOnPath, homeFolder, pathFor, setEnvValue, startDetached } from '../node/system';
import { readUserPath, writeUserPath } from './windows-path';

/**
 * The order here is the order of the status answer, and each name is what findBinary is asked for.
 */
export const TOOLS: { name: string; desc: string }[] = [
  { name: 'orvnt', desc: 'Pure C99 Logic Engine (.orvnt)' },
  { name: 'orvntdb', desc: 'Pure C Microsecond Database Engine (.orvntdb)' },
  { name: 'orvanta', desc: 'Quellmoor Master CLI Runner' },
  { name: 'orvntf', desc: 'Quellmoor Frontend UI Markup Engine (.orvntf)' },
  { name: 'orvntd', desc: 'Quellmoor Design Token CSS Compiler (.orvntd)' },
  { name: 'orvnts', desc: 'Quellmoor Browser Reactivity Engine (.orvnts)' },
  { name: 'orvntm', desc: 'Quellmoor Mobile & Math Engine (.orvntm)' },
];

/**
 * Computed paths only; whether a folder exists is left to the code that uses it.
 */
export interface Folders {
  install: string;
  bundledBin: string;
  userHomeBin: string;
  userData: string;
}

/**
 * Joins paths by the rules of the configured platform, not of the running process. With an app
 * folder /opt/app and no resources path, install is /opt and the bundled bin /opt/app/bin; with
 * resources at /opt/studio/resources they are /opt/studio and /opt/studio/resources/bin.
 */
export function hostFolders(host: EnvironmentAccess): Folders {
  const p = pathFor(host.config.system.platform);
  const resources = host.shell.resourcesPath;
  return {
    install: resources ? p.dirname(resources) : p.dirname(host.config.appDir),
    bundledBin: resources ? p.join(resources, 'bin') : p.join(host.config.appDir, 'bin'),
    userHomeBin: p.join(homeFolder(host.config.system), '.orvanta', 'bin'),
    userData: host.shell.userDataPath,
  };
}

/**
 * A thrown value need not be an Error, so anything else is turned into text.
 */
function reason(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export async function toolStatus(host: EnvironmentAccess, name: string, desc: string): Promise<ToolStatus> {
  const found = findBinary(host, name);
  // A bare name means the tool lies in none of the tool folders; it is never looked for in the
  // working folder, so it is not reported as present.
  const absolute = pathFor(host.config.system.platform).isAbsolute(found);
  const exists = absolute && host.config.system.exists(found);
  let details = 'Not Found';
  if (exists) {
    // The file can vanish or be unreadable after the check above. Catching that here keeps one bad
    // file from ending the whole status. Sizes round to the nearest KB, so a file under 512 bytes
    // shows 0 KB.
    try {
      details = `${Math.round((await fsp.stat(found)).size / 1024)} KB · Ready`;
    } catch {
      details = 'Not Found';
    }
  }
  return { name, desc, path: found, exists, details };
}

/**
 * Asks for the tools one after another, so the list keeps the order of TOOLS. An error anywhere
 * turns the whole answer into an empty list with its reason; the caller gets no rejection.
 */
export async function handleGetToolchainStatus(host: EnvironmentAccess): Promise<ToolchainStatus> {
  const { system } = host.config;
  try {
    const binaries: ToolStatus[] = [];
    for (const tool of TOOLS) binaries.push(await toolStatus(host, tool.name, tool.desc));
    const folders = hostFolders(host);
    // A missing PATH becomes empty text, in which neither folder is found.
    const pathText = (envValue(system.env, 'PATH', system.platform) ?? '').toLowerCase();
    // Either folder is enough. This looks for contained text and does not split PATH into entries.
    const inPath =
      pathText.includes(folders.bundledBin.toLowerCase()) || pathText.includes(folders.userHomeBin.toLowerCase());
    return {
      isPackaged: host.shell.isPackaged,
      installPath: folders.install,
      bundledBinDir: folders.bundledBin,
      userHomeBin: folders.userHomeBin,
      inPath,
      binaries,
      platform: system.platform,
      arch: system.arch,
      shellVersion: host.shell.shellVersion(),
      runtimeVersion: system.runtimeVersion,
    };
  } catch (err) {
    return { isPackaged: host.shell.isPackaged, binaries: [], error: reason(err) };
  }
}

/**
 * Reads the user PATH, looks for the bundled folder in it and appends the folder only if it is
 * missing, so a second call writes nothing. The value read is handed on to the write because its
 * name and kind must be kept.
 */
export async function handleAddToPath(host: EnvironmentAccess): Promise<PathAnswer> {
  if (host.config.system.platform !== 'win32') return { success: false, message: 'Only supported on Windows' };
  const folder = hostFolders(host).bundledBin;
  try {
    const current = await readUserPath(host);
    // A value of blanks only becomes empty, and the folder is then written without a leading
    // separator.
    const old = current.value.trim();
    const wanted = folder.toLowerCase();
    // The stored text may name the folder through a reference such as %ProgramFiles%, which only
    // the expanded text reveals, so both are searched.
    if (old.toLowerCase().includes(wanted) || current.expanded.trim().toLowerCase().includes(wanted)) {
      return { success: true, message: 'Compilers folder is already configured in Windows User PATH.' };
    }
    // Builds on the stored text, not the expanded one, so references in the user's PATH stay
    // references.
    await writeUserPath(host, current, old ? `${old};${folder}` : folder);
    return { success: true, message: `Successfully registered ${folder} in Windows User PATH.` };
  } catch (err) {
    return { success: false, message: 'Failed to register PATH: ' + reason(err) };
  }
}

/**
 * The page sends a keyword, not a path; any other value chooses no folder and answers false.
 */
export async function handleOpenFolder(host: EnvironmentAccess, target: unknown): Promise<boolean> {
  const folders = hostFolders(host);
  const chosen =
    target === 'install'
      ? folders.install
      : target === 'bin'
        ? folders.bundledBin
        : target === 'userData'
          ? folders.userData
          : null;
  if (!chosen || !host.config.system.exists(chosen)) return false;
  // Not awaited: true means the opening was asked for, not that it succeeded. The empty catch
  // keeps a failure from becoming an unhandled rejection.
  void host.shell.openPath(chosen).catch(() => {});
  return true;
}

/**
 * The places the editor is looked for on Windows. The per-user and the standard installation
 * folders come first; a folder from an empty environment variable would be a relative path.
 */
export function editorCandidates(host: EnvironmentAccess): string[] {
  const { system } = host.config;
  // With no candidates elsewhere, the launch goes straight on to the launcher on PATH.
  if (system.platform !== 'win32') return [];
  const p = pathFor('win32');
  const list: string[] = [];
  const local = envValue(system.env, 'LOCALAPPDATA', system.platform);
  if (local && p.isAbsolute(local)) list.push(p.join(local, 'Programs', 'Microsoft VS Code', 'Code.exe'));
  list.push('C:\\Program Files\\Microsoft VS Code\\Code.exe');
  list.push('C:\\Program Files (x86)\\Microsoft VS Code\\Code.exe');
  list.push('D:\\Microsoft VS Code\\Code.exe');
  return list;
}

/** The editor's command-line launcher on PATH, as a program that starts without a command shell. */
export function findEditorLauncher(host: EnvironmentAccess, env: Record<string, string | undefined>): string | null {
  const { system } = host.config;
  if (system.platform !== 'win32') return findOnPath('code', system, env);
  // On Windows the launcher is a batch file beside the editor; the editor itself takes the same arguments.
  const script = findOnPath('code.cmd', system, env);
  if (!script) return null;
  const p = pathFor('win32');
  // Two steps up: C:\Apps\VSCode\bin\code.cmd gives the bin folder, then C:\Apps\VSCode, where
  // Code.exe is expected.
  const exe = p.join(p.dirname(p.dirname(script)), 'Code.exe');
  return system.exists(exe) ? exe : null;
}

/** The page names a folder; only the workspace folder or one the user chose in the dialog counts. */
function userChoseFolder(host: EnvironmentAccess, folder: string): boolean {
  const { system } = host.config;
  const p = pathFor(system.platform);
  // Resolving removes ".." parts and trailing separators, so whole paths are compared and a shared
  // prefix is not enough. Letter case is ignored on Windows only.
  const key = (f: string) => {
    const full = p.resolve(system.cwd, f);
    return system.platform === 'win32' ? full.toLowerCase() : full;
  };
  // Unset entries must go: an empty text would resolve to the working folder and so allow it.
  const known = [host.state.currentWorkspacePath, ...host.state.chosenFolders].filter((f): f is string => !!f);
  return known.some((f) => key(f) === key(folder));
}

/**
 * Checks the folder, makes the profile folders, prepares the environment, then tries the fixed
 * places before the launcher on PATH. A refused folder, an unset home or a failed folder creation
 * rejects; a failed start is only logged.
 */
export async function handleLaunchPureVSCode(
  host: EnvironmentAccess,
  workspacePath: unknown,
): Promise<EditorLaunchAnswer> {
  const { system } = host.config;
  const p = pathFor(system.platform);
  // Absolute, so that a name beginning with "-" can never read as an option of the editor.
  const given = typeof workspacePath === 'string' && workspacePath !== '' ? p.resolve(system.cwd, workspacePath) : null;
  if (given !== null && !userChoseFolder(host, given))
    throw new Error(
      `The editor opens only the workspace folder or a folder chosen in the folder dialog, not '${String(workspacePath)}'.`,
    );
  // Reached without a given folder when the argument is missing, empty or not a string; the folder
  // above the app folder is then used.
  const target = given ?? p.resolve(system.cwd, p.dirname(host.config.appDir));
  const home = homeFolder(system);
  // A relative home would put the profile folders under the working folder.
  if (!home || !p.isAbsolute(home))
    throw new Error('Cannot make the editor profile folders: the home folder is not set.');
  const profile = p.join(home, '.orvanta', 'studio');
  const dataDir = p.join(profile, 'data');
  const extensionsDir = p.join(profile, 'extensions');
  // Both folders are awaited before any start, since the editor is given them as arguments.
  await system.makeFolder(dataDir);
  await system.makeFolder(extensionsDir);

  // A copy, so that the PATH change below reaches the editor but not the host's own environment.
  const env = { ...system.env };
  const userBin = p.join(home, '.orvanta', 'bin');
  if (system.exists(userBin)) {
    const sep = system.platform === 'win32' ? ';' : ':';
    const old = envValue(env, 'PATH', system.platform);
    // In front, so that the user's tools are found before others of the same name. Without an old
    // PATH no separator is added, as an empty entry can stand for the working folder.
    setEnvValue(env, 'PATH', old ? `${userBin}${sep}${old}` : userBin, system.platform);
  }
  const args = ['--user-data-dir', dataDir, '--extensions-dir', extensionsDir, target];
  // A start can fail after the answer has gone out, so the failure goes to the log.
  const logFailure = (err: Error) => {
    system.logError(`[Orvanta Studio] The editor did not start: ${err.message}`);
  };

  const direct = editorCandidates(host).find((c) => system.exists(c));
  if (direct) {
    startDetached(system, direct, args, { env }, logFailure);
    return { success: true, path: direct, mode: 'direct' };
  }
  // Searches the changed copy, so the user tool folder is looked through first here too.
  const launcher = findEditorLauncher(host, env);
  if (launcher) startDetached(system, launcher, args, { env, detached: system.platform !== 'win32' }, logFailure);
  else logFailure(new Error('the command-line launcher "code" was not found on PATH'));
  // Answered even when no launcher was found; the log line above is then the only sign.
  return { success: true, mode: 'path' };
}
