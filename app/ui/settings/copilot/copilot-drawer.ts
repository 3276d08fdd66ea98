// The copilot drawer: a question becomes a user message and an assistant message that the
// service's answer fills; the key dialog's save; the AI status item's texts. Every outside text
// enters the drawer escaped or as text.
import { escapeHtml } from '../../shared/html';
import { pageConfig, COPILOT_BASE_URL, COPILOT_TIMEOUT_MS } from '../../shared/page-config';
import { state } from '../../workbench/state';
import { activeStorePath } from '../../workbench/editor/store-text';
import { editEditorText, editorText } from '../../workbench/editor/editor-text';
import { aiConfig, dialogProvider, setAiKey } from '../ai-config';
import { composeCopilotPrompt, requestCopilotAnswer, type CopilotOutcome } from './copilot-request';
import { extractSnippet, formatReplyHtml } from './copilot-reply';
import { alertInPage } from '../../shared/message-box';

const HEADING = '<strong>👑 Orvanta Copilot</strong><br>';

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

function appendMessage(role: 'user' | 'assistant'): HTMLElement | null {
  const list = byId('copilotMessages');
  if (!list) return null;
  const message = document.createElement('div');
  message.className = `copilot-msg copilot-msg-${role}`;
  list.append(message);
  list.scrollTop = list.scrollHeight;
  return message;
}

function scrollToEnd(): void {
  const list = byId('copilotMessages');
  if (list) list.scrollTop = list.scrollHeight;
}

function keyRequiredMessage(message: HTMLElement): void {
  message.innerHTML =
    '<strong>🔑 API Key Required</strong><br>Please click <strong>Configure Key</strong> ' +
    'to enter your Google Gemini or OpenAI API Key. It is stored 100% locally in your browser.<br>';
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'secondary-btn copilot-configure-btn';
  button.textContent = 'Configure Key';
  // Shows the dialog as it stands, without refilling its fields.
  button.addEventListener('click', () => byId('byokModal')?.classList.add('open'));
  message.append(button);
}

function showOutcome(message: HTMLElement, outcome: CopilotOutcome): void {
  if (outcome.kind === 'answer') {
    formatCopilotReply(message, outcome.text);
  } else {
    const label = outcome.kind === 'service-error' ? 'Gemini Error' : 'Network error';
    message.innerHTML = `${HEADING}<span class="term-err">${label}: ${escapeHtml(outcome.message)}</span>`;
  }
  scrollToEnd();
}

/** Inserts the snippet at the selection, or makes it the whole text, of a writable file tab. */
function putIntoEditor(snippet: string, mode: 'insert' | 'replace'): void {
  const field = state.els.codeEditor;
  const path = activeStorePath();
  if (!field || path === null || field.readOnly) return;
  // The snippet comes from outside the user's typing: stored at once, no dirty mark.
  if (mode === 'insert')
    editEditorText({ text: snippet, from: field.selectionStart, to: field.selectionEnd, dirty: false, saveNow: true });
  else editEditorText({ text: snippet, dirty: false, saveNow: true });
}

/** Renders an answer into its assistant message and adds the code buttons when it holds a block. */
export function formatCopilotReply(container: HTMLElement, text: string): void {
  container.innerHTML = HEADING + formatReplyHtml(text);
  const snippet = extractSnippet(text);
  if (snippet === null) return;
  const row = document.createElement('div');
  row.className = 'copilot-code-actions';
  for (const [label, mode] of [
    ['Insert into Editor', 'insert'],
    ['Replace Entire File', 'replace'],
  ] as const) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'secondary-btn';
    button.textContent = label;
    button.addEventListener('click', () => putIntoEditor(snippet, mode));
    row.append(button);
  }
  container.append(row);
}

/** Asks the copilot; without a prompt it takes (and empties) the drawer's prompt box. */
export function askCopilot(promptText?: string): void {
  state.els.copilotPanel?.classList.add('open');
  let question = typeof promptText === 'string' ? promptText : '';
  if (typeof promptText !== 'string') {
    const box = byId<HTMLTextAreaElement>('copilotPromptInput');
    question = box?.value.trim() ?? '';
    if (box) box.value = '';
  }
  if (!question) return;
  const user = appendMessage('user');
  if (user) user.textContent = question;
  const answer = appendMessage('assistant');
  if (!answer) return;
  if (aiConfig.apiKey === '' && aiConfig.provider !== 'ollama') {
    keyRequiredMessage(answer);
    return;
  }
  answer.innerHTML = `${HEADING}<span class="copilot-thinking">Thinking...</span>`;
  const prompt = composeCopilotPrompt(question, state.activeFile, editorText());
  if (aiConfig.provider !== 'gemini') {
    answer.innerHTML = `${HEADING}Ollama/OpenAI configured for ${escapeHtml(aiConfig.provider)}.`;
    return;
  }
  const config = pageConfig();
  void requestCopilotAnswer({
    baseUrl: config.copilotBaseUrl ?? COPILOT_BASE_URL,
    timeoutMs: config.copilotTimeoutMs ?? COPILOT_TIMEOUT_MS,
    model: aiConfig.model,
    apiKey: aiConfig.apiKey,
    prompt,
  }).then((outcome) => showOutcome(answer, outcome));
}

/** The status item after a save of the key. */
export function showSavedKeyStatus(): void {
  const item = byId('statusAiConnection');
  if (item) item.textContent = aiConfig.apiKey ? 'AI: Connected (BYOK)' : 'AI: No Key';
}

/** The key dialog's Save. */
export function onSaveAiKey(): void {
  const key = byId<HTMLInputElement>('modalApiKeyInput');
  const provider = byId<HTMLSelectElement>('modalProviderSelect');
  setAiKey(key?.value ?? aiConfig.apiKey, provider ? provider.value : aiConfig.provider);
  showSavedKeyStatus();
  byId('byokModal')?.classList.remove('open');
  void alertInPage("AI configuration saved in this window's local storage.");
}

/** What the key dialog shows when it opens: the provider as one of its choices, and the key. */
export function aiConfigForDialog(): { provider: string; key: string } {
  return { provider: dialogProvider(aiConfig.provider), key: aiConfig.apiKey };
}
