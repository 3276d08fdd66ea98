/*
 * Checks the toolchain status, the PATH registration on Windows, the opening of the app folders
 * and the editor launch on a test host whose system and shell are replaced piece by piece. No real
 * editor or PowerShell runs where a test installs a scripted spawn: it records the calls and hands
 * back prepared outcomes, and the tests then read command, arguments and environment from those
 * records. The Windows cases set the platform to win32 and use Windows path text, so they need no
 * Windows disk or registry. Tests change the host in place before they call a handler, which is
 * why each one begins with a host of its own.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleOpenDirectoryDialog } from './files';
import { handleAddToPath, handleGetToolchainStatus, handleLaunchPureVSCode, handleOpenFolder } from './environment';
import { makeTestHost, scriptedSpawn, type SpawnCall, type TestHost } from './testing';
import { READ_SCRIPT, WRITE_SCRIPT } from './windows-path';

/**
 * Shared with the helpers windows() and windowsSystem() further down, which change this host in
 * place. They must therefore run inside a test, after beforeEach has assigned it.
 */
let t: TestHost;
beforeEach(() => {
  t = makeTestHost();
});
afterEach(() => t.cleanup());

describe('toolchain status', () => {
  it('reports each tool in order with its size note', async () => {
    const bin = join(t.appDir, 'bin');
    mkdirSync(bin);
    // The sizes are chosen for the rounding: 1536 / 1024 is 1.5 and shows as 2 KB, 1000 / 1024 is
    // about 0.98 and shows as 1 KB. The empty orvntf file shows 0 KB and still counts as present.
    writeFileSync(join(bin, 'orvnt'), Buffer.alloc(1536));
    writeFileSync(join(bin, 'orvntdb'), Buffer.alloc(1000));
    writeFileSync(join(bin, 'orvntf'), '');
    const status = await handleGetToolchainStatus(t.host);
    // The order is that of TOOLS, not of the files on disk, and a missing tool keeps its place in
    // the list. The index checks below depend on this.
    expect(status.binaries.map((b) => [b.name, b.exists, b.details])).toEqual([
      ['orvnt', true, '2 KB · Ready'],
      ['orvntdb', true, '1 KB · Ready'],
      ['orvanta', false, 'Not Found'],
      ['orvntf', true, '0 KB · Ready'],
      ['orvntd', false, 'Not Found'],
      ['orvnts', false, 'Not Found'],
      ['orvntm', false, 'Not Found'],
    ]);
    expect(status.binaries[0]).toEqual({
      name: 'orvnt',
      desc: 'Pure C99 Logic Engine (.orvnt)',
      path: join(bin, 'orvnt'),
      exists: true,
      details: '2 KB · Ready',
    });
    // A tool that is not found keeps its bare name as its path, which is what toolStatus
    // recognises as absent.
    expect(status.binaries[2].path).toBe('orvanta');
    // Without a resources folder the install folder is the parent of the app folder, here t.dir,
    // and the bundled tools lie in the app folder's own bin.
    expect(status).toMatchObject({
      isPackaged: false,
      installPath: t.dir,
      bundledBinDir: bin,
      userHomeBin: join(t.dir, 'home', '.orvanta', 'bin'),
      inPath: false,
      platform: process.platform,
      arch: process.arch,
      shellVersion: 'fake-shell 1.0',
      runtimeVersion: process.versions.node,
    });
  });

  it('does not count a bare tool name as present because a file of that name lies in the working folder', async () => {
    // The decoy file sits in the configured working folder. The bare name is not an absolute path,
    // so toolStatus settles on absent without asking whether the file exists.
    t.host.config.system.cwd = join(t.dir, 'work');
    mkdirSync(t.host.config.system.cwd);
    writeFileSync(join(t.host.config.system.cwd, 'orvanta'), 'x');
    const status = await handleGetToolchainStatus(t.host);
    expect(status.binaries[2]).toMatchObject({ path: 'orvanta', exists: false, details: 'Not Found' });
  });

  it('finds either tool folder on PATH in any letter case', async () => {
    // The handler lowers both the PATH text and the folder before comparing, so upper-case
    // spellings match on every platform. The first value tests the folder under the home folder,
    // the second the bundled one.
    t.host.config.system.env.PATH = `/usr/bin:${join(t.dir, 'HOME', '.ORVANTA', 'BIN')}`;
    expect((await handleGetToolchainStatus(t.host)).inPath).toBe(true);
    t.host.config.system.env.PATH = join(t.appDir, 'bin').toUpperCase();
    expect((await handleGetToolchainStatus(t.host)).inPath).toBe(true);
  });

  it('uses the installation resources folder when the shell has one', async () => {
    // A resources path wins over the app folder: its parent becomes the install folder and its bin
    // the tool folder. The isPackaged flag is only passed through and does not choose the folders.
    t.shell.resourcesPath = join(t.dir, 'install', 'resources');
    t.shell.isPackaged = true;
    const status = await handleGetToolchainStatus(t.host);
    expect(status).toMatchObject({
      isPackaged: true,
      installPath: join(t.dir, 'install'),
      bundledBinDir: join(t.dir, 'install', 'resources', 'bin'),
    });
  });

  it('answers an empty tool list with the failure', async () => {
    // One throwing disk check ends the whole status, not just one tool's entry. The answer then
    // carries no folders or versions, which toEqual would show up here.
    t.host.config.system.exists = () => {
      throw new Error('disk gone');
    };
    expect(await handleGetToolchainStatus(t.host)).toEqual({ isPackaged: false, binaries: [], error: 'disk gone' });
  });
});

describe('PATH registration on Windows', () => {
  // Must equal the resources path set in windows() joined with bin, since the handler derives the
  // folder from there.
  const binDir = 'C:\\Program Files\\Orvanta Studio\\resources\\bin';
  // The registry value the scripted read answers with. It is read when the call comes, so it must
  // be set before the handler runs; without an expanded text the stored value stands in for it.
  let stored: { name: string; value: string; kind: string; expanded?: string };
  let writes: Record<string, string | undefined>[];
  let calls: SpawnCall[];

  // Turns the host into a Windows system with a scripted registry. Each call starts a new list of
  // writes, so a test may call it again for another stored value.
  function windows(failWrite = false) {
    writes = [];
    const scripted = scriptedSpawn((call) => {
      // PowerShell takes an encoded command as base64 over UTF-16LE text, so decoding the last
      // argument gives back the script and tells a read from a write.
      const script = Buffer.from(call.args[call.args.length - 1], 'base64').toString('utf16le');
      // The answer is JSON in base64 followed by a line end, the form the reader has to cope with.
      // Base64 is pure ASCII, so accented folder names pass through the output unharmed.
      if (script === READ_SCRIPT)
        return {
          stdout:
            Buffer.from(JSON.stringify({ ...stored, expanded: stored.expanded ?? stored.value })).toString('base64') +
            '\r\n',
        };
      if (script === WRITE_SCRIPT) {
        // Returns before recording, so a refused write leaves the list of writes empty.
        if (failWrite) return { code: 1, stderr: 'Requested registry access is not allowed.' };
        // The new name, value and kind travel in the child's environment, so that is what gets
        // recorded.
        writes.push(call.options.env as Record<string, string | undefined>);
        return { code: 0 };
      }
      // An unknown script fails instead of passing quietly, so a call outside the read and write
      // pair shows up as a failed registration.
      return { code: 1, stderr: 'unexpected script' };
    });
    calls = scripted.calls;
    Object.assign(t.host.config.system, {
      platform: 'win32',
      spawn: scripted.spawn,
      // Nothing exists on this system, so these tests also show that registration does not depend
      // on the tool folder being there.
      exists: () => false,
      env: { Path: 'C:\\Windows', SystemRoot: 'C:\\Windows', USERPROFILE: 'C:\\Users\\me' },
    });
    t.shell.resourcesPath = 'C:\\Program Files\\Orvanta Studio\\resources';
  }

  it('is only offered on Windows', async () => {
    // windows() is not called here, so the host keeps its own platform and the handler answers
    // before it reads the registry.
    expect(await handleAddToPath(t.host)).toEqual({ success: false, message: 'Only supported on Windows' });
  });

  it('appends the tool folder, keeping the stored value, its kind and its letter case, as data', async () => {
    // Value and expanded text differ on purpose. Writing back the expanded one would freeze
    // %USERPROFILE% into a fixed folder.
    stored = {
      name: 'Path',
      value: '%USERPROFILE%\\bin;C:\\tools',
      kind: 'ExpandString',
      expanded: 'C:\\Users\\me\\bin;C:\\tools',
    };
    windows();
    expect(await handleAddToPath(t.host)).toEqual({
      success: true,
      message: `Successfully registered ${binDir} in Windows User PATH.`,
    });
    expect(writes).toHaveLength(1);
    const env = writes[0];
    expect([env.ORVANTA_PATH_NAME, env.ORVANTA_PATH_VALUE, env.ORVANTA_PATH_KIND]).toEqual([
      'Path',
      `%USERPROFILE%\\bin;C:\\tools;${binDir}`,
      'ExpandString',
    ]);
    // Holds for the read and the write alike: PowerShell is named by its full path under
    // SystemRoot, not searched for on PATH.
    for (const call of calls) {
      expect(call.command).toBe('C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe');
      expect(call.args.slice(0, 3)).toEqual(['-NoProfile', '-NonInteractive', '-EncodedCommand']);
      expect(call.options.shell).toBe(false);
      // The copied environment keeps one spelling of its PATH key.
      expect(Object.keys(call.options.env!).filter((k) => k.toLowerCase() === 'path')).toEqual(['Path']);
    }
    // The second call is the write, and its fourth argument is the encoded script. The folder must
    // not be in that text, because there PowerShell would parse it as code instead of taking it as
    // data.
    expect(Buffer.from(calls[1].args[3], 'base64').toString('utf16le')).not.toContain(binDir);
  });

  it('writes back a stored folder name outside ASCII unchanged', async () => {
    stored = { name: 'Path', value: 'C:\\Users\\José\\bin;C:\\Outils\\été', kind: 'ExpandString' };
    windows();
    await handleAddToPath(t.host);
    expect(writes[0].ORVANTA_PATH_VALUE).toBe(`C:\\Users\\José\\bin;C:\\Outils\\été;${binDir}`);
  });

  it('keeps a plain string value plain, and writes the folder alone into an empty value', async () => {
    // Two blanks trim to an empty text, so no separator is put before the folder. Name and kind
    // come back as they were read.
    stored = { name: 'PATH', value: '  ', kind: 'String' };
    windows();
    await handleAddToPath(t.host);
    expect([writes[0].ORVANTA_PATH_NAME, writes[0].ORVANTA_PATH_VALUE, writes[0].ORVANTA_PATH_KIND]).toEqual([
      'PATH',
      binDir,
      'String',
    ]);
  });

  it('changes nothing when the folder is already there, also as a longer name or behind a reference', async () => {
    // The check is for contained text, not for equal entries: the folder with "-old" after it
    // contains the wanted folder, so it counts as configured.
    for (const value of [`C:\\x;${binDir.toLowerCase()}`, `${binDir}-old`]) {
      stored = { name: 'Path', value, kind: 'ExpandString' };
      windows();
      expect(await handleAddToPath(t.host)).toEqual({
        success: true,
        message: 'Compilers folder is already configured in Windows User PATH.',
      });
      expect(writes).toEqual([]);
    }
    // The raw value does not contain the folder; only the expanded text does. This case fails if
    // the handler compares the stored value alone.
    stored = {
      name: 'Path',
      value: '%ProgramFiles%\\Orvanta Studio\\resources\\bin',
      kind: 'ExpandString',
      expanded: binDir,
    };
    windows();
    expect((await handleAddToPath(t.host)).message).toBe(
      'Compilers folder is already configured in Windows User PATH.',
    );
  });

  it('reports a failed write', async () => {
    stored = { name: 'Path', value: 'C:\\x', kind: 'ExpandString' };
    // The read still works and only the write fails, so the message must carry the error text of
    // the second call.
    windows(true);
    expect(await handleAddToPath(t.host)).toEqual({
      success: false,
      message: 'Failed to register PATH: Requested registry access is not allowed.',
    });
  });
});

describe('opening the app folders', () => {
  it('opens the install, tool and user-data folders when they exist', async () => {
    mkdirSync(join(t.appDir, 'bin'));
    // The install folder is t.dir as well, so t.dir appears twice among the opened paths at the
    // end.
    t.shell.userDataPath = t.dir;
    expect(await handleOpenFolder(t.host, 'bin')).toBe(true);
    expect(await handleOpenFolder(t.host, 'install')).toBe(true);
    expect(await handleOpenFolder(t.host, 'userData')).toBe(true);
    // An unknown name and a missing one both choose no folder, so nothing is opened for them.
    expect(await handleOpenFolder(t.host, 'home')).toBe(false);
    expect(await handleOpenFolder(t.host, undefined)).toBe(false);
    // A known name whose folder is missing is refused too; the list below still holds just the
    // three earlier openings.
    t.shell.userDataPath = join(t.dir, 'missing');
    expect(await handleOpenFolder(t.host, 'userData')).toBe(false);
    expect(t.shell.openedPaths).toEqual([join(t.appDir, 'bin'), t.dir, t.dir]);
  });
});

describe('editor launch', () => {
  it('on Linux starts the launcher from PATH with the profile folders and the absolute workspace', async () => {
    const bin = join(t.dir, 'bin');
    mkdirSync(bin);
    writeFileSync(join(bin, 'code'), '');
    // The launch puts this folder on the child's PATH only if it exists.
    mkdirSync(join(t.dir, 'home', '.orvanta', 'bin'), { recursive: true });
    const { spawn, calls } = scriptedSpawn();
    Object.assign(t.host.config.system, { spawn, cwd: t.dir, env: { PATH: `.:${bin}`, HOME: join(t.dir, 'home') } });
    // The relative name resolves against the working folder to this same path, so it passes the
    // folder check. The editor then gets an absolute last argument that cannot begin with a dash.
    t.host.state.currentWorkspacePath = join(t.dir, '-rf');
    expect(await handleLaunchPureVSCode(t.host, '-rf')).toEqual({ success: true, mode: 'path' });
    const profile = join(t.dir, 'home', '.orvanta', 'studio');
    expect(existsSync(join(profile, 'data')) && existsSync(join(profile, 'extensions'))).toBe(true);
    expect(calls).toHaveLength(1);
    expect(calls[0].command).toBe(join(bin, 'code'));
    expect(calls[0].args).toEqual([
      '--user-data-dir',
      join(profile, 'data'),
      '--extensions-dir',
      join(profile, 'extensions'),
      join(t.dir, '-rf'),
    ]);
    expect(calls[0].options).toMatchObject({ shell: false, stdio: 'ignore' });
    // The tool folder goes in front and the old PATH follows unchanged, its relative entry
    // included.
    expect((calls[0].options.env as Record<string, string>).PATH).toBe(
      `${join(t.dir, 'home', '.orvanta', 'bin')}:.:${bin}`,
    );
  });

  it('opens the folder above the app folder without an argument, and answers the launcher road without a launcher', async () => {
    const { spawn, calls } = scriptedSpawn();
    // No launcher can be found on this PATH. The answer is still a success by way of the launcher,
    // and the failure appears only in the error log.
    Object.assign(t.host.config.system, { spawn, env: { PATH: '/nonexistent', HOME: join(t.dir, 'home') } });
    expect(await handleLaunchPureVSCode(t.host, undefined)).toEqual({ success: true, mode: 'path' });
    expect(calls).toEqual([]);
    expect(t.errors).toHaveLength(1);
  });

  it('rejects when the profile folders cannot be made', async () => {
    // A file where the home folder should be makes creating the profile folders fail. The
    // workspace is set first so that the folder check passes and the error comes from that step.
    writeFileSync(join(t.dir, 'home'), 'a file, not a folder');
    t.host.state.currentWorkspacePath = t.dir;
    await expect(handleLaunchPureVSCode(t.host, t.dir)).rejects.toThrow(/EEXIST|ENOTDIR/);
  });

  it('opens only the workspace folder or a folder chosen in the folder dialog, whatever the page names', async () => {
    const bin = join(t.dir, 'bin');
    mkdirSync(bin);
    writeFileSync(join(bin, 'code'), '');
    const { spawn, calls } = scriptedSpawn();
    Object.assign(t.host.config.system, { spawn, env: { PATH: bin, HOME: join(t.dir, 'home') } });
    const [first, second] = [join(t.dir, 'first'), join(t.dir, 'second')];
    // One answer for each dialog call. Both folders must stay allowed afterwards, not just the
    // last one chosen.
    t.shell.dialogAnswers = [first, second];
    await handleOpenDirectoryDialog(t.host);
    await handleOpenDirectoryDialog(t.host);
    // Each pair holds what the page asks for and the folder expected to open, or null for a
    // refusal. "first-not" merely shares a prefix with a chosen folder, and the path with ".."
    // leaves the chosen folder once resolved; a trailing slash changes nothing.
    const cases: [unknown, string | null][] = [
      ['/etc', null],
      [join(t.dir, 'home', '.ssh'), null],
      [join(t.dir, 'first-not'), null],
      [`${second}/../../etc`, null],
      [first, first],
      [`${second}/`, second],
    ];
    for (const [asked, opened] of cases) {
      // Emptied in place because the scripted spawn keeps adding to this same array.
      calls.length = 0;
      const answer = handleLaunchPureVSCode(t.host, asked);
      if (opened === null) {
        await expect(answer, String(asked)).rejects.toThrow(
          `The editor opens only the workspace folder or a folder chosen in the folder dialog, not '${String(asked)}'.`,
        );
        expect(calls).toEqual([]);
      } else {
        await answer;
        expect(calls.map((c) => c.args.at(-1))).toEqual([opened]);
      }
    }
  });

  // Makes the host a Windows system on which just the listed paths exist, compared letter for
  // letter. Folders are recorded instead of made, so no Windows path is created on the disk of the
  // machine running the tests.
  function windowsSystem(existing: string[], env: Record<string, string>, outcome?: () => { startError?: string }) {
    const scripted = scriptedSpawn(outcome);
    const made: string[] = [];
    Object.assign(t.host.config.system, {
      platform: 'win32',
      spawn: scripted.spawn,
      cwd: 'C:\\Users\\me',
      env,
      exists: (p: string) => existing.includes(p),
      makeFolder: async (p: string) => {
        made.push(p);
      },
    });
    return { ...scripted, made };
  }

  it('on Windows starts the editor directly, trying the standard places first and skipping empty variables', async () => {
    // The relative Programs path is listed as existing to catch a launch that joins onto the empty
    // LOCALAPPDATA. The D: copy exists too, but comes later in the candidate order.
    const standard = 'C:\\Program Files\\Microsoft VS Code\\Code.exe';
    const { calls, made } = windowsSystem(
      [standard, 'D:\\Microsoft VS Code\\Code.exe', 'Programs\\Microsoft VS Code\\Code.exe'],
      { LOCALAPPDATA: '', USERPROFILE: 'C:\\Users\\me', Path: 'C:\\Windows' },
    );
    t.host.state.currentWorkspacePath = 'C:\\Users\\me\\proj';
    expect(await handleLaunchPureVSCode(t.host, 'proj')).toEqual({ success: true, path: standard, mode: 'direct' });
    expect(made).toEqual(['C:\\Users\\me\\.orvanta\\studio\\data', 'C:\\Users\\me\\.orvanta\\studio\\extensions']);
    expect(calls).toHaveLength(1);
    expect(calls[0].command).toBe(standard);
    expect(calls[0].args).toEqual(['--user-data-dir', made[0], '--extensions-dir', made[1], 'C:\\Users\\me\\proj']);
    expect(calls[0].options).toMatchObject({ detached: true, shell: false, stdio: 'ignore' });
  });

  it('on Windows puts the user tool folder first on the one Path key of the copied environment', async () => {
    const userBin = 'C:\\Users\\me\\.orvanta\\bin';
    const exe = 'C:\\Users\\me\\AppData\\Local\\Programs\\Microsoft VS Code\\Code.exe';
    // Both the per-user and the standard editor exist, and the per-user one must win.
    const { calls } = windowsSystem([exe, userBin, 'C:\\Program Files\\Microsoft VS Code\\Code.exe'], {
      LOCALAPPDATA: 'C:\\Users\\me\\AppData\\Local',
      USERPROFILE: 'C:\\Users\\me',
      Path: 'C:\\Windows',
    });
    // Differs from the requested folder in letter case only, which counts as the same folder on
    // Windows.
    t.host.state.currentWorkspacePath = 'c:\\PROJ';
    expect(await handleLaunchPureVSCode(t.host, 'C:\\proj')).toEqual({ success: true, path: exe, mode: 'direct' });
    const env = calls[0].options.env as Record<string, string>;
    expect(Object.keys(env).filter((k) => k.toLowerCase() === 'path')).toEqual(['Path']);
    expect(env.Path).toBe(`${userBin};C:\\Windows`);
  });

  it('on Windows reaches the launcher through the editor beside it, never through a command shell', async () => {
    // None of the standard places exists, so the launch falls back to PATH. From code.cmd in the
    // bin folder it goes up one level to Code.exe and starts that program.
    const { calls } = windowsSystem(['C:\\Apps\\VSCode\\bin\\code.cmd', 'C:\\Apps\\VSCode\\Code.exe'], {
      USERPROFILE: 'C:\\Users\\me',
      Path: 'C:\\Apps\\VSCode\\bin',
    });
    t.host.state.currentWorkspacePath = 'C:\\proj';
    expect(await handleLaunchPureVSCode(t.host, 'C:\\proj')).toEqual({ success: true, mode: 'path' });
    expect(calls.map((c) => [c.command, c.options.shell])).toEqual([['C:\\Apps\\VSCode\\Code.exe', false]]);
  });

  it('an editor that fails to start does not bring the host down', async () => {
    const bin = join(t.dir, 'bin');
    mkdirSync(bin);
    writeFileSync(join(bin, 'code'), '');
    const { spawn } = scriptedSpawn(() => ({ startError: 'EACCES' }));
    Object.assign(t.host.config.system, { spawn, env: { PATH: bin, HOME: join(t.dir, 'home') } });
    t.host.state.currentWorkspacePath = t.dir;
    expect(await handleLaunchPureVSCode(t.host, t.dir)).toEqual({ success: true, mode: 'path' });
    // The start error arrives after the handler has already answered with success, so the log has
    // to be waited for.
    await vi.waitFor(() =>
      expect(t.errors).toEqual([`[Orvanta Studio] The editor did not start: spawn ${join(bin, 'code')} EACCES`]),
    );
  });
});
