// Terminals of the bottom dock. Every report to the user in the terminal goes through
// `appendTerminal` into the terminal active at the moment of the call.
import { state } from './state';
import { escapeHtml } from '../shared/html';
import { showStudioToast } from './toast';
import { switchDockView } from './view-registry';
import { getActiveDatabaseName } from '../shared/globals';
import { droppedLine, PIECE_CHARS, PIECE_LINES, Transcript } from './transcript';
import { countLineFeeds } from '../shared/line-feeds';

export interface TerminalSession {
  id: number;
  /** "terminal" for a shell terminal, "orvntdb" for the database console; the name alone decides the kind. */
  name: string;
  /** The whole transcript as markup; fragments are joined by a line feed. */
  outputHtml: string;
}

export const SHELL_TERMINAL = 'terminal';
export const DB_CONSOLE = 'orvntdb';

const SHELL_PROMPT = 'orvanta@studio:~$';
const SHELL_HINT = 'Type command (help, run, ls, cat, db, clear)...';
const DB_PROMPT = 'orvantdb@studio:~$';
const DB_HINT = 'Enter OrvantDB query (show tables; find all records from student;)...';
const RESET_LINE = '<span class="term-dim">// Terminal reset. Type help for commands.</span>';

export function shellBanner(id: number): string {
  return (
    `<span class="term-green">👑 Orvanta Quellmoor Studio Terminal [${id}: terminal] Ready.</span>\n` +
    '<span class="term-dim">Type </span><span class="term-yellow">help</span>' +
    '<span class="term-dim"> for CLI commands, or run .orvnt files with </span><span class="term-yellow">run</span>' +
    '<span class="term-dim">.</span>'
  );
}

export function dbConsoleBanner(id: number, database: string): string {
  return (
    `<span class="term-cyan">📊 OrvantDB Quellmoor Terminal [${id}: orvntdb] Active.</span>\n` +
    `<span class="term-dim">${escapeHtml(`Connected to Pure C In-Memory Micro-VM Engine (Active DB: ${database} | <0.05ms Latency).`)}</span>`
  );
}

/** Terminal state of the page; the command interpreter and the menu's Clear Terminal read and write it. */
export const terminalState = {
  terminals: [{ id: 1, name: SHELL_TERMINAL, outputHtml: shellBanner(1) }] as TerminalSession[],
  activeTerminalId: 1,
  /** Every command line typed into any terminal, trimmed, oldest first. */
  terminalCmdHistory: [] as string[],
  terminalCmdIndex: -1,
};

/** Runs one typed command line; the command interpreter installs itself here. */
export type TerminalCommandHandler = (line: string) => void;
let executeTerminalCommand: TerminalCommandHandler = recordTerminalCommand;

export function setTerminalCommandHandler(handler: TerminalCommandHandler): void {
  executeTerminalCommand = handler;
}

/** Adds a non-blank line to the shared history; the interpreter calls it for every line it runs. */
export function recordTerminalCommand(line: string): void {
  const trimmed = line.trim();
  if (!trimmed) return;
  terminalState.terminalCmdHistory.push(trimmed);
  terminalState.terminalCmdIndex = terminalState.terminalCmdHistory.length;
}

export function getActiveTerminal(): TerminalSession {
  const { terminals, activeTerminalId } = terminalState;
  return terminals.find((t) => t.id === activeTerminalId) ?? terminals[0];
}

function nextTerminalId(): number {
  return Math.max(0, ...terminalState.terminals.map((t) => t.id)) + 1;
}

function byId(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

/**
 * Each terminal's transcript in its pieces, with the text it last gave the terminal; a transcript
 * set from outside (clear, reset) starts a new one.
 */
const transcripts = new WeakMap<TerminalSession, { book: Transcript; html: string }>();

function transcriptOf(terminal: TerminalSession): Transcript {
  let entry = transcripts.get(terminal);
  if (!entry || entry.html !== terminal.outputHtml) {
    entry = { book: new Transcript(terminal.outputHtml), html: terminal.outputHtml };
    transcripts.set(terminal, entry);
  }
  return entry.book;
}

function setTranscript(terminal: TerminalSession, html: string): void {
  terminal.outputHtml = html;
  const entry = transcripts.get(terminal);
  if (entry) entry.html = html;
}

// What the pane was last drawn from: while it still shows exactly this transcript, an append adds
// only the new fragment instead of parsing the whole transcript again.
const drawn: { pane: HTMLElement | null; terminal: TerminalSession | null; html: string } = {
  pane: null,
  terminal: null,
  html: '',
};

/**
 * The pane holds the transcript in blocks: what one frame adds goes into one block until it
 * holds a bounded number of lines, so that the layout of an append covers the newest blocks,
 * not the whole transcript. The newest blocks that together hold `PIECE_LINES` lines (more than
 * the pane shows) are laid out as usual; every block before them skips its layout and paint while
 * out of view (`term-far`) and stands in with its height as last drawn, or with its lines times
 * the line height before it was ever drawn. Output that is out of view as soon as it is drawn
 * goes into blocks ten times as large, so that a long output makes few blocks. A block begins
 * with the line feed that joins it to the one before; a block edge already breaks the line, so
 * that line feed is drawn only where the earlier block ends with one of its own (an empty line),
 * and is otherwise hidden. The pane's text stays the transcript's.
 */
const CHUNK_CLASS = 'term-chunk';
const FAR_CLASS = 'term-far';
const JOIN_CLASS = 'term-join';
/** The block this frame's appends go into, with its characters; a new frame starts a new one. */
let frameChunk: HTMLElement | null = null;
let frameChars = 0;
let scrollQueued = false;

/** Whether the last text inside a node ends with a line feed. */
function endsWithLineFeed(node: Node | null): boolean {
  for (let n = node; n; n = n.lastChild) {
    if (n.nodeType === Node.TEXT_NODE) return (n as Text).data.endsWith('\n');
    if (!n.lastChild) return false;
  }
  return false;
}

/** Each block's lines counting a line feed at its very end as one, as its pieces are joined. */
const blockLines = new WeakMap<HTMLElement, number>();

/**
 * Counts the lines a block draws after `html` went in at its end, for the height it stands in
 * with before it is drawn; a line feed at the block's very end draws no line.
 */
function countBlockLines(el: HTMLElement, html: string, lines: number): void {
  blockLines.set(el, lines);
  el.style.setProperty('--term-lines', String(lines - (html.endsWith('\n') ? 1 : 0)));
}

// Markup the parser would read as anything but its own characters: elements, entities, and the
// carriage returns and NULs it changes. Markup without them goes in as text, which is faster.
const PARSED = /[<&\r\0]/;

/** Adds markup at the end of an element. */
function addMarkup(el: HTMLElement, html: string): void {
  if (PARSED.test(html)) el.insertAdjacentHTML('beforeend', html);
  else el.append(html);
}

function chunk(html: string, after: Element | null): HTMLElement {
  const el = document.createElement('div');
  el.className = CHUNK_CLASS;
  addMarkup(el, html);
  let lines = countLineFeeds(html) + 1;
  if (after) {
    const shown = endsWithLineFeed(after);
    const join = shown ? document.createTextNode('\n') : document.createElement('span');
    if (join instanceof HTMLElement) {
      join.className = JOIN_CLASS;
      join.textContent = '\n';
    }
    el.prepend(join);
    if (shown) lines++;
  }
  countBlockLines(el, html, lines);
  return el;
}

/** Lines and characters of markup of a block that is laid out as usual, and of one drawn out of view. */
const NEAR_BLOCK = { lines: PIECE_LINES, chars: PIECE_CHARS };
const FAR_BLOCK = { lines: 10 * PIECE_LINES, chars: 10 * PIECE_CHARS };

/**
 * Lets the newest blocks holding `PIECE_LINES` lines be laid out, and the blocks before them skip
 * layout while out of view; blocks before the first that already does are left as they are,
 * unless `whole`.
 */
function settleFar(pane: HTMLElement, whole = false): void {
  let near = 0;
  for (let el = pane.lastElementChild as HTMLElement | null; el; el = el.previousElementSibling as HTMLElement | null) {
    if (near < PIECE_LINES) {
      el.classList.remove(FAR_CLASS);
      near += blockLines.get(el) ?? 1;
    } else if (el.classList.contains(FAR_CLASS) && !whole) break;
    else el.classList.add(FAR_CLASS);
  }
}

/** The index of the first of the newest pieces that together hold `PIECE_LINES` lines. */
function nearFrom(pieces: readonly string[]): number {
  let lines = 0;
  let i = pieces.length;
  while (i > 0 && lines < PIECE_LINES) lines += countLineFeeds(pieces[--i]) + 1;
  return i;
}

/** The block of each kept piece of the drawn transcript, oldest first, and the dropped-output line. */
let pieceChunks: HTMLElement[] = [];
let droppedChunk: HTMLElement | null = null;

function drawTranscript(pane: HTMLElement, terminal: TerminalSession): void {
  const book = transcriptOf(terminal);
  const chunks: HTMLElement[] = [];
  droppedChunk = book.dropped > 0 ? chunk(droppedLine(book.dropped), null) : null;
  if (droppedChunk) chunks.push(droppedChunk);
  pieceChunks = [];
  let group: string[] = [];
  let lines = 0;
  let size = 0;
  const near = nearFrom(book.pieces);
  book.pieces.forEach((piece, i) => {
    group.push(piece);
    lines += countLineFeeds(piece) + 1;
    size += piece.length + 1;
    const limit = i < near - 1 ? FAR_BLOCK : NEAR_BLOCK;
    if (i < book.pieces.length - 1 && i !== near - 1 && lines < limit.lines && size < limit.chars) return;
    const el = chunk(group.join('\n'), chunks.at(-1) ?? null);
    chunks.push(el);
    for (let k = 0; k < group.length; k++) pieceChunks.push(el);
    group = [];
    lines = 0;
    size = 0;
  });
  pane.replaceChildren(...chunks);
  settleFar(pane, true);
  frameChunk = null;
  Object.assign(drawn, { pane, terminal, html: terminal.outputHtml });
}

/**
 * Plain text of pieces that go at the end of `frameChunk`, added to it as one text node instead
 * of one a piece, and the last of those pieces. Pieces the parser reads go in on their own, as
 * the parser reads each piece by itself (a carriage return before the joining line feed, say).
 */
let pendingMarkup = '';
let pendingLast = '';

/** Adds the pending pieces to their block. */
function addPending(): void {
  if (pendingMarkup === '' || !frameChunk) return;
  addMarkup(frameChunk, pendingMarkup);
  countBlockLines(frameChunk, pendingLast, blockLines.get(frameChunk) ?? 1);
  pendingMarkup = '';
  pendingLast = '';
}

function appendToPane(pane: HTMLElement, html: string, limit: { lines: number; chars: number }): void {
  const lines = countLineFeeds(html) + 1;
  const held = frameChunk?.parentNode === pane ? (blockLines.get(frameChunk) ?? 0) : null;
  if (!frameChunk || held === null || held + lines > limit.lines || frameChars + html.length > limit.chars) {
    // A new block reads how the one before it ends: that one gets its pending pieces first.
    addPending();
    frameChunk = chunk(html, pane.lastElementChild);
    pane.append(frameChunk);
    frameChars = html.length;
  } else if (PARSED.test(html)) {
    addPending();
    addMarkup(frameChunk, '\n' + html);
    frameChars += html.length + 1;
    countBlockLines(frameChunk, html, held + lines);
  } else {
    pendingMarkup += '\n' + html;
    pendingLast = html;
    frameChars += html.length + 1;
    blockLines.set(frameChunk, held + lines);
  }
  pieceChunks.push(frameChunk);
}

/**
 * Takes the dropped pieces out of the pane: their blocks go, a block that kept some of its pieces
 * is drawn again from those, and the first line says how much was dropped. The blocks after them
 * stay as they are, so a long session pays for the dropped part only.
 */
function dropFromPane(pane: HTMLElement, book: Transcript, count: number): void {
  const gone = pieceChunks.splice(0, count);
  const first = pieceChunks[0];
  for (const el of new Set(gone)) if (el !== first) el.remove();
  if (!droppedChunk || droppedChunk.parentNode !== pane) {
    droppedChunk = chunk(droppedLine(book.dropped), null);
    pane.prepend(droppedChunk);
  } else droppedChunk.innerHTML = droppedLine(book.dropped);
  const lead = first.firstChild;
  const joinedRight = lead instanceof HTMLElement && lead.classList.contains(JOIN_CLASS);
  if (!gone.includes(first) && joinedRight) return;
  // Drawn again from its kept pieces, joined to the dropped-output line.
  let kept = 0;
  while (pieceChunks[kept] === first) kept++;
  const html = book.pieces.slice(0, kept).join('\n');
  const again = chunk(html, droppedChunk);
  first.replaceWith(again);
  for (let i = 0; i < kept; i++) pieceChunks[i] = again;
  if (frameChunk === first) {
    frameChunk = again;
    frameChars = html.length;
  }
}

/** Scrolls to the newest line once per frame, however many appends the frame had. */
function scrollToEndOnNextFrame(pane: HTMLElement): void {
  if (scrollQueued) return;
  scrollQueued = true;
  const scroll = () => {
    scrollQueued = false;
    frameChunk = null;
    pane.scrollTop = pane.scrollHeight;
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(scroll);
  else scroll();
}

/**
 * Whether the pane still shows exactly this transcript as it was drawn: its blocks were not
 * replaced from outside (a cleared pane) and the transcript was not set anew.
 */
function showsTranscript(pane: HTMLElement, terminal: TerminalSession, html: string): boolean {
  return (
    drawn.pane === pane &&
    drawn.terminal === terminal &&
    drawn.html === html &&
    pieceChunks[pieceChunks.length - 1]?.parentNode === pane
  );
}

function showActiveTranscript(): void {
  const pane = state.els.terminalOutput;
  if (!pane) return;
  // A transcript the pane already shows is not drawn again (a long one would cost its whole layout).
  const terminal = getActiveTerminal();
  if (!showsTranscript(pane, terminal, terminal.outputHtml)) drawTranscript(pane, terminal);
  scrollToEndOnNextFrame(pane);
}

function setPromptForActive(): void {
  const isDb = getActiveTerminal().name === DB_CONSOLE;
  const label = byId('termPromptLabel');
  if (label) label.textContent = isDb ? DB_PROMPT : SHELL_PROMPT;
  const input = byId('terminalCmdInput') as HTMLInputElement | null;
  if (input) input.placeholder = isDb ? DB_HINT : SHELL_HINT;
}

function focusInput(): void {
  (byId('terminalCmdInput') as HTMLInputElement | null)?.focus();
}

function showDock(): void {
  state.els.bottomDock?.classList.remove('collapsed');
}

/**
 * Appends a line feed and the fragment, unchanged, to the active transcript; callers escape outside
 * text. Past the transcript's cap the oldest output goes (see transcript.ts).
 */
export function appendTerminal(html: string): void {
  const terminal = getActiveTerminal();
  const book = transcriptOf(terminal);
  const before = terminal.outputHtml;
  const had = book.pieces.length;
  const dropped = book.append(html);
  setTranscript(terminal, dropped ? book.html() : `${before}\n${html}`);
  const pane = state.els.terminalOutput;
  if (!pane) return;
  if (!showsTranscript(pane, terminal, before)) drawTranscript(pane, terminal);
  else {
    // The fragment's pieces that are kept; those the cap took at once are never drawn. Those out
    // of view as soon as they are drawn go into large blocks.
    const added = Math.min(book.pieces.length - had + dropped, book.pieces.length);
    const pieces = book.pieces.slice(book.pieces.length - added);
    const near = nearFrom(pieces);
    for (const [i, piece] of pieces.entries()) appendToPane(pane, piece, i < near ? FAR_BLOCK : NEAR_BLOCK);
    addPending();
    if (dropped) dropFromPane(pane, book, Math.min(dropped, had));
    settleFar(pane, dropped > 0);
    drawn.html = terminal.outputHtml;
  }
  scrollToEndOnNextFrame(pane);
}

export function renderTerminalTabs(): void {
  const group = byId('terminalTabsGroup');
  if (group) {
    group.replaceChildren();
    const several = terminalState.terminals.length > 1;
    for (const terminal of terminalState.terminals) {
      const isDb = terminal.name === DB_CONSOLE;
      const tab = document.createElement('div');
      tab.className = 'terminal-tab-badge';
      if (terminal.id === terminalState.activeTerminalId) tab.classList.add('active');
      if (isDb) tab.classList.add('terminal-tab-db');
      const dot = document.createElement('span');
      dot.className = 'term-dot';
      const label = document.createElement('span');
      label.className = 'term-tab-label';
      label.textContent = `${isDb ? '📊 ' : ''}${terminal.id}: ${terminal.name}`;
      tab.append(dot, label);
      if (several) {
        const close = document.createElement('span');
        close.className = 'term-close-x';
        close.title = 'Kill Terminal';
        close.textContent = '✕';
        close.setAttribute('data-kill-id', String(terminal.id));
        close.addEventListener('click', (event) => {
          event.stopPropagation();
          killTerminal(parseInt(close.getAttribute('data-kill-id') ?? '', 10));
        });
        tab.append(close);
      }
      tab.addEventListener('click', () => switchTerminal(terminal.id));
      group.append(tab);
    }
  }
  showActiveTranscript();
}

export function switchTerminal(id: number): void {
  terminalState.activeTerminalId = id;
  renderTerminalTabs();
  setPromptForActive();
  focusInput();
}

export function createTerminal(): void {
  const id = nextTerminalId();
  terminalState.terminals.push({ id, name: SHELL_TERMINAL, outputHtml: shellBanner(id) });
  terminalState.activeTerminalId = id;
  renderTerminalTabs();
  setPromptForActive();
  showDock();
  switchDockView('terminal');
  focusInput();
}

export function killTerminal(id: number): void {
  const list = terminalState.terminals;
  if (list.length === 1) {
    list[0].outputHtml = RESET_LINE;
    renderTerminalTabs();
    return;
  }
  const index = list.findIndex((t) => t.id === id);
  if (index < 0) return;
  list.splice(index, 1);
  if (terminalState.activeTerminalId === id) terminalState.activeTerminalId = list[list.length - 1].id;
  renderTerminalTabs();
  setPromptForActive();
}

export function getOrCreateOrvntDbTerminal(): TerminalSession {
  let console_ = terminalState.terminals.find((t) => t.name === DB_CONSOLE);
  if (!console_) {
    const id = nextTerminalId();
    console_ = { id, name: DB_CONSOLE, outputHtml: dbConsoleBanner(id, getActiveDatabaseName()) };
    terminalState.terminals.push(console_);
  }
  terminalState.activeTerminalId = console_.id;
  renderTerminalTabs();
  switchDockView('terminal');
  showDock();
  setPromptForActive();
  focusInput();
  return console_;
}

let copyRestoreTimer: ReturnType<typeof setTimeout> | null = null;
let copyButtonLook: { html: string; color: string; borderColor: string } | null = null;

function transcriptAsText(): string {
  // The pane's blocks and their joins hold the transcript's text exactly; the rendered text would
  // add a line break at every block edge, a blank line where a block already ends with one.
  const pane = state.els.terminalOutput;
  if (pane) return pane.textContent ?? '';
  // Template content is inert: nothing in the transcript loads or runs while it is read.
  const template = document.createElement('template');
  template.innerHTML = getActiveTerminal().outputHtml;
  return template.content.textContent ?? '';
}

function copyWithTextField(text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none;';
  document.body.append(field);
  try {
    field.select();
    if (!document.execCommand('copy')) throw new Error('the copy command was refused');
  } finally {
    field.remove();
  }
}

function showCopied(button: HTMLElement): void {
  if (!copyButtonLook) {
    copyButtonLook = { html: button.innerHTML, color: button.style.color, borderColor: button.style.borderColor };
  }
  button.textContent = '✓ Copied!';
  button.style.color = '#10b981';
  button.style.borderColor = 'rgba(16, 185, 129, 0.4)';
  if (copyRestoreTimer) clearTimeout(copyRestoreTimer);
  copyRestoreTimer = setTimeout(() => {
    copyRestoreTimer = null;
    const look = copyButtonLook;
    copyButtonLook = null;
    if (!look) return;
    button.innerHTML = look.html;
    button.style.color = look.color;
    button.style.borderColor = look.borderColor;
  }, 1500);
}

/** The Copy All button's handler: copies what the pane shows. */
export async function onTerminalCopyAll(): Promise<void> {
  const text = transcriptAsText();
  if (!text.trim()) {
    showStudioToast('Terminal output is empty', null);
    return;
  }
  try {
    const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (clipboard?.writeText) await clipboard.writeText(text);
    else copyWithTextField(text);
  } catch (error) {
    console.error('Failed to copy terminal output:', error);
    showStudioToast('Failed to copy to clipboard', null);
    return;
  }
  const button = byId('terminalCopyAllBtn');
  if (button) showCopied(button);
  showStudioToast('📋 Terminal output copied to clipboard', null);
}

/** Key handler of the terminal input: Enter runs the line, Up and Down walk the history. */
export function onTerminalInputKeydown(event: KeyboardEvent): void {
  const input =
    (event.currentTarget as HTMLInputElement | null) ?? (byId('terminalCmdInput') as HTMLInputElement | null);
  const history = terminalState.terminalCmdHistory;
  if (event.key === 'Enter') {
    event.preventDefault();
    const line = input?.value ?? '';
    if (input) input.value = '';
    executeTerminalCommand(line);
  } else if (event.key === 'ArrowUp') {
    event.preventDefault();
    if (!history.length) return;
    terminalState.terminalCmdIndex = Math.max(0, terminalState.terminalCmdIndex - 1);
    if (input) input.value = history[terminalState.terminalCmdIndex] ?? '';
  } else if (event.key === 'ArrowDown') {
    event.preventDefault();
    if (terminalState.terminalCmdIndex < history.length - 1) {
      terminalState.terminalCmdIndex++;
      if (input) input.value = history[terminalState.terminalCmdIndex];
    } else {
      terminalState.terminalCmdIndex = history.length;
      if (input) input.value = '';
    }
  }
}

/** Binds the terminal pane's own buttons; called once by the page's wiring. */
export function bindTerminalControls(): void {
  byId('newTerminalBtn')?.addEventListener('click', () => createTerminal());
  byId('killTerminalBtn')?.addEventListener('click', () => killTerminal(terminalState.activeTerminalId));
  byId('terminalCopyAllBtn')?.addEventListener('click', () => {
    void onTerminalCopyAll();
  });
  // The same function object each time: a second binding of the field adds no second listener.
  byId('terminalCmdInput')?.addEventListener('keydown', onTerminalInputKeydown);
}
