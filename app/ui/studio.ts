// The studio script: one closed scope; only the names the page needs are put on the global object.
import { lookUpWorkbenchElements } from './workbench/state';
import { loadVfs, loadSampleTemplate } from './workbench/store';
import { renderTerminalTabs, bindTerminalControls } from './execution/terminals';
import { bindLayoutControls } from './workbench/layout';

loadVfs();
lookUpWorkbenchElements();

// The Domains pane's markup calls it by name.
Object.assign(window, { loadSampleTemplate });

function start(): void {
  renderTerminalTabs();
  bindLayoutControls();
  bindTerminalControls();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
