// What the manifest loader accepts, and the installed record it makes of a manifest. DOM-free.
import type { ExtensionRecord } from './record-fields';

export type ExtensionManifest = Record<string, unknown> & { name: string };

export const NOT_AN_OBJECT_ERROR = 'Manifest must be a valid JSON object.';
export const MISSING_NAME_ERROR = 'Manifest is missing required "name" field.';

/** The manifest of a JSON text or a parsed value; throws the loader's error for each wrong shape. */
export function validateManifest(input: unknown): ExtensionManifest {
  let manifest: unknown = input;
  if (typeof input === 'string') {
    try {
      manifest = JSON.parse(input);
    } catch (error) {
      throw new Error(`Invalid JSON syntax: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  if (!manifest || typeof manifest !== 'object') throw new Error(NOT_AN_OBJECT_ERROR);
  // An array is an object without a name; a name that is not text would make an id of no use.
  const name = (manifest as { name?: unknown }).name;
  if (Array.isArray(manifest) || typeof name !== 'string' || name === '') throw new Error(MISSING_NAME_ERROR);
  return manifest as ExtensionManifest;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The publisher and the name joined by a dot, or the name alone without a publisher. */
export function manifestExtensionId(manifest: ExtensionManifest): string {
  const publisher = text(manifest.publisher);
  return publisher ? `${publisher}.${manifest.name}` : manifest.name;
}

export function manifestInstalledRecord(manifest: ExtensionManifest): ExtensionRecord {
  return {
    id: manifestExtensionId(manifest),
    name: manifest.name,
    displayName: text(manifest.displayName) || manifest.name,
    publisher: text(manifest.publisher) || 'local',
    version: text(manifest.version) || '1.0.0',
    description: text(manifest.description) || 'Custom loaded extension',
    installed: true,
    custom: true,
  };
}

/** The list with the record in place of the first one of the same id or name, else at its end. */
export function placeInstalledRecord(list: readonly ExtensionRecord[], record: ExtensionRecord): ExtensionRecord[] {
  const next = [...list];
  const at = next.findIndex((ext) => ext.id === record.id || ext.name === record.name);
  if (at >= 0) next[at] = record;
  else next.push(record);
  return next;
}

function sample(
  name: string,
  displayName: string,
  description: string,
  container: { id: string; title: string; icon: string },
  view: { id: string; name: string },
  commands: { command: string; title: string; category: string }[],
): ExtensionManifest {
  return {
    name,
    displayName,
    description,
    version: '2.0.0',
    publisher: 'orvant',
    contributes: {
      viewsContainers: { activitybar: [container] },
      views: { [container.id]: [{ ...view, type: 'webview' }] },
      commands,
    },
  };
}

export const MANIFEST_SAMPLES: readonly [ExtensionManifest, ExtensionManifest] = [
  sample(
    'quellmoor-inspector',
    'Quellmoor Visual Inspector',
    'Visual syntax-tree inspection and a memory heap profiler for native execution.',
    { id: 'quellmoor-inspector-panel', title: 'Quellmoor Inspector', icon: '⚡' },
    { id: 'inspector.sidebar', name: 'Live Engine Diagnostics' },
    [
      {
        command: 'inspector.openWorkbench',
        title: 'Inspector: Open Full Visual Workbench',
        category: 'Orvant Inspector',
      },
      {
        command: 'inspector.runMemoryAudit',
        title: 'Inspector: Run Heap Allocation Audit',
        category: 'Orvant Inspector',
      },
    ],
  ),
  sample(
    'orvantdb-canvas',
    'OrvantDB Canvas Studio',
    'A real-time explorer of database tables and an in-memory query runner.',
    { id: 'orvantdb-canvas-panel', title: 'OrvantDB Canvas', icon: '🗄️' },
    { id: 'orvantdb.canvasView', name: 'Fast SQL Queries (<0.05ms)' },
    [
      {
        command: 'orvantdb.openQueryCanvas',
        title: 'OrvantDB: Open Full Query Canvas in Editor Tab',
        category: 'OrvantDB',
      },
    ],
  ),
];
