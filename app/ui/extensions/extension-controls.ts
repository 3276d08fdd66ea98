// The fixed controls of the Extensions view, the simulated tool views and the manifest loader
// dialog, bound once by the page's wiring step.
import { bindControls, fieldText } from '../workbench/control-wiring';
import { closeOnBackdrop, on } from '../workbench/modals';
import { showStudioToast } from '../workbench/toast';
import { appendTerminal } from '../workbench/terminals';
import { escapeHtml } from '../shared/html';
import { searchOpenVsx, setExtensionFilter, type ExtensionFilter } from './marketplace-search';
import { renderExtensionsList } from './marketplace-view';
import { cancelPendingExtensionSearch, onExtensionListScroll, onExtensionSearchInput } from './marketplace-controls';
import {
  closeExtManifestModal,
  loadSampleDb,
  loadSampleInspector,
  onApplyExtManifest,
  onManifestFileChosen,
  openExtManifestModal,
} from './manifest-dialog';
import { runSonarQubeAnalysis } from './tools/code-quality-view';
import { onConfirmAddContainer, renderDockerContainers } from './tools/containers';
import { commitGitChanges, onGitBranchChange, renderGitLensCommits, toggleGitBlame } from './tools/source-history';
import { runAllTestSuites } from './tools/test-explorer';
import { onForwardPortClick, onForwardPortKeydown } from './tools/forwarded-ports';

/**
 * The cast is unchecked: the caller names the element type and must know what the page holds under
 * that id. A missing id gives null, so callers use optional chaining or test the result first.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

/**
 * The second argument of toggle forces the class on or off, so one pass both clears the old choice
 * and marks the new one. The chosen element must itself match the selector, or the whole group
 * ends up unmarked.
 */
function markOnly(selector: string, chosen: Element): void {
  for (const el of document.querySelectorAll(selector)) el.classList.toggle('active', el === chosen);
}

/**
 * Moves the button highlight and the stored filter together, so the two stay in step. It draws
 * nothing: a caller follows it with renderExtensionsList or a search.
 */
function setFilter(filter: ExtensionFilter): void {
  byId('filterMarketplaceBtn')?.classList.toggle('active', filter === 'marketplace');
  byId('filterInstalledBtn')?.classList.toggle('active', filter === 'installed');
  setExtensionFilter(filter);
}

/**
 * The promise is discarded, so callers neither wait for the results nor handle a failure.
 */
function search(query: string): void {
  void searchOpenVsx(query, 0, false);
}

/** The Extensions view's controls. */
export function wireExtensionsView(): void {
  // Chips are looked up once, when the view is wired; a chip added to the page later gets no
  // listener from here.
  for (const chip of document.querySelectorAll<HTMLElement>('#extensionCategoryChips .ext-chip')) {
    chip.addEventListener('click', () => {
      markOnly('#extensionCategoryChips .ext-chip', chip);
      const query = chip.getAttribute('data-query') ?? '';
      const field = byId<HTMLInputElement>('extensionSearchInput');
      // Setting a value from code fires no input event, so onExtensionSearchInput does not run
      // here and the search is started directly below.
      if (field) field.value = query;
      // A chip searches the marketplace, so the filter leaves the installed list first. When the
      // marketplace button is already active, or absent, the filter is left alone.
      const marketplace = byId('filterMarketplaceBtn');
      if (marketplace && !marketplace.classList.contains('active')) setFilter('marketplace');
      search(query);
    });
  }
  const field = byId<HTMLInputElement>('extensionSearchInput');
  field?.addEventListener('input', () => onExtensionSearchInput());
  field?.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    // Comes before the search so that one still pending from typing does not follow the search
    // that Enter starts.
    cancelPendingExtensionSearch();
    search(field.value.trim());
  });
  const marketplace = byId('filterMarketplaceBtn');
  const installed = byId('filterInstalledBtn');
  // Both buttons must exist: with one missing, neither gets a listener and the filter cannot be
  // switched by half.
  if (marketplace && installed) {
    marketplace.addEventListener('click', () => {
      // The filter is set before the list is drawn, so the drawing runs with the new filter in
      // place.
      setFilter('marketplace');
      renderExtensionsList('marketplace');
    });
    installed.addEventListener('click', () => {
      setFilter('installed');
      renderExtensionsList('installed');
    });
  }
  bindControls([
    ['refreshExtensionsBtn', 'click', () => search(fieldText('extensionSearchInput'))],
    ['extensionListContainer', 'scroll', () => onExtensionListScroll()],
  ]);
}

/**
 * The result is HTML for the terminal, hence the escaping; the leading line break starts the
 * message on its own line.
 */
const green = (text: string): string => `\n<span class="term-green">${escapeHtml(text)}</span>`;

/**
 * The commit button passes true and gets a notice for an empty message; Enter in the field passes
 * false and does nothing then.
 */
function commitFromField(noticeWhenEmpty: boolean): void {
  const message = fieldText('gitCommitInput');
  if (!message) {
    if (noticeWhenEmpty) showStudioToast('Please enter a commit message.', null);
    return;
  }
  commitGitChanges(message);
  // Cleared after the commit call returns, so a call that throws leaves the typed message in the
  // field.
  const field = byId<HTMLInputElement>('gitCommitInput');
  if (field) field.value = '';
}

/** The simulated tool views' controls. */
export function wireToolViews(): void {
  bindControls([
    [
      'refreshGithubBtn',
      'click',
      () => {
        appendTerminal(green('[GitHub] Synced pull requests & issues from remote repository.'));
        showStudioToast('GitHub: Synced with remote.', null);
      },
    ],
    [
      'refreshDockerBtn',
      'click',
      () => {
        renderDockerContainers();
        appendTerminal(green('[Docker Engine] State refreshed. All daemon containers synchronized.'));
        showStudioToast('Docker daemon synchronized.', null);
      },
    ],
    ['confirmAddDockerBtn', 'click', () => onConfirmAddContainer()],
    ['sonarRescanBtn', 'click', () => runSonarQubeAnalysis()],
    ['sonarScanBtn', 'click', () => runSonarQubeAnalysis()],
    ['dockSonarRefreshBtn', 'click', () => runSonarQubeAnalysis()],
    ['gitBranchSelect', 'change', () => onGitBranchChange()],
    ['gitCommitBtn', 'click', () => commitFromField(true)],
    [
      'gitCommitInput',
      'keydown',
      (event) => {
        if ((event as KeyboardEvent).key === 'Enter') commitFromField(false);
      },
    ],
    ['toggleBlameBtn', 'click', () => toggleGitBlame()],
    [
      'refreshGitBtn',
      'click',
      () => {
        renderGitLensCommits();
        showStudioToast('Git tree refreshed.', null);
      },
    ],
    ['runAllTestsBtn', 'click', () => runAllTestSuites()],
    ['addPortBtn', 'click', () => onForwardPortClick()],
    ['forwardPortInput', 'keydown', (event) => onForwardPortKeydown(event as KeyboardEvent)],
  ]);
  const form = byId('dockerAddForm');
  if (form) {
    byId('addDockerBtn')?.addEventListener('click', () => {
      // Names the state after the click: 'none' gives true and the form opens. It reads the inline
      // style, so the form must start with an inline display of none for the first click to open
      // it.
      const shown = form.style.display === 'none';
      form.style.display = shown ? '' : 'none';
      if (shown) byId('newDockerName')?.focus();
    });
    byId('cancelAddDockerBtn')?.addEventListener('click', () => {
      form.style.display = 'none';
    });
  }
}

/** The manifest loader dialog's controls. */
export function wireManifestDialog(): void {
  on('openManifestModalBtn', 'click', () => openExtManifestModal());
  on('closeExtManifestModalBtn', 'click', closeExtManifestModal);
  on('cancelExtManifestBtn', 'click', closeExtManifestModal);
  // The backdrop closes the dialog through the same function as its two buttons, so closing work
  // added there covers all three.
  closeOnBackdrop('extensionManifestModal', closeExtManifestModal);
  on('loadSampleExtInspectorBtn', 'click', () => loadSampleInspector());
  on('loadSampleExtDbWebviewBtn', 'click', () => loadSampleDb());
  on('uploadManifestFileInput', 'change', (event) => onManifestFileChosen(event));
  on('applyExtManifestBtn', 'click', () => onApplyExtManifest());
}
