// What the runtime reads of an extension manifest, read defensively: a manifest is outside data,
// so every field may be missing or of the wrong type, and a wrong one reads as absent. DOM-free.

/** The JSON object of an extension's package.json. */
export type ExtensionManifest = Record<string, unknown>;

export interface ViewContainerRecord {
  id: string;
  title: string;
  icon: string | null;
  extId: string;
  manifest: ExtensionManifest;
}

export interface ViewRecord {
  id: string;
  name: string;
  type: string;
  when: unknown;
  containerId: string;
  extId: string;
  visibility: unknown;
  initialSize?: unknown;
}

export interface ContributedCommand {
  command: string;
  title: string;
  category: string;
}

export const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** An id as the manifest gives it: a non-empty text, or a finite number written as text. */
function idOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function contributesOf(manifest: unknown): Record<string, unknown> | null {
  if (!isPlainObject(manifest)) return null;
  return isPlainObject(manifest.contributes) ? manifest.contributes : null;
}

/** The key names of `contributes`, in manifest order; none when it is not an object. */
export function contributionKeys(manifest: unknown): string[] {
  const contributes = contributesOf(manifest);
  return contributes ? Object.keys(contributes) : [];
}

/** The activity-bar containers that carry an id, as records of `extId`. */
export function readContainers(extId: string, manifest: ExtensionManifest): ViewContainerRecord[] {
  const containers = contributesOf(manifest)?.viewsContainers;
  const activitybar = isPlainObject(containers) ? containers.activitybar : undefined;
  if (!Array.isArray(activitybar)) return [];
  const records: ViewContainerRecord[] = [];
  for (const entry of activitybar) {
    if (!isPlainObject(entry)) continue;
    const id = idOf(entry.id);
    if (!id) continue;
    records.push({ id, title: text(entry.title) || id, icon: text(entry.icon) || null, extId, manifest });
  }
  return records;
}

/** The views that carry an id, each under the key of `contributes` / `views` that lists it. */
export function readViews(extId: string, manifest: ExtensionManifest): ViewRecord[] {
  const views = contributesOf(manifest)?.views;
  if (!isPlainObject(views)) return [];
  const records: ViewRecord[] = [];
  for (const [containerId, list] of Object.entries(views)) {
    if (!Array.isArray(list)) continue;
    for (const entry of list) {
      if (!isPlainObject(entry)) continue;
      const id = idOf(entry.id);
      if (!id) continue;
      const record: ViewRecord = {
        id,
        name: text(entry.name) || id,
        type: text(entry.type) || 'tree',
        when: entry.when ?? null,
        containerId,
        extId,
        visibility: entry.visibility ?? 'visible',
      };
      if ('initialSize' in entry) record.initialSize = entry.initialSize;
      records.push(record);
    }
  }
  return records;
}

/**
 * The commands that carry an id, with their title and category fallbacks, and the length of the
 * list (entries that are not objects, or carry no id, count there and are skipped here).
 */
export function readCommands(manifest: ExtensionManifest): { commands: ContributedCommand[]; listed: number } | null {
  const list = contributesOf(manifest)?.commands;
  if (!Array.isArray(list)) return null;
  const fallbackCategory = text(manifest.displayName) || text(manifest.name) || 'Extension';
  const commands: ContributedCommand[] = [];
  for (const entry of list) {
    if (!isPlainObject(entry)) continue;
    const command = idOf(entry.command);
    if (!command) continue;
    commands.push({
      command,
      title: text(entry.title) || command,
      category: text(entry.category) || fallbackCategory,
    });
  }
  return { commands, listed: list.length };
}

/**
 * The settings of `contributes` / `configuration`, gathered from one section or from every
 * section of a list of them; a setting of a later section replaces one of the same key.
 */
export function configurationProperties(manifest: unknown): Record<string, Record<string, unknown>> {
  const configuration = contributesOf(manifest)?.configuration;
  const sections = Array.isArray(configuration) ? configuration : [configuration];
  const properties: Record<string, Record<string, unknown>> = {};
  for (const section of sections) {
    if (!isPlainObject(section) || !isPlainObject(section.properties)) continue;
    for (const [key, property] of Object.entries(section.properties)) {
      if (isPlainObject(property)) properties[key] = property;
    }
  }
  return properties;
}

function pick(source: Record<string, unknown>, keys: readonly string[]): Record<string, unknown> {
  const picked: Record<string, unknown> = {};
  for (const key of keys) if (key in source && source[key] !== undefined) picked[key] = source[key];
  return picked;
}

const TOP_FIELDS = ['name', 'displayName', 'version', 'publisher', 'description'] as const;
const CONTAINER_FIELDS = ['id', 'title', 'icon'] as const;
const VIEW_FIELDS = ['id', 'name', 'type', 'when', 'visibility', 'initialSize'] as const;
const COMMAND_FIELDS = ['command', 'title', 'category'] as const;
const SETTING_FIELDS = ['description', 'markdownDescription', 'type', 'default'] as const;

const objectsOf = (list: unknown): Record<string, unknown>[] => (Array.isArray(list) ? list.filter(isPlainObject) : []);

/**
 * The part of a manifest that the studio reads: the top texts, the key names of `contributes`
 * (kinds it does not read keep their key with an empty value), its containers, views and
 * commands with their read fields, and the settings gathered into one `properties` object.
 */
export function cacheableManifest(manifest: ExtensionManifest): ExtensionManifest {
  const kept: ExtensionManifest = {};
  for (const key of TOP_FIELDS) if (typeof manifest[key] === 'string') kept[key] = manifest[key];
  const contributes = contributesOf(manifest);
  if (!contributes) return kept;
  const trimmed: Record<string, unknown> = {};
  for (const key of Object.keys(contributes)) {
    const value = contributes[key];
    if (key === 'viewsContainers' && isPlainObject(value)) {
      trimmed[key] = Array.isArray(value.activitybar)
        ? { activitybar: objectsOf(value.activitybar).map((c) => pick(c, CONTAINER_FIELDS)) }
        : {};
    } else if (key === 'views' && isPlainObject(value)) {
      const views: Record<string, unknown> = {};
      for (const [containerId, list] of Object.entries(value)) {
        if (Array.isArray(list)) views[containerId] = objectsOf(list).map((v) => pick(v, VIEW_FIELDS));
      }
      trimmed[key] = views;
    } else if (key === 'commands' && Array.isArray(value)) {
      // Entries that are not objects keep their place as empty ones: the count line counts them.
      trimmed[key] = value.map((c) => (isPlainObject(c) ? pick(c, COMMAND_FIELDS) : {}));
    } else if (key === 'configuration') {
      const properties: Record<string, unknown> = {};
      for (const [setting, property] of Object.entries(configurationProperties(manifest))) {
        properties[setting] = pick(property, SETTING_FIELDS);
      }
      trimmed[key] = { properties };
    } else {
      trimmed[key] = {};
    }
  }
  kept.contributes = trimmed;
  return kept;
}

/**
 * The registry path of a record's manifest: namespace, name and version each encoded as one path
 * segment, "latest" for a record without a version.
 */
export function registryManifestUrl(base: string, namespace: string, name: string, version: string): string {
  // A segment of only dots would climb the path once the address is resolved.
  const segment = (value: string) => (/^\.+$/.test(value) ? value.replace(/\./g, '%2E') : encodeURIComponent(value));
  return `${base}/api/${segment(namespace)}/${segment(name)}/${segment(version || 'latest')}/file/package.json`;
}
