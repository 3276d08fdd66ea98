// The messages between the engine client and its worker.

export interface WorkerRunMessage {
  id: number;
  type: 'run';
  domain: 'orvnt' | 'orvntdb';
  /** Carried for the reader of a message; the worker does not read it. */
  filename: string;
  code: string;
  stdin: string;
}

export interface WorkerResetMessage {
  id: number;
  type: 'reset';
}

export type WorkerMessage = WorkerRunMessage | WorkerResetMessage;

export interface WorkerRunReply {
  id: number;
  /** The exit code. */
  code: number;
  /** Each printed line followed by a line feed. */
  out: string;
  err: string;
  /** Time spent in the engine's main entry, in milliseconds. */
  ms: number;
}

export interface WorkerResetReply {
  id: number;
  reset: true;
}

export type WorkerReply = WorkerRunReply | WorkerResetReply;

export function isRequestId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

export const EXECUTOR_LABEL = 'Orvnt (WebAssembly)';
export const RUN_LIMIT_MS = 15000;
export const RESET_LIMIT_MS = 5000;
