// The functions through which a program reads and writes the files of the folder it runs in,
// reached by their bare names like the runtime helpers.
import { displayText } from '../core/language/runtime';

export interface FileAccess {
  /** The file's text, or null when there is no such file. */
  read(path: string): string | null;
  /** Writes the text, making missing folders on the way. */
  write(path: string, text: string): void;
  exists(path: string): boolean;
}

export function fileFunctions(access: FileAccess): Record<string, (...args: unknown[]) => unknown> {
  return {
    orvnt_read_file: (path) => access.read(String(path)),
    orvnt_write_file: (path, text) => {
      access.write(String(path), text === undefined || text === null ? '' : displayText(text));
      return true;
    },
    orvnt_file_exists: (path) => access.exists(String(path)),
  };
}
