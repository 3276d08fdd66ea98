// The lookup of an extension record by id that the details tab, tabs, breadcrumbs and the domain
// pill use to name an extension: the installed list first, then the catalogues.
import { BUILTIN_EXTENSIONS } from './builtin-extensions';
import { CURATED_FALLBACK_EXTENSIONS } from './curated-fallback';
import { getInstalledExtensions } from './installed-list';
import { extensionCompositeId, shownName, type ExtensionRecord } from './record-fields';

/** Where `findExtensionById` looks after the installed list, in this order. */
export const extensionCatalogs: {
  marketplaceCache: readonly ExtensionRecord[];
  curatedFallback: readonly ExtensionRecord[];
  builtin: readonly ExtensionRecord[];
} = { marketplaceCache: [], curatedFallback: CURATED_FALLBACK_EXTENSIONS, builtin: BUILTIN_EXTENSIONS };

function matches(ext: ExtensionRecord, id: string): boolean {
  return extensionCompositeId(ext) === id || ext.name === id || ext.id === id;
}

/** The record for an id; a made-up one when nothing lists it, null for an empty id. */
export function findExtensionById(id: string): ExtensionRecord | null {
  if (!id) return null;
  const lists = [
    getInstalledExtensions(),
    extensionCatalogs.marketplaceCache,
    extensionCatalogs.curatedFallback,
    extensionCatalogs.builtin,
  ];
  for (const list of lists) {
    const found = list.find((ext) => matches(ext, id));
    if (found) return found;
  }
  const dot = id.indexOf('.');
  return {
    id,
    name: id.slice(id.lastIndexOf('.') + 1),
    displayName: id,
    namespace: dot >= 0 ? id.slice(0, dot) : 'Quellmoor',
    version: '1.0.0',
    description: 'Custom extension package in Orvanta Studio.',
    icon: '🧩',
  };
}

/** What tabs, breadcrumbs and the pill call an extension: its display name, else its name, else `fallback`. */
export function extensionLabel(id: string, fallback: string = id): string {
  const ext = findExtensionById(id);
  return (ext && shownName(ext)) || fallback;
}
