// Which built-in reaction an extension's install gets, judged from its words. DOM-free: each rule
// names its effect, notice and notice action; the activation carries them out.
import type { ExtensionRecord } from './record-fields';

/**
 * With 'none' the reaction consists of its notice and action alone.
 */
export type ActivationEffect = 'applyTheme' | 'none' | 'emojiIcons' | 'runDiagnostics';
export type ActivationAction =
  'openThemePicker' | 'formatDocument' | 'viewProblems' | 'viewDocker' | 'viewSonarQube' | 'viewGitLens' | 'goLive';

export interface ActivationReaction {
  /**
   * The one-based position in ACTIVATION_RULES, filled in when a rule is picked.
   */
  rule: number;
  effect: ActivationEffect;
  /** The theme key of the theme rule. */
  themeKey?: string;
  /** The notice; `{theme}` stands for the theme's name, `{display}` for the extension's. */
  notice: string;
  /**
   * Optional: the icon rule offers no action with its notice.
   */
  action?: { label: string; run: ActivationAction };
}

/**
 * The rule number is left out because it follows from the position in the table, so the two cannot
 * disagree.
 */
interface ActivationRule {
  test(text: string): boolean;
  reaction: Omit<ActivationReaction, 'rule'>;
}

/**
 * Builds a test that holds when the text contains at least one of the words. It looks for
 * substrings and minds case, so the words must be lower case like the text, and a short word
 * matches inside longer ones: 'go' holds for 'google'.
 */
const any =
  (...words: string[]) =>
  (text: string) =>
    words.some((word) => text.includes(word));

/**
 * The first word found wins, so a text with both 'nord' and 'github' gives nord. Dracula has no
 * row because it is the fallback: 'dracula colours for github' therefore gives github-dark.
 */
const THEME_KEYS: readonly [string, string][] = [
  ['one dark', 'one-dark-pro'],
  ['tokyo', 'tokyo-night'],
  ['nord', 'nord'],
  ['monokai', 'monokai'],
  ['cyberpunk', 'cyberpunk'],
  ['github', 'github-dark'],
];

/**
 * The order is part of the behaviour, as only the first rule that holds is used. A Docker
 * extension whose text mentions a theme takes the theme rule, and a new rule put in the middle
 * shifts the numbers of those after it.
 */
export const ACTIVATION_RULES: readonly ActivationRule[] = [
  {
    // The second half lets icon themes through to the icon rule: 'material-icon-theme' contains
    // 'theme', but 'icon-theme' keeps this rule from holding, and 'material' then meets rule 3.
    test: (text) =>
      any('theme', 'dracula', 'one dark', 'tokyo', 'nord', 'monokai', 'cyberpunk', 'github')(text) &&
      !any('icon theme', 'icon-theme')(text),
    reaction: {
      effect: 'applyTheme',
      notice: "Theme '{theme}' installed and activated!",
      action: { label: 'Switch Themes', run: 'openThemePicker' },
    },
  },
  {
    test: any('prettier', 'formatter', 'beautify'),
    reaction: {
      effect: 'none',
      notice: 'Prettier Formatter activated! Press Shift+Alt+F to format document.',
      action: { label: 'Format Document', run: 'formatDocument' },
    },
  },
  {
    test: any('material', 'icon'),
    reaction: { effect: 'emojiIcons', notice: 'Material Icon Theme activated! File tree icons updated.' },
  },
  {
    test: any('python', 'rust', 'eslint', 'java', 'go', 'linter'),
    reaction: {
      effect: 'runDiagnostics',
      notice: "Language extension '{display}' active with live diagnostics.",
      action: { label: 'View Problems', run: 'viewProblems' },
    },
  },
  {
    test: any('docker'),
    reaction: {
      effect: 'none',
      notice: 'Docker extension active! Container views loaded in Activity Bar & Status Bar.',
      action: { label: 'View Containers', run: 'viewDocker' },
    },
  },
  {
    test: any('sonar'),
    reaction: {
      effect: 'none',
      notice: 'SonarQube Clean Code active! Quality Gate: PASSED in status bar & dock.',
      action: { label: 'View Quality Gate', run: 'viewSonarQube' },
    },
  },
  {
    test: any('gitlens'),
    reaction: {
      effect: 'none',
      notice: 'GitLens activated! Visual git commit timeline added to Activity Bar.',
      action: { label: 'Open GitLens', run: 'viewGitLens' },
    },
  },
  {
    test: any('liveserver', 'live-server', 'live server'),
    reaction: {
      effect: 'none',
      notice: 'Live Server active on port 5500! Click "Go Live" in status bar to preview.',
      action: { label: 'Go Live', run: 'goLive' },
    },
  },
];

/**
 * Records can carry values of other types, so anything but a string is read as empty instead of
 * failing in the join.
 */
function field(ext: ExtensionRecord, key: 'name' | 'displayName' | 'description'): string {
  const value = ext[key];
  return typeof value === 'string' ? value : '';
}

/** Name, display name and description joined with blanks, lower-cased. */
export function activationMatchText(ext: ExtensionRecord): string {
  // The blanks keep the end of one field and the start of the next from forming a word. An empty
  // record gives two blanks, which match no rule.
  return [field(ext, 'name'), field(ext, 'displayName'), field(ext, 'description')].join(' ').toLowerCase();
}

export function activationThemeKey(text: string): string {
  // Any theme text without a listed word ends at dracula, so the theme rule has a key in every
  // case.
  return THEME_KEYS.find(([word]) => text.includes(word))?.[1] ?? 'dracula';
}

/** The first rule that holds for the record, or null when none does. */
export function activationReactionFor(ext: ExtensionRecord): ActivationReaction | null {
  const text = activationMatchText(ext);
  // findIndex is used instead of find because the position is needed for the rule number; it gives
  // -1 when no rule holds.
  const index = ACTIVATION_RULES.findIndex((rule) => rule.test(text));
  if (index < 0) return null;
  const { reaction } = ACTIVATION_RULES[index];
  // The result is a new object, but its action is the table's own object and must not be changed
  // by callers. For effects other than applyTheme the themeKey property is absent, not set to
  // undefined.
  return {
    rule: index + 1,
    ...reaction,
    ...(reaction.effect === 'applyTheme' ? { themeKey: activationThemeKey(text) } : {}),
  };
}
