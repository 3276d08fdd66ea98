/*
 * Checks the in-memory file system on its own, then drives the interpreter and database engines
 * the way a host page would: hooks go in, files are placed in a working folder, `callMain` runs,
 * and the exit code, output lines and files left behind are compared. A shared helper does that
 * setup for single runs, while tests that need several files or a carried-over file build their
 * engine by hand. Every engine has its own file system, so whatever should outlast a run has to be
 * copied from one `FS` to the next.
 */
import { describe, expect, it } from 'vitest';
import { MemFs } from './mem-fs';
import { OrvntEngine } from './orvnt-main';
import { OrvntdbEngine } from './orvntdb-main';
import { STATE_FILE } from '../orvntdb-state-text';

/**
 * Builds a fresh engine per call, so no files carry over between calls. `words` defaults to a
 * normal run of `file`; passing other words exercises the command line checks. If the engine
 * throws, the returned promise rejects and the collected lines are lost to the caller.
 */
async function run(factory: typeof OrvntEngine, file: string, text: string, input = '', words = ['run', file]) {
  const out: string[] = [];
  const err: string[] = [];
  let at = 0;
  const engine = await factory({
    print: (l) => out.push(l),
    printErr: (l) => err.push(l),
    // Hands out one UTF-16 code unit per call, cut to a byte, then null for good once `at` reaches
    // the end. The ë in "Zoë" is 0xEB and fits in a byte, so it survives the trip.
    stdin: () => (at < input.length ? input.charCodeAt(at++) & 0xff : null),
  });
  // Order matters: `chdir` throws on a missing folder, and the relative `file` lands in /work only
  // after the change of folder.
  engine.FS.mkdir('/work');
  engine.FS.chdir('/work');
  engine.FS.writeFile(file, text);
  const code = engine.callMain(words);
  return { code, out, err, fs: engine.FS };
}

describe('the in-memory file system', () => {
  it('makes and changes folders, writes, lists, tells files from folders and reads bytes back unchanged', () => {
    const fs = new MemFs();
    fs.mkdir('/work');
    fs.chdir('/work');
    // The byte 255 never occurs in valid UTF-8, so a detour through text would damage this buffer.
    const bytes = new Uint8Array([0, 255, 10]);
    fs.writeFile('data.bin', bytes);
    fs.mkdirTree('sub/deeper');
    // The `..` drops `deeper`, so the file ends up at /work/sub/note.txt, where the later read
    // finds it.
    fs.writeFile('sub/deeper/../note.txt', 'é');
    // Names come in the order they were first added, not sorted, so data.bin stands before sub
    // because it was written earlier.
    expect(fs.readdir('.')).toEqual(['.', '..', 'data.bin', 'sub']);
    // `toBe` compares identity, so a file system that copied the array would fail here even with
    // equal contents.
    expect(fs.readFile('/work/data.bin')).toBe(bytes);
    expect(fs.readFile('sub/note.txt', { encoding: 'utf8' })).toBe('é');
    expect(fs.isFile(fs.stat('data.bin').mode)).toBe(true);
    expect(fs.isFile(fs.stat('sub').mode)).toBe(false);
    expect(fs.stat('data.bin').size).toBe(3);
    // One case for each error code in turn: ENOENT, ENOTDIR, EEXIST and EISDIR.
    for (const bad of [
      () => fs.readFile('nope'),
      () => fs.chdir('data.bin'),
      () => fs.mkdir('sub'),
      () => fs.writeFile('sub', 'x'),
    ])
      expect(bad).toThrow();
  });
});

describe('the interpreter engine', () => {
  it('runs a program, prints line by line and reads input bytes as characters', async () => {
    const r = await run(
      OrvntEngine,
      'main.orvnt',
      'show "a", 1 + 1\nremember n as ask with "name? "\nshow n\nshow ask()',
      'Zoë\n',
    );
    // The prompt has no line feed, so the line hook holds "name? " until `show n` completes the
    // line as "name? Zoë". The second `ask` meets the end of input and gives null.
    expect(r).toMatchObject({ code: 0, out: ['a 2', 'name? Zoë', 'null'], err: [] });
    // Code units beyond 255 arrive as their low 8 bits.
    expect((await run(OrvntEngine, 'main.orvnt', 'show ask()', '\u0141\n')).out).toEqual(['A']);
  });

  it('finds libraries beside the program and reads and writes files of its folder', async () => {
    const out: string[] = [];
    const engine = await OrvntEngine({ print: (l) => out.push(l) });
    engine.FS.mkdir('/work');
    engine.FS.chdir('/work');
    engine.FS.writeFile('helper.orvnt', 'type orvnt\nfunction twice with x:\n    return x * 2\n');
    engine.FS.writeFile(
      'main.orvnt',
      'use helper\norvnt_write_file("out/result.txt", twice(21))\nshow orvnt_read_file("out/result.txt"), orvnt_file_exists("none")',
    );
    // The folder `out` does not exist beforehand; the program's write has to create it.
    expect(engine.callMain(['run', 'main.orvnt'])).toBe(0);
    expect(out).toEqual(['42 false']);
    expect(engine.FS.readFile('out/result.txt', { encoding: 'utf8' })).toBe('42');
  });

  it('fails with a card, a usage line, or a range error on too deep a recursion', async () => {
    const failing = await run(OrvntEngine, 'main.orvnt', 'use nowhere\nshow 1');
    expect(failing.code).toBe(1);
    expect(failing.err.join('\n')).toContain('No library named nowhere was found.');
    // A wrong command word gives 2, which keeps usage errors apart from programs that fail with 1.
    expect((await run(OrvntEngine, 'main.orvnt', '', '', ['build'])).code).toBe(2);
    await expect(run(OrvntEngine, 'main.orvnt', 'function f with n:\n    return f(n + 1)\nshow f(0)')).rejects.toThrow(
      RangeError,
    );
  });
});

describe('the database engine', () => {
  it('keeps its databases in a file of the working folder from one run to the next', async () => {
    const first = await run(OrvntdbEngine, 'query.orvntdb', 'create table t with id, name;');
    expect(first.code).toBe(0);
    // Read without an encoding, so the state travels to the second engine as bytes, as a host that
    // stores files would carry it.
    const kept = first.fs.readFile(STATE_FILE);
    const out: string[] = [];
    const second = await OrvntdbEngine({ print: (l) => out.push(l) });
    second.FS.mkdir('/work');
    second.FS.chdir('/work');
    second.FS.writeFile(STATE_FILE, kept);
    second.FS.writeFile('query.orvntdb', 'insert into t with id: 1, name: "Ann";\nfind all records from t;');
    expect(second.callMain(['run', 'query.orvntdb'])).toBe(0);
    // The pattern allows any padding around the cells, so column widths may change without
    // breaking the test.
    expect(out.join('\n')).toMatch(/\| +1 \| Ann +\|/);
  });

  it('refuses an unreadable database file without overwriting it', async () => {
    const err: string[] = [];
    const e2 = await OrvntdbEngine({ printErr: (l) => err.push(l) });
    e2.FS.mkdir('/work');
    e2.FS.chdir('/work');
    e2.FS.writeFile(STATE_FILE, '{broken');
    e2.FS.writeFile('q.orvntdb', 'show tables;');
    // Leaves out the word `run`, which the database entry accepts as optional.
    expect(e2.callMain(['q.orvntdb'])).toBe(1);
    expect(err.join('\n')).toContain('cannot be read');
    // The broken text must still be there, so the failing run returned before its state write.
    expect(e2.FS.readFile(STATE_FILE, { encoding: 'utf8' })).toBe('{broken');
  });
});
