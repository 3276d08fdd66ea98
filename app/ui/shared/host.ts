// The page's one handle on the desktop host's bridge object `OrvantHost`. Features test for the
// method they need; the run paths test `isDesktopHost`. Any member may be missing (browser mode,
// a page built for another host), and every answer is outside input, read field by field.
import type { HostMemberName, OrvantHostApi } from '../../../core/host/contract';
import { pageGlobal } from './globals';

export type {
  DebugExitInfo,
  DebugStartAnswer,
  DebugStartRequest,
  DirectoryEntry,
  DownloadedUpdate,
  DownloadProgress,
  OpenedFile,
  RunRequest,
  RunResult,
  ToolchainStatus,
  ToolResult,
  UpdateInfo,
} from '../../../core/host/contract';

/** The bridge object as the page sees it. */
export type PageHost = Partial<OrvantHostApi>;

/** The bridge object when the host put one on the page. */
export function orvantHost(): PageHost | null {
  const host: unknown = pageGlobal('OrvantHost');
  return host && typeof host === 'object' ? (host as PageHost) : null;
}

/** The bridge object when the page runs in the desktop window (`isDesktopHost` true), else null. */
export function desktopHost(): PageHost | null {
  const host = orvantHost();
  return host?.isDesktopHost ? host : null;
}

/** A host method by name, bound, when the bridge offers it. */
export function hostMethod<K extends HostMemberName>(name: K): NonNullable<PageHost[K]> | null {
  const host = orvantHost();
  const method = host?.[name];
  return typeof method === 'function' ? (method.bind(host) as NonNullable<PageHost[K]>) : null;
}
