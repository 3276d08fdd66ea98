// The side-bar panel generated for an extension that no launcher rule opens: its card, quick
// actions and switches chosen by its guessed category, and a short activation log. It keeps no
// state: every opening redraws it from the record.
import { openExtensionDetailsTab } from './details-tab';
import { showSidebarView } from '../workbench/view-registry';
import { registryBaseUrl } from '../shared/page-config';
import { showStudioToast } from '../workbench/toast';
import { runDiagnostics } from '../workbench/diagnostics/problems-pane';
import { runCommand } from '../workbench/command-registry';
import type { ExtensionRecord } from './record-fields';
import { detectExtensionCategory, detectExtensionEmoji } from './classifiers';
import { toggleExtensionInstall } from './installed-list';
import {
  CATEGORY_ACTIONS,
  dynamicPanelTexts,
  generateExtensionConfig,
  registryPageUrl,
  type CategoryActionEffect,
  type ConfigRow,
} from './launcher-rules';
import { byId, clockText, el, openOutsideAddress, termLine } from './tools/tool-output';
import { openCopilotDrawer, TOOL_PANES } from './tools/tool-panes';

export interface ExtensionQuickAction {
  icon: string;
  label: string;
  action: () => void;
}

/**
 * Record fields may hold anything, so whatever isn't a string reads as empty and the || fallbacks
 * of the callers take over.
 */
const field = (ext: ExtensionRecord, name: string): string => {
  const value = ext[name];
  return typeof value === 'string' ? value : '';
};

/**
 * Carries out the effect a category action describes, so the rules can stay plain data. The kinds
 * that open the theme picker, a tool pane or the preview show no toast; the others announce
 * themselves with the effect's notice.
 */
function runCategoryEffect(effect: CategoryActionEffect): void {
  switch (effect.kind) {
    case 'line':
      termLine('green', effect.line);
      showStudioToast(effect.notice, null);
      break;
    case 'diagnostics':
      runDiagnostics();
      // The terminal line is optional for this kind, unlike for 'line', where it is written each
      // time.
      if (effect.line) termLine('green', effect.line);
      showStudioToast(effect.notice, null);
      break;
    case 'format':
      runCommand('formatDocument');
      showStudioToast(effect.notice, null);
      break;
    case 'themePicker':
      runCommand('changeColorTheme');
      break;
    case 'copilot':
      openCopilotDrawer();
      showStudioToast(effect.notice, null);
      break;
    case 'pane':
      TOOL_PANES[effect.pane]();
      break;
    case 'preview':
      runCommand('togglePreview');
      break;
  }
}

/**
 * Puts the category's own actions first and then the two that every extension gets. A category
 * without an entry in CATEGORY_ACTIONS yields just those two.
 */
export function generateExtensionActions(ext: ExtensionRecord, category: string): ExtensionQuickAction[] {
  const n = field(ext, 'displayName') || field(ext, 'name');
  const actions: ExtensionQuickAction[] = (CATEGORY_ACTIONS[category] ?? []).map((a) => ({
    icon: a.icon,
    label: a.label,
    // The effect is worked out from the name at the click, not while the list is built, so drawing
    // the panel sets nothing going.
    action: () => runCategoryEffect(a.effect(n)),
  }));
  // A record without a namespace gets a stand-by one: name 'zip' alone becomes 'marketplace.zip'.
  // The label and the copied text share this value.
  const composite = `${field(ext, 'namespace') || 'marketplace'}.${field(ext, 'name')}`;
  actions.push({
    icon: '📋',
    label: `Copy Extension ID: ${composite}`,
    action: () => {
      navigator.clipboard?.writeText(composite).catch(() => {});
      showStudioToast('Extension ID copied to clipboard.', null);
    },
  });
  actions.push({
    icon: '🔗',
    label: 'View on Open VSX Registry',
    action: () => {
      const url = registryPageUrl(registryBaseUrl(), ext);
      if (url) openOutsideAddress(url);
    },
  });
  return actions;
}

function switchRow(row: ConfigRow, displayName: string): HTMLElement {
  const line = el('label', 'dyn-ext-config-row');
  const input = el('input', 'dyn-ext-switch');
  input.type = 'checkbox';
  input.checked = row.checked;
  input.dataset.key = row.key;
  // A change writes a terminal line and stores nothing; the next opening draws the switch from
  // row.checked again.
  input.addEventListener('change', () => {
    termLine('yellow', `[${displayName}] Setting '${row.label}' ${input.checked ? 'enabled' : 'disabled'}.`);
  });
  line.append(el('span', 'dyn-ext-config-label', row.label), input);
  return line;
}

/**
 * The button belongs to the page and outlives each opening, so a plain addEventListener would pile
 * up handlers, and a click would also act on extensions opened earlier. A clone carries the
 * attributes and children but not the listeners added by script. Its id is kept, so the next
 * opening finds it again; a reference to the old element goes stale.
 */
function replaceClickHandler(id: string, onClick: () => void): void {
  const button = byId(id);
  if (!button) return;
  const fresh = button.cloneNode(true) as HTMLElement;
  fresh.addEventListener('click', onClick);
  button.replaceWith(fresh);
}

/**
 * Fills the fixed elements of the panel first and shows the view last. Elements missing from the
 * page are skipped one by one, so the rest is still drawn.
 */
export function openDynamicExtensionPanel(ext: ExtensionRecord): void {
  const t = dynamicPanelTexts(ext);
  const name = field(ext, 'name').toLowerCase();
  const emoji = detectExtensionEmoji(name, t.description);
  // The category found here picks the quick actions and the switches, and it also appears in the
  // log and the terminal line, so all four agree.
  const category = detectExtensionCategory(name, t.description);
  const setText = (id: string, text: string) => {
    const node = byId(id);
    if (node) node.textContent = text;
  };
  setText('dynExtTitle', t.displayName);
  setText('dynExtDisplayName', t.displayName);
  setText('dynExtIcon', emoji);
  setText('dynExtBigIcon', emoji);
  setText('dynExtPublisher', `${t.namespace} · v${t.version}`);
  setText('dynExtDescription', t.description);
  setText('dynExtDownloads', `📥 ${t.downloads}`);
  setText('dynExtRating', t.rating);
  setText('dynExtStatus', '● Active');

  // Replacing the children drops the previous extension's buttons together with their handlers. If
  // the container is missing, the optional call skips its arguments too, and no actions are built.
  byId('dynExtActions')?.replaceChildren(
    ...generateExtensionActions(ext, category).map((a) => {
      const button = el('button', 'secondary-btn wide-btn dyn-ext-action');
      button.type = 'button';
      button.append(el('span', 'dyn-ext-action-icon', a.icon), el('span', 'dyn-ext-action-label', a.label));
      button.addEventListener('click', () => a.action());
      return button;
    }),
  );
  byId('dynExtConfig')?.replaceChildren(
    ...generateExtensionConfig(ext, category).map((row) => switchRow(row, t.displayName)),
  );
  const time = clockText(new Date(), false);
  // The number is drawn anew at each opening, from 1 to 5, and is not counted from the record: a
  // random value of 0.7 gives 1 + floor(3.5) = 4.
  const commands = 1 + Math.floor(Math.random() * 5);
  byId('dynExtOutput')?.replaceChildren(
    ...[
      `[${time}] Extension '${t.displayName}' activated.`,
      `[${time}] Loading workspace contributions...`,
      `[${time}] Registered ${commands} command(s) from '${t.namespace}.${field(ext, 'name') || 'pkg'}'.`,
      `[${time}] ${category} services initialized.`,
      `[${time}] Ready.`,
    ].map((line) => el('div', 'dyn-ext-log-line', line)),
  );
  // This handler and the next hold the record of the current opening, which is why they have to be
  // replaced each time.
  replaceClickHandler('dynExtUninstallBtn', () => {
    toggleExtensionInstall(ext);
    showSidebarView('extensions');
  });
  replaceClickHandler('dynExtSettingsBtn', () => openExtensionDetailsTab(ext));
  showSidebarView('extensionPanel');
  termLine('cyan', `[${t.displayName}] Extension panel opened with ${category} workspace view.`);
  showStudioToast(`${t.displayName} opened.`, null);
}
