// The page's view of the desktop host's bridge object. Features test for the method they need;
// the run paths test `isDesktopHost`.

export interface OpenedFile {
  path: string;
  name: string;
  content: string;
}

export interface DirectoryEntry {
  name: string;
  path: string;
  isDirectory: boolean;
  size: number;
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
  message?: string;
}

export interface OrvantHostApi {
  isDesktopHost?: boolean;
  platform?: string;
  runTool?(args: string[]): Promise<ToolResult>;
  debugStart?(request: DebugStartRequest): Promise<DebugStartAnswer | null | undefined>;
  debugSend?(line: string): Promise<unknown>;
  debugStop?(): Promise<unknown>;
  onDebugOutput?(listener: (text: string) => void): () => void;
  onDebugExit?(listener: (info: { code?: number | null } | null | undefined) => void): () => void;
  openFileDialog?(options?: unknown): Promise<OpenedFile | null>;
  openDirectoryDialog?(): Promise<string | null>;
  listDirectory?(path: string): Promise<DirectoryEntry[]>;
  readFile?(path: string): Promise<string>;
  openSystemFolder?(target: string): Promise<unknown>;
}

/** The bridge object when the host put one on the page. */
export function getHost(): OrvantHostApi | null {
  const host = (globalThis as { OrvantHost?: unknown }).OrvantHost;
  return host && typeof host === 'object' ? (host as OrvantHostApi) : null;
}
