// The two installed-count badges and what installed extensions contribute to the workbench: the
// tool icons of the activity bar, the right-hand status items and the code-quality dock tab,
// rebuilt from the installed list whenever it is saved.
import { onDidChangeInstalledExtensions } from '../workbench/workbench-events';
import type { Disposable } from '../shared/event';
import { showSidebarView } from '../workbench/view-registry';
import { openSettingsEditor } from '../workbench/tab-operations';
import { showStudioToast } from '../workbench/toast';
import { renderLivePreview } from '../execution/live-preview';
import { state } from '../workbench/state';
import { activeStorePath } from '../workbench/editor/store-text';
import { formatDocument } from '../workbench/formatter/format-document';
import { makeCompletionStatusItem } from '../workbench/completion/status-item';
import { BUILTIN_EXTENSIONS } from './builtin-extensions';
import { getInstalledExtensions } from './installed-list';
import { renderManifestContributions } from './runtime-seam';
import { toolFlags, type ToolFlag } from './tool-contributions';
import { TOOL_GLYPHS } from './tool-glyphs';
import { editorText } from '../workbench/editor/editor-text';
import { textField } from './record-fields';

export const LIVE_SERVER_ADDRESS = 'http://127.0.0.1:5500';

interface ToolIcon {
  id: string;
  flag: ToolFlag & keyof typeof TOOL_GLYPHS;
  title: () => string;
  /** The side-bar view the icon brings to the front. */
  view: string;
  badge?: { text: string; small?: boolean };
}

const gitLensRowId = () =>
  textField(
    BUILTIN_EXTENSIONS.find((row) => row.name === 'gitlens'),
    'id',
  );

const TOOL_ICONS: readonly ToolIcon[] = [
  {
    id: 'actDocker',
    flag: 'docker',
    title: () => 'Docker: Containers & Images (ms-azuretools.vscode-docker)',
    view: 'docker',
    badge: { text: '2' },
  },
  {
    id: 'actSonarQube',
    flag: 'sonarQube',
    title: () => 'SonarQube & SonarLint (SonarSource.sonarlint-vscode)',
    view: 'sonarQube',
    badge: { text: '✓', small: true },
  },
  {
    id: 'actGitLens',
    flag: 'gitLens',
    title: () => `GitLens — Git supercharged (${gitLensRowId()})`,
    view: 'gitLens',
  },
  { id: 'actTesting', flag: 'testing', title: () => 'Testing (Quellmoor Test Explorer)', view: 'testing' },
];

function makeToolIcon(icon: ToolIcon): HTMLElement {
  const el = document.createElement('div');
  el.id = icon.id;
  el.className = 'activity-icon activity-tool-icon';
  el.title = icon.title();
  // Fixed markup of our own; nothing outside enters it.
  el.innerHTML = TOOL_GLYPHS[icon.flag];
  if (icon.badge) {
    const badge = document.createElement('span');
    badge.className = icon.badge.small ? 'activity-badge activity-badge-small' : 'activity-badge';
    badge.textContent = icon.badge.text;
    el.append(badge);
  }
  el.addEventListener('click', () => showSidebarView(icon.view));
  return el;
}

function drawToolIcons(flags: Record<ToolFlag, boolean>): void {
  const group = document.getElementById('activityBarExtensionsGroup');
  if (!group) return;
  // A tool pane that is showing keeps its icon marked across the rebuild.
  const active = new Set<string>();
  for (const icon of TOOL_ICONS) {
    const old = document.getElementById(icon.id);
    if (old?.classList.contains('active')) active.add(icon.id);
    old?.remove();
  }
  const fresh = TOOL_ICONS.filter((icon) => flags[icon.flag]).map((icon) => {
    const el = makeToolIcon(icon);
    if (active.has(icon.id)) el.classList.add('active');
    return el;
  });
  group.prepend(...fresh);
}

function statusItem(id: string, text: string, title: string, onClick: () => void): HTMLElement {
  const item = document.createElement('div');
  item.id = id;
  item.className = 'status-item';
  item.textContent = text;
  item.title = title;
  item.addEventListener('click', onClick);
  return item;
}

function toggleLiveServer(): void {
  const pane = state.els.previewPane;
  const shown = !!pane?.classList.toggle('visible');
  if (shown) renderLivePreview();
  showStudioToast(shown ? `Live Server toggled on ${LIVE_SERVER_ADDRESS}` : 'Live Server toggled off', null);
}

/** Whether the active document can be formatted: editable, not blank, and a `.json` one parses. */
function formattable(): boolean {
  const path = activeStorePath();
  const editor = state.els.codeEditor;
  const text = editorText();
  if (path === null || !editor || editor.readOnly || text.trim() === '') return false;
  if (!path.toLowerCase().endsWith('.json')) return true;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function formatWithPrettier(): void {
  const expected = formattable();
  // A refusal of the formatter (a text too large to lay out) keeps its own notice.
  if (formatDocument() && expected) showStudioToast('Prettier formatted document successfully.', null);
}

function drawStatusItems(flags: Record<ToolFlag, boolean>): void {
  const group = document.getElementById('statusExtensionsRight');
  if (!group) return;
  const items = [makeCompletionStatusItem()];
  if (flags.liveServer) {
    items.push(
      statusItem(
        'statusLiveServerItem',
        '📡 Port: 5500',
        'Live Server on port 5500 (Click to toggle Live Preview)',
        toggleLiveServer,
      ),
    );
  }
  if (flags.prettier) {
    items.push(
      statusItem(
        'statusPrettierItem',
        '✨ Prettier',
        'Prettier Formatter Active (Click to format document)',
        formatWithPrettier,
      ),
    );
  }
  items.push(
    statusItem(
      'statusZoraziravivItem',
      '✦ Settings',
      'Zoraziraviv Settings & AI Copilot (Click to open Settings Ctrl+,)',
      openSettingsEditor,
    ),
  );
  group.replaceChildren(...items);
}

/** Rebuilds the tool icons, the status items and the dock tab, then starts the runtime's restore. */
export function updateExtensionContributions(): void {
  const flags = toolFlags(getInstalledExtensions());
  drawToolIcons(flags);
  drawStatusItems(flags);
  const dockTab = document.getElementById('tabDockSonarQube');
  if (dockTab) dockTab.style.display = flags.sonarQube ? '' : 'none';
  renderManifestContributions();
}

/** Writes the installed count into both badges and rebuilds the contributions. */
export function updateExtensionBadges(): void {
  const n = getInstalledExtensions().length;
  const count = document.getElementById('installedCount');
  if (count) count.textContent = String(n);
  const badge = document.getElementById('extensionsBadge');
  if (badge) {
    badge.textContent = String(n);
    badge.style.display = n > 0 ? '' : 'none';
  }
  updateExtensionContributions();
}

/** Redraws the badges and contributions after every save of the installed list. */
export function subscribeContributionsView(): Disposable {
  return onDidChangeInstalledExtensions(() => updateExtensionBadges());
}
