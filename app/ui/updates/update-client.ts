// The page's update client: learns of a newer release (pushed by the host or found by its own
// check), offers it in the title bar and the update modal, downloads it through the host and
// starts its installer. In the browser it can only open the installer's address.
import { isHttpsAddress } from '../../../core/release/releases';
import { defaultInstallerUrl, releasesPageUrl } from '../../../core/release/sources';
import { STUDIO_VERSION } from '../../../core/release/studio-version';
import { showStudioToast } from '../workbench/toast';
import { findBrowserRelease, pageReleaseSources } from './browser-release';
import { setPillState, showUpdateIndicators, update } from './update-state';
import type { DownloadedUpdate, UpdateInfo } from '../../../core/host/contract';
import { orvantHost, type PageHost } from '../shared/host';
import { textOf } from './update-types';
import { confirmInPage } from '../shared/message-box';
import {
  bindUpdateIndicators,
  closeUpdateStudioModal,
  openUpdateStudioModal,
  setInstallButtonBusy,
  showDownloadFailed,
  showDownloadHandedOver,
  showDownloadProgress,
  showDownloadStarting,
  showDownloadVerified,
  showModalError,
} from './update-view';

export const FIRST_CHECK_DELAY_MS = 4000;

/**
 * Anything can be thrown, so a value that is not an Error is turned into text.
 */
const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * Returns the host only when it can download. The null sends the modal's download to the browser
 * path, and the narrowed type spares callers a second check.
 */
function downloadingHost(): (PageHost & Required<Pick<PageHost, 'downloadUpdate'>>) | null {
  const host = orvantHost();
  return host && typeof host.downloadUpdate === 'function'
    ? (host as PageHost & Required<Pick<PageHost, 'downloadUpdate'>>)
    : null;
}

/** Opens an address outside the page: through the host when it offers that, else in a new window. */
function openOutside(url: string): void {
  const host = orvantHost();
  if (host && typeof host.openExternal === 'function') {
    // Nobody waits for this call, so a rejection is dropped here instead of surfacing as an
    // unhandled one.
    void host.openExternal(url).catch(() => {});
    return;
  }
  window.open(url, '_blank', 'noopener');
}

/** The host's download, with each progress event handed to `onPercent` until it ends. */
async function downloadThroughHost(
  host: PageHost & Required<Pick<PageHost, 'downloadUpdate'>>,
  info: UpdateInfo,
  onProgress: Parameters<NonNullable<PageHost['onDownloadProgress']>>[0],
): Promise<DownloadedUpdate> {
  // Subscribes before the download is requested so that early progress events are not missed.
  const off = typeof host.onDownloadProgress === 'function' ? host.onDownloadProgress(onProgress) : null;
  try {
    // A checksum that is missing, empty or not text reaches the host as null.
    return await host.downloadUpdate({
      downloadUrl: info.downloadUrl,
      assetName: info.assetName,
      expectedSha256: textOf(info.sha256) || null,
    });
  } finally {
    // Runs on success and on failure, so a late event cannot put the pill back to downloading
    // after its final state is set.
    off?.();
  }
}

/**
 * One click handler whose effect depends on the pill's state: available or error starts the
 * download, ready goes on to the install, and the other states do nothing. A host that lacks the
 * download or the install call gets the modal instead.
 */
export async function onTitlebarUpdateClick(): Promise<void> {
  const info = update.studioUpdateInfo;
  if (!info) return;
  const host = orvantHost();
  if (!host || typeof host.downloadUpdate !== 'function' || typeof host.installUpdate !== 'function') {
    openUpdateStudioModal();
    return;
  }
  if (update.studioUpdateState === 'ready') {
    await applyDownloadedUpdate();
    return;
  }
  // Turns away clicks while a download or install is under way, so a second one cannot start
  // beside it.
  if (update.studioUpdateState !== 'available' && update.studioUpdateState !== 'error') return;
  // Set before the first await, so another click already finds the downloading state.
  setPillState('downloading', 0);
  try {
    // The host cannot be null here, because its download call was checked above with no await in
    // between.
    update.studioUpdateDownload = await downloadThroughHost(downloadingHost()!, info, (p) =>
      setPillState('downloading', p.percent),
    );
    setPillState('ready');
    showStudioToast('Update downloaded and verified. Click "Restart to update" when you are ready.', null);
  } catch (err) {
    // The error state is one the check above accepts, so the next click tries the download again.
    setPillState('error');
    showStudioToast(`Update download failed: ${messageOf(err)}`, null);
  }
}

/**
 * Needs a finished download and a host that can install; otherwise it returns silently. Declining
 * the question leaves the state at ready, so the offer stays open.
 */
export async function applyDownloadedUpdate(): Promise<void> {
  const download = update.studioUpdateDownload;
  const host = orvantHost();
  if (!download || !host || typeof host.installUpdate !== 'function') return;
  if (
    !(await confirmInPage('Studio will close and reopen on the new version. Save your open files first. Restart now?'))
  )
    return;
  setPillState('installing');
  try {
    await host.installUpdate({ filePath: download.filePath });
  } catch (err) {
    // The downloaded file is still recorded, so going back to ready lets the user retry the
    // install without a new download.
    setPillState('ready');
    showStudioToast(`Could not start the update: ${messageOf(err)}`, null);
  }
}

/**
 * The modal's way to install. It asks no further question and shows its progress on the button
 * rather than the pill. The button is released only on failure, as a successful call is expected
 * to end in a restart.
 */
async function installFromModal(): Promise<void> {
  const download = update.studioUpdateDownload;
  const host = orvantHost();
  if (!download || !host || typeof host.installUpdate !== 'function') return;
  setInstallButtonBusy(true);
  showStudioToast('Launching update installer and restarting Studio...', null);
  try {
    await host.installUpdate({ filePath: download.filePath });
  } catch (err) {
    showModalError(`Installation trigger error: ${messageOf(err)}`);
    setInstallButtonBusy(false);
  }
}

export async function startUpdateInAGo(): Promise<void> {
  const info = update.studioUpdateInfo;
  if (!info) return;
  // The state is shared with the pill, so a download begun there also blocks this one.
  if (update.studioUpdateState === 'downloading' || update.studioUpdateState === 'installing') return;
  showDownloadStarting();
  const host = downloadingHost();
  if (!host) {
    // The record is outside input, so its address is opened only when it is https; otherwise the
    // default installer address is used.
    const url = isHttpsAddress(info.downloadUrl) ? info.downloadUrl : defaultInstallerUrl(pageReleaseSources());
    window.open(url, '_blank', 'noopener');
    showDownloadHandedOver();
    showStudioToast('Opened official release installer download.', null);
    return;
  }
  setPillState('downloading', 0);
  try {
    // Progress goes to both the modal and the pill, which keeps them in step when the modal is
    // closed halfway.
    update.studioUpdateDownload = await downloadThroughHost(host, info, (p) => {
      showDownloadProgress(p);
      setPillState('downloading', p.percent);
    });
  } catch (err) {
    showDownloadFailed(messageOf(err));
    showStudioToast('Update download failed. Check connection.', null);
    setPillState('error');
    return;
  }
  // Reached only when the host's download resolved, since the catch above returns.
  setPillState('ready');
  showDownloadVerified();
  showStudioToast('🎉 Update ready! Click "Restart & Install Now" to apply.', null);
}

/**
 * Asks the host when it offers a check, else searches the release sources from the page. A manual
 * check reports every outcome, while an automatic one speaks only when there is an update.
 */
export async function checkForStudioUpdates(isManual = false): Promise<void> {
  if (isManual) showStudioToast('🔍 Checking for Orvanta Studio updates...', null);
  try {
    const host = orvantHost();
    const record =
      host && typeof host.checkForUpdates === 'function' ? await host.checkForUpdates() : await findBrowserRelease();
    if (record && typeof record === 'object' && record.hasUpdate) {
      // Stores the record first, because the download and install steps later read it from the
      // shared state.
      showUpdateIndicators(record);
      if (isManual) openUpdateStudioModal(record);
      else showStudioToast(`🚀 New Version Available: Orvanta Studio v${textOf(record.latestVersion)}!`, null);
      return;
    }
    if (!isManual) return;
    if (record && textOf(record.error)) showStudioToast(`Could not check updates: ${textOf(record.error)}`, null);
    else
      showStudioToast(`✔ Orvanta Studio is up to date (v${textOf(record?.currentVersion) || STUDIO_VERSION}).`, null);
  } catch (err) {
    if (isManual) showStudioToast(`Could not check updates: ${messageOf(err)}`, null);
  }
}

function viewReleasePage(): void {
  const info = update.studioUpdateInfo;
  // The same https rule as for the installer, with the releases page as the fallback.
  openOutside(isHttpsAddress(info?.htmlUrl) ? info.htmlUrl : releasesPageUrl(pageReleaseSources()));
}

let started = false;

export function initStudioAutoUpdater(): void {
  // A second start would add every listener again, and one click would then run its handler twice.
  if (started) return;
  started = true;
  // The pill and the dot subscribe before the host does, so an update pushed straight away is
  // drawn.
  bindUpdateIndicators();
  const host = orvantHost();
  if (host && typeof host.onUpdateAvailable === 'function') {
    host.onUpdateAvailable((info) => {
      if (info && typeof info === 'object') showUpdateIndicators(info);
    });
  }
  // Elements are looked up once, so the page must be drawn by now; an id that is absent is
  // skipped.
  const on = (id: string, handler: () => void) => document.getElementById(id)?.addEventListener('click', handler);
  // Wrapped so that the click event is not passed as the modal's record argument.
  on('settingsUpdateDot', () => openUpdateStudioModal());
  on('titlebarUpdateBtn', () => void onTitlebarUpdateClick());
  on('closeUpdateModalBtn', closeUpdateStudioModal);
  on('updateLaterBtn', closeUpdateStudioModal);
  on('updateViewGithubBtn', viewReleasePage);
  on('updateGoBtn', () => void startUpdateInAGo());
  on('updateInstallBtn', () => void installFromModal());
  setTimeout(() => void checkForStudioUpdates(false), FIRST_CHECK_DELAY_MS);
}
