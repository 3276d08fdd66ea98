// The debugger client: drives the host's one debug session of the interpreter's debug mode from
// the dock's Debug Console, with breakpoints set in the editor's gutter. Desktop mode only.
import { state } from '../workbench/state';
import { showDockView } from '../workbench/view-registry';
import { showStudioToast } from '../workbench/toast';
import { breakpointLines } from '../workbench/editor/gutter-marks';
import { jumpToLine } from '../workbench/diagnostics/jump-to-line';
import { didChangeBreakpoints } from '../workbench/workbench-events';
import { orvantHost } from '../shared/host';
import { activeFileText } from '../workbench/editor/editor-text';

export const DEBUG_COLORS = {
  notice: '#dcdcaa',
  session: '#4ec9b0',
  echo: '#569cd6',
  failure: '#f44747',
  output: '#cccccc',
} as const;

/**
 * The lookahead makes the word end there: 'stepper' is no command, and for 'breaks' the match
 * moves on from 'break' to the longer word. Case matters. A variable named like a command, such as
 * n, has to be typed as 'print n'.
 */
const COMMAND_WORD =
  /^(?:step|s|next|n|out|o|continue|c|break|breaks|delete|print|p|vars|where|w|list|l|quit|q|help|h)(?![A-Za-z0-9_])/;

/**
 * `debugLive` decides whether commands are sent and whether the step buttons work. The two
 * counters only grow; stopping a session leaves them alone so that its end can still be matched.
 */
export const debugState = {
  debugLive: false,
  /** Starts the host accepted and ends it reported: an end is the current session's when they are equal. */
  acceptedStarts: 0,
  endsSeen: 0,
};

/** The line a console entry sends: a command as typed, anything else as an expression to print. */
export function debugLineFor(text: string): string {
  const trimmed = text.trim();
  return COMMAND_WORD.test(trimmed) ? trimmed : `print ${trimmed}`;
}

/** The line number of the first stop line ("->", blanks, the number, " |") of a chunk, or null. */
export function stopLineNumber(chunk: string): number | null {
  // The m flag lets ^ match at any line of the chunk. "->   2 | show 2" gives 2; a line without
  // the bar gives null.
  const match = /^->\s+(\d+) \|/m.exec(chunk);
  return match ? parseInt(match[1], 10) : null;
}

export function debugAvailable(): boolean {
  return typeof orvantHost()?.debugStart === 'function';
}

function output(): HTMLElement | null {
  return document.getElementById('debugConsoleOutput');
}

/** Appends text, as text, in a colour, keeping its line breaks. */
export function debugLogText(text: string, color: string = DEBUG_COLORS.output): void {
  const out = output();
  if (!out) return;
  const row = out.ownerDocument.createElement('div');
  // Colour is set as a style and the content as textContent, so markup in program output stays
  // text.
  row.style.color = color;
  row.style.whiteSpace = 'pre-wrap';
  row.textContent = String(text);
  out.append(row);
  // Keeps the newest row in view.
  out.scrollTop = out.scrollHeight;
}

/**
 * Has to be called after each change of debugLive, since nothing else updates the buttons.
 */
export function setDebugButtons(): void {
  for (const button of document.querySelectorAll<HTMLButtonElement>('.debug-step-btn')) {
    button.disabled = !debugState.debugLive;
  }
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function startDebuggerSession(): Promise<void> {
  // Comes first, so that the notices for a missing host or a wrong file are visible.
  showDockView('debugConsole');
  const host = orvantHost();
  if (!host?.debugStart) {
    debugLogText(
      'The debugger runs the installed orvnt tool, so it is part of Orvanta Studio Desktop. In a terminal: orvnt debug file.orvnt',
      DEBUG_COLORS.notice,
    );
    return;
  }
  const file = state.activeFile;
  // The file must also be in the file map; a name left as active without an entry there is
  // refused.
  if (!file?.endsWith('.orvnt') || !state.vfs.has(file)) {
    debugLogText('Open a .orvnt file to debug it.', DEBUG_COLORS.notice);
    return;
  }
  // Cleared only once the checks have passed, so a refused attempt keeps the previous session's
  // output.
  output()?.replaceChildren();
  debugLogText(
    `Debugging ${file}. Commands: step, next, out, continue, break N, print x, vars, where, list, quit.`,
    DEBUG_COLORS.session,
  );
  const content = activeFileText() ?? '';
  let answer: Awaited<ReturnType<NonNullable<typeof host.debugStart>>>;
  try {
    // The breakpoints are copied into an array in the order they were set. Those made before the
    // start reach the host this way and need no 'break' command.
    answer = await host.debugStart({ filename: file, content, breakpoints: [...breakpointLines] });
  } catch (error) {
    debugLogText(reasonOf(error) || 'The debugger did not start.', DEBUG_COLORS.failure);
    return;
  }
  if (!answer?.success) {
    debugLogText(answer?.message || 'The debugger did not start.', DEBUG_COLORS.failure);
    return;
  }
  // Counted only after the host accepted, because a refused start should have no end to match. The
  // end listener compares its own count with this one.
  debugState.acceptedStarts++;
  debugState.debugLive = true;
  setDebugButtons();
}

function send(line: string): void {
  const host = orvantHost();
  if (!host?.debugSend) return;
  // Wrapping the result handles a host that returns a plain value as well as one that returns a
  // promise. A rejection is printed in the console rather than left unhandled.
  Promise.resolve(host.debugSend(line)).catch((error: unknown) => debugLogText(reasonOf(error), DEBUG_COLORS.failure));
}

export function stopDebuggerSession(): void {
  const host = orvantHost();
  // A rejected stop is ignored, as the page treats the session as over either way.
  if (debugAvailable()) Promise.resolve(host?.debugStop?.()).catch(() => {});
  // Set without waiting for the host, so commands stop at once. The end event, when it comes, is
  // still counted.
  debugState.debugLive = false;
  setDebugButtons();
}

/**
 * The set of lines changes whether or not a session runs; the host is told only during a live one.
 * The event is fired last, when the set already holds its new state.
 */
export function toggleLineBreakpoint(lineNum: number): void {
  if (breakpointLines.has(lineNum)) {
    breakpointLines.delete(lineNum);
    if (debugState.debugLive) send(`delete ${lineNum}`);
    showStudioToast(`Breakpoint removed from Line ${lineNum}`, null);
  } else {
    breakpointLines.add(lineNum);
    if (debugState.debugLive) send(`break ${lineNum}`);
    showStudioToast(`🔴 Breakpoint set on Line ${lineNum}`, null);
  }
  didChangeBreakpoints.fire();
}

export function evaluateDebugExpression(expr: string): void {
  const text = String(expr ?? '');
  if (!text.trim()) return;
  const input = document.getElementById('debugConsoleInput') as HTMLInputElement | null;
  // The input is emptied even when no session is live, so the typed text is gone after the notice.
  if (input) input.value = '';
  if (!debugState.debugLive) {
    debugLogText(
      'No debugging session. Press Debug above the editor, or run "Orvnt: Debug Active File".',
      DEBUG_COLORS.notice,
    );
    return;
  }
  const line = debugLineFor(text);
  // Echoes the line as sent, so typing total shows "(debug) print total".
  debugLogText(`(debug) ${line}`, DEBUG_COLORS.echo);
  send(line);
}

/**
 * Sends its text unchanged, without the expression check that typed input gets, and does nothing
 * when no session is live.
 */
export function debugCommand(command: string): void {
  if (!debugState.debugLive) return;
  debugLogText(`(debug) ${command}`, DEBUG_COLORS.echo);
  send(command);
}

/**
 * Moves the caret only if this chunk holds a complete stop line; other output leaves the editor
 * where it is.
 */
export function followDebugOutput(text: string): void {
  const line = stopLineNumber(text);
  if (line !== null) jumpToLine(line, 1);
}

let eventsHooked = false;

/** Listens to the session's output and end; once per page, in desktop mode only. */
export function initDebuggerEvents(): void {
  const host = orvantHost();
  // The flag is set only after the host was found, so a call made without one does not use up the
  // single registration. A second registration would print each chunk twice.
  if (eventsHooked || !debugAvailable() || !host) return;
  eventsHooked = true;
  host.onDebugOutput?.((chunk) => {
    const text = typeof chunk === 'string' ? chunk : String(chunk ?? '');
    debugLogText(text, DEBUG_COLORS.output);
    followDebugOutput(text);
  });
  host.onDebugExit?.((info) => {
    debugState.endsSeen++;
    // With two accepted starts the first end makes 1 against 2 and is passed over; the second
    // makes 2 against 2 and closes the session.
    if (debugState.endsSeen !== debugState.acceptedStarts) return;
    debugState.debugLive = false;
    setDebugButtons();
    const code = info && typeof info === 'object' ? info.code : null;
    // Exit code 0 and a null or missing code give the same plain message; only a nonzero code is
    // named.
    debugLogText(code ? `The program ended (exit code ${code}).` : 'The program ended.', DEBUG_COLORS.session);
  });
}
