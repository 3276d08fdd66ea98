/*
 * Holds the library JSON against its sources, the tools' own list and the built app's copy, then
 * runs the library programs through the command line. The JSON is read while the module loads,
 * because `it.each` needs its names before any hook or case runs. Cases that start the tool or
 * read the built copy come after the `beforeAll` check.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { orvnt, requireBuiltTool, ORVNT_BIN } from './orvnt-process.fixture';
import { STDLIB_FILES } from '../core/language/stdlib/library';

const root = join(__dirname, '..');
const library = JSON.parse(readFileSync(join(root, 'app', 'ui', 'orvnt_stdlib.json'), 'utf8')) as Record<
  string,
  string
>;
const dataDir = join(__dirname, 'testdata');

beforeAll(() => requireBuiltTool());

describe('the standard library', () => {
  it('holds the eleven library files, each a program of the core domain', () => {
    // Arrays are compared in order, hence the sort; adding or removing a library means changing
    // this list too.
    expect(Object.keys(library).sort()).toEqual([
      'lib_concurrency.orvnt',
      'lib_db.orvnt',
      'lib_ds.orvnt',
      'lib_file.orvnt',
      'lib_fs.orvnt',
      'lib_math.orvnt',
      'lib_ml.orvnt',
      'lib_net.orvnt',
      'lib_orvntdb.orvnt',
      'lib_std.orvnt',
      'lib_strings.orvnt',
    ]);
    for (const text of Object.values(library)) expect(text.startsWith('type orvnt\n')).toBe(true);
  });

  it('is the JSON of its sources (node scripts/stdlib-json.mjs writes it)', () => {
    const sources = join(root, 'core', 'language', 'stdlib');
    const fromSources = Object.fromEntries(
      readdirSync(sources)
        .filter((f) => f.endsWith('.orvnt'))
        .sort()
        .map((f) => [f, readFileSync(join(sources, f), 'utf8')]),
    );
    expect(library).toEqual(fromSources);
    // The tools read the sources themselves; they must list every one of them.
    expect(STDLIB_FILES).toEqual(fromSources);
  });

  it('is the same file in the built app and in the tool', () => {
    const built = readFileSync(join(ORVNT_BIN, '..', '..', 'ui', 'orvnt_stdlib.json'), 'utf8');
    expect(JSON.parse(built)).toEqual(library);
  });

  // Run from the sources' folder, so each name finds the source file, not the JSON's text. A
  // library that prints while it loads fails here.
  it.each(Object.keys(library))('%s runs through orvnt run', (name) => {
    expect(orvnt(['run', name], { cwd: join(root, 'core', 'language', 'stdlib') })).toEqual({
      code: 0,
      stdout: '',
      stderr: '',
    });
  });

  it("gives every library's functions to a program that uses them", () => {
    const r = orvnt(['run', 'uses-every-library.orvnt'], { cwd: dataDir });
    // Checked before the output, so a failed run shows its error text first.
    expect(r.stderr).toBe('');
    expect(r.stdout).toBe(readFileSync(join(dataDir, 'uses-every-library.out'), 'utf8'));
  });
});
