// The editor area's panes, by the kind of tab they show: Get Started, Settings, extension details
// and extension panels register here from their features; files show in the editor surface, with
// what a file view adds for the endings it takes. The active view and the tab strip ask this
// registry; the tab operations open, close and reveal panes by kind and target.
import type { TabKind } from './tab-model';

export type PaneKind = Exclude<TabKind, 'none' | 'file'>;

export interface EditorPane {
  kind: PaneKind;
  /** The element of the editor area the pane draws in; panes may share one. */
  element(): HTMLElement | null;
  /** Draws the pane for the active tab's target. */
  show(target: string): void;
  /** Runs after an opening that passed options (the walkthrough's step). */
  opened?(target: string, options: unknown): void;
  /** The tab's name for a target; null when the pane does not know it. */
  title?(target: string): string | null;
  /** A tab of the pane left the strip; what it showed goes with it. */
  closed?(target: string): void;
}

/** What a feature shows beside the editor surface for the files it takes (previews, the database bar). */
export interface FileView {
  takes(path: string): boolean;
  show(path: string): void;
}

const panes = new Map<PaneKind, EditorPane>();
const fileViews: FileView[] = [];

export function registerEditorPane(pane: EditorPane): void {
  panes.set(pane.kind, pane);
}

export function editorPane(kind: TabKind): EditorPane | undefined {
  return kind === 'none' || kind === 'file' ? undefined : panes.get(kind);
}

export function editorPanes(): EditorPane[] {
  return [...panes.values()];
}

export function registerFileView(view: FileView): void {
  fileViews.push(view);
}

/** The first file view that takes the path. */
export function fileViewFor(path: string): FileView | undefined {
  return fileViews.find((view) => view.takes(path));
}
