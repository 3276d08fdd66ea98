// What a tab id stands for and how the tab strip, the breadcrumbs and the domain pill name it.
// DOM-free: the names of panels and extensions come in through `TabNames`.
import type { TabId } from './state';
import { getDomainInfo } from './domains';
import { visibleName } from '../shared/visible-name';

export const WELCOME_TAB = 'Get Started';
export const SETTINGS_TAB = 'Settings';
export const PANEL_PREFIX = 'ext:';
export const DETAILS_PREFIX = 'ext-details:';

export type TabKind = 'none' | 'welcome' | 'settings' | 'panel' | 'details' | 'file';

/** The reserved forms come first, so a store entry named like one of them opens that view. */
export function tabKind(id: TabId): TabKind {
  if (!id) return 'none';
  if (id === WELCOME_TAB) return 'welcome';
  if (id === SETTINGS_TAB) return 'settings';
  if (id.startsWith(DETAILS_PREFIX)) return 'details';
  if (id.startsWith(PANEL_PREFIX)) return 'panel';
  return 'file';
}

/** The id after the "ext:" or "ext-details:" prefix. */
export function tabTarget(id: TabId): string {
  const kind = tabKind(id);
  if (kind === 'details') return id.slice(DETAILS_PREFIX.length);
  if (kind === 'panel') return id.slice(PANEL_PREFIX.length);
  return id;
}

/** Names the extension views give their tabs. */
export interface TabNames {
  /** The panel's title from the runtime's registry; null when it holds no such panel. */
  panelTitle(panelId: string): string | null;
  /** Display name, else name, of the extension; `fallback` when it has neither. */
  extensionLabel(extId: string, fallback: string): string;
}

/** Only "/" separates the base name, so a Windows path shows whole. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export interface TabFace {
  /** A fixed icon text; file tabs take the file icon instead. */
  icon: string | null;
  text: string;
  closeTitle: string;
}

export function tabFace(id: TabId, names: TabNames): TabFace {
  switch (tabKind(id)) {
    case 'welcome':
      return { icon: '🏆', text: 'Onboarding', closeTitle: 'Close Onboarding' };
    case 'settings':
      return { icon: '⚙\uFE0F', text: 'Settings', closeTitle: 'Close Settings' };
    case 'panel':
      return { icon: '🧩', text: names.panelTitle(tabTarget(id)) ?? 'Webview Panel', closeTitle: 'Close Webview Tab' };
    case 'details': {
      const extId = tabTarget(id);
      return {
        icon: '🧩',
        text: `Extension: ${names.extensionLabel(extId, extId)}`,
        closeTitle: 'Close Extension Details Tab',
      };
    }
    default:
      return { icon: null, text: visibleName(baseName(id)), closeTitle: 'Close' };
  }
}

/** The tab that becomes active after `removed` left `remaining`. */
export function nextActiveTab(
  remaining: readonly TabId[],
  activeBefore: TabId,
  removed: TabId,
  pick: 'first' | 'last',
): TabId {
  if (activeBefore !== removed) return activeBefore;
  if (!remaining.length) return '';
  return pick === 'first' ? remaining[0] : remaining[remaining.length - 1];
}

export interface Breadcrumb {
  folder: string;
  file: string;
}

export function breadcrumbFor(id: TabId, names: TabNames): Breadcrumb {
  switch (tabKind(id)) {
    case 'none':
      return { folder: '', file: 'Welcome' };
    case 'welcome':
      return { folder: 'Help', file: 'Get Started' };
    case 'settings':
      return { folder: 'Preferences', file: 'Settings' };
    case 'panel':
      return { folder: 'Extensions', file: names.panelTitle(tabTarget(id)) ?? 'Webview Panel' };
    case 'details': {
      const extId = tabTarget(id);
      return { folder: 'Extensions', file: names.extensionLabel(extId, extId) };
    }
    default: {
      const slash = id.indexOf('/');
      return slash < 0
        ? { folder: 'root', file: visibleName(id) }
        : { folder: visibleName(id.slice(0, slash)), file: visibleName(id.slice(slash + 1)) };
    }
  }
}

export interface PillFace {
  text: string;
  title: string;
}

/** The path's last ending: a dot and letters or digits at the very end, or the empty text. */
export function lastEnding(path: string): string {
  const m = /\.[A-Za-z0-9]+$/.exec(path);
  return m ? m[0] : '';
}

export function domainPillFor(id: TabId, names: TabNames): PillFace {
  switch (tabKind(id)) {
    case 'none':
      return { text: 'Orvanta Studio', title: 'Quellmoor Fullstack IDE' };
    case 'welcome':
      return { text: '👑 Walkthrough', title: 'Get Started with Orvanta Studio' };
    case 'settings':
      return { text: 'Settings', title: 'Orvanta Studio Workspace & User Preferences' };
    case 'panel':
      return { text: `🧩 ${names.panelTitle(tabTarget(id)) ?? 'Webview Panel'}`, title: 'Extension Webview Panel' };
    case 'details':
      return {
        text: `🧩 ${names.extensionLabel(tabTarget(id), 'Extension Details')}`,
        title: 'Extension Workbench View',
      };
    default: {
      const label = getDomainInfo(id).domain;
      const paren = label.indexOf('(');
      const short = paren < 0 ? label : label.slice(0, paren).trim();
      return { text: `${short} (${lastEnding(id)})`, title: `Active Quellmoor Domain: ${label}` };
    }
  }
}

/** Store paths in plain code-unit order: upper case before lower case, api/z before src/a. */
export function explorerOrder(paths: Iterable<string>): string[] {
  return [...paths].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
