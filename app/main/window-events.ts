// Events pushed to the page reach it only while the studio window exists.
import { eventChannel, type HostEventName, type HostEventPayload } from '../../core/host/contract';
import type { WindowSlot } from './state';

/** Pushes one event to the page's subscriptions of `event`. */
export function sendToWindow<E extends HostEventName>(host: WindowSlot, event: E, payload: HostEventPayload<E>): void {
  const win = host.state.mainWindow;
  if (!win || win.isDestroyed()) return;
  try {
    win.send(eventChannel(event), payload);
  } catch {
    // The window went away between the test and the send.
  }
}
