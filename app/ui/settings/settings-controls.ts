// The fixed controls of the Settings pane, the assistant chat, the copilot drawer and the AI key
// dialog, bound once by the page's wiring step.
import { bindControls } from '../workbench/control-wiring';
import { closeModal, closeOnEscape, on, openModal } from '../workbench/modals';
import { aiConfig } from './ai-config';
import { filterSettingsUI, openSettingsJson, setSettingsCategory, setSettingsSearch } from './settings-editor';
import { aiConfigForDialog, askCopilot, onSaveAiKey } from './copilot/copilot-drawer';
import { appendKiloMessage, sendKilo } from './assistant-chat';

/**
 * The type argument is a plain cast with no runtime check, so the caller must name the element
 * type the page really has under that id.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

export const closeByok = (): void => closeModal('byokModal');

/** The AI key dialog, showing the provider and key the page holds. */
export function openByok(): void {
  // The fields are filled again at each opening, so text typed and then cancelled does not come
  // back. A provider the select does not offer leaves it with no selection.
  const config = aiConfigForDialog();
  const key = byId<HTMLInputElement>('modalApiKeyInput');
  const provider = byId<HTMLSelectElement>('modalProviderSelect');
  if (key) key.value = config.key;
  if (provider) provider.value = config.provider;
  openModal('byokModal');
}

/**
 * Sets the mark on the chosen element and removes it from the other matches in one pass, so at
 * most one carries `active`.
 */
function markOnly(selector: string, chosen: Element): void {
  for (const el of document.querySelectorAll(selector)) el.classList.toggle('active', el === chosen);
}

function wireSettingsView(): void {
  for (const item of document.querySelectorAll<HTMLElement>('.settings-nav-item')) {
    item.addEventListener('click', () => {
      markOnly('.settings-nav-item', item);
      // The category is stored before filtering because `filterSettingsUI` reads it from the
      // shared view state. A missing or empty attribute means 'all'.
      setSettingsCategory(item.getAttribute('data-settings-nav') || 'all');
      filterSettingsUI();
    });
  }
  bindControls([
    [
      'settingsSearchInput',
      'input',
      (event) => {
        // Runs on each edit of the field rather than when it loses focus, so the cards narrow
        // while the user types.
        setSettingsSearch((event.currentTarget as HTMLInputElement | null)?.value ?? '');
        filterSettingsUI();
      },
    ],
    ['btnOpenSettingsJson', 'click', () => openSettingsJson()],
  ]);
}

function wireAssistantChat(): void {
  const send = byId('kiloSendBtn');
  const prompt = byId<HTMLTextAreaElement>('kiloPromptInput');
  // Sending needs both the button and the prompt; if either is absent, neither is wired.
  if (send && prompt) {
    send.addEventListener('click', () => sendKilo());
    prompt.addEventListener('keydown', (event) => {
      // Shift+Enter falls through and inserts a line break. A plain Enter sends, and its default
      // is prevented so that no stray newline lands in the prompt.
      if (event.key !== 'Enter' || event.shiftKey) return;
      event.preventDefault();
      sendKilo();
    });
  }
  const messages = byId('kiloChatMessages');
  // Both buttons below act on the message list, so without it they stay unbound, while the send
  // controls above still work.
  if (!messages) return;
  byId('kiloNewChatBtn')?.addEventListener('click', () => {
    messages.replaceChildren();
    appendKiloMessage('assistant', 'New session started. How can I help you with your Orvant project?');
    prompt?.focus();
  });
  // Clearing leaves the list empty, whereas a new chat also posts a greeting and focuses the
  // prompt.
  byId('kiloClearBtn')?.addEventListener('click', () => messages.replaceChildren());
}

/**
 * The close button, the cancel button and Escape share one handler that closes without saving;
 * only the save button reaches `onSaveAiKey`.
 */
function wireKeyDialog(): void {
  on('copilotSettingsBtn', 'click', openByok);
  on('closeByokModal', 'click', closeByok);
  on('cancelByokBtn', 'click', closeByok);
  on('saveByokBtn', 'click', () => onSaveAiKey());
  closeOnEscape(closeByok);
}

/** The settings side's controls, in the page's wiring order. */
export function wireSettingsControls(): void {
  // Run this once per page: the handlers are fresh closures added with `addEventListener`, so a
  // second run would, for instance, send each chat message twice.
  wireSettingsView();
  wireAssistantChat();
  bindControls([['sendCopilotBtn', 'click', () => askCopilot()]]);
  wireKeyDialog();
}

/** The status bar's AI item: whether a key is set. */
export function drawAiStatusItem(item: HTMLElement): void {
  item.textContent = aiConfig.apiKey !== '' ? 'AI: Connected (BYOK)' : 'AI: No Key (Click to set)';
}
