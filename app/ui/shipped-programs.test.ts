/*
 * Runs the fixture programs through three ways of executing them and compares the printed lines
 * with one shared table of expected outputs. The worker handler takes them one after another with
 * a reset before each, the command-line tools take them in parallel in temporary folders, and the
 * in-page translator takes only programs of the orvnt domain. All three pass their output through
 * the same normaliser, so database timings cannot cause a mismatch. Outputs are looked up by
 * program name, which is why the first test checks that both fixtures carry the same names.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import { RUNTIME_HELPERS } from '../../core/language/runtime';
import { transpileOrvntToScript } from '../../core/language/translator';
import { OrvntEngine } from '../../toolchain/engine/orvnt-main';
import { OrvntdbEngine } from '../../toolchain/engine/orvntdb-main';
import { appDir } from '../../scripts/app-dir.mjs';
import type { WorkerReply } from './engine/messages';
import { createWorkerHandler } from './engine/worker-core';
import { translateAndEvaluate } from './execution/in-page-runner';
import { SHIPPED_PROGRAMS } from './shipped-programs.fixture';
import { SHIPPED_OUTPUTS } from './shipped-outputs.fixture';

/**
 * The promise rejects when the tool exits with a non-zero code, so such a program fails the test
 * before any output is compared.
 */
const run = promisify(execFile);
const LIBRARY = JSON.parse(readFileSync(join(__dirname, 'orvnt_stdlib.json'), 'utf8')) as Record<string, string>;

/** Output lines with the database engine's times taken out. */
const shown = (text: string) =>
  text
    .replace(/\(\d+\.\d+ ms\)/g, '(… ms)')
    .replace(/\n$/, '')
    .split('\n');

// Forms of the toolchain's fuller language that the in-page translator does not read: there a
// program that uses them ends in the fallback's card.
const ENGINE_FORMS = new Set(['preset choose_by_value', 'preset kinds', 'preset run_together']);
// Whole numbers past the safe range: the in-page translator computes them in floating point.
const EXACT_ONLY = new Set(['preset big_numbers']);

/**
 * Each folder is recorded as soon as it is made, so the cleanup also covers runs that fail later.
 */
const folders: string[] = [];
afterAll(() => {
  for (const f of folders) rmSync(f, { recursive: true, force: true });
});

describe('every shipped program prints what it says it does', () => {
  it('has an expected output for each program, and no other', () => {
    // Sorting makes fixture order irrelevant. A program name used twice fails here too, since
    // object keys are unique.
    expect(SHIPPED_PROGRAMS.map((p) => p.name).sort()).toEqual(Object.keys(SHIPPED_OUTPUTS).sort());
    // Two empty fixtures would be equal and the loops below would then pass without running
    // anything.
    expect(SHIPPED_PROGRAMS.length).toBeGreaterThan(50);
  });

  it('on the worker engine, each database script on a fresh database', async () => {
    const replies: WorkerReply[] = [];
    const handle = createWorkerHandler({
      loadEngines: () => ({ OrvntEngine, OrvntdbEngine }),
      loadStdlib: async () => LIBRARY,
      post: (r) => replies.push(r),
      now: () => 0,
    });
    let id = 0;
    for (const program of SHIPPED_PROGRAMS) {
      // The reset keeps tables made by one database script from being seen by the next.
      await handle({ id: ++id, type: 'reset' });
      await handle({ id: ++id, type: 'run', domain: program.domain, filename: 'f', code: program.text });
      // The run's result is taken as the last reply posted by the time the handler's promise
      // settles.
      const reply = replies.at(-1) as Extract<WorkerReply, { code: number }>;
      expect([program.name, reply.err, reply.code]).toEqual([program.name, '', 0]);
      expect([program.name, shown(reply.out)]).toEqual([program.name, SHIPPED_OUTPUTS[program.name]]);
    }
  });

  it('on the orvnt and orvntdb tools, each in a folder of its own', { timeout: 120_000 }, async () => {
    const bin = join(appDir(), 'bin');
    const results = await Promise.all(
      SHIPPED_PROGRAMS.map(async (program) => {
        const dir = mkdtempSync(join(tmpdir(), 'shipped-'));
        folders.push(dir);
        const file = program.domain === 'orvntdb' ? 'script.orvntdb' : 'main.orvnt';
        writeFileSync(join(dir, file), program.text);
        // The database tool takes the script directly, while the other one needs its run
        // subcommand.
        const words = program.domain === 'orvntdb' ? [file] : ['run', file];
        // The working folder lets the bare file name resolve and keeps relative paths of parallel
        // programs apart.
        const { stdout, stderr } = await run(join(bin, program.domain), words, { cwd: dir });
        return { name: program.name, stderr, lines: shown(stdout) };
      }),
    );
    for (const { name, stderr, lines } of results)
      expect([name, stderr, lines]).toEqual([name, '', SHIPPED_OUTPUTS[name]]);
  });

  it('on the in-page runner, for the core programs within its forms', () => {
    // The page's script makes the runtime helpers page globals; the translation calls them by name.
    const added = Object.keys(RUNTIME_HELPERS).filter((name) => !(name in globalThis));
    Object.assign(globalThis, RUNTIME_HELPERS);
    // Runs after a failed assertion as well, and deletes only the names that were not global
    // before.
    onTestFinished(() => {
      for (const name of added) delete (globalThis as Record<string, unknown>)[name];
    });
    for (const program of SHIPPED_PROGRAMS) {
      if (program.domain !== 'orvnt' || EXACT_ONLY.has(program.name)) continue;
      // Kept as a function so that toThrow can make the call itself and catch the error.
      const page = () => shown(translateAndEvaluate(program.text, transpileOrvntToScript).lines.join('\n'));
      if (ENGINE_FORMS.has(program.name)) expect(page, program.name).toThrow(SyntaxError);
      else expect([program.name, page()]).toEqual([program.name, SHIPPED_OUTPUTS[program.name]]);
    }
  });
});
