// The outside services the studio talks to, in one place: their addresses (the real services by
// default, moved by the host's environment for tests and private mirrors) and what the page may
// reach because of them.

export interface OutsideServices {
  /** The extension registry's base address. */
  registry: string;
  /** The generative-language service of the copilot. */
  aiService: string;
  /** The release sources' base addresses. */
  releaseSources: string[];
}

export const OUTSIDE_SERVICE_DEFAULTS: OutsideServices = {
  registry: 'https://open-vsx.org',
  aiService: 'https://generativelanguage.googleapis.com',
  releaseSources: [],
};

/** The loopback bridge listens on the loopback address, on the port its settings give. */
export const LOOPBACK_BRIDGE_SOURCE = 'http://127.0.0.1:*';

export function outsideServices(env: Record<string, string | undefined>): OutsideServices {
  const releases = env.ORVANTA_RELEASE_URLS?.split(/\s+/).filter(Boolean);
  return {
    registry: env.ORVANTA_REGISTRY_URL || OUTSIDE_SERVICE_DEFAULTS.registry,
    aiService: env.ORVANTA_AI_URL || OUTSIDE_SERVICE_DEFAULTS.aiService,
    releaseSources: releases?.length ? releases : OUTSIDE_SERVICE_DEFAULTS.releaseSources,
  };
}

/** The web origins of the services; addresses that are not http(s) are left out. */
export function serviceOrigins(services: OutsideServices): string[] {
  const origins = new Set<string>();
  for (const address of [services.registry, services.aiService, ...services.releaseSources]) {
    try {
      const url = new URL(address);
      if (url.protocol === 'https:' || url.protocol === 'http:') origins.add(url.origin);
    } catch {
      // An address that does not parse opens nothing.
    }
  }
  return [...origins];
}

/** Whether a request of the page goes to the loopback bridge or to one of the services. */
export function isAllowedOutsideRequest(url: string, origins: readonly string[]): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'http:' && parsed.hostname === '127.0.0.1') return true;
  return origins.includes(parsed.origin);
}

/** Which page setting carries each service's address; the page reaches each service it is told of. */
export const PAGE_ADDRESS_SETTINGS: readonly [service: 'registry' | 'aiService', setting: string][] = [
  ['registry', 'registryBaseUrl'],
  ['aiService', 'copilotBaseUrl'],
];

/**
 * The script that tells the page the services' addresses before its own scripts run, so that the
 * page asks the services the host allows; null when every service is at its default address.
 */
export function pageConfigScript(services: OutsideServices): string | null {
  const settings: Record<string, string> = {};
  for (const [service, setting] of PAGE_ADDRESS_SETTINGS)
    if (services[service] !== OUTSIDE_SERVICE_DEFAULTS[service]) settings[setting] = services[service];
  if (Object.keys(settings).length === 0) return null;
  const config = JSON.stringify(settings);
  // Not enumerable: page scripts read it by name and find nothing of the host by listing the window.
  return `Object.defineProperty(window, '__orvantaPageConfig', { value: Object.assign({}, window.__orvantaPageConfig, ${config}), writable: true, configurable: true, enumerable: false });`;
}
