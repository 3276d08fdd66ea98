// The playground's bridge token. On a page that carries the studio script, the token is the
// studio bridge client's, read and written through that client's two functions, which the studio
// script hands over once as it loads; elsewhere the playground keeps its own, in memory only.
import { askText } from '../workbench/ask-box';
import { removePageGlobal } from '../shared/globals';

export interface BridgeTokenStore {
  get(): string;
  set(token: unknown): string;
}

export const TOKEN_LINK_GLOBAL = 'linkBridgeTokenStore';

let ownToken = '';
let linked: BridgeTokenStore | null = null;

export function getPlaygroundBridgeToken(): string {
  return linked ? linked.get() : ownToken;
}

export function setPlaygroundBridgeToken(token: unknown): string {
  if (linked) return linked.set(token);
  ownToken = typeof token === 'string' ? token.trim() : '';
  return ownToken;
}

/** Puts the one-shot hand-over on the page; the first store given is kept and the hand-over removed. */
export function offerTokenLink(): void {
  const link = (store: BridgeTokenStore) => {
    closeTokenLink();
    if (linked || !store || typeof store.get !== 'function' || typeof store.set !== 'function') return;
    linked = { get: store.get, set: store.set };
  };
  Object.defineProperty(window, TOKEN_LINK_GLOBAL, { configurable: true, writable: false, value: link });
}

/** Removes the hand-over: once the studio script has used it, or at the boot when no studio script came. */
export function closeTokenLink(): void {
  removePageGlobal(TOKEN_LINK_GLOBAL);
}

export const DEFAULT_TOKEN_QUESTION = 'Enter the Auth Token printed by orvanta-bridge in your terminal:';

/** Asks for a token; a non-blank answer is trimmed, stored and returned, else the stored token stays. */
export async function promptPlaygroundBridgeToken(message = DEFAULT_TOKEN_QUESTION): Promise<string> {
  // The page's ask box hides what is typed; a page without one falls back to the web view's prompt.
  let answer: string | null;
  if (document.getElementById('askModal')) answer = await askText(message, { secret: true });
  else answer = typeof window.prompt === 'function' ? window.prompt(message, '') : null;
  if (typeof answer === 'string' && answer.trim() !== '') return setPlaygroundBridgeToken(answer);
  return getPlaygroundBridgeToken();
}
