// The host's state, and the slices of the host that its modules take: each handler reads and
// changes only the pieces named by its slice, and the whole `Host` fits every slice.
import type { DownloadedUpdate, InstallAnswer, UpdateInfo } from '../../core/host/contract';
import type { Shell, ShellWindow } from '../shell/port';
import type { RunningChild } from '../node/child';
import type { HostSystem } from '../node/system';

/** Where a run file lies: beside the user's file, or in a folder of its own that goes with it. */
export interface RunPlace {
  dir: string;
  temp: boolean;
}

export interface DebugSession {
  run: RunningChild;
  place: RunPlace;
  file: string;
}

export interface VerifiedUpdate {
  filePath: string;
  sha256: string;
  verifiedAt: number;
}

export interface HostState {
  mainWindow: ShellWindow | null;
  /** The workspace folder, absolute, as chosen in a dialog; never cleared. */
  currentWorkspacePath: string | null;
  /** Every folder the user chose in the folder dialog, absolute; the outside editor opens only these and the workspace. */
  chosenFolders: string[];
  debugSession: DebugSession | null;
  latestReleaseSha256: string | null;
  verifiedUpdateState: VerifiedUpdate | null;
  updateRecheckTimer: ReturnType<typeof setInterval> | null;
}

/** The release check, the installer download and its start. */
export interface UpdateService {
  /** Answers an `UpdateInfo` and never fails. */
  checkLatestRelease(host: UpdateAccess): Promise<UpdateInfo>;
  downloadUpdate(host: UpdateAccess, options: unknown): Promise<DownloadedUpdate>;
  installUpdate(host: UpdateAccess, options: unknown): Promise<InstallAnswer>;
}

export interface HostConfig {
  /** The folder that holds the host's main script, the page folder `ui` and the tool folder `bin`. */
  appDir: string;
  system: HostSystem;
  /** Time limit of every run and tool command. */
  runLimitMs: number;
  /** How long a stopped program has before it is killed. */
  killGraceMs: number;
  updates: UpdateService;
}

/** A run or tool command in progress, with the run file it wrote (none for a tool command). */
export interface RunInProgress {
  run: RunningChild;
  place: RunPlace | null;
  file: string | null;
}

export interface Host {
  shell: Shell;
  config: HostConfig;
  state: HostState;
  /** Runs and tool commands that have not answered yet; a quit ends them. */
  runs: Set<RunInProgress>;
  /** Counts runs, so that simultaneous runs of one file write different run files. */
  runCounter: number;
}

/** The studio window, to which events are pushed. */
export type WindowSlot = { state: Pick<HostState, 'mainWindow'> };

/** The workspace folder and the system that resolves paths against it. */
export type WorkspaceAccess = {
  config: Pick<HostConfig, 'system'>;
  state: Pick<HostState, 'currentWorkspacePath'>;
};

/** The file requests: the workspace, and the shell's dialogs, file manager and browser. */
export type FileAccess = WorkspaceAccess &
  WindowSlot & {
    state: Pick<HostState, 'chosenFolders'>;
    shell: Pick<
      Shell,
      'showFolderDialog' | 'showOpenFileDialog' | 'showSaveFileDialog' | 'showItemInFolder' | 'openExternal'
    >;
  };

/** What finding a tool reads: the app's folders and the system. */
export type ToolLookup = {
  shell: Pick<Shell, 'resourcesPath'>;
  config: Pick<HostConfig, 'system' | 'appDir'>;
};

/** Started processes: their limits. */
export type ProcessLimits = { config: Pick<HostConfig, 'system' | 'runLimitMs' | 'killGraceMs'> };

/** Runs and tool commands: the tools, the workspace, the limits and the runs in progress. */
export type RunAccess = ToolLookup & WorkspaceAccess & ProcessLimits & Pick<Host, 'runs' | 'runCounter'>;

/** The debug session: a run of its own whose output goes to the window. */
export type DebugAccess = RunAccess & WindowSlot & { state: Pick<HostState, 'debugSession'> };

/** The toolchain status and the environment requests. */
export type EnvironmentAccess = ToolLookup &
  ProcessLimits & {
    shell: Pick<Shell, 'resourcesPath' | 'isPackaged' | 'openPath' | 'shellVersion' | 'userDataPath'>;
    state: Pick<HostState, 'currentWorkspacePath' | 'chosenFolders'>;
  };

/** The update service: the app's version, the remembered release digest and the verified download. */
export type UpdateAccess = WindowSlot & {
  shell: Pick<Shell, 'appVersion' | 'quit'>;
  config: Pick<HostConfig, 'system'>;
  state: Pick<HostState, 'latestReleaseSha256' | 'verifiedUpdateState'>;
};

/** The update requests: the service and what it works on. */
export type UpdateRequests = UpdateAccess & { config: Pick<HostConfig, 'updates'> };

export function freshState(): HostState {
  return {
    mainWindow: null,
    currentWorkspacePath: null,
    chosenFolders: [],
    debugSession: null,
    latestReleaseSha256: null,
    verifiedUpdateState: null,
    updateRecheckTimer: null,
  };
}
