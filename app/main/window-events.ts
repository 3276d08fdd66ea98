// Events pushed to the page reach it only while the studio window exists.
import type { Host } from './state';

export function sendToWindow(host: Host, channel: string, payload: unknown): void {
  const win = host.state.mainWindow;
  if (!win || win.isDestroyed()) return;
  try {
    win.send(channel, payload);
  } catch {
    // The window went away between the test and the send.
  }
}
