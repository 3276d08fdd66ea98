// The Explorer: every store entry as one row of a flat list sorted by code units.
import { state } from './state';
import { getDomainInfo, getFileIcon } from './domains';
import { explorerOrder } from './tab-model';
import { deleteEntry } from './entry-operations';
import { openFile } from './tab-operations';
import { visibleName } from '../shared/visible-name';
import { confirmInPage } from '../shared/message-box';

/** The class of a label whose name is longer than its room: it clips the name with an ellipsis. */
const CUT_LABEL = 'tree-label-cut';

let labelSizes: ResizeObserver | null | undefined;

/**
 * Watches each label's room. A label clips its name only while the name is longer than the label:
 * a clip on every row makes the browser carry one clipped layer per file through every frame of
 * the page, a key typed in the editor included. The observer answers after layout and before the
 * paint of the same frame, so a name is never drawn past its label.
 */
function watchLabel(label: HTMLElement): void {
  if (labelSizes === undefined)
    labelSizes =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver((entries) => {
            // Every label is measured before any is marked: a mark between two readings would
            // make the browser lay the tree out again for the second.
            const longer = entries.map(({ target }) => target.scrollWidth > target.clientWidth);
            for (const [i, { target }] of entries.entries()) target.classList.toggle(CUT_LABEL, longer[i]);
          })
        : null;
  if (labelSizes) labelSizes.observe(label);
  else label.classList.add(CUT_LABEL);
}

function buildRow(doc: Document, path: string): HTMLElement {
  const row = doc.createElement('div');
  row.className = 'tree-item';
  if (path === state.activeFile) row.classList.add('active');
  row.title = visibleName(path);
  const icon = doc.createElement('span');
  icon.className = 'tree-icon';
  // Fixed markup from the icon table; the path itself only ever goes in as text.
  icon.innerHTML = getFileIcon(path);
  const label = doc.createElement('span');
  label.className = 'tree-label';
  label.textContent = visibleName(path);
  watchLabel(label);
  const badge = doc.createElement('span');
  const { badge: badgeText } = getDomainInfo(path);
  badge.className = `domain-${badgeText}`;
  badge.textContent = badgeText;
  row.append(icon, label, badge);
  row.addEventListener('click', () => openFile(path));
  row.addEventListener('contextmenu', (event) => {
    event.preventDefault();
    deleteFromExplorer(path);
  });
  return row;
}

/** The root, active path and rows the tree was last drawn for. */
let drawnFor: { root: HTMLElement; key: string } | null = null;

function treeKey(paths: readonly string[]): string {
  return [state.activeFile, ...paths].join('\n');
}

export function renderFileTree(): void {
  const root = state.els.fileTreeRoot;
  if (!root) return;
  const paths = explorerOrder(state.vfs.keys());
  drawnFor = { root, key: treeKey(paths) };
  const doc = root.ownerDocument;
  for (const label of root.querySelectorAll('.tree-label')) labelSizes?.unobserve(label);
  root.replaceChildren(...paths.map((path) => buildRow(doc, path)));
}

/**
 * Redraws the tree unless it already shows the active path and the rows: an operation that
 * changed both the entries and the active tab has the tree drawn once, on its entries.
 */
export function renderFileTreeIfChanged(): void {
  const root = state.els.fileTreeRoot;
  if (!root) return;
  if (drawnFor?.root === root && drawnFor.key === treeKey(explorerOrder(state.vfs.keys()))) return;
  renderFileTree();
}

/** The Explorer's right-click: after a yes, the file leaves the store, its tab and its dirty mark. */
export async function deleteFromExplorer(path: string): Promise<void> {
  if (!(await confirmInPage(`Delete file '${path}' from workspace?`))) return;
  deleteEntry(path);
}
