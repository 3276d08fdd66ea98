// Rebuilds the indentation of a program: four blanks a level, trailing white space removed, runs
// of blank lines folded into one. A line ending in ":", "{" or "[" opens a block; a line that
// begins with `otherwise`, `else`, `elif`, "}", "]" or ")" closes the block it stands in.
// A block also ends where a line stands less deep than the block's first body line (a tab
// counting as four), at every depth, so a statement after a block body stays after the block.
// A closing or continuing line that the indentation already took out of its block drops no
// further. Text with no indentation at all has only the opening and closing lines to go by.

const CONTINUERS = ['otherwise', 'else', 'elif', '}', ']', ')'];
const OPENER_ENDS = [':', '{', '['];

/** The width of the line's leading white space, a tab counting as four. */
export function ownIndentation(line: string): number {
  let width = 0;
  for (let i = 0; i < line.length; i++) {
    const c = line.charCodeAt(i);
    if (c === 9) width += 4;
    else if (c === 32 || /\s/.test(line[i])) width++;
    else break;
  }
  return width;
}

/** An open block: its header's indentation, and its body's from its first body line on. */
interface Block {
  header: number;
  body: number | null;
}

export function normaliseIndentation(text: string): string {
  const out: string[] = [];
  const blocks: Block[] = [];
  const pad: string[] = [''];
  const indent = (level: number): string => {
    while (pad.length <= level) pad.push(pad[pad.length - 1] + '    ');
    return pad[level];
  };
  for (const raw of text.split('\n')) {
    const trimmed = raw.trim();
    if (trimmed === '') {
      if (out.length === 0 || out[out.length - 1] !== '') out.push('');
      continue;
    }
    const own = ownIndentation(raw);
    let ended = 0;
    while (blocks.length > 0) {
      const block = blocks[blocks.length - 1];
      if (block.body === null) {
        // A first line as deep as its header or deeper is the body; one less deep leaves the block empty.
        if (own >= block.header) {
          block.body = own;
          break;
        }
      } else if (own >= block.body) break;
      blocks.pop();
      ended++;
    }
    if (ended === 0 && blocks.length > 0 && CONTINUERS.some((word) => trimmed.startsWith(word))) blocks.pop();
    out.push(indent(blocks.length) + trimmed);
    if (OPENER_ENDS.some((end) => trimmed.endsWith(end))) blocks.push({ header: own, body: null });
  }
  return out.join('\n');
}
