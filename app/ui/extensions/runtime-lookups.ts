// What the runtime reads of its neighbours: the registry's base address and the classifiers that
// give an extension its fallback emoji and its category.
import { PAGE_CONFIG_GLOBAL } from '../shared/page-config';

export const DEFAULT_REGISTRY_BASE = 'https://open-vsx.org';

/** The registry's base address from the page's configuration, without a trailing slash. */
export function manifestRegistryBase(): string {
  const config = (globalThis as Record<string, unknown>)[PAGE_CONFIG_GLOBAL];
  const configured = config && typeof config === 'object' ? (config as Record<string, unknown>).registryBaseUrl : null;
  if (typeof configured === 'string' && /^https?:\/\/[^/]/.test(configured)) return configured.replace(/\/+$/, '');
  return DEFAULT_REGISTRY_BASE;
}

export function extensionEmoji(_name: string, _description: string): string {
  return '🧩';
}

export function extensionCategory(_name: string, _description: string): string {
  return 'Other';
}
