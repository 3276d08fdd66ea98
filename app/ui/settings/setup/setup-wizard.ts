// The setup wizard's panes: the toolchain list from the host's status, PATH registration, the
// self-test box, the theme cards and the AI and editor fields. Host answers enter as text.
import { readStorage } from '../../shared/storage';
import { showStudioToast } from '../../workbench/toast';
import { applyTheme, DEFAULT_THEME_KEY, THEME_STORAGE_KEY } from '../../workbench/themes/theme-picker';
import { aiConfig, dialogProvider, setAiKey } from '../ai-config';
import { showSavedKeyStatus } from '../copilot/copilot-drawer';
import { hostMethod } from '../../shared/host';
import { textOf } from './setup-host';
import { runSelfTestLines, type LineTone } from './self-test';

/**
 * Tab name to pane element id. The names must equal the data-setup-tab values of the buttons,
 * because switchSetupTab compares both with the same name.
 */
const PANE_IDS: Readonly<Record<string, string>> = {
  toolchain: 'setupPaneToolchain',
  selftest: 'setupPaneSelftest',
  workspace: 'setupPaneWorkspace',
  theme: 'setupPaneTheme',
  ai: 'setupPaneAi',
  windows: 'setupPaneWindows',
};

/**
 * The id is what applyTheme receives and what is compared with the stored theme to mark the active
 * card; the colour only paints the card's swatch and sample.
 */
export const SETUP_THEME_CARDS = [
  { id: 'vs-dark', name: 'Dark Modern', color: '#1e1e1e' },
  { id: 'one-dark-pro', name: 'One Dark Pro', color: '#282c34' },
  { id: 'dracula', name: 'Dracula', color: '#282a36' },
  { id: 'tokyo-night', name: 'Tokyo Night', color: '#1a1b26' },
  { id: 'nord', name: 'Nord Dark', color: '#2e3440' },
  { id: 'github-dark', name: 'GitHub Dark', color: '#0d1117' },
] as const;

/**
 * Select id, storage key and the value shown when nothing is stored. The change handlers in
 * setup-controls write these preferences through imported key constants, and the keys must agree
 * for a choice to reappear when the wizard is next opened.
 */
const EDITOR_PREFERENCES = [
  ['setupFontSize', 'orvanta_editor_font_size', '14'],
  ['setupTabSize', 'orvanta_editor_tab_size', '4'],
  ['setupWordWrap', 'orvanta_editor_word_wrap', 'on'],
] as const;

/**
 * The cast is not checked at run time: the caller vouches for the element type, while a missing
 * element comes back as null.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

/**
 * Text goes in through textContent, so markup in a host's answer appears as plain characters and
 * creates no elements.
 */
function node(tag: string, className: string, text?: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/**
 * The forced form of toggle sets and clears in one pass, so at most one pane stays active. A name
 * that matches no tab, such as the empty text, leaves every pane inactive.
 */
export function switchSetupTab(name: string): void {
  for (const button of Array.from(document.querySelectorAll<HTMLElement>('.setup-tab-btn'))) {
    button.classList.toggle('active', button.getAttribute('data-setup-tab') === name);
  }
  for (const [tab, id] of Object.entries(PANE_IDS)) byId(id)?.classList.toggle('active', tab === name);
}

function toolRow(name: string, desc: string, path: string, mark: { ok: boolean; text: string }): HTMLElement {
  const row = node('div', 'setup-row');
  const info = document.createElement('div');
  const title = node('div', 'setup-row-title');
  title.append(node('strong', '', name), document.createTextNode(` (${desc})`));
  info.append(title, node('div', 'setup-row-desc setup-tool-path', path));
  row.append(info, node('span', mark.ok ? 'ok-mark' : 'fail-mark', mark.text));
  return row;
}

/**
 * Shown both when there is no host method and when the host's status could not be read, so it
 * overwrites whatever the attempt had already put into the directory, the badge and the list.
 */
function showBrowserToolchain(list: HTMLElement): void {
  const dir = byId('setupInstallDir');
  if (dir) {
    dir.replaceChildren(
      node('strong', '', 'Client Execution:'),
      document.createTextNode(' the page runs programs on its own WebAssembly engine.'),
    );
  }
  const badge = byId('setupInstallTypeBadge');
  if (badge) badge.textContent = 'Web Browser VFS Mode';
  const active = { ok: true, text: '✔ Active (WASM)' };
  list.replaceChildren(
    toolRow('orvnt', 'Orvant logic interpreter on the WebAssembly engine', 'WebAssembly Standard Binary', active),
    toolRow(
      'orvntdb (Microsecond Database Engine)',
      'in-memory tables kept in the page',
      'WebAssembly Standard Binary',
      active,
    ),
  );
}

/** Fills the toolchain pane from the host's status, or with the page's own engines without the host. */
export async function refreshSetupToolchain(): Promise<void> {
  // The list stands for the whole pane: without it the host is not asked at all. The other
  // elements are optional and are skipped one by one.
  const list = byId('setupCompilersList');
  if (!list) return;
  list.textContent = 'Scanning toolchain...';
  const getStatus = hostMethod('getToolchainStatus');
  if (getStatus) {
    try {
      const status = await getStatus();
      // Thrown into the catch below, so an answer of the wrong shape ends the same way as a
      // rejected call: logged, then the browser's list.
      if (status === null || typeof status !== 'object') throw new Error('the host gave no toolchain status');
      const dir = byId('setupInstallDir');
      if (dir)
        dir.replaceChildren(
          node('strong', '', 'Binaries Directory:'),
          document.createTextNode(' '),
          node('code', '', textOf(status.bundledBinDir)),
        );
      const badge = byId('setupInstallTypeBadge');
      if (badge) {
        badge.textContent =
          status.isPackaged === true ? 'Packaged Standalone Executable (.exe)' : 'Development / Unpacked Application';
      }
      const button = byId<HTMLButtonElement>('setupAddToPathBtn');
      if (button) {
        // Only the boolean true counts as registered. Text, disabled state and class are set on
        // every refresh, so the button becomes usable again if a later status says the directory
        // is no longer in PATH.
        const inPath = status.inPath === true;
        button.textContent = inPath ? '✔ Configured in PATH' : 'Add to Windows PATH';
        button.disabled = inPath;
        button.classList.toggle('setup-path-ok', inPath);
      }
      // Anything but an array counts as no tools and leaves the list empty, which also clears the
      // scanning text.
      const tools = Array.isArray(status.binaries) ? status.binaries : [];
      list.replaceChildren(
        ...tools.map((tool: unknown) => {
          // A null entry becomes an empty record instead of throwing: its row is then titled
          // ".exe" with an empty path and marked as missing.
          const t = (tool ?? {}) as Record<string, unknown>;
          const exists = t.exists === true;
          return toolRow(`${textOf(t.name)}.exe`, textOf(t.desc), textOf(t.path), {
            ok: exists,
            text: exists ? `✔ ${textOf(t.details)}` : '✕ Missing',
          });
        }),
      );
      // Without this return the browser's list would replace the host's rows; only the failure
      // path is meant to go on past the catch.
      return;
    } catch (error) {
      console.error('Failed to get toolchain status:', error);
    }
  }
  showBrowserToolchain(list);
}

/**
 * Asks the host to register the directory, reports the outcome in a toast, then reads the status
 * again. The refresh follows a failure too, so the button shows what the host reports and not what
 * this call assumed.
 */
export async function onSetupAddToPathClick(): Promise<void> {
  const addToPath = hostMethod('addToPath');
  if (!addToPath) {
    showStudioToast('Compilers can be added to PATH automatically in the desktop app.', null);
    return;
  }
  let message: string;
  try {
    const answer = await addToPath();
    // A missing answer, or one whose message is absent or empty, gets the fallback text, so the
    // toast is not left blank.
    message = textOf(answer?.message) || 'The host gave no answer on PATH registration.';
  } catch (error) {
    message = `Failed to register PATH: ${error instanceof Error ? error.message : String(error)}`;
  }
  showStudioToast(message, null);
  await refreshSetupToolchain();
}

/**
 * Typed over LineTone, so each tone must have an entry. Plain lines get no class, and the two bold
 * tones share one.
 */
const TONE_CLASS: Readonly<Record<LineTone, string>> = {
  blue: 'term-blue',
  grey: 'term-dim',
  plain: '',
  green: 'term-green',
  red: 'term-err',
  'green-bold': 'term-green-bold',
  bold: 'term-green-bold',
};

export async function runSetupSelfTest(): Promise<void> {
  const box = byId('setupSelfTestOutput');
  if (!box) return;
  // The first line replaces the previous run's output and later ones are appended, so the old text
  // stays until the new run writes.
  let first = true;
  await runSelfTestLines(
    (tone, text) => {
      const line = node('div', TONE_CLASS[tone], text);
      if (first) box.replaceChildren(line);
      else box.append(line);
      first = false;
      // Set after the line is in the box, so that scrollHeight already counts it and the newest
      // line is in view.
      box.scrollTop = box.scrollHeight;
    },
    () => performance.now(),
  );
}

export function renderSetupThemeCards(): void {
  const grid = byId('setupThemesGrid');
  if (!grid) return;
  // The || covers an empty stored text as well as a missing one.
  const current = readStorage(THEME_STORAGE_KEY) || DEFAULT_THEME_KEY;
  grid.replaceChildren(
    ...SETUP_THEME_CARDS.map((theme) => {
      const card = node('div', theme.id === current ? 'setup-theme-card active' : 'setup-theme-card');
      card.dataset.themeId = theme.id;
      const swatch = node('span', 'setup-theme-swatch');
      swatch.style.background = theme.color;
      const sample = node('div', 'setup-theme-sample', 'fn main()');
      sample.style.background = theme.color;
      card.append(swatch, node('span', 'setup-theme-name', theme.name), sample);
      card.addEventListener('click', () => {
        applyTheme(theme.id);
        // The grid is rebuilt from the stored theme id, so this must follow applyTheme for the
        // active mark to move. The rebuild also replaces the card that was clicked.
        renderSetupThemeCards();
        showStudioToast(`Theme switched to: ${theme.name}`, null);
      });
      return card;
    }),
  );
}

/**
 * Copies the stored configuration into the fields. An empty provider or key leaves its field as it
 * is, so a key typed but not yet saved survives a reopening while none is configured.
 */
export function loadSetupPreferences(): void {
  const provider = byId<HTMLSelectElement>('setupAiProvider');
  if (provider && aiConfig.provider) provider.value = dialogProvider(aiConfig.provider);
  const key = byId<HTMLInputElement>('setupAiKeyInput');
  if (key && aiConfig.apiKey) key.value = aiConfig.apiKey;
  for (const [id, storageKey, fallback] of EDITOR_PREFERENCES) {
    const select = byId<HTMLSelectElement>(id);
    if (select) select.value = readStorage(storageKey) || fallback;
  }
}

export function onSetupSaveAiClick(): void {
  const key = byId<HTMLInputElement>('setupAiKeyInput');
  const provider = byId<HTMLSelectElement>('setupAiProvider');
  // Without a key field the current key is passed on unchanged, whereas an empty field passes the
  // empty text. A missing provider select passes undefined.
  setAiKey(key ? key.value : aiConfig.apiKey, provider ? provider.value : undefined);
  showSavedKeyStatus();
  showStudioToast('AI configuration saved in local storage.', null);
}
