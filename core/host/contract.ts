// The page–host contract: every member of the page's bridge object `OrvantHost`, the channel or
// event it travels on, and the records that cross. The host registers its handlers, the bridge
// script builds the object and the page calls it, all from this one module, so the type checker
// keeps the three in step. Channel and event names are written here and nowhere else: the host
// and the page name a request or an event by its member's name.

/** A program run: the text of one file, run by the domain's tool in the workspace folder. */
export interface RunRequest {
  filename: string;
  content: string;
  domain?: string;
  stdin?: string;
}

export interface RunResult {
  success: boolean;
  /** Null when the tool was stopped without one. */
  exitCode: number | null;
  output: string;
  stdout: string;
  stderr: string;
  /** Milliseconds as text with two decimals. */
  timeMs: string;
  executor: string;
}

export interface ToolResult {
  success: boolean;
  exitCode: number | null;
  output: string;
}

export interface DebugStartRequest {
  filename: string;
  content: string;
  breakpoints: number[];
}

export interface DebugStartAnswer {
  success: boolean;
  /** Only on a refusal. */
  message?: string;
}

export interface DebugExitInfo {
  code: number | null;
}

export interface OpenFileOptions {
  title?: string;
}

export interface SaveFileOptions {
  title?: string;
  defaultPath?: string;
}

export interface OpenedFile {
  path: string;
  name: string;
  content: string;
}

export interface DirectoryEntry {
  name: string;
  path: string;
  isDirectory: boolean;
  /** Bytes; 0 for a folder. */
  size: number;
}

export interface ToolStatus {
  name: string;
  desc: string;
  path: string;
  exists: boolean;
  details: string;
}

export interface ToolchainStatus {
  isPackaged: boolean;
  installPath?: string;
  bundledBinDir?: string;
  userHomeBin?: string;
  inPath?: boolean;
  binaries: ToolStatus[];
  platform?: string;
  arch?: string;
  shellVersion?: string;
  runtimeVersion?: string;
  error?: string;
}

export interface PathAnswer {
  success: boolean;
  message: string;
}

export interface EditorLaunchAnswer {
  success: true;
  /** Only when the editor was started directly. */
  path?: string;
  mode: 'direct' | 'path';
}

/** The update record: what a release check found. */
export interface UpdateInfo {
  hasUpdate: boolean;
  currentVersion: string;
  latestVersion?: string;
  tag?: string;
  releaseName?: string;
  releaseNotes?: string;
  publishedAt?: string;
  htmlUrl?: string;
  downloadUrl?: string;
  assetName?: string;
  sha256?: string | null;
  source?: string;
  error?: string;
}

export interface DownloadRequest {
  downloadUrl?: string;
  assetName?: string;
  expectedSha256: string | null;
}

export interface DownloadedUpdate {
  success: true;
  filePath: string;
  filename: string;
  sha256: string;
}

export interface DownloadProgress {
  percent: number;
  transferred: number;
  total: number;
}

export interface InstallRequest {
  filePath: string;
}

export interface InstallAnswer {
  success: true;
  action: 'spawned_installer';
}

type Unsubscribe = () => void;

/** The bridge object as the desktop host builds it. */
export interface OrvantHostApi {
  readonly isDesktopHost: true;
  /** The host's operating-system name: "win32", "darwin", or the system's own lower-case name. */
  readonly platform: string;
  runCompiler(request: RunRequest): Promise<RunResult>;
  runTool(args: string[]): Promise<ToolResult>;
  debugStart(request: DebugStartRequest): Promise<DebugStartAnswer>;
  debugSend(text: string): Promise<boolean>;
  debugStop(): Promise<true>;
  onDebugOutput(callback: (chunk: string) => void): Unsubscribe;
  onDebugExit(callback: (info: DebugExitInfo) => void): Unsubscribe;
  openDirectoryDialog(): Promise<string | null>;
  openFileDialog(options?: OpenFileOptions): Promise<OpenedFile | null>;
  saveFileDialog(options?: SaveFileOptions): Promise<string | null>;
  listDirectory(dirPath: string): Promise<DirectoryEntry[]>;
  readFile(filePath: string): Promise<string>;
  writeFile(filePath: string, content: string): Promise<true>;
  createFile(filePath: string): Promise<true>;
  createFolder(dirPath: string): Promise<true>;
  openExternal(url: string): Promise<void>;
  showInFolder(filePath: string): Promise<void>;
  getToolchainStatus(): Promise<ToolchainStatus>;
  addToPath(): Promise<PathAnswer>;
  openSystemFolder(target: string): Promise<boolean>;
  launchPureVSCode(workspacePath?: string): Promise<EditorLaunchAnswer>;
  checkForUpdates(): Promise<UpdateInfo>;
  downloadUpdate(options: DownloadRequest): Promise<DownloadedUpdate>;
  installUpdate(options?: InstallRequest): Promise<InstallAnswer>;
  onUpdateAvailable(callback: (info: UpdateInfo) => void): Unsubscribe;
  onDownloadProgress(callback: (progress: DownloadProgress) => void): Unsubscribe;
}

export type HostMemberName = {
  [M in keyof OrvantHostApi]: OrvantHostApi[M] extends (...args: never[]) => unknown ? M : never;
}[keyof OrvantHostApi];

/** A request answers with a promise; a subscription answers at once with its unsubscribe function. */
type IsSubscription<M extends HostMemberName> = ReturnType<OrvantHostApi[M]> extends Promise<unknown> ? false : true;

/** A request method of the bridge object. */
export type HostRequestName = { [M in HostMemberName]: IsSubscription<M> extends true ? never : M }[HostMemberName];
/** A subscription method of the bridge object: the host names the event it pushes by it. */
export type HostEventName = { [M in HostMemberName]: IsSubscription<M> extends true ? M : never }[HostMemberName];

/** What the host's handler of a request answers. */
export type HostAnswer<M extends HostRequestName> = Awaited<ReturnType<OrvantHostApi[M]>>;
/** What an event carries to its subscriptions. */
export type HostEventPayload<E extends HostEventName> = Parameters<OrvantHostApi[E]>[0] extends (
  payload: infer P,
) => void
  ? P
  : never;

/** How a request method's arguments go over its channel. */
export type SendShape = 'none' | 'one' | 'two' | 'args-record';

type SendShapeOf<M extends HostRequestName> =
  Parameters<OrvantHostApi[M]> extends []
    ? 'none'
    : Parameters<OrvantHostApi[M]> extends [unknown, unknown]
      ? 'two'
      : Parameters<OrvantHostApi[M]> extends [string[]]
        ? 'args-record'
        : 'one';

type MemberWire<M extends HostMemberName> = M extends HostRequestName
  ? { readonly channel: string; readonly send: SendShapeOf<M> }
  : { readonly event: string };

/** The bridge object's methods in their order, each with its wire; the host registers the requests in this order. */
const HOST_WIRES = {
  runCompiler: { channel: 'compiler:run', send: 'one' },
  runTool: { channel: 'tool:run', send: 'args-record' },
  debugStart: { channel: 'debug:start', send: 'one' },
  debugSend: { channel: 'debug:send', send: 'one' },
  debugStop: { channel: 'debug:stop', send: 'none' },
  onDebugOutput: { event: 'debug:output' },
  onDebugExit: { event: 'debug:exit' },
  openDirectoryDialog: { channel: 'fs:openDirectoryDialog', send: 'none' },
  openFileDialog: { channel: 'fs:openFileDialog', send: 'one' },
  saveFileDialog: { channel: 'fs:saveFileDialog', send: 'one' },
  listDirectory: { channel: 'fs:listDirectory', send: 'one' },
  readFile: { channel: 'fs:readFile', send: 'one' },
  writeFile: { channel: 'fs:writeFile', send: 'two' },
  createFile: { channel: 'fs:createFile', send: 'one' },
  createFolder: { channel: 'fs:createFolder', send: 'one' },
  openExternal: { channel: 'shell:openExternal', send: 'one' },
  showInFolder: { channel: 'shell:showInFolder', send: 'one' },
  getToolchainStatus: { channel: 'env:getToolchainStatus', send: 'none' },
  addToPath: { channel: 'env:addToPath', send: 'none' },
  openSystemFolder: { channel: 'env:openFolder', send: 'one' },
  launchPureVSCode: { channel: 'env:launchPureVSCode', send: 'one' },
  checkForUpdates: { channel: 'updater:checkForUpdates', send: 'none' },
  downloadUpdate: { channel: 'updater:downloadUpdate', send: 'one' },
  installUpdate: { channel: 'updater:installUpdate', send: 'one' },
  onUpdateAvailable: { event: 'updater:updateAvailable' },
  onDownloadProgress: { event: 'updater:downloadProgress' },
} as const satisfies { [M in HostMemberName]: MemberWire<M> };

/** One method of the bridge object as the bridge script builds it. */
export type BridgeMethod =
  { name: HostRequestName; channel: string; send: SendShape } | { name: HostEventName; event: string };

/** The bridge object's methods in their order. */
export const BRIDGE_METHODS: readonly BridgeMethod[] = Object.entries(HOST_WIRES).map(
  ([name, wire]) => ({ name, ...wire }) as BridgeMethod,
);

/** The request methods in the order the host registers their channels. */
export const HOST_REQUESTS: readonly HostRequestName[] = BRIDGE_METHODS.flatMap((m) =>
  'channel' in m ? [m.name] : [],
);

export function requestChannel(name: HostRequestName): string {
  return HOST_WIRES[name].channel;
}

export function eventChannel(name: HostEventName): string {
  return HOST_WIRES[name].event;
}
