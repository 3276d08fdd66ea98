/*
 * Tests the loopback bridge over real HTTP. One bridge is started in this process for the whole
 * file, with a temporary tool folder holding two small Node scripts in place of the real tools;
 * what such a script does depends on words in the program text it is given. Requests go through
 * `call`, and `run` adds the token and the JSON body. The last group starts the bridge program
 * itself as child processes and reads port and token from its output.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT, RUN_FOLDER_PREFIX, runFileName, startBridge, type BridgeServer } from './bridge-server';
import { endsSoon } from '../app/node/process-watch.fixture';

let bin: string;
let bridge: BridgeServer;

beforeAll(async () => {
  bin = mkdtempSync(join(tmpdir(), 'bridge-bin-'));
  // Tools that show what they were given: the words, the folder's files and the script.
  writeFileSync(
    join(bin, 'orvnt'),
    `#!/usr/bin/env node
const fs = require('node:fs');
const text = fs.readFileSync(process.argv[3], 'utf8');
if (text.startsWith('grandchild ')) {
  const c = require('node:child_process').spawn('sleep', ['600'], { stdio: 'ignore' });
  fs.writeFileSync(text.slice(11), String(c.pid));
  setTimeout(() => {}, 10000);
} else if (text.includes('flood')) { const b = Buffer.alloc(1 << 20, 'y'); const go = () => { while (process.stdout.write(b)); process.stdout.once('drain', go); }; go(); }
else if (text.includes('sleep')) setTimeout(() => {}, 10000);
else if (text.includes('fail')) { process.stderr.write('it failed\\n'); process.exit(3); }
else process.stdout.write(process.argv.slice(2).join(' ') + '|' + fs.readdirSync('.').join(',') + '|' + text);
`,
  );
  writeFileSync(join(bin, 'orvntdb'), '#!/usr/bin/env node\nprocess.stdout.write("db " + process.argv[2]);\n');
  for (const t of ['orvnt', 'orvntdb']) chmodSync(join(bin, t), 0o755);
  // Port 0 lets the system pick a free port, which `bridge.port` then holds. The limit of 1.5 s is
  // well below the 10 s the scripts wait, so the limit is what ends them.
  bridge = await startBridge({ port: 0, binDir: bin, runLimitMs: 1500 });
});
afterAll(async () => {
  await bridge?.close();
  rmSync(bin, { recursive: true, force: true });
});

/**
 * Sends one request and parses the reply as JSON; an empty reply, such as the one to OPTIONS,
 * gives null. A reply that is not JSON would throw inside the `end` handler.
 */
function call(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<{ status: number; headers: Record<string, unknown>; json: any }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: bridge.port, method, path, headers }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, json: text ? JSON.parse(text) : null }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The default token is read at each call, after `beforeAll` has set the bridge.
 */
const run = (body: unknown, token = bridge.token) =>
  call('POST', '/api/run', { 'Content-Type': 'application/json', 'X-Orvant-Token': token }, JSON.stringify(body));

describe('orvanta-bridge', () => {
  it('answers health with the tool folder and which of the seven tools it holds', async () => {
    const r = await call('GET', '/health', { Accept: 'application/json' });
    expect(r.status).toBe(200);
    expect(r.headers['access-control-allow-origin']).toBe('*');
    expect(r.json.status).toBe('online');
    expect(r.json.defaultBinDir).toBe(bin);
    // Compares the order of the keys too, so it follows the order of `TOOL_NAMES`.
    expect(Object.keys(r.json.binaries)).toEqual([
      'orvnt',
      'orvntdb',
      'orvanta',
      'orvntf',
      'orvntd',
      'orvnts',
      'orvntm',
    ]);
    expect(r.json.binaries.orvnt).toEqual({ found: true, path: join(bin, 'orvnt') });
    expect(r.json.binaries.orvanta.found).toBe(false);
    expect((await call('GET', '/api/health')).status).toBe(200);
  });

  it('refuses runs with a missing or wrong token, and requests under another host name', async () => {
    expect((await call('POST', '/api/run', {}, '{}')).status).toBe(401);
    // One character too few and one too many: the lengths must be compared first, since
    // `timingSafeEqual` throws on buffers of unequal length.
    expect((await run({ content: 'x' }, bridge.token.slice(1))).status).toBe(401);
    expect((await run({ content: 'x' }, `${bridge.token}x`)).status).toBe(401);
    expect((await call('GET', '/health', { Host: 'evil.example:5999' })).status).toBe(403);
    expect((await call('OPTIONS', '/api/run')).headers['access-control-allow-headers']).toContain('X-Orvant-Token');
  });

  it('runs core programs and scripts in a fresh folder under a plain file name', async () => {
    // Only the part after the last slash counts, and its space, `<` and `>` each become an
    // underscore. The output holds the arguments, the folder listing and the text; a single name
    // in the listing shows that the folder held nothing else.
    const r = await run({ filename: 'src/../we ird<name>.orvnt', content: 'show 1', lang: 'orvnt' });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({
      success: true,
      output: 'run we_ird_name_.orvnt|we_ird_name_.orvnt|show 1',
      error: '',
      exitCode: 0,
      executor: join(bin, 'orvnt'),
    });
    expect(r.json.timeMs).toMatch(/^\d+\.\d\d$/);
    // The database tool gets the file as its first argument, without the word `run`.
    expect((await run({ filename: 'q.orvntdb', content: 'show tables;', lang: 'orvntdb' })).json.output).toBe(
      'db q.orvntdb',
    );
  });

  it('reports failures, other kinds of file, bad bodies and programs past the limit', async () => {
    // A failed run repeats its stderr as `output`, so both fields hold the same text.
    expect((await run({ filename: 'a.orvnt', content: 'fail', lang: 'orvnt' })).json).toMatchObject({
      success: false,
      output: 'it failed\n',
      error: 'it failed\n',
      exitCode: 3,
    });
    // A kind of file without a runner is still answered with status 200; the failure shows only in
    // the body, with a null exit code.
    expect((await run({ filename: 'a.orvntf', content: '<view/>', lang: 'orvntf' })).json).toMatchObject({
      success: false,
      exitCode: null,
    });
    const notJson = await call('POST', '/api/run', { 'X-Orvant-Token': bridge.token }, 'not json');
    expect(notJson.status).toBe(400);
    expect((await run({ filename: 'a.orvnt' })).status).toBe(400);
    const slow = await run({ filename: 'a.orvnt', content: 'sleep', lang: 'orvnt' });
    expect(slow.json).toMatchObject({
      success: false,
      exitCode: null,
      error: 'The program was stopped after 1.5 seconds.',
    });
  });

  it('answers every hostile request with a JSON error and keeps serving; run folders go however a run ends', async () => {
    // The bridge runs in this test's process, so its run folders carry this process id, and those
    // of other bridges are not counted.
    const mine = () => readdirSync(tmpdir()).filter((n) => n.startsWith(`${RUN_FOLDER_PREFIX}${process.pid}_`));
    const before = mine().length;
    const names: unknown[] = [
      'n'.repeat(300) + '.orvnt',
      '',
      '..',
      'a\u0000b.orvnt',
      'a/'.repeat(5000) + 'x.orvnt',
      {},
      7,
    ];
    // None of these names is refused: unusable characters are replaced, long names cut, and `{}`
    // or 7 falls back to `main.orvnt`.
    for (const filename of names) {
      const r = await run({ filename, content: 'show 1', lang: 'orvnt' });
      expect([filename, r.status, r.json.success]).toEqual([filename, 200, true]);
    }
    // The first two fail in `JSON.parse`; `null` and a numeric content parse well and are refused
    // by the check of the body's shape.
    const bodies: [string, number][] = [
      ['{"content":', 400],
      ['['.repeat(200_000), 400],
      ['null', 400],
      [JSON.stringify({ content: 5 }), 400],
    ];
    for (const [body, status] of bodies) {
      const r = await call('POST', '/api/run', { 'X-Orvant-Token': bridge.token }, body);
      expect([r.status, typeof r.json.error]).toEqual([status, 'string']);
    }
    const together = await Promise.all(
      Array.from({ length: 12 }, (_, i) => run({ filename: `c${i}.orvnt`, content: `show ${i}`, lang: 'orvnt' })),
    );
    // The third part of the output is the program text, so a run that read another run's file
    // would show here.
    expect(together.map((r) => r.json.output.split('|')[2])).toEqual(together.map((_, i) => `show ${i}`));
    expect((await run({ filename: 'a.orvnt', content: 'fail', lang: 'orvnt' })).json.exitCode).toBe(3);
    expect(mine().length).toBe(before);
  });

  it('answers a body over its cap with 413 and a JSON error', async () => {
    const r = await call('POST', '/api/run', { 'X-Orvant-Token': bridge.token }, 'x'.repeat(BODY_LIMIT + 1));
    expect(r.status).toBe(413);
    expect(r.json).toMatchObject({ success: false, error: 'The request is larger than 16 MB.' });
    expect((await run({ filename: 'a.orvnt', content: 'show 2', lang: 'orvnt' })).json.success).toBe(true);
  });

  it('ends the whole process group at the time limit and when the output passes its cap', async () => {
    const pidFile = join(bin, 'grandchild.pid');
    const r = await run({ filename: 'a.orvnt', content: `grandchild ${pidFile}`, lang: 'orvnt' });
    expect(r.json.error).toBe('The program was stopped after 1.5 seconds.');
    // The `sleep` was started by the tool, not by the bridge, so it ends early only if the whole
    // group is killed.
    expect(await endsSoon(Number(readFileSync(pidFile, 'utf8')))).toBe(true);
    const flood = await run({ filename: 'a.orvnt', content: 'flood', lang: 'orvnt' });
    expect(flood.json).toMatchObject({ success: false, exitCode: null });
    // Only the end is compared, because the note is put after whatever the program wrote to
    // stderr.
    expect(flood.json.error.endsWith('The program printed more than 8 MB and was stopped.')).toBe(true);
  });

  it('names run files after the last part of the request name', () => {
    // Leading dots are stripped, which leaves nothing of `..` and so gives `main` with the
    // language as ending. The long name keeps its 6-character ending, leaving 94 of the 100
    // characters for the start.
    const cases: [unknown, string, string][] = [
      ['src/main.orvnt', 'orvnt', 'main.orvnt'],
      ['C:\\work\\x.orvntdb', 'orvntdb', 'x.orvntdb'],
      ['..', 'orvnt', 'main.orvnt'],
      ['', 'orvnt', 'main.orvnt'],
      [undefined, 'orvntdb', 'main.orvntdb'],
      ['.hidden', 'orvnt', 'hidden'],
      [`${'n'.repeat(300)}.orvnt`, 'orvnt', `${'n'.repeat(94)}.orvnt`],
      ['a\u0000b.orvnt', 'orvnt', 'a_b.orvnt'],
    ];
    for (const [name, lang, expected] of cases) expect(runFileName(name, lang)).toBe(expected);
  });
});

describe('the orvanta-bridge program', () => {
  it('listens on the port of its command line and prints a fresh token each start', async () => {
    const { spawn } = await import('node:child_process');
    // A run folder of a bridge that died goes at the next start.
    const stale = join(tmpdir(), `${RUN_FOLDER_PREFIX}999999991_abcdef`);
    mkdirSync(stale, { recursive: true });
    writeFileSync(join(stale, 'main.orvnt'), 'left behind');
    // Output can arrive in pieces, so it is gathered until both the port and the 48-digit token
    // (24 bytes in hex) are in it. An exit before that rejects; one after it, as `stop` causes, no
    // longer changes the settled promise.
    const start = () =>
      new Promise<{ port: number; token: string; stop: () => void }>((resolve, reject) => {
        const child = spawn(process.execPath, [
          '--import',
          'tsx',
          join(__dirname, 'orvanta-bridge.ts'),
          '--port',
          '0',
          '--bin-dir',
          bin,
        ]);
        let out = '';
        child.stdout.on('data', (c) => {
          out += c;
          const m = /listening on http:\/\/127\.0\.0\.1:(\d+)\n[\s\S]*Auth Token: ([0-9a-f]{48})\n/.exec(out);
          if (m) resolve({ port: Number(m[1]), token: m[2], stop: () => child.kill() });
        });
        child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
      });
    const [a, b] = await Promise.all([start(), start()]);
    try {
      expect(a.token).not.toBe(b.token);
      const health = await fetch(`http://127.0.0.1:${a.port}/health`);
      expect((await health.json()).status).toBe('online');
      expect(existsSync(stale)).toBe(false);
    } finally {
      a.stop();
      b.stop();
    }
  });
});
