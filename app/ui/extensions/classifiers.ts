// Guesses, from an extension's name and description, an emoji to stand for it and a category.
import {
  CATEGORY_ROWS,
  DEFAULT_EXTENSION_CATEGORY,
  DEFAULT_EXTENSION_EMOJI,
  EMOJI_ROWS,
  type ClassifierRow,
  type ExtensionCategory,
} from './classifier-tables';

/**
 * Walks the rows in order and returns the first result that holds, so the tables' order decides
 * between matches.
 */
function classify<T>(rows: readonly ClassifierRow<T>[], name: unknown, desc: unknown, otherwise: T): T {
  // The blank keeps the name's end and the description's start from running together; a value that
  // is not a string counts as empty.
  const text = `${typeof name === 'string' ? name : ''} ${typeof desc === 'string' ? desc : ''}`.toLowerCase();
  for (const row of rows) {
    // An excluded row is only skipped, so later rows still get their turn.
    if (row.unless?.some((piece) => text.includes(piece))) continue;
    if (row.pieces.some((piece) => text.includes(piece))) return row.result;
  }
  return otherwise;
}

export function detectExtensionEmoji(name: string, desc: string): string {
  return classify(EMOJI_ROWS, name, desc, DEFAULT_EXTENSION_EMOJI);
}

export function detectExtensionCategory(name: string, desc: string): ExtensionCategory {
  return classify(CATEGORY_ROWS, name, desc, DEFAULT_EXTENSION_CATEGORY);
}
