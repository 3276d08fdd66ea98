// Reading what the release sources answer: version manifests and the code host's release list.
// Only texts of the expected fields go on; a field of another type counts as missing.

export interface VersionManifest {
  version: string;
  name?: string;
  publishedAt?: string;
  releaseNotes?: string;
  downloadUrl?: string;
  assetName?: string;
  /** `sha256`, else `checksum`, as written in the manifest. */
  sha256?: string;
}

export interface ReleaseAsset {
  name: string;
  browser_download_url?: string;
  digest?: string;
}

export interface ReleaseRecord {
  tag_name: string;
  name?: string;
  body?: string;
  published_at?: string;
  html_url?: string;
  assets: ReleaseAsset[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A text that is not empty, else undefined: what "`name`, else ..." reads. */
export function filled(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The manifest, when it counts: a JSON object whose `version` is a non-empty text. */
export function readManifest(value: unknown): VersionManifest | null {
  if (!isRecord(value)) return null;
  const version = filled(value.version);
  if (!version) return null;
  return {
    version,
    name: text(value.name),
    publishedAt: text(value.publishedAt),
    releaseNotes: text(value.releaseNotes),
    downloadUrl: text(value.downloadUrl),
    assetName: text(value.assetName),
    sha256: filled(value.sha256) ?? filled(value.checksum),
  };
}

function readAsset(value: unknown): ReleaseAsset | null {
  if (!isRecord(value)) return null;
  const name = text(value.name);
  if (name === undefined) return null;
  return { name, browser_download_url: text(value.browser_download_url), digest: text(value.digest) };
}

function readRelease(value: unknown): ReleaseRecord | null {
  if (!isRecord(value)) return null;
  const assets = Array.isArray(value.assets)
    ? value.assets.map(readAsset).filter((a): a is ReleaseAsset => a !== null)
    : [];
  return {
    tag_name: text(value.tag_name) ?? '',
    name: text(value.name),
    body: text(value.body),
    published_at: text(value.published_at),
    html_url: text(value.html_url),
    assets,
  };
}

/**
 * The studio release of a release list, the first in list order whose tag passes: toolchain tags
 * are passed over, "studio-v" tags are taken, "v" tags only when a studio asset comes with them.
 */
export function pickStudioRelease(list: unknown): ReleaseRecord | null {
  if (!Array.isArray(list)) return null;
  for (const item of list) {
    const release = readRelease(item);
    if (!release) continue;
    const tag = release.tag_name.toLowerCase();
    if (tag.startsWith('toolchain-')) continue;
    if (tag.startsWith('studio-v')) return release;
    if (tag.startsWith('v') && release.assets.some((a) => a.name.toLowerCase().includes('studio'))) return release;
  }
  return null;
}

/** The release's studio installer for a system: ".exe" on Windows, ".dmg" on macOS, ".AppImage" elsewhere. */
export function chooseStudioAsset(release: ReleaseRecord, platform: string): ReleaseAsset | null {
  return (
    release.assets.find((a) => {
      const lower = a.name.toLowerCase();
      if (!lower.includes('studio')) return false;
      if (platform === 'win32') return lower.endsWith('.exe');
      if (platform === 'darwin') return a.name.endsWith('.dmg');
      return a.name.endsWith('.AppImage');
    }) ?? null
  );
}

/** The hexadecimal part of an asset digest written "sha256:<hex>", or undefined. */
export function assetDigest(asset: ReleaseAsset | null): string | undefined {
  const digest = asset?.digest;
  return typeof digest === 'string' && digest.startsWith('sha256:') ? digest.slice('sha256:'.length) : undefined;
}

/** True for a text that parses as an address with the scheme "https:". */
export function isHttpsAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}
