// One copilot question as a request to the generative-language service, and its reply read
// into an outcome. The key travels in its header only; no message quotes the key or an address
// that carries it.

export const COPILOT_SYSTEM_TEXT = [
  'You are Orvanta Copilot, the AI assistant inside Orvanta Studio.',
  'You strictly write genuine Orvant code conforming to the Orvant Quellmoor ZR 2.0 Master Constitution.',
  'Core Grammar Invariants:',
  "- Variables: 'remember x as 10', 'freeze PI as 3.14159'",
  "- Conditionals: 'when condition:', 'otherwise when condition:', 'otherwise:'",
  "- Loops: 'repeat while condition:', 'repeat until sorted:', 'for item in items:', 'for each pair in items:'",
  "- Swaps: 'swap pair', 'swap a and b'",
  "- Functions: 'function name with arg1, arg2:', return with 'give <expr>'",
  "- Property Access: '<prop> of <obj>', '<obj> at <idx>', '<obj>.<prop>'",
  "- Print: 'show <expr>'",
  "- Increments: '<var> increases by 1', '<var> decreases by 1'",
  'Provide code in fenced code blocks.',
].join('\n');

/** The largest reply body read; a longer one is a failed request. */
export const MAX_REPLY_BYTES = 4 * 1024 * 1024;

export function composeCopilotPrompt(question: string, activeTab: string, editorText: string): string {
  return `${COPILOT_SYSTEM_TEXT}\n\nUser Question:\n${question}\n\nCurrent Active File (${activeTab}):\n${editorText}`;
}

export function copilotRequestUrl(baseUrl: string, model: string): string {
  return `${baseUrl}/v1beta/models/${encodeURIComponent(model)}:generateContent`;
}

export type CopilotOutcome =
  { kind: 'answer'; text: string } | { kind: 'service-error'; message: string } | { kind: 'network'; message: string };

export interface CopilotRequest {
  baseUrl: string;
  model: string;
  apiKey: string;
  prompt: string;
  timeoutMs: number;
  fetch?: typeof fetch;
}

/** A key is sent as a header value: visible ASCII only. */
export function isSendableKey(key: string): boolean {
  return /^[\x21-\x7e]+$/.test(key);
}

/** The reply's first text part, or null when any step of the path is missing. */
export function replyText(reply: unknown): string | null {
  const candidates = (reply as { candidates?: unknown } | null)?.candidates;
  if (!Array.isArray(candidates)) return null;
  const parts = (candidates[0] as { content?: { parts?: unknown } } | undefined)?.content?.parts;
  if (!Array.isArray(parts)) return null;
  const text = (parts[0] as { text?: unknown } | undefined)?.text;
  return typeof text === 'string' ? text : null;
}

/** The reply's `error.message` when it reports an error. */
export function replyError(reply: unknown): string | null {
  if (reply === null || typeof reply !== 'object') return null;
  const error = (reply as { error?: unknown }).error;
  if (error === undefined || error === null) return null;
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' ? message : String(message ?? 'Unknown error');
}

async function readLimited(response: Response, limit: number): Promise<string> {
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => {});
      throw new Error(`The reply is larger than ${Math.round(limit / (1024 * 1024))} MB`);
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

function failureMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

/** The text with the key, as written and as it would stand in an address, shown as "***". */
export function maskKey(text: string, key: string): string {
  if (!key) return text;
  let masked = text;
  for (const form of new Set([key, encodeURIComponent(key), JSON.stringify(key).slice(1, -1)]))
    masked = masked.split(form).join('***');
  return masked;
}

/**
 * Sends one question and waits for its outcome; never rejects. A service or a failure may echo
 * the request, so no text of the outcome carries the key.
 */
export async function requestCopilotAnswer(request: CopilotRequest): Promise<CopilotOutcome> {
  const outcome = await askCopilot(request);
  if (outcome.kind === 'answer') return { kind: 'answer', text: maskKey(outcome.text, request.apiKey) };
  return { kind: outcome.kind, message: maskKey(outcome.message, request.apiKey) };
}

async function askCopilot(request: CopilotRequest): Promise<CopilotOutcome> {
  if (!isSendableKey(request.apiKey)) {
    return { kind: 'network', message: 'The API key holds characters that cannot be sent; enter it again.' };
  }
  const send = request.fetch ?? fetch;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  try {
    const response = await send(copilotRequestUrl(request.baseUrl, request.model), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-goog-api-key': request.apiKey },
      body: JSON.stringify({ contents: [{ parts: [{ text: request.prompt }] }] }),
      signal: controller.signal,
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
    });
    const reply: unknown = JSON.parse(await readLimited(response, MAX_REPLY_BYTES));
    const error = replyError(reply);
    if (error !== null) return { kind: 'service-error', message: error };
    const text = replyText(reply);
    return { kind: 'answer', text: text ? text : 'No response generated.' };
  } catch (error) {
    const message = timedOut
      ? `No answer within ${Math.round(request.timeoutMs / 1000)} seconds; the request was stopped.`
      : failureMessage(error);
    return { kind: 'network', message };
  } finally {
    clearTimeout(timer);
  }
}
