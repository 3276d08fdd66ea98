// Writes app/ui/orvnt_stdlib.json (file name to program text) from the library sources in
// core/language/stdlib. `--check` only reports whether the JSON is up to date.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'core', 'language', 'stdlib');
const target = join(root, 'app', 'ui', 'orvnt_stdlib.json');

/**
 * Sorting the names fixes the key order, so the same sources give the same text, which the
 * `--check` comparison relies on.
 */
export function stdlibJson() {
  const library = {};
  for (const name of readdirSync(sources)
    .filter((f) => f.endsWith('.orvnt'))
    .sort()) {
    library[name] = readFileSync(join(sources, name), 'utf8');
  }
  return JSON.stringify(library, null, 2) + '\n';
}

// True only when node was started with this script; an import gets `stdlibJson` without writing or
// exiting.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const text = stdlibJson();
  if (process.argv.includes('--check')) {
    // Compares the whole text, so a difference in indentation or the last newline also counts as
    // out of date, and the exit code becomes 1.
    const same = readFileSync(target, 'utf8') === text;
    console.log(
      same ? 'orvnt_stdlib.json is up to date.' : 'orvnt_stdlib.json is out of date: run node scripts/stdlib-json.mjs',
    );
    process.exit(same ? 0 : 1);
  }
  writeFileSync(target, text);
  console.log(`Wrote ${Object.keys(JSON.parse(text)).length} library files to app/ui/orvnt_stdlib.json`);
}
