// The host methods the onboarding screens use. Each screen tests for the one method it needs and
// treats its absence as browser mode.

export interface OnboardingHost {
  openDirectoryDialog?(): unknown;
  listDirectory?(dirPath: string): unknown;
  readFile?(filePath: string): unknown;
  addToPath?(): unknown;
}

export type OnboardingMethod = keyof OnboardingHost;

/** The bridge object when it offers `method`, else null. */
export function hostOffering(method: OnboardingMethod): OnboardingHost | null {
  const host = (globalThis as { OrvantHost?: unknown }).OrvantHost;
  if (!host || typeof host !== 'object') return null;
  return typeof (host as Record<string, unknown>)[method] === 'function' ? (host as OnboardingHost) : null;
}

/** Calls a host method and waits for its answer; a method that throws at once counts as a rejection. */
export function callHost<T>(call: () => unknown): Promise<T> {
  return Promise.resolve().then(call) as Promise<T>;
}
