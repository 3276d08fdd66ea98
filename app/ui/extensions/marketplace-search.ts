// The marketplace's search state and `searchOpenVsx`: one page of the registry for the current
// query, appended or replacing the cache, or the fallback rows when the registry cannot be read.
// It changes the state and announces it; the Extensions view draws on the announcements.
import { didChangeMarketplace } from '../workbench/workbench-events';
import { fallbackRows } from './curated-fallback';
import { extensionCatalogs } from './extension-lookup';
import { textField, type ExtensionRecord } from './record-fields';
import { DEFAULT_TOTAL, fetchSearchPage, SEARCH_PAGE_SIZE } from './registry-search';

export type ExtensionFilter = 'marketplace' | 'installed';

export const marketplace = {
  currentExtensionFilter: 'marketplace' as ExtensionFilter,
  cachedMarketplaceExtensions: [] as ExtensionRecord[],
  currentOpenVsxQuery: '',
  currentOpenVsxOffset: 0,
  totalOpenVsxCount: DEFAULT_TOTAL,
  isLoadingExtensions: false,
};

/** The number of the latest search started; an answer to an older one is dropped. */
let latestSearch = 0;
/** The offset of the last page whose answer was applied; a failed further page goes back to it. */
let appliedOffset = 0;

function setCache(list: ExtensionRecord[]): void {
  marketplace.cachedMarketplaceExtensions = list;
  extensionCatalogs.marketplaceCache = list;
}

/** Whether the record's name, display name or description, lower-cased, holds the lower-cased query. */
export function recordMatches(ext: ExtensionRecord, lowerQuery: string): boolean {
  if (!lowerQuery) return true;
  return (
    textField(ext, 'name').toLowerCase().includes(lowerQuery) ||
    textField(ext, 'displayName').toLowerCase().includes(lowerQuery) ||
    textField(ext, 'description').toLowerCase().includes(lowerQuery)
  );
}

/** Searches the registry for one page from `offset`; never fails to its caller. */
export async function searchOpenVsx(query = '', offset = 0, append = false): Promise<void> {
  if (!document.getElementById('extensionListContainer')) return;
  const search = ++latestSearch;
  const q = typeof query === 'string' ? query.trim() : '';
  const from = Number.isSafeInteger(offset) && offset >= 0 ? offset : 0;
  marketplace.isLoadingExtensions = true;
  marketplace.currentOpenVsxQuery = q;
  marketplace.currentOpenVsxOffset = from;
  didChangeMarketplace.fire({ phase: append ? 'loading-more' : 'searching' });
  let page: Awaited<ReturnType<typeof fetchSearchPage>> = null;
  let failure: unknown = null;
  try {
    page = await fetchSearchPage(q, from);
  } catch (error) {
    failure = error;
  }
  if (search !== latestSearch) return;
  marketplace.isLoadingExtensions = false;
  if (page) {
    marketplace.totalOpenVsxCount = page.totalSize;
    setCache(append ? [...marketplace.cachedMarketplaceExtensions, ...page.extensions] : page.extensions);
    appliedOffset = from;
    didChangeMarketplace.fire({ phase: 'results' });
    return;
  }
  console.warn('Open VSX fetch fallback:', failure ?? new Error('the answer holds no extensions list'));
  if (append) {
    marketplace.currentOpenVsxOffset = appliedOffset;
  } else {
    const lower = q.toLowerCase();
    setCache(fallbackRows().filter((row) => recordMatches(row, lower)));
    marketplace.totalOpenVsxCount = marketplace.cachedMarketplaceExtensions.length;
    appliedOffset = 0;
  }
  didChangeMarketplace.fire({ phase: 'fallback' });
}

/** Whether the registry reports more entries than the cache holds. */
export function hasMoreResults(): boolean {
  return marketplace.cachedMarketplaceExtensions.length < marketplace.totalOpenVsxCount;
}

/**
 * Asks for the page after the last one, appending it. Not while a search waits: the Load More
 * button and the scroll pager can both fire for one gesture, and a second page asked before the
 * first is applied would be the only one kept, skipping the page between.
 */
export function loadMoreExtensions(): void {
  if (marketplace.isLoadingExtensions) return;
  marketplace.currentOpenVsxOffset += SEARCH_PAGE_SIZE;
  void searchOpenVsx(marketplace.currentOpenVsxQuery, marketplace.currentOpenVsxOffset, true);
}

export function setExtensionFilter(filter: ExtensionFilter): void {
  marketplace.currentExtensionFilter = filter === 'installed' ? 'installed' : 'marketplace';
}
