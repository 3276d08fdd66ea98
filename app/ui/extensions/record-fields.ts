// The extension record and the fields it shows, each with its fallback; a field of the wrong
// type (an outside answer, a hand-edited store) reads as absent.

export interface ExtensionFiles {
  icon?: string;
  manifest?: string;
  [file: string]: unknown;
}

export interface ExtensionRecord {
  id?: string;
  name?: string;
  namespace?: string;
  displayName?: string;
  version?: string;
  description?: string;
  icon?: string;
  files?: ExtensionFiles;
  manifest?: unknown;
  downloadCount?: number;
  averageRating?: number;
  verified?: boolean;
  url?: string;
  builtin?: boolean;
  installed?: boolean;
  category?: string;
  [field: string]: unknown;
}

export const INSTALLED_EXTENSIONS_KEY = 'orvanta_installed_extensions';

/** The field's value when it is a non-empty text, else the empty text. */
export function textField(ext: ExtensionRecord | null | undefined, field: string): string {
  const value = ext?.[field];
  return typeof value === 'string' ? value : '';
}

/** The field's value when it is a finite number, else 0. */
export function numberField(ext: ExtensionRecord | null | undefined, field: string): number {
  const value = ext?.[field];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Namespace, a dot and name when the record has a namespace; else its id; else its name. */
export function extId(ext: ExtensionRecord): string {
  const namespace = textField(ext, 'namespace');
  if (namespace) return `${namespace}.${textField(ext, 'name')}`;
  return textField(ext, 'id') || textField(ext, 'name');
}

/** The id the installed list compares: namespace, dot and name, else the record's id. */
export function extensionCompositeId(ext: ExtensionRecord): string {
  const namespace = textField(ext, 'namespace');
  if (namespace) return `${namespace}.${textField(ext, 'name')}`;
  return textField(ext, 'id');
}

/** The name shown to the user: the display name, else the name. */
export function shownName(ext: ExtensionRecord): string {
  return textField(ext, 'displayName') || textField(ext, 'name');
}

export function shownVersion(ext: ExtensionRecord): string {
  return textField(ext, 'version') || '1.0.0';
}

/** The record's icon address in the registry, or the empty text. */
export function iconAddress(ext: ExtensionRecord): string {
  const files = ext.files;
  if (!files || typeof files !== 'object') return '';
  return typeof files.icon === 'string' ? files.icon : '';
}
