// The installed list: read afresh from local storage on every call, with any missing built-in
// row appended, and saved whole. Every save announces itself; the badges, the tool contributions
// and the marketplace list redraw on the announcement.
import { readStorage, writeStorage } from '../shared/storage';
import { escapeHtml } from '../shared/html';
import { appendTerminal } from '../workbench/terminals';
import { didChangeInstalledExtensions } from '../workbench/workbench-events';
import { builtinRows, BUILTIN_EXTENSIONS } from './builtin-extensions';
import {
  extensionCompositeId,
  extId,
  iconAddress,
  INSTALLED_EXTENSIONS_KEY,
  numberField,
  shownName,
  shownVersion,
  textField,
  type ExtensionRecord,
} from './record-fields';
import { activateExtension } from './runtime-seam';

const isRecord = (value: unknown): value is ExtensionRecord =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** The stored records, or null when the stored text is absent, empty or not a list of records. */
function parseStoredList(text: string | null): ExtensionRecord[] | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const records = parsed.filter(isRecord);
  // A list without one record among its items is not the user's list; one that holds records
  // keeps them, whatever else it holds.
  if (records.length === 0 && parsed.length > 0) return null;
  return records;
}

/** The installed list, a new list on every call; never fails. */
export function getInstalledExtensions(): ExtensionRecord[] {
  const list = parseStoredList(readStorage(INSTALLED_EXTENSIONS_KEY));
  if (!list) return builtinRows();
  const ids = new Set<string>();
  for (const record of list) ids.add(extensionCompositeId(record));
  let appended = false;
  for (const row of BUILTIN_EXTENSIONS) {
    if (ids.has(extensionCompositeId(row)) || ids.has(textField(row, 'id'))) continue;
    list.push({ ...row });
    appended = true;
  }
  // A failed write-back keeps the parsed list: the caller's next save must not lose the user's records.
  if (appended) writeStorage(INSTALLED_EXTENSIONS_KEY, JSON.stringify(list));
  return list;
}

/** Stores the list whole (a storage error is ignored) and announces the change. */
export function saveInstalledExtensions(list: ExtensionRecord[]): void {
  writeStorage(INSTALLED_EXTENSIONS_KEY, JSON.stringify(list));
  didChangeInstalledExtensions.fire();
}

/** The record the installed list keeps for an installed entry. */
export function installRecordFor(ext: ExtensionRecord): ExtensionRecord {
  const files = ext.files && typeof ext.files === 'object' && !Array.isArray(ext.files) ? ext.files : {};
  return {
    id: extId(ext),
    name: textField(ext, 'name'),
    namespace: textField(ext, 'namespace') || 'marketplace',
    displayName: shownName(ext),
    version: shownVersion(ext),
    description: textField(ext, 'description'),
    icon: iconAddress(ext) || textField(ext, 'icon') || '🧩',
    files,
    manifest: ext.manifest ?? null,
    downloadCount: numberField(ext, 'downloadCount') || 1000,
    averageRating: numberField(ext, 'averageRating') || 5.0,
    installed: true,
  };
}

/**
 * The one check of whether an extension is installed: a record of the list has the id as its
 * composite id, its name or its own id. Made once for a list, it answers many ids.
 */
export function installedCheck(list: readonly ExtensionRecord[] = getInstalledExtensions()): (id: string) => boolean {
  const ids = new Set<unknown>();
  for (const record of list) {
    ids.add(extensionCompositeId(record));
    ids.add(record.name);
    ids.add(record.id);
  }
  return (id) => ids.has(id);
}

/** Installs the entry when no installed record has its id, else uninstalls that record. */
export function toggleExtensionInstall(ext: ExtensionRecord): void {
  const id = extId(ext);
  const list = getInstalledExtensions();
  const index = list.findIndex((record) => extensionCompositeId(record) === id);
  const name = escapeHtml(shownName(ext));
  if (index >= 0) {
    list.splice(index, 1);
    saveInstalledExtensions(list);
    appendTerminal(`\n<span class="term-yellow">[Extensions] Uninstalled ${name}</span>`);
    activateExtension(ext, false);
    return;
  }
  list.push(installRecordFor(ext));
  saveInstalledExtensions(list);
  appendTerminal(
    `<span class="term-green">[Extensions] Installed ${name} (v${escapeHtml(shownVersion(ext))}) from Open VSX Registry.</span>`,
  );
  activateExtension(ext, true);
}
