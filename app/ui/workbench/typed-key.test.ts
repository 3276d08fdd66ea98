/*
 * Checks that the key's value is taken out of settings text, both directly through withoutTypedKey
 * and in the workspace's JSON form. Text that parses loses the whole member; half-typed text keeps
 * the member name and loses only its value.
 */
import { describe, expect, it } from 'vitest';
import { withoutTypedKey } from './typed-key';
import { workspaceToJson } from '../workbench/workspace-json';

describe('a key typed into the settings view', () => {
  // In the second row parsing fails, so the text is kept through the value's opening quote and
  // AIza is cut. A nested member stays, because only the top-level object is searched.
  it.each([
    ['{"editor.fontSize": 13, "ai.apiKey": "AIzaK"}', '{\n  "editor.fontSize": 13\n}'],
    ['{"ai.apiKey": "AIza', '{"ai.apiKey": "'],
    ['{"ai.apiKey": "AI\\"za", "x": ', '{"ai.apiKey": "", "x": '],
    ['{"nested": {"ai.apiKey": "kept"}}', '{"nested": {"ai.apiKey": "kept"}}'],
    ['{"editor.fontSize": 13}', '{"editor.fontSize": 13}'],
    ['{"ai\\u002eapiKey": "AIzaK"}', '{}'],
    ['{"\\u0061i.apiKey": "AIzaK", "x": 1}', '{\n  "x": 1\n}'],
    ['{"ai\\u002eapiKey": "AIza', '{"ai\\u002eapiKey": "'],
    ['{"a": "ai.apiKey", "ai\\u002EapiKey" : "AIzaK", "b": ', '{"a": "ai.apiKey", "ai\\u002EapiKey" : "", "b": '],
    ['{"ai.apiKeyX": "kept", "b": ', '{"ai.apiKeyX": "kept", "b": '],
  ])('%j is stored as %j', (text, stored) => {
    expect(withoutTypedKey(text)).toBe(stored);
  });

  it('stays out of the stored and exported workspace, whatever the indent, and other entries keep theirs', () => {
    const vfs = new Map([
      ['settings.json', '{"ai.apiKey": "AIzaSECRET"}'],
      ['notes.txt', '"ai.apiKey": "AIzaMINE"'],
    ]);
    for (const indent of [0, 2]) {
      const text = workspaceToJson(vfs, indent);
      expect(text).not.toContain('AIzaSECRET');
      expect(JSON.parse(text)['notes.txt']).toBe('"ai.apiKey": "AIzaMINE"');
    }
  });
});
