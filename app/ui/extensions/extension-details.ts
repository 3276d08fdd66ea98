// The extension details tab: an editor tab per extension with its record, its actions, and four
// sub-tabs (Details, Feature Contributions, Changelog, Runtime & Manifest). Every text of a record
// or manifest enters as text; addresses are used only when they are http(s).
import { escapeHtml } from '../shared/html';
import { appendTerminal } from '../workbench/terminals';
import { showSidebarView, sidebarViewOfPane } from '../workbench/view-registry';
import { extensionHostRuntime } from './extension-host';
import { findExtensionById } from './extension-lookup';
import { extensionCompositeId, type ExtensionRecord } from './record-fields';
import { loadManifestCache } from './manifest-cache';
import { getInstalledExtensions, installedCheck, toggleExtensionInstall } from './installed-list';
import {
  cellText,
  detailsContributions,
  downloadsText,
  madeUpManifest,
  manifestContributes,
  ratingText,
  safeWebAddress,
  type DetailsContributions,
} from './details-contributions';

/** Id of an extension's details pane: characters outside A-Z, a-z, 0-9, _ and - become _. */
export function detailsPaneId(extId: string): string {
  // For example, me.tool gives ext_details_pane_me_tool, which needs no escaping when used in a
  // selector.
  return `ext_details_pane_${extId.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

/** The tool views that a details tab's view link opens the way their activity icons do. */
const SIDEBAR_TOOL_VIEWS: ReadonlySet<string> = new Set(['docker', 'sonarQube', 'gitLens', 'testing', 'database']);

/**
 * Record fields come from outside and may hold any type. Turning a non-string into an empty string
 * lets callers write their fallback with ||.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Can be empty, for instance for the bare record with just an id that the renderer uses when the
 * lookup finds nothing.
 */
function displayOf(ext: ExtensionRecord): string {
  return text(ext.displayName) || text(ext.name);
}

/** The record's own manifest, else the one the runtime keeps for the extension. */
export function manifestFor(ext: ExtensionRecord, extId: string): unknown {
  // The truthiness test comes first because typeof null is also 'object'.
  if (ext.manifest && typeof ext.manifest === 'object') return ext.manifest;
  // A manifest may be cached under a different id than the tab was opened with, so three are tried
  // in this order and the first object found wins. Empty ids are dropped.
  const ids = [extId, extensionCompositeId(ext), text(ext.id)].filter(Boolean);
  // The runtime's own map is used once the runtime exists; before that the stored cache is read
  // and turned into a map, so the loop below works the same for both.
  const cache: ReadonlyMap<string, unknown> = extensionHostRuntime?.cachedManifests() ?? new Map(loadManifestCache());
  for (const id of ids) {
    const manifest = cache.get(id);
    if (manifest && typeof manifest === 'object') return manifest;
  }
  // Null tells the renderer that there is no manifest, and it then shows one made up from the
  // record.
  return null;
}

/**
 * A list that cannot be read counts as empty, so the pane still renders and offers Install.
 */
function installedList(): ExtensionRecord[] {
  try {
    return getInstalledExtensions();
  } catch {
    return [];
  }
}

/**
 * Reads the list afresh on each call; that is how a rerender after an install or uninstall picks
 * up the change.
 */
function isInstalled(extId: string): boolean {
  return installedCheck(installedList())(extId);
}

/**
 * The tool views named above go through showSidebarView; any other id is taken as the id of a pane
 * element and switched by class here. An id that matches neither does nothing.
 */
export function openViewInSidebar(viewId: string): void {
  const view = sidebarViewOfPane(viewId);
  if (view && SIDEBAR_TOOL_VIEWS.has(view.id)) {
    showSidebarView(view.id);
    return;
  }
  const pane = document.getElementById(viewId);
  if (!pane) return;
  // The class is cleared from the panes before one gets it, so a single pane is active afterwards.
  for (const other of document.querySelectorAll('.sidebar-pane')) other.classList.remove('active');
  pane.classList.add('active');
  const sidebar = document.getElementById('mainSidebar');
  // Without this the chosen pane would be active inside a sidebar that is still collapsed.
  if (sidebar?.classList.contains('collapsed')) sidebar.classList.remove('collapsed');
}

/**
 * The panel gets the plain title, while the terminal line is HTML and needs the title escaped. The
 * view type is the composite id with 'webview.' in front.
 */
export function launchExtensionWebview(ext: ExtensionRecord): void {
  const title = `${displayOf(ext)} Studio`;
  extensionHostRuntime?.createWebviewPanel(`webview.${extensionCompositeId(ext)}`, title, 1, { enableScripts: true });
  appendTerminal(`<span class="term-green">[Webview Launched] ${escapeHtml(title)} opened in editor tab.</span>`);
}

/**
 * The button's own text is the state: exactly 'Disable' means the extension is being disabled, and
 * other text means it is being enabled. Nothing is stored, so a rebuilt pane starts at 'Disable'
 * again; changing the label elsewhere means changing this test too.
 */
export function toggleExtensionDisableLabel(button: HTMLElement, ext: ExtensionRecord): void {
  const disabling = button.textContent === 'Disable';
  button.textContent = disabling ? 'Enable' : 'Disable';
  appendTerminal(
    `<span class="term-cyan">[Extensions] Extension ${escapeHtml(displayOf(ext))} ${disabling ? 'disabled' : 'enabled'}.</span>`,
  );
}

type Child = Node | string;

function el(tag: string, className?: string, ...children: Child[]): HTMLElement {
  const node = document.createElement(tag);
  if (className) node.className = className;
  // append turns strings into text nodes, so markup in a record or manifest shows as characters.
  // Building with el instead of innerHTML is what keeps that rule throughout the pane.
  node.append(...children);
  return node;
}

function btn(label: string, className: string, onClick: () => void): HTMLButtonElement {
  const node = document.createElement('button');
  // Without an explicit type a button submits the form it stands in.
  node.type = 'button';
  node.className = className;
  node.textContent = label;
  node.addEventListener('click', onClick);
  return node;
}

function code(value: string): HTMLElement {
  return el('code', undefined, value);
}

/**
 * With no rows the sentence in empty replaces the whole table, headers included. Each cell is one
 * child, and callers must give each row as many cells as there are headers.
 */
function table(headers: string[], rows: Child[][], empty: string): HTMLElement {
  if (rows.length === 0) return el('p', 'ext-details-empty', empty);
  const head = el('tr', undefined, ...headers.map((h) => el('th', undefined, h)));
  const body = rows.map((cells) => el('tr', undefined, ...cells.map((cell) => el('td', undefined, cell))));
  return el('table', 'ext-details-table', el('thead', undefined, head), el('tbody', undefined, ...body));
}

/**
 * The files field is unchecked data, so it is read as an object just when it is one; otherwise the
 * icon address is undefined and the text icon or the puzzle piece is used.
 */
function iconNode(ext: ExtensionRecord): HTMLElement {
  const files = ext.files && typeof ext.files === 'object' ? (ext.files as { icon?: unknown }) : {};
  const address = safeWebAddress(files.icon);
  if (address) {
    const img = document.createElement('img');
    img.className = 'ext-details-icon';
    img.alt = displayOf(ext);
    // Attached before src is set, so that a failed load finds its listener. The broken image is
    // then replaced by the same kind of span that a record without an address gets.
    img.addEventListener('error', () => img.replaceWith(el('span', 'ext-details-icon', '🧩')), { once: true });
    img.src = address;
    return img;
  }
  return el('span', 'ext-details-icon', text(ext.icon) || '🧩');
}

/**
 * The order here is the order of the buttons. The labels record is typed by these keys, so a new
 * key without a label does not compile, but its body must be added to subTabBodies by hand.
 */
const SUB_TABS = ['details', 'contributions', 'changelog', 'manifest'] as const;

/**
 * Running a command is left to the caller through runCommand, while views are opened directly by
 * openViewInSidebar.
 */
function contributionsSection(lists: DetailsContributions, runCommand: (id: string) => void): HTMLElement {
  const commandRows = lists.commands.map((c) => {
    // ?? passes over null and undefined but keeps an empty string: a command with no command field
    // falls back to its id, and with neither the identifier is empty.
    const id = cellText(c.command ?? c.id ?? '');
    const run = btn('▶ Run', 'secondary-btn ext-run-cmd', () => runCommand(id));
    run.setAttribute('data-command', id);
    return [cellText(c.title ?? c.name ?? 'Execute Command'), code(id), run] as Child[];
  });
  const viewRows = lists.views.map((v) => {
    // The id is also put on the button as data-view and stands in for the title when the view has
    // no name.
    const id = v.id === undefined ? '' : cellText(v.id);
    const open = btn('👁 Open View', 'secondary-btn ext-open-view', () => openViewInSidebar(id));
    open.setAttribute('data-view', id);
    return [
      v.location || 'Activity Bar',
      el('div', undefined, el('div', undefined, cellText(v.name ?? v.id ?? '')), code(id)),
      open,
    ] as Child[];
  });
  // Settings rows have no button and are not part of the number in the sub-tab's label.
  const settingRows = lists.settings.map(
    (s) => [code(s.key), cellText(s.description), code(cellText(s.default))] as Child[],
  );
  return el(
    'div',
    'ext-details-section',
    el('h3', undefined, 'Contributed Commands'),
    table(['Command Title', 'Identifier', 'Execute'], commandRows, 'No standalone commands contributed.'),
    el('h3', undefined, 'Contributed Views & View Containers'),
    table(['Container / Slot', 'View Title & ID', 'Action'], viewRows, 'No sidebar views contributed.'),
    el('h3', undefined, 'Configuration & Settings'),
    table(['Setting Key', 'Description', 'Default'], settingRows, 'No configuration settings contributed.'),
  );
}

function capability(title: string, ...body: Child[]): HTMLElement {
  return el('div', 'ext-capability-card', el('h4', undefined, title), el('p', undefined, ...body));
}

/**
 * Builds the pane from scratch on each call, reusing its outer element. The order matters: the
 * record is looked up first, then its manifest, then the contribution lists taken from both, and
 * the parts below read all three. Without the container nothing happens.
 */
export function renderExtensionDetailsPane(extId: string): void {
  const container = document.getElementById('extensionEditorPanesContainer');
  if (!container) return;
  const id = detailsPaneId(extId);
  let pane = document.getElementById(id);
  // One pane per id: a rerender fills the existing element again instead of adding a second with
  // the same id.
  if (!pane) {
    pane = document.createElement('div');
    pane.id = id;
    container.appendChild(pane);
  }
  // Set before the loop, which finds panes by this class and so includes the new one. The loop
  // shows this pane and hides the rest.
  pane.className = 'extension-editor-pane ext-details-view';
  for (const child of Array.from(container.querySelectorAll<HTMLElement>('.extension-editor-pane'))) {
    child.style.display = child === pane ? '' : 'none';
  }
  // The lookup gives null for an empty id; a bare record lets the rest run on its fallbacks.
  const ext = findExtensionById(extId) ?? { id: extId };
  const installed = isInstalled(extId);
  const manifest = manifestFor(ext, extId);
  const lists = detailsContributions(ext, manifest);
  const display = displayOf(ext);
  // Passes the id and not the record, so that the next rendering reads the record and the
  // installed list again.
  const rerender = () => renderExtensionDetailsPane(extId);

  const publisher = el('div', 'ext-details-publisher', el('span', undefined, text(ext.namespace) || 'Open VSX'));
  // Compared with true itself, so a truthy value such as 'yes' in a record earns no badge.
  if (ext.verified === true) {
    const badge = el('span', 'ext-verified-badge', '✔ Verified');
    badge.title = 'Verified Quellmoor Package';
    publisher.append(badge);
  }
  publisher.append(el('span', undefined, `v${text(ext.version) || '1.0.0'}`));
  const head = el(
    'div',
    'ext-details-head',
    iconNode(ext),
    el(
      'div',
      'ext-details-heading',
      el('h2', undefined, display, el('span', 'ext-id-badge', extId)),
      publisher,
      el(
        'p',
        'ext-details-description',
        text(ext.description) ||
          'Verified extension package providing tools and workflows for modern IDE environments.',
      ),
    ),
  );

  // Both maps are filled further down. showSubTab reads them when it is called, so handlers may be
  // created before the maps are complete.
  const subTabButtons = new Map<string, HTMLElement>();
  const subTabBodies = new Map<string, HTMLElement>();
  const showSubTab = (key: string) => {
    for (const [name, button] of subTabButtons) button.classList.toggle('active', name === key);
    for (const [name, body] of subTabBodies) body.style.display = name === key ? '' : 'none';
  };

  const actions = el('div', 'ext-details-actions');
  if (installed) {
    actions.append(
      btn('Uninstall', 'secondary-btn ext-uninstall-btn', () => {
        // The rerender reads the installed list straight after this call, so the toggle must have
        // changed the list by the time it returns for the button to turn into Install.
        toggleExtensionInstall(ext);
        rerender();
      }),
    );
    // The handler refers to the constant being assigned; that works because it runs on a click,
    // after the assignment.
    const disable = btn('Disable', 'secondary-btn ext-disable-btn', () => toggleExtensionDisableLabel(disable, ext));
    actions.append(disable);
  } else {
    actions.append(
      btn('Install', 'primary-btn ext-install-btn', () => {
        toggleExtensionInstall(ext);
        rerender();
      }),
    );
  }
  // The settings table is a section of the contributions sub-tab, so this button switches to that
  // tab.
  actions.append(btn('⚙ Settings', 'secondary-btn ext-settings-btn', () => showSubTab('contributions')));
  // Null means there are no views. A first view without an id gives an empty string, which is why
  // the tests below compare with null and not by truthiness.
  const firstViewId = lists.views.length > 0 ? cellText(lists.views[0].id ?? '') : null;
  if (firstViewId !== null)
    actions.append(btn('👁 Open in Sidebar', 'secondary-btn', () => openViewInSidebar(firstViewId)));
  actions.append(btn('🚀 Open Webview Panel', 'secondary-btn ext-launch-btn', () => launchExtensionWebview(ext)));

  const stats = el(
    'div',
    'ext-details-stats',
    el('span', undefined, `⬇ ${downloadsText(ext.downloadCount)} installs`),
    el('span', undefined, `★ ${ratingText(ext.averageRating)}`),
    el('span', 'ext-category-pill', text(ext.category) || 'Tools & Enhancements'),
    el('span', undefined, 'License: MIT'),
    el('span', undefined, 'Registry: Open VSX / Quellmoor'),
  );

  // The number counts commands and views: two commands and one view give 'Feature Contributions
  // (3)'.
  const labels: Record<(typeof SUB_TABS)[number], string> = {
    details: 'Details',
    contributions: `Feature Contributions (${lists.commands.length + lists.views.length})`,
    changelog: 'Changelog',
    manifest: 'Runtime & Manifest',
  };
  const subTabs = el('div', 'ext-details-subtabs');
  for (const key of SUB_TABS) {
    const button = btn(labels[key], 'ext-subtab-btn', () => showSubTab(key));
    button.setAttribute('data-subtab', key);
    subTabButtons.set(key, button);
    subTabs.append(button);
  }

  const name = display || text(ext.name);
  const quickActions = el(
    'div',
    'ext-quick-actions',
    btn('🚀 Launch Extension Webview Tab', 'secondary-btn', () => launchExtensionWebview(ext)),
  );
  if (firstViewId !== null)
    quickActions.append(btn('👁 Focus Sidebar View', 'secondary-btn', () => openViewInSidebar(firstViewId)));
  subTabBodies.set(
    'details',
    el(
      'div',
      'ext-details-body',
      el('h3', undefined, 'Overview'),
      el(
        'p',
        undefined,
        'The ',
        el('strong', undefined, name),
        ' extension provides seamless integration into Orvanta Studio. Designed for low-latency feedback, zero overhead, and native VS Code contract compatibility.',
      ),
      el('h3', undefined, 'Key Capabilities'),
      el(
        'div',
        'ext-capabilities',
        capability(
          '⚡ Instant Activation',
          'Zero-delay activation on demand when matching workspaces, files, or view slots are accessed.',
        ),
        capability(
          '🧩 Universal UI Slots',
          'Contributes directly to the Activity Bar, primary sidebar panes, and full-fidelity Editor Tab webviews.',
        ),
        capability(
          '🛡️ Sandboxed Security',
          'Runs with secure bidirectional RPC messaging via ',
          code('acquireVsCodeApi()'),
          ' adhering to strict security policies.',
        ),
        capability(
          '⚙️ Native C99 Compatibility',
          'Interoperates smoothly with Orvant native C99 compilers, OrvantDB databases, and micro-VMs.',
        ),
      ),
      el('h3', undefined, 'Quick Actions'),
      quickActions,
    ),
  );
  subTabBodies.set(
    'contributions',
    contributionsSection(lists, (commandId) => {
      // executeCommand logs a failure and rejects, also for an unknown command. The empty catch
      // keeps that from becoming an unhandled rejection; with no runtime the whole chain is
      // skipped.
      extensionHostRuntime?.executeCommand(commandId).catch(() => {});
    }),
  );
  subTabBodies.set(
    'changelog',
    el(
      'div',
      'ext-details-body',
      el('h3', undefined, 'Release History'),
      el('h4', undefined, `v${text(ext.version) || '1.0.0'} (Quellmoor ZR 2.0 Certified)`),
      el(
        'ul',
        undefined,
        el('li', undefined, 'Full integration with Orvanta Studio native host runtime.'),
        el('li', undefined, 'Support for full-screen and tabbed ', code('createWebviewPanel'), ' instances.'),
        el('li', undefined, 'Automatic Command Palette and Activity Bar integration.'),
        el('li', undefined, 'Performance optimizations for sub-millisecond startup.'),
      ),
    ),
  );
  // A manifest that was found is shown as it is; without one, the view shows a manifest made up
  // from the record and the lists.
  const shownManifest = manifestContributes(manifest) || manifest ? manifest : madeUpManifest(ext, lists);
  const copied = manifest ?? ext;
  const copy = btn('📋 Copy JSON', 'secondary-btn ext-copy-json', () => {
    // Browsers leave navigator.clipboard undefined outside secure contexts. The optional call then
    // skips the rest of the chain, and the label stays unchanged.
    const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    clipboard
      ?.writeText(JSON.stringify(copied, null, 2))
      .then(() => {
        copy.textContent = '✔ Copied!';
        setTimeout(() => {
          copy.textContent = '📋 Copy JSON';
        }, 2000);
      })
      .catch(() => {});
  });
  subTabBodies.set(
    'manifest',
    el(
      'div',
      'ext-details-body',
      el('div', 'ext-manifest-head', el('h3', undefined, 'package.json Manifest'), copy),
      el('pre', 'ext-manifest-json', JSON.stringify(shownManifest, null, 2)),
    ),
  );

  // Replaces the old content in one step, which also drops the old buttons with their listeners.
  // The bodies come out in the order in which they were set above.
  pane.replaceChildren(head, actions, stats, subTabs, ...subTabBodies.values());
  // Must run after the maps are filled: until then no body is hidden, and all four would show
  // under each other. It also means that each rerender returns to Details.
  showSubTab('details');
}
