// Where releases of the studio are published: the one table of release-source addresses that the
// host and the page share. The paths are fixed; the host names are settings with the real
// services as defaults, and a test points them at a loopback server of its own.

export interface ReleaseSources {
  /** The maker's release-manifest host; also the release site, whose root is its home page. */
  manifestHost: string;
  /** The mirror of the release-manifest host. */
  mirrorHost: string;
  /** The code host's web host (release pages). */
  webHost: string;
  /** The code host's raw-file host. */
  rawHost: string;
  /** The code host's releases API host. */
  apiHost: string;
  /** The code host's two release-asset download hosts, reached only by redirect. */
  assetHosts: readonly string[];
  /** The maker's two repository paths ("/owner/name/"); the first is the main repository. */
  repoPaths: readonly string[];
}

export const DEFAULT_RELEASE_SOURCES: Readonly<ReleaseSources> = Object.freeze({
  manifestHost: 'releases.orvanta-lang.org',
  mirrorHost: 'mirror.orvanta-lang.org',
  webHost: 'github.com',
  rawHost: 'raw.githubusercontent.com',
  apiHost: 'api.github.com',
  assetHosts: Object.freeze(['objects.githubusercontent.com', 'release-assets.githubusercontent.com']),
  repoPaths: Object.freeze(['/orvanta-lang/orvanta/', '/orvanta-lang/orvanta-studio/']),
});

/** A host name, with a port when it is not the default one. */
const HOST_PATTERN = /^[a-z0-9.-]+(:[0-9]{1,5})?$|^\[[0-9a-f:.]+\](:[0-9]{1,5})?$/;
const REPO_PATH_PATTERN = /^\/[A-Za-z0-9_.-]+\/[A-Za-z0-9_.-]+\/$/;

function hostOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && HOST_PATTERN.test(value.toLowerCase()) ? value.toLowerCase() : fallback;
}

function listOr(value: unknown, fallback: readonly string[], ok: (item: string) => boolean): readonly string[] {
  if (!Array.isArray(value) || value.length !== fallback.length) return fallback;
  return value.every((item) => typeof item === 'string' && ok(item)) ? Object.freeze([...value]) : fallback;
}

/**
 * The defaults with the given settings in their place. A setting of the wrong shape keeps its
 * default, so a mistyped setting never points a check at an address made of loose text.
 */
export function releaseSourcesWith(overrides: unknown): ReleaseSources {
  const o = (overrides && typeof overrides === 'object' ? overrides : {}) as Record<string, unknown>;
  const d = DEFAULT_RELEASE_SOURCES;
  return {
    manifestHost: hostOr(o.manifestHost, d.manifestHost),
    mirrorHost: hostOr(o.mirrorHost, d.mirrorHost),
    webHost: hostOr(o.webHost, d.webHost),
    rawHost: hostOr(o.rawHost, d.rawHost),
    apiHost: hostOr(o.apiHost, d.apiHost),
    assetHosts: listOr(o.assetHosts, d.assetHosts, (h) => HOST_PATTERN.test(h.toLowerCase())).map((h) =>
      h.toLowerCase(),
    ),
    repoPaths: listOr(o.repoPaths, d.repoPaths, (p) => REPO_PATH_PATTERN.test(p)),
  };
}

/** The host part of a host setting, without its port: how the host names the source of a manifest. */
export function hostNameOf(host: string): string {
  return host.replace(/:[0-9]+$/, '');
}

/** The three version-manifest addresses, in the order they are asked. */
export function manifestUrls(s: ReleaseSources): string[] {
  return [
    `https://${s.manifestHost}/version.json`,
    `https://${s.mirrorHost}/version.json`,
    `https://${s.rawHost}${s.repoPaths[0]}main/website/version.json`,
  ];
}

/** The release list of the main repository on the code host's API. */
export function releasesApiUrl(s: ReleaseSources): string {
  return `https://${s.apiHost}/repos${s.repoPaths[0]}releases`;
}

/** The installer used when a release names none. */
export function defaultInstallerUrl(s: ReleaseSources): string {
  return `https://${s.manifestHost}/orvanta-studio-setup.exe`;
}

/** The release site's home page. */
export function releaseSiteHome(s: ReleaseSources): string {
  return `https://${s.manifestHost}/`;
}

/** The releases page of the main repository on the code host's web host. */
export function releasesPageUrl(s: ReleaseSources): string {
  return `https://${s.webHost}${s.repoPaths[0]}releases`;
}
