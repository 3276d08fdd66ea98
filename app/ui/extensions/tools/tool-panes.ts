// The tool panes that the launcher and the generated extension panel open, each with its redraw,
// and the copilot drawer.
import { state } from '../../workbench/state';
import { showSidebarView } from '../../workbench/view-registry';
import { renderDockerContainers } from './containers';
import { runSonarQubeAnalysis } from './code-quality-view';
import { renderGitLensCommits } from './source-history';
import { renderTestExplorer } from './test-explorer';

export const focusById = (id: string): void => (document.getElementById(id) as HTMLElement | null)?.focus();

/** Shows the copilot drawer and puts the caret in its prompt box. */
export function openCopilotDrawer(): void {
  (state.els.copilotPanel ?? document.getElementById('copilotPanel'))?.classList.add('open');
  focusById('copilotPromptInput');
}

/** The tool panes the launcher and the generated panel open, each with its redraw. */
export const TOOL_PANES = {
  docker: () => {
    showSidebarView('docker');
    renderDockerContainers();
  },
  gitlens: () => {
    showSidebarView('gitLens');
    renderGitLensCommits();
  },
  sonarqube: () => {
    showSidebarView('sonarQube');
    runSonarQubeAnalysis();
  },
  testing: () => {
    showSidebarView('testing');
    renderTestExplorer();
  },
  database: () => showSidebarView('database'),
} as const;
