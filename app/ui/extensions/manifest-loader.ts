// Installing an extension from a manifest the user pastes or uploads: validated first, so a wrong
// shape stores and shows nothing; then cached, its contributions built, its record installed.
import { escapeHtml } from '../shared/html';
import { readStorage, writeStorage } from '../shared/storage';
import { appendTerminal } from '../execution/terminals';
import { showStudioToast } from '../workbench/toast';
import { INSTALLED_EXTENSIONS_KEY, type ExtensionRecord } from './extension-records';
import { extensionServices } from './tool-views';
import { registerManifestCommands } from './contributed-commands';
import type { ExtensionHostRuntime } from './extension-host';
import {
  manifestExtensionId,
  manifestInstalledRecord,
  placeInstalledRecord,
  validateManifest,
  type ExtensionManifest,
} from './manifest-validation';

export const MANIFEST_CACHE_KEY = 'orvanta_ext_manifests';

/** What the runtime offers for contributions beyond commands; each part is used when present. */
interface ContributionRuntime {
  _manifests?: Map<string, unknown>;
  _saveManifests?(): void;
  parseContributions?(extId: string, manifest: unknown): void;
  activateLoadedManifest?(extId: string, manifest: unknown, record: ExtensionRecord): { openFirstContainer?(): void };
}

/** The stored manifest cache, as an object of extension ids; an unreadable entry reads as empty. */
export function readManifestCache(): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(readStorage(MANIFEST_CACHE_KEY) ?? '{}');
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function cacheManifest(runtime: ContributionRuntime, extId: string, manifest: ExtensionManifest): void {
  if (runtime._manifests && runtime._saveManifests) {
    runtime._manifests.set(extId, manifest);
    runtime._saveManifests();
    return;
  }
  const cache = readManifestCache();
  cache[extId] = manifest;
  writeStorage(MANIFEST_CACHE_KEY, JSON.stringify(cache));
}

function installRecord(record: ExtensionRecord): void {
  let list: ExtensionRecord[] = [];
  try {
    list = extensionServices.getInstalledExtensions();
  } catch {
    list = [];
  }
  writeStorage(INSTALLED_EXTENSIONS_KEY, JSON.stringify(placeInstalledRecord(list, record)));
  extensionServices.updateExtensionBadges();
}

export function loadCustomManifest(runtime: ExtensionHostRuntime, input: unknown): ExtensionRecord {
  const manifest = validateManifest(input);
  const extId = manifestExtensionId(manifest);
  const host = runtime as unknown as ContributionRuntime;
  cacheManifest(host, extId, manifest);
  if (host.parseContributions) host.parseContributions(extId, manifest);
  else registerManifestCommands(runtime, extId, manifest);
  const record = manifestInstalledRecord(manifest);
  installRecord(record);
  const activated = host.activateLoadedManifest?.(extId, manifest, record);
  const displayName = String(record.displayName);
  appendTerminal(
    `\n<span class="term-green">[ExtensionHost] Successfully installed custom manifest for "${escapeHtml(displayName)}" (${escapeHtml(extId)})</span>`,
  );
  showStudioToast(`Extension '${displayName}' installed and activated!`, 'Open', () =>
    activated?.openFirstContainer?.(),
  );
  return record;
}
