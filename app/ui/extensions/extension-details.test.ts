// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { lookUpWorkbenchElements } from '../workbench/state';
import { detailsPaneId, renderExtensionDetailsPane } from './extension-details';
import { extensionCatalogs } from './extension-lookup';
import { INSTALLED_EXTENSIONS_KEY } from './record-fields';
import { MANIFEST_CACHE_KEY } from './manifest-cache';

/**
 * Looks a pane up by the id that the renderer gives it: acme.good is found as
 * ext_details_pane_acme_good. The assertion mark means a pane that was not rendered fails at its
 * first use.
 */
const pane = (extId: string) => document.getElementById(detailsPaneId(extId))!;
const texts = (root: Element, selector: string) => Array.from(root.querySelectorAll(selector), (n) => n.textContent);

beforeEach(() => {
  // The page is rebuilt before the workbench looks its elements up, or the lookup would hold nodes
  // of the previous test's page.
  document.body.innerHTML = '<div id="extensionEditorPanesContainer"></div><div id="terminalOutput"></div>';
  lookUpWorkbenchElements();
  localStorage.clear();
  // The catalogs are module state shared by all tests in the file, so records left by one test
  // would be found by the next.
  extensionCatalogs.marketplaceCache = [];
  extensionCatalogs.builtin = [];
});

describe('renderExtensionDetailsPane', () => {
  it('shows the verified mark only for a verified record, and every record text as text', () => {
    // The second record's verified field is the string 'yes', which is truthy but not true; it
    // checks that the badge needs the boolean itself.
    extensionCatalogs.marketplaceCache = [
      {
        namespace: 'acme',
        name: 'good',
        displayName: 'Good <img src=x onerror=alert(1)>',
        description: '<b>bold</b> & more',
        verified: true,
        files: { icon: 'javascript:alert(1)' },
        downloadCount: 2_500_000,
        averageRating: 4.25,
      },
      { namespace: 'acme', name: 'plain', displayName: 'Plain', verified: 'yes' as unknown as boolean },
    ];
    renderExtensionDetailsPane('acme.good');
    const good = pane('acme.good');
    // Covers two things at once: the tag in the display name is not parsed, and the javascript:
    // icon address gives the fallback span instead of an image.
    expect(good.querySelector('img')).toBeNull();
    // The heading also holds the id badge, so the first child is read to get the name alone.
    expect(good.querySelector('h2')!.firstChild!.textContent).toBe('Good <img src=x onerror=alert(1)>');
    expect(good.querySelector('.ext-details-description')!.textContent).toBe('<b>bold</b> & more');
    expect(good.querySelector('b')).toBeNull();
    expect(texts(good, '.ext-verified-badge')).toEqual(['✔ Verified']);
    // 2,500,000 is shortened to 2.5M and 4.25 is shown with one decimal as 4.3. The slice leaves
    // out the category, license and registry entries that follow.
    expect(texts(good, '.ext-details-stats span').slice(0, 2)).toEqual(['⬇ 2.5M installs', '★ 4.3']);
    expect(texts(good, '.ext-details-actions button')[0]).toBe('Install');
    renderExtensionDetailsPane('acme.plain');
    expect(pane('acme.plain').querySelector('.ext-verified-badge')).toBeNull();
    // Rendering a second extension hides the first pane but keeps it in the page.
    expect(pane('acme.good').style.display).toBe('none');
  });

  it('lists made-up contributions for the Docker built-in and offers Uninstall when installed', () => {
    localStorage.setItem(
      INSTALLED_EXTENSIONS_KEY,
      JSON.stringify([{ id: 'docker', name: 'docker', displayName: 'Docker', builtin: true }]),
    );
    renderExtensionDetailsPane('docker');
    const root = pane('docker');
    expect(texts(root, '.ext-subtab-btn')).toEqual([
      'Details',
      'Feature Contributions (3)',
      'Changelog',
      'Runtime & Manifest',
    ]);
    expect(texts(root, '.ext-details-actions button')).toEqual([
      'Uninstall',
      'Disable',
      '⚙ Settings',
      '👁 Open in Sidebar',
      '🚀 Open Webview Panel',
    ]);
    // These two commands and one view make up the 3 in the tab label above.
    expect(Array.from(root.querySelectorAll('.ext-run-cmd'), (b) => b.getAttribute('data-command'))).toEqual([
      'workbench.action.docker.viewContainers',
      'docker.startContainer',
    ]);
    // A click on this button does not rebuild the pane, so the same node can be read again
    // afterwards.
    const disable = root.querySelector<HTMLButtonElement>('.ext-disable-btn')!;
    disable.click();
    expect(disable.textContent).toBe('Enable');
    expect(document.getElementById('terminalOutput')!.textContent).toContain('[Extensions] Extension Docker disabled.');
  });

  it("falls back to the runtime's cached manifest for a loaded extension", () => {
    localStorage.setItem(
      INSTALLED_EXTENSIONS_KEY,
      JSON.stringify([{ id: 'me.tool', name: 'tool', displayName: 'Tool' }]),
    );
    // No test in this file makes the runtime, so manifestFor reads this entry from storage, under
    // the extension's id.
    localStorage.setItem(
      MANIFEST_CACHE_KEY,
      JSON.stringify({
        'me.tool': {
          name: 'tool',
          contributes: {
            commands: [{ command: 'tool.go', title: '<i>Go</i>' }, 'junk'],
            views: { side: [{ id: 'tool.view', name: 'Tool View' }], bad: 'x' },
            configuration: { properties: { 'tool.level': { description: 'Level <u>', default: 3 } } },
          },
        },
      }),
    );
    renderExtensionDetailsPane('me.tool');
    const root = pane('me.tool');
    expect(texts(root, '.ext-subtab-btn')[1]).toBe('Feature Contributions (3)');
    // The first cell is the first command's title, with its tag shown as plain characters.
    expect(root.querySelector('.ext-details-table td')!.textContent).toBe('<i>Go</i>');
    expect(root.querySelector('i')).toBeNull();
    expect(root.querySelector('.ext-manifest-json')!.textContent).toContain('"tool.go"');
    expect(root.textContent).toContain('Level <u>');
  });
});
