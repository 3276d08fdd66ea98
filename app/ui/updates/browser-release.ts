// The page's own release check when no host is present: the build's manifest beside the page,
// the release site, its mirror and the code host's raw file, then the code host's release list.
// Releases are picked by the host's rules.
import {
  filled,
  pickStudioRelease,
  readManifest,
  type ReleaseAsset,
  type VersionManifest,
} from '../../../core/release/releases';
import {
  defaultInstallerUrl,
  hostNameOf,
  manifestUrls,
  releaseSiteHome,
  releaseSourcesWith,
  releasesApiUrl,
  type ReleaseSources,
} from '../../../core/release/sources';
import { STUDIO_VERSION } from '../../../core/release/studio-version';
import { isNewerSemver, stripTagPrefix, stripV } from '../../../core/release/versions';
import { pageConfig } from '../shared/page-config';
import type { UpdateInfo } from '../../../core/host/contract';

export type FetchFn = (url: string, init?: RequestInit) => Promise<Response>;

/** The release sources of the page: the real ones unless the page's configuration names others. */
export function pageReleaseSources(): ReleaseSources {
  return releaseSourcesWith(pageConfig().releases);
}

function manifestRecord(m: VersionManifest, s: ReleaseSources): UpdateInfo {
  const v = stripV(m.version);
  return {
    hasUpdate: isNewerSemver(v, STUDIO_VERSION),
    currentVersion: STUDIO_VERSION,
    latestVersion: v,
    tag: 'v' + v,
    releaseName: filled(m.name) ?? `Orvanta Studio v${v}`,
    releaseNotes:
      filled(m.releaseNotes) ?? `Latest official Orvanta Studio build published on ${hostNameOf(s.manifestHost)}.`,
    publishedAt: filled(m.publishedAt) ?? new Date().toISOString(),
    htmlUrl: releaseSiteHome(s),
    downloadUrl: filled(m.downloadUrl) ?? defaultInstallerUrl(s),
    assetName: filled(m.assetName) ?? 'Orvanta-Studio-Setup.exe',
    sha256: m.sha256 ?? null,
  };
}

/** The browser's installer: a studio ".exe", else any "-setup.exe". */
function browserAsset(assets: ReleaseAsset[]): ReleaseAsset | undefined {
  const lower = (a: ReleaseAsset) => a.name.toLowerCase();
  return (
    assets.find((a) => lower(a).includes('studio') && lower(a).endsWith('.exe')) ??
    assets.find((a) => lower(a).endsWith('-setup.exe'))
  );
}

/** The release record of the first usable source, or null when none has one. */
export async function findBrowserRelease(
  fetchFn: FetchFn = (url, init) => fetch(url, init),
  sources: ReleaseSources = pageReleaseSources(),
): Promise<UpdateInfo | null> {
  for (const url of ['version.json', ...manifestUrls(sources)]) {
    try {
      const res = await fetchFn(url, { cache: 'no-store' });
      if (!res.ok) continue;
      const manifest = readManifest(await res.json());
      if (manifest) return manifestRecord(manifest, sources);
    } catch {
      // An unreachable or unusable source is passed over.
    }
  }
  const res = await fetchFn(releasesApiUrl(sources), { headers: { Accept: 'application/vnd.github.v3+json' } });
  if (!res.ok) return null;
  const release = pickStudioRelease(await res.json());
  if (!release) return null;
  const v = stripTagPrefix(release.tag_name);
  const asset = browserAsset(release.assets);
  return {
    hasUpdate: isNewerSemver(v, STUDIO_VERSION),
    currentVersion: STUDIO_VERSION,
    latestVersion: v,
    tag: release.tag_name,
    releaseName: filled(release.name) ?? `Orvanta ${release.tag_name}`,
    releaseNotes: filled(release.body) ?? 'New Orvanta release available with performance and stability improvements.',
    publishedAt: release.published_at,
    htmlUrl: release.html_url,
    downloadUrl: filled(asset?.browser_download_url) ?? defaultInstallerUrl(sources),
    assetName: filled(asset?.name) ?? 'Orvanta-Studio-Setup.exe',
  };
}
