// The workbench's views by id: the side bar's views (the pane each brings to the front and the
// activity icon that marks it), the dock's panes, and the status items features keep. The
// studio's own side-bar and dock views are rows of the tables below; an extension's view
// container registers its own when its icon is drawn. Every opening of a view goes through its id.
import { state } from './state';
import { switchDockTab, toggleSidebarPane } from './layout';
import { runCommand } from './command-registry';

export interface SidebarView {
  id: string;
  /** The side-bar pane's element id. */
  pane: string;
  /** The activity icon's element id. */
  icon: string;
}

/** The studio's side-bar views. */
export const SIDEBAR_VIEWS: readonly SidebarView[] = [
  { id: 'explorer', pane: 'paneExplorer', icon: 'actExplorer' },
  { id: 'search', pane: 'paneSearch', icon: 'actSearch' },
  { id: 'database', pane: 'paneDatabase', icon: 'actDatabase' },
  { id: 'extensions', pane: 'paneExtensions', icon: 'actExtensions' },
  { id: 'domains', pane: 'paneDomains', icon: 'actDomains' },
  { id: 'kiloCode', pane: 'paneKiloCode', icon: 'actKiloCode' },
  { id: 'github', pane: 'paneGitHub', icon: 'actGitHub' },
  { id: 'docker', pane: 'paneDocker', icon: 'actDocker' },
  { id: 'gitLens', pane: 'paneGitLens', icon: 'actGitLens' },
  { id: 'sonarQube', pane: 'paneSonarQube', icon: 'actSonarQube' },
  { id: 'testing', pane: 'paneTesting', icon: 'actTesting' },
  /** The generated pane of an installed extension, marked by the Extensions icon. */
  { id: 'extensionPanel', pane: 'paneDynamicExtension', icon: 'actExtensions' },
];

const views = new Map<string, SidebarView>(SIDEBAR_VIEWS.map((view) => [view.id, view]));

/** Adds a side-bar view; the result is its id. */
export function registerSidebarView(view: SidebarView): string {
  views.set(view.id, view);
  return view.id;
}

/** The view whose pane has the given element id. */
export function sidebarViewOfPane(paneId: string): SidebarView | undefined {
  for (const view of views.values()) if (view.pane === paneId) return view;
  return undefined;
}

/**
 * Brings a side-bar view to the front; choosing the view in front again hides the side bar. An
 * unknown id is a console error naming it.
 */
export function showSidebarView(id: string): void {
  const view = views.get(id);
  if (!view) {
    console.error(`Unknown side-bar view: ${id}`);
    return;
  }
  toggleSidebarPane(view.pane, view.icon);
}

/** The views whose activity icons the page's markup holds; the tool views' icons are bound as they are drawn. */
export const ACTIVITY_VIEWS: readonly string[] = [
  'explorer',
  'search',
  'database',
  'extensions',
  'domains',
  'kiloCode',
  'github',
];

/** Binds the markup's activity icons to their views; called once at start. */
export function bindActivityIcons(): void {
  for (const id of ACTIVITY_VIEWS) {
    const view = views.get(id);
    if (view) document.getElementById(view.icon)?.addEventListener('click', () => showSidebarView(id));
  }
}

/** The panes of the bottom dock, by id: the element id of each. */
export const DOCK_VIEWS: Readonly<Record<string, string>> = {
  terminal: 'dockTerminal',
  database: 'dockDatabase',
  problems: 'dockProblems',
  output: 'dockOutput',
  ports: 'dockPorts',
  sonarQube: 'dockSonarQube',
  debugConsole: 'dockDebugConsole',
};

function dockPaneOf(id: string): string | null {
  if (Object.hasOwn(DOCK_VIEWS, id)) return DOCK_VIEWS[id];
  console.error(`Unknown dock view: ${id}`);
  return null;
}

/** Brings a dock view to the front; a hidden dock stays hidden. */
export function switchDockView(id: string): void {
  const pane = dockPaneOf(id);
  if (pane) switchDockTab(pane);
}

/** Shows the dock with one of its views in front and, when given, the focus in a field of it. */
export function showDockView(id: string, focusId?: string): void {
  const pane = dockPaneOf(id);
  if (!pane) return;
  state.els.bottomDock?.classList.remove('collapsed');
  switchDockTab(pane);
  if (focusId) document.getElementById(focusId)?.focus();
}

/** An item of the status bar that a feature keeps: what it shows, and the command its click runs. */
export interface StatusItem {
  /** The item's element id in the status bar. */
  element: string;
  /** Writes what the item shows; run when the workbench draws its views at start. */
  draw?(el: HTMLElement): void;
  /** The command a click on the item runs. */
  command?: string;
}

const statusItems: StatusItem[] = [];

export function registerStatusItem(item: StatusItem): void {
  statusItems.push(item);
}

/** Draws every registered status item, in the order they came. */
export function drawStatusItems(): void {
  for (const item of statusItems) {
    const el = document.getElementById(item.element);
    if (el && item.draw) item.draw(el);
  }
}

/** Binds each registered status item's click to its command; called once by the wiring step. */
export function bindStatusItems(): void {
  for (const { element, command } of statusItems) {
    if (command) document.getElementById(element)?.addEventListener('click', () => runCommand(command));
  }
}
