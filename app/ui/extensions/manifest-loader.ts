// Installing an extension from a manifest the user pastes or uploads: validated first, so a wrong
// shape stores and shows nothing; then cached, its contributions built, its record installed.
import { escapeHtml } from '../shared/html';
import { appendTerminal } from '../execution/terminals';
import { showStudioToast } from '../workbench/toast';
import type { ExtensionRecord } from './record-fields';
import type { ExtensionHostRuntime } from './extension-host';
import type { ExtensionManifest as RuntimeManifest } from './manifest-model';
import { toggleContainerPane } from './contribution-views';
import { getInstalledExtensions, saveInstalledExtensions } from './installed-list';
import {
  manifestExtensionId,
  manifestInstalledRecord,
  placeInstalledRecord,
  validateManifest,
} from './manifest-validation';

export function loadCustomManifest(runtime: ExtensionHostRuntime, input: unknown): ExtensionRecord {
  const manifest = validateManifest(input);
  const extId = manifestExtensionId(manifest);
  runtime._manifests.set(extId, manifest as unknown as RuntimeManifest);
  runtime._persistManifests();
  runtime.parseContributions(extId, manifest);
  const record = manifestInstalledRecord(manifest);
  saveInstalledExtensions(placeInstalledRecord(getInstalledExtensions(), record));
  const containers: string[] = [];
  for (const container of [...runtime._viewContainers.values()]) {
    if (container.extId !== extId) continue;
    containers.push(container.id);
    runtime.injectActivityBarIcon(container, record);
  }
  for (const view of [...runtime._views.values()]) {
    if (view.extId === extId) runtime.registerView(view.containerId, view, record);
  }
  runtime._activatedExtensions.add(extId);
  const displayName = String(record.displayName);
  appendTerminal(
    `\n<span class="term-green">[ExtensionHost] Successfully installed custom manifest for "${escapeHtml(displayName)}" (${escapeHtml(extId)})</span>`,
  );
  const first = containers[0];
  showStudioToast(`Extension '${displayName}' installed and activated!`, 'Open', () => {
    if (first) toggleContainerPane(first);
  });
  return record;
}
