// The host methods the onboarding screens use. Each screen tests for the one method it needs and
// treats its absence as browser mode.
import type { HostMemberName } from '../../../../core/host/contract';
import { orvantHost, type PageHost } from '../../shared/host';

export type OnboardingMethod = Extract<
  HostMemberName,
  'openDirectoryDialog' | 'listDirectory' | 'readFile' | 'addToPath'
>;

/** The bridge object when it offers `method`, else null. */
export function hostOffering(method: OnboardingMethod): PageHost | null {
  const host = orvantHost();
  return host && typeof host[method] === 'function' ? host : null;
}

/** Calls a host method and waits for its answer; a method that throws at once counts as a rejection. */
export function callHost<T>(call: () => unknown): Promise<T> {
  return Promise.resolve().then(call) as Promise<T>;
}
