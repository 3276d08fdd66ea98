// The update client on screen: the title-bar pill, the dot on the Settings icon and the update
// modal. Every release text is set as text.
import { STUDIO_VERSION } from '../../../core/release/studio-version';
import { onDidChangePillState, onDidReceiveUpdate, update, type PillState } from './update-state';
import type { DownloadProgress, UpdateInfo } from '../../../core/host/contract';
import { textOf } from './update-types';

const el = (id: string): HTMLElement | null => document.getElementById(id);

/**
 * The empty default removes the inline value and leaves the display to the stylesheet; the modal
 * passes flex instead.
 */
function show(id: string, display = ''): void {
  const e = el(id);
  if (e) e.style.display = display;
}

function hide(id: string): void {
  const e = el(id);
  if (e) e.style.display = 'none';
}

function setText(id: string, text: string): void {
  const e = el(id);
  if (e) e.textContent = text;
}

/**
 * Gives the label and the tooltip for a state, or null for idle, which has neither. For example,
 * downloading at 40 gives the label "Downloading 40%".
 */
function pillTexts(state: PillState, percent: number, v: string): [text: string, tooltip: string] | null {
  switch (state) {
    case 'available':
      return [`Update to v${v}`, `Orvanta Studio v${v} is available. Click to download it.`];
    case 'downloading':
      return [`Downloading ${percent}%`, 'Downloading the update. Studio keeps working meanwhile.'];
    case 'ready':
      return [
        `Restart to update (v${v})`,
        'Update downloaded and verified. Click to restart Studio on the new version.',
      ];
    case 'installing':
      return ['Restarting...', 'Installing the update. Studio will reopen by itself.'];
    case 'error':
      return ['Update failed. Retry', 'The update could not be downloaded. Click to try again.'];
    default:
      return null;
  }
}

/**
 * The event carries only state and percent; the version comes from the shared record, which is
 * stored before the pill's change is announced.
 */
function drawPill({ state, percent }: { state: PillState; percent: number }): void {
  const pill = el('titlebarUpdateBtn') as HTMLButtonElement | null;
  if (!pill) return;
  const info = update.studioUpdateInfo;
  const v = textOf(info?.latestVersion) || textOf(info?.tag);
  pill.style.display = '';
  // Ready and error stay clickable, because a click then installs or retries.
  pill.disabled = state === 'downloading' || state === 'installing';
  pill.setAttribute('data-state', state);
  const texts = pillTexts(state, percent, v);
  if (!texts) return;
  setText('titlebarUpdateText', texts[0]);
  pill.title = texts[1];
}

/** Subscribes the pill and the dot to the client's state. */
export function bindUpdateIndicators(): void {
  // Each call adds another pair of subscriptions, so this is meant to run once, under the start
  // guard of the update client.
  onDidChangePillState(drawPill);
  onDidReceiveUpdate(() => show('settingsUpdateDot'));
}

/** The publication time as a date in the user's locale, or null when it is no date. */
export function releaseDateText(publishedAt: unknown): string | null {
  // Checked before parsing, because a null would otherwise become the valid date of 1 January
  // 1970.
  if (typeof publishedAt !== 'string' || publishedAt === '') return null;
  const date = new Date(publishedAt);
  // An unreadable date does not throw; it would be shown as "Invalid Date".
  if (Number.isNaN(date.getTime())) return null;
  return date.toLocaleDateString(undefined, { year: 'numeric', month: 'short', day: 'numeric' });
}

/**
 * Without an argument it shows the last record kept in the state, and with no record it does
 * nothing. Fields are read as text one by one, so a host record with gaps still fills the modal
 * with fallbacks.
 */
export function openUpdateStudioModal(info: UpdateInfo | null = update.studioUpdateInfo): void {
  if (!info || !el('updateStudioModal')) return;
  const tag = textOf(info.tag);
  setText('updateCurrentVersionBadge', `Current: v${textOf(info.currentVersion) || STUDIO_VERSION}`);
  setText('updateLatestVersionBadge', `Latest: v${textOf(info.latestVersion) || tag}`);
  // With an empty tag the fallback title would end in a space, which trimEnd removes.
  setText('updateReleaseTitle', textOf(info.releaseName) || `Orvanta Quellmoor Studio ${tag}`.trimEnd());
  const date = releaseDateText(info.publishedAt);
  setText('updateReleaseDate', date ? `Released ${date} · Quellmoor ZR Release Channel` : 'Latest Release');
  setText('updateNotesBody', textOf(info.releaseNotes) || 'No release notes provided.');
  // Returns the modal to its plain offer, clearing what an earlier download or failure left on
  // screen.
  hide('updateProgressSection');
  hide('updateErrorBox');
  hide('updateInstallBtn');
  show('updateGoBtn');
  setText('updateGoBtnText', 'Update in a Go');
  show('updateStudioModal', 'flex');
}

export function closeUpdateStudioModal(): void {
  hide('updateStudioModal');
}

/** The modal's progress section as a download starts. */
export function showDownloadStarting(): void {
  // An error from the previous attempt must not stay beside the new progress, and hiding the
  // button prevents a second start.
  hide('updateErrorBox');
  show('updateProgressSection');
  hide('updateGoBtn');
  setText('updateProgressStatus', 'Connecting to quellmoor release server...');
  setText('updateProgressPercent', '0%');
  const fill = el('updateProgressFill');
  if (fill) fill.style.width = '0%';
  setText('updateProgressBytes', 'Starting payload stream...');
}

/**
 * Divides by 1,048,576 and keeps one decimal, so 5,242,880 bytes give 5.0.
 */
const mib = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1);

export function showDownloadProgress(progress: DownloadProgress): void {
  // A missing or unreadable percent counts as 0, so neither the text nor the bar's width ever gets
  // NaN.
  const percent = Number(progress.percent) || 0;
  setText('updateProgressPercent', `${percent}%`);
  const fill = el('updateProgressFill');
  if (fill) fill.style.width = `${percent}%`;
  setText('updateProgressStatus', `Streaming update installer (${percent}%)...`);
  const total = Number(progress.total) || 0;
  // With no known total the line keeps its former text. With 1,572,864 of 3,145,728 bytes it reads
  // "1.5 MB / 3.0 MB".
  if (total > 0) setText('updateProgressBytes', `${mib(Number(progress.transferred) || 0)} MB / ${mib(total)} MB`);
}

export function showDownloadVerified(): void {
  setText('updateProgressStatus', 'Installer downloaded & verified! Ready to apply. 🚀');
  // Set outright, because the last progress event need not have reported 100.
  setText('updateProgressPercent', '100%');
  const fill = el('updateProgressFill');
  if (fill) fill.style.width = '100%';
  const install = el('updateInstallBtn') as HTMLButtonElement | null;
  if (install) {
    // The button may still be disabled from an earlier install attempt.
    install.disabled = false;
    install.textContent = '🚀 Restart & Install Now';
    install.style.display = '';
  }
}

export function showDownloadFailed(message: string): void {
  hide('updateProgressSection');
  // The start of the download hid this button; bringing it back lets the user retry from the
  // modal.
  show('updateGoBtn');
  showModalError(`Download failed: ${message}. Please check connection or download manually.`);
}

/**
 * Shared by failed downloads and failed installs; it leaves the buttons to its callers.
 */
export function showModalError(text: string): void {
  setText('updateErrorText', text);
  show('updateErrorBox');
}

/** After the browser opened the installer's address. */
export function showDownloadHandedOver(): void {
  // The page gets no progress for a download the browser makes, so the modal goes back to its
  // offer.
  hide('updateProgressSection');
  show('updateGoBtn');
}

export function setInstallButtonBusy(busy: boolean): void {
  const install = el('updateInstallBtn') as HTMLButtonElement | null;
  if (!install) return;
  install.disabled = busy;
  // The idle label repeats the one set after a finished download, so a failed launch puts the
  // button back as it was.
  install.textContent = busy ? '🚀 Launching Installer & Restarting...' : '🚀 Restart & Install Now';
}
