// The extension launcher: opens an installed record or a palette word in the way its words
// promise (a tool pane, a theme, a formatting run, the live preview, a workbench pane, the
// copilot drawer), and any other installed extension in its generated side-bar panel.
import { writeStorage } from '../shared/storage';
import { showSidebarView } from '../workbench/view-registry';
import { ICON_THEME_KEY } from '../workbench/domains';
import { showStudioToast } from '../workbench/toast';
import { applyTheme } from '../workbench/themes/theme-picker';
import { runCommand } from '../workbench/command-registry';
import { renderFileTree } from '../workbench/explorer';
import { renderTabs } from '../workbench/tab-strip';
import type { ExtensionRecord } from './record-fields';
import { getInstalledExtensions } from './installed-list';
import {
  launcherRuleFor,
  recordDescribedBy,
  recordForWord,
  recordMatchText,
  type LauncherEffect,
} from './launcher-rules';
import { termLine } from './tools/tool-output';
import { openDynamicExtensionPanel } from './dynamic-panel';
import { focusById, openCopilotDrawer, TOOL_PANES } from './tools/tool-panes';

/**
 * Theme effects carry their value in the string itself, so they are split off before the switch,
 * whose cases match whole strings. For example, 'theme:abc' passes 'abc' to applyTheme. An effect
 * that fits no case does nothing.
 */
function runEffect(effect: LauncherEffect): void {
  if (effect.startsWith('theme:')) {
    applyTheme(effect.slice('theme:'.length));
    return;
  }
  switch (effect) {
    case 'docker':
    case 'gitlens':
    case 'sonarqube':
    case 'testing':
      TOOL_PANES[effect]();
      break;
    case 'format':
      runCommand('formatDocument');
      break;
    case 'preview':
      runCommand('togglePreview');
      break;
    case 'themePicker':
      runCommand('changeColorTheme');
      break;
    case 'icons':
      // The setting is stored before the tree and the tabs are drawn again, so a redraw that reads
      // it finds the new value.
      writeStorage(ICON_THEME_KEY, 'true');
      renderFileTree();
      renderTabs();
      showSidebarView('explorer');
      break;
    case 'database':
      // The pane is opened before the focus call, because an input can take focus only once it is
      // on the page and visible.
      TOOL_PANES.database();
      focusById('dbQueryInput');
      break;
    case 'kilo':
      showSidebarView('kiloCode');
      focusById('kiloPromptInput');
      break;
    case 'github':
      showSidebarView('github');
      break;
    case 'copilot':
      openCopilotDrawer();
      break;
  }
}

/**
 * A failed read counts as an empty list, so a word can still reach its launcher rule when the
 * installed list is unreadable.
 */
function installedRecords(): ExtensionRecord[] {
  try {
    return getInstalledExtensions();
  } catch (error) {
    console.warn('The installed extensions could not be read:', error);
    return [];
  }
}

/**
 * Returns true once something was opened and false when the input is unusable or nothing matches.
 * A launcher rule wins over the generated panel, even for a record that is installed.
 */
export function openExtensionInExpectedWay(extOrName: ExtensionRecord | string): boolean {
  const isWord = typeof extOrName === 'string';
  // typeof null is 'object', so the falsy test is what keeps a null record from reaching
  // recordMatchText.
  if (!isWord && (!extOrName || typeof extOrName !== 'object')) return false;
  const matchText = isWord ? extOrName.trim().toLowerCase() : recordMatchText(extOrName);
  const record = isWord ? recordForWord(matchText, installedRecords()) : extOrName;
  const rule = launcherRuleFor(matchText);
  if (rule) {
    runEffect(rule.effect);
    if (rule.line) termLine(rule.line[0], rule.line[1]);
    if (rule.notice) showStudioToast(rule.notice, null);
    return true;
  }
  if (record) {
    openDynamicExtensionPanel(record);
    return true;
  }
  // Only words get this far, since a record passed in has already opened its panel above. An empty
  // word is stopped here, so blank input is never compared with descriptions.
  if (matchText !== '') {
    const described = recordDescribedBy(matchText, installedRecords());
    if (described) {
      openDynamicExtensionPanel(described);
      return true;
    }
  }
  return false;
}
