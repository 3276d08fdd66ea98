// What an install or uninstall sets going at once: the runtime's manifest activation or
// deactivation, then the one built-in reaction that fits the extension's words. No extension code runs.
import { escapeHtml } from '../shared/html';
import { showSidebarView } from '../workbench/view-registry';
import { writeStorage } from '../shared/storage';
import { appendTerminal } from '../workbench/terminals';
import { showStudioToast } from '../workbench/toast';
import { STUDIO_THEMES } from '../workbench/themes/studio-themes';
import { applyTheme } from '../workbench/themes/theme-picker';
import { runDiagnostics } from '../workbench/diagnostics/problems-pane';
import { renderFileTree } from '../workbench/explorer';
import { renderTabs } from '../workbench/tab-strip';
import { runCommand } from '../workbench/command-registry';
import { ICON_THEME_KEY } from '../workbench/domains';
import { activationReactionFor, type ActivationAction } from './activation-rules';
import { makeExtensionHostRuntime } from './extension-host';
import { extId, type ExtensionRecord } from './record-fields';

/**
 * The Record type makes the compiler demand an entry for each ActivationAction. The arrows put off
 * the command lookup until the toast's button is clicked.
 */
const ACTIONS: Readonly<Record<ActivationAction, () => void>> = {
  openThemePicker: () => runCommand('changeColorTheme'),
  formatDocument: () => runCommand('formatDocument'),
  viewProblems: () => runCommand('showProblems'),
  viewDocker: () => showSidebarView('docker'),
  viewSonarQube: () => showSidebarView('sonarQube'),
  viewGitLens: () => showSidebarView('gitLens'),
  goLive: () => runCommand('togglePreview'),
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * An uninstall ends after the runtime's deactivation and one terminal line, so a theme or icon
 * setting applied at install stays. An install goes on to the reaction, if one fits.
 */
export function activateExtension(ext: ExtensionRecord, isInstall: boolean): void {
  const display = text(ext.displayName) || text(ext.name);
  const runtime = makeExtensionHostRuntime();
  if (!isInstall) {
    runtime.deactivateManifest(extId(ext));
    appendTerminal(`\n<span class="term-yellow">[Extensions] Deactivated hooks for ${escapeHtml(display)}.</span>`);
    return;
  }
  appendTerminal(`\n<span class="term-green">[Extensions] Activating ${escapeHtml(display)}...</span>`);
  // A built-in extension skips the manifest activation but still gets its terminal line and its
  // reaction.
  if (!ext.builtin) {
    // Not awaited, so the reaction and its toast don't wait for the manifest; a rejected
    // activation is logged and changes nothing else here.
    runtime.activateManifest(ext).catch((error) => console.error('[ExtensionHost] Activation failed:', error));
  }
  const reaction = activationReactionFor(ext);
  if (!reaction) return;
  let themeName = '';
  if (reaction.effect === 'applyTheme' && reaction.themeKey) {
    applyTheme(reaction.themeKey);
    // A key missing from STUDIO_THEMES is shown as it is in the notice.
    themeName = STUDIO_THEMES.get(reaction.themeKey)?.name ?? reaction.themeKey;
  } else if (reaction.effect === 'emojiIcons') {
    // Stored before the tree and the tabs are drawn again, so that the redraw can already pick up
    // the new setting.
    writeStorage(ICON_THEME_KEY, 'true');
    renderFileTree();
    renderTabs();
  } else if (reaction.effect === 'runDiagnostics') {
    runDiagnostics();
  }
  // Each replace fills the first occurrence of its placeholder. For a theme reaction themeName
  // might be 'One Dark Pro'; for the others it stays empty.
  const notice = reaction.notice.replace('{theme}', themeName).replace('{display}', display);
  const action = reaction.action;
  if (action) showStudioToast(notice, action.label, ACTIONS[action.run]);
  else showStudioToast(notice, null);
}
