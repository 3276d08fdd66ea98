// Synchronous standard streams for the stand-in tools. A program and the debugger run without
// yielding to the event loop, so input is read and output written with blocking calls.
import { readSync, writeSync } from 'node:fs';
import { StringDecoder } from 'node:string_decoder';

const pause = new Int32Array(new SharedArrayBuffer(4));
const sleep = (ms: number) => {
  Atomics.wait(pause, 0, 0, ms);
};

const isRetry = (e: unknown) => (e as NodeJS.ErrnoException)?.code === 'EAGAIN';

/** Writes the whole text to a file descriptor, waiting while a pipe is full. */
export function writeAll(fd: number, text: string): void {
  let buf = Buffer.from(text, 'utf8');
  while (buf.length) {
    try {
      const n = writeSync(fd, buf);
      buf = buf.subarray(n);
    } catch (e) {
      if (isRetry(e)) {
        sleep(2);
        continue;
      }
      if ((e as NodeJS.ErrnoException)?.code === 'EPIPE') return;
      throw e;
    }
  }
}

/** Output gathered in memory and written in large pieces; flushed at the end or on demand. */
export class BufferedOutput {
  private parts: string[] = [];
  private size = 0;
  constructor(
    private fd: number,
    private limit = 1 << 16,
  ) {}
  write(text: string): void {
    this.parts.push(text);
    this.size += text.length;
    if (this.size >= this.limit) this.flush();
  }
  flush(): void {
    if (!this.parts.length) return;
    const text = this.parts.join('');
    this.parts = [];
    this.size = 0;
    writeAll(this.fd, text);
  }
}

/** Reads standard input one line at a time (without its line ending); null at the end. */
export function stdinLineReader(fd = 0): () => string | null {
  const decoder = new StringDecoder('utf8');
  const chunk = Buffer.alloc(1 << 16);
  let pending = '';
  let ended = false;
  return () => {
    for (;;) {
      const nl = pending.indexOf('\n');
      if (nl >= 0) {
        const line = pending.slice(0, nl);
        pending = pending.slice(nl + 1);
        return line.endsWith('\r') ? line.slice(0, -1) : line;
      }
      if (ended) {
        if (!pending) return null;
        const last = pending;
        pending = '';
        return last;
      }
      let n = 0;
      try {
        n = readSync(fd, chunk, 0, chunk.length, null);
      } catch (e) {
        if (isRetry(e)) {
          sleep(5);
          continue;
        }
        n = 0;
      }
      if (n === 0) {
        ended = true;
        pending += decoder.end();
      } else pending += decoder.write(chunk.subarray(0, n));
    }
  };
}
