// What the workbench's state operations announce. Only the operations modules fire these; views
// subscribe once at start (see view-subscriptions.ts), and their order of subscription is the redraw order.
import { Emitter } from '../shared/event';
import type { TabId } from './state';
import type { LineChange } from './editor/line-index';

export interface StoreChange {
  /** The path whose entry changed; null when the change concerns the whole store. */
  path: string | null;
  /** True when entries came or went (the Explorer's rows), false when only a text changed. */
  entries: boolean;
}

export interface EditorTextChange {
  /** The field's own input, a command's edit, or a text loaded into the field. */
  origin: 'input' | 'command' | 'load';
  /** The store path whose entry took the text (or, for a load, whose text was loaded); null for none. */
  path: string | null;
  /** The lines the change replaced; 'all' for a load; null when the text stayed the same. */
  lines: LineChange | 'all' | null;
  /**
   * Where the caret stands after the change when the edit itself tells (typing, deleting, pasting
   * at the caret; a command's edit); null when only the field can say.
   */
  caret: number | null;
}

export interface ActiveTabChange {
  previous: TabId;
  current: TabId;
}

export const didChangeStore = new Emitter<StoreChange>();
export const didChangeTabs = new Emitter<void>();
export const didCloseTab = new Emitter<TabId>();
export const didChangeActiveTab = new Emitter<ActiveTabChange>();
export const didChangeEditorText = new Emitter<EditorTextChange>();
export const didSettleEditorText = new Emitter<void>();
export const didChangeBreakpoints = new Emitter<void>();
export const didChangeBlame = new Emitter<void>();

/** The store's entries or one entry's text changed. */
export const onDidChangeStore = didChangeStore.event;
/** The tab list, its order or a tab's dirty mark changed. */
export const onDidChangeTabs = didChangeTabs.event;
/**
 * A tab left the strip; fired after it left the tab list and before the next active tab is set,
 * so what the tab showed can go with it.
 */
export const onDidCloseTab = didCloseTab.event;
/** An operation set the active tab; fired even when it set the tab that was active already. */
export const onDidChangeActiveTab = didChangeActiveTab.event;
/** The editor's text changed (typed, edited by a command, or loaded); fired once per change. */
export const onDidChangeEditorText = didChangeEditorText.event;
/** The editor's text has not changed for a short while since its last edit. */
export const onDidSettleEditorText = didSettleEditorText.event;
/** A breakpoint line came or went. */
export const onDidChangeBreakpoints = didChangeBreakpoints.event;
/** The blame switch flipped. */
export const onDidChangeBlame = didChangeBlame.event;

export const didChangeInstalledExtensions = new Emitter<void>();

/** The installed-extension list was saved. */
export const onDidChangeInstalledExtensions = didChangeInstalledExtensions.event;

/** What a marketplace search has come to: a new search or a further page asked for, or an answer applied. */
export type MarketplaceChange =
  { phase: 'searching' } | { phase: 'loading-more' } | { phase: 'results' } | { phase: 'fallback' };

export const didChangeMarketplace = new Emitter<MarketplaceChange>();

/** The marketplace search started, or its answer (or the fallback) changed the listed entries. */
export const onDidChangeMarketplace = didChangeMarketplace.event;
