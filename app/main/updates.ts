// The update service: finds a newer studio release on the release sources, downloads its
// installer with progress reports, verifies the installer's SHA-256 digest and starts it.
import { randomBytes, createHash } from 'node:crypto';
import { createReadStream, promises as fsp } from 'node:fs';
import path from 'node:path';
import {
  assetDigest,
  chooseStudioAsset,
  filled,
  pickStudioRelease,
  readManifest,
  type VersionManifest,
} from '../../core/release/releases';
import {
  defaultInstallerUrl,
  hostNameOf,
  manifestUrls,
  releasesApiUrl,
  type ReleaseSources,
} from '../../core/release/sources';
import { isNewerVersion, stripTagPrefix, stripV } from '../../core/release/versions';
import type { ReleaseSettings } from './release-config';
import type { DownloadedUpdate, InstallAnswer, UpdateInfo } from '../../core/host/contract';
import type { UpdateAccess, UpdateRequests, UpdateService } from './state';
import {
  downloadFileWithProgress,
  exclusiveFile,
  fetchJson,
  isAllowedUpdateUrl,
  trustedAuthorities,
  type HttpSettings,
} from './update-http';
import { currentOwner, prepareUpdateFolder, type FolderOwner } from './update-folder';
import { sendToWindow } from './window-events';

/**
 * Stands in when neither the manifest nor the release asset supplies a file name. It ends in
 * `.exe`, which `downloadUpdate` demands of the name it saves under.
 */
export const DEFAULT_ASSET_NAME = 'Orvanta-Studio-Setup.exe';
export const INSTALLER_ARGS = ['/S', '--updated', '--force-run'] as const;
/**
 * Milliseconds between the installer's confirmed start and the call to quit, which leaves time for
 * the answer of `installUpdate` to reach its caller.
 */
export const QUIT_AFTER_INSTALL_MS = 500;

/**
 * Only `settings` is required. `createUpdateService` fills in each absent limit once, when the
 * service is built, so changing this object's limits afterwards has no effect.
 */
export interface UpdateServiceOptions {
  settings: ReleaseSettings;
  jsonIdleMs?: number;
  downloadIdleMs?: number;
  maxJsonBytes?: number;
  maxInstallerBytes?: number;
  createFile?: HttpSettings['createFile'];
  /** Who the update folder must belong to; the running user by default. */
  owner?: FolderOwner;
}

const MIB = 1024 * 1024;

/**
 * Arrays are objects to `typeof`, so they are excluded by hand; a request sent as a list then
 * counts as having no fields.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The file's SHA-256 digest in lower-case hexadecimal, read as a stream. */
export async function computeFileSha256(filePath: string): Promise<string> {
  const hash = createHash('sha256');
  // The pieces are hashed in file order and then dropped, so a large installer is not held in
  // memory whole. A read error rejects the returned promise.
  for await (const piece of createReadStream(filePath)) hash.update(piece as Buffer);
  return hash.digest('hex');
}

/** The last name of a path written with either separator. */
function baseName(value: string): string {
  // Both separators are split on every platform: `C:\tmp\a.exe` and `/tmp/a.exe` both give
  // `a.exe`. `split` returns at least one item here, so the fallback only satisfies the type
  // checker.
  return value.split(/[\\/]/).pop() ?? '';
}

/**
 * Picks the name to save under: the asset name if it has a last part, otherwise the last part of
 * the URL's path. Folders are cut off in both cases, so `../../x.exe` becomes `x.exe` before it is
 * joined to the update folder.
 */
function fileNameFrom(assetName: unknown, downloadUrl: string): string {
  if (typeof assetName === 'string' && baseName(assetName) !== '') return baseName(assetName);
  let pathname = new URL(downloadUrl).pathname;
  try {
    // Decoding has to come before `baseName`: `/dl/a%2Fb.exe` decodes to `/dl/a/b.exe` and gives
    // `b.exe`, whereas cutting first would let a separator reappear inside the name.
    pathname = decodeURIComponent(pathname);
  } catch {
    // A malformed escape leaves the path as written.
  }
  return baseName(pathname);
}

function manifestInfo(manifest: VersionManifest, currentVersion: string, sources: ReleaseSources): UpdateInfo {
  const latestVersion = stripV(manifest.version);
  const manifestHost = hostNameOf(sources.manifestHost);
  // The version and tag come from the manifest's version, while missing texts get defaults.
  // Without a publication date the time of this check is used, so that value differs from one
  // check to the next.
  return {
    hasUpdate: isNewerVersion(latestVersion, currentVersion),
    currentVersion,
    latestVersion,
    tag: 'v' + latestVersion,
    releaseName: filled(manifest.name) ?? `Orvanta Studio v${latestVersion}`,
    releaseNotes: filled(manifest.releaseNotes) ?? `Latest official Orvanta Studio build published on ${manifestHost}.`,
    publishedAt: filled(manifest.publishedAt) ?? new Date().toISOString(),
    downloadUrl: filled(manifest.downloadUrl) ?? defaultInstallerUrl(sources),
    assetName: filled(manifest.assetName) ?? DEFAULT_ASSET_NAME,
    sha256: manifest.sha256 ?? null,
    source: manifestHost,
  };
}

/** Starts the installer detached and answers once it runs; a failure to start rejects with its reason. */
function startInstaller(host: UpdateAccess, filePath: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // A start can fail by a throw from `spawn` or by a later `error` event, and both end here. A
    // promise settles once, so a call after `resolve` changes nothing.
    const fail = (err: unknown) => reject(new Error('Cannot start the installer: ' + messageOf(err)));
    try {
      const child = host.config.system.spawn(filePath, INSTALLER_ARGS, {
        detached: true,
        stdio: 'ignore',
        shell: false,
      });
      // Without a listener, an `error` event from the child would be thrown as an uncaught
      // exception in the main process.
      child.once('error', fail);
      child.once('spawn', () => {
        // Releases the parent's event loop from waiting for the child, so the studio can exit
        // while the installer runs.
        child.unref?.();
        resolve();
      });
    } catch (err) {
      fail(err);
    }
  });
}

export function createUpdateService(options: UpdateServiceOptions): UpdateService {
  const { sources } = options.settings;
  // `??` replaces only null and undefined, so an explicit 0 is kept. The default size limits are 4
  // × 1,048,576 = 4,194,304 bytes for JSON and 1,073,741,824 bytes for an installer.
  const http: HttpSettings = {
    sources,
    ca: trustedAuthorities(options.settings.extraCa),
    jsonIdleMs: options.jsonIdleMs ?? 10_000,
    downloadIdleMs: options.downloadIdleMs ?? 60_000,
    maxJsonBytes: options.maxJsonBytes ?? 4 * MIB,
    maxInstallerBytes: options.maxInstallerBytes ?? 1024 * MIB,
    createFile: options.createFile ?? exclusiveFile,
  };

  // The fallback used when no manifest could be read. It lets fetch errors through, and
  // `checkLatestRelease` turns them into an `error` field; an empty list or no matching release is
  // a plain "no update" without an error.
  async function releaseRoad(host: UpdateAccess, currentVersion: string): Promise<UpdateInfo> {
    const list = await fetchJson(releasesApiUrl(sources), http);
    if (!Array.isArray(list) || list.length === 0) return { hasUpdate: false, currentVersion };
    const release = pickStudioRelease(list);
    if (!release) return { hasUpdate: false, currentVersion };
    const asset = chooseStudioAsset(release, host.config.system.platform);
    const latestVersion = stripTagPrefix(release.tag_name);
    return {
      hasUpdate: isNewerVersion(latestVersion, currentVersion),
      currentVersion,
      latestVersion,
      tag: release.tag_name,
      releaseName: filled(release.name) ?? `Orvanta Studio Release ${release.tag_name}`,
      releaseNotes: filled(release.body) ?? 'New Orvanta Studio release available.',
      publishedAt: release.published_at,
      htmlUrl: release.html_url,
      downloadUrl: filled(asset?.browser_download_url) ?? defaultInstallerUrl(sources),
      assetName: filled(asset?.name) ?? DEFAULT_ASSET_NAME,
      sha256: assetDigest(asset) ?? host.state.latestReleaseSha256 ?? null,
      source: 'github',
    };
  }

  return {
    async checkLatestRelease(host) {
      const currentVersion = host.shell.appVersion;
      // The order of the URLs matters: the first readable manifest decides the answer, even when
      // its version is not newer, and later sources are not asked.
      for (const url of manifestUrls(sources)) {
        let manifest: VersionManifest | null;
        try {
          manifest = readManifest(await fetchJson(url, http));
        } catch {
          // An unreachable or malformed source is passed over, so one failing host does not end
          // the check.
          continue;
        }
        if (!manifest) continue;
        // Remembered for `downloadUpdate`, which uses this digest when its request carries none.
        if (manifest.sha256) host.state.latestReleaseSha256 = manifest.sha256;
        return manifestInfo(manifest, currentVersion, sources);
      }
      try {
        // The `await` is needed: returning the bare promise would let a rejection bypass the
        // `catch` below.
        return await releaseRoad(host, currentVersion);
      } catch (err) {
        return { hasUpdate: false, currentVersion, error: messageOf(err) };
      }
    },

    async downloadUpdate(host, request) {
      // Cleared before any check, so a refused or failed download leaves nothing for
      // `installUpdate` to run, not even an earlier verified package.
      host.state.verifiedUpdateState = null;
      const r = isRecord(request) ? request : {};
      const downloadUrl = typeof r.downloadUrl === 'string' ? r.downloadUrl : '';
      if (!downloadUrl) throw new Error('Missing download URL');
      // Tested before the folder is prepared or anything is fetched.
      if (!isAllowedUpdateUrl(downloadUrl, false, sources))
        throw new Error(`Untrusted update download URL: '${downloadUrl}'. Update rejected.`);
      // A digest in the request takes precedence over the remembered one. It is trimmed and
      // lower-cased because the later comparison is an exact string match.
      const given = filled(r.expectedSha256) ?? host.state.latestReleaseSha256 ?? '';
      const required = given.trim().toLowerCase();
      if (!/^[0-9a-f]{64}$/.test(required))
        throw new Error(
          'Mandatory SHA-256 checksum missing or invalid in release manifest. Refusing unverified update download.',
        );
      const { system } = host.config;
      const folder = await prepareUpdateFolder(system.tmpDir, options.owner ?? currentOwner(system.platform));
      const filename = fileNameFrom(r.assetName, downloadUrl);
      // The test ignores case, so `Setup.EXE` passes. It also turns away names such as `..`.
      if (!filename.toLowerCase().endsWith('.exe')) throw new Error('Update installer must be a .exe file.');

      // Written under a name of its own, and given the installer's name only once its digest matched.
      const partial = path.join(folder, `.${filename}.${randomBytes(8).toString('hex')}.part`);
      const written = await downloadFileWithProgress(
        downloadUrl,
        partial,
        (progress) => sendToWindow(host, 'onDownloadProgress', progress),
        http,
      );
      if (written.sha256 !== required) {
        // A failed removal is swallowed so that the caller learns of the digest mismatch instead.
        await fsp.rm(partial, { force: true }).catch(() => {});
        throw new Error(
          `SHA-256 verification failed: expected '${required}', got '${written.sha256}'. Unverified installer deleted.`,
        );
      }
      const filePath = path.join(folder, filename);
      try {
        // Source and target share one folder, so the file is renamed in place and not copied. A
        // file already bearing the target name is replaced.
        await fsp.rename(partial, filePath);
      } catch (err) {
        await fsp.rm(partial, { force: true }).catch(() => {});
        throw new Error('Cannot save the installer: ' + messageOf(err));
      }
      // Set last, once the file has its final name; this record is what permits an install.
      host.state.verifiedUpdateState = { filePath, sha256: written.sha256, verifiedAt: Date.now() };
      return { success: true, filePath, filename, sha256: written.sha256 };
    },

    async installUpdate(host, request) {
      // The file to run comes from this record alone. A path in the request can only confirm it.
      const verified = host.state.verifiedUpdateState;
      if (!verified || !host.config.system.exists(verified.filePath))
        throw new Error('Refusing to run installer: no verified update package downloaded in this session.');
      const named = isRecord(request) ? request.filePath : undefined;
      if (named !== undefined && named !== null && named !== '') {
        // Both sides are resolved first, so a relative path or one with `..` segments matches if
        // it leads to the same absolute path.
        if (typeof named !== 'string' || path.resolve(named) !== path.resolve(verified.filePath))
          throw new Error('Security violation: installUpdate path does not match the verified update package.');
      }
      // Hashed again because the file may have changed on disk since the download. A file that
      // cannot be read is handled like one whose digest changed.
      const digest = await computeFileSha256(verified.filePath).catch(() => '');
      if (digest !== verified.sha256) {
        host.state.verifiedUpdateState = null;
        await fsp.rm(verified.filePath, { force: true }).catch(() => {});
        throw new Error('Security violation: downloaded installer checksum changed before execution.');
      }
      // Comes after the digest check, so on other systems the user is pointed to a file that has
      // just been verified again, and the record stays.
      if (host.config.system.platform !== 'win32')
        throw new Error(
          `Cannot run installer: a .exe installer runs only on Windows. The verified installer is kept at '${verified.filePath}'.`,
        );
      // Quitting is scheduled only after the start is confirmed. If it fails, the studio stays
      // open and the record remains, so the install can be tried again.
      await startInstaller(host, verified.filePath);
      setTimeout(() => host.shell.quit(), QUIT_AFTER_INSTALL_MS);
      return { success: true, action: 'spawned_installer' };
    },
  };
}

export function handleCheckForUpdates(host: UpdateRequests): Promise<UpdateInfo> {
  return host.config.updates.checkLatestRelease(host);
}

/**
 * `options` is passed on unchecked; the service narrows it field by field, and its rejections
 * reach the caller unchanged.
 */
export function handleDownloadUpdate(host: UpdateRequests, options: unknown): Promise<DownloadedUpdate> {
  return host.config.updates.downloadUpdate(host, options);
}

/**
 * `host` carries the state written by `handleDownloadUpdate`, so both calls must receive the same
 * state for an install to be accepted.
 */
export function handleInstallUpdate(host: UpdateRequests, options: unknown): Promise<InstallAnswer> {
  return host.config.updates.installUpdate(host, options);
}
