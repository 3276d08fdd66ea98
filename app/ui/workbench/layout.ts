// Side bar, bottom dock and the two splitters between them and the editor. The side bar and the
// dock are hidden exactly while they carry `collapsed`; every toggle, pane switch and drag uses
// that one mark.
import { state } from './state';
import { readStorage, writeStorage } from '../shared/storage';

export const SIDEBAR_WIDTH_KEY = 'orvanta_sidebar_width';
export const DOCK_HEIGHT_KEY = 'orvanta_dock_height';

const byId = (id: string): HTMLElement | null => document.getElementById(id);

export function dockHeightBounds(innerHeight: number): { min: number; max: number } {
  return { min: 60, max: Math.max(60, innerHeight - 120) };
}

export function sidebarWidthBounds(innerWidth: number): { min: number; max: number } {
  return { min: 160, max: Math.max(160, Math.min(650, innerWidth / 2)) };
}

export function clamp(value: number, { min, max }: { min: number; max: number }): number {
  return Math.min(max, Math.max(min, value));
}

/** Brings a side-bar pane to the front; choosing the active pane again hides the side bar. */
export function toggleSidebarPane(paneId: string, activityId: string): void {
  const sidebar = state.els.mainSidebar;
  const icon = byId(activityId);
  const sidebarShown = !!sidebar && !sidebar.classList.contains('collapsed');
  if (icon?.classList.contains('active') && sidebarShown) {
    sidebar?.classList.add('collapsed');
    icon.classList.remove('active');
    return;
  }
  for (const other of document.querySelectorAll('.activity-icon')) other.classList.remove('active');
  icon?.classList.add('active');
  sidebar?.classList.remove('collapsed');
  for (const pane of document.querySelectorAll('.sidebar-pane')) pane.classList.remove('active');
  byId(paneId)?.classList.add('active');
}

/** Brings a dock pane to the front; a hidden dock stays hidden. */
export function switchDockTab(paneId: string): void {
  for (const tab of document.querySelectorAll('.dock-tab')) {
    tab.classList.toggle('active', tab.getAttribute('data-pane') === paneId);
  }
  for (const pane of document.querySelectorAll('.dock-pane')) {
    pane.classList.toggle('active', pane.id === paneId);
  }
}

/** Shows or hides the side bar with the pane it had (menu, palette, Ctrl+B). */
export function toggleSidebar(): void {
  state.els.mainSidebar?.classList.toggle('collapsed');
}

/** Shows or hides the dock (its close button, menu, palette, Ctrl+backquote). */
export function toggleDock(): void {
  state.els.bottomDock?.classList.toggle('collapsed');
}

interface DragPlan {
  splitter: HTMLElement;
  cursor: string;
  /** The region's size for the pointer position, from the press's start size and point. */
  sizeAt(startSize: number, startPoint: number, event: MouseEvent): number;
  startSize(): number;
  point(event: MouseEvent): number;
  apply(size: number): void;
  store(): void;
}

function startDrag(plan: DragPlan, press: MouseEvent): void {
  press.preventDefault();
  const startSize = plan.startSize();
  const startPoint = plan.point(press);
  const body = document.body;
  const saved = { cursor: body.style.cursor, userSelect: body.style.userSelect };
  plan.splitter.classList.add('resizing');
  body.style.cursor = plan.cursor;
  body.style.userSelect = 'none';
  const onMove = (event: MouseEvent): void => plan.apply(plan.sizeAt(startSize, startPoint, event));
  const onUp = (): void => {
    plan.splitter.classList.remove('resizing');
    body.style.cursor = saved.cursor;
    body.style.userSelect = saved.userSelect;
    window.removeEventListener('mousemove', onMove);
    window.removeEventListener('mouseup', onUp);
    plan.store();
  };
  window.addEventListener('mousemove', onMove);
  window.addEventListener('mouseup', onUp);
}

function drawnHeight(el: HTMLElement): number {
  return el.getBoundingClientRect().height;
}

function drawnWidth(el: HTMLElement): number {
  return el.getBoundingClientRect().width;
}

/** Press handler of the dock splitter. */
export function onDockResizerMousedown(event: MouseEvent): void {
  const splitter = byId('dockResizer');
  const dock = state.els.bottomDock;
  if (!splitter || !dock) return;
  startDrag(
    {
      splitter,
      cursor: 'row-resize',
      startSize: () => drawnHeight(dock),
      point: (e) => e.clientY,
      sizeAt: (start, from, e) => clamp(start - (e.clientY - from), dockHeightBounds(window.innerHeight)),
      apply: (height) => {
        dock.style.height = `${height}px`;
        dock.classList.remove('collapsed');
      },
      store: () => {
        writeStorage(DOCK_HEIGHT_KEY, String(Math.round(drawnHeight(dock))));
      },
    },
    event,
  );
}

/** Press handler of the side-bar splitter. */
export function onSidebarResizerMousedown(event: MouseEvent): void {
  const splitter = byId('sidebarResizer');
  const sidebar = state.els.mainSidebar;
  if (!splitter || !sidebar) return;
  startDrag(
    {
      splitter,
      cursor: 'col-resize',
      startSize: () => drawnWidth(sidebar),
      point: (e) => e.clientX,
      sizeAt: (start, from, e) => clamp(start + (e.clientX - from), sidebarWidthBounds(window.innerWidth)),
      apply: (width) => {
        sidebar.style.width = `${width}px`;
      },
      store: () => {
        writeStorage(SIDEBAR_WIDTH_KEY, String(Math.round(drawnWidth(sidebar))));
      },
    },
    event,
  );
}

/** A stored size read from its leading digits, or null when it has none or lies out of bounds. */
export function storedSizeWithin(text: string | null, bounds: { min: number; max: number }): number | null {
  if (text == null) return null;
  const value = parseInt(text, 10);
  if (Number.isNaN(value) || value < bounds.min || value > bounds.max) return null;
  return value;
}

/**
 * Applies the stored dock height and side-bar width that fit the window of this moment. Unlike a
 * drag, which never goes below the minimum, a window too small for the minimum applies nothing.
 */
export function restoreLayoutSizes(): void {
  const dock = state.els.bottomDock;
  if (dock && byId('dockResizer')) {
    const fits = { min: 60, max: window.innerHeight - 120 };
    const height = storedSizeWithin(readStorage(DOCK_HEIGHT_KEY), fits);
    if (height != null) dock.style.height = `${height}px`;
  }
  const sidebar = state.els.mainSidebar;
  if (sidebar && byId('sidebarResizer')) {
    const fits = { min: 160, max: Math.min(650, window.innerWidth / 2) };
    const width = storedSizeWithin(readStorage(SIDEBAR_WIDTH_KEY), fits);
    if (width != null) sidebar.style.width = `${width}px`;
  }
}

/** Binds the dock tabs, the dock's close button and the splitters; called once at start. */
export function bindLayoutControls(): void {
  for (const tab of document.querySelectorAll<HTMLElement>('.dock-tab')) {
    tab.addEventListener('click', () => switchDockTab(tab.getAttribute('data-pane') ?? ''));
  }
  byId('closeDockBtn')?.addEventListener('click', toggleDock);
  restoreLayoutSizes();
  byId('dockResizer')?.addEventListener('mousedown', onDockResizerMousedown);
  byId('sidebarResizer')?.addEventListener('mousedown', onSidebarResizerMousedown);
}
