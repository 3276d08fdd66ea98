// Interprets one line typed into the terminal: the shell's built-in commands, the database
// console's words and statements, and one-line programs of the language.
import { escapeHtml } from '../shared/html';
import { createWorkspaceFile } from '../workbench/file-commands';
import { state } from '../workbench/state';
import { openFile } from '../workbench/tab-operations';
import { getDomainInfo } from '../workbench/domains';
import { getInstalledExtensions } from '../extensions/installed-list';
import { executeOrvntDbInStudio } from '../database/db-run';
import { runCommand } from '../workbench/command-registry';
import { clipOutput } from './run-output';
import { CONSOLE_HELP, CONSOLE_HELP_HEADING, SHELL_FORM_WIDTH, SHELL_HELP, SHELL_HELP_HEADING } from './terminal-help';
import {
  appendTerminal,
  DB_CONSOLE,
  getActiveTerminal,
  recordTerminalCommand,
  renderTerminalTabs,
  SHELL_TERMINAL,
  switchTerminal,
  terminalState,
} from '../workbench/terminals';
import { translateAndEvaluate } from './in-page-runner';
import { pageFunction } from '../shared/globals';

/**
 * The html argument goes into the span as it stands, so callers pass typed or stored text through
 * escapeHtml first.
 */
const span = (cls: string, html: string) => `<span class="${cls}">${html}</span>`;

/**
 * Each row is two blanks, the command words in blue, padding and the description; form and
 * description are escaped piece by piece, so the spans around them stay markup.
 */
export function shellHelpHtml(): string {
  const rows = SHELL_HELP.map(([form, blue, description]) => {
    // A row with several blue words shows them joined by ' / ', which for 'ls / dir' gives visible
    // text exactly as long as the form, so the padding below still fits.
    const words =
      blue.length > 1
        ? blue.map((w) => span('term-blue', escapeHtml(w))).join(' / ')
        : span('term-blue', escapeHtml(form));
    // The padding is counted from the plain form, because tags take no room on screen: 'ls / dir'
    // has 8 characters and gets 18 - 8 = 10 blanks. Math.max is needed since repeat throws on a
    // negative count; a form longer than the width gets no blank.
    return `  ${words}${' '.repeat(Math.max(0, SHELL_FORM_WIDTH - form.length))}${escapeHtml(description)}`;
  });
  return `\n${span('term-yellow', SHELL_HELP_HEADING)}\n${rows.join('\n')}\n`;
}

export function consoleHelpHtml(): string {
  // The blank count comes from the row itself, so nothing here adjusts it when a form in the table
  // is edited.
  const rows = CONSOLE_HELP.map(
    ([form, blanks, description]) =>
      `  ${span('term-yellow', escapeHtml(form))}${' '.repeat(blanks)}${escapeHtml(description)}`,
  );
  return `\n${span('term-cyan', CONSOLE_HELP_HEADING)}\n${rows.join('\n')}\n`;
}

/** Replaces the active transcript with one line and shows it. */
function replaceTranscript(html: string): void {
  // The old markup is overwritten, not appended to, and the render has to come after the
  // assignment to draw the new line.
  getActiveTerminal().outputHtml = html;
  renderTerminalTabs();
}

function listFiles(): string {
  const rows = [span('term-dim', `Workspace files (${state.vfs.size} items):`)];
  for (const [path, text] of state.vfs) {
    const badge = getDomainInfo(path).badge;
    rows.push(
      `  <span class="domain-badge domain-${badge}">${badge}</span> <b style="color:#ffffff">${escapeHtml(path)}</b> ${span('term-dim', `(${text.length} bytes)`)}`,
    );
  }
  return rows.join('\n').trimEnd();
}

function listTerminals(): string {
  const rows = [span('term-yellow', `Active Terminals (${terminalState.terminals.length}):`)];
  // The active row is picked by id, not by name, and the order is that of the terminal list.
  for (const t of terminalState.terminals) {
    rows.push(
      t.id === terminalState.activeTerminalId
        ? `  ● <b style="color:#4ec9b0"> ${t.id}: ${escapeHtml(t.name)} (ACTIVE)</b>`
        : `  ○  ${t.id}: ${escapeHtml(t.name)} `,
    );
  }
  // A row of an inactive terminal ends with a blank, which trimEnd drops when that row is the
  // last.
  return rows.join('\n').trimEnd();
}

function listExtensions(): string {
  const list = getInstalledExtensions();
  const rows = [span('term-yellow', `Installed Extensions (${list.length}):`)];
  for (const ext of list) {
    // With || an empty display name falls through to the name just as a missing one does. String
    // turns a value that is not text into text before it is escaped.
    const name = String(ext.displayName || ext.name || '');
    const version = String(ext.version || '1.0.0');
    const namespace = String(ext.namespace || 'marketplace');
    rows.push(
      `  • <b style="color:#ffffff">${escapeHtml(name)}</b> ${span('term-dim', `v${escapeHtml(version)} (${escapeHtml(namespace)})`)}`,
    );
  }
  return rows.join('\n');
}

/**
 * The path goes as typed into the greeting, so for src/test.orvnt the last line reads show "Hello
 * from src/test.orvnt".
 */
const newFileTemplate = (path: string) => `type orvnt\n\n# New Orvanta script\nshow "Hello from ${path}"\n`;

/** Runs a line as a one-line program; its output text, or null when it fails or prints nothing visible. */
function runOneLineProgram(line: string): string | null {
  // The translator is looked up on the page at each call; without it the result is null, and the
  // caller treats the line as an unknown command.
  const translate = pageFunction('transpileOrvntToScript');
  if (!translate) return null;
  try {
    const output = translateAndEvaluate([line], translate).lines.join('\n');
    // trim only decides whether there is something to see; the returned text keeps its leading
    // blanks, which may be part of the layout.
    return output.trim() ? output.trimEnd() : null;
  } catch {
    // A failed translation or run is swallowed, so a mistyped command ends in the "command not
    // found" notice instead of a translator's error.
    return null;
  }
}

/**
 * error takes plain text and escapes it, while show takes finished markup, so a handler must
 * escape its own values before calling show.
 */
const error = (text: string) => appendTerminal(span('term-err', escapeHtml(text)));
const show = (html: string) => appendTerminal(html);

/** The shell's commands by their lower-cased word; each gets the argument. */
const SHELL_COMMANDS: Readonly<Record<string, (arg: string) => void>> = {
  help: () => show(shellHelpHtml()),
  clear: () => replaceTranscript(span('term-dim', '// Terminal cleared')),
  cls: () => replaceTranscript(span('term-dim', '// Terminal cleared')),
  ls: () => show(listFiles()),
  dir: () => show(listFiles()),
  cat: (arg) => {
    // The argument is the key of the store, so it must match a stored path exactly, case included.
    if (!arg) error('Usage: cat <filepath> (e.g. cat src/main.orvnt)');
    else if (!state.vfs.has(arg)) error(`Error: File '${arg}' not found in workspace. Type 'ls' to see files.`);
    else show(`${span('term-dim', `--- Content of ${escapeHtml(arg)} ---`)}\n${escapeHtml(state.vfs.get(arg) ?? '')}`);
  },
  run: (arg) => {
    if (arg && !state.vfs.has(arg)) {
      error(`Error: File '${arg}' does not exist in workspace.`);
      return;
    }
    // runActiveFile is given no path, so a named file has to be opened first; with no argument
    // whatever is active runs.
    if (arg) openFile(arg);
    runCommand('runActiveFile');
  },
  new: (arg) => {
    if (!arg) {
      error('Usage: new <filepath> (e.g. new src/test.orvnt)');
      return;
    }
    // A typed path that names a file of the store replaces it only after a yes.
    void createWorkspaceFile(arg, newFileTemplate(arg)).then((created) => {
      // This line waits for the promise, so it can appear below the output of commands typed
      // later. Nothing is printed here when created is false.
      if (created) show(span('term-green', `Created and opened '${escapeHtml(arg)}'`));
    });
  },
  db: (arg) => {
    if (!arg) error('Usage: db <query> (e.g. db find all records from student; or db show tables;)');
    else executeOrvntDbInStudio(arg, { fromTerminal: true });
  },
  terminals: () => show(listTerminals()),
  extensions: () => show(listExtensions()),
  whoami: () => show('<span>quellmoor-developer (uid=0, gid=0, perms=rwx)</span>'),
  version: () =>
    show(span('term-green', 'Orvanta Studio v1.0.0 (Quellmoor Edition) · High-Performance Native Web IDE')),
  date: () => show(`<span>${escapeHtml(new Date().toString())}</span>`),
  echo: (arg) => show(`<span>${escapeHtml(arg)}</span>`),
};

function runShellCommand(line: string): void {
  // Runs of blanks collapse: 'echo a   b' gives the words echo, a and b, and the handler gets 'a
  // b'. Only the command word is lower-cased; the argument keeps its case.
  const words = line.split(/\s+/);
  const command = words[0].toLowerCase();
  // hasOwn keeps inherited names out: typing 'constructor' would otherwise find a function on
  // Object.prototype and call it as a command.
  if (Object.hasOwn(SHELL_COMMANDS, command)) {
    SHELL_COMMANDS[command](words.slice(1).join(' '));
    return;
  }
  // Only a line whose first word is no command gets here, so a program that starts with a word
  // such as 'new' or 'echo' runs as that command instead.
  const output = runOneLineProgram(line);
  // Clipping comes before escaping, so a cut cannot fall inside an HTML entity.
  if (output !== null) show(escapeHtml(clipOutput(output)));
  else
    show(
      `${span('term-err', `bash: ${escapeHtml(command)}: command not found. Type `)}${span('term-yellow', 'help')}${span('term-err', ' for valid commands.')}`,
    );
}

function runConsoleLine(line: string): void {
  // The whole line is compared, not its first word, so 'clear' is a console word but 'clear;' goes
  // on to the database. The database gets the line as typed, not this lower-cased copy.
  const word = line.toLowerCase();
  if (word === 'clear' || word === 'cls') replaceTranscript(span('term-dim', '// OrvantDB terminal cleared'));
  else if (word === 'exit' || word === 'quit') {
    const list = terminalState.terminals;
    // If no terminal bears the shell's name, the first in the list is shown; this relies on the
    // list not being empty.
    switchTerminal((list.find((t) => t.name === SHELL_TERMINAL) ?? list[0]).id);
  } else if (word === 'help') show(consoleHelpHtml());
  else executeOrvntDbInStudio(line);
}

export function executeTerminalCommand(rawCmd: string): void {
  // Null and undefined become an empty line, and a blank line is neither recorded nor echoed.
  const line = String(rawCmd ?? '').trim();
  if (!line) return;
  recordTerminalCommand(line);
  // Read once, before anything runs, so the prompt shown and the interpreter chosen agree.
  const inConsole = getActiveTerminal().name === DB_CONSOLE;
  const prompt = inConsole ? 'orvantdb@studio:~$' : 'orvanta@studio:~$';
  // The echo goes out before the command runs, so output stands below it. A clear command then
  // drops the echo too, as it replaces the whole transcript.
  appendTerminal(
    `<span class="term-prompt-label">${prompt}</span> <span style="color:#ffffff">${escapeHtml(line)}</span>`,
  );
  if (inConsole) runConsoleLine(line);
  else runShellCommand(line);
}
