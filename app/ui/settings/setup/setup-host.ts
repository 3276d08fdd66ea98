// What the setup wizard asks of the desktop host. Each method is used only when the bridge
// object offers it; answers are outside input and are read field by field.

export interface SetupRunResult {
  success?: unknown;
  output?: unknown;
  timeMs?: unknown;
}

export interface SetupToolchainStatus {
  isPackaged?: unknown;
  bundledBinDir?: unknown;
  inPath?: unknown;
  binaries?: unknown;
  error?: unknown;
}

export interface SetupHost {
  runCompiler?(request: { filename: string; content: string; domain: string }): Promise<SetupRunResult>;
  getToolchainStatus?(): Promise<SetupToolchainStatus>;
  addToPath?(): Promise<{ success?: unknown; message?: unknown }>;
  openSystemFolder?(target: string): Promise<unknown>;
}

/** The bridge object, when the host put one on the page. */
export function setupHost(): SetupHost | null {
  const host = (globalThis as { OrvantHost?: unknown }).OrvantHost;
  return host && typeof host === 'object' ? (host as SetupHost) : null;
}

/** A host method by name, bound, when the bridge offers it. */
export function hostMethod<K extends keyof SetupHost>(name: K): NonNullable<SetupHost[K]> | null {
  const host = setupHost();
  const method = host?.[name];
  return typeof method === 'function' ? (method.bind(host) as NonNullable<SetupHost[K]>) : null;
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}
