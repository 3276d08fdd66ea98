// The copilot's configuration: the provider, the user's key and the fixed model. The key's one
// home is this record and its storage entry; every writer (the key dialog, the wizard, the
// walkthrough, the settings' `ai.apiKey`) goes through `setAiKey`.
import { readStorage, writeStorage } from '../shared/storage';

export const AI_KEY_STORAGE = 'orvanta_ai_key';
export const AI_PROVIDER_STORAGE = 'orvanta_ai_provider';
export const DEFAULT_AI_PROVIDER = 'gemini';
export const COPILOT_MODEL = 'gemini-2.0-flash';

/** The providers the key dialog and the wizard offer. */
export const DIALOG_PROVIDERS: readonly string[] = ['gemini', 'openai', 'ollama'];

export interface AiConfig {
  provider: string;
  apiKey: string;
  readonly model: string;
}

export const aiConfig: AiConfig = { provider: DEFAULT_AI_PROVIDER, apiKey: '', model: COPILOT_MODEL };

/** Reads the provider and the key from local storage; called when the studio script loads. */
export function loadAiConfig(): void {
  aiConfig.provider = readStorage(AI_PROVIDER_STORAGE) || DEFAULT_AI_PROVIDER;
  aiConfig.apiKey = readStorage(AI_KEY_STORAGE) ?? '';
}

/** Stores a key, trimmed (empty clears it), and, when given, the provider. */
export function setAiKey(key: string, provider?: string): void {
  aiConfig.apiKey = key.trim();
  writeStorage(AI_KEY_STORAGE, aiConfig.apiKey);
  if (provider !== undefined) {
    aiConfig.provider = provider || DEFAULT_AI_PROVIDER;
    writeStorage(AI_PROVIDER_STORAGE, aiConfig.provider);
  }
}

/** The provider as a choice of the dialogs' drop-downs: one they lack falls back to the default. */
export function dialogProvider(provider: string): string {
  return DIALOG_PROVIDERS.includes(provider) ? provider : DEFAULT_AI_PROVIDER;
}
