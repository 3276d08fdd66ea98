// Settings of the page that tests and embedders may change: an object put on the page's global
// object under `__orvantaPageConfig` before the page scripts run. Absent fields keep the
// built-in values.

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
}

export const PAGE_CONFIG_GLOBAL = '__orvantaPageConfig';

/** The copilot's service: the real one unless the page configuration names another. */
export const COPILOT_BASE_URL = 'https://generativelanguage.googleapis.com';
export const COPILOT_TIMEOUT_MS = 60_000;

const httpAddress = (value: unknown): value is string => typeof value === 'string' && /^https?:\/\//.test(value);

export function pageConfig(): PageConfig {
  const raw = (globalThis as Record<string, unknown>)[PAGE_CONFIG_GLOBAL];
  if (!raw || typeof raw !== 'object') return {};
  const r = raw as Record<string, unknown>;
  const config: PageConfig = {};
  if (httpAddress(r.nativeBridgeUrl)) config.nativeBridgeUrl = r.nativeBridgeUrl.replace(/\/+$/, '');
  if (typeof r.nativeBridgeEnabled === 'boolean') config.nativeBridgeEnabled = r.nativeBridgeEnabled;
  if (r.releases && typeof r.releases === 'object') config.releases = r.releases as Record<string, unknown>;
  if (httpAddress(r.copilotBaseUrl)) config.copilotBaseUrl = r.copilotBaseUrl.replace(/\/+$/, '');
  if (typeof r.copilotTimeoutMs === 'number' && r.copilotTimeoutMs > 0) config.copilotTimeoutMs = r.copilotTimeoutMs;
  return config;
}
