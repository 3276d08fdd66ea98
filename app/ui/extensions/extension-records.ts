// Extension records as the workbench reads them: the lookup by id that tabs, breadcrumbs and the
// domain pill use to name an extension.
import { readStorage } from '../shared/storage';

export interface ExtensionRecord {
  id?: string;
  name?: string;
  namespace?: string;
  displayName?: string;
  version?: string;
  description?: string;
  icon?: string;
  builtin?: boolean;
  installed?: boolean;
  [field: string]: unknown;
}

export const INSTALLED_EXTENSIONS_KEY = 'orvanta_installed_extensions';

/** Where `findExtensionById` looks after the installed list, in this order. */
export const extensionCatalogs: {
  marketplaceCache: ExtensionRecord[];
  curatedFallback: ExtensionRecord[];
  builtin: ExtensionRecord[];
} = { marketplaceCache: [], curatedFallback: [], builtin: [] };

/** Namespace and name joined with a dot, or the id of a record without a namespace. */
export function extensionCompositeId(ext: ExtensionRecord): string {
  if (ext.namespace && ext.name) return `${ext.namespace}.${ext.name}`;
  return String(ext.id ?? ext.name ?? '');
}

/** The stored installed list as it stands; an unreadable entry reads as empty. */
export function readStoredInstalledList(): ExtensionRecord[] {
  const text = readStorage(INSTALLED_EXTENSIONS_KEY);
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((r): r is ExtensionRecord => !!r && typeof r === 'object') : [];
  } catch {
    return [];
  }
}

function matches(ext: ExtensionRecord, extId: string): boolean {
  return extensionCompositeId(ext) === extId || ext.name === extId || ext.id === extId;
}

/** The record for an id; a made-up one when nothing lists it, null for an empty id. */
export function findExtensionById(extId: string): ExtensionRecord | null {
  if (!extId) return null;
  const lists = [
    readStoredInstalledList(),
    extensionCatalogs.marketplaceCache,
    extensionCatalogs.curatedFallback,
    extensionCatalogs.builtin,
  ];
  for (const list of lists) {
    const found = list.find((ext) => matches(ext, extId));
    if (found) return found;
  }
  const dot = extId.indexOf('.');
  return {
    id: extId,
    name: extId.slice(extId.lastIndexOf('.') + 1),
    displayName: extId,
    namespace: dot >= 0 ? extId.slice(0, dot) : 'Quellmoor',
    version: '1.0.0',
    description: 'Custom extension package in Orvanta Studio.',
    icon: '🧩',
  };
}

/** What tabs, breadcrumbs and the pill call an extension: its display name, else its name, else `fallback`. */
export function extensionLabel(extId: string, fallback: string = extId): string {
  const ext = findExtensionById(extId);
  const display = typeof ext?.displayName === 'string' ? ext.displayName : '';
  const name = typeof ext?.name === 'string' ? ext.name : '';
  return display || name || fallback;
}
