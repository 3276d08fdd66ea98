// The fields the runtime reads of an extension record, each a text only when the record holds one.
import type { ExtensionRecord } from './extension-records';

export type ExtensionRecordFields = ExtensionRecord;

export function textField(ext: ExtensionRecordFields | null | undefined, field: string): string {
  const value = ext?.[field];
  return typeof value === 'string' ? value : '';
}

/** Namespace, a dot and name when the record has a namespace; else its id; else its name; else "unknown". */
export function runtimeExtId(ext: ExtensionRecordFields): string {
  const namespace = textField(ext, 'namespace');
  const name = textField(ext, 'name');
  if (namespace) return `${namespace}.${name}`;
  return textField(ext, 'id') || name || 'unknown';
}

/** The display name, else the name. */
export function recordName(ext: ExtensionRecordFields): string {
  return textField(ext, 'displayName') || textField(ext, 'name');
}

/** The record's icon address among its files, or the empty text. */
export function recordIconAddress(ext: ExtensionRecordFields): string {
  const files = ext.files;
  if (!files || typeof files !== 'object') return '';
  const icon = (files as Record<string, unknown>).icon;
  return typeof icon === 'string' ? icon : '';
}
