// The local-storage keys of onboarding, and the writes that ignore a storage failure.
import { writeStorage } from '../../shared/storage';

export const ONBOARDING_COMPLETED_KEY = 'orvanta_studio_onboarding_completed';
export const SETUP_SEEN_KEY = 'orvanta_studio_setup_seen';
export const WALKTHROUGH_COMPLETED_KEY = 'orvanta_wt_completed';
export const SHOW_WELCOME_KEY = 'orvanta_show_welcome_on_startup';
export const FONT_SIZE_KEY = 'orvanta_editor_font_size';
export const TAB_SIZE_KEY = 'orvanta_editor_tab_size';
export const WORD_WRAP_KEY = 'orvanta_editor_word_wrap';

/** Marks onboarding complete for later starts; a refused write leaves the user new for the next start. */
export function recordOnboardingComplete(): void {
  writeStorage(ONBOARDING_COMPLETED_KEY, 'true');
  writeStorage(SETUP_SEEN_KEY, 'true');
}
