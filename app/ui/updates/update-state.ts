// The update client's state: the last record with an update, the pill's state and this page's
// verified download. Each change is announced; the pill and the dot draw it.
import { Emitter } from '../shared/event';
import type { DownloadedUpdate, UpdateInfo } from '../../../core/host/contract';

export type PillState = 'idle' | 'available' | 'downloading' | 'ready' | 'installing' | 'error';

export const update = {
  studioUpdateInfo: null as UpdateInfo | null,
  studioUpdateState: 'idle' as PillState,
  studioUpdateDownload: null as DownloadedUpdate | null,
};

const pillChanged = new Emitter<{ state: PillState; percent: number }>();
const updateReceived = new Emitter<UpdateInfo>();

export const onDidChangePillState = pillChanged.event;
export const onDidReceiveUpdate = updateReceived.event;

export function setPillState(state: PillState, percent?: number): void {
  update.studioUpdateState = state;
  const shown = typeof percent === 'number' && Number.isFinite(percent) ? percent : 0;
  pillChanged.fire({ state, percent: shown });
}

/** Keeps a found update; the pill offers it unless a download or an install is under way. */
export function showUpdateIndicators(info: UpdateInfo): void {
  update.studioUpdateInfo = info;
  updateReceived.fire(info);
  const s = update.studioUpdateState;
  if (s === 'idle' || s === 'available' || s === 'error') setPillState('available');
}
