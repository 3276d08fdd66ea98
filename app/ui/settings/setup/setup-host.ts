// How the setup wizard reads the desktop host's answers: outside input, read field by field. Each
// method is used only when the bridge object offers it (`hostMethod`).

export interface SetupRunResult {
  success?: unknown;
  output?: unknown;
  timeMs?: unknown;
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}
