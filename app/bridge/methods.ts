// The members of the page's bridge object, in order: a request method sends its arguments over one
// channel; a subscription method listens to one event.

/** How a request method's arguments go over its channel. */
export type SendShape = 'none' | 'one' | 'two' | 'args-record';

/**
 * Code tells the two shapes apart by which key is present, as `installOrvantHost` does with
 * `'event' in method`. An entry should therefore carry either `channel` or `event`: with both,
 * that test would make it a subscription and its channel would never be used.
 */
export type BridgeMethod = { name: string; channel: string; send: SendShape } | { name: string; event: string };

/**
 * `send` must match how the page calls the method, since the bridge shapes the argument list from
 * it. With `one`, an undefined argument is left out, so `openFileDialog()` sends an empty list;
 * `two` sends both places even when one is undefined; `args-record` wraps the single argument, so
 * `runTool(['packages'])` sends `[{ args: ['packages'] }]`. Keys of the finished bridge object
 * follow the order of the table it is given.
 */
export const BRIDGE_METHODS: BridgeMethod[] = [
  { name: 'runCompiler', channel: 'compiler:run', send: 'one' },
  { name: 'runTool', channel: 'tool:run', send: 'args-record' },
  { name: 'debugStart', channel: 'debug:start', send: 'one' },
  { name: 'debugSend', channel: 'debug:send', send: 'one' },
  { name: 'debugStop', channel: 'debug:stop', send: 'none' },
  { name: 'onDebugOutput', event: 'debug:output' },
  { name: 'onDebugExit', event: 'debug:exit' },
  { name: 'openDirectoryDialog', channel: 'fs:openDirectoryDialog', send: 'none' },
  { name: 'openFileDialog', channel: 'fs:openFileDialog', send: 'one' },
  { name: 'saveFileDialog', channel: 'fs:saveFileDialog', send: 'one' },
  { name: 'listDirectory', channel: 'fs:listDirectory', send: 'one' },
  { name: 'readFile', channel: 'fs:readFile', send: 'one' },
  { name: 'writeFile', channel: 'fs:writeFile', send: 'two' },
  { name: 'createFile', channel: 'fs:createFile', send: 'one' },
  { name: 'createFolder', channel: 'fs:createFolder', send: 'one' },
  { name: 'openExternal', channel: 'shell:openExternal', send: 'one' },
  { name: 'showInFolder', channel: 'shell:showInFolder', send: 'one' },
  { name: 'getToolchainStatus', channel: 'env:getToolchainStatus', send: 'none' },
  { name: 'addToPath', channel: 'env:addToPath', send: 'none' },
  { name: 'openSystemFolder', channel: 'env:openFolder', send: 'one' },
  { name: 'launchPureVSCode', channel: 'env:launchPureVSCode', send: 'one' },
  { name: 'checkForUpdates', channel: 'updater:checkForUpdates', send: 'none' },
  { name: 'downloadUpdate', channel: 'updater:downloadUpdate', send: 'one' },
  { name: 'installUpdate', channel: 'updater:installUpdate', send: 'one' },
  { name: 'onUpdateAvailable', event: 'updater:updateAvailable' },
  { name: 'onDownloadProgress', event: 'updater:downloadProgress' },
];
