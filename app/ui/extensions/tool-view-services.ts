// The launcher and the five simulated tool views as the rest of the page reaches them.
import { provideExtensionServices } from './tool-views';
import { openExtensionInExpectedWay } from './launcher';
import { runSonarQubeAnalysis } from './tools/code-quality-view';
import { onConfirmAddContainer, renderDockerContainers } from './tools/containers';
import { commitGitChanges, onGitBranchChange, renderGitLensCommits, toggleGitBlame } from './tools/source-history';
import { renderTestExplorer, runAllTestSuites } from './tools/test-explorer';
import { onForwardPortClick, onForwardPortKeydown, renderPortsTable } from './tools/forwarded-ports';

// Importing this module is what runs this call: it copies these functions over the defaults behind
// `extensionServices`. Before it, those steps do nothing and `openExtensionInExpectedWay` answers
// false. Services not listed here, such as `getInstalledExtensions`, keep whatever they held.
provideExtensionServices({
  openExtensionInExpectedWay,
  runSonarQubeAnalysis,
  renderDockerContainers,
  onConfirmAddContainer,
  renderGitLensCommits,
  commitGitChanges,
  onGitBranchChange,
  toggleGitBlame,
  renderTestExplorer,
  runAllTestSuites,
  renderPortsTable,
  onForwardPortClick,
  onForwardPortKeydown,
});
