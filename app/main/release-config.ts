// The host's release settings: the release sources (real services unless the environment names
// others) and any further certificate authority that their HTTPS answers may be signed by.
import { readFileSync } from 'node:fs';
import { releaseSourcesWith, type ReleaseSources } from '../../core/release/sources';
import { envValue, type HostSystem } from '../node/system';

export interface ReleaseSettings {
  sources: ReleaseSources;
  /** Certificates (PEM) trusted beside the system's own, or null for the system's alone. */
  extraCa: string | null;
}

/**
 * `ORVANTA_RELEASE_SOURCES` holds a JSON object of host settings (`manifestHost`, `mirrorHost`,
 * `webHost`, `rawHost`, `apiHost`, `assetHosts`, `repoPaths`); `ORVANTA_RELEASE_CA` names a PEM
 * file of certificate authorities to trust as well. A setting that cannot be read is reported and
 * left out.
 */
export function releaseSettingsFrom(system: HostSystem): ReleaseSettings {
  const raw = envValue(system.env, 'ORVANTA_RELEASE_SOURCES', system.platform);
  let overrides: unknown = {};
  if (raw) {
    try {
      overrides = JSON.parse(raw);
    } catch (err) {
      system.logError(`[Orvanta Studio] ORVANTA_RELEASE_SOURCES is not JSON: ${(err as Error).message}`);
    }
  }
  const caFile = envValue(system.env, 'ORVANTA_RELEASE_CA', system.platform);
  let extraCa: string | null = null;
  if (caFile) {
    try {
      extraCa = readFileSync(caFile, 'utf8');
    } catch (err) {
      system.logError(`[Orvanta Studio] ORVANTA_RELEASE_CA cannot be read: ${(err as Error).message}`);
    }
  }
  return { sources: releaseSourcesWith(overrides), extraCa };
}
