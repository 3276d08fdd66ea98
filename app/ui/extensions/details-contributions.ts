// What the extension details tab lists and counts for a record: its manifest's contributions, or
// made-up ones chosen by its display name, and the texts of its stats bar. DOM-free.
import type { ExtensionRecord } from './record-fields';

/**
 * The fields are unknown because entries come straight from a manifest with no check of their
 * contents; a reader has to test each one before using it as text.
 */
export interface DetailsCommand {
  command?: unknown;
  id?: unknown;
  title?: unknown;
  name?: unknown;
}

/**
 * The location is the key under which the manifest groups its views, repeated on each view so that
 * the list can be flat.
 */
export interface DetailsView {
  location: string;
  id: unknown;
  name: unknown;
  type: unknown;
}

export interface DetailsSetting {
  key: string;
  description: unknown;
  type: unknown;
  default: unknown;
}

export interface DetailsContributions {
  commands: DetailsCommand[];
  views: DetailsView[];
  settings: DetailsSetting[];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Arrays are ruled out because typeof calls them objects too, and a list would otherwise pass for
 * a keyed part of the manifest.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The manifest's `contributes` part when it is an object. */
export function manifestContributes(manifest: unknown): Record<string, unknown> | null {
  if (!isRecord(manifest)) return null;
  return isRecord(manifest.contributes) ? manifest.contributes : null;
}

/**
 * Reads a manifest part of unknown shape without throwing: a list or object of the wrong kind
 * counts as empty, while a malformed entry inside a proper list is kept as a blank one. Three
 * commands of which one is a bare string still give three entries, so the counts match the
 * manifest.
 */
export function contributionsFromManifest(contributes: Record<string, unknown>): DetailsContributions {
  const commands = Array.isArray(contributes.commands)
    ? contributes.commands.map((entry) => (isRecord(entry) ? (entry as DetailsCommand) : {}))
    : [];
  const views: DetailsView[] = [];
  if (isRecord(contributes.views)) {
    for (const [location, list] of Object.entries(contributes.views)) {
      // A location whose value is not a list is passed over, and the locations after it are still
      // read.
      if (!Array.isArray(list)) continue;
      for (const view of list) {
        const entry = isRecord(view) ? view : {};
        views.push({ location, id: entry.id, name: entry.name, type: entry.type });
      }
    }
  }
  const settings: DetailsSetting[] = [];
  const properties = isRecord(contributes.configuration) ? contributes.configuration.properties : undefined;
  if (isRecord(properties)) {
    for (const [key, property] of Object.entries(properties)) {
      const entry = isRecord(property) ? property : {};
      // The ?? fallbacks apply to null and undefined alone, so an empty description stays empty. A
      // property 'a.b' declared as {} becomes key 'a.b', description 'a.b', type 'string', and its
      // default stays undefined, which cellText shows as a dash.
      settings.push({
        key,
        description: entry.description ?? key,
        type: entry.type ?? 'string',
        default: entry.default,
      });
    }
  }
  return { commands, views, settings };
}

interface MadeUpRow {
  words: string[];
  commands: { command: string; title: string }[];
  view?: Omit<DetailsView, 'type'>;
  setting?: DetailsSetting;
}

/**
 * The order matters, since the first row with a matching word wins. Words must be in lower case,
 * because they are looked for in a lower-cased name.
 */
const MADE_UP_ROWS: readonly MadeUpRow[] = [
  {
    words: ['docker'],
    commands: [
      { command: 'workbench.action.docker.viewContainers', title: 'Docker: Focus on Containers View' },
      { command: 'docker.startContainer', title: 'Docker: Launch New Microservice Container' },
    ],
    view: { location: 'Activity Bar > Docker', id: 'paneDocker', name: 'Docker: Containers & Images' },
    setting: {
      key: 'docker.autoRefresh',
      description: 'Automatically refresh container status',
      type: 'boolean',
      default: true,
    },
  },
  {
    words: ['sonar'],
    commands: [{ command: 'workbench.action.sonar.viewLint', title: 'SonarQube: View Active Code Analysis' }],
    view: { location: 'Activity Bar > SonarQube', id: 'paneSonarQube', name: 'SonarQube & SonarLint Diagnostics' },
    setting: {
      key: 'sonarlint.rules.security',
      description: 'Enable real-time OWASP security linter checks',
      type: 'boolean',
      default: true,
    },
  },
  {
    words: ['gitlens'],
    commands: [{ command: 'workbench.action.gitlens.viewGraph', title: 'GitLens: Show Repository Commit Graph' }],
    view: { location: 'Activity Bar > GitLens', id: 'paneGitLens', name: 'GitLens: Commits & Branches' },
  },
  {
    words: ['test'],
    commands: [{ command: 'testing.runAllTests', title: 'Testing: Run Invariant Assertion Suite' }],
    view: { location: 'Activity Bar > Testing Explorer', id: 'paneTesting', name: 'Testing: Test Explorer' },
  },
  {
    words: ['copilot', 'ai'],
    commands: [{ command: 'orvant.copilot.toggle', title: 'Orvanta Copilot: Toggle AI Assistant Panel' }],
  },
];

/** The made-up lists for a record whose manifest has no contributions, by its display name's words. */
export function madeUpContributions(ext: ExtensionRecord): DetailsContributions {
  const display = (text(ext.displayName) || text(ext.name)).toLowerCase();
  // A word matches anywhere in the name, and one row at most is used: 'Docker Test Tools' fits
  // both 'docker' and 'test' but gets the docker lists, as that row comes first.
  const row = MADE_UP_ROWS.find((r) => r.words.some((word) => display.includes(word)));
  if (!row) {
    const name = text(ext.name);
    const label = text(ext.displayName) || name;
    return {
      commands: [{ command: `extension.${name}.run`, title: `${label}: Run Primary Action` }],
      views: [],
      settings: [],
    };
  }
  // Commands, view and setting are copied so that a caller changing its lists leaves the shared
  // rows as they were.
  return {
    commands: row.commands.map((c) => ({ ...c })),
    views: row.view ? [{ ...row.view, type: undefined }] : [],
    settings: row.setting ? [{ ...row.setting }] : [],
  };
}

/**
 * The choice depends on whether a contributes object exists, not on what it holds: an empty {}
 * gives three empty lists, and the made-up ones appear when the part is absent or not an object.
 */
export function detailsContributions(ext: ExtensionRecord, manifest: unknown): DetailsContributions {
  const contributes = manifestContributes(manifest);
  return contributes ? contributionsFromManifest(contributes) : madeUpContributions(ext);
}

/** Downloads as on a marketplace card, "10,000+" for none. */
export function downloadsText(count: unknown): string {
  // Numeric strings, NaN and infinities count as zero here and so end in the placeholder below. Of
  // real counts, 48900000 reads '48.9M' and 45300 reads '45k'.
  const n = typeof count === 'number' && Number.isFinite(count) ? count : 0;
  if (n <= 0) return '10,000+';
  if (n > 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
  return `${(n / 1000).toFixed(0)}k`;
}

export function ratingText(rating: unknown): string {
  const n = typeof rating === 'number' && Number.isFinite(rating) ? rating : 0;
  // A missing, zero or negative rating shows as '5.0'; 4.87 is rounded to '4.9'.
  return (n > 0 ? n : 5).toFixed(1);
}

/** The manifest shown for a record that carries none. */
export function madeUpManifest(ext: ExtensionRecord, lists: DetailsContributions): Record<string, unknown> {
  // Each empty text falls back on its own, so a record with just a name 'zip' is shown as 'zip' in
  // version '1.0.0' and category 'Other'. The commands and views are the caller's own arrays, not
  // copies.
  const name = text(ext.name);
  return {
    name,
    displayName: text(ext.displayName) || name,
    publisher: text(ext.namespace) || 'quellmoor',
    version: text(ext.version) || '1.0.0',
    description: text(ext.description),
    categories: [text(ext.category) || 'Other'],
    contributes: {
      commands: lists.commands,
      views: lists.views.length > 0 ? { 'quellmoor-explorer': lists.views } : {},
    },
  };
}

/** An address usable as an image source or link: http(s) only, else null. */
export function safeWebAddress(value: unknown): string | null {
  if (typeof value !== 'string' || !value) return null;
  try {
    // Without a base address the constructor throws on relative or malformed text, which the catch
    // turns into null. What is returned is the parsed form, so scheme and host come back in lower
    // case.
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** A text for a table cell: texts as they are, anything else as JSON; an undeclared default reads "—". */
export function cellText(value: unknown): string {
  if (value === undefined) return '—';
  if (typeof value === 'string') return value;
  try {
    // JSON.stringify returns undefined for a function or symbol, hence the String fallback; it
    // throws on a BigInt or a cyclic object, hence the catch.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
