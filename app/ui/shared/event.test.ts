/*
 * Checks with one emitter and two fires that listeners keep their order, that disposal takes
 * effect, and that a throwing listener stops nobody else.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from './event';

describe('Emitter', () => {
  it('calls listeners in subscription order, stops calling a disposed one, and runs the rest past a throwing one', async () => {
    const emitter = new Emitter<number>();
    const calls: string[] = [];
    emitter.event((n) => calls.push(`a${n}`));
    const b = emitter.event((n) => calls.push(`b${n}`));
    emitter.event(() => {
      throw new Error('view failed');
    });
    emitter.event((n) => calls.push(`c${n}`));
    const raised: unknown[] = [];
    const original = globalThis.queueMicrotask;
    // Runs each task at once and keeps its error, which would otherwise surface outside the test
    // as an uncaught one.
    globalThis.queueMicrotask = (task) => {
      try {
        task();
      } catch (error) {
        raised.push(error);
      }
    };
    try {
      emitter.fire(1);
      b.dispose();
      emitter.fire(2);
    } finally {
      // Restored even when a fire throws, so later tests get the real function.
      globalThis.queueMicrotask = original;
    }
    expect(calls).toEqual(['a1', 'b1', 'c1', 'a2', 'c2']);
    expect(raised.map((e) => (e as Error).message)).toEqual(['view failed', 'view failed']);
  });
});
