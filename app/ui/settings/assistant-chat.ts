// The assistant chat pane: the user's messages and the rule-based replies as plain-text bubbles.
// Nothing leaves the page; a reply follows after a short random pause.
import { generateKiloResponse } from './assistant-replies';

export const REPLY_PAUSE_MIN_MS = 400;
/**
 * Added on top of the minimum: a random value of 0.5 gives 400 + 300 = 700 ms, and the pause stays
 * below 1000 ms.
 */
export const REPLY_PAUSE_SPREAD_MS = 600;

const byId = (id: string): HTMLElement | null => document.getElementById(id);

export function appendKiloMessage(role: 'assistant' | 'user', text: string): void {
  const list = byId('kiloChatMessages');
  if (!list) return;
  const user = role === 'user';
  const bubble = document.createElement('div');
  bubble.className = `kilo-bubble ${user ? 'kilo-bubble-user' : 'kilo-bubble-assistant'}`;
  const label = document.createElement('div');
  label.className = 'kilo-bubble-label';
  label.textContent = user ? 'You' : 'Kilo Code';
  const body = document.createElement('div');
  body.className = 'kilo-bubble-text';
  // Set as text, so markup in a message appears as characters and is not parsed.
  body.textContent = String(text);
  bubble.append(label, body);
  list.appendChild(bubble);
  // Has to follow the append, because only then does `scrollHeight` include the new bubble.
  list.scrollTop = list.scrollHeight;
}

export function sendKilo(): void {
  const box = byId('kiloPromptInput') as HTMLTextAreaElement | null;
  if (!box) return;
  const message = box.value.trim();
  // A blank message returns before the box is emptied and gets no reply.
  if (!message) return;
  appendKiloMessage('user', message);
  box.value = '';
  const pause = REPLY_PAUSE_MIN_MS + Math.random() * REPLY_PAUSE_SPREAD_MS;
  // Uses the captured `message`, since the box is already empty when the timer fires.
  setTimeout(() => appendKiloMessage('assistant', generateKiloResponse(message)), pause);
}
