/*
 * Sends run and tool requests through the runner to real child processes and checks the answer,
 * the folders left on disk and the processes left alive. The tools are small scripted programs
 * placed in the app's `bin` folder; the content of a request is a list of commands for them, one
 * on each line, such as `print`, `exit` or `hang`. Each test gets a fresh host with no workspace
 * open, so a run goes to a temporary folder until the test sets `currentWorkspacePath`. Limits,
 * paths and environment are changed on that host's own configuration before the request is made.
 */
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunResult } from '../../core/host/contract';
import { endsSoon } from '../node/process-watch.fixture';
import { findBinary, handleCompilerRun, handleToolRun } from './runner';
import { makeTestHost, scriptedSpawn, writeStandInTools, type TestHost } from './testing';

let t: TestHost;
let workspace: string;

beforeEach(() => {
  t = makeTestHost();
  writeStandInTools(join(t.appDir, 'bin'));
  workspace = join(t.dir, 'project');
  // Only `src` exists in the workspace, so a test that expects nothing left behind can compare
  // with exactly that.
  mkdirSync(join(workspace, 'src'), { recursive: true });
});
afterEach(() => t.cleanup());

const run = (request: unknown) => handleCompilerRun(t.host, request) as Promise<RunResult>;
/**
 * Reads the folder anew at each call; an empty list means that the run folder itself went, not
 * just its file.
 */
const tmpEntries = () => readdirSync(t.host.config.system.tmpDir);

function alive(pid: number): boolean {
  try {
    // Signal 0 is not delivered; the call only throws when the process cannot be signalled.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('findBinary', () => {
  it('tries the tool folders in order and answers the bare name when none holds the tool', () => {
    const home = t.host.config.system.env.HOME!;
    // Three places are ranked here. With tools in both the app's folder and the home folder the
    // app's wins, and the packaged resources, once set, win over both.
    writeStandInTools(join(home, '.orvanta', 'bin'));
    expect(findBinary(t.host, 'orvnt')).toBe(join(t.appDir, 'bin', 'orvnt'));
    t.shell.resourcesPath = join(t.dir, 'resources');
    writeStandInTools(join(t.dir, 'resources', 'bin'));
    expect(findBinary(t.host, 'orvnt')).toBe(join(t.dir, 'resources', 'bin', 'orvnt'));
    expect(findBinary(t.host, 'orvntm')).toBe('orvntm');
  });

  it('never takes a tool folder from an empty home variable', () => {
    t.host.config.system.env = { PATH: process.env.PATH, HOME: '' };
    t.host.config.system.cwd = t.dir;
    // Joined to an empty home, `.orvanta/bin` would be a relative path and lead to the tools just
    // written under the working folder. The app's tool must be found instead, and a name the app
    // lacks stays bare.
    writeStandInTools(join(t.dir, '.orvanta', 'bin'));
    expect(findBinary(t.host, 'orvntdb')).toBe(join(t.appDir, 'bin', 'orvntdb'));
    expect(findBinary(t.host, 'orvanta')).toBe('orvanta');
  });

  it('appends .exe on Windows', () => {
    t.host.config.system.platform = 'win32';
    // With no file found anywhere the search reaches its last step, the bare name, which is where
    // the ending shows.
    t.host.config.system.exists = () => false;
    expect(findBinary(t.host, 'orvnt')).toBe('orvnt.exe');
  });
});

describe('compiler:run', () => {
  it('runs a request without a file name as sandbox.orvnt in a fresh temporary folder, and removes it', async () => {
    const r = await run({ content: 'print hello\ncwd', domain: 'orvnt' });
    expect(r.success).toBe(true);
    expect(r.exitCode).toBe(0);
    const [printed, cwd] = r.stdout.trim().split('\n');
    expect(printed).toBe('hello');
    // The folder name carries the host's process id, by which a later start tells a dead host's
    // folders from a running one's.
    expect(cwd).toMatch(new RegExp(`orvant_studio_${process.pid}_[A-Za-z0-9]{6}$`));
    expect(r.output).toBe(r.stdout);
    expect(r.executor).toBe(join(t.appDir, 'bin', 'orvnt'));
    expect(r.timeMs).toMatch(/^\d+\.\d\d$/);
    expect(tmpEntries()).toEqual([]);
  });

  it('chooses the database engine by domain or by file name', async () => {
    // Either sign is enough: the first request has only the domain, the second only the file
    // ending, against a domain that says otherwise.
    for (const request of [
      { filename: 'q.txt', domain: 'orvntdb' },
      { filename: 'dir/q.orvntdb', domain: 'orvnt' },
    ]) {
      const r = await run({ ...request, content: 'SHOW TABLES;' });
      expect(r.stdout).toMatch(/^db .*q\.(txt|orvntdb)\n$/);
      expect(r.executor).toBe(join(t.appDir, 'bin', 'orvntdb'));
    }
  });

  it('answers the placeholder for a silent success and "Unknown error" for a silent failure', async () => {
    expect((await run({ filename: 'a.orvnt', content: '' })).output).toBe('// [Execution completed with 0 output]');
    const failed = await run({ filename: 'a.orvnt', content: 'exit 3' });
    expect(failed).toMatchObject({ success: false, exitCode: 3, output: 'Unknown error' });
    const both = await run({ filename: 'a.orvnt', content: 'print out\nexit 2' });
    // A failed run shows its error text if there is any, else what it printed, and `Unknown error`
    // only when both are empty.
    expect(both.output).toBe('out\n');
    const err = await run({ filename: 'a.orvnt', content: 'print out\nerror bad\nexit 2' });
    expect(err.output).toBe('bad\n');
  });

  it('gives the request input and then ends it', async () => {
    expect((await run({ content: 'input', stdin: 'a\nb' })).stdout).toBe('input="a\\nb"\n');
    // Without input the program still sees its input end; otherwise it would wait here until the
    // time limit.
    expect((await run({ content: 'input' })).stdout).toBe('input=""\n');
  });

  it('runs a workspace file beside it under a hidden run name and shows the user the real name', async () => {
    t.host.state.currentWorkspacePath = workspace;
    const r = await run({ filename: 'src/main.orvnt', content: 'cwd\nname\nexit 1' });
    expect(r.stdout.trim()).toBe(join(workspace, 'src'));
    // The program really ran under the hidden name, so its message has been rewritten to the name
    // the user knows.
    expect(r.stderr).toBe('error in main.orvnt (main.orvnt)\n');
    expect(r.output).toBe(r.stderr);
    // The run file is removed even though the run failed.
    expect(readdirSync(join(workspace, 'src'))).toEqual([]);
  });

  it('runs in a temporary folder a workspace file whose folder exists only in the page, or a path outside', async () => {
    t.host.state.currentWorkspacePath = workspace;
    // The folders `only/in` were never made in the workspace, and the second path lies beside it.
    // Neither gives a place inside the workspace to run in.
    for (const filename of ['only/in/page.orvnt', join(t.dir, 'elsewhere.orvnt')]) {
      const r = await run({ filename, content: 'cwd\nname' });
      expect(r.stdout.trim()).toMatch(/orvant_studio_/);
      expect(r.stderr).toMatch(/^error in [^ ]*\.orvnt \(\w+\.orvnt\)\n$/);
      // The temporary path is taken out of the messages as well, not only the run file's name.
      expect(r.stderr).not.toContain('orvant_studio_');
    }
  });

  it('runs a file behind a link that leaves the workspace in a temporary folder', async () => {
    const outside = join(t.dir, 'outside');
    mkdirSync(outside);
    // By its text the path `link/x.orvnt` is inside the workspace; only following the link shows
    // that it is not.
    symlinkSync(outside, join(workspace, 'link'));
    t.host.state.currentWorkspacePath = workspace;
    const r = await run({ filename: 'link/x.orvnt', content: 'cwd' });
    expect(r.stdout.trim()).toMatch(/orvant_studio_/);
    expect(readdirSync(outside)).toEqual([]);
  });

  it('never runs in the folder above the workspace, for a name that is a folder step or the folder itself', async () => {
    t.host.state.currentWorkspacePath = workspace;
    // Each of these names comes down to the workspace itself, whose parent folder lies outside it.
    // Taking the folder part of such a name would place the run file there.
    for (const filename of ['src/..', '.', workspace, join(workspace, 'src', '..')]) {
      const r = await run({ filename, content: 'cwd' });
      // The name is compared too, so that a failure says which one broke.
      expect([filename, r.stdout.trim()]).toEqual([filename, expect.stringMatching(/orvant_studio_/)]);
    }
    expect(readdirSync(workspace)).toEqual(['src']);
  });

  it('keeps two simultaneous runs of one workspace file apart', async () => {
    t.host.state.currentWorkspacePath = workspace;
    // With one shared run file the second request would overwrite the first one's program, or the
    // first to finish would delete the file under the other.
    const [a, b] = await Promise.all([
      run({ filename: 'src/same.orvnt', content: 'split first-run\nprint A' }),
      run({ filename: 'src/same.orvnt', content: 'split second-run\nprint B' }),
    ]);
    expect(a.stdout).toBe('first-runA\n');
    expect(b.stdout).toBe('second-runB\n');
    expect(readdirSync(join(workspace, 'src'))).toEqual([]);
  });

  it('keeps characters whole when the output splits inside them', async () => {
    // In UTF-8 these characters take two, three and four bytes. Decoding each piece by itself
    // would put replacement characters where a cut falls inside one.
    const r = await run({ content: 'split héllo ✔ 𝄞' });
    expect(r.stdout).toBe('héllo ✔ 𝄞');
  });

  it('keeps the first 16 MB of a stream and ends the program there, saying so', async () => {
    const mb = 1024 * 1024;
    for (const stream of ['out', 'err']) {
      // 20 MB goes well past the limit, and the `hang` after it means the run can end only by
      // being stopped.
      const r = await run({ content: `error early\nflood ${stream} ${20 * mb}\nhang`, domain: 'orvnt' });
      expect(r.exitCode).toBeNull();
      // The time limit words its message with seconds, so this shows that the amount of output was
      // the reason.
      expect(r.stderr).not.toContain('seconds');
      const kept = stream === 'out' ? r.stdout : r.stderr;
      // The limit counts the whole stream: `early` and its line break take 6 bytes, leaving 16 MB
      // less 6 for the flood.
      expect(kept.startsWith(stream === 'out' ? 'y'.repeat(16 * mb) : `early\n${'y'.repeat(16 * mb - 6)}`)).toBe(true);
      expect(kept).toMatch(
        /\n\[Output cut: the host keeps the first 16 MB of a stream; \d+ more bytes were dropped\.\]\n$/,
      );
      // The notice goes to the error stream whichever stream overflowed.
      expect(r.stderr).toContain('The program was stopped: it printed more than 16 MB.\n');
      expect(tmpEntries()).toEqual([]);
    }
  }, 100_000);

  it('reports the run file that cannot be written as a file I/O error', async () => {
    // The parent folder is missing too, so the run fails before any tool is started, and the
    // answer names the host as executor.
    t.host.config.system.tmpDir = join(t.dir, 'missing', 'tmp');
    const r = await run({ content: 'print x' });
    expect(r).toMatchObject({ success: false, exitCode: 1, stdout: '', executor: 'Native Host' });
    expect(r.output).toMatch(/^File I\/O error: ENOENT/);
    expect(r.output).toBe('File I/O error: ' + r.stderr);
  });

  it('reports a tool that lies nowhere by its bare name, without looking in the working folder', async () => {
    const cwdTools = join(t.dir, 'cwd');
    writeStandInTools(cwdTools);
    t.host.config.system.cwd = cwdTools;
    // An empty entry in PATH means the working folder, as `.` does. An ordinary search would
    // therefore find the tools just written there and run them.
    t.host.config.system.env = { PATH: `${process.env.PATH}::.:relative`, HOME: '' };
    t.host.config.appDir = join(t.dir, 'no-app', 'app');
    const r = await run({ content: 'print x' });
    expect(r).toMatchObject({ success: false, exitCode: 1, stdout: '', executor: 'orvnt' });
    expect(r.output).toBe("Failed to start the tool 'orvnt': spawn orvnt ENOENT");
    // The run folder was made before the start failed and has to go all the same.
    expect(tmpEntries()).toEqual([]);
  });

  it('reports a tool that cannot be started', async () => {
    // Without its execute bit the file still exists, so the search picks it and the error comes
    // from starting it.
    chmodSync(join(t.appDir, 'bin', 'orvnt'), 0o644);
    const r = await run({ content: 'print x' });
    expect(r.exitCode).toBe(1);
    expect(r.output).toMatch(new RegExp(`^Failed to start the tool '${join(t.appDir, 'bin', 'orvnt')}': .*EACCES`));
  });

  it('ends a program past its limit together with what it started, and answers once it has exited', async () => {
    t.host.config.runLimitMs = 1000;
    const pidFile = join(t.dir, 'grandchild.pid');
    const r = await run({ content: `print started\nstubborn\ngrandchild ${pidFile}\nhang` });
    expect(r.exitCode).toBeNull();
    expect(r.success).toBe(false);
    expect(r.stdout).toBe('started\n');
    expect(r.stderr).toBe('The program was stopped after 1 seconds.\n');
    expect(r.output).toBe(r.stderr);
    // Checked at once, without polling: the answer may come only after the whole tree is gone.
    expect(alive(Number(readFileSync(pidFile, 'utf8')))).toBe(false);
    expect(tmpEntries()).toEqual([]);
  });
});

describe('the tree of a run', () => {
  const pidIn = async (file: string) => {
    // A file can exist before its content is written, and `Number('')` is 0, which is no process
    // of the run.
    await vi.waitFor(() => expect(existsSync(file) && readFileSync(file, 'utf8') !== '').toBe(true), {
      timeout: 10_000,
    });
    return Number(readFileSync(file, 'utf8'));
  };

  it('ends at the time limit, also what left the group in a session of its own', async () => {
    t.host.config.runLimitMs = 1000;
    // A signal to the run's process group reaches the second process but not the first, which left
    // for its own session.
    const [inSession, inGroup] = [join(t.dir, 'session.pid'), join(t.dir, 'group.pid')];
    const r = await run({ content: `session ${inSession}\ngrandchild ${inGroup}\nhang` });
    expect(r.stderr).toBe('The program was stopped after 1 seconds.\n');
    for (const file of [inSession, inGroup]) expect(await endsSoon(Number(readFileSync(file, 'utf8')))).toBe(true);
  });

  it('ends with what it left behind when the program exits', async () => {
    const inSession = join(t.dir, 'session.pid');
    const r = await run({ content: `session ${inSession}\nprint done\nexit 0` });
    expect(r.stdout).toBe('done\n');
    // The program ended by itself with code 0, so the clean-up is not tied to a time limit or a
    // failure.
    expect(await endsSoon(Number(readFileSync(inSession, 'utf8')))).toBe(true);
  });

  it('ends, and its run folder goes, when the host is killed outright', async () => {
    const [inSession, inGroup] = [join(t.dir, 'session.pid'), join(t.dir, 'group.pid')];
    // The script is passed on the command line and has no folder of its own, so its imports need
    // full paths, quoted as string literals.
    const at = (name: string) => JSON.stringify(fileURLToPath(new URL(name, import.meta.url)));
    const script = `import { join } from 'node:path';
      import { handleCompilerRun } from ${at('./runner.ts')};
      import { makeTestHost, writeStandInTools } from ${at('./testing.ts')};
      const t = makeTestHost();
      writeStandInTools(join(t.appDir, 'bin'));
      console.log(t.dir);
      void handleCompilerRun(t.host, { content: ${JSON.stringify(`session ${inSession}
grandchild ${inGroup}
hang`)} });
      setInterval(() => {}, 1000);`;
    // The host runs in a process of its own because this test kills it; `tsx` lets Node load the
    // TypeScript modules.
    const host = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let printed = '';
    host.stdout.on('data', (c) => (printed += c));
    const pids = [await pidIn(inSession), await pidIn(inGroup)];
    // Complete by now: the script prints its folder before it starts the run whose process ids
    // were just read.
    const hostDir = printed.trim();
    try {
      // Proves that a run folder existed before the kill, so that its absence later means
      // something.
      expect(readdirSync(join(hostDir, 'tmp'))).toHaveLength(1);
      // SIGKILL cannot be caught, so none of the host's own quitting code runs. Whatever ends the
      // processes and removes the folder has to work outside the host.
      host.kill('SIGKILL');
      for (const pid of pids) expect(await endsSoon(pid, 8000)).toBe(true);
      await vi.waitFor(() => expect(readdirSync(join(hostDir, 'tmp'))).toEqual([]), { timeout: 5000 });
    } finally {
      // Needed when a check fails before the kill above; for a host already dead it changes
      // nothing. The folder is removed here since the killed host cannot do it.
      host.kill('SIGKILL');
      rmSync(hostDir, { recursive: true, force: true });
    }
  });
});

describe('tool:run', () => {
  const tool = (args: unknown) => handleToolRun(t.host, { args });

  it('asks for a folder first', async () => {
    expect(await tool(['packages'])).toEqual({
      success: false,
      exitCode: 1,
      output: 'Open a folder first (File > Open Folder). Packages and tests belong to a folder.',
    });
  });

  it('refuses what is not a package or test command', async () => {
    t.host.state.currentWorkspacePath = workspace;
    const refused = { success: false, exitCode: 1, output: 'That command is not available from Studio.' };
    // Covers an unlisted command, no words, a bare string, a word that is no string, and one of
    // 501 characters, just over the longest allowed.
    for (const args of [['run', 'a.orvnt'], [], 'packages', ['add', 7], ['add', 'x'.repeat(501)], null]) {
      expect(await handleToolRun(t.host, { args })).toEqual(refused);
    }
    expect(await handleToolRun(t.host, undefined)).toEqual(refused);
  });

  it('runs the words in the workspace folder and merges both streams', async () => {
    t.host.state.currentWorkspacePath = workspace;
    // Exactly the longest word that is accepted.
    const long = 'x'.repeat(500);
    const r = await tool(['add', long]);
    expect(r.success).toBe(true);
    expect(r.exitCode).toBe(0);
    const [first, second] = r.output.split('\n');
    // The tool reports the words it got, which shows that they arrive unchanged and in order.
    expect(JSON.parse(first)).toEqual({ args: ['add', long], cwd: workspace });
    expect(second).toBe('tool-stderr');
    // The tool's own exit code is passed on.
    expect(await tool(['remove', 'pkg'])).toMatchObject({ success: false, exitCode: 4 });
  });

  it('stops a command past its limit', async () => {
    t.host.state.currentWorkspacePath = workspace;
    // 800 ms is reported as 1 because the message counts in whole seconds.
    t.host.config.runLimitMs = 800;
    const r = await tool(['test']);
    expect(r.exitCode).toBeNull();
    expect(r.output.endsWith('\nStopped after 1 seconds.\n')).toBe(true);
  });

  it('reports a tool that cannot be started', async () => {
    t.host.state.currentWorkspacePath = workspace;
    const { spawn } = scriptedSpawn(() => ({ startError: 'ENOENT' }));
    t.host.config.system.spawn = spawn;
    // Without a supervisor the tool is started directly through the scripted `spawn`, so the error
    // names the tool itself.
    t.host.config.system.supervisor = null;
    const r = await tool(['install']);
    expect(r).toEqual({
      success: false,
      exitCode: 1,
      output: `Failed to start the tool '${join(t.appDir, 'bin', 'orvnt')}': spawn ${join(t.appDir, 'bin', 'orvnt')} ENOENT`,
    });
    // A tool runs in the user's own folder, which the clean-up after a failed start must leave
    // alone.
    expect(existsSync(workspace)).toBe(true);
  });
});
