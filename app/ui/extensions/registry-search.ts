// One page of a registry search: the request address, the time limit, and the answer read with
// every field checked, since the registry lies outside the studio.
import { registryBaseUrl, registryTimeoutMs } from '../shared/page-config';
import type { ExtensionRecord } from './record-fields';

export const SEARCH_PAGE_SIZE = 30;
/** The count shown when an answer gives no usable total. */
export const DEFAULT_TOTAL = 17781;

export interface SearchPage {
  extensions: ExtensionRecord[];
  totalSize: number;
}

export function searchRequestUrl(base: string, query: string, offset: number): string {
  const q = query.trim();
  if (q) return `${base}/api/-/search?query=${encodeURIComponent(q)}&size=${SEARCH_PAGE_SIZE}&offset=${offset}`;
  return `${base}/api/-/search?size=${SEARCH_PAGE_SIZE}&offset=${offset}&sortBy=downloadCount&sortOrder=desc`;
}

const isRecord = (value: unknown): value is ExtensionRecord =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** The answer's entries and total, or null when it is not an object with an `extensions` list. */
export function readSearchAnswer(answer: unknown): SearchPage | null {
  if (!isRecord(answer) || !Object.hasOwn(answer, 'extensions') || !Array.isArray(answer.extensions)) return null;
  const total = answer.totalSize;
  // A total that is no safe whole number (1e308, 2.5) counts as absent: it could not be shown.
  const usable = typeof total === 'number' && Number.isSafeInteger(total) && total >= 0;
  return {
    // Items that are not records carry nothing a card could show.
    extensions: answer.extensions.filter(isRecord),
    totalSize: usable ? total : DEFAULT_TOTAL,
  };
}

/** Asks the registry for one page; rejects on a network failure, the time limit, a failure status or a body that is not JSON. */
export async function fetchSearchPage(query: string, offset: number): Promise<SearchPage | null> {
  const controller = new AbortController();
  const limit = registryTimeoutMs();
  const timer = setTimeout(() => controller.abort(new Error(`no answer within ${limit} ms`)), limit);
  try {
    const response = await fetch(searchRequestUrl(registryBaseUrl(), query, offset), {
      signal: controller.signal,
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
    });
    if (!response.ok) throw new Error(`registry answered with status ${response.status}`);
    return readSearchAnswer(JSON.parse(await response.text()));
  } finally {
    clearTimeout(timer);
  }
}
