// Webview states as stored: JSON only, taken apart from the sender's value when it arrives, and at
// most WEBVIEW_STATE_LIMIT characters per view.
import { readStorage, writeStorage } from '../shared/storage';

export const WEBVIEW_STATE_PREFIX = 'orvanta_webview_state_';
export const WEBVIEW_STATE_LIMIT = 64 * 1024;

/**
 * The state's JSON text: members that JSON cannot carry (functions, undefined) are left out; null
 * for a state that does not serialise at all (cyclic, undefined itself) or is over the limit.
 */
export function serialiseWebviewState(state: unknown): string | null {
  let text: string | undefined;
  try {
    text = JSON.stringify(state);
  } catch {
    return null;
  }
  if (typeof text !== 'string' || text.length > WEBVIEW_STATE_LIMIT) return null;
  return text;
}

export function storeWebviewState(viewId: string, text: string): void {
  writeStorage(WEBVIEW_STATE_PREFIX + viewId, text);
}

/** The stored state of a view; undefined when none is stored or it cannot be read. */
export function readStoredWebviewState(viewId: string): unknown {
  const text = readStorage(WEBVIEW_STATE_PREFIX + viewId);
  if (text === null || text.length > WEBVIEW_STATE_LIMIT) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
