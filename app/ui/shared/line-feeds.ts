// Counting the lines of a text, for the formatter's report and the terminal's blocks.

/** The line feeds of a text: one less than the lines it draws. */
export function countLineFeeds(text: string): number {
  let n = 0;
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) n++;
  return n;
}

/** Lines of a text: its line feeds plus one. */
export function lineCount(text: string): number {
  return countLineFeeds(text) + 1;
}
