/*
 * Checks the engine client against a fake worker and hand-fired timers, so no real worker starts
 * and no limit is waited out. A test starts requests, inspects what the fake worker recorded, then
 * emits a reply or fires a limit, and only then awaits the promise. Awaiting earlier would hang,
 * since nothing else settles a request that was sent. Together the cases cover matching by id,
 * refusal, both time limits, worker faults, a missing worker and the reading of replies.
 */
import { describe, expect, it } from 'vitest';
import {
  createOrvantWasm,
  EMPTY_OUTPUT,
  NO_WORKER,
  REFUSED_OUTPUT,
  toRunResult,
  WORKER_ERROR,
  type WorkerLike,
} from './engine-client';
import type { WorkerMessage } from './messages';

/** A worker that records what it is sent and answers when the test says so. */
class FakeWorker implements WorkerLike {
  sent: WorkerMessage[] = [];
  ended = false;
  /**
   * Listeners are held by event type, because the client registers separate ones for message,
   * error and messageerror.
   */
  private listeners: Record<string, ((e: { data?: unknown }) => void)[]> = {};
  postMessage(m: WorkerMessage) {
    this.sent.push(m);
  }
  terminate() {
    this.ended = true;
  }
  addEventListener(type: string, l: (e: { data?: unknown }) => void) {
    (this.listeners[type] ??= []).push(l);
  }
  /**
   * Calls the listeners at once, so the client has already handled the event when emit returns.
   */
  emit(type: string, data?: unknown) {
    for (const l of this.listeners[type] ?? []) l({ data });
  }
}

/**
 * Builds a client on recorded fakes. With canMake false, makeWorker throws, which the client must
 * treat like a browser that has no workers.
 */
function client(canMake = true) {
  const workers: FakeWorker[] = [];
  const timers = new Map<number, { fn: () => void; ms: number }>();
  let nextTimer = 1;
  const status: boolean[] = [];
  const c = createOrvantWasm({
    makeWorker: () => {
      if (!canMake) throw new Error('no workers here');
      const w = new FakeWorker();
      workers.push(w);
      return w;
    },
    showStatus: (loaded) => status.push(loaded),
    // Timers are only stored with their length. Nothing runs until fire is called with exactly
    // that length.
    setTimer: (fn, ms) => {
      timers.set(nextTimer, { fn, ms });
      return nextTimer++;
    },
    clearTimer: (t) => timers.delete(t as number),
  });
  const fire = (ms: number) => {
    // The loop walks a copy, because a fired callback may start or clear timers. Matching is by
    // length and not by elapsed time: fire(5000) runs the reset limit and leaves a 15000 ms run
    // limit waiting.
    for (const [id, t] of Array.from(timers)) {
      if (t.ms !== ms) continue;
      timers.delete(id);
      t.fn();
    }
  };
  return { c, workers, timers, status, fire };
}

/**
 * Waits for one real timer turn, by which time promise callbacks already queued have run. This
 * makes it possible to show that a promise is still open.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the engine client', () => {
  it('sends runs with rising ids to one worker and matches replies by id, in any order', async () => {
    const { c, workers, status } = client();
    const first = c.execute('a.orvnt', 'show 1');
    // The upper-case domain shows that the client lowers it before sending.
    const second = c.execute('b.orvntdb', 'show tables;', 'ORVNTDB', 'in');
    expect(workers).toHaveLength(1);
    expect(workers[0].sent).toEqual([
      { id: 1, type: 'run', domain: 'orvnt', filename: 'a.orvnt', code: 'show 1', stdin: '' },
      { id: 2, type: 'run', domain: 'orvntdb', filename: 'b.orvntdb', code: 'show tables;', stdin: 'in' },
    ]);
    // The second request is answered first. Its 1.234 ms becomes '1.23', and its empty output is
    // replaced by the placeholder text.
    workers[0].emit('message', { id: 2, code: 0, out: '', err: '', ms: 1.234 });
    workers[0].emit('message', { id: 1, code: 0, out: 'one\n', err: '', ms: 2 });
    expect(await second).toMatchObject({ success: true, output: EMPTY_OUTPUT, timeMs: '1.23' });
    expect(await first).toMatchObject({
      success: true,
      output: 'one\n',
      stdout: 'one\n',
      executor: 'Orvnt (WebAssembly)',
    });
    expect(c.isReady()).toBe(true);
    // Each matched reply reports the status once, hence two entries for two runs.
    expect(status).toEqual([true, true]);
  });

  it('refuses other domains without the worker', async () => {
    const { c, workers } = client();
    expect(await c.execute('x.orvntf', '<view/>', 'orvntf')).toEqual({
      success: false,
      exitCode: 1,
      output: REFUSED_OUTPUT,
      error: 'Not available in the browser',
      stdout: '',
      stderr: '',
      timeMs: '0.00',
      executor: 'Orvnt (WebAssembly)',
    });
    expect(workers).toHaveLength(0);
  });

  it('ends the worker at the run limit; a late reply is dropped and the next run makes a new worker', async () => {
    const { c, workers, fire, status } = client();
    const endless = c.execute('a.orvnt', 'loop');
    fire(15000);
    expect(await endless).toMatchObject({
      success: false,
      exitCode: 124,
      output: 'The program was stopped after 15 seconds.',
      timeMs: '15000.00',
    });
    expect(workers[0].ended).toBe(true);
    expect(c.isReady()).toBe(false);
    // Id 1 left the pending map when its limit passed, so this reply changes neither the result
    // nor the status.
    workers[0].emit('message', { id: 1, code: 0, out: 'late', err: '', ms: 0 });
    const next = c.execute('a.orvnt', 'show 1');
    expect(workers).toHaveLength(2);
    // Ids go on counting across workers, so an old reply cannot be taken for a new request's.
    expect(workers[1].sent[0].id).toBe(2);
    workers[1].emit('message', { id: 2, code: 0, out: '1\n', err: '', ms: 0 });
    expect((await next).output).toBe('1\n');
    // The single entry comes from the second run's reply. Running into a limit does not report a
    // status.
    expect(status).toEqual([true]);
  });

  it('a reset has 5 s; when it passes, the worker ends and the run ahead of it times out on its own limit', async () => {
    const { c, workers, fire } = client();
    const run = c.execute('a.orvnt', 'loop');
    const reset = c.resetDatabase();
    fire(5000);
    // A reset gives true even when its limit passed, because the client does not look at the
    // answer.
    expect(await reset).toBe(true);
    expect(workers[0].ended).toBe(true);
    let settled = false;
    // The flag shows whether the run was settled along with the reset. Only its own timer may do
    // that here.
    void run.then(() => (settled = true));
    await tick();
    expect(settled).toBe(false);
    fire(15000);
    // By now the worker is already gone, yet the run still gets its 124.
    expect((await run).exitCode).toBe(124);
  });

  it('answers every pending request on a worker error, and on a reply that names no request', async () => {
    for (const fault of ['error', 'no-id'] as const) {
      const { c, workers, status } = client();
      const a = c.execute('a.orvnt', 'x');
      const b = c.resetDatabase();
      if (fault === 'error') workers[0].emit('error');
      else workers[0].emit('message', { code: 0, out: 'who am I for?' });
      expect(await a).toMatchObject({ success: false, exitCode: 1, output: WORKER_ERROR, error: WORKER_ERROR });
      expect(await b).toBe(true);
      expect(status).toEqual([false]);
      expect(workers[0].ended).toBe(true);
      // The reference to the failed worker was dropped, so this run has to make a second one.
      void c.execute('a.orvnt', 'x');
      expect(workers).toHaveLength(2);
    }
  });

  it('reports a browser without workers, and init tells whether the warm-up ended with code 0', async () => {
    const none = client(false);
    expect(await none.c.execute('a.orvnt', 'x')).toMatchObject({ exitCode: 1, output: NO_WORKER });
    expect(await none.c.init()).toBe(false);
    // No worker was ever made, so there was neither a reply nor a worker fault to report.
    expect(none.status).toEqual([]);
    const { c, workers } = client();
    const warm = c.init();
    expect(workers[0].sent[0]).toMatchObject({ type: 'run', domain: 'orvnt', code: 'type orvnt\n', stdin: '' });
    workers[0].emit('message', { id: 1, code: 0, out: '', err: '', ms: 0 });
    expect(await warm).toBe(true);
  });

  it('reads replies into results', () => {
    // The three failures show the order of choice: neither text gives 'Unknown error' with an
    // empty error field, output alone fills both fields, and error text wins over output. In the
    // last one 0.005 ms rounds to '0.01'.
    const cases: [Parameters<typeof toRunResult>[0], Partial<ReturnType<typeof toRunResult>>][] = [
      [
        { id: 1, code: 1, out: '', err: '', ms: 0 },
        { success: false, output: 'Unknown error', error: '' },
      ],
      [
        { id: 1, code: 2, out: 'partial', err: '', ms: 0 },
        { output: 'partial', error: 'partial', exitCode: 2 },
      ],
      [
        { id: 1, code: 1, out: 'o', err: 'e', ms: 0.005 },
        { output: 'e', error: 'e', stdout: 'o', stderr: 'e', timeMs: '0.01' },
      ],
    ];
    for (const [reply, expected] of cases) expect(toRunResult(reply)).toMatchObject(expected);
  });
});
