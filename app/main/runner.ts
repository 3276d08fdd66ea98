// Runs the language toolchain for the page: one program text under a time limit, or a package or
// test command in the workspace folder.
import { constants, promises as fsp } from 'node:fs';
import { CappedText, OUTPUT_CAP_BYTES } from './capped-text';
import { makeRunFolder } from '../node/run-folders';
import { startChild } from '../node/child';
import { assertInWorkspace, openInWorkspace } from './files';
import { realPathOf } from './safe-open';
import type { RunResult, ToolResult } from '../../core/host/contract';
import type { RunAccess, RunInProgress, RunPlace, ToolLookup } from './state';
import { homeFolder, pathFor } from '../node/system';

export const RUN_LIMIT_MS = 60 * 1000;
export const TOOL_COMMANDS = ['packages', 'add', 'install', 'remove', 'test'];
const TOOL_ARG_MAX = 500;
const SANDBOX_NAME = 'sandbox.orvnt';
/** What a run folder's name begins with, before the host's process id. */
export const RUN_FOLDER_PREFIX = 'orvant_studio_';

/** A run request as it arrives: outside input, read field by field. */
interface ReceivedRunRequest {
  filename?: unknown;
  content?: unknown;
  domain?: unknown;
  stdin?: unknown;
}

/** The places a tool may lie, in the order they are tried; empty or relative places are left out. */
export function toolFolders(host: ToolLookup): string[] {
  const p = pathFor(host.config.system.platform);
  const folders: string[] = [];
  if (host.shell.resourcesPath) folders.push(p.join(host.shell.resourcesPath, 'bin'));
  folders.push(p.join(host.config.appDir, 'bin'));
  const home = homeFolder(host.config.system);
  if (home && p.isAbsolute(home)) folders.push(p.join(home, '.orvanta', 'bin'));
  folders.push(p.dirname(host.config.appDir));
  return folders.filter((f) => p.isAbsolute(f));
}

export function toolFileName(host: ToolLookup, name: string): string {
  return host.config.system.platform === 'win32' ? name + '.exe' : name;
}

/** The full path of a tool, or its bare file name when it lies in none of the tool folders. */
export function findBinary(host: ToolLookup, name: string): string {
  const p = pathFor(host.config.system.platform);
  const file = toolFileName(host, name);
  for (const folder of toolFolders(host)) {
    const candidate = p.join(folder, file);
    if (host.config.system.exists(candidate)) return candidate;
  }
  return file;
}

export function userFileName(host: ToolLookup, filename: unknown): string {
  if (typeof filename !== 'string' || filename === '') return SANDBOX_NAME;
  const base = pathFor(host.config.system.platform).basename(filename);
  // A name that is a folder step ("src/..") names no file to run.
  return base === '' || base === '.' || base === '..' ? SANDBOX_NAME : base;
}

export async function runPlace(host: RunAccess, filename: unknown): Promise<RunPlace> {
  const { system } = host.config;
  const p = pathFor(system.platform);
  const workspace = host.state.currentWorkspacePath;
  if (workspace && typeof filename === 'string' && filename !== '') {
    try {
      const target = p.resolve(system.cwd, p.isAbsolute(filename) ? filename : p.join(workspace, filename));
      assertInWorkspace(host, target);
      // The folder the program runs in, judged itself: the workspace folder as a file name would
      // otherwise put the run in the folder above it.
      const parent = p.dirname(target);
      assertInWorkspace(host, parent);
      if ((await fsp.stat(parent)).isDirectory()) return { dir: realPathOf(parent, system), temp: false };
    } catch {
      // Outside the workspace, or a file that lives only in the page: run it in a fresh folder.
    }
  }
  // A new folder of this user's only (mode 0700), named after this host so that a later start can
  // remove it should this host die.
  const dir = await makeRunFolder(system.tmpDir, RUN_FOLDER_PREFIX, system.pid, p.join);
  return { dir, temp: true };
}

/**
 * The run file's name. Beside the user's file it is hidden and carries the host's process id and
 * a run number, so that two runs (or a run and a debug session) of one file never share it.
 */
export function runFileName(host: RunAccess, place: RunPlace, safeName: string): string {
  if (place.temp) return safeName;
  host.runCounter += 1;
  return `.studio_run_${host.config.system.pid}_${host.runCounter}_${safeName}`;
}

/** Chooses the run's place and writes its run file there; a failed write leaves nothing behind. */
export async function prepareRunFile(
  host: RunAccess,
  filename: unknown,
  safeName: string,
  content: unknown,
): Promise<{ place: RunPlace; file: string }> {
  const place = await runPlace(host, filename);
  const file = pathFor(host.config.system.platform).join(place.dir, runFileName(host, place, safeName));
  const text = typeof content === 'string' ? content : String(content ?? '');
  try {
    if (place.temp) await fsp.writeFile(file, text, { encoding: 'utf8', flag: 'wx', mode: 0o600 });
    else {
      // Beside the user's files: opened so that a link swapped in cannot send the text elsewhere.
      const { handle } = await openInWorkspace(host, file, constants.O_WRONLY | constants.O_CREAT);
      try {
        await handle.truncate(0);
        await handle.writeFile(text, 'utf8');
      } finally {
        await handle.close().catch(() => {});
      }
    }
  } catch (err) {
    await cleanRunPlace(place, null);
    throw err;
  }
  return { place, file };
}

export async function cleanRunPlace(place: RunPlace, file: string | null): Promise<void> {
  if (file) await fsp.unlink(file).catch(() => {});
  // A temporary folder is the run's own, with whatever the program left in it.
  if (place.temp) await fsp.rm(place.dir, { recursive: true, force: true }).catch(() => {});
}

/** What the run's supervisor removes should the host die first. */
export function orphanPaths(place: RunPlace, file: string): string[] {
  return place.temp ? [place.dir] : [file];
}

/** The line that tells why a program that printed without end was stopped. */
export function outputCapLine(): string {
  return `The program was stopped: it printed more than ${OUTPUT_CAP_BYTES / (1024 * 1024)} MB.\n`;
}

/** Ends every run in progress with what it started, and removes their run files. */
export async function endRuns(host: Pick<RunAccess, 'runs'>): Promise<void> {
  await Promise.all(
    [...host.runs].map(async ({ run, place, file }) => {
      run.stop();
      await run.ended;
      if (place) await cleanRunPlace(place, file);
    }),
  );
}

export function showRealName(host: ToolLookup, text: string, file: string, safeName: string): string {
  const base = pathFor(host.config.system.platform).basename(file);
  return text.split(file).join(safeName).split(base).join(safeName);
}

function elapsed(started: number): string {
  return (performance.now() - started).toFixed(2);
}

export function reason(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export async function handleCompilerRun(host: RunAccess, request: unknown): Promise<RunResult> {
  const started = performance.now();
  const req = (request && typeof request === 'object' ? request : {}) as ReceivedRunRequest;
  const safeName = userFileName(host, req.filename);
  let place: RunPlace;
  let file: string;
  try {
    ({ place, file } = await prepareRunFile(host, req.filename, safeName, req.content));
  } catch (err) {
    return {
      success: false,
      exitCode: 1,
      output: 'File I/O error: ' + reason(err),
      stdout: '',
      stderr: reason(err),
      timeMs: elapsed(started),
      executor: 'Native Host',
    };
  }
  const isDatabase = req.domain === 'orvntdb' || safeName.endsWith('.orvntdb');
  const tool = findBinary(host, isDatabase ? 'orvntdb' : 'orvnt');
  const args = isDatabase ? [file] : ['run', file];
  // A program may print without end; the host keeps a bounded part of each stream.
  const outText = new CappedText();
  const errText = new CappedText();
  const limitSeconds = Math.round(host.config.runLimitMs / 1000);
  let stopped = false;
  // Past the cap nothing more is kept, so the program ends there instead of at its time limit.
  const keep = (into: CappedText, t: string) => {
    into.append(t);
    if (into.droppedBytes > 0 && !stopped) {
      stopped = true;
      errText.append(outputCapLine(), true);
      run.stop();
    }
  };
  const run = startChild(host.config.system, {
    command: tool,
    args,
    cwd: place.dir,
    env: { ...host.config.system.env },
    input: typeof req.stdin === 'string' ? req.stdin : null,
    limitMs: host.config.runLimitMs,
    graceMs: host.config.killGraceMs,
    supervised: true,
    orphanPaths: orphanPaths(place, file),
    onLimit: () => {
      if (stopped) return;
      stopped = true;
      errText.append(`The program was stopped after ${limitSeconds} seconds.\n`, true);
    },
    onStdout: (t) => keep(outText, t),
    onStderr: (t) => keep(errText, t),
  });
  const entry: RunInProgress = { run, place, file };
  host.runs.add(entry);
  const end = await run.ended;
  host.runs.delete(entry);
  await cleanRunPlace(place, file);
  if (end.startError) {
    return {
      success: false,
      exitCode: 1,
      output: `Failed to start the tool '${tool}': ${reason(end.startError)}`,
      stdout: '',
      stderr: reason(end.startError),
      timeMs: elapsed(started),
      executor: tool,
    };
  }
  const stdout = showRealName(host, outText.text(), file, safeName);
  const stderr = showRealName(host, errText.text(), file, safeName);
  const success = end.code === 0;
  let output = success ? stdout : stderr || stdout;
  if (!output) output = success ? '// [Execution completed with 0 output]' : 'Unknown error';
  return { success, exitCode: end.code, output, stdout, stderr, timeMs: elapsed(started), executor: tool };
}

export async function handleToolRun(host: RunAccess, request: unknown): Promise<ToolResult> {
  const workspace = host.state.currentWorkspacePath;
  if (!workspace) {
    return {
      success: false,
      exitCode: 1,
      output: 'Open a folder first (File > Open Folder). Packages and tests belong to a folder.',
    };
  }
  const args = request && typeof request === 'object' ? (request as { args?: unknown }).args : undefined;
  const allowed =
    Array.isArray(args) &&
    args.length > 0 &&
    TOOL_COMMANDS.includes(args[0] as string) &&
    args.every((a) => typeof a === 'string' && a.length <= TOOL_ARG_MAX);
  if (!allowed) return { success: false, exitCode: 1, output: 'That command is not available from Studio.' };
  const tool = findBinary(host, 'orvnt');
  const collected = new CappedText();
  const limitSeconds = Math.round(host.config.runLimitMs / 1000);
  let stopped = false;
  const keep = (t: string) => {
    collected.append(t);
    if (collected.droppedBytes > 0 && !stopped) {
      stopped = true;
      collected.append(`\n${outputCapLine()}`, true);
      run.stop();
    }
  };
  const run = startChild(host.config.system, {
    command: tool,
    args: args as string[],
    cwd: workspace,
    env: { ...host.config.system.env },
    input: null,
    limitMs: host.config.runLimitMs,
    graceMs: host.config.killGraceMs,
    supervised: true,
    onLimit: () => {
      if (stopped) return;
      stopped = true;
      collected.append(`\nStopped after ${limitSeconds} seconds.\n`, true);
    },
    onStdout: keep,
    onStderr: keep,
  });
  const entry: RunInProgress = { run, place: null, file: null };
  host.runs.add(entry);
  const end = await run.ended;
  host.runs.delete(entry);
  if (end.startError)
    return { success: false, exitCode: 1, output: `Failed to start the tool '${tool}': ${reason(end.startError)}` };
  return { success: end.code === 0, exitCode: end.code, output: collected.text() };
}
