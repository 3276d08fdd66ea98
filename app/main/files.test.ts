/*
 * Exercises the handlers for files, dialogs and web links against a real temporary folder and a
 * test host whose shell records calls and plays back prepared answers. A fresh host and an empty
 * `ws` folder are made before each test, but `ws` counts as the workspace only once a test or a
 * dialog handler puts its path in `state.currentWorkspacePath`. Disk effects are checked with
 * plain node:fs calls, so a handler is not judged by its own answer alone. The disk tests rely on
 * POSIX features such as mkfifo, ulimit, symbolic links and modes, while Windows path rules are
 * checked by overriding the host's system settings.
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  assertInWorkspace,
  handleCreateFile,
  handleCreateFolder,
  handleListDirectory,
  handleOpenDirectoryDialog,
  handleOpenExternal,
  handleOpenFileDialog,
  handleReadFile,
  handleSaveFileDialog,
  handleShowInFolder,
  handleWriteFile,
} from './files';
import { makeTestHost, type TestHost } from './testing';

let t: TestHost;
let ws: string;

beforeEach(() => {
  t = makeTestHost();
  ws = join(t.dir, 'ws');
  // Not recursive, so `t.dir` must already exist when makeTestHost returns.
  mkdirSync(ws);
});
afterEach(() => t.cleanup());

/**
 * Turns the guard's throw into a value, so accepted and refused paths can share one table:
 * 'inside' when nothing is thrown, otherwise the exact refusal text.
 */
const guard = (p: unknown) => {
  try {
    assertInWorkspace(t.host, p);
    return 'inside';
  } catch (e) {
    return (e as Error).message;
  }
};

describe('the workspace guard', () => {
  it('refuses everything before a folder is opened', async () => {
    const none = 'Access Denied: No workspace folder has been opened via the native folder dialog.';
    expect(guard('/x')).toBe(none);
    // The requests are wrapped in functions so that each starts only when its turn comes. `ws`
    // exists on disk here, so the refusal can come only from the unset workspace path, which the
    // guard checks before it looks at the target.
    for (const request of [
      () => handleListDirectory(t.host, ws),
      () => handleReadFile(t.host, join(ws, 'a')),
      () => handleWriteFile(t.host, join(ws, 'a'), ''),
      () => handleCreateFile(t.host, join(ws, 'a')),
      () => handleCreateFolder(t.host, join(ws, 'a')),
      () => handleShowInFolder(t.host, join(ws, 'a')),
    ])
      await expect(request()).rejects.toThrow(none);
  });

  it('judges paths against the folder', () => {
    t.host.state.currentWorkspacePath = ws;
    // Relative paths resolve against this cwd, the parent of the workspace. So 'ws/relative.orvnt'
    // lands inside, while 'relative.orvnt' lands beside the workspace and is refused.
    t.host.config.system.cwd = t.dir;
    const outside = (p: string) => `Access Denied: Path '${p}' is outside the active workspace '${ws}'.`;
    // The sibling row shares the workspace's text as a prefix, so a bare startsWith would accept
    // it. In `/a/../../ws/b` the first `..` cancels `a`, the second climbs to the parent, and
    // `ws/b` comes back in, so only the resolved path counts. Refusals quote the path as it was
    // given, not as it was resolved.
    const cases: [unknown, string][] = [
      [ws, 'inside'],
      [join(ws, 'a', 'b.orvnt'), 'inside'],
      [ws + '-sibling/x', outside(ws + '-sibling/x')],
      [`${ws}/a/../../ws/b`, 'inside'],
      [`${ws}/../etc`, outside(`${ws}/../etc`)],
      ['ws/relative.orvnt', 'inside'],
      ['relative.orvnt', outside('relative.orvnt')],
      ['', 'Access Denied: Invalid file path.'],
      [42, 'Access Denied: Invalid file path.'],
      [undefined, 'Access Denied: Invalid file path.'],
      [ws.toUpperCase(), outside(ws.toUpperCase())],
    ];
    // The path is compared along with the result so that a failing row names itself in the output.
    for (const [p, expected] of cases) expect([p, guard(p)]).toEqual([p, expected]);
  });

  it('follows links: a link inside the folder does not reach outside it, for existing and new files', () => {
    const outside = join(t.dir, 'outside');
    mkdirSync(outside);
    writeFileSync(join(outside, 'secret'), 's');
    symlinkSync(outside, join(ws, 'out'));
    symlinkSync(join(outside, 'secret'), join(ws, 'secret-link'));
    mkdirSync(join(ws, 'real'));
    symlinkSync(join(ws, 'real'), join(ws, 'in'));
    t.host.state.currentWorkspacePath = ws;
    expect(guard(join(ws, 'out', 'secret'))).toMatch(/is outside the active workspace/);
    // Neither `new` nor the file exists, so the real path has to be worked out from the part that
    // does exist, the link `out`, with the missing names carried along behind it.
    expect(guard(join(ws, 'out', 'new', 'file.orvnt'))).toMatch(/is outside the active workspace/);
    expect(guard(join(ws, 'secret-link'))).toMatch(/is outside the active workspace/);
    // Links as such are allowed: `in` leads to `real`, which is in the workspace, so both the
    // written and the resolved path pass.
    expect(guard(join(ws, 'in', 'file.orvnt'))).toBe('inside');
    // A link to a file not made yet, outside: writing through it would create that file.
    symlinkSync(join(outside, 'planted'), join(ws, 'planted-link'));
    expect(guard(join(ws, 'planted-link'))).toMatch(/is outside the active workspace/);
    symlinkSync(join(ws, 'real', 'later'), join(ws, 'inner-link'));
    // Counterpart of the planted link: a link whose target is missing is still accepted when that
    // target would lie in the workspace.
    expect(guard(join(ws, 'inner-link'))).toBe('inside');
  });

  it('resolves a link followed by any number of new folders, and refuses a path that cannot be resolved', async () => {
    const outside = join(t.dir, 'outside');
    mkdirSync(outside);
    symlinkSync(outside, join(ws, 'out'));
    // `loop-b` is made while its target is still missing; the next line closes the circle, after
    // which neither name leads to a real entry.
    symlinkSync(join(ws, 'loop-a'), join(ws, 'loop-b'));
    symlinkSync(join(ws, 'loop-b'), join(ws, 'loop-a'));
    t.host.state.currentWorkspacePath = ws;
    // Seventy missing levels behind the link make sure that resolving does not give up after a
    // fixed small number of parents and fall back to the unresolved path, which looks inside.
    const deep = join(ws, 'out', ...Array.from({ length: 70 }, (_, i) => `d${i}`));
    expect(guard(join(deep, 'x.orvnt'))).toMatch(/is outside the active workspace/);
    await expect(handleCreateFile(t.host, join(deep, 'x.orvnt'))).rejects.toThrow(/outside the active workspace/);
    await expect(handleCreateFolder(t.host, deep)).rejects.toThrow(/outside the active workspace/);
    await expect(handleWriteFile(t.host, join(deep, 'x.orvnt'), 'x')).rejects.toThrow(/outside the active workspace/);
    // Folders are made recursively, so a refusal that came too late would have left `d0` here even
    // if the request was rejected in the end.
    expect(readdirSync(outside)).toEqual([]);
    // The guard catches a failure to resolve and answers with the same outside message, so a
    // circular link gets no wording of its own.
    expect(guard(join(ws, 'loop-a', 'x.orvnt'))).toMatch(/is outside the active workspace/);
    // Deep new folders that stay inside are fine.
    const inside = join(ws, ...Array.from({ length: 70 }, (_, i) => `d${i}`));
    expect(await handleCreateFolder(t.host, inside)).toBe(true);
  });

  it('accepts a workspace that is the file-system root', () => {
    // The root already ends in its separator. A comparison that added another one would look for
    // paths starting with '//' and refuse everything.
    t.host.state.currentWorkspacePath = '/';
    expect(guard('/etc/hosts')).toBe('inside');
    expect(guard('/')).toBe('inside');
  });

  it('compares without letter case on Windows, and accepts a drive root', () => {
    // Replaces only the system settings, so Windows rules can be checked on another platform. The
    // paths below need not exist, because resolving them does not touch the disk.
    Object.assign(t.host.config.system, {
      platform: 'win32',
      cwd: 'C:\\Users\\me',
      // Answers its input unchanged, which makes the resolved comparison repeat the textual one;
      // the test is about letter case and separators, not links.
      realPath: (p: string) => p,
      readLink: () => null,
    });
    t.host.state.currentWorkspacePath = 'C:\\Work\\Proj';
    expect(guard('c:\\work\\PROJ\\main.orvnt')).toBe('inside');
    // 'Project2' begins with 'Proj', so this fails only if the match has to end at a separator.
    expect(guard('C:\\Work\\Project2\\x')).toBe(
      "Access Denied: Path 'C:\\Work\\Project2\\x' is outside the active workspace 'C:\\Work\\Proj'.",
    );
    // Like '/', a drive root already ends in a separator and must not get a second one.
    t.host.state.currentWorkspacePath = 'D:\\';
    expect(guard('d:\\anything\\x.orvnt')).toBe('inside');
    expect(guard('C:\\x')).toMatch(/outside/);
  });
});

describe('file requests', () => {
  // Runs after the outer beforeEach, so `ws` is already this test's own folder.
  beforeEach(() => {
    t.host.state.currentWorkspacePath = ws;
  });

  it('lists one level: folders first, by name, without hidden and dependency folders', async () => {
    for (const d of ['zeta', 'Alpha', '.git', 'node_modules', '__pycache__']) mkdirSync(join(ws, d));
    writeFileSync(join(ws, 'b.orvnt'), '12345');
    writeFileSync(join(ws, 'a.orvntdb'), '');
    writeFileSync(join(ws, '.hidden'), '');
    // Must not show up in the answer: only direct entries are listed, and `zeta` is not descended
    // into.
    writeFileSync(join(ws, 'zeta', 'deep.orvnt'), '');
    // Folders report size 0 whatever the disk says, and `b.orvnt` reports the 5 bytes of '12345'.
    // The paths are built from the folder that was asked for, not from the path used to read it.
    expect(await handleListDirectory(t.host, ws)).toEqual([
      { name: 'Alpha', path: join(ws, 'Alpha'), isDirectory: true, size: 0 },
      { name: 'zeta', path: join(ws, 'zeta'), isDirectory: true, size: 0 },
      { name: 'a.orvntdb', path: join(ws, 'a.orvntdb'), isDirectory: false, size: 0 },
      { name: 'b.orvnt', path: join(ws, 'b.orvnt'), isDirectory: false, size: 5 },
    ]);
    // The guard accepts a missing path inside the workspace; the failed open is then answered with
    // an empty list, since only an outside refusal is thrown on.
    expect(await handleListDirectory(t.host, join(ws, 'missing'))).toEqual([]);
    // One entry whose size cannot be read empties the whole answer.
    symlinkSync(join(ws, 'gone'), join(ws, 'dangling'));
    // stat follows the link to the missing `gone` and throws, and the catch surrounds the whole
    // loop, so the four entries listed a moment ago are dropped too.
    expect(await handleListDirectory(t.host, ws)).toEqual([]);
  });

  it('reads, writes with parent folders, creates without overwriting', async () => {
    const file = join(ws, 'deep', 'er', 'x.orvnt');
    expect(await handleWriteFile(t.host, file, 'héllo')).toBe(true);
    expect(await handleReadFile(t.host, file)).toBe('héllo');
    expect(await handleWriteFile(t.host, file, 'later')).toBe(true);
    // The exclusive create fails with EEXIST, which the handler counts as success; the next line
    // shows that the existing text was left alone.
    expect(await handleCreateFile(t.host, file)).toBe(true);
    expect(readFileSync(file, 'utf8')).toBe('later');
    expect(await handleCreateFile(t.host, join(ws, 'new', 'empty.orvnt'))).toBe(true);
    expect(readFileSync(join(ws, 'new', 'empty.orvnt'), 'utf8')).toBe('');
    expect(await handleCreateFolder(t.host, join(ws, 'a', 'b'))).toBe(true);
    // Repeating the request succeeds because a recursive mkdir accepts a folder that already
    // exists.
    expect(await handleCreateFolder(t.host, join(ws, 'a', 'b'))).toBe(true);
  });

  it('leaves the later text of two overlapping writes, and a read after them sees it', async () => {
    const file = join(ws, 'busy.orvnt');
    const big = 'a'.repeat(3_000_000);
    // Each handler runs without a pause up to the point where it joins the file's queue, so the
    // queue order is the order in this array. The 3,000,000-character write therefore finishes
    // before 'later' starts, and the read comes last.
    const [, , read] = await Promise.all([
      handleWriteFile(t.host, file, big),
      handleWriteFile(t.host, file, 'later'),
      handleReadFile(t.host, file),
    ]);
    expect(read).toBe('later');
    expect(readFileSync(file, 'utf8')).toBe('later');
    // A failed request does not hold up the next one on that file.
    await expect(handleWriteFile(t.host, file, undefined)).rejects.toThrow(/^Cannot write file: /);
    // The queue keeps a copy of each request's promise with its rejection swallowed. Without that,
    // the failure above would pass on to this write.
    expect(await handleWriteFile(t.host, file, 'after')).toBe(true);
    expect(readFileSync(file, 'utf8')).toBe('after');
  });

  it('saves by replacing the file whole: a write cut short by a full disk leaves the old text and no leftover', () => {
    const file = join(ws, 'kept.orvnt');
    writeFileSync(file, 'OLD TEXT');
    chmodSync(file, 0o640);
    // A child host whose files may grow to 64 blocks: the 1 MB save fails part-way, as on a full disk.
    const at = (name: string) => JSON.stringify(fileURLToPath(new URL(name, import.meta.url)));
    // The child builds its own test host but points it at this test's `ws`, so the result can be
    // examined here, and its cleanup concerns its own host. The outcome is printed rather than
    // thrown, to be matched on stdout.
    const script = `import { handleWriteFile } from ${at('./files.ts')};
      import { makeTestHost } from ${at('./testing.ts')};
      const t = makeTestHost();
      t.host.state.currentWorkspacePath = ${JSON.stringify(ws)};
      await handleWriteFile(t.host, ${JSON.stringify(file)}, 'n'.repeat(1 << 20)).then(() => console.log('saved'), (e) => console.log(e.message));
      t.cleanup();`;
    // The limit is set in a shell that then becomes node through exec, so it binds the child and
    // not the test runner. The node path and the script arrive as `$0` and `$1`, which spares them
    // shell quoting. 1 << 20 is 1,048,576 bytes, far beyond 64 blocks.
    const r = spawnSync(
      'sh',
      ['-c', 'ulimit -f 64; exec "$0" --import tsx --input-type=module -e "$1"', process.execPath, script],
      { encoding: 'utf8' },
    );
    expect(r.stdout.trim()).toMatch(/^Cannot write file: .*EFBIG/);
    // The failing write went to a temporary file beside this one, and the rename that would have
    // replaced the text was not reached.
    expect(readFileSync(file, 'utf8')).toBe('OLD TEXT');
    // The temporary file is unlinked when the save does not complete, so only the original name
    // remains.
    expect(readdirSync(ws)).toEqual(['kept.orvnt']);
  });

  it('keeps the mode of the file it replaces, and a link inside the folder stays a link', async () => {
    const file = join(ws, 'script.orvnt');
    writeFileSync(file, 'old');
    chmodSync(file, 0o750);
    symlinkSync(file, join(ws, 'alias.orvnt'));
    expect(await handleWriteFile(t.host, file, 'new')).toBe(true);
    // The new text starts in a file created with 0o600, so 0o750 survives only because the old
    // mode is read first and set before the rename. The mask drops the file-type bits.
    expect(statSync(file).mode & 0o777).toBe(0o750);
    expect(await handleWriteFile(t.host, join(ws, 'alias.orvnt'), 'through the link')).toBe(true);
    // The rename must land on the link's target. Had it replaced the link itself, this file would
    // still hold 'new'.
    expect(readFileSync(file, 'utf8')).toBe('through the link');
    expect(readdirSync(ws).sort()).toEqual(['alias.orvnt', 'script.orvnt']);
    expect(await handleWriteFile(t.host, join(ws, 'fresh.orvnt'), 'x')).toBe(true);
    // With no old file to copy from, the mode is what an ordinary create would give: under a umask
    // of 0o022, 0o666 becomes 0o644. It is set by chmod, which ignores the umask, so the handler
    // applies the umask itself.
    expect(statSync(join(ws, 'fresh.orvnt')).mode & 0o777).toBe(0o666 & ~process.umask());
  });

  it('refuses a pipe, a socket or a folder with a clear message at once, for reading and for saving', async () => {
    // Nothing writes to this pipe, so a plain open for reading would wait without end; the
    // handlers open with O_NONBLOCK and then look at the file type.
    execFileSync('mkfifo', [join(ws, 'pipe.orvnt')]);
    const server = createServer();
    // Listening on a path creates the socket entry; waiting for the callback makes sure it exists
    // before the loop reaches it.
    await new Promise<void>((r) => server.listen(join(ws, 'sock.orvnt'), r));
    mkdirSync(join(ws, 'folder.orvnt'));
    try {
      for (const name of ['pipe.orvnt', 'sock.orvnt', 'folder.orvnt']) {
        const entry = join(ws, name);
        // Two wordings are accepted because the refusal can come from different steps: an entry
        // that opens is turned down by its type, while opening a socket can itself fail with
        // ENXIO.
        await expect(handleReadFile(t.host, entry)).rejects.toThrow(
          /^Cannot (read file: it is not a regular file|read file: ENXIO)/,
        );
        await expect(handleWriteFile(t.host, entry, 'x')).rejects.toThrow(
          /^Cannot write file: (it is not a regular file|ENXIO)/,
        );
      }
      // A save ends in a rename, which would have put a regular file in the pipe's place. The type
      // is checked before the temporary file is made.
      expect(statSync(join(ws, 'pipe.orvnt')).isFIFO()).toBe(true);
      t.shell.dialogAnswers = [join(ws, 'pipe.orvnt')];
      // The dialog does not go through the workspace guard or the 'Cannot read file' prefix, but
      // it shares the same opening flag and type check.
      await expect(handleOpenFileDialog(t.host)).rejects.toThrow(/not a regular file/);
    } finally {
      server.close();
    }
  });

  it('rejects with what failed', async () => {
    await expect(handleReadFile(t.host, join(ws, 'nope'))).rejects.toThrow(/^Cannot read file: ENOENT/);
    writeFileSync(join(ws, 'plain'), '');
    await expect(handleWriteFile(t.host, join(ws, 'plain', 'child'), 'x')).rejects.toThrow(/^Cannot write file: /);
    // The parent `plain` is a file, so making the folders fails. That step lies outside the inner
    // try that forgives EEXIST, so the failure is reported rather than taken for an existing file.
    await expect(handleCreateFile(t.host, join(ws, 'plain', 'child'))).rejects.toThrow(/^Cannot create file: /);
    await expect(handleCreateFolder(t.host, join(ws, 'plain', 'child'))).rejects.toThrow(/^Cannot create folder: /);
    // The guard throws before the handler's own try, so an access refusal carries no 'Cannot read
    // file' prefix.
    await expect(handleReadFile(t.host, join(t.dir, 'elsewhere'))).rejects.toThrow(/^Access Denied: Path /);
  });

  it('refuses to read a file larger than the page can take, with the reason', async () => {
    const file = join(ws, 'huge.orvnt');
    writeFileSync(file, '');
    // Extends the empty file to 104,857,600 bytes without writing them. The limit is 16,777,216
    // bytes and is compared with the size from stat, so no text is read before the refusal.
    truncateSync(file, 100 * 1024 * 1024);
    await expect(handleReadFile(t.host, file)).rejects.toThrow(
      'Cannot read file: the file is 104857600 bytes, more than the 16 MB the studio opens.',
    );
    t.shell.dialogAnswers = [file];
    await expect(handleOpenFileDialog(t.host)).rejects.toThrow(/more than the 16 MB/);
  });

  // The guard judges the path before the open, so the entry may have changed by the time it is
  // opened. That is why the handlers also check what was actually opened.
  it('never reads or writes outside through an entry flipped between a file and a link', async () => {
    const outside = join(t.dir, 'outside');
    mkdirSync(join(outside, 'sub'), { recursive: true });
    writeFileSync(join(outside, 'secret'), 'SECRET');
    writeFileSync(join(outside, 'sub', 'entry'), 'SECRET');
    mkdirSync(join(ws, 'sub'));
    // Another process swaps the entry (and, in a second round, its folder) as fast as it can.
    const flipper = (entry: string, target: string, kind: 'file' | 'dir') =>
      spawn(
        process.execPath,
        [
          '-e',
          `const fs = require('fs');
           const [entry, target, kind] = process.argv.slice(1);
           for (;;) {
             try { fs.rmSync(entry + '.l', { force: true }); fs.symlinkSync(target, entry + '.l'); fs.renameSync(entry + '.l', entry); } catch {}
             try {
               if (kind === 'file') { fs.writeFileSync(entry + '.f', 'mine'); fs.renameSync(entry + '.f', entry); }
               else { fs.rmSync(entry, { force: true }); fs.mkdirSync(entry); fs.writeFileSync(entry + '/entry', 'mine'); }
             } catch {}
           }`,
          entry,
          target,
          kind,
        ],
        { stdio: 'ignore' },
      );
    // The last column is the path handed to the handlers: in the first row the entry given to the
    // child, in the second a file beneath it.
    for (const [entry, target, kind, file] of [
      [join(ws, 'entry'), join(outside, 'secret'), 'file', join(ws, 'entry')],
      [join(ws, 'sub'), join(outside, 'sub'), 'dir', join(ws, 'sub', 'entry')],
    ] as const) {
      const child = flipper(entry, target, kind);
      try {
        // Gives the child time to start before the loop begins.
        await new Promise((r) => setTimeout(r, 100));
        const seen = new Set<string>();
        for (let i = 0; i < 800; i++) {
          // Any rejection counts as 'refused', since a missing entry and an access refusal are
          // equally acceptable here; only the outside text is not.
          seen.add(await handleReadFile(t.host, file).catch(() => 'refused'));
          await handleWriteFile(t.host, file, 'written').catch(() => {});
        }
        expect(seen.has('SECRET')).toBe(false);
        expect(seen.size).toBeGreaterThan(1);
      } finally {
        // The child loops without end, so it has to be killed even when an expectation fails.
        child.kill('SIGKILL');
      }
      // Write errors were ignored in the loop, so the outside files themselves have to show that
      // no write reached them.
      expect(readFileSync(join(outside, 'secret'), 'utf8')).toBe('SECRET');
      expect(readFileSync(join(outside, 'sub', 'entry'), 'utf8')).toBe('SECRET');
    }
    expect(existsSync(join(outside, 'sub', 'entry.f'))).toBe(false);
  }, 60_000);

  it('shows a file in the file manager only inside the folder', async () => {
    await handleShowInFolder(t.host, join(ws, 'a.orvnt'));
    await expect(handleShowInFolder(t.host, '/etc/passwd')).rejects.toThrow(/outside the active workspace/);
    // One entry only: the refused path did not reach the shell.
    expect(t.shell.shownInFolder).toEqual([join(ws, 'a.orvnt')]);
  });
});

describe('dialogs', () => {
  it('the folder dialog sets the workspace on each choice; cancel answers null', async () => {
    // Answers are used up in order, one per dialog, and null stands for a cancel. `other` is never
    // created: choosing a folder only records its path.
    t.shell.dialogAnswers = [null, ws, join(t.dir, 'other')];
    expect(await handleOpenDirectoryDialog(t.host)).toBeNull();
    expect(t.host.state.currentWorkspacePath).toBeNull();
    expect(await handleOpenDirectoryDialog(t.host)).toBe(ws);
    expect(await handleOpenDirectoryDialog(t.host)).toBe(join(t.dir, 'other'));
    expect(t.host.state.currentWorkspacePath).toBe(join(t.dir, 'other'));
    // The first call is the cancelled one; it is recorded all the same.
    expect(t.shell.dialogCalls[0]).toEqual({
      kind: 'folder',
      options: { title: 'Open Orvant Project Folder', createDirectory: true },
      attached: false,
    });
  });

  it('the open-file dialog reads the file and makes its folder the workspace only while none is open', async () => {
    const file = join(ws, 'a.orvnt');
    writeFileSync(file, 'print 1');
    t.shell.dialogAnswers = [file, join(t.dir, 'b.orvnt')];
    expect(await handleOpenFileDialog(t.host, { title: 'Pick one' })).toEqual({
      path: file,
      name: 'a.orvnt',
      content: 'print 1',
    });
    // The workspace became the folder of the chosen file, because none was open.
    expect(t.host.state.currentWorkspacePath).toBe(ws);
    const call = t.shell.dialogCalls[0];
    expect(call.options).toEqual({
      title: 'Pick one',
      filters: [
        { name: 'Orvant Files', extensions: ['orvnt', 'orvntdb', 'orvntf', 'orvntd', 'orvnts', 'orvntm'] },
        { name: 'All Files', extensions: ['*'] },
      ],
    });
    // The second answer lies in `t.dir` and does not exist, so the open fails. The workspace stays
    // `ws` because a folder already open is not replaced by this dialog.
    await expect(handleOpenFileDialog(t.host)).rejects.toThrow(/ENOENT/);
    expect(t.host.state.currentWorkspacePath).toBe(ws);
    expect((t.shell.dialogCalls[1].options as { title: string }).title).toBe('Open Orvant File');
  });

  it('the save dialog answers the path and writes nothing', async () => {
    t.shell.dialogAnswers = [join(ws, 'out.orvnt'), null];
    expect(await handleSaveFileDialog(t.host, {})).toBe(join(ws, 'out.orvnt'));
    // Choosing where to save also opens that folder as the workspace when there is none, so a
    // following write to the path can pass the guard.
    expect(t.host.state.currentWorkspacePath).toBe(ws);
    expect(await handleSaveFileDialog(t.host, { title: 'Export', defaultPath: 'data.orvntdb' })).toBeNull();
    expect(t.shell.dialogCalls.map((c) => c.options)).toMatchObject([
      { title: 'Save Orvant File As', defaultPath: 'script.orvnt' },
      { title: 'Export', defaultPath: 'data.orvntdb' },
    ]);
  });
});

describe('shell:openExternal', () => {
  it('hands web addresses to the system browser as one parsed address', async () => {
    await handleOpenExternal(t.host, 'https://example.com/a b?q=1');
    await handleOpenExternal(t.host, 'http://localhost:8080/');
    // The parsed form is passed on, not the given text: the space has become %20.
    expect(t.shell.externalOpened).toEqual(['https://example.com/a%20b?q=1', 'http://localhost:8080/']);
  });

  it('refuses and logs other schemes and unparsable addresses', async () => {
    await expect(handleOpenExternal(t.host, 'file:///etc/passwd')).rejects.toThrow('Blocked unsafe protocol: file:');
    await expect(handleOpenExternal(t.host, 'mailto:a@b.c')).rejects.toThrow('Blocked unsafe protocol: mailto:');
    await expect(handleOpenExternal(t.host, 'not a url')).rejects.toThrow('Invalid URL');
    expect(t.shell.externalOpened).toEqual([]);
    // Each refusal is logged once, with the address as given followed by the same reason the
    // caller receives. The scheme keeps its colon because that is how URL reports it.
    expect(t.errors).toEqual([
      'shell:openExternal rejected URL: file:///etc/passwd Blocked unsafe protocol: file:',
      'shell:openExternal rejected URL: mailto:a@b.c Blocked unsafe protocol: mailto:',
      'shell:openExternal rejected URL: not a url Invalid URL',
    ]);
  });

  it('rejects with the system refusal', async () => {
    // The address passes the checks here, so the failure comes from the shell call, which sits
    // outside the try that logs; its message reaches the caller unchanged.
    t.shell.externalFailure = 'no browser';
    await expect(handleOpenExternal(t.host, 'https://example.com')).rejects.toThrow('no browser');
  });
});
