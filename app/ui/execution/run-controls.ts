// The run, debug and preview controls of the editor bar and the debug console, bound once by the
// page's wiring step.
import { state } from '../workbench/state';
import { bindControls } from '../workbench/control-wiring';
import { runCommand } from '../workbench/command-registry';
import {
  DEBUG_COLORS,
  debugCommand,
  debugLogText,
  evaluateDebugExpression,
  initDebuggerEvents,
  stopDebuggerSession,
  toggleLineBreakpoint,
} from './debugger';

/**
 * The type argument is the caller's claim and is not checked at run time. An element the page
 * lacks comes back as null, so callers guard before using it.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

/**
 * Call it once per page: each call adds listeners, and a second call would make one click evaluate
 * an expression twice.
 */
function wireDebugConsole(): void {
  for (const button of document.querySelectorAll<HTMLElement>('.debug-step-btn')) {
    button.addEventListener('click', () => debugCommand(button.getAttribute('data-cmd') ?? ''));
  }
  initDebuggerEvents();
  const send = byId('debugEvalBtn');
  const input = byId<HTMLInputElement>('debugConsoleInput');
  if (send && input) {
    // Shared by the button and the Enter key, so both trim alike and both ignore blank text.
    const evaluate = (): void => {
      const text = input.value.trim();
      if (text) evaluateDebugExpression(text);
    };
    send.addEventListener('click', evaluate);
    input.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') {
        // Keeps the browser from also acting on Enter, for example by submitting a form around the
        // input.
        event.preventDefault();
        evaluate();
      }
    });
  }
  // One listener on the container serves rows drawn later too, and `closest` finds the row when
  // the click lands on an element inside it.
  state.els.lineNumbers?.addEventListener('click', (event) => {
    const row = event.target instanceof Element ? event.target.closest('.line-num-item') : null;
    // A click outside a row, or on a row without the attribute, parses the empty string to NaN and
    // toggles nothing.
    const line = parseInt(row?.getAttribute('data-line') ?? '', 10);
    if (!Number.isNaN(line)) toggleLineBreakpoint(line);
  });
}

/** The run side's controls, in the page's wiring order. */
export function wireRunControls(): void {
  bindControls([
    ['topRunBtn', 'click', () => runCommand('runActiveFile')],
    ['editorRunBtn', 'click', () => runCommand('runActiveFile')],
    ['editorDebugBtn', 'click', () => runCommand('startDebugging')],
    ['togglePreviewBtn', 'click', () => runCommand('togglePreview')],
    ['closePreviewBtn', 'click', () => state.els.previewPane?.classList.remove('visible')],
    [
      'debugStopBtn',
      'click',
      () => {
        stopDebuggerSession();
        debugLogText('Stopped.', DEBUG_COLORS.notice);
      },
    ],
    ['clearDebugConsoleBtn', 'click', () => byId('debugConsoleOutput')?.replaceChildren()],
  ]);
  wireDebugConsole();
}
