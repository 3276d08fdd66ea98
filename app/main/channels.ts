// The page's requests: one channel each, registered in this order when the host starts.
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

type Handler = (host: Host, ...args: unknown[]) => unknown;

export const CHANNELS: [channel: string, handler: Handler][] = [
  ['compiler:run', handleCompilerRun],
  ['tool:run', handleToolRun],
  ['debug:start', handleDebugStart],
  ['debug:send', handleDebugSend],
  ['debug:stop', handleDebugStop],
  ['fs:openDirectoryDialog', handleOpenDirectoryDialog],
  ['fs:openFileDialog', handleOpenFileDialog],
  ['fs:saveFileDialog', handleSaveFileDialog],
  ['fs:listDirectory', handleListDirectory],
  ['fs:readFile', handleReadFile],
  ['fs:writeFile', handleWriteFile],
  ['fs:createFile', handleCreateFile],
  ['fs:createFolder', handleCreateFolder],
  ['shell:openExternal', handleOpenExternal],
  ['shell:showInFolder', handleShowInFolder],
  ['env:getToolchainStatus', handleGetToolchainStatus],
  ['env:addToPath', handleAddToPath],
  ['env:openFolder', handleOpenFolder],
  ['env:launchPureVSCode', handleLaunchPureVSCode],
  ['updater:checkForUpdates', handleCheckForUpdates],
  ['updater:downloadUpdate', handleDownloadUpdate],
  ['updater:installUpdate', handleInstallUpdate],
];

export function registerChannels(host: Host): void {
  for (const [channel, handler] of CHANNELS) host.shell.handle(channel, (...args) => handler(host, ...args));
}
