// The Extensions pane's list: the Installed section, the Popular / Recommended section with its
// Load More button, and the status text. It draws on the marketplace's and the installed list's
// announcements. Every registry text enters as text; images come only from safe addresses.
import { onDidChangeInstalledExtensions, onDidChangeMarketplace } from '../workbench/workbench-events';
import type { MarketplaceChange } from '../workbench/workbench-events';
import { openExtensionDetailsTab } from './details-tab';
import { registryBaseUrl } from '../shared/page-config';
import type { Disposable } from '../shared/event';
import { downloadsText, ratingText, totalText } from './card-texts';
import { getInstalledExtensions, installedCheck, toggleExtensionInstall } from './installed-list';
import {
  hasMoreResults,
  loadMoreExtensions,
  marketplace,
  recordMatches,
  type ExtensionFilter,
} from './marketplace-search';
import { extId, iconAddress, shownName, shownVersion, textField, type ExtensionRecord } from './record-fields';

/**
 * Stands in wherever a record has no usable image or icon text, and replaces an image that fails
 * to load.
 */
const FALLBACK_GLYPH = '🧩';

/**
 * Text goes in through textContent, so markup in a registry field is shown as characters and never
 * parsed. Leaving the text out gives an empty element for the caller to fill.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

function setStatus(text: string): void {
  const status = document.getElementById('extensionStatsText');
  if (status) status.textContent = text;
}

/** An address a card may load: https, or one under the configured registry's base. */
export function isSafeImageAddress(address: string): boolean {
  // The URL constructor throws on a relative or malformed address, and such an address is refused.
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  const base = registryBaseUrl();
  return address.startsWith(`${base}/`) && url.origin === new URL(base).origin;
}

function iconOf(ext: ExtensionRecord): HTMLElement {
  const box = element('div', 'ext-card-icon');
  const address = iconAddress(ext);
  if (address && isSafeImageAddress(address)) {
    const img = document.createElement('img');
    img.alt = shownName(ext);
    img.loading = 'lazy';
    img.decoding = 'async';
    img.referrerPolicy = 'no-referrer';
    // The listener is attached before src is set, so it is in place when loading starts. Given a
    // string, replaceWith puts a text node where the image was.
    img.addEventListener('error', () => img.replaceWith(FALLBACK_GLYPH), { once: true });
    img.src = address;
    box.append(img);
    return box;
  }
  const glyph = textField(ext, 'icon');
  // An image address that is not safe, or an icon text that names one, shows the glyph.
  box.textContent = glyph && !/^[a-z][a-z0-9+.-]*:/i.test(glyph) ? glyph : FALLBACK_GLYPH;
  return box;
}

/** One card; `isInstalled` decides the button. */
export function createExtensionCard(ext: ExtensionRecord, isInstalled: boolean): HTMLElement {
  const card = element('div', 'ext-card');
  const name = shownName(ext);
  const head = element('div', 'ext-card-head');
  const title = element('div', 'ext-card-name', name);
  title.title = name;
  // Only the boolean true counts; a registry record carrying the text 'true' here is treated as an
  // ordinary extension.
  const builtin = ext.builtin === true;
  const button = element(
    'button',
    isInstalled ? 'ext-install-btn installed' : 'ext-install-btn',
    isInstalled ? (builtin ? 'Built-in' : 'Installed') : 'Install',
  );
  button.type = 'button';
  button.dataset.extId = extId(ext);
  head.append(title, button);
  const publisher = element(
    'div',
    'ext-card-publisher',
    `${textField(ext, 'namespace') || 'Open VSX'}${ext.verified === true ? ' ✔' : ''}`,
  );
  const description = element(
    'div',
    'ext-card-desc',
    textField(ext, 'description') || 'Extension for modern quellmoor development.',
  );
  const stats = element('div', 'ext-card-stats');
  stats.append(
    element('span', 'ext-stat', `⬇ ${downloadsText(ext.downloadCount)}`),
    element('span', 'ext-stat', ratingText(ext.averageRating)),
    element('span', 'ext-stat', `v${shownVersion(ext)}`),
  );
  const body = element('div', 'ext-card-body');
  body.append(head, publisher, description, stats);
  card.append(iconOf(ext), body);
  card.addEventListener('click', () => openExtensionDetailsTab(ext));
  button.addEventListener('click', (event) => {
    // The button sits inside the card, whose own click handler opens the details tab. Without
    // this, installing would open that tab as well. The click is stopped for built-in rows too,
    // where the button then does nothing.
    event.stopPropagation();
    if (!builtin) toggleExtensionInstall(ext);
  });
  return card;
}

/**
 * Builds a foldable section, with the empty text standing in when there are no cards. The folded
 * state lives only in these elements, so each redraw of the list brings its sections back
 * unfolded.
 */
function section(title: string, count: string, cards: HTMLElement[], emptyText: string): HTMLElement {
  const root = element('div', 'ext-section');
  const header = element('div', 'ext-section-header');
  const chevron = element('span', 'ext-section-chevron', '⌄');
  header.append(chevron, element('span', 'ext-section-title', title), element('span', 'ext-section-badge', count));
  const body = element('div', 'ext-section-body');
  if (cards.length) body.append(...cards);
  else body.append(element('div', 'ext-empty', emptyText));
  header.addEventListener('click', () => {
    const folded = root.classList.toggle('folded');
    // An empty string removes the inline value, handing the display mode back to the stylesheet.
    body.style.display = folded ? 'none' : '';
  });
  root.append(header, body);
  return root;
}

function loadMoreButton(): HTMLElement {
  const button = element('button', 'ext-load-more', 'Load More Extensions');
  button.type = 'button';
  button.id = 'extLoadMoreBtn';
  button.append(
    ' ',
    element(
      'small',
      'ext-load-more-count',
      `(${totalText(marketplace.cachedMarketplaceExtensions.length)} of ${totalText(marketplace.totalOpenVsxCount)})`,
    ),
  );
  // Setting textContent also removes the small count element. Nothing here restores the button:
  // the redraw after the answer, good or failed, builds a new one if more results remain.
  button.addEventListener('click', () => {
    button.disabled = true;
    button.textContent = 'Loading more extensions...';
    loadMoreExtensions();
  });
  return button;
}

/** Redraws the list: the Installed section, and in mode "marketplace" the registry's section. */
export function renderExtensionsList(mode: ExtensionFilter): void {
  // Reads all its data from shared state and builds every section before touching the list, so the
  // old content, including a loading line, is swapped out in one step.
  const list = document.getElementById('extensionListContainer');
  if (!list) return;
  const installed = getInstalledExtensions();
  const isInstalled = installedCheck(installed);
  // The same query narrows both sections. An empty query matches every record, so nothing is
  // filtered out then.
  const q = marketplace.currentOpenVsxQuery.toLowerCase();
  const keptInstalled = installed.filter((ext) => recordMatches(ext, q));
  const parts: HTMLElement[] = [
    section(
      'Installed',
      String(keptInstalled.length),
      keptInstalled.map((ext) => createExtensionCard(ext, true)),
      'No installed extensions match criteria.',
    ),
  ];
  // Installed mode returns before the marketplace cache is read, so it shows neither registry rows
  // nor a Load More button.
  if (mode === 'installed') {
    list.replaceChildren(...parts);
    setStatus(`${keptInstalled.length} quellmoor extension(s) active`);
    return;
  }
  // The cached rows are filtered again by name, display name and description, so a row the
  // registry returned for some other reason gets no card. With 30 rows cached and 25 matching, 25
  // cards are drawn.
  const kept = marketplace.cachedMarketplaceExtensions.filter((ext) => recordMatches(ext, q));
  parts.push(
    section(
      'Popular / Recommended',
      totalText(marketplace.totalOpenVsxCount),
      kept.map((ext) => createExtensionCard(ext, isInstalled(extId(ext)))),
      'No marketplace extensions found.',
    ),
  );
  if (hasMoreResults()) parts.push(loadMoreButton());
  list.replaceChildren(...parts);
  setStatus(`Showing ${totalText(kept.length)} of ${totalText(marketplace.totalOpenVsxCount)} extensions in Open VSX`);
}

/**
 * Clears the whole list, the Installed section included, until the search's answer triggers a
 * redraw.
 */
function showLoadingLine(): void {
  const list = document.getElementById('extensionListContainer');
  if (!list) return;
  const line = element('div', 'ext-loading');
  line.append(
    element('span', 'ext-loading-glass', '⏳'),
    element('div', 'ext-loading-text', 'Querying Open VSX Registry (17,780+ extensions)...'),
  );
  list.replaceChildren(line);
  setStatus('Searching Open VSX Registry...');
}

/**
 * The scroll pager loads a page without a click on the button, so the button is found by its id
 * and put into its waiting state here. The cards already drawn stay in place, which keeps the
 * scroll position meaningful.
 */
function showLoadingMore(): void {
  const button = document.getElementById('extLoadMoreBtn') as HTMLButtonElement | null;
  if (!button) return;
  button.disabled = true;
  button.textContent = 'Loading more extensions...';
}

/** The status text when the registry failed: the rows kept, and that the registry could not be reached. */
export function fallbackStatus(rows: number): string {
  return `Showing ${totalText(rows)} popular extensions (Open VSX). The registry could not be reached.`;
}

/**
 * In the results and fallback phases the redraw has to come before setStatus, because
 * renderExtensionsList writes a status of its own that would otherwise replace this one. The text
 * set here counts the whole cache rather than the filtered cards.
 */
function onMarketplaceChange(change: MarketplaceChange): void {
  switch (change.phase) {
    case 'searching':
      showLoadingLine();
      return;
    case 'loading-more':
      showLoadingMore();
      return;
    case 'results':
      renderExtensionsList('marketplace');
      setStatus(
        `Showing ${totalText(marketplace.cachedMarketplaceExtensions.length)} of ${totalText(marketplace.totalOpenVsxCount)} extensions in Open VSX`,
      );
      return;
    case 'fallback':
      // After a failed further page the cache still holds the earlier pages, so those cards stay
      // and are what the status counts. After a failed new search it holds the matching fallback
      // rows.
      renderExtensionsList('marketplace');
      setStatus(fallbackStatus(marketplace.cachedMarketplaceExtensions.length));
  }
}

/** Subscribes the list to the search's and the installed list's announcements. */
export function subscribeMarketplaceView(): Disposable {
  // A change to the installed list redraws in whichever mode is current, which also updates the
  // Install buttons on marketplace cards. The caller must keep the returned object, since
  // disposing it is what ends both subscriptions.
  const subscriptions = [
    onDidChangeMarketplace(onMarketplaceChange),
    onDidChangeInstalledExtensions(() => renderExtensionsList(marketplace.currentExtensionFilter)),
  ];
  return {
    dispose: () => {
      for (const s of subscriptions) s.dispose();
    },
  };
}
