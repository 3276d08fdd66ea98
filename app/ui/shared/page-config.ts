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
}

export const PAGE_CONFIG_GLOBAL = '__orvantaPageConfig';

export function pageConfig(): PageConfig {
  const raw = (globalThis as Record<string, unknown>)[PAGE_CONFIG_GLOBAL];
  if (!raw || typeof raw !== 'object') return {};
  const r = raw as Record<string, unknown>;
  const config: PageConfig = {};
  if (typeof r.nativeBridgeUrl === 'string' && /^https?:\/\//.test(r.nativeBridgeUrl))
    config.nativeBridgeUrl = r.nativeBridgeUrl.replace(/\/+$/, '');
  if (typeof r.nativeBridgeEnabled === 'boolean') config.nativeBridgeEnabled = r.nativeBridgeEnabled;
  if (r.releases && typeof r.releases === 'object') config.releases = r.releases as Record<string, unknown>;
  return config;
}
