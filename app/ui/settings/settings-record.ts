// The settings record: the live map, its stored form, reading it back, and giving each setting its
// effect on the page. The AI key is not an entry of the record: `ai.apiKey` reads and writes the
// copilot's own key record, so the key has one home and never reaches the stored settings.
import { readStorage, writeStorage } from '../shared/storage';
import { applyTheme } from '../workbench/themes/theme-picker';
import { checkNativeBridge } from '../execution/bridge-client';
import { aiConfig, setAiKey } from './ai-config';
import { DEFAULT_SETTINGS } from './default-settings';

export { DEFAULT_SETTINGS } from './default-settings';

export const SETTINGS_KEY = 'orvanta_studio_settings';
export const AI_KEY_SETTING = 'ai.apiKey';

/** Keys that would reach an object's prototype machinery; a merge never copies them. */
const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export function isMergeableKey(key: string): boolean {
  return !UNSAFE_KEYS.has(key);
}

function freshRecord(): Record<string, unknown> {
  const record: Record<string, unknown> = Object.create(null);
  for (const [key, value] of Object.entries(DEFAULT_SETTINGS)) if (key !== AI_KEY_SETTING) record[key] = value;
  return record;
}

/** The live settings, a copy of the defaults at every load; it has no prototype. */
export const currentSettings: Record<string, unknown> = freshRecord();

/** The record's value for the key, else the default; `ai.apiKey` is the copilot's key. */
export function getStudioSetting(key: string): unknown {
  if (key === AI_KEY_SETTING) return aiConfig.apiKey;
  if (Object.hasOwn(currentSettings, key)) return currentSettings[key];
  return Object.hasOwn(DEFAULT_SETTINGS, key) ? DEFAULT_SETTINGS[key] : undefined;
}

/** Sets one entry, saves the record, then applies the entry unless told not to. */
export function setStudioSetting(key: string, value: unknown, applyImmediately = true): void {
  if (!isMergeableKey(key)) return;
  if (key === AI_KEY_SETTING) setAiKey(typeof value === 'string' ? value : '');
  else currentSettings[key] = value;
  saveStudioSettings();
  if (applyImmediately) applyStudioSetting(key, getStudioSetting(key));
}

/**
 * Copies the members of a parsed object over the record, one by one, skipping the unsafe keys.
 * `ai.apiKey` goes to the key record; the result says whether the object carried it.
 */
export function mergeIntoSettings(parsed: Record<string, unknown>): { keyMoved: boolean } {
  let keyMoved = false;
  for (const [key, value] of Object.entries(parsed)) {
    if (!isMergeableKey(key)) continue;
    if (key === AI_KEY_SETTING) {
      // Only a text is a key; another value is taken out and changes nothing.
      if (typeof value === 'string') setAiKey(value);
      keyMoved = true;
    } else currentSettings[key] = value;
  }
  return { keyMoved };
}

/** The record in record order, without the AI key, indented by two spaces; NaN is written as null. */
export function storedSettingsText(): string {
  return JSON.stringify(currentSettings, null, 2);
}

/** Writes the stored form; a refused write gives a console warning and nothing else. */
export function saveStudioSettings(): void {
  let text: string;
  try {
    text = storedSettingsText();
  } catch (error) {
    console.warn('Could not save orvanta_studio_settings:', error);
    return;
  }
  const result = writeStorage(SETTINGS_KEY, text);
  if (!result.ok) console.warn('Could not save orvanta_studio_settings:', result.error);
}

/**
 * Reads the stored record over the defaults (stored entries win; stored keys the table lacks
 * stay). Text that is not one JSON object gives a console warning and leaves the record as it was.
 */
export function loadStudioSettings(): void {
  const text = readStorage(SETTINGS_KEY);
  if (!text) return;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new TypeError('the stored settings are not one JSON object');
    }
  } catch (error) {
    console.warn('Could not load orvanta_studio_settings:', error);
    return;
  }
  for (const key of Object.keys(currentSettings)) delete currentSettings[key];
  Object.assign(currentSettings, freshRecord());
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
    // A key in the stored text never becomes the key: the key store is its one home.
    if (isMergeableKey(key) && key !== AI_KEY_SETTING) currentSettings[key] = value;
  }
}

/** The leading whole number of a number or text in base 10, or the fallback when that is 0 or none. */
export function integerOr(value: unknown, fallback: number): number {
  if (typeof value !== 'number' && typeof value !== 'string') return fallback;
  const n = parseInt(String(value), 10);
  return Number.isNaN(n) || n === 0 ? fallback : n;
}

function styleOf(id: string): CSSStyleDeclaration | null {
  return document.getElementById(id)?.style ?? null;
}

/** The AI status item as the key record has it. */
export function showAiKeyStatus(): void {
  const item = document.getElementById('statusAiConnection');
  if (!item) return;
  const set = aiConfig.apiKey !== '';
  item.textContent = set ? 'AI: Active' : 'AI: BYOK';
  item.title = set ? 'AI Copilot Ready (Key Configured)' : 'Configure AI Key in Settings (Ctrl+,)';
}

/** Gives one setting its effect on the page; keys without one are ignored. */
export function applyStudioSetting(key: string, value: unknown): void {
  if (typeof document === 'undefined') return;
  const editor = styleOf('codeEditor');
  const gutter = styleOf('lineNumbers');
  const layer = styleOf('editorHighlightLayer');
  switch (key) {
    case 'editor.fontSize': {
      const size = `${integerOr(value, 13)}px`;
      for (const s of [editor, gutter, layer]) if (s) s.fontSize = size;
      break;
    }
    case 'editor.fontFamily':
      // Only a text names fonts; anything else would be its own text form.
      if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
        for (const s of [editor, layer]) if (s) s.fontFamily = String(value);
      }
      break;
    case 'editor.lineHeight': {
      const height = `${integerOr(value, 20)}px`;
      for (const s of [editor, gutter, layer]) if (s) s.lineHeight = height;
      break;
    }
    case 'editor.wordWrap': {
      const wraps = value === 'on' || value === 'wordWrapColumn';
      for (const s of [editor, layer]) if (s) s.whiteSpace = wraps ? 'pre-wrap' : 'pre';
      break;
    }
    case 'editor.lineNumbers':
      if (gutter) gutter.display = value === 'off' ? 'none' : '';
      break;
    case 'workbench.colorTheme':
      if (typeof value === 'string') applyTheme(value);
      break;
    case 'workbench.statusBar.visible': {
      const bar = styleOf('statusBar');
      if (bar) bar.display = value ? 'flex' : 'none';
      break;
    }
    case 'workbench.activityBar.visible': {
      const bar = styleOf('activityBar');
      if (bar) bar.display = value ? 'flex' : 'none';
      break;
    }
    case 'workbench.fontZoom':
      (document.body.style as CSSStyleDeclaration & { zoom: string }).zoom = String(integerOr(value, 100) / 100);
      break;
    case 'orvant.nativeBridgeUrl':
      void checkNativeBridge(false);
      break;
    case AI_KEY_SETTING:
      showAiKeyStatus();
      break;
    default:
      break;
  }
}

/** Applies every entry of the record in record order, the AI key's status item in its place. */
export function applyAllStudioSettings(except: ReadonlySet<string> = new Set()): void {
  const keys = Object.keys(currentSettings);
  const aiAt = Object.keys(DEFAULT_SETTINGS).indexOf(AI_KEY_SETTING);
  const ordered = [...keys.slice(0, aiAt), AI_KEY_SETTING, ...keys.slice(aiAt)];
  for (const key of ordered) if (!except.has(key)) applyStudioSetting(key, getStudioSetting(key));
}

/**
 * The start's settings step: the stored record is read and applied, all but the colour theme,
 * which the start applies from its own key (the theme picker's last choice), and the bridge
 * address, whose only effect is an engine check that the start runs in its own place.
 */
export function loadAndApplyStudioSettings(): void {
  loadStudioSettings();
  applyAllStudioSettings(new Set(['workbench.colorTheme', 'orvant.nativeBridgeUrl']));
}
