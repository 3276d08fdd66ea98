// The settings JSON view: the record as the text of the store entry `settings.json`, and the
// Save of that entry read back into the record.
import {
  AI_KEY_SETTING,
  applyAllStudioSettings,
  mergeIntoSettings,
  saveStudioSettings,
  storedSettingsText,
} from './settings-record';
import { escapeHtml } from '../shared/html';
import { appendTerminal } from '../workbench/terminals';
import { editEditorText } from '../workbench/editor/editor-text';

/** The record as the JSON view shows it: two-space indentation, record order, no AI key. */
export function settingsJsonText(): string {
  try {
    return storedSettingsText();
  } catch {
    // A record too deep to write out shows as the empty object rather than failing the view.
    return '{}';
  }
}

export type SettingsJsonOutcome =
  { ok: true; keyMoved: boolean; text: string } | { ok: false; message: string; text: string };

/**
 * Reads a saved `settings.json`: a valid object is merged into the record, which is then saved
 * and applied whole. An `ai.apiKey` member goes to the key store and out of the text; the
 * outcome's `text` is what the store entry keeps.
 */
export function applySettingsJsonText(text: string): SettingsJsonOutcome {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error), text };
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return { ok: false, message: 'settings.json must hold one JSON object', text };
  }
  const members = parsed as Record<string, unknown>;
  let kept = text;
  try {
    // What cannot be written out again cannot be stored: such a record is refused whole.
    const withoutKey = Object.hasOwn(members, AI_KEY_SETTING)
      ? JSON.stringify(
          members,
          function (this: unknown, key: string, value: unknown) {
            return this === members && key === AI_KEY_SETTING ? undefined : value;
          },
          2,
        )
      : JSON.stringify(members, null, 2);
    if (Object.hasOwn(members, AI_KEY_SETTING)) kept = withoutKey;
  } catch (error) {
    return {
      ok: false,
      message: `settings.json cannot be stored (${error instanceof Error ? error.message : String(error)})`,
      text,
    };
  }
  const { keyMoved } = mergeIntoSettings(members);
  saveStudioSettings();
  applyAllStudioSettings();
  return { ok: true, keyMoved, text: kept };
}

const green = (text: string): string => `\n<span class="term-green">${escapeHtml(text)}</span>`;
const red = (text: string): string => `\n<span class="term-err">${escapeHtml(text)}</span>`;
const yellow = (text: string): string => `\n<span class="term-yellow">${escapeHtml(text)}</span>`;

/**
 * The Save rule of settings.json: reads the editor's text into the settings before the entry is
 * stored, so that an API key typed into it goes to the key store and never into the workspace;
 * answers the text to store.
 */
export function saveSettingsJson(text: string): string {
  const outcome = applySettingsJsonText(text);
  if (!outcome.ok) {
    appendTerminal(red(`[Settings] JSON Syntax Error: ${outcome.message}`));
    return outcome.text;
  }
  if (outcome.text !== text) editEditorText({ text: outcome.text, dirty: false });
  appendTerminal(green('[Settings] Applied updated configuration from settings.json'));
  if (outcome.keyMoved) {
    appendTerminal(
      yellow(
        '[Settings] ai.apiKey was taken out of settings.json and kept in the AI key store only (set it to "" there to clear the key).',
      ),
    );
  }
  return outcome.text;
}
