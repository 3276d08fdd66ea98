// The views of the side bar, by id: the pane each brings to the front and the activity icon that
// marks it. The studio's own views are rows of the table below; an extension's view container
// registers its own when its icon is drawn. Every opening of a side-bar view goes through its id.
import { toggleSidebarPane } from './layout';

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
