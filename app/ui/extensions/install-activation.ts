// What an install or uninstall does to the extension host runtime: an install starts the
// manifest activation of a record that is not built in, without waiting for it; an uninstall
// removes what the extension's manifest contributed. The runtime's rebuild from cache reads the
// installed list through here.
import { escapeHtml } from '../shared/html';
import { appendTerminal } from '../execution/terminals';
import { makeExtensionHostRuntime, provideInstalledList } from './extension-host';
import { getInstalledExtensions } from './installed-list';
import { extId, shownName, type ExtensionRecord } from './record-fields';
import { provideActivation } from './runtime-seam';

export function activateExtension(ext: ExtensionRecord, isInstall: boolean): void {
  const runtime = makeExtensionHostRuntime();
  const display = escapeHtml(shownName(ext));
  if (!isInstall) {
    runtime.deactivateManifest(extId(ext));
    appendTerminal(`\n<span class="term-yellow">[Extensions] Deactivated hooks for ${display}.</span>`);
    return;
  }
  appendTerminal(`\n<span class="term-green">[Extensions] Activating ${display}...</span>`);
  if (ext.builtin) return;
  runtime.activateManifest(ext).catch((error) => console.error('[ExtensionHost] Activation failed:', error));
}

provideActivation(activateExtension);
provideInstalledList(getInstalledExtensions);
