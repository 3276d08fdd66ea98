// The page's requests: one handler per request method of the bridge object. The contract gives
// each its channel and the order of registration; the type checker holds every handler to the
// answer the page expects.
import { HOST_REQUESTS, requestChannel, type HostAnswer, type HostRequestName } from '../../core/host/contract';
import { handleDebugSend, handleDebugStart, handleDebugStop } from './debug';
import { handleAddToPath, handleGetToolchainStatus, handleLaunchPureVSCode, handleOpenFolder } from './environment';
import {
  handleCreateFile,
  handleCreateFolder,
  handleListDirectory,
  handleOpenDirectoryDialog,
  handleOpenExternal,
  handleOpenFileDialog,
  handleReadFile,
  handleSaveFileDialog,
  handleShowInFolder,
  handleWriteFile,
} from './files';
import { handleCompilerRun, handleToolRun } from './runner';
import type { Host } from './state';
import { handleCheckForUpdates, handleDownloadUpdate, handleInstallUpdate } from './updates';

/** A request's handler: the page's arguments are outside input, so each reads them as unknown. */
type Handler<M extends HostRequestName> = (host: Host, ...args: unknown[]) => HostAnswer<M> | Promise<HostAnswer<M>>;

const HANDLERS: { [M in HostRequestName]: Handler<M> } = {
  runCompiler: handleCompilerRun,
  runTool: handleToolRun,
  debugStart: handleDebugStart,
  debugSend: handleDebugSend,
  debugStop: handleDebugStop,
  openDirectoryDialog: handleOpenDirectoryDialog,
  openFileDialog: handleOpenFileDialog,
  saveFileDialog: handleSaveFileDialog,
  listDirectory: handleListDirectory,
  readFile: handleReadFile,
  writeFile: handleWriteFile,
  createFile: handleCreateFile,
  createFolder: handleCreateFolder,
  openExternal: handleOpenExternal,
  showInFolder: handleShowInFolder,
  getToolchainStatus: handleGetToolchainStatus,
  addToPath: handleAddToPath,
  openSystemFolder: handleOpenFolder,
  launchPureVSCode: handleLaunchPureVSCode,
  checkForUpdates: handleCheckForUpdates,
  downloadUpdate: handleDownloadUpdate,
  installUpdate: handleInstallUpdate,
};

export function registerChannels(host: Host): void {
  for (const name of HOST_REQUESTS) {
    const handler: Handler<typeof name> = HANDLERS[name];
    host.shell.handle(requestChannel(name), (...args) => handler(host, ...args));
  }
}
