// @vitest-environment jsdom
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { lookUpWorkbenchElements, state } from '../workbench/state';
import { EDIT_DEBOUNCE_MS, loadEditorText } from '../workbench/editor/editor-text';
import { updateAutocompleteBadge } from '../workbench/completion/status-item';
import { toggleExtensionInstall } from './installed-list';
import { updateExtensionBadges } from './installed-contributions';
import { subscribeExtensionViews } from './extension-subscriptions';

// One subscription serves all the tests. It outlives the page rebuilt before each of them because
// every redraw looks its elements up by id again.
subscribeExtensionViews();

// An edit here settles a moment later and its listeners draw into the document: the file waits
// for that while its document still stands.
afterAll(() => new Promise((settled) => setTimeout(settled, EDIT_DEBOUNCE_MS + 50)));

/**
 * Ids come back in document order, so comparing the arrays checks the order of the elements too.
 */
const ids = (selector: string) => Array.from(document.querySelectorAll(selector), (el) => el.id);
const toast = () => document.querySelector('#studioToast .toast-msg')?.textContent ?? '';

beforeEach(() => {
  document.body.innerHTML = `
    <div id="actExtensions" class="activity-icon"><span id="extensionsBadge" style="display:none">0</span></div>
    <div id="activityBarExtensionsGroup"><div id="act_manifest_board" class="activity-icon"></div></div>
    <aside id="mainSidebar"></aside><section id="paneDocker" class="sidebar-pane"></section>
    <div id="statusExtensionsRight"></div><span id="installedCount"></span>
    <div id="tabDockSonarQube"></div><div id="terminalOutput"></div><div id="studioToast"></div><div id="previewPane"></div>
    <textarea id="codeEditor"></textarea>`;
  // Has to follow the new markup: state.els holds element references, and without a fresh lookup
  // the code would act on elements of the previous test's page.
  lookUpWorkbenchElements();
  localStorage.clear();
});

describe('the tool contributions', () => {
  it('put the tool icons before the manifest icons, keep them there across saves, and one click toggles a pane', () => {
    updateExtensionBadges();
    // The save fires the subscription, so the icons are drawn a second time. The old ones are
    // removed by id first, which is why each appears once in the list below.
    toggleExtensionInstall({ namespace: 'acme', name: 'other' });
    expect(ids('#activityBarExtensionsGroup > *')).toEqual([
      'actDocker',
      'actSonarQube',
      'actGitLens',
      'actTesting',
      'act_manifest_board',
    ]);
    // The count includes the record just installed: 11 + 1 = 12.
    expect(document.getElementById('installedCount')?.textContent).toBe('12');
    expect(document.getElementById('extensionsBadge')?.style.display).toBe('');
    document.getElementById('actDocker')?.click();
    expect(document.getElementById('paneDocker')?.classList.contains('active')).toBe(true);
    // The same record again uninstalls it, and that save rebuilds the icons while the Docker pane
    // is open. The icon checked next is therefore a new element that took over the active class.
    toggleExtensionInstall({ namespace: 'acme', name: 'other' });
    // The pane that shows keeps its icon marked.
    expect(document.getElementById('actDocker')?.classList.contains('active')).toBe(true);
    document.getElementById('actDocker')?.click();
    expect(state.els.mainSidebar?.classList.contains('collapsed')).toBe(true);
  });

  it('rebuild the status items with the completion item reading "⚡ Auto" again', () => {
    updateExtensionBadges();
    updateAutocompleteBadge(4);
    expect(document.querySelector('#statusExtensionsRight > *')?.textContent).toBe('⚡ Autocomplete (4)');
    // The redraw replaces all children of the group with new items, so the count of 4 written into
    // the old completion item is lost.
    toggleExtensionInstall({ namespace: 'acme', name: 'other' });
    expect(Array.from(document.querySelectorAll('#statusExtensionsRight > *'), (el) => el.textContent)).toEqual([
      '⚡ Auto',
      '📡 Port: 5500',
      '✨ Prettier',
      '✦ Settings',
    ]);
  });

  // The success notice needs both a formattable text and a formatter that reports success. For
  // '{oops' parsing throws, so the item adds no notice and the one expected is the formatter's
  // own.
  it.each([
    ['a file that formats', 'a.orvnt', 'show 1', 'Prettier formatted document successfully.'],
    ['no file open', null, '', ''],
    ['a .json file that does not parse', 'b.json', '{oops', 'Formatting failed: Invalid JSON syntax'],
  ])('the Prettier item with %s', (_, path, text, notice) => {
    state.vfs = new Map(path ? [[path, text]] : []);
    state.activeFile = path ?? '';
    loadEditorText(text, path);
    updateExtensionBadges();
    document.getElementById('statusPrettierItem')?.click();
    expect(toast()).toBe(notice);
  });

  // The pane starts without the visible class, so the first click adds it and the second takes it
  // away; each notice follows the result of that toggle.
  it('the Live Server item words its notice by the preview it leaves; the dock tab shows with the code-quality record', () => {
    updateExtensionBadges();
    document.getElementById('statusLiveServerItem')?.click();
    expect(toast()).toBe('Live Server toggled on http://127.0.0.1:5500');
    document.getElementById('statusLiveServerItem')?.click();
    expect(toast()).toBe('Live Server toggled off');
    expect(document.getElementById('tabDockSonarQube')?.style.display).toBe('');
  });
});
