// The settings record as the workbench uses it: the live map, its save, and applying it.
// The settings editor, the JSON view and onboarding grow around these later.
import { writeStorage } from '../shared/storage';

export const SETTINGS_KEY = 'orvanta_studio_settings';

/** Setting keys in record order, with their defaults. */
export const DEFAULT_SETTINGS: Readonly<Record<string, unknown>> = Object.freeze({
  'editor.fontSize': 13,
  'editor.fontFamily': "'Cascadia Code', 'Fira Code', 'Consolas', monospace",
  'editor.lineHeight': 20,
  'editor.tabSize': 4,
  'editor.insertSpaces': true,
  'editor.wordWrap': 'off',
  'editor.lineNumbers': 'on',
  'editor.formatOnSave': true,
  'editor.autoSave': 'afterDelay',
  'editor.bracketPairColorization': true,
  'workbench.colorTheme': 'vs-dark',
  'workbench.statusBar.visible': true,
  'workbench.activityBar.visible': true,
  'workbench.fontZoom': 100,
  'orvant.executionEngine': 'auto',
  'orvant.nativeBridgeUrl': 'http://127.0.0.1:5999',
  'orvant.autoCompileOnSave': true,
  'orvant.executionTimeout': 10,
  'orvant.defaultDomain': 'core',
  'ai.provider': 'gemini',
  'ai.apiKey': '',
  'ai.model': 'gemini-2.5-flash',
  'ai.autoSuggest': true,
  'ai.temperature': 0.2,
  'prettier.singleQuote': false,
  'prettier.tabWidth': 4,
  'sonarqube.strictMode': true,
  'liveServer.port': 5500,
});

/**
 * The live settings, a copy of the defaults at every load. It has no prototype, so a key such as
 * "__proto__" read from the settings JSON view is an ordinary entry.
 */
export const currentSettings: Record<string, unknown> = Object.assign(Object.create(null), DEFAULT_SETTINGS);

/** Writes the record, indented by two spaces; the AI key stays in memory only. */
export function saveStudioSettings(): void {
  const stored: Record<string, unknown> = Object.create(null);
  for (const [key, value] of Object.entries(currentSettings)) {
    if (key !== 'ai.apiKey') stored[key] = value;
  }
  const result = writeStorage(SETTINGS_KEY, JSON.stringify(stored, null, 2));
  if (!result.ok) console.warn('Could not save orvanta_studio_settings:', result.error);
}

/** The leading whole number of a value in base 10, or the fallback when that is 0 or none. */
function integerOr(value: unknown, fallback: number): number {
  const n = parseInt(String(value), 10);
  return Number.isNaN(n) || n === 0 ? fallback : n;
}

function styleOf(id: string): CSSStyleDeclaration | null {
  return document.getElementById(id)?.style ?? null;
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
      for (const s of [editor, layer]) if (s) s.fontFamily = String(value);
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
    case 'ai.apiKey': {
      const item = document.getElementById('statusAiConnection');
      if (!item) break;
      const set = typeof value === 'string' && value !== '';
      item.textContent = set ? 'AI: Active' : 'AI: BYOK';
      item.title = set ? 'AI Copilot Ready (Key Configured)' : 'Configure AI Key in Settings (Ctrl+,)';
      break;
    }
    default:
      // The colour theme and the bridge re-check act once their subsystems are on the page.
      break;
  }
}

/** Applies every entry of the record in record order. */
export function applyAllStudioSettings(): void {
  for (const [key, value] of Object.entries(currentSettings)) applyStudioSetting(key, value);
}
