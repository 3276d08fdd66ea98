// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Gives each test its own settings record. The order matters: the reset drops cached modules,
 * doMock affects only imports that come after it, and the store is imported last. ai-config is
 * then the same instance the store uses, so a key set through one shows in the other. Each mock
 * keeps the module's real exports and replaces a single function.
 */
async function load() {
  vi.resetModules();
  const applyTheme = vi.fn();
  const checkNativeBridge = vi.fn();
  vi.doMock('../workbench/themes/theme-picker', async (original) => ({ ...(await original<object>()), applyTheme }));
  vi.doMock('../execution/bridge-client', async (original) => ({ ...(await original<object>()), checkNativeBridge }));
  const store = await import('./settings-record');
  const ai = await import('./ai-config');
  return { store, ai, applyTheme, checkNativeBridge };
}

const style = (id: string) => document.getElementById(id)!.style;

// New elements carry no inline styles from the test before, and restoring the mocks brings back
// console.warn and Storage.setItem. A style set on the body itself, such as the zoom, is not
// cleared by this.
beforeEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
  document.body.innerHTML =
    '<textarea id="codeEditor"></textarea><div id="lineNumbers"></div><div id="editorHighlightLayer"></div>' +
    '<div id="statusBar"></div><div id="activityBar"></div><div id="statusAiConnection"></div>';
});

describe('the settings record', () => {
  it('reads values the record holds, null included, and defaults only for absent keys', async () => {
    const { store } = await load();
    // The lookup asks whether the key is present, not whether its value is set, so a stored null
    // wins over the default.
    store.setStudioSetting('editor.tabSize', null);
    expect(store.getStudioSetting('editor.tabSize')).toBeNull();
    expect(store.getStudioSetting('editor.fontSize')).toBe(13);
    expect(store.getStudioSetting('no.such.key')).toBeUndefined();
    // JSON has no NaN, so the live record holds NaN while the stored text holds null.
    store.setStudioSetting('orvant.executionTimeout', Number.NaN);
    expect(JSON.parse(localStorage.getItem('orvanta_studio_settings')!)['orvant.executionTimeout']).toBeNull();
  });

  it('keeps the AI key in its own store only, whatever writes it', async () => {
    const { store, ai } = await load();
    // The surrounding spaces are there to show that the key is trimmed before it is kept.
    store.setStudioSetting('ai.apiKey', '  AIzaSECRET  ');
    expect(ai.aiConfig.apiKey).toBe('AIzaSECRET');
    expect(store.getStudioSetting('ai.apiKey')).toBe('AIzaSECRET');
    expect(localStorage.getItem('orvanta_ai_key')).toBe('AIzaSECRET');
    // The record is saved even when only the key changes, so there is stored text to search here.
    expect(localStorage.getItem('orvanta_studio_settings')).not.toContain('AIzaSECRET');
    expect(document.getElementById('statusAiConnection')!.textContent).toBe('AI: Active');
    // A key in a stored record is never read back as the key.
    localStorage.setItem('orvanta_studio_settings', JSON.stringify({ 'ai.apiKey': 'from-record' }));
    store.loadStudioSettings();
    expect(ai.aiConfig.apiKey).toBe('AIzaSECRET');
    // An empty text clears the key, and the status item follows at once.
    store.setStudioSetting('ai.apiKey', '');
    expect(document.getElementById('statusAiConnection')!.textContent).toBe('AI: BYOK');
  });

  it('loads stored entries over the defaults, keeps unknown keys and skips the prototype keys', async () => {
    const { store } = await load();
    // Written as raw JSON because __proto__ in an object literal would set the prototype and never
    // reach the text, whereas JSON.parse makes it an ordinary own member.
    localStorage.setItem(
      'orvanta_studio_settings',
      '{"editor.fontSize": 18, "future.key": 1, "__proto__": {"polluted": true}, "constructor": 2, "prototype": 3}',
    );
    store.loadStudioSettings();
    expect(store.currentSettings['editor.fontSize']).toBe(18);
    expect(store.currentSettings['future.key']).toBe(1);
    // The stored text lacks this key, so the value comes from the fresh defaults laid down before
    // the merge.
    expect(store.currentSettings['editor.lineHeight']).toBe(20);
    for (const key of ['__proto__', 'constructor', 'prototype'])
      expect(Object.hasOwn(store.currentSettings, key)).toBe(false);
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });

  // The first text fails in JSON.parse; the other three parse well and are refused by the check
  // for a plain object.
  it.each([['{not json'], ['[1, 2]'], ['null'], ['"text"']])(
    'warns about stored text %s and leaves the record as it was',
    async (text) => {
      const { store } = await load();
      // This must come before the bad text is stored, since setting a value saves the record and
      // would overwrite it. 20 differs from the default 13, so a reset to the defaults would be
      // noticed.
      store.setStudioSetting('editor.fontSize', 20);
      localStorage.setItem('orvanta_studio_settings', text);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      store.loadStudioSettings();
      expect(warn).toHaveBeenCalledWith('Could not load orvanta_studio_settings:', expect.anything());
      expect(store.currentSettings['editor.fontSize']).toBe(20);
    },
  );

  it('warns once when storage refuses the write, and still applies the value', async () => {
    const { store } = await load();
    // The spy sits on the prototype, where localStorage finds its methods.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    store.setStudioSetting('editor.fontSize', 16);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe('Could not save orvanta_studio_settings:');
    // Saving comes before applying, so this shows that a failed save does not stop the second
    // step.
    expect(style('codeEditor').fontSize).toBe('16px');
  });
});

describe('the effect of each setting', () => {
  // Zero and the empty text fall back to 13, '14px' gives its leading 14, and 12.7 is cut to 12,
  // not rounded. Objects and booleans are turned away by type before any parsing.
  it.each([
    ['editor.fontSize', 0, '13px'],
    ['editor.fontSize', '', '13px'],
    ['editor.fontSize', Number.NaN, '13px'],
    ['editor.fontSize', '14px', '14px'],
    ['editor.fontSize', 12.7, '12px'],
    ['editor.fontSize', { deep: [1] }, '13px'],
    ['editor.fontSize', true, '13px'],
  ])('%s set to %j draws the editor at %s', async (key, value, size) => {
    const { store } = await load();
    store.applyStudioSetting(key, value);
    expect([
      style('codeEditor').fontSize,
      style('lineNumbers').fontSize,
      style('editorHighlightLayer').fontSize,
    ]).toEqual([size, size, size]);
  });

  it('wraps for "on" and "wordWrapColumn", hides the gutter for "off", and zooms the page', async () => {
    const { store } = await load();
    store.applyStudioSetting('editor.wordWrap', 'wordWrapColumn');
    expect(style('codeEditor').whiteSpace).toBe('pre-wrap');
    // The comparison is case-sensitive, so 'ON' counts as not wrapping.
    store.applyStudioSetting('editor.wordWrap', 'ON');
    expect(style('editorHighlightLayer').whiteSpace).toBe('pre');
    store.applyStudioSetting('editor.lineNumbers', 'off');
    expect(style('lineNumbers').display).toBe('none');
    // Only the exact text 'off' hides the gutter; false brings it back.
    store.applyStudioSetting('editor.lineNumbers', false);
    expect(style('lineNumbers').display).toBe('');
    // The text is parsed to 120 and divided by 100, giving 1.2.
    store.applyStudioSetting('workbench.fontZoom', '120');
    expect((document.body.style as CSSStyleDeclaration & { zoom: string }).zoom).toBe('1.2');
  });

  it('shows a bar for any true value, the text "false" included, and hides it for false', async () => {
    const { store } = await load();
    // A non-empty text is truthy, whatever it says.
    store.applyStudioSetting('workbench.statusBar.visible', 'false');
    expect(style('statusBar').display).toBe('flex');
    store.applyStudioSetting('workbench.statusBar.visible', false);
    expect(style('statusBar').display).toBe('none');
    store.applyStudioSetting('workbench.activityBar.visible', 0);
    expect(style('activityBar').display).toBe('none');
  });

  it('hands a theme text to the theme service and re-checks the bridge on its address', async () => {
    const { store, applyTheme, checkNativeBridge } = await load();
    store.applyStudioSetting('workbench.colorTheme', 'nord');
    // An object is not a theme name, so the single recorded call must come from the line before.
    store.applyStudioSetting('workbench.colorTheme', { name: 'nord' });
    expect(applyTheme.mock.calls).toEqual([['nord']]);
    // The new address is not passed on; the check is called with false alone.
    store.applyStudioSetting('orvant.nativeBridgeUrl', 'http://elsewhere');
    expect(checkNativeBridge.mock.calls).toEqual([[false]]);
  });

  it('the start applies the stored record but leaves the theme to its own key and the engine check to its own place', async () => {
    const { store, applyTheme, checkNativeBridge } = await load();
    // Stored after load() because importing the module does not read storage; the start call below
    // does. The theme differs from no theme at all, so a call to applyTheme would show that the
    // exclusion had failed.
    localStorage.setItem('orvanta_studio_settings', '{"editor.fontSize": 17, "workbench.colorTheme": "dracula"}');
    store.loadAndApplyStudioSettings();
    expect(style('codeEditor').fontSize).toBe('17px');
    expect(applyTheme).not.toHaveBeenCalled();
    expect(checkNativeBridge).not.toHaveBeenCalled();
  });
});
