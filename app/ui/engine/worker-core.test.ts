/*
 * Runs the worker's message handler directly with the real interpreter and database engines, but
 * with a tiny library and a fixed clock. A helper sends numbered runs and returns the last reply,
 * so a test reads like a row of programs run in one worker. The runs share the handler's kept
 * files, so their order matters: a later program sees what an earlier one left, until a reset.
 */
import { describe, expect, it } from 'vitest';
import { OrvntEngine } from '../../../toolchain/engine/orvnt-main';
import { OrvntdbEngine } from '../../../toolchain/engine/orvntdb-main';
import type { EngineFactory } from '../../../toolchain/engine/engine-factory';
import { createWorkerHandler, TOO_DEEP, type WorkerDeps } from './worker-core';
import type { WorkerReply } from './messages';

const LIBRARY = { 'lib_math.orvnt': 'type orvnt\nfunction sq with x:\n    return x * x\n' };

/**
 * Makes a handler with its own kept files and its own replies. The overrides replace single
 * dependencies, such as a library that fails to load.
 */
function worker(overrides: Partial<WorkerDeps> = {}) {
  const replies: WorkerReply[] = [];
  let libraryLoads = 0;
  const handle = createWorkerHandler({
    loadEngines: () => ({ OrvntEngine, OrvntdbEngine }),
    loadStdlib: async () => {
      libraryLoads++;
      return LIBRARY;
    },
    post: (r) => replies.push(r),
    // A fixed clock makes every ms 0, so whole replies can be compared exactly.
    now: () => 0,
    ...overrides,
  });
  let id = 0;
  const run = async (code: string, domain = 'orvnt', stdin = '') => {
    // The handler posts its reply before its promise ends, so after the await the last reply
    // belongs to this run.
    await handle({ id: ++id, type: 'run', domain, filename: 'f', code, stdin });
    return replies[replies.length - 1] as Extract<WorkerReply, { code: number }>;
  };
  return { handle, replies, run, loads: () => libraryLoads };
}

describe('the engine worker', () => {
  it('runs core programs with the library, and database scripts whose database file the next runs see', async () => {
    const w = worker();
    expect(await w.run('use lib_math\nshow sq(7)')).toEqual({ id: 1, code: 0, out: '49\n', err: '', ms: 0 });
    expect((await w.run('create table t with id;', 'orvntdb')).code).toBe(0);
    // The database run left its state file in the work folder, and a core program can see it, so
    // both engines share one set of kept files.
    expect((await w.run('show orvnt_file_exists(".orvntdb-state.json")')).out).toBe('true\n');
    expect((await w.run('show tables;', 'orvntdb')).out).toContain('| t');
    await w.handle({ id: 99, type: 'reset' });
    expect(w.replies.at(-1)).toEqual({ id: 99, reset: true });
    expect((await w.run('show orvnt_file_exists(".orvntdb-state.json")')).out).toBe('false\n');
    // Five runs and a reset loaded the library once: a reset drops the kept files but not the
    // encoded library.
    expect(w.loads()).toBe(1);
  });

  it('keeps only regular files directly in /work that are neither the program nor a library file', async () => {
    const w = worker();
    await w.run(
      'orvnt_write_file("kept.txt", "k")\norvnt_write_file("sub/deep.txt", "d")\norvnt_write_file("lib_math.orvnt", "x")\norvnt_write_file("query.orvntdb", "q")',
    );
    const seen = await w.run(
      'show orvnt_file_exists("kept.txt"), orvnt_file_exists("sub/deep.txt"), orvnt_read_file("lib_math.orvnt").length > 1, orvnt_read_file("query.orvntdb")',
    );
    // sub is a folder, so its file is lost. The overwritten library file comes back whole, hence a
    // length above 1 where 'x' has 1. query.orvntdb stays because the program file of a core run
    // is main.orvnt.
    expect(seen.out).toBe('true false true q\n');
  });

  it('answers failures: too deep, thrown values, a failed start, malformed messages', async () => {
    const w = worker();
    // f has no way to stop. The handler turns a RangeError into TOO_DEEP and ends it with a line
    // feed.
    expect(await w.run('function f with n:\n    return f(n + 1)\nshow f(0)')).toMatchObject({
      code: 1,
      err: `${TOO_DEEP}\n`,
    });
    // Borrows a real file system so that the setup steps work and the failure comes from callMain
    // alone.
    const throwing: EngineFactory = async () => ({
      FS: (await OrvntEngine()).FS,
      callMain: () => {
        throw { not: 'an error' };
      },
    });
    const odd = worker({ loadEngines: () => ({ OrvntEngine: throwing, OrvntdbEngine }) });
    expect(await odd.run('show 1')).toMatchObject({ code: 1, out: '', err: '[object Object]\n' });

    let fail = true;
    const flaky = worker({
      loadStdlib: async () => {
        if (fail) throw new Error('The standard library could not be loaded (404).');
        return LIBRARY;
      },
    });
    // A failed start posts the message as it is, without the line feed that errors thrown by the
    // program get.
    expect(await flaky.run('show 1')).toEqual({
      id: 1,
      code: 1,
      out: '',
      err: 'The standard library could not be loaded (404).',
      ms: 0,
    });
    fail = false;
    // The failed load was not remembered, so the same handler loads the library again and runs.
    expect(await flaky.run('show 1')).toMatchObject({ code: 0, out: '1\n' });

    for (const bad of [
      { id: 5, type: 'run', domain: 'orvntf', code: 'x' },
      { id: 6, type: 'run', domain: 'orvnt', code: 42 },
      { id: 7, type: 'launch' },
    ]) {
      // These carry a usable id, so each gets a failure reply under that id.
      await w.handle(bad);
      expect(w.replies.at(-1)).toMatchObject({ id: bad.id, code: 1, out: '', ms: 0 });
    }
    const count = w.replies.length;
    // None of these has a positive whole id, so the handler stays silent and the count does not
    // move.
    for (const noId of [null, 'run', { type: 'reset' }, { id: -1, type: 'reset' }, { id: 1.5, type: 'reset' }])
      await w.handle(noId);
    expect(w.replies.length).toBe(count);
  });
});
