// Contributed containers and views as page elements: an activity-bar icon and a side-bar pane per
// container, and in the pane one collapsible section per view holding a webview frame or a tree
// placeholder. Manifest texts enter the page as text; manifest ids are used in element ids as
// they are and looked up with getElementById only.
import { escapeHtml } from '../shared/html';
import { registerSidebarView, showSidebarView } from '../workbench/view-registry';
import { showStudioToast } from '../workbench/toast';
import { openEditorPane } from '../workbench/tab-operations';
import type { RuntimeAccess } from './runtime-access';
import type { ViewContainerRecord, ViewRecord } from './manifest-model';
import { hostLine } from './runtime-lines';
import { detectExtensionEmoji } from './classifiers';
import { extId, iconAddress, shownName as recordName, textField, type ExtensionRecord } from './record-fields';

/**
 * The tests spell these ids out in full, for instance 'act_manifest_quellmoor-inspector', so a
 * changed prefix has to be changed there as well.
 */
export const ICON_PREFIX = 'act_manifest_';
export const PANE_PREFIX = 'pane_manifest_';
export const PANE_CONTENT_PREFIX = 'pane_manifest_content_';
export const SECTION_PREFIX = 'view_section_';
export const BODY_PREFIX = 'view_body_';

/** Opens a container's pane, or closes the side bar when its icon is the active one. */
export function toggleContainerPane(containerId: string): void {
  // Registration is repeated at each click, and its result is what showSidebarView receives. The
  // pane and the icon are passed as element ids, not as elements, so both must carry the prefixes
  // used here.
  showSidebarView(
    registerSidebarView({
      id: PANE_PREFIX + containerId,
      pane: PANE_PREFIX + containerId,
      icon: ICON_PREFIX + containerId,
    }),
  );
}

/**
 * Does nothing without the icon group or when the container id already has an icon. The first
 * extension to bring a container therefore keeps its icon and title, and no second line is
 * written.
 */
export function injectActivityBarIcon(container: ViewContainerRecord, ext: ExtensionRecord): void {
  const group = document.getElementById('activityBarExtensionsGroup');
  if (!group || document.getElementById(ICON_PREFIX + container.id)) return;
  // Worked out even when there is an image, because the image's error handler needs it as the
  // fallback.
  const emoji = detectExtensionEmoji(textField(ext, 'name').toLowerCase(), textField(ext, 'description'));
  const icon = document.createElement('div');
  icon.className = 'activity-icon ext-manifest-icon';
  icon.id = ICON_PREFIX + container.id;
  icon.title = `${container.title} (${container.extId})`;
  const showEmoji = () => {
    const glyph = document.createElement('span');
    glyph.className = 'ext-manifest-emoji';
    glyph.textContent = emoji;
    icon.replaceChildren(glyph);
  };
  const address = iconAddress(ext);
  if (address) {
    const image = document.createElement('img');
    image.className = 'ext-manifest-image';
    image.alt = '';
    // The listener is attached before src is set, so a failed load finds it in place. showEmoji
    // then replaces all children, which also takes the broken image out.
    image.addEventListener('error', showEmoji, { once: true });
    image.src = address;
    icon.append(image);
  } else {
    showEmoji();
  }
  icon.addEventListener('click', () => toggleContainerPane(container.id));
  group.append(icon);
  // Terminal lines are kept as HTML, so the title is escaped here, whereas the icon's title
  // property above takes it as plain text.
  hostLine('green', `[ExtensionHost] Injected Activity Bar icon: "${escapeHtml(container.title)}"`);
}

function iconButton(title: string, glyph: string, onClick: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  // Without an explicit type a button defaults to submit and would send any form around it.
  button.type = 'button';
  button.className = 'icon-btn';
  button.title = title;
  button.textContent = glyph;
  button.addEventListener('click', onClick);
  return button;
}

type PaneRuntime = Pick<RuntimeAccess, 'container' | '_refreshContainerViews'>;

/**
 * Builds the pane detached from the page; registerView appends it. The title is read once, so a
 * container title that changes later does not reach the heading or the toast.
 */
function makePane(runtime: PaneRuntime, containerId: string, ext: ExtensionRecord): HTMLElement {
  // The extension's name stands in when the container is unknown or has an empty title. A view
  // placed under 'explorer', which the manifest does not declare, gets its pane heading this way.
  const title = runtime.container(containerId)?.title || recordName(ext);
  const pane = document.createElement('section');
  pane.className = 'sidebar-pane ext-manifest-pane';
  pane.id = PANE_PREFIX + containerId;
  const header = document.createElement('div');
  header.className = 'pane-header';
  const heading = document.createElement('span');
  heading.className = 'pane-title ext-manifest-pane-title';
  heading.textContent = title;
  heading.title = title;
  const actions = document.createElement('div');
  actions.className = 'pane-actions';
  // Both handlers keep the values given at creation, so the settings button leads to the extension
  // whose view first caused the pane, even after others add sections to it.
  actions.append(
    iconButton('Refresh', '↻', () => {
      runtime._refreshContainerViews(containerId);
      showStudioToast(`${title}: Refreshed.`, null);
    }),
    iconButton('Extension Settings', '⚙', () => openEditorPane('details', extId(ext))),
  );
  header.append(heading, actions);
  const content = document.createElement('div');
  content.className = 'ext-manifest-pane-content';
  content.id = PANE_CONTENT_PREFIX + containerId;
  pane.append(header, content);
  return pane;
}

/**
 * Makes the pane on first need, replaces the section of the same view id and then fills its body.
 * It needs no activity-bar icon and does not open the pane.
 */
export function registerView(
  runtime: PaneRuntime & Pick<RuntimeAccess, 'mountWebview' | '_renderTreeViewPlaceholder'>,
  containerId: string,
  view: ViewRecord,
  ext: ExtensionRecord,
): void {
  const sidebar = document.getElementById('mainSidebar');
  if (!sidebar) return;
  if (!document.getElementById(PANE_PREFIX + containerId)) sidebar.append(makePane(runtime, containerId, ext));
  const content = document.getElementById(PANE_CONTENT_PREFIX + containerId);
  if (!content) return;
  // View ids are unique across the page: a second registration removes the earlier section,
  // whoever owned it, and the new one goes to the end of its own container.
  document.getElementById(SECTION_PREFIX + view.id)?.remove();
  const section = document.createElement('div');
  section.className = 'ext-view-section';
  section.id = SECTION_PREFIX + view.id;
  const titleRow = document.createElement('div');
  titleRow.className = 'ext-view-title';
  const arrow = document.createElement('span');
  arrow.className = 'ext-view-arrow';
  arrow.textContent = '▾';
  const name = document.createElement('span');
  name.textContent = (view.name || view.id).toUpperCase();
  titleRow.append(arrow, name);
  const body = document.createElement('div');
  body.className = 'ext-view-body';
  body.id = BODY_PREFIX + view.id;
  // Folding only hides the body, so a webview frame stays in the document. The inline display
  // value is the sole record of the state, and a section registered again starts unfolded.
  titleRow.addEventListener('click', () => {
    const hidden = body.style.display === 'none';
    body.style.display = hidden ? '' : 'none';
    arrow.textContent = hidden ? '▾' : '▸';
  });
  section.append(titleRow, body);
  content.append(section);
  // The section is already in the page here, so a frame put into the body can load at once. Any
  // type other than 'webview' gets the placeholder.
  if (view.type === 'webview') runtime.mountWebview(view.id, ext, body);
  else runtime._renderTreeViewPlaceholder(view, ext, body);
}

export function renderTreeViewPlaceholder(view: ViewRecord, ext: ExtensionRecord, container: HTMLElement): void {
  const card = document.createElement('div');
  card.className = 'ext-tree-placeholder';
  const title = document.createElement('strong');
  title.textContent = view.name || view.id;
  const note = document.createElement('div');
  const owner = document.createElement('strong');
  owner.textContent = recordName(ext);
  // Strings passed to append become text nodes, so markup in the name shows as typed. The card is
  // added to the container without clearing what is there.
  note.append('Tree view registered by ', owner, '. Data population requires extension host execution context.');
  const idLine = document.createElement('div');
  const code = document.createElement('code');
  code.textContent = view.id;
  idLine.append('View ID: ', code);
  card.append(title, note, idLine);
  container.append(card);
}

/** Reloads every mounted webview of the container from the document it already holds. */
export function refreshContainerViews(
  runtime: Pick<RuntimeAccess, 'views' | 'webviewFrame'>,
  containerId: string,
): void {
  for (const view of runtime.views()) {
    if (view.containerId !== containerId || view.type !== 'webview') continue;
    const frame = runtime.webviewFrame(view.id);
    // A webview on record may have no frame in the page; it is skipped and the rest are still
    // reloaded.
    if (!frame) continue;
    // Setting the same document again navigates the frame afresh.
    const page = frame.srcdoc;
    frame.srcdoc = page;
  }
}
