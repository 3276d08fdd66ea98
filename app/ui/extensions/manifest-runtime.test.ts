// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookUpWorkbenchElements, state } from '../workbench/state';
import { terminalState } from '../workbench/terminals';
import { saveVfs } from '../workbench/store';
import { ExtensionHostRuntime } from './extension-host';
import { MANIFEST_CACHE_KEY, MANIFEST_CACHE_LIMIT, manifestCacheText } from './manifest-cache';
import { manifestAddress, requestManifest } from './manifest-fetch';
import { cacheableManifest, configurationProperties, readCommands, readContainers, readViews } from './manifest-model';
import { WEBVIEW_STATE_PREFIX } from './webview-state';
import { inspectorManifest, largeManifest, recordFor } from '../../../e2e/fixtures/manifest-fixtures';
import { startFakeRegistry, type FakeRegistry } from '../../../e2e/fake-registry';

/**
 * One server serves the whole run and is not reset between tests, so what a test serves stays
 * available to later ones. The tests use different paths to keep apart.
 */
let registry: FakeRegistry;
beforeAll(async () => {
  registry = await startFakeRegistry(0);
});
afterAll(() => registry.close());

/**
 * This is the stored HTML of the first terminal, not its visible text, which is why expected lines
 * contain span tags and escapes such as &lt;b&gt;.
 */
function transcript(): string {
  return terminalState.terminals[0].outputHtml;
}

// The terminal and workbench states live in modules and outlast a test, so they are reset by hand
// together with the page and storage.
beforeEach(() => {
  // Without the icon group or the side bar, the pane code returns early and adds nothing, so both
  // must be here for activation to show anything.
  document.body.innerHTML =
    '<div id="activityBarExtensionsGroup"></div><aside id="mainSidebar"></aside><div id="studioToast"></div><div id="terminalOutput"></div>';
  // Must follow the new body, so that the lookup meets these elements and not those of the
  // previous test.
  lookUpWorkbenchElements();
  localStorage.clear();
  terminalState.terminals[0].outputHtml = '';
  state.vfs = new Map([['a.orvnt', 'say "hi"']]);
});

describe('reading manifests of any shape', () => {
  const wrong = [
    null,
    7,
    'text',
    [],
    { contributes: [] },
    { contributes: { views: [], commands: {}, viewsContainers: 3 } },
  ];
  // The three readers get an empty object in place of null, while configurationProperties receives
  // the null itself and must cope with it.
  it.each(wrong)('finds nothing and throws nothing in %j', (manifest) => {
    const m = manifest as Record<string, unknown>;
    expect(readContainers('x', m ?? {})).toEqual([]);
    expect(readViews('x', m ?? {})).toEqual([]);
    // Accepts either no result at all or a result with an empty command list; both mean that
    // nothing was found.
    expect(readCommands(m ?? {})?.commands ?? []).toEqual([]);
    expect(configurationProperties(m)).toEqual({});
  });

  it('reads the real-world shapes: sections of settings, stray command entries, dotted ids, defaults', () => {
    const manifest = inspectorManifest(100);
    expect(readContainers('q.i', manifest)).toEqual([
      expect.objectContaining({ id: 'quellmoor-inspector', title: '%container.title%', icon: 'media/inspector.svg' }),
    ]);
    const views = readViews('q.i', manifest);
    // The order is that of the manifest. The third view sits in 'explorer', which is not among the
    // containers read above, and is still returned.
    expect(views.map((v) => [v.id, v.type, v.containerId])).toEqual([
      ['quellmoor.inspector.console', 'webview', 'quellmoor-inspector'],
      ['quellmoor.inspector.heap', 'tree', 'quellmoor-inspector'],
      ['quellmoor.inspector.outline', 'tree', 'explorer'],
    ]);
    expect(views[1]).toMatchObject({ when: 'inspector.active', visibility: 'collapsed' });
    expect(views[0]).toMatchObject({ when: null, visibility: 'visible' });
    const read = readCommands(manifest)!;
    // The two numbers differ on purpose: listed counts the entries as written, commands holds
    // those that could be read. With 100 entries, two of them stray, 98 remain.
    expect(read.listed).toBe(100);
    expect(read.commands).toHaveLength(98);
    expect(read.commands[1]).toEqual({
      command: 'inspector.runMemoryAudit',
      title: '%command.audit.title%',
      category: '%category%',
    });
    // Placeholders between percent signs come through as written; no translation is looked up.
    expect(read.commands[2].category).toBe('%displayName%');
    // Settings spread over several sections come back as one flat map, and Object.keys also fixes
    // their order.
    expect(Object.keys(configurationProperties(manifest))).toEqual([
      'inspector.enable',
      'inspector.depth',
      'inspector.trace',
    ]);
  });

  it('keeps only what is read in the cached form, with every contribution key', () => {
    const cached = cacheableManifest(largeManifest(1_000_000));
    const contributes = cached.contributes as Record<string, unknown>;
    // The keys survive even where their content is dropped, as with languages below, so the cached
    // form still tells which contribution points the manifest has.
    expect(Object.keys(contributes)).toEqual([
      'viewsContainers',
      'views',
      'commands',
      'configuration',
      'keybindings',
      'menus',
      'languages',
      'grammars',
    ]);
    expect(contributes.languages).toEqual({});
    // The third entry comes back as an empty object instead of being left out of the list.
    expect((contributes.commands as unknown[])[2]).toEqual({});
    const properties = (contributes.configuration as { properties: Record<string, unknown> }).properties;
    expect(properties['inspector.depth']).toEqual({
      type: 'number',
      default: 3,
      markdownDescription: 'How deep the **heap** view goes.',
    });
    // Nothing here reads the entry script, so main does not take up room in the cache.
    expect(cached.main).toBeUndefined();
  });
});

describe('the manifest address', () => {
  // A missing version asks for 'latest', and each part is encoded as a single path segment, so
  // '../../x' becomes '..%2F..%2Fx'. Encoding leaves dots alone, hence the separate spelling
  // %2E%2E for a part that is just '..'. A manifest address in the record wins over the built one,
  // and a record without a namespace and name has none.
  it.each([
    [{ namespace: 'acme', name: 'lint', version: '1.2.0' }, 'https://r.test/api/acme/lint/1.2.0/file/package.json'],
    [{ namespace: 'acme', name: 'lint' }, 'https://r.test/api/acme/lint/latest/file/package.json'],
    [
      { namespace: 'a/b', name: 'c?d', version: '../../x' },
      'https://r.test/api/a%2Fb/c%3Fd/..%2F..%2Fx/file/package.json',
    ],
    [{ namespace: '..', name: 'lint', version: '..' }, 'https://r.test/api/%2E%2E/lint/%2E%2E/file/package.json'],
    [{ namespace: 'acme', name: 'lint', files: { manifest: 'https://cdn.test/p.json' } }, 'https://cdn.test/p.json'],
    [{ id: 'solo' }, null],
  ])('%j asks %s', (ext, address) => {
    expect(manifestAddress(ext, 'https://r.test')).toBe(address);
  });
});

describe('the manifest request', () => {
  it('parses JSON under any content type and reports a failed status, a bad body and the time limit', async () => {
    registry.serve('/html', { body: '{"name":"typed-as-html"}', contentType: 'text/html' });
    registry.serve('/plain', { body: '{"name":"plain"}', contentType: 'text/plain' });
    registry.serve('/bad', { body: '<html>', contentType: 'application/json' });
    // The answer takes 400 ms and the last request allows 100 ms, so the limit is certain to be
    // reached first.
    registry.serve('/slow', { body: '{}', delayMs: 400 });
    await expect(requestManifest(`${registry.url}/html`)).resolves.toEqual({ name: 'typed-as-html' });
    await expect(requestManifest(`${registry.url}/plain`)).resolves.toEqual({ name: 'plain' });
    // Nothing serves this path, so the fake registry answers 404.
    await expect(requestManifest(`${registry.url}/missing`)).rejects.toThrow('HTTP 404: Not Found');
    // The declared type is JSON but the body is not, so it is the parser's own error that reaches
    // the caller.
    await expect(requestManifest(`${registry.url}/bad`)).rejects.toThrow(SyntaxError);
    await expect(requestManifest(`${registry.url}/slow`, 100)).rejects.toThrow('Timed out after 100 ms');
  });

  it('writes the lines, caches what it read and asks only once', async () => {
    registry.serve('/api/quellmoor/orvnt-inspector/2.4.1/file/package.json', inspectorManifest());
    // Set before the runtime is used: this base and the record's namespace, name and version
    // together lead to the path served above.
    (globalThis as Record<string, unknown>).__orvantaPageConfig = { registryBaseUrl: registry.url };
    const runtime = new ExtensionHostRuntime();
    const ext = recordFor('quellmoor', 'orvnt-inspector');
    const first = await runtime.fetchManifest(ext);
    const second = await runtime.fetchManifest(ext);
    // Identity, not equality: the second call must hand out the very object held in memory. The
    // request count below confirms that the registry was asked once.
    expect(second).toBe(first);
    expect(registry.fileRequests.filter((p) => p.includes('orvnt-inspector'))).toHaveLength(1);
    // The shown name ends in '<b>&', and its escaped form proves that it enters the transcript as
    // text. The three dots after it belong to the line.
    expect(transcript()).toContain('[ExtensionHost] Fetching manifest for orvnt-inspector &lt;b&gt;&amp;...');
    expect(transcript()).toContain(
      '<span class="term-green">[ExtensionHost] Manifest loaded: orvnt-inspector v2.4.1</span>',
    );
    expect(transcript()).toContain(
      'Contribution points: viewsContainers, views, commands, configuration, keybindings, menus</span>',
    );
    expect(JSON.parse(localStorage.getItem(MANIFEST_CACHE_KEY)!)['quellmoor.orvnt-inspector'].main).toBeUndefined();
  });

  it('a failure writes the yellow line and the console warning and caches nothing', async () => {
    // The spy keeps the expected warning out of the test output and records its arguments. It is
    // restored at the end, so later tests see the real console.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const runtime = new ExtensionHostRuntime();
    const result = await runtime.fetchManifest(recordFor('nobody', 'gone', `${registry.url}/missing`));
    expect(result).toBeNull();
    expect(warn).toHaveBeenCalledWith('[ExtensionHost] Failed to fetch manifest for nobody.gone:', expect.any(Error));
    expect(transcript()).toContain(
      '\n<span class="term-yellow">[ExtensionHost] Manifest fetch failed for gone &lt;b&gt;&amp;: HTTP 404: Not Found</span>',
    );
    // With no entry for the failure, a later activation is free to ask again.
    expect(runtime.cachedManifests().size).toBe(0);
    warn.mockRestore();
  });
});

describe('the manifest cache in storage', () => {
  // Covers JSON that is not an object, text that does not parse, and an object whose values are
  // null, an array and a string. None of these may stop the constructor.
  it.each(['null', '[1,2]', '42', '"text"', '{broken', '{"a.b":null,"c.d":[1],"e.f":"x"}'])(
    'a stored %s restores nothing and the runtime is made',
    (stored) => {
      localStorage.setItem(MANIFEST_CACHE_KEY, stored);
      expect(new ExtensionHostRuntime().cachedManifests().size).toBe(0);
    },
  );

  it('restores object entries only', () => {
    localStorage.setItem(MANIFEST_CACHE_KEY, JSON.stringify({ 'a.b': { name: 'b', main: 'x.js' }, 'c.d': 5 }));
    // The stored main is gone after the restore, so entries are reduced again when read and not
    // only when written.
    expect([...new ExtensionHostRuntime().cachedManifests()]).toEqual([['a.b', { name: 'b' }]]);
  });

  // Entries leave in insertion order, so the last one set, number 39, must survive and number 0
  // must go. The lower bound on the count rules out a trim that throws nearly everything away.
  it('stays under its cap with the oldest entries out', () => {
    const cache = new Map<string, Record<string, unknown>>();
    for (let i = 0; i < 40; i++) cache.set(`pub.ext${i}`, cacheableManifest(largeManifest(20_000)));
    const text = manifestCacheText(cache);
    expect(text.length).toBeLessThanOrEqual(MANIFEST_CACHE_LIMIT);
    const kept = Object.keys(JSON.parse(text));
    expect(kept.at(-1)).toBe('pub.ext39');
    expect(kept).not.toContain('pub.ext0');
    expect(kept.length).toBeGreaterThan(5);
  });

  it('gives its room to the workspace when storage is full', () => {
    const runtime = new ExtensionHostRuntime();
    runtime.cacheManifest('pub.big', cacheableManifest(largeManifest(200_000)));
    runtime._persistManifests();
    // Makes sure that the cache holds more room than the workspace asks for below; otherwise
    // dropping it would not be enough for the save.
    expect(localStorage.getItem(MANIFEST_CACHE_KEY)!.length).toBeGreaterThan(100_000);
    // Fill the rest of the quota, then ask the workspace to grow by more than what is left.
    const filler = 'x'.repeat(100_000);
    // There is no end condition: the loop stops when setItem throws because the quota is used up.
    // By then there is no room for another 100,000 characters.
    for (let i = 0; ; i++) {
      try {
        localStorage.setItem(`filler${i}`, filler);
      } catch {
        break;
      }
    }
    // The 60,000 characters fit into what the stored cache frees, which was checked above to be
    // over 100,000.
    state.vfs.set('big.orvnt', 'y'.repeat(60_000));
    expect(saveVfs()).toEqual({ ok: true });
    expect(localStorage.getItem(MANIFEST_CACHE_KEY)).toBeNull();
    // Only the stored copy is given up. The manifest stays in memory, so the running session can
    // go on using it.
    expect(runtime.cachedManifests().has('pub.big')).toBe(true);
  });
});

/**
 * Fills the cache but activates nothing; the tests do that themselves. With the manifest at hand,
 * activation needs no request to the registry.
 */
function activeRuntime(): { runtime: ExtensionHostRuntime; ext: Record<string, unknown> } {
  const runtime = new ExtensionHostRuntime();
  const ext = recordFor('quellmoor', 'orvnt-inspector');
  runtime.cacheManifest('quellmoor.orvnt-inspector', cacheableManifest(inspectorManifest()));
  return { runtime, ext };
}

describe('activation and deactivation', () => {
  it('shows containers, views and commands, and deactivation takes every one away', async () => {
    const { runtime, ext } = activeRuntime();
    await runtime.activateManifest(ext);
    const icon = document.getElementById('act_manifest_quellmoor-inspector')!;
    expect(icon.title).toBe('%container.title% (quellmoor.orvnt-inspector)');
    // An emoji as the icon's text shows that the branch without an image was taken.
    expect(icon.textContent).toBe('🧩');
    // Activation builds the pane but leaves it closed until its icon is clicked.
    expect(document.getElementById('pane_manifest_quellmoor-inspector')!.classList.contains('active')).toBe(false);
    // The manifest places a view in 'explorer' without declaring that container, so the pane is
    // headed with the extension's name and, as checked next, gets no icon.
    expect(document.getElementById('pane_manifest_explorer')!.querySelector('.pane-title')!.textContent).toBe(
      'orvnt-inspector <b>&',
    );
    expect(document.getElementById('act_manifest_explorer')).toBeNull();
    const frame = document.getElementById('webview_frame_quellmoor.inspector.console') as HTMLIFrameElement;
    // The list has no allow-same-origin, so the browser gives the framed page an opaque origin,
    // apart from that of the workbench.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    expect(frame.srcdoc).toContain('View ID: quellmoor.inspector.console');
    expect(document.getElementById('view_body_quellmoor.inspector.heap')!.textContent).toContain(
      'Tree view registered by orvnt-inspector <b>&. Data population requires extension host execution context.',
    );
    // Only the 98 readable commands are registered, while the line in the transcript below reports
    // the 100 entries listed.
    expect(runtime.commands().length).toBe(98);
    expect(runtime.commands().find((c) => c.id === 'inspector.task50')).toMatchObject({
      category: '%displayName%',
      extId: 'quellmoor.orvnt-inspector',
    });
    expect(transcript()).toContain('[ExtensionHost] Registered 100 command(s) from quellmoor.orvnt-inspector');
    expect(transcript()).toContain(
      '[ExtensionHost] Registered view: "%view.heap%" (type: tree) in container "quellmoor-inspector"',
    );
    expect(document.getElementById('studioToast')!.textContent).toContain(
      'orvnt-inspector <b>&: Sidebar view registered in Activity Bar.',
    );
    expect(runtime.isActivated('quellmoor.orvnt-inspector')).toBe(true);

    runtime.deactivateManifest('quellmoor.orvnt-inspector');
    for (const id of [
      'act_manifest_quellmoor-inspector',
      'pane_manifest_quellmoor-inspector',
      'view_section_quellmoor.inspector.outline',
      'webview_frame_quellmoor.inspector.console',
    ]) {
      expect(document.getElementById(id)).toBeNull();
    }
    // The view's section is gone, yet the pane around it stays, because the extension did not
    // declare this container and others may have sections in it.
    expect(document.getElementById('pane_manifest_explorer')).not.toBeNull();
    // No size can be negative, so a sum of zero proves that all four are empty. The cached
    // manifest goes too, which means a new activation has to obtain it again.
    expect(
      runtime.commands().length + runtime.views().length + runtime.containers().length + runtime.cachedManifests().size,
    ).toBe(0);
    expect(transcript()).toContain(
      '[ExtensionHost] Deactivated and cleaned up all contributions from quellmoor.orvnt-inspector',
    );
  });

  it('commands open a panel or say they ran; a built-in record or an unknown one changes nothing', async () => {
    const { runtime, ext } = activeRuntime();
    const create = vi.fn();
    // Replaces the method on this one instance, so the call is recorded and no real panel is
    // opened.
    Object.assign(runtime, { createWebviewPanel: create });
    await runtime.activateManifest(ext);
    await runtime.executeCommand('inspector.openWorkbench');
    expect(create).toHaveBeenCalledWith('inspector.openWorkbench', 'Open Inspector Workbench', 1, {
      enableScripts: true,
    });
    await runtime.executeCommand('inspector.runMemoryAudit');
    expect(document.getElementById('studioToast')!.textContent).toContain(
      'Executed extension command: %command.audit.title%',
    );
    expect(transcript()).toContain(
      '\n<span class="term-green">[ExtensionHost] Command executed: "inspector.runMemoryAudit"</span>',
    );

    // Taken after the first activation, so the comparison at the end shows whether the next two
    // records added or removed anything.
    const before = document.body.innerHTML;
    await runtime.activateManifest({ ...ext, name: 'other', builtin: true });
    // A record with only an id has no manifest address, so the toast is all that activation can
    // produce.
    await runtime.activateManifest({ id: 'no-source', displayName: 'Lonely' });
    expect(document.getElementById('studioToast')!.textContent).toContain(
      "Extension 'Lonely' installed and activated.",
    );
    // The toast's text changes with each message, so its element is cut out of both snapshots
    // before they are compared.
    expect(document.body.innerHTML.replace(/<div id="studioToast".*?<\/div>/, '')).toBe(
      before.replace(/<div id="studioToast".*?<\/div>/, ''),
    );
  });

  // Both extensions declare the same view id, and the second registration takes the section over.
  // Deactivating the first must then go by the current owner, or it would remove a view that now
  // belongs to 'other.ext'.
  it('a later owner of a view id keeps it when the first owner goes', async () => {
    const { runtime, ext } = activeRuntime();
    await runtime.activateManifest(ext);
    runtime.cacheManifest('other.ext', {
      name: 'ext',
      contributes: { views: { explorer: [{ id: 'quellmoor.inspector.outline', name: 'Taken over' }] } },
    });
    await runtime.activateManifest({ namespace: 'other', name: 'ext' });
    // An attribute selector is used because getElementById would hide a duplicate, and in a #
    // selector the dots of the id would be read as class names.
    expect(document.querySelectorAll('[id="view_section_quellmoor.inspector.outline"]')).toHaveLength(1);
    runtime.deactivateManifest('quellmoor.orvnt-inspector');
    expect(document.getElementById('view_section_quellmoor.inspector.outline')!.textContent).toContain('TAKEN OVER');
    expect(runtime.view('quellmoor.inspector.outline')?.extId).toBe('other.ext');
  });

  // An empty contributes object is not the same as a manifest that could not be had: this toast
  // counts zero contributions, the other one says 'installed and activated'.
  it('an empty contributes activates with zero contributions and no Loaded line', async () => {
    const runtime = new ExtensionHostRuntime();
    runtime.cacheManifest('a.b', { name: 'b', contributes: {} });
    await runtime.activateManifest({ namespace: 'a', name: 'b', displayName: 'B' });
    expect(document.getElementById('studioToast')!.textContent).toContain(
      "Extension 'B' activated with 0 contribution(s).",
    );
    expect(transcript()).not.toContain('Loaded');
  });
});

describe('loading a pasted manifest through the runtime', () => {
  const manifest = {
    name: 'pasted',
    publisher: 'me',
    displayName: 'Pasted <b>',
    contributes: {
      viewsContainers: { activitybar: [{ id: 'pasted-panel', title: 'Pasted' }] },
      views: { 'pasted-panel': [{ id: 'pasted.view', name: 'Board', type: 'webview' }] },
      commands: [{ command: 'pasted.run', title: 'Run it' }],
    },
  };

  // The checks follow the call without an await, so caching, storing and activating must all be
  // finished when loadCustomManifest returns.
  it.each([
    ['JSON text', JSON.stringify(manifest)],
    ['a parsed object', manifest],
  ])('installs, caches and activates %s, and answers the installed record', (_, input) => {
    const runtime = new ExtensionHostRuntime();
    const record = runtime.loadCustomManifest(input);
    // The manifest has no version or description, so both come from the defaults, and the id is
    // made of publisher and name.
    expect(record).toEqual({
      id: 'me.pasted',
      name: 'pasted',
      displayName: 'Pasted <b>',
      publisher: 'me',
      version: '1.0.0',
      description: 'Custom loaded extension',
      installed: true,
      custom: true,
    });
    expect(runtime.cachedManifest('me.pasted')).toMatchObject({ name: 'pasted' });
    expect(Object.keys(JSON.parse(localStorage.getItem(MANIFEST_CACHE_KEY)!))).toEqual(['me.pasted']);
    expect(runtime.isActivated('me.pasted')).toBe(true);
    // Exactly one icon and one section: loading must not register the contributions twice.
    expect(document.querySelectorAll('#act_manifest_pasted-panel')).toHaveLength(1);
    expect(document.querySelectorAll('[id="view_section_pasted.view"]')).toHaveLength(1);
    expect(runtime.commands().map((c) => [c.id, c.extId])).toEqual([['pasted.run', 'me.pasted']]);
    expect(transcript()).toContain(
      '[ExtensionHost] Successfully installed custom manifest for "Pasted &lt;b&gt;" (me.pasted)',
    );
  });

  // One case for each check: text that does not parse, a value that is not an object, and an
  // object without a name. The error must come before anything is cached, stored or registered.
  it.each([
    ['{oops', /^Invalid JSON syntax: /],
    ['null', /^Manifest must be a valid JSON object\.$/],
    [{ version: '1' }, /^Manifest is missing required "name" field\.$/],
  ])('refuses %j and stores nothing', (input, error) => {
    const runtime = new ExtensionHostRuntime();
    expect(() => runtime.loadCustomManifest(input)).toThrow(error);
    expect(runtime.cachedManifests().size).toBe(0);
    expect(localStorage.getItem(MANIFEST_CACHE_KEY)).toBeNull();
    expect(runtime.commands()).toEqual([]);
  });
});

describe('hostile manifests', () => {
  // If any of these texts were parsed as HTML, an img element would appear in the page, and the
  // test counts those.
  const markup = '<img src=x onerror="window.__hit=1">';
  // Brackets nested 50,000 deep, enough for a function that calls itself once per level to run out
  // of stack.
  const deep = `${'['.repeat(50_000)}${']'.repeat(50_000)}`;
  // Each pair is a label and a manifest. The deep one is given as finished JSON text because
  // stringifying such a value could itself exhaust the stack.
  const manifests: [string, unknown][] = [
    [
      'markup in every text',
      {
        name: markup,
        version: markup,
        displayName: markup,
        contributes: {
          viewsContainers: { activitybar: [{ id: `c${markup}`, title: markup }] },
          views: {
            [`c${markup}`]: [
              { id: `v${markup}`, name: markup, type: 'webview' },
              { id: `t${markup}`, name: markup },
            ],
          },
          commands: [{ command: `x${markup}`, title: markup, category: markup }],
        },
      },
    ],
    [
      'every field of the wrong type',
      {
        name: 5,
        version: {},
        contributes: {
          viewsContainers: { activitybar: {} },
          views: { a: 'x', b: [null, 3, { id: {} }] },
          commands: 'all',
          configuration: 7,
        },
      },
    ],
    [
      'deeply nested values',
      `{"name":"deep","contributes":{"views":{"c":[{"id":"v","name":"n","when":${deep}}]},"configuration":{"properties":{"k":{"default":${deep}}}}}}`,
    ],
    [
      '10 MB of contributions',
      { name: 'huge', contributes: { views: { c: [{ id: 'v', name: 'n' }] }, snippets: ['s'.repeat(10_000_000)] } },
    ],
  ];
  it.each(manifests)(
    '%s: activation builds only what is sound, as text, and the store still saves',
    async (_, manifest) => {
      const body = typeof manifest === 'string' ? manifest : JSON.stringify(manifest);
      registry.serve('/hostile', { body, contentType: 'application/octet-stream' });
      const runtime = new ExtensionHostRuntime();
      await runtime.activateManifest(recordFor('h', 'x', `${registry.url}/hostile`));
      expect(document.querySelectorAll('img')).toHaveLength(0);
      expect((globalThis as Record<string, unknown>).__hit).toBeUndefined();
      expect(transcript()).not.toContain('<img');
      // The key has to exist for this to pass, so even the 10 MB manifest leaves a stored cache,
      // cut down to fit the limit.
      expect(localStorage.getItem(MANIFEST_CACHE_KEY)!.length).toBeLessThanOrEqual(MANIFEST_CACHE_LIMIT);
      expect(saveVfs()).toEqual({ ok: true });
      runtime.deactivateManifest('h.x');
      // Matches by the start of the id, since the ids in these manifests hold markup or are not
      // usable at all.
      expect(document.querySelectorAll('[id^="view_section_"], [id^="act_manifest_"]')).toHaveLength(0);
    },
  );

  // The first body does not parse; the others are valid JSON but no manifest object. All four end
  // the same way: nothing is cached and the plain toast appears.
  it.each(['not json', '[1,2,3]', '"text"', '12'])('a body of %j activates without contributions', async (body) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    registry.serve('/odd', { body, contentType: 'text/plain' });
    const runtime = new ExtensionHostRuntime();
    await runtime.activateManifest({ ...recordFor('o', 'dd', `${registry.url}/odd`), displayName: 'Odd' });
    expect(runtime.cachedManifests().size).toBe(0);
    expect(document.getElementById('studioToast')!.textContent).toContain("Extension 'Odd' installed and activated.");
    vi.mocked(console.warn).mockRestore();
  });
});

describe('webview state', () => {
  it('keeps JSON only, drops what cannot be stored, and a stored state returns after a restart', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const runtime = new ExtensionHostRuntime();
    runtime._saveWebviewState('v.1', { count: 2, fn: () => 1, gone: undefined });
    // JSON has no form for functions or undefined, so both properties fall away and only count is
    // stored.
    expect(localStorage.getItem(`${WEBVIEW_STATE_PREFIX}v.1`)).toBe('{"count":2}');
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic.self = cyclic;
    // Three values that must leave the stored one alone: a cycle makes JSON.stringify throw,
    // undefined yields no text, and 70,000 characters are too many.
    runtime._saveWebviewState('v.1', cyclic);
    runtime._saveWebviewState('v.1', undefined);
    runtime._saveWebviewState('v.1', { big: 'z'.repeat(70_000) });
    expect(runtime._loadWebviewState('v.1')).toEqual({ count: 2 });
    // A new runtime has nothing in memory, so this value can only come from storage.
    expect(new ExtensionHostRuntime()._loadWebviewState('v.1')).toEqual({ count: 2 });
    localStorage.setItem(`${WEBVIEW_STATE_PREFIX}v.2`, '{broken');
    // Text that does not parse gives an empty state, so a webview starts afresh and no error is
    // raised.
    expect(new ExtensionHostRuntime()._loadWebviewState('v.2')).toEqual({});
    warn.mockRestore();
  });
});
