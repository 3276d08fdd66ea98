// What the update client reads of the host's update records, and the host methods it uses.

export interface UpdateInfo {
  hasUpdate?: boolean;
  currentVersion?: string;
  latestVersion?: string;
  tag?: string;
  releaseName?: string;
  releaseNotes?: string;
  publishedAt?: string;
  htmlUrl?: string;
  downloadUrl?: string;
  assetName?: string;
  sha256?: string | null;
  error?: string;
}

export interface DownloadProgress {
  percent: number;
  transferred: number;
  total: number;
}

export interface DownloadedUpdate {
  success: boolean;
  filePath: string;
  filename: string;
  sha256: string;
}

export interface UpdateHost {
  checkForUpdates?(): Promise<UpdateInfo>;
  downloadUpdate?(request: {
    downloadUrl?: string;
    assetName?: string;
    expectedSha256: string | null;
  }): Promise<DownloadedUpdate>;
  installUpdate?(request: { filePath: string }): Promise<unknown>;
  onUpdateAvailable?(listener: (info: UpdateInfo) => void): () => void;
  onDownloadProgress?(listener: (progress: DownloadProgress) => void): () => void;
  openExternal?(url: string): Promise<void>;
}

/** The bridge object of the desktop host, when the page has one. */
export function updateHost(): UpdateHost | null {
  const host = (globalThis as { OrvantHost?: unknown }).OrvantHost;
  return host && typeof host === 'object' ? (host as UpdateHost) : null;
}

/** A text field of a record, or the empty text for anything else. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
