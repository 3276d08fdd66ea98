// The run feature's entry: the run road (the run dispatcher, the engine item's check, the
// terminal's command interpreter), the debugger and the live preview registered into the
// workbench as commands, a file view, an engine status item and controls.
import { state } from '../workbench/state';
import { registerCommands } from '../workbench/command-registry';
import { registerFileView } from '../workbench/editor-panes';
import { onStart } from '../workbench/start-steps';
import { setTerminalCommandHandler } from '../workbench/terminals';
import { checkNativeBridge } from './bridge-client';
import './bridge-token-link';
import { executeActiveFile } from './run-dispatcher';
import { executeTerminalCommand } from './terminal-commands';
import { startDebuggerSession } from './debugger';
import { renderLivePreview } from './live-preview';
import { addPackagePrompt, removePackagePrompt, runOrvntTool } from './tool-runner';
import { wireRunControls } from './run-controls';

export const ENGINE_ITEM_HOOK_DELAY_MS = 500;

const PREVIEW_ENDINGS = ['.orvntf', '.orvntd', '.orvnts', '.orvntm'];

export function togglePreview(): void {
  const pane = state.els.previewPane;
  if (!pane) return;
  if (pane.classList.toggle('visible')) renderLivePreview();
}

registerCommands({
  runActiveFile: { run: executeActiveFile, title: 'Run Active File', category: 'Run' },
  startDebugging: { run: () => startDebuggerSession(), title: 'Debug Active File', category: 'Orvnt' },
  togglePreview: { run: togglePreview, title: 'Toggle Live Canvas / Mobile Preview', category: 'View' },
  addPackage: { run: () => addPackagePrompt(), title: 'Add Package', category: 'Orvnt' },
  installPackages: {
    run: () => runOrvntTool(['install'], 'Install packages'),
    title: 'Install Packages',
    category: 'Orvnt',
  },
  listPackages: { run: () => runOrvntTool(['packages'], 'List packages'), title: 'List Packages', category: 'Orvnt' },
  removePackage: { run: () => removePackagePrompt(), title: 'Remove Package', category: 'Orvnt' },
  runTests: { run: () => runOrvntTool(['test'], 'Tests'), title: 'Run Tests of This Folder', category: 'Orvnt' },
});

registerFileView({
  takes: (path) => PREVIEW_ENDINGS.some((ending) => path.endsWith(ending)),
  show: () => {
    const bar = document.getElementById('orvntdbWorkbenchBar');
    if (bar) bar.style.display = 'none';
    renderLivePreview();
  },
});

setTerminalCommandHandler(executeTerminalCommand);

// Counts from the script's load: a click on the engine item before this does nothing.
setTimeout(() => {
  document.getElementById('statusNativeEngine')?.addEventListener('click', () => void checkNativeBridge(true));
}, ENGINE_ITEM_HOOK_DELAY_MS);

onStart('wire', wireRunControls);
