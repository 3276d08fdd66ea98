// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * One log shared by the mocked openFile and the tab listener that page() registers, so a test can
 * check which calls came and in what order. The closures hold this very array, so it is emptied in
 * place between tests and never replaced.
 */
const tabCalls: string[] = [];
// Vitest hoists this call above the imports, but tabCalls is read only when openFile runs, long
// after the array exists. The mock outlives vi.resetModules(), so each fresh module graph gets it
// too.
vi.mock('./tab-operations', () => ({
  openFile: (path: string) => {
    tabCalls.push(`openFile ${path}`);
  },
}));

/**
 * The order counts: the tests compare this list with the keys of the store's map and of the stored
 * JSON. No path looks like an integer, so JSON.parse gives the keys back in the order they were
 * written.
 */
const SAMPLE_PATHS = [
  'src/main.orvnt',
  'db/schema.orvntdb',
  'ui/dashboard.orvntf',
  'styles/theme.orvntd',
  'api/routes.orvnts',
  'mobile/wallet.orvntm',
];

/**
 * Builds a fresh workbench over the body made in beforeEach. It does not load the store: a test
 * first puts what it needs into local storage, then calls loadVfs itself.
 */
async function page() {
  // Must come before the imports below. They are then evaluated anew, so files, tabs, settings and
  // transcripts of an earlier test do not leak in, and all of them share one new module graph, so
  // the state returned here is the one the store works on.
  vi.resetModules();
  // A theme the applied settings name is the theme picker's to apply and report, not the store's.
  vi.doMock('./themes/theme-picker', async (original) => ({ ...(await original<object>()), applyTheme: () => {} }));
  const stateMod = await import('./state');
  const store = { ...(await import('./store')), ...(await import('./save-commands')), ...(await import('./samples')) };
  // Stands in for the tab strip: a change notice is logged as a redraw, in the same list as the
  // openFile calls.
  (await import('./workbench-events')).onDidChangeTabs(() => {
    tabCalls.push('renderTabs');
  });
  const terminals = await import('./terminals');
  const settings = await import('../settings/settings-record');
  // The settings feature's Save rule of settings.json, as its entry module registers it.
  store.registerSaveRule('settings.json', (await import('../settings/settings-json')).saveSettingsJson);
  // Needs the elements in the document already, so a test that wants an extra one adds it before
  // calling page().
  stateMod.lookUpWorkbenchElements(document);
  const field = document.getElementById('codeEditor') as HTMLTextAreaElement;
  const { takeFieldInput } = await import('./editor/editor-text');
  /** The user's edit: the field takes the text, then its input event goes out. */
  const editor = {
    // Setting a field's value from script fires no input event, so the input handler is called by
    // hand after the text is in place.
    set value(text: string) {
      field.value = text;
      takeFieldInput();
    },
  };
  /** The transcript lines after the banner, as the pane shows them. */
  const lines = () =>
    terminals
      .getActiveTerminal()
      .outputHtml.split('\n')
      .slice(2)
      .filter((l) => l !== '');
  // The same lines read from the page rather than from the terminal's HTML string. Entities are
  // decoded here, so comparing both shows that markup was escaped once and reads as typed.
  const text = () =>
    document
      .getElementById('terminalOutput')!
      .textContent!.split('\n')
      .slice(2)
      .filter((l) => l !== '');
  return { state: stateMod.state, store, editor, lines, text, settings };
}

/**
 * The second argument becomes the exception's name. Save is expected to turn this error into
 * "local storage is full", while a plain Error passes its own message on as the reason.
 */
function quotaError(): DOMException {
  return new DOMException(
    "Failed to execute 'setItem' on 'Storage': Setting the value exceeded the quota.",
    'QuotaExceededError',
  );
}

// Restoring the mocks undoes the spies on Storage.prototype, which would otherwise make storage
// fail in later tests. The new body also drops classes and styles left on the old elements, such
// as the preview pane's visible class.
beforeEach(() => {
  localStorage.clear();
  tabCalls.length = 0;
  vi.restoreAllMocks();
  document.body.innerHTML =
    '<textarea id="codeEditor"></textarea><div id="terminalOutput"></div><div id="previewPane"></div>';
});

describe('loading the store', () => {
  it('seeds the six samples on a fresh profile and stores them at once, in order', async () => {
    const { state, store } = await page();
    // An absent entry makes loadVfs call saveVfs itself, so the entry read below exists without
    // any save from the test.
    expect(store.loadVfs()).toBe('seeded');
    expect([...state.vfs.keys()]).toEqual(SAMPLE_PATHS);
    expect(Object.keys(JSON.parse(localStorage.getItem('orvanta_studio_vfs')!))).toEqual(SAMPLE_PATHS);
    // The first line must name the file's own ending: ui/dashboard.orvntf starts with "type
    // orvntf". The database sample alone closes that line with a semicolon.
    for (const [path, text] of state.vfs) {
      expect(text.split('\n')[0]).toBe(
        path.endsWith('.orvntdb') ? 'type orvntdb;' : `type ${path.slice(path.lastIndexOf('.') + 1)}`,
      );
      expect(text.endsWith('\n')).toBe(true);
    }
    // These come from resetTabState, which loadVfs calls last, once the map is filled.
    expect(state.openTabs).toEqual(['src/main.orvnt', 'db/schema.orvntdb']);
    expect(state.activeFile).toBe('src/main.orvnt');
    expect(state.dirtyFiles.size).toBe(0);
  });

  it('seeds an empty entry like an absent one', async () => {
    localStorage.setItem('orvanta_studio_vfs', '');
    const { store } = await page();
    expect(store.loadVfs()).toBe('seeded');
    expect(localStorage.getItem('orvanta_studio_vfs')).toContain('src/main.orvnt');
  });

  // The first row fails to parse; the others are valid JSON of the wrong shape. The last row is an
  // object without a single text, so it counts as unreadable, whereas an object with some texts is
  // used and loses only its other members.
  it.each([
    ['not JSON', '{"src/a.orvnt": "unterminated'],
    ['null', 'null'],
    ['an array', '["src/a.orvnt"]'],
    ['a number', '12'],
    ['an object of no texts', '{"theme":{"dark":true}}'],
  ])(
    'uses the samples for a stored entry that is %s and leaves the entry until the first save',
    async (_label, bad) => {
      localStorage.setItem('orvanta_studio_vfs', bad);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { state, store } = await page();
      expect(store.loadVfs()).toBe('unreadable');
      expect(warn).toHaveBeenCalledTimes(1);
      expect([...state.vfs.keys()]).toEqual(SAMPLE_PATHS);
      // Compares the raw string, so even a rewrite with equal content but other spacing would
      // fail. Only the explicit save below may replace the entry.
      expect(localStorage.getItem('orvanta_studio_vfs')).toBe(bad);
      store.saveVfs();
      expect(Object.keys(JSON.parse(localStorage.getItem('orvanta_studio_vfs')!))).toEqual(SAMPLE_PATHS);
    },
  );

  it('keeps the stored order exactly, integer-like keys included, and drops values that are not texts', async () => {
    // A plain object lists integer-like keys first in rising order, so going through one would
    // give "3", "2024", "notes/2025.orvnt", "src/main.orvnt". The map must keep the order of the
    // text instead.
    const stored = '{"notes/2025.orvnt":"a","2024":"b","src/main.orvnt":"c","3":"d","bad":5}';
    localStorage.setItem('orvanta_studio_vfs', stored);
    const { state, store } = await page();
    expect(store.loadVfs()).toBe('stored');
    expect([...state.vfs.keys()]).toEqual(['notes/2025.orvnt', '2024', 'src/main.orvnt', '3']);
    // Setting a key that a Map already holds keeps its place, so "2024" stays second, while the
    // new file goes to the end.
    state.vfs.set('2024', 'changed');
    state.vfs.set('new.orvnt', 'e');
    store.saveVfs();
    // Checked as text, since parsing it here would reorder the keys and hide a wrong order.
    expect(localStorage.getItem('orvanta_studio_vfs')).toBe(
      '{"notes/2025.orvnt":"a","2024":"changed","src/main.orvnt":"c","3":"d","new.orvnt":"e"}',
    );
  });

  it('falls back to the samples without writing when storage cannot be read', async () => {
    // The storage methods live on the prototype, so that is where they are replaced. The failed
    // read must not look like an absent entry: loadVfs would then seed the samples and write over
    // an entry it never saw.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Without an implementation of its own the spy still calls through; it only records whether a
    // write was tried.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const { state, store } = await page();
    expect(store.loadVfs()).toBe('unreadable');
    expect(state.vfs.size).toBe(6);
    expect(setItem).not.toHaveBeenCalled();
  });
});

describe('Save and Save All', () => {
  it('Save stores the editor text, clears the dirty mark, redraws the tabs and prints the saved line', async () => {
    const { state, store, editor, lines } = await page();
    store.loadVfs();
    state.dirtyFiles.add('src/main.orvnt');
    editor.value = 'type orvnt\nshow "hi"\n';
    store.saveActiveFile();
    expect(JSON.parse(localStorage.getItem('orvanta_studio_vfs')!)['src/main.orvnt']).toBe('type orvnt\nshow "hi"\n');
    expect(state.dirtyFiles.has('src/main.orvnt')).toBe(false);
    // Load, edit and save together may give just one tab change notice; a second one would fail
    // here.
    expect(tabCalls).toEqual(['renderTabs']);
    expect(lines()).toEqual(['<span class="term-green">[Workspace] Saved src/main.orvnt</span>']);
  });

  it('Save of a file with empty text saves it; Save on a special tab or a missing path does nothing', async () => {
    // A workspace of one file lets the last check compare the whole entry.
    localStorage.setItem('orvanta_studio_vfs', '{"empty.orvnt":""}');
    const { state, store, editor, lines } = await page();
    store.loadVfs();
    state.activeFile = 'empty.orvnt';
    editor.value = 'x';
    store.saveActiveFile();
    expect(lines()).toEqual(['<span class="term-green">[Workspace] Saved empty.orvnt</span>']);
    // Three special views, the id for no tab at all, and a path the store does not hold. None may
    // print a line or add a key to the entry.
    for (const tab of ['Settings', 'Get Started', 'ext:panel_1', '', 'gone.orvnt']) {
      state.activeFile = tab;
      store.saveActiveFile();
    }
    expect(lines()).toHaveLength(1);
    expect(localStorage.getItem('orvanta_studio_vfs')).toBe('{"empty.orvnt":"x"}');
  });

  it('escapes markup in the saved path', async () => {
    // No edit is made here, so the file is saved with its empty text; a Save that tested the text
    // for truth instead of the path for presence would print nothing.
    localStorage.setItem('orvanta_studio_vfs', JSON.stringify({ 'a<img src=x onerror=alert(1)>&.orvnt': '' }));
    const { state, store, lines, text } = await page();
    store.loadVfs();
    state.activeFile = 'a<img src=x onerror=alert(1)>&.orvnt';
    store.saveActiveFile();
    // The ampersand has to be escaped before the angle brackets, or "&lt;" would come out as
    // "&amp;lt;".
    expect(lines()[0]).toBe(
      '<span class="term-green">[Workspace] Saved a&lt;img src=x onerror=alert(1)&gt;&amp;.orvnt</span>',
    );
    expect(document.querySelector('#terminalOutput img')).toBeNull();
    expect(text()).toEqual(['[Workspace] Saved a<img src=x onerror=alert(1)>&.orvnt']);
  });

  it('Save All takes the editor text, clears every dirty mark and prints its line', async () => {
    const { state, store, editor, lines } = await page();
    store.loadVfs();
    // The second file is marked without being edited or active, which shows that Save All clears
    // marks beyond the active tab.
    state.dirtyFiles.add('src/main.orvnt').add('db/schema.orvntdb');
    editor.value = 'edited';
    store.saveAllFiles();
    expect(state.dirtyFiles.size).toBe(0);
    expect(JSON.parse(localStorage.getItem('orvanta_studio_vfs')!)['src/main.orvnt']).toBe('edited');
    expect(lines()).toEqual(['<span class="term-green">[Workspace] Saved all workspace files successfully.</span>']);
  });

  it('when storage is full, Save prints why, keeps the dirty mark and keeps the text in memory', async () => {
    const { state, store, editor, lines, text } = await page();
    // Loaded while storage still works, so the seeded entry is there as the state that the failed
    // save must leave alone.
    store.loadVfs();
    const before = localStorage.getItem('orvanta_studio_vfs');
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw quotaError();
    });
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    state.dirtyFiles.add('src/main.orvnt');
    editor.value = 'my unsaved work';
    store.saveActiveFile();
    expect(state.dirtyFiles.has('src/main.orvnt')).toBe(true);
    // The edit stays in the map although the write failed; the later save relies on this to store
    // it.
    expect(state.vfs.get('src/main.orvnt')).toBe('my unsaved work');
    expect(lines()).toEqual([
      '<span class="term-err">[Workspace] Could not save src/main.orvnt: local storage is full</span>',
    ]);
    expect(consoleError).toHaveBeenCalledWith('VFS save error:', expect.any(DOMException));
    expect(localStorage.getItem('orvanta_studio_vfs')).toBe(before);

    // A failed Save All has to keep the marks as well, since nothing reached storage.
    store.saveAllFiles();
    expect(state.dirtyFiles.has('src/main.orvnt')).toBe(true);
    expect(text()[1]).toBe('[Workspace] Could not save the workspace files: local storage is full');

    // Room again: the next save writes the whole store, the kept text included.
    setItem.mockRestore();
    store.saveActiveFile();
    // Zero because src/main.orvnt was the only marked file; a plain Save clears just the active
    // file's mark.
    expect(state.dirtyFiles.size).toBe(0);
    expect(JSON.parse(localStorage.getItem('orvanta_studio_vfs')!)['src/main.orvnt']).toBe('my unsaved work');
    expect(text()[2]).toBe('[Workspace] Saved src/main.orvnt');
  });

  it('saveVfs reports success and failure to its callers', async () => {
    const { store } = await page();
    store.loadVfs();
    expect(store.saveVfs()).toEqual({ ok: true });
    // Not a quota error, so the reason is the error's own message.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('disk on fire');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(store.saveVfs()).toEqual({ ok: false, reason: 'disk on fire' });
  });
});

describe('Save of settings.json', () => {
  // The order matters: loadVfs replaces the map and resets the tabs, so the file is added after
  // it. The file must be in the map because Save skips a missing path, and it must be active
  // before the edit so that the text goes to it.
  async function withSettingsFile(textOfFile: string) {
    const p = await page();
    p.store.loadVfs();
    p.state.vfs.set('settings.json', '{}');
    p.state.activeFile = 'settings.json';
    p.editor.value = textOfFile;
    return p;
  }

  it('applies valid JSON member by member, stores the settings, then prints both lines', async () => {
    // Added before withSettingsFile, because page() looks up the elements while it runs.
    document.body.insertAdjacentHTML('beforeend', '<div id="lineNumbers"></div>');
    // JSON.parse makes "__proto__" an ordinary own member, unlike an object literal in code, so
    // the merge really meets that key.
    const { store, settings, text } = await withSettingsFile(
      '{"editor.fontSize": 18, "editor.lineNumbers": "off", "custom.key": [1], "__proto__": "x"}',
    );
    store.saveActiveFile();
    expect(settings.currentSettings['editor.fontSize']).toBe(18);
    // The file does not name this setting, so it must survive the merge; replacing the whole
    // record would lose it.
    expect(settings.currentSettings['editor.lineHeight']).toBe(20);
    expect(settings.currentSettings['custom.key']).toEqual([1]);
    // The merge skips the keys of the prototype machinery.
    expect(Object.hasOwn(settings.currentSettings, '__proto__')).toBe(false);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    const stored = JSON.parse(localStorage.getItem('orvanta_studio_settings')!);
    expect(stored['editor.fontSize']).toBe(18);
    // Tests for the member itself, so a stored key with an empty value would fail too.
    expect('ai.apiKey' in stored).toBe(false);
    // Applying reaches the page as well as the record: 18 becomes "18px", and "off" hides the line
    // numbers.
    expect(document.getElementById('codeEditor')!.style.fontSize).toBe('18px');
    expect(document.getElementById('lineNumbers')!.style.display).toBe('none');
    expect(text()).toEqual([
      '[Settings] Applied updated configuration from settings.json',
      '[Workspace] Saved settings.json',
    ]);
  });

  it('reports invalid JSON, leaves the settings, still stores the file and prints the saved line', async () => {
    const { store, settings, text, lines } = await withSettingsFile('{"editor.fontSize": 18,');
    store.saveActiveFile();
    expect(settings.currentSettings['editor.fontSize']).toBe(13);
    // Null shows that neither the start of the page nor the rejected text wrote the settings
    // entry.
    expect(localStorage.getItem('orvanta_studio_settings')).toBeNull();
    // The outer entry still parses, because the broken text is only a string inside it. The user's
    // unfinished edit is therefore kept.
    expect(JSON.parse(localStorage.getItem('orvanta_studio_vfs')!)['settings.json']).toBe('{"editor.fontSize": 18,');
    // The wording of a syntax error differs between engines, so only some text after the colon is
    // required.
    expect(lines()[0]).toMatch(/^<span class="term-err">\[Settings\] JSON Syntax Error: \S/);
    expect(text()[1]).toBe('[Workspace] Saved settings.json');
  });

  it('refuses JSON that is not one object and changes no setting', async () => {
    // An array parses without error, so the shape needs a check of its own. Merging it by keys
    // would add a setting named "0" and raise the count below.
    const { store, settings, text } = await withSettingsFile('["editor.fontSize"]');
    store.saveActiveFile();
    // The 28 settings less the AI key, which lives in the copilot's key record.
    expect(Object.keys(settings.currentSettings)).toHaveLength(27);
    expect(text()).toEqual([
      '[Settings] JSON Syntax Error: settings.json must hold one JSON object',
      '[Workspace] Saved settings.json',
    ]);
  });

  it('Save All does not apply settings.json', async () => {
    const { store, settings, text } = await withSettingsFile('{"editor.fontSize": 30}');
    store.saveAllFiles();
    // The setting stays at 13, not 30: the save rule registered in page() runs for Save of that
    // file alone.
    expect(settings.currentSettings['editor.fontSize']).toBe(13);
    expect(text()).toEqual(['[Workspace] Saved all workspace files successfully.']);
  });
});

describe('sample templates', () => {
  it('"subway" writes the two runner-game files in memory only and opens the design file', async () => {
    const { state, store } = await page();
    store.loadVfs();
    // An earlier edit at the template's path is replaced by the template's text, not kept.
    state.vfs.set('game/subway_surfers.orvntd', 'my edit');
    // Run twice to show that repeating it gives the same files and simply opens the design file
    // again.
    store.loadSampleTemplate('subway');
    store.loadSampleTemplate('subway');
    const design = state.vfs.get('game/subway_surfers.orvntd')!;
    expect(design.split('\n').slice(0, 2)).toEqual([
      'type orvntd',
      '-- 3D endless runner theme: track, trains and coins',
    ]);
    expect(state.vfs.get('game/game_canvas.orvntf')!.split('\n')[1]).toMatch(/^component SubwayTrack/);
    expect(tabCalls).toEqual(['openFile game/subway_surfers.orvntd', 'openFile game/subway_surfers.orvntd']);
    // The entry was written when the samples were seeded and has not been rewritten since, so the
    // new files are in the map only.
    expect(localStorage.getItem('orvanta_studio_vfs')).not.toContain('game/');
  });

  it('opens the banking, database, mobile and network services samples; mobile also shows the preview pane', async () => {
    const { store } = await page();
    store.loadVfs();
    store.loadSampleTemplate('banking');
    store.loadSampleTemplate('database');
    // Checked before the mobile sample is loaded, so the class seen afterwards must come from that
    // call.
    expect(document.getElementById('previewPane')!.classList.contains('visible')).toBe(false);
    store.loadSampleTemplate('mobile');
    expect(document.getElementById('previewPane')!.classList.contains('visible')).toBe(true);
    store.loadSampleTemplate('server');
    // A name that every plain object inherits: a lookup that did not ask for own members would
    // find a function here. Nothing may be opened for it.
    store.loadSampleTemplate('toString');
    expect(tabCalls).toEqual([
      'openFile src/main.orvnt',
      'openFile db/schema.orvntdb',
      'openFile mobile/wallet.orvntm',
      'openFile api/routes.orvnts',
    ]);
  });

  it('does not open a sample path that the store no longer holds', async () => {
    const { state, store } = await page();
    store.loadVfs();
    // Removed from the map alone; the template is expected to look there and not in the stored
    // entry.
    state.vfs.delete('src/main.orvnt');
    store.loadSampleTemplate('banking');
    expect(tabCalls).toEqual([]);
  });
});
