// The update client's state: the last record with an update, the pill's state and this page's
// verified download. Each change of the pill's state is announced; the pill view draws it.
import type { DownloadedUpdate, UpdateInfo } from './update-types';

export type PillState = 'idle' | 'available' | 'downloading' | 'ready' | 'installing' | 'error';

export const update = {
  studioUpdateInfo: null as UpdateInfo | null,
  studioUpdateState: 'idle' as PillState,
  studioUpdateDownload: null as DownloadedUpdate | null,
};

type PillListener = (state: PillState, percent: number) => void;
const pillListeners: PillListener[] = [];
const infoListeners: ((info: UpdateInfo) => void)[] = [];

export function onDidChangePillState(listener: PillListener): void {
  pillListeners.push(listener);
}

export function onDidReceiveUpdate(listener: (info: UpdateInfo) => void): void {
  infoListeners.push(listener);
}

export function setPillState(state: PillState, percent?: number): void {
  update.studioUpdateState = state;
  const shown = typeof percent === 'number' && Number.isFinite(percent) ? percent : 0;
  for (const l of pillListeners) l(state, shown);
}

/** Keeps a found update; the pill offers it unless a download or an install is under way. */
export function showUpdateIndicators(info: UpdateInfo): void {
  update.studioUpdateInfo = info;
  for (const l of infoListeners) l(info);
  const s = update.studioUpdateState;
  if (s === 'idle' || s === 'available' || s === 'error') setPillState('available');
}
