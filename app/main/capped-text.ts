// Collects a child's output up to a size the host and the page can carry; the rest is counted
// and dropped, and a last line says how much was cut.

/** What the host keeps of one output stream of a run. */
export const OUTPUT_CAP_BYTES = 16 * 1024 * 1024;

function size(bytes: number): string {
  const mb = 1024 * 1024;
  return bytes % mb === 0 ? `${bytes / mb} MB` : `${bytes} bytes`;
}

export class CappedText {
  private parts: string[] = [];
  private kept = 0;
  private dropped = 0;

  constructor(readonly capBytes: number = OUTPUT_CAP_BYTES) {}

  /** `always` keeps the text past the cap (the host's own notes, such as the time-limit line). */
  append(text: string, always = false): void {
    if (!text) return;
    if (always) {
      this.parts.push(text);
      return;
    }
    if (this.dropped > 0) {
      this.dropped += Buffer.byteLength(text);
      return;
    }
    const size = Buffer.byteLength(text);
    if (this.kept + size <= this.capBytes) {
      this.parts.push(text);
      this.kept += size;
      return;
    }
    const space = this.capBytes - this.kept;
    let head = Buffer.from(text).subarray(0, space).toString('utf8');
    // A character cut in two at the edge is left out whole.
    if (head.endsWith('\uFFFD') && !text.startsWith(head)) head = head.slice(0, -1);
    const headSize = Buffer.byteLength(head);
    this.parts.push(head);
    this.kept += headSize;
    this.dropped += size - headSize;
  }

  /** Bytes that did not fit. */
  get droppedBytes(): number {
    return this.dropped;
  }

  text(): string {
    const body = this.parts.join('');
    this.parts = [body];
    if (this.dropped === 0) return body;
    const edge = body === '' || body.endsWith('\n') ? '' : '\n';
    return `${body}${edge}[Output cut: the host keeps the first ${size(this.capBytes)} of a stream; ${this.dropped} more bytes were dropped.]\n`;
  }
}
