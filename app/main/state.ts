// The host's state and the context every handler receives.
import type { Shell, ShellWindow } from '../shell/port';
import type { RunningChild } from '../node/child';
import type { RunPlace } from './runner';
import type { HostSystem } from '../node/system';
import type { UpdateService } from './updates';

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
  debugSession: DebugSession | null;
  latestReleaseSha256: string | null;
  verifiedUpdateState: VerifiedUpdate | null;
  updateRecheckTimer: ReturnType<typeof setInterval> | null;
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

export function freshState(): HostState {
  return {
    mainWindow: null,
    currentWorkspacePath: null,
    debugSession: null,
    latestReleaseSha256: null,
    verifiedUpdateState: null,
    updateRecheckTimer: null,
  };
}
