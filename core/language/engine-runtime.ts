// The helpers that the toolchain's fuller forms call: exact whole numbers, membership, kinds,
// checks and the problem a `catch` hands to its block.
import { WHOLE_NUMBER_HELPERS } from './whole-numbers';

/** Whether `item` is an element of a list, a piece of a text or a key of a record. */
export function orvnt_in(item: unknown, container: unknown): boolean {
  if (Array.isArray(container)) return container.some((v) => v === item);
  if (typeof container === 'string') return container.includes(String(item));
  if (container && typeof container === 'object') return Object.hasOwn(container, String(item));
  return false;
}

/** The kind of a value, as a program names it. */
export function orvnt_kind(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (typeof value === 'number' || typeof value === 'bigint') return 'number';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'truth value';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'function') return 'function';
  return 'record';
}

const KIND_WORDS: Record<string, string> = {
  number: 'number',
  integer: 'number',
  text: 'text',
  string: 'text',
  list: 'list',
  record: 'record',
  map: 'record',
  boolean: 'truth value',
  nothing: 'nothing',
};

export const KIND_NAMES = Object.keys(KIND_WORDS);

export function orvnt_is_kind(value: unknown, kind: string): boolean {
  const wanted = KIND_WORDS[kind.toLowerCase()];
  if (kind.toLowerCase() === 'integer')
    return typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));
  return wanted !== undefined && orvnt_kind(value) === wanted;
}

/** A problem a program raises; `try` catches it and `catch` names it by its text. */
export class OrvntProblem extends Error {
  override name = 'Problem';
}

/** Fails a `check that` line: the check's own words, and for a kind test what the value is. */
export function orvnt_check_failed(words: string, value?: unknown, hasValue = false): never {
  throw new OrvntProblem(`Check failed: ${words}${hasValue ? ` (it is ${article(orvnt_kind(value))})` : ''}`);
}

function article(kind: string): string {
  return kind === 'nothing' ? kind : /^[aeiou]/.test(kind) ? `an ${kind}` : `a ${kind}`;
}

const LOOP_HALT = /^Infinite loop detected/;

/**
 * What a `catch` block names: the problem's text. The loop guard's stop and a too deep
 * recursion are not problems of the program's own and go on up.
 */
export function orvnt_problem(error: unknown): string {
  if (error instanceof RangeError && /call stack/i.test(error.message)) throw error;
  if (error instanceof Error) {
    if (LOOP_HALT.test(error.message)) throw error;
    return error.message;
  }
  return String(error);
}

export const ENGINE_RUNTIME = {
  ...WHOLE_NUMBER_HELPERS,
  orvnt_in,
  orvnt_is_kind,
  orvnt_check_failed,
  orvnt_problem,
} as const;
