/*
 * Runs the package commands and `orvnt test` of the built tool in temporary folders, with a small
 * script taking the place of `git`. The package tests share one project folder and depend on their
 * order: the add test fills it and writes main.orvnt, the install test rebuilds it, the next one
 * spoils a recorded commit, and the remove test takes greet away. The script logs its arguments,
 * which lets the tests check how git was called. The `orvnt test` cases each make a folder of
 * their own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { orvnt, requireBuiltTool, tempFolder } from './orvnt-process.fixture';

/**
 * The one commit that the fake checkout accepts and that its rev-parse prints. The tool's messages
 * show the first 12 digits, 0123456789ab, while orvnt.json keeps all 40.
 */
const COMMIT = '0123456789abcdef0123456789abcdef01234567';

/** A `git` for the tests: clones make a package folder, and every call is logged. */
const FAKE_GIT = `#!/usr/bin/env node
const fs = require('fs'), path = require('path');
const args = process.argv.slice(2);
fs.appendFileSync(process.env.FAKE_GIT_LOG, JSON.stringify(args) + '\\n');
if (args[0] === 'clone') {
  const dir = args[args.length - 1], url = args[args.length - 2];
  if (url.includes('missing')) { process.stderr.write('fatal: repository not found\\n'); process.exit(128); }
  const name = path.basename(url).replace(/\\.git$/, '');
  fs.mkdirSync(path.join(dir, '.git'), { recursive: true });
  fs.writeFileSync(path.join(dir, name + '.orvnt'), 'function from_git():\\n    return "' + name + '"\\n');
} else if (args[2] === 'checkout') {
  if (args[args.length - 1] !== '${COMMIT}') { process.stderr.write('fatal: reference is not a tree\\n'); process.exit(128); }
} else if (args[2] === 'rev-parse') {
  process.stdout.write('${COMMIT}\\n');
}
`;

let work: string;
/**
 * Has to be passed to each run that may call git, since the changed PATH is what leads to the fake
 * one.
 */
let env: NodeJS.ProcessEnv;
/**
 * Holds one JSON array of arguments per line. Calls are appended across runs, so a test that looks
 * at the calls of one command empties the file first.
 */
let gitLog: string;

beforeAll(() => {
  requireBuiltTool();
  const base = tempFolder();
  const bin = join(base, 'fakebin');
  mkdirSync(bin);
  writeFileSync(join(bin, 'git'), FAKE_GIT);
  // Without the execute bit the search through PATH would pass over this script and go on to a
  // real git.
  chmodSync(join(bin, 'git'), 0o755);
  gitLog = join(base, 'git.log');
  // The fake folder comes first so that its git wins, and the rest of PATH stays because the
  // script's first line needs to find node.
  env = { ...process.env, PATH: bin + delimiter + (process.env.PATH ?? ''), FAKE_GIT_LOG: gitLog };
  work = join(base, 'project');
  mkdirSync(work);
  // A folder package and a single-file package beside the project.
  mkdirSync(join(base, 'geometry', '.git'), { recursive: true });
  // The package uses a second file of its own folder. area(3, 4) is twice(12) / 2, which is 12, so
  // the right result also shows that `use helpers` was found from inside the installed package.
  writeFileSync(
    join(base, 'geometry', 'geometry.orvnt'),
    'use helpers\nfunction area with w, h:\n    return twice(w times h) / 2\n',
  );
  writeFileSync(join(base, 'geometry', 'helpers.orvnt'), 'function twice with x:\n    return x times 2\n');
  // Gives the source folder a .git with content, so that the check for its absence in the
  // installed copy means something.
  writeFileSync(join(base, 'geometry', '.git', 'HEAD'), 'ref');
  writeFileSync(join(base, 'greet.orvnt'), 'function greet with name:\n    return "hello " + name\n');
  writeFileSync(join(base, 'notes.txt'), 'not a program');
});

/**
 * Reads `work` and `env` when called, after beforeAll has set them.
 */
const tool = (...args: string[]) => orvnt(args, { cwd: work, env });
/**
 * Reads the file anew at each call, because the commands between two calls may rewrite it.
 */
const manifest = () => JSON.parse(readFileSync(join(work, 'orvnt.json'), 'utf8'));

describe('package commands', () => {
  it('lists no packages in a fresh folder', () => {
    const r = tool('packages');
    expect(r.code).toBe(0);
    expect(r.stdout).toContain('No packages yet. Add one with: orvnt add <source>');
  });

  it('adds a folder, a .orvnt file and a git address, and a program uses them', () => {
    expect(tool('add', '../geometry')).toMatchObject({
      code: 0,
      stdout: 'Added package geometry from ../geometry.\nUse it in a program with: use geometry\n',
    });
    expect(tool('add', '../greet.orvnt').stdout).toContain('Added package greet from ../greet.orvnt.');
    const git = tool('add', 'https://example.com/team/tools.git');
    expect(git.stdout).toContain(
      `Added package tools from https://example.com/team/tools.git at ${COMMIT.slice(0, 12)}.`,
    );
    // The two adds before this one are local, so the first logged call is the clone.
    const clone = JSON.parse(readFileSync(gitLog, 'utf8').split('\n')[0]) as string[];
    // The `--` ends the options, so git takes what follows as an address even if it were to start
    // with a dash.
    expect(clone.slice(0, 6)).toEqual(['clone', '--quiet', '--depth', '1', '--', 'https://example.com/team/tools.git']);
    // The clone goes into a folder with a temporary name beside the final one, not straight into
    // `tools`.
    expect(clone[6].startsWith(join(work, 'orvnt_packages', '.tools.incoming-'))).toBe(true);
    expect(existsSync(join(work, 'orvnt_packages', 'geometry', '.git'))).toBe(false);
    expect(existsSync(join(work, 'orvnt_packages', 'tools', '.git'))).toBe(false);
    // Only the git package records a commit, and that is what a later install checks out.
    expect(manifest().packages).toEqual({
      geometry: { source: '../geometry' },
      greet: { source: '../greet.orvnt' },
      tools: { source: 'https://example.com/team/tools.git', commit: COMMIT },
    });
    writeFileSync(
      join(work, 'main.orvnt'),
      'use geometry\nuse greet\nuse tools\nshow area(3, 4), greet("ann"), from_git()\n',
    );
    expect(tool('run', 'main.orvnt')).toMatchObject({ code: 0, stdout: '12 hello ann tools\n' });
  });

  it('lists the packages with their sources', () => {
    const r = tool('packages');
    expect(r.code).toBe(0);
    // Names are padded to the longest one, geometry with 8 letters, followed by two blanks. The
    // empty last entry comes from the line break at the end.
    expect(r.stdout.split('\n')).toEqual([
      'Packages of project (3 in orvnt.json):',
      '  geometry  ../geometry',
      '  greet     ../greet.orvnt',
      `  tools     https://example.com/team/tools.git @ ${COMMIT.slice(0, 12)}`,
      '',
    ]);
  });

  it('installs what orvnt.json lists, the git package at its recorded commit', () => {
    // Only the installed copies go; orvnt.json stays and is all that install has to work from.
    rmSync(join(work, 'orvnt_packages'), { recursive: true });
    expect(tool('packages').stdout).toContain('(not installed: run orvnt install)');
    // Drops the calls of the earlier add, so that the list below holds those of install alone.
    writeFileSync(gitLog, '');
    const r = tool('install');
    expect(r.code).toBe(0);
    expect(r.stdout).toBe(
      '  ✔ geometry (../geometry)\n  ✔ greet (../greet.orvnt)\n  ✔ tools (https://example.com/team/tools.git)\nInstalled 3 packages.\n',
    );
    const calls = readFileSync(gitLog, 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as string[]);
    // Calls inside the clone start with `-C` and a folder whose name varies, so these two are cut
    // off. The clone is cut to three arguments for the same reason, as its target folder comes
    // last.
    expect(calls.map((c) => (c[0] === '-C' ? c.slice(2) : c.slice(0, 3)))).toEqual([
      ['clone', '--quiet', '--no-checkout'],
      ['checkout', '--quiet', '--detach', COMMIT],
      ['rev-parse', 'HEAD'],
    ]);
    expect(tool('run', 'main.orvnt').stdout).toBe('12 hello ann tools\n');
  });

  it('reports a package it cannot install, and keeps the others', () => {
    const m = manifest();
    // The fake checkout refuses any commit but COMMIT, so this makes the fetch of tools fail while
    // the two local packages still install.
    m.packages.tools.commit = 'ffff';
    writeFileSync(join(work, 'orvnt.json'), JSON.stringify(m));
    const r = tool('install');
    expect(r.code).toBe(1);
    expect(r.stdout).toContain('  ✘ tools: fatal: reference is not a tree');
    expect(r.stdout).toContain('Installed 2 of 3 packages; 1 failed.');
    // The copy from the earlier install is still there: a failed fetch does not take away what was
    // installed before.
    expect(existsSync(join(work, 'orvnt_packages', 'tools', 'tools.orvnt'))).toBe(true);
  });

  it('removes a package from orvnt.json and from disk', () => {
    expect(tool('remove', 'greet')).toMatchObject({ code: 0, stdout: 'Removed package greet.\n' });
    expect(existsSync(join(work, 'orvnt_packages', 'greet'))).toBe(false);
    expect(Object.keys(manifest().packages)).toEqual(['geometry', 'tools']);
    // main.orvnt still says `use greet`, so running it shows that the package is gone for programs
    // too.
    expect(tool('run', 'main.orvnt').stderr).toContain('What: No library named greet was found.');
  });

  // Each row holds a title, the arguments, the exit code and a part of the error text. Code 2 is
  // for a command without its argument, code 1 for a request that was understood but refused.
  it.each<[string, string[], number, string]>([
    [
      'a source that does not exist',
      ['add', '../nothing'],
      1,
      'Cannot add ../nothing: there is no file or folder ../nothing.',
    ],
    [
      'a file that is no program',
      ['add', '../notes.txt'],
      1,
      'Cannot add ../notes.txt: a package file must end in .orvnt.',
    ],
    [
      'an address other than https',
      ['add', 'http://example.com/x.git'],
      1,
      'Cannot add http://example.com/x.git: only https:// git addresses can be added.',
    ],
    [
      'a git address that cannot be cloned',
      ['add', 'https://example.com/missing.git'],
      1,
      'Cannot add https://example.com/missing.git: fatal: repository not found.',
    ],
    ['the folder itself', ['add', '.'], 1, 'a folder cannot be a package of itself'],
    ['add without a source', ['add'], 2, 'Usage: orvnt add <source>'],
    ['remove without a name', ['remove'], 2, 'Usage: orvnt remove <name>'],
    ['remove of an unknown package', ['remove', 'nope'], 1, 'There is no package named nope.'],
    [
      'remove of a name that leaves the packages folder',
      ['remove', '../main.orvnt'],
      1,
      'There is no package named ../main.orvnt.',
    ],
  ])('refuses %s', (_name, args, code, message) => {
    const r = tool(...args);
    expect(r.code).toBe(code);
    expect(r.stderr).toContain(message);
    // Counts most for `remove ../main.orvnt`: seen from orvnt_packages, that path leads to this
    // very file. It was written by the add test above.
    expect(existsSync(join(work, 'main.orvnt'))).toBe(true);
  });

  it('leaves an orvnt.json it cannot read as it is', () => {
    const folder = tempFolder();
    writeFileSync(join(folder, 'orvnt.json'), '{ not json');
    // The source given to add is a real program file, so the unreadable orvnt.json is the only
    // reason left for it to fail.
    for (const args of [['packages'], ['install'], ['add', join(work, 'main.orvnt')], ['remove', 'x']]) {
      const r = orvnt(args, { cwd: folder, env });
      expect(r.code).toBe(1);
      expect(r.stderr).toContain('orvnt.json cannot be read');
    }
    expect(readFileSync(join(folder, 'orvnt.json'), 'utf8')).toBe('{ not json');
  });
});

describe('orvnt test', () => {
  // Three files count as tests: one named test_*, one named *_test and one inside tests/. The
  // helper and the file under orvnt_packages would both fail on `show nope`, so the count of 3 and
  // the totals show that neither was run.
  it('runs the test programs of the folder and reports each', () => {
    const folder = tempFolder();
    mkdirSync(join(folder, 'tests'));
    mkdirSync(join(folder, 'orvnt_packages', 'dep'), { recursive: true });
    writeFileSync(join(folder, 'test_math.orvnt'), 'use lib_math\nshow gcd(12, 18)\n');
    // A .out file beside a test holds the output it must print, here the gcd of 12 and 18.
    // words_test has no such file and fails through its own expect_equal.
    writeFileSync(join(folder, 'test_math.out'), '6\n');
    writeFileSync(join(folder, 'words_test.orvnt'), 'use lib_std\nexpect_equal(1 plus 1, 3, "sum")\n');
    writeFileSync(join(folder, 'tests', 'output.orvnt'), 'show "a"\nshow "b"\n');
    writeFileSync(join(folder, 'tests', 'output.out'), 'a\nc\n');
    writeFileSync(join(folder, 'orvnt_packages', 'dep', 'test_skipped.orvnt'), 'show nope\n');
    writeFileSync(join(folder, 'helper.orvnt'), 'show nope\n');
    const r = orvnt(['test'], { cwd: folder, env });
    expect(r.code).toBe(1);
    const lines = r.stdout.split('\n');
    expect(lines[0]).toBe('Running 3 tests:');
    expect(lines[1]).toMatch(/^ {2}✔ test_math\.orvnt \(\d+ ms\)$/);
    expect(r.stdout).toContain(
      '  ✘ tests/output.orvnt\n      Output differs from tests/output.out at line 2:\n        expected: c\n        printed:  b',
    );
    expect(r.stdout).toContain('  ✘ words_test.orvnt\n      ── Orvant RuntimeError');
    expect(r.stdout).toContain('What: sum: expected 3 but got 2');
    // The output ends with a line break, so the last piece is empty and the summary is the one
    // before it.
    expect(lines.at(-2)).toBe('1 passed, 2 failed.');
  });

  it('passes when every test passes, and says so when there are none', () => {
    const folder = tempFolder();
    expect(orvnt(['test'], { cwd: folder, env }).stdout).toContain('No tests found.');
    writeFileSync(join(folder, 'test_ok.orvnt'), 'show 1\n');
    const r = orvnt(['test'], { cwd: folder, env });
    expect(r.code).toBe(0);
    expect(r.stdout).toMatch(/All 1 passed\.\n$/);
  });
});
