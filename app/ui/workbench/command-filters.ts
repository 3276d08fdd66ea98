// The filters of the command palette and quick open, as pure functions over their entries.
// Neither ranks nor limits: what stays keeps the order it was assembled in.

export interface PaletteEntry {
  category: string;
  label: string;
  searchTerms?: string;
  shortcut: string;
  action: () => unknown;
}

export interface PaletteQuery {
  /** The query in lower case, trimmed. */
  q: string;
  /** q without a leading "open" and the blanks after it; q itself when it does not begin so. */
  t: string;
}

export function readPaletteQuery(query: string | undefined): PaletteQuery {
  const q = String(query ?? '')
    .toLowerCase()
    .trim();
  const t = q.startsWith('open') ? q.slice(4).trim() : q;
  return { q, t };
}

// The filter text of an entry only changes with the entry; one drawing per keystroke over
// thousands of entries reads it from here.
const filterTexts = new WeakMap<PaletteEntry, string>();

function filterText(entry: PaletteEntry): string {
  let text = filterTexts.get(entry);
  if (text === undefined) {
    text = `${entry.searchTerms ?? ''} ${entry.label} ${entry.category}`.toLowerCase();
    filterTexts.set(entry, text);
  }
  return text;
}

export interface PaletteFilterResult {
  matches: PaletteEntry[];
  /** The marketplace target to offer when nothing matched an "open <name>" query. */
  offer: string | null;
}

export function filterPaletteEntries(entries: readonly PaletteEntry[], query: string | undefined): PaletteFilterResult {
  const { q, t } = readPaletteQuery(query);
  const matches = q ? entries.filter((e) => filterText(e).includes(q) || filterText(e).includes(t)) : [...entries];
  const offer = matches.length === 0 && q.startsWith('open ') && t ? t : null;
  return { matches, offer };
}

export interface QuickCommand {
  id: string;
  title: string;
  category: string;
}

export type QuickOpenResult = { mode: 'commands'; commands: QuickCommand[] } | { mode: 'files'; paths: string[] };

export function filterQuickOpen(
  query: string | undefined,
  paths: Iterable<string>,
  commands: readonly QuickCommand[],
): QuickOpenResult {
  const s = String(query ?? '').trim();
  if (s.startsWith('>')) {
    const c = s.slice(1).trim().toLowerCase();
    const kept = c
      ? commands.filter(
          (cmd) =>
            cmd.title.toLowerCase().includes(c) ||
            cmd.id.toLowerCase().includes(c) ||
            cmd.category.toLowerCase().includes(c),
        )
      : [...commands];
    return { mode: 'commands', commands: kept };
  }
  const needle = s.toLowerCase();
  const kept: string[] = [];
  for (const path of paths) if (!needle || lowerPath(path).includes(needle)) kept.push(path);
  return { mode: 'files', paths: kept };
}

// Store paths are few in kinds and many in number; their lower-case forms are kept across keys.
const lowerPaths = new Map<string, string>();

function lowerPath(path: string): string {
  let lower = lowerPaths.get(path);
  if (lower === undefined) {
    if (lowerPaths.size > 50_000) lowerPaths.clear();
    lower = path.toLowerCase();
    lowerPaths.set(path, lower);
  }
  return lower;
}
