// Page state of the workbench, shared by every page module. The operations modules change it
// (tab-operations.ts, entry-operations.ts, the editor's text road) and announce each change
// through workbench-events.ts; the views redraw on those announcements and never on a call.

/** A workspace path, or one of the special editor tabs ("Get Started", "Settings", "ext:<id>", "ext-details:<id>"). */
export type TabId = string;

/** Workspace store: path to the file's whole text. A Map keeps first-insertion order for every key. */
export type Vfs = Map<string, string>;

/** The shared page elements, looked up once by id; any of them may be missing from the page. */
export interface WorkbenchElements {
  fileTreeRoot: HTMLElement | null;
  editorTabsList: HTMLElement | null;
  codeEditor: HTMLTextAreaElement | null;
  /** The editor's one scroller, holding gutter, highlight layer and field. */
  editorScroller: HTMLElement | null;
  editorHighlightLayer: HTMLElement | null;
  lineNumbers: HTMLElement | null;
  breadcrumbFolder: HTMLElement | null;
  breadcrumbFile: HTMLElement | null;
  statusDomainPill: HTMLElement | null;
  cursorPosStatus: HTMLElement | null;
  terminalOutput: HTMLElement | null;
  previewPane: HTMLElement | null;
  livePreviewFrame: HTMLIFrameElement | null;
  mobileSimulator: HTMLElement | null;
  mobileScreenContent: HTMLElement | null;
  bottomDock: HTMLElement | null;
  mainSidebar: HTMLElement | null;
  copilotPanel: HTMLElement | null;
}

export const WORKBENCH_ELEMENT_IDS: readonly (keyof WorkbenchElements)[] = [
  'fileTreeRoot',
  'editorTabsList',
  'codeEditor',
  'editorScroller',
  'editorHighlightLayer',
  'lineNumbers',
  'breadcrumbFolder',
  'breadcrumbFile',
  'statusDomainPill',
  'cursorPosStatus',
  'terminalOutput',
  'previewPane',
  'livePreviewFrame',
  'mobileSimulator',
  'mobileScreenContent',
  'bottomDock',
  'mainSidebar',
  'copilotPanel',
];

/** Every start opens these two tabs, the first active, whatever the store holds. */
export const START_TABS: readonly TabId[] = ['src/main.orvnt', 'db/schema.orvntdb'];

export interface WorkbenchState {
  vfs: Vfs;
  openTabs: TabId[];
  /** The active tab; the empty text when no tab is active. */
  activeFile: TabId;
  /** Store paths edited since their last save: a mark for the tab strip only. */
  dirtyFiles: Set<string>;
  els: WorkbenchElements;
}

function noElements(): WorkbenchElements {
  const els = {} as Record<keyof WorkbenchElements, null>;
  for (const id of WORKBENCH_ELEMENT_IDS) els[id] = null;
  return els as unknown as WorkbenchElements;
}

export const state: WorkbenchState = {
  vfs: new Map(),
  openTabs: [...START_TABS],
  activeFile: START_TABS[0],
  dirtyFiles: new Set(),
  els: noElements(),
};

/** Puts the tab list, the active tab and the dirty marks back to their start values. */
export function resetTabState(): void {
  state.openTabs = [...START_TABS];
  state.activeFile = START_TABS[0];
  state.dirtyFiles = new Set();
}

/** Looks the shared elements up once; call when the studio script loads. */
export function lookUpWorkbenchElements(doc: Document = document): WorkbenchElements {
  const els = noElements() as unknown as Record<string, HTMLElement | null>;
  for (const id of WORKBENCH_ELEMENT_IDS) els[id] = doc.getElementById(id);
  state.els = els as unknown as WorkbenchElements;
  return state.els;
}
