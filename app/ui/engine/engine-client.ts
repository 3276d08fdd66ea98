// The engine client: sends each run to one background worker, matches replies to requests by
// id, and ends the worker when a run passes its limit, so a program that never ends cannot hold
// the page.
import {
  EXECUTOR_LABEL,
  isRequestId,
  RESET_LIMIT_MS,
  RUN_LIMIT_MS,
  type WorkerMessage,
  type WorkerResetMessage,
  type WorkerRunMessage,
  type WorkerRunReply,
} from './messages';

/**
 * One finished run as the page reads it. success holds exactly when exitCode is 0. output is the
 * text chosen for display and may be a placeholder, while stdout and stderr carry the reply's own
 * texts. timeMs is milliseconds as text with two decimals.
 */
export interface RunResult {
  success: boolean;
  exitCode: number | null;
  output: string;
  error: string;
  stdout: string;
  stderr: string;
  timeMs: string;
  executor: string;
}

export interface WorkerLike {
  postMessage(message: WorkerMessage): void;
  terminate(): void;
  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: { data?: unknown }) => void): void;
}

export interface ClientDeps {
  /** A new worker, or null (or a throw) when none can be made. */
  makeWorker(): WorkerLike | null;
  showStatus(loaded: boolean): void;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

export interface OrvantWasmClient {
  init(): Promise<boolean>;
  execute(filename: string, code: string, domain?: string, stdin?: string): Promise<RunResult>;
  resetDatabase(): Promise<boolean>;
  isReady(): boolean;
}

/** A reply as the client reads it; a reset's answer carries `reset`. */
type Answer = WorkerRunReply | { id: number; reset: true };

export const REFUSED_OUTPUT =
  'Files of this kind run in Orvanta Studio on your computer, or with the installed orvanta tools. The browser runs .orvnt and .orvntdb files.';
export const REFUSED_ERROR = 'Not available in the browser';
export const WORKER_ERROR = 'The WebAssembly engine could not be loaded.';
export const NO_WORKER = 'This browser cannot run the WebAssembly engine.';
export const EMPTY_OUTPUT = '// [Execution completed with 0 output]';

/**
 * The limit is given in milliseconds and shown in seconds: 15000 gives "15 seconds".
 */
export function timeoutText(limitMs: number): string {
  return `The program was stopped after ${limitMs / 1000} seconds.`;
}

/**
 * Puts the message into err with code 1, so toRunResult shows it both as output and as error.
 */
const failure = (id: number, err: string, ms = 0): WorkerRunReply => ({ id, code: 1, out: '', err, ms });

/** A run reply's fields as they may be used: numbers and texts of the right kind. */
function readRunReply(raw: Record<string, unknown>, id: number): WorkerRunReply {
  // A field of the wrong kind gets a fallback instead of breaking the page. A bad code becomes 1,
  // so a reply with code '0' as text counts as a failure and not as a success.
  return {
    id,
    code: typeof raw.code === 'number' && Number.isInteger(raw.code) ? raw.code : 1,
    out: typeof raw.out === 'string' ? raw.out : '',
    err: typeof raw.err === 'string' ? raw.err : '',
    ms: typeof raw.ms === 'number' && Number.isFinite(raw.ms) ? raw.ms : 0,
  };
}

/**
 * A success without output shows EMPTY_OUTPUT. A failure shows err, then out, then 'Unknown
 * error': code 2 with out 'partial' and no err gives 'partial' as both output and error. A missing
 * reply is read as code 1.
 */
export function toRunResult(reply: WorkerRunReply | undefined): RunResult {
  const code = reply?.code ?? 1;
  const out = reply?.out ?? '';
  const err = reply?.err ?? '';
  const success = code === 0;
  return {
    success,
    exitCode: code,
    output: success ? out || EMPTY_OUTPUT : err || out || 'Unknown error',
    error: success ? '' : err || out,
    stdout: out,
    stderr: err,
    timeMs: typeof reply?.ms === 'number' ? reply.ms.toFixed(2) : '0.00',
    executor: EXECUTOR_LABEL,
  };
}

/**
 * Holds one worker at a time, made on first need and replaced after it was ended. A request stays
 * in the pending map until a reply, its limit or a fault removes it, and whichever removes it
 * first settles its promise.
 */
export function createOrvantWasm(deps: ClientDeps): OrvantWasmClient {
  let worker: WorkerLike | null = null;
  let ready = false;
  let nextId = 1;
  const pending = new Map<number, { answer: (a: Answer) => void; timer: unknown; worker: WorkerLike }>();

  const end = (w: WorkerLike) => {
    try {
      w.terminate();
    } catch {
      /* already gone */
    }
  };

  /** The worker failed: every waiting request gets the worker-error reply. */
  const onWorkerError = (w: WorkerLike) => {
    // An event from a worker that was already replaced must not fail the requests of its
    // successor.
    if (w !== worker) return;
    for (const [id, entry] of Array.from(pending)) {
      pending.delete(id);
      deps.clearTimer(entry.timer);
      entry.answer(failure(id, WORKER_ERROR));
    }
    end(w);
    worker = null;
    ready = false;
    deps.showStatus(false);
  };

  const onReply = (w: WorkerLike, data: unknown) => {
    const raw = data && typeof data === 'object' ? (data as Record<string, unknown>) : null;
    if (!raw || !isRequestId(raw.id)) {
      // A reply that names no request leaves its request unanswerable: the worker is broken.
      onWorkerError(w);
      return;
    }
    const entry = pending.get(raw.id);
    // The request was already settled, for example by its limit, so the late reply is dropped.
    if (!entry) return;
    pending.delete(raw.id);
    deps.clearTimer(entry.timer);
    ready = true;
    deps.showStatus(true);
    entry.answer(raw.reset === true ? { id: raw.id, reset: true } : readRunReply(raw, raw.id));
  };

  // Gives the live worker or makes one. A throw and a null from makeWorker both end as null, and
  // nothing is remembered, so the next request tries again.
  const currentWorker = (): WorkerLike | null => {
    if (worker) return worker;
    let made: WorkerLike | null = null;
    try {
      made = deps.makeWorker();
    } catch {
      made = null;
    }
    if (!made) return null;
    const w = made;
    // The listeners hold on to w and not to the changing worker variable. That lets onWorkerError
    // tell an old worker from the current one.
    w.addEventListener('message', (event) => onReply(w, event.data));
    w.addEventListener('error', () => onWorkerError(w));
    w.addEventListener('messageerror', () => onWorkerError(w));
    worker = w;
    return w;
  };

  const send = (
    message: Omit<WorkerRunMessage, 'id'> | Omit<WorkerResetMessage, 'id'>,
    limitMs: number,
  ): Promise<Answer> =>
    new Promise((resolve) => {
      // The id is used up even if no worker can be made, so ids never repeat within a client.
      const id = nextId++;
      const w = currentWorker();
      if (!w) {
        resolve(failure(id, NO_WORKER));
        return;
      }
      const timer = deps.setTimer(() => {
        // delete gives false when the request has been answered already, and then the worker must
        // be left running.
        if (!pending.delete(id)) return;
        // Two requests can share a worker. If a reset's 5000 ms pass first, the worker ends there,
        // and the earlier run's timer at 15000 ms must not end the worker made since.
        if (worker === w) {
          end(w);
          worker = null;
          ready = false;
        }
        // The limit itself is reported as the time, so a stopped run shows '15000.00'.
        resolve({ id, code: 124, out: '', err: timeoutText(limitMs), ms: limitMs });
      }, limitMs);
      // The entry is stored before the message goes out, so that a reply finds it and a failed
      // post can take it back.
      pending.set(id, { answer: resolve, timer, worker: w });
      try {
        w.postMessage({ ...message, id } as WorkerMessage);
      } catch {
        // A post that throws fails this request alone. The worker and the other waiting requests
        // stay.
        pending.delete(id);
        deps.clearTimer(timer);
        resolve(failure(id, WORKER_ERROR));
      }
    });

  const run = async (domain: 'orvnt' | 'orvntdb', filename: string, code: string, stdin: string) =>
    (await send({ type: 'run', domain, filename, code, stdin }, RUN_LIMIT_MS)) as WorkerRunReply;

  return {
    async init() {
      // The warm-up is an ordinary tiny run with the normal run limit. It makes the worker and has
      // it start an engine before the user's first program.
      const reply = await run('orvnt', 'main.orvnt', 'type orvnt\n', '');
      return reply.code === 0;
    },
    async execute(filename, code, domain = 'orvnt', stdin = '') {
      const kind = String(domain ?? 'orvnt').toLowerCase();
      // Refusing here uses no id, timer or worker. A null domain has already become 'orvnt'.
      if (kind !== 'orvnt' && kind !== 'orvntdb') {
        return {
          success: false,
          exitCode: 1,
          output: REFUSED_OUTPUT,
          error: REFUSED_ERROR,
          stdout: '',
          stderr: '',
          timeMs: '0.00',
          executor: EXECUTOR_LABEL,
        };
      }
      return toRunResult(await run(kind, String(filename ?? ''), String(code ?? ''), String(stdin ?? '')));
    },
    async resetDatabase() {
      // The answer is not looked at, so the caller gets true after a timeout or without a worker
      // as well.
      await send({ type: 'reset' }, RESET_LIMIT_MS);
      return true;
    },
    // True from the first matched reply until the worker fails or is ended at a limit.
    isReady: () => ready,
  };
}
