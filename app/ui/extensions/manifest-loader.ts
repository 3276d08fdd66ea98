// Installing an extension from a manifest the user pastes or uploads: validated first, so a wrong
// shape stores and shows nothing; then cached, its contributions built, its record installed.
import { escapeHtml } from '../shared/html';
import { appendTerminal } from '../workbench/terminals';
import { showStudioToast } from '../workbench/toast';
import type { ExtensionRecord } from './record-fields';
import type { RuntimeAccess } from './runtime-access';
import type { ExtensionManifest as RuntimeManifest } from './manifest-model';
import { toggleContainerPane } from './manifest-panes';
import { getInstalledExtensions, saveInstalledExtensions } from './installed-list';
import {
  manifestExtensionId,
  manifestInstalledRecord,
  placeInstalledRecord,
  validateManifest,
} from './manifest-validation';

/**
 * Does in one synchronous pass what activateManifest does after its fetch, and also saves the
 * installed record. Exceptions are not caught here; onApplyExtManifest turns them into the
 * dialog's error text.
 */
export function loadCustomManifest(
  runtime: Pick<
    RuntimeAccess,
    | 'cacheManifest'
    | 'parseContributions'
    | 'containers'
    | 'views'
    | 'injectActivityBarIcon'
    | 'registerView'
    | 'markActivated'
  >,
  input: unknown,
): ExtensionRecord {
  // Validation must stay first: it throws before the cache, the registries or the installed list
  // have been touched.
  const manifest = validateManifest(input);
  const extId = manifestExtensionId(manifest);
  runtime.cacheManifest(extId, manifest as unknown as RuntimeManifest);
  // Parsing fills the registries that the two loops below read, so it has to come before them.
  runtime.parseContributions(extId, manifest);
  const record = manifestInstalledRecord(manifest);
  // The list is read afresh and the record placed into it, so the other installed extensions are
  // carried over into the save.
  saveInstalledExtensions(placeInstalledRecord(getInstalledExtensions(), record));
  const containers: string[] = [];
  for (const container of runtime.containers()) {
    if (container.extId !== extId) continue;
    containers.push(container.id);
    runtime.injectActivityBarIcon(container, record);
  }
  for (const view of runtime.views()) {
    if (view.extId === extId) runtime.registerView(view.containerId, view, record);
  }
  // The mark makes renderManifestContributions and activateManifest skip this extension, so its
  // contributions are not built a second time.
  runtime.markActivated(extId);
  const displayName = String(record.displayName);
  appendTerminal(
    `\n<span class="term-green">[ExtensionHost] Successfully installed custom manifest for "${escapeHtml(displayName)}" (${escapeHtml(extId)})</span>`,
  );
  // This is undefined when the manifest contributes no container, which is why the Open callback
  // tests it.
  const first = containers[0];
  showStudioToast(`Extension '${displayName}' installed and activated!`, 'Open', () => {
    if (first) toggleContainerPane(first);
  });
  return record;
}
