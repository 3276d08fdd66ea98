// The playground: an editor, a terminal and their controls on a portal page, and on the studio
// page an attachment to the studio's editor and terminal. Runs take the first runner there is:
// the loopback bridge, the engine client, else the in-page simulator or translator.
import { extractStatements, getQueryToExecute, isOrvntDbCode } from '../../../core/database/scripts';
import { executeOrvntDB } from '../database/simulator-runner';
import { currentDbState, resetQuellmoorDB } from '../database/simulator-state';
import { executeOrvntInBrowser } from '../execution/sandbox-runner';
import { bridgeFlags, checkPlaygroundBridge, executeViaPlaygroundBridge } from './playground-bridge';
import { engineResultHtml, line } from './playground-lines';
import { presetText } from './code-presets';
import { firstTextFromQuery } from './first-text';
import { pageGlobal } from '../shared/globals';

/**
 * Connects the page's controls to the runners through one shared lookup, els, which initPlayground
 * fills before it attaches listeners. Text from a preset, a mode button, the page address or
 * typing leads to redraw, which renews the gutter and the badges from the editor's content. A run
 * reads the editor, judges the language from the text and tries runOnEngines; only when that
 * returns false do the in-page runners get the code. The mode buttons therefore choose a starting
 * text, not the language of later runs.
 */
export const RUNNING_CUE_MS = 200;
export const COPY_CONFIRM_MS = 2000;
export const CLEARED_TEXT = '// Terminal cleared. Press Run All (Ctrl+Enter) or Run Selection (Shift+Enter).';
export const COPY_FAILED_LABEL = 'Copy failed';

interface PlaygroundElements {
  editor: HTMLTextAreaElement | null;
  terminal: HTMLElement | null;
  runAllBtn: HTMLElement | null;
  runSelectionBtn: HTMLElement | null;
  clearBtn: HTMLElement | null;
  resetDbBtn: HTMLElement | null;
  copyBtn: HTMLElement | null;
  gutter: HTMLElement | null;
  lineCount: HTMLElement | null;
  modeCoreBtn: HTMLElement | null;
  modeDbBtn: HTMLElement | null;
  corePresetsBar: HTMLElement | null;
  dbPresetsBar: HTMLElement | null;
  presetButtons: HTMLElement[];
  fileBadge: HTMLElement | null;
  engineBadge: HTMLElement | null;
  domainStatus: HTMLElement | null;
  activeDb: HTMLElement | null;
  engineText: HTMLElement | null;
  /** The page carries the studio workbench, whose editor draws its own gutter and owns the run keys. */
  onStudioPage: boolean;
}

/**
 * Null until initPlayground has run. The exported handlers test it first, so an earlier call does
 * nothing instead of throwing.
 */
let els: PlaygroundElements | null = null;

const byId = (id: string) => document.getElementById(id);

function lookUp(): PlaygroundElements {
  // An element with this id that is not a textarea counts as no editor, because later code relies
  // on value and the field's own scrolling.
  const editor = byId('codeEditor');
  return {
    editor: editor instanceof HTMLTextAreaElement ? editor : null,
    terminal: byId('terminalOutput'),
    runAllBtn: byId('runCodeBtn'),
    runSelectionBtn: byId('runSelectionBtn'),
    clearBtn: byId('clearOutputBtn'),
    resetDbBtn: byId('resetDbBtn'),
    copyBtn: byId('copyOutputBtn') ?? byId('copyTermBtn'),
    gutter: byId('editorLineNumbers') ?? byId('lineNumbers'),
    lineCount: byId('editorLineCount'),
    modeCoreBtn: byId('modeCoreBtn'),
    modeDbBtn: byId('modeDbBtn'),
    corePresetsBar: byId('corePresetsBar'),
    dbPresetsBar: byId('dbPresetsBar'),
    presetButtons: Array.from(document.querySelectorAll<HTMLElement>('.preset-btn')),
    fileBadge: byId('editorFileBadge'),
    engineBadge: byId('editorEngineBadge'),
    domainStatus: byId('editorDomainStatus'),
    activeDb: byId('statusActiveDb'),
    engineText: byId('statusEngineText'),
    onStudioPage: byId('workbench') !== null,
  };
}

/**
 * An empty string removes the inline display value, so the stylesheet decides again whether the
 * element is block, flex or something else.
 */
const show = (el: HTMLElement | null, shown: boolean) => {
  if (el) el.style.display = shown ? '' : 'none';
};

/** The playground's gutter: one numbered entry per editor line. */
function updateLineNumbers(): void {
  if (!els?.editor || !els.gutter) return;
  // The studio's editor draws its gutter itself right after, only the rows in view.
  if (els.onStudioPage && !els.lineCount) return;
  // Splitting gives one more part than there are newlines: an empty editor counts 1 line, and
  // "a\n" counts 2.
  const count = els.editor.value.split('\n').length;
  if (els.lineCount) els.lineCount.textContent = String(count);
  if (els.onStudioPage) return;
  const doc = els.gutter.ownerDocument;
  // Rows are gathered outside the page and put in with one replacement, so a long text does not
  // touch the live gutter once per line.
  const rows = doc.createDocumentFragment();
  for (let n = 1; n <= count; n++) {
    const row = doc.createElement('div');
    row.textContent = String(n);
    rows.appendChild(row);
  }
  els.gutter.replaceChildren(rows);
}

/**
 * Judges by content on each call, so pasting a database script changes the badges without a click
 * on a mode button. It also has to run after a database reset, as the active database's name is
 * read here.
 */
export function syncDomainVisuals(): void {
  if (!els?.editor) return;
  const { resetDbBtn, fileBadge, engineBadge, domainStatus, activeDb, engineText } = els;
  // Without a badge to write (the studio page has none) the text is not read at all.
  if (!resetDbBtn && !fileBadge && !engineBadge && !domainStatus && !activeDb && !engineText) return;
  const db = isOrvntDbCode(els.editor.value);
  show(els.resetDbBtn, db);
  if (els.fileBadge) els.fileBadge.textContent = db ? 'sandbox.orvntdb' : 'sandbox.orvnt';
  if (els.engineBadge) els.engineBadge.textContent = db ? 'OrvntDB Pure C Engine (<0.05ms)' : 'Orvanta Compiler';
  if (els.domainStatus) {
    const bold = document.createElement('b');
    bold.textContent = db ? 'Pure C Database (.orvntdb)' : 'Core (.orvnt)';
    els.domainStatus.replaceChildren('Domain: ', bold);
  }
  if (els.activeDb) {
    show(els.activeDb, db);
    if (db) els.activeDb.textContent = `Active DB: ${currentDbState().activeDb}`;
  }
  if (els.engineText) els.engineText.textContent = db ? 'OrvntDB Pure C Engine Ready' : 'Quellmoor VM Engine Ready';
}

function redraw(): void {
  updateLineNumbers();
  syncDomainVisuals();
}

/**
 * Setting value from a script fires no input event, so the redraw has to be called here.
 */
function setEditorText(text: string): void {
  if (!els?.editor) return;
  els.editor.value = text;
  redraw();
}

/**
 * A fixed 200 ms flash that does not wait for the run to end.
 */
function cue(button: HTMLElement | null): void {
  if (!button) return;
  button.classList.add('running');
  setTimeout(() => button.classList.remove('running'), RUNNING_CUE_MS);
}

function setRunTime(ms: string): void {
  const pill = byId('runtimeExecTime');
  if (pill) pill.textContent = `Execution: ${ms}ms (WASM)`;
}

/** Bridge first, then the engine client; false when neither is on the page. */
async function runOnEngines(filename: string, text: string, lang: string, terminal: HTMLElement): Promise<boolean> {
  // A set flag skips the probe. Otherwise each run probes again, so a bridge started after the
  // page loaded is found if the bridge is enabled.
  const connected = bridgeFlags.isPlaygroundBridgeConnected || (await checkPlaygroundBridge(false));
  // False here means the exchange with the bridge failed, so the same text goes on to the engine
  // client.
  if (connected && (await executeViaPlaygroundBridge(filename, text, lang))) return true;
  const engine = pageGlobal('OrvantWasm');
  if (!engine) return false;
  terminal.innerHTML = `${line('term-cyan', `⚡ [Orvant WebAssembly] Compiling ${filename} with Real Compiler...`)}<br>`;
  const result = await engine.execute(filename, text, lang);
  terminal.innerHTML = engineResultHtml(result);
  setRunTime(String(result.timeMs));
  return true;
}

/**
 * The text and its language are taken before the first wait, so typing during a run does not
 * change what the engines receive.
 */
export async function runAll(): Promise<void> {
  const editor = els?.editor;
  const terminal = els?.terminal;
  if (!editor || !terminal) return;
  cue(els?.runAllBtn ?? null);
  const text = editor.value;
  const db = isOrvntDbCode(text);
  const lang = db ? 'orvntdb' : 'orvnt';
  if (await runOnEngines(db ? 'sandbox.orvntdb' : 'sandbox.orvnt', text, lang, terminal)) return;
  if (db) executeOrvntDB(extractStatements(text), terminal, getQueryToExecute(editor, false));
  else executeOrvntInBrowser(text, terminal);
}

export async function runSelection(): Promise<void> {
  const editor = els?.editor;
  const terminal = els?.terminal;
  if (!editor || !terminal) return;
  cue(els?.runSelectionBtn ?? null);
  // Taken before any wait, so moving the cursor afterwards does not change what runs. The same
  // query object goes to the simulator later.
  const query = getQueryToExecute(editor, true);
  if (query.text.trim() === '') {
    terminal.innerHTML = line(
      'term-warn',
      `[Sandbox] Cursor is on an empty line (${query.lineInfo}). Place cursor on code or highlight queries to execute.`,
    );
    return;
  }
  // Either match is enough: a line picked from a database script runs as a database statement even
  // if it is not recognised by itself.
  const db = isOrvntDbCode(editor.value) || isOrvntDbCode(query.text);
  const lang = db ? 'orvntdb' : 'orvnt';
  if (await runOnEngines(db ? 'selection.orvntdb' : 'selection.orvnt', query.text, lang, terminal)) return;
  if (db) executeOrvntDB(extractStatements(query.text), terminal, query);
  else executeOrvntInBrowser(query.text, terminal);
}

/**
 * Replaces the editor's text with the mode's sample, the tour or fibonacci. If that preset is
 * missing, the buttons and bars still switch and the text stays.
 */
function setMode(db: boolean): void {
  if (!els) return;
  els.modeCoreBtn?.classList.toggle('active', !db);
  els.modeDbBtn?.classList.toggle('active', db);
  show(els.corePresetsBar, !db);
  show(els.dbPresetsBar, db);
  const text = presetText(db ? 'orvntdb_tour' : 'fibonacci');
  if (els.editor && text !== undefined) setEditorText(text);
}

export const onModeCoreClick = (): void => setMode(false);
export const onModeDbClick = (): void => setMode(true);

function onPresetClick(button: HTMLElement): void {
  // The mark moves before the preset is looked up, so the clicked button becomes active even when
  // it names no known preset.
  for (const other of els?.presetButtons ?? []) other.classList.remove('active');
  button.classList.add('active');
  const text = presetText(button.dataset.preset);
  if (text === undefined || !els?.editor) return;
  setEditorText(text);
  const engine = pageGlobal('OrvantWasm');
  // A database preset also starts with a fresh engine database. The reset is not awaited, and its
  // failure is swallowed so that it does not become an unhandled rejection.
  if (button.classList.contains('chip-btn-db') && typeof engine?.resetDatabase === 'function') {
    engine.resetDatabase().catch(() => {});
  }
}

/**
 * Two stores are reset, the simulator's and then the engine's if it is there. The badges and the
 * notice come last, because both read the active database from the state just reset.
 */
export async function onResetDbClick(): Promise<void> {
  resetQuellmoorDB();
  const engine = pageGlobal('OrvantWasm');
  if (typeof engine?.resetDatabase === 'function') {
    try {
      await engine.resetDatabase();
    } catch {
      // The simulator is reset either way; the next run reports an engine problem.
    }
  }
  syncDomainVisuals();
  if (!els?.terminal) return;
  const notice = document.createElement('span');
  notice.className = 'term-success';
  notice.textContent = [
    '[OrvntDB] Quellmoor in-memory database storage reset to initial sample seed:',
    ' • database1 (tables: student, faculty)',
    ' • main_db (tables: accounts, system_logs)',
    ' • university_db (tables: courses)',
    `Active database: ${currentDbState().activeDb}`,
  ].join('\n');
  els.terminal.replaceChildren(notice);
}

/**
 * Copying works without a button; only the confirmation needs one. The label returns to "Copy"
 * after two seconds, whatever the outcome.
 */
export async function onCopyOutputClick(): Promise<void> {
  const button = els?.copyBtn;
  const terminal = els?.terminal;
  if (!terminal) return;
  let copied = false;
  try {
    // innerText comes first because it turns the br elements between terminal lines into line
    // breaks, which textContent leaves out. Where the clipboard interface is absent, the access
    // throws inside the try and counts as a failed copy.
    await navigator.clipboard.writeText(terminal.innerText ?? terminal.textContent ?? '');
    copied = true;
  } catch {
    copied = false;
  }
  if (!button) return;
  button.textContent = copied ? 'Copied!' : COPY_FAILED_LABEL;
  setTimeout(() => {
    button.textContent = 'Copy';
  }, COPY_CONFIRM_MS);
}

/**
 * Ctrl or Cmd with Enter runs everything; adding Shift, or using Alt, runs the selection.
 * Shift+Enter does so only while the editor has the focus, so it keeps its usual effect in other
 * fields.
 */
export function onPlaygroundKeydown(event: KeyboardEvent): void {
  if (event.key !== 'Enter') return;
  const mod = event.ctrlKey || event.metaKey;
  let run: (() => Promise<void>) | null = null;
  // The test with Shift has to precede the plain Ctrl test, which would also match
  // Ctrl+Shift+Enter and run everything.
  if ((mod && event.shiftKey) || event.altKey) run = runSelection;
  else if (mod) run = runAll;
  else if (event.shiftKey && els?.editor && document.activeElement === els.editor) run = runSelection;
  if (!run) return;
  // Reached only when a run was chosen, so a plain Enter still inserts a new line.
  event.preventDefault();
  void run();
}

/**
 * A text named in the address replaces whatever the editor holds. Otherwise existing text is kept,
 * and only a blank editor gets the fibonacci sample.
 */
function chooseFirstText(): void {
  const editor = els?.editor;
  if (!editor) return;
  const chosen = firstTextFromQuery(location.search);
  if ('text' in chosen) {
    setEditorText(chosen.text);
    return;
  }
  if (editor.value.trim() === '') editor.value = presetText('fibonacci') ?? '';
  // Needed even when the text was kept, since the gutter and badges have not been drawn yet.
  redraw();
}

/**
 * Meant to be called once per page: another call would add the inline listeners again, and one
 * click on a run button would then start two runs.
 */
export function initPlayground(): void {
  els = lookUp();
  // Starts as not connected, so the first run probes before it relies on the bridge.
  bridgeFlags.isPlaygroundBridgeConnected = false;
  const { editor, gutter } = els;
  byId('statusNativeEnginePlayground')?.addEventListener('click', () => {
    void checkPlaygroundBridge(true);
  });
  if (editor && gutter) {
    editor.addEventListener('input', redraw);
    // The studio's editor moves its own gutter with the field; scrolling it here as well would
    // move the gutter's rows twice and repaint it on every scroll.
    if (!els.onStudioPage)
      editor.addEventListener('scroll', () => {
        gutter.scrollTop = editor.scrollTop;
      });
  }
  // The pair is wired only when both buttons exist, so no page offers a switch in one direction
  // only.
  if (els.modeCoreBtn && els.modeDbBtn) {
    els.modeCoreBtn.addEventListener('click', onModeCoreClick);
    els.modeDbBtn.addEventListener('click', onModeDbClick);
  }
  for (const button of els.presetButtons) button.addEventListener('click', () => onPresetClick(button));
  // Needs els to be filled, as it writes to the editor and redraws through it.
  chooseFirstText();
  els.clearBtn?.addEventListener('click', () => {
    // The line helper escapes the text, so the notice appears literally in the terminal.
    if (els?.terminal) els.terminal.innerHTML = line('term-dim', CLEARED_TEXT);
  });
  els.resetDbBtn?.addEventListener('click', () => void onResetDbClick());
  els.copyBtn?.addEventListener('click', () => void onCopyOutputClick());
  els.runAllBtn?.addEventListener('click', () => void runAll());
  els.runSelectionBtn?.addEventListener('click', () => void runSelection());
  // The studio binds its own run keys; a second handler there would run each key press twice.
  if (!els.onStudioPage) window.addEventListener('keydown', onPlaygroundKeydown);
}
