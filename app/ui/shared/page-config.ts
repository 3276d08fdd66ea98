// Settings of the page that tests and embedders may change: an object put on the page's global
// object under `__orvantaPageConfig` before the page scripts run. Absent or unusable fields keep
// the built-in values, which name the real services.
import { PAGE_CONFIG, pageGlobal } from './globals';

export interface PageConfig {
  /** The loopback bridge's base address. */
  nativeBridgeUrl?: string;
  /** Whether the bridge client sends its health request at all. */
  nativeBridgeEnabled?: boolean;
  /** Host settings of the release sources; a setting of the wrong shape keeps its default there. */
  releases?: Record<string, unknown>;
  /** The generative-language service's base address. */
  copilotBaseUrl?: string;
  /** How long a copilot request may take, in milliseconds. */
  copilotTimeoutMs?: number;
  /** The extension registry's base address. */
  registryBaseUrl?: string;
  /** How long a registry request may take, in milliseconds. */
  registryTimeoutMs?: number;
}

/** The copilot's service: the real one unless the page configuration names another. */
export const COPILOT_BASE_URL = 'https://generativelanguage.googleapis.com';
export const COPILOT_TIMEOUT_MS = 60_000;

/** The extension registry: the real one unless the page configuration names another. */
export const REGISTRY_BASE_URL = 'https://open-vsx.org';
export const REGISTRY_TIMEOUT_MS = 5000;

const httpAddress = (value: unknown): value is string => typeof value === 'string' && /^https?:\/\//.test(value);

export function pageConfig(): PageConfig {
  const raw = pageGlobal(PAGE_CONFIG);
  if (!raw || typeof raw !== 'object') return {};
  const r = raw as Record<string, unknown>;
  const config: PageConfig = {};
  if (httpAddress(r.nativeBridgeUrl)) config.nativeBridgeUrl = r.nativeBridgeUrl.replace(/\/+$/, '');
  if (typeof r.nativeBridgeEnabled === 'boolean') config.nativeBridgeEnabled = r.nativeBridgeEnabled;
  if (r.releases && typeof r.releases === 'object') config.releases = r.releases as Record<string, unknown>;
  if (httpAddress(r.copilotBaseUrl)) config.copilotBaseUrl = r.copilotBaseUrl.replace(/\/+$/, '');
  if (typeof r.copilotTimeoutMs === 'number' && r.copilotTimeoutMs > 0) config.copilotTimeoutMs = r.copilotTimeoutMs;
  if (
    Object.hasOwn(r, 'registryBaseUrl') &&
    httpAddress(r.registryBaseUrl) &&
    /^https?:\/\/[^/]/.test(r.registryBaseUrl)
  )
    config.registryBaseUrl = r.registryBaseUrl.replace(/\/+$/, '');
  if (Object.hasOwn(r, 'registryTimeoutMs') && typeof r.registryTimeoutMs === 'number' && r.registryTimeoutMs > 0)
    config.registryTimeoutMs = r.registryTimeoutMs;
  return config;
}

/** The registry's base address, without a trailing slash. */
export function registryBaseUrl(): string {
  return pageConfig().registryBaseUrl ?? REGISTRY_BASE_URL;
}

export function registryTimeoutMs(): number {
  return pageConfig().registryTimeoutMs ?? REGISTRY_TIMEOUT_MS;
}
