// The Search view: the lines of the store's files that contain the typed text, any case, each
// row opening its file at that line.
import { state } from './state';
import { openFile } from './tab-operations';
import { jumpToLine } from './diagnostics/jump-to-line';
import { visibleName } from '../shared/visible-name';

export const SEARCH_HINT = 'Type to search in workspace files...';
/**
 * Also the threshold at which the hint changes from a count to "The first 500 results".
 */
export const SEARCH_LIMIT = 500;

/**
 * One row per matching line, not per occurrence: the column is that of the line's first match,
 * counted from 1.
 */
export interface SearchHit {
  path: string;
  /** 1-based. */
  line: number;
  column: number;
  text: string;
}

/** Every line containing the query, in store order, up to `limit` hits. */
export function searchWorkspace(vfs: ReadonlyMap<string, string>, query: string, limit = SEARCH_LIMIT): SearchHit[] {
  const needle = query.toLowerCase();
  const hits: SearchHit[] = [];
  // An empty needle would match at every position, so it gives no hits.
  if (!needle) return hits;
  for (const [path, text] of vfs) {
    const lower = text.toLowerCase();
    let from = lower.indexOf(needle);
    // Lines are counted once per file, from the last hit on.
    let line = 1;
    let counted = 0;
    while (from >= 0) {
      // On the first line lastIndexOf finds no break and gives -1, so the start becomes 0.
      const start = text.lastIndexOf('\n', from - 1) + 1;
      const endAt = text.indexOf('\n', from);
      const end = endAt < 0 ? text.length : endAt;
      for (let i = text.indexOf('\n', counted); i >= 0 && i < start; i = text.indexOf('\n', i + 1)) line++;
      counted = start;
      hits.push({ path, line, column: from - start + 1, text: text.slice(start, end).replace(/\r$/, '') });
      if (hits.length >= limit) return hits;
      // Resumes after the line's end, so further matches on the same line add no row.
      from = lower.indexOf(needle, end + 1);
    }
  }
  return hits;
}

function hintOf(pane: HTMLElement): HTMLElement | null {
  return pane.querySelector('.pane-hint');
}

/**
 * The list is created on the first render and reused afterwards.
 */
function resultsOf(pane: HTMLElement): HTMLElement {
  let list = pane.querySelector<HTMLElement>('.search-results');
  if (!list) {
    list = document.createElement('div');
    list.className = 'search-results';
    pane.append(list);
  }
  return list;
}

/**
 * Searches the whole store again on each call and replaces all rows. The query is trimmed first,
 * so blanks alone bring back the hint.
 */
export function renderSearchResults(query: string): void {
  const body = document.querySelector<HTMLElement>('#paneSearch .pane-body');
  if (!body) return;
  const hint = hintOf(body);
  const list = resultsOf(body);
  const q = query.trim();
  const hits = searchWorkspace(state.vfs, q);
  if (hint) {
    hint.textContent = !q
      ? SEARCH_HINT
      : hits.length >= SEARCH_LIMIT
        ? `The first ${SEARCH_LIMIT} results`
        : `${hits.length} result${hits.length === 1 ? '' : 's'}`;
  }
  list.replaceChildren(
    ...hits.map((hit) => {
      const row = document.createElement('div');
      row.className = 'tree-item search-hit';
      row.title = `${hit.path}:${hit.line}`;
      const where = document.createElement('span');
      where.className = 'search-hit-where';
      where.textContent = `${visibleName(hit.path)}:${hit.line}`;
      const text = document.createElement('span');
      text.className = 'search-hit-text';
      // Set as textContent, so markup in a file is shown as it stands.
      text.textContent = hit.text.trim();
      row.append(where, text);
      row.addEventListener('click', () => {
        openFile(hit.path);
        // Jumps only if the file really became the active one; otherwise the caret would move in
        // another file.
        if (state.activeFile === hit.path) jumpToLine(hit.line, hit.column);
      });
      return row;
    }),
  );
}

/**
 * Every input event searches at once, without a delay. Without the field nothing is wired.
 */
export function wireWorkspaceSearch(): void {
  const input = document.getElementById('globalSearchInput') as HTMLInputElement | null;
  input?.addEventListener('input', () => renderSearchResults(input.value));
}
