// What the Extensions pane's controls run: the search box's typed search 350 ms after the last
// key, the scroll pager, and the palette's marketplace offer.
import { showSidebarView } from '../workbench/view-registry';
import { showStudioToast } from '../workbench/toast';
import { hasMoreResults, loadMoreExtensions, marketplace, searchOpenVsx } from './marketplace-search';

export const SEARCH_DEBOUNCE_MS = 350;
const PAGER_MARGIN_PX = 100;

let pendingSearch: ReturnType<typeof setTimeout> | null = null;

const searchField = () => document.getElementById('extensionSearchInput') as HTMLInputElement | null;
const chips = () => Array.from(document.querySelectorAll<HTMLElement>('#extensionCategoryChips .ext-chip'));

export function cancelPendingExtensionSearch(): void {
  if (pendingSearch !== null) clearTimeout(pendingSearch);
  pendingSearch = null;
}

/** Marks the chips whose query is the box text and searches for it 350 ms after the last key. */
export function onExtensionSearchInput(): void {
  cancelPendingExtensionSearch();
  const typed = (searchField()?.value ?? '').trim().toLowerCase();
  for (const chip of chips()) {
    chip.classList.toggle('active', (chip.dataset.query ?? '').toLowerCase() === typed);
  }
  pendingSearch = setTimeout(() => {
    pendingSearch = null;
    void searchOpenVsx((searchField()?.value ?? '').trim(), 0, false);
  }, SEARCH_DEBOUNCE_MS);
}

/** In marketplace mode, asks for the next page when the list is scrolled within 100 px of its end. */
export function onExtensionListScroll(): void {
  if (marketplace.currentExtensionFilter !== 'marketplace' || marketplace.isLoadingExtensions || !hasMoreResults()) {
    return;
  }
  const list = document.getElementById('extensionListContainer');
  if (!list) return;
  if (list.scrollTop + list.clientHeight >= list.scrollHeight - PAGER_MARGIN_PX) loadMoreExtensions();
}

/** The palette's marketplace offer for a target text: the Extensions pane searching for it. */
export function searchMarketplaceFor(target: string): void {
  showSidebarView('extensions');
  const field = searchField();
  if (field) field.value = target;
  void searchOpenVsx(target, 0, false);
  showStudioToast(`Searching Open VSX for '${target}' to install and open...`, null);
}
