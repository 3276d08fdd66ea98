// The runtime's manifest work: the fetch with its cache, the parse of contributions, activation,
// deactivation and the rebuild of installed extensions' contributions from the cache.
import { escapeHtml } from '../shared/html';
import { showStudioToast } from '../workbench/toast';
import type { RuntimeAccess } from './runtime-access';
import {
  cacheableManifest,
  contributesOf,
  contributionKeys,
  isPlainObject,
  readCommands,
  readContainers,
  readViews,
  type ExtensionManifest,
  type ViewContainerRecord,
} from './manifest-model';
import { manifestAddress, requestManifest } from './manifest-fetch';
import { hostLine, withBatchedLines } from './runtime-lines';
import { shownName as recordName, type ExtensionRecord } from './record-fields';
import { ICON_PREFIX, PANE_PREFIX, SECTION_PREFIX, toggleContainerPane } from './manifest-panes';

/**
 * These are compared as substrings of the lower-cased command id, not as whole words: 'x.openView'
 * matches through 'open', and so does 'x.reopen'.
 */
const PANEL_COMMAND_WORDS = ['open', 'panel', 'canvas', 'workbench'];

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Resolves to null when there is no address, the request fails or the body is not a plain object,
 * so callers test for null instead of catching. A cached manifest is returned before any address
 * is worked out or request made.
 */
export async function fetchManifest(
  runtime: Pick<RuntimeAccess, '_getExtId' | 'cachedManifest' | 'cacheManifest'>,
  ext: ExtensionRecord,
): Promise<ExtensionManifest | null> {
  const extId = runtime._getExtId(ext);
  const cached = runtime.cachedManifest(extId);
  if (cached) return cached;
  const address = manifestAddress(ext);
  if (!address) return null;
  const name = recordName(ext);
  hostLine('cyan', `[ExtensionHost] Fetching manifest for ${escapeHtml(name)}...`, true);
  let body: unknown;
  try {
    body = await requestManifest(address);
  } catch (error) {
    console.warn(`[ExtensionHost] Failed to fetch manifest for ${extId}:`, error);
    hostLine(
      'yellow',
      `[ExtensionHost] Manifest fetch failed for ${escapeHtml(name)}: ${escapeHtml(errorMessage(error))}`,
      true,
    );
    return null;
  }
  if (!isPlainObject(body)) return null;
  // The trimmed copy is both cached and returned, so a first activation works from the same fields
  // as a later one that reads the cache.
  const manifest = cacheableManifest(body);
  runtime.cacheManifest(extId, manifest);
  // Name and version are outside data and may be missing or of another type. A manifest with
  // neither is reported under its extension id with 'v?'.
  const shownName = typeof manifest.name === 'string' && manifest.name ? manifest.name : extId;
  const version = typeof manifest.version === 'string' && manifest.version ? manifest.version : '?';
  withBatchedLines(() => {
    hostLine('green', `[ExtensionHost] Manifest loaded: ${escapeHtml(shownName)} v${escapeHtml(version)}`);
    const keys = contributionKeys(manifest);
    if (keys.length) hostLine('cyan', `[ExtensionHost] Contribution points: ${escapeHtml(keys.join(', '))}`);
  });
  return manifest;
}

/**
 * The choice is made once, at registration, and the returned closure keeps it. 'db.showCanvas'
 * gives a handler that opens an editor panel, while 'lint.run' gives one that shows a toast and
 * writes a host line.
 */
function commandHandler(
  runtime: Pick<RuntimeAccess, 'openEditorPanel'>,
  command: string,
  title: string,
): () => unknown {
  const lower = command.toLowerCase();
  if (PANEL_COMMAND_WORDS.some((word) => lower.includes(word))) {
    return () => runtime.openEditorPanel(command, title);
  }
  return () => {
    showStudioToast(`Executed extension command: ${title}`, null);
    hostLine('green', `[ExtensionHost] Command executed: "${escapeHtml(command)}"`, true);
  };
}

/**
 * Fills the runtime's registries only; drawing is left to showContributions or to the caller's own
 * loops. Each container, view and command is stored with extId, which is how later steps find what
 * belongs to this extension. A manifest without a contributes object registers nothing.
 */
export function parseContributions(
  runtime: Pick<RuntimeAccess, 'addContainer' | 'addView' | 'registerCommand' | 'openEditorPanel'>,
  extId: string,
  manifest: unknown,
): void {
  if (!isPlainObject(manifest) || !contributesOf(manifest)) return;
  for (const container of readContainers(extId, manifest)) {
    runtime.addContainer(container);
    hostLine('cyan', `[ExtensionHost] Registered view container: "${escapeHtml(container.title)}" in Activity Bar`);
  }
  for (const view of readViews(extId, manifest)) {
    runtime.addView(view);
    hostLine(
      'cyan',
      `[ExtensionHost] Registered view: "${escapeHtml(view.name)}" (type: ${escapeHtml(view.type)}) in container "${escapeHtml(view.containerId)}"`,
    );
  }
  const read = readCommands(manifest);
  if (read) {
    for (const { command, title, category } of read.commands) {
      runtime.registerCommand(command, commandHandler(runtime, command, title), { title, category, extId });
    }
    // The count is the length of the manifest's list, not the number registered. With three
    // entries of which one has no id, two commands are registered and the line says 3.
    hostLine('cyan', `[ExtensionHost] Registered ${read.listed} command(s) from ${escapeHtml(extId)}`);
  }
}

/** Puts the extension's registered containers and views on screen; the containers shown. */
type ShowingRuntime = Pick<RuntimeAccess, 'containers' | 'views' | 'injectActivityBarIcon' | 'registerView'>;

/**
 * Reads back what parseContributions registered, so it must run after it. The registries hold
 * every extension's entries, hence the extId tests. Containers go before views because a view is
 * registered under a container id.
 */
function showContributions(runtime: ShowingRuntime, extId: string, ext: ExtensionRecord): ViewContainerRecord[] {
  const shown: ViewContainerRecord[] = [];
  for (const container of runtime.containers()) {
    if (container.extId !== extId) continue;
    shown.push(container);
    runtime.injectActivityBarIcon(container, ext);
  }
  for (const view of runtime.views()) {
    // Only the view's owner is compared. The container it names comes from a key in the manifest
    // and need not be one that this extension contributed.
    if (view.extId === extId) runtime.registerView(view.containerId, view, ext);
  }
  return shown;
}

/**
 * Fetching and parsing are reached through the runtime object, not by calling this module's
 * functions directly, so the runtime decides which implementation runs.
 */
type ActivatingRuntime = ShowingRuntime &
  Pick<
    RuntimeAccess,
    '_getExtId' | 'isActivated' | 'markActivated' | 'fetchManifest' | 'parseContributions' | 'onDidReceiveMessage'
  >;

/**
 * Runs fetch, parse, show and mark in that order. Builtin records and extensions already marked as
 * activated return at once, without a toast.
 */
export async function activateManifest(runtime: ActivatingRuntime, ext: ExtensionRecord): Promise<void> {
  const extId = runtime._getExtId(ext);
  if (runtime.isActivated(extId) || ext.builtin) return;
  const name = recordName(ext);
  const manifest = await runtime.fetchManifest(ext);
  // The extension is not marked as activated on this path, so a later call gets past the first
  // check and tries the manifest again.
  if (!manifest) {
    showStudioToast(`Extension '${name}' installed and activated.`, null);
    return;
  }
  // Parsing and showing share one batch so their host lines go out together. The callback's
  // result, the containers shown, decides the closing toast.
  const containers = withBatchedLines(() => {
    runtime.parseContributions(extId, manifest);
    return showContributions(runtime, extId, ext);
  });
  for (const view of runtime.views()) {
    if (view.extId !== extId || view.type !== 'webview') continue;
    const viewId = view.id;
    runtime.onDidReceiveMessage(viewId, (message) => console.log(`[ExtensionHost] Message from ${viewId}:`, message));
  }
  // Marking comes after the contributions are up, so an exception in an earlier step leaves the
  // extension unmarked.
  runtime.markActivated(extId);
  const contributes = contributesOf(manifest);
  // The toast depends on what was contributed. A container gives an Open action for the first one.
  // Without containers, the keys are counted: commands and keybindings report 2 contribution(s),
  // however many commands are listed.
  if (containers.length) {
    const first = containers[0].id;
    showStudioToast(`${name}: Sidebar view registered in Activity Bar.`, 'Open', () => toggleContainerPane(first));
  } else if (contributes) {
    const keys = Object.keys(contributes);
    if (keys.length) {
      hostLine(
        'green',
        `[ExtensionHost] ${escapeHtml(name)}: Loaded ${keys.length} contribution(s): ${escapeHtml(keys.join(', '))}`,
        true,
      );
    }
    showStudioToast(`Extension '${name}' activated with ${keys.length} contribution(s).`, null);
  } else {
    showStudioToast(`Extension '${name}' installed and activated.`, null);
  }
}

/**
 * Undoes both halves of activation: the elements on the page and the registry entries behind them.
 * Element ids are a fixed prefix plus the container or view id, and an element that was never
 * drawn is skipped by the optional call.
 */
export function deactivateManifest(
  runtime: Pick<
    RuntimeAccess,
    'containers' | 'forgetContainer' | 'views' | 'forgetView' | 'forgetCommandsOf' | 'forgetManifest'
  >,
  extId: string,
): void {
  for (const container of runtime.containers()) {
    if (container.extId !== extId) continue;
    document.getElementById(ICON_PREFIX + container.id)?.remove();
    document.getElementById(PANE_PREFIX + container.id)?.remove();
    runtime.forgetContainer(container.id);
  }
  for (const view of runtime.views()) {
    if (view.extId !== extId) continue;
    runtime.forgetView(view.id);
    document.getElementById(SECTION_PREFIX + view.id)?.remove();
  }
  runtime.forgetCommandsOf(extId);
  // The manifest goes too, because renderManifestContributions rebuilds extensions from cached
  // manifests.
  runtime.forgetManifest(extId);
  hostLine('yellow', `[ExtensionHost] Deactivated and cleaned up all contributions from ${escapeHtml(extId)}`, true);
}

type RebuildingRuntime = ShowingRuntime &
  Pick<RuntimeAccess, '_getExtId' | 'isActivated' | 'markActivated' | 'cachedManifest' | 'parseContributions'>;

/**
 * Works from the cache alone and makes no request, so it finishes synchronously inside a single
 * batch of host lines.
 */
export function renderManifestContributions(runtime: RebuildingRuntime, installed: readonly ExtensionRecord[]): void {
  withBatchedLines(() => rebuildFromCache(runtime, installed));
}

function rebuildFromCache(runtime: RebuildingRuntime, installed: readonly ExtensionRecord[]): void {
  for (const ext of installed) {
    // The list is checked entry by entry, so a null or non-object entry is passed over instead of
    // stopping the rebuild for the rest.
    if (!ext || typeof ext !== 'object' || ext.builtin) continue;
    const extId = runtime._getExtId(ext);
    if (runtime.isActivated(extId)) continue;
    const manifest = runtime.cachedManifest(extId);
    // An extension with no cached manifest, or one without contributions, stays unmarked, so
    // activateManifest can still process it later.
    if (!manifest || !contributesOf(manifest)) continue;
    runtime.parseContributions(extId, manifest);
    showContributions(runtime, extId, ext);
    runtime.markActivated(extId);
  }
}
