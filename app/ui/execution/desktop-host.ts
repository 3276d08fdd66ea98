// The page's handle on the desktop host, as the runners use it.
import type { RunResult } from '../engine/engine-client';

export interface ToolchainTool {
  name?: unknown;
  path?: unknown;
  exists?: unknown;
}

export interface ToolchainStatus {
  userHomeBin?: unknown;
  bundledBinDir?: unknown;
  binaries?: unknown;
  [field: string]: unknown;
}

export interface DesktopHost {
  isDesktopHost?: boolean;
  runCompiler?(request: { filename: string; content: string; domain: string }): Promise<RunResult>;
  getToolchainStatus?(): Promise<ToolchainStatus>;
}

/** `OrvantHost` when the page runs in the desktop window, else null. */
export function desktopHost(): DesktopHost | null {
  const host = (globalThis as { OrvantHost?: DesktopHost }).OrvantHost;
  return host && typeof host === 'object' && host.isDesktopHost ? host : null;
}
