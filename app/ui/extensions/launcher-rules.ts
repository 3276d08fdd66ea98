// The launcher's tables: which match text opens what, the quick actions and switches of each
// category in the generated extension panel, and the panel's derived texts. Pure data and
// functions of text; the launcher and the panel run the effects.
import type { ExtensionRecord } from './record-fields';
import type { LineColour } from './tools/tool-output';

/** What a launcher rule does; the launcher maps each to its workbench operation. */
export type LauncherEffect =
  | 'docker'
  | 'gitlens'
  | 'sonarqube'
  | 'testing'
  | 'format'
  | 'preview'
  | `theme:${string}`
  | 'themePicker'
  | 'icons'
  | 'database'
  | 'kilo'
  | 'github'
  | 'copilot';

/**
 * One row of the launcher's table. `line` and `notice` are both null for the theme picker, the
 * database and the copilot rule, so whoever runs a rule must handle their absence.
 */
export interface LauncherRule {
  /**
   * Expects lower-cased text: the pieces are written in lower case and the comparison is
   * case-sensitive.
   */
  holds(text: string): boolean;
  effect: LauncherEffect;
  /**
   * The colour first, then the text.
   */
  line: [LineColour, string] | null;
  notice: string | null;
}

/**
 * Builds a test that holds when at least one piece occurs anywhere in the text, even inside a
 * longer word. Short pieces therefore reach far: "db" also matches "feedback".
 */
const any =
  (...pieces: string[]) =>
  (text: string): boolean =>
    pieces.some((piece) => text.includes(piece));

/**
 * Builds a theme rule from its test. `key` goes into the effect, `name` into the notice and `line`
 * into the terminal text, so the Nord row gives "theme:nord", "Theme 'Nord' activated!" and
 * "[Theme] Applied Nord Theme."
 */
const theme = (piece: (text: string) => boolean, key: string, name: string, line: string): LauncherRule => ({
  holds: piece,
  effect: `theme:${key}`,
  line: ['green', `[Theme] Applied ${line}.`],
  notice: `Theme '${name}' activated!`,
});

/**
 * Order is precedence, because the first rule that holds wins: "docker test" opens docker although
 * the testing rule holds too. The "github dark" theme must stay above the plain "github" rule, or
 * it would never be reached. The last rule has the very short piece "ai"; moved up, it would take
 * texts that other rules now catch.
 */
export const LAUNCHER_RULES: readonly LauncherRule[] = [
  {
    holds: any('docker', 'container'),
    effect: 'docker',
    line: ['cyan', '[Docker Engine] Opened Docker Containers & Images workspace panel.'],
    notice: 'Docker extension opened.',
  },
  {
    // The lookahead passes over a "git" that "hub" follows, leaving "github pulls" to the later
    // rules. It judges each occurrence by itself, so "github digit" still matches through the
    // "git" in "digit".
    holds: (text) => any('gitlens', 'source control')(text) || /git(?!hub)/.test(text),
    effect: 'gitlens',
    line: ['cyan', '[GitLens] Opened GitLens Commit History & Visual Graph.'],
    notice: 'GitLens opened.',
  },
  {
    holds: any('sonar', 'clean code', 'lint'),
    effect: 'sonarqube',
    line: ['cyan', '[SonarQube] Opened Clean Code & Security Quality Gate Inspector.'],
    notice: 'SonarQube opened. Quality Gate analyzed.',
  },
  {
    holds: any('test', 'explorer'),
    effect: 'testing',
    line: ['cyan', '[Test Explorer] Opened Quellmoor Invariant Test Runner.'],
    notice: 'Testing Explorer opened.',
  },
  {
    holds: any('prettier', 'formatter', 'format'),
    effect: 'format',
    line: ['green', '[Prettier] Executed code formatting on active document.'],
    notice: 'Prettier Formatter executed.',
  },
  {
    holds: any('live', 'preview'),
    effect: 'preview',
    line: ['green', '[Live Server] Live preview opened on port 5500.'],
    notice: 'Live Server preview opened on port 5500.',
  },
  theme(any('dracula'), 'dracula', 'Dracula', 'Dracula Official Theme'),
  theme(any('one dark', 'atom'), 'one-dark-pro', 'One Dark Pro', 'One Dark Pro Theme'),
  theme(any('tokyo'), 'tokyo-night', 'Tokyo Night', 'Tokyo Night Theme'),
  theme(any('nord'), 'nord', 'Nord', 'Nord Theme'),
  theme(any('monokai'), 'monokai', 'Monokai', 'Monokai Theme'),
  theme(any('cyberpunk'), 'cyberpunk', 'Cyberpunk 2077', 'Cyberpunk 2077 Theme'),
  theme((t) => t.includes('github') && any('theme', 'dark')(t), 'github-dark', 'GitHub Dark', 'GitHub Dark Theme'),
  { holds: (t) => t === 'theme' || t === 'themes', effect: 'themePicker', line: null, notice: null },
  {
    holds: any('material', 'icon'),
    effect: 'icons',
    line: ['green', '[Icons] Material Icon Theme active in File Explorer.'],
    notice: 'Material Icon Theme activated!',
  },
  { holds: any('database', 'orvantdb', 'db'), effect: 'database', line: null, notice: null },
  {
    holds: any('kilo', 'hi lo'),
    effect: 'kilo',
    line: ['cyan', '[Kilo Code] Opened AI Coding Assistant sidebar panel.'],
    notice: 'Kilo Code AI Assistant opened.',
  },
  {
    holds: any('github'),
    effect: 'github',
    line: ['cyan', '[GitHub] Opened GitHub Pull Requests & Issues panel.'],
    notice: 'GitHub panel opened.',
  },
  { holds: any('copilot', 'ai', 'zoraziraviv'), effect: 'copilot', line: null, notice: null },
];

/**
 * Reads a field as text and turns a missing record, a missing field or a value of another type
 * into an empty string. Callers can therefore join and lower-case without checks, and can use ||
 * for their defaults.
 */
const text = (ext: ExtensionRecord | null | undefined, field: string): string => {
  const value = ext?.[field];
  return typeof value === 'string' ? value : '';
};

/** A record's name, display name and description joined with blanks, lower-cased. */
export function recordMatchText(ext: ExtensionRecord): string {
  // An empty field still leaves its separating blank, so a record with only the name "a" gives "a"
  // and two blanks. The lower-casing is what lets the result go straight to launcherRuleFor.
  return [text(ext, 'name'), text(ext, 'displayName'), text(ext, 'description')].join(' ').toLowerCase();
}

/**
 * Does not lower-case its argument; pass the result of recordMatchText or text already in lower
 * case. An empty text matches no rule and gives null.
 */
export function launcherRuleFor(matchText: string): LauncherRule | null {
  return LAUNCHER_RULES.find((rule) => rule.holds(matchText)) ?? null;
}

/** The installed record a word stands for: its text holds the word, or the word holds its name. */
export function recordForWord(word: string, installed: readonly ExtensionRecord[]): ExtensionRecord | null {
  // The word must arrive in lower case, since only the record's side is converted. The first match
  // in list order wins, even if a later record fits more closely. The description is left out;
  // recordDescribedBy covers it.
  return (
    installed.find((ext) => {
      // One joined text, so a word with a blank in it can also match across the end of one field
      // and the start of the next.
      const own = [text(ext, 'name'), text(ext, 'displayName'), text(ext, 'id')].join(' ').toLowerCase();
      const name = text(ext, 'name').toLowerCase();
      // Every string includes the empty string, so without the check a record with no name would
      // match whatever the word is. The second half lets "zed editor" find a record named "zed".
      return own.includes(word) || (name !== '' && word.includes(name));
    }) ?? null
  );
}

/** The first installed record whose name, display name, id and description hold the word. */
export function recordDescribedBy(word: string, installed: readonly ExtensionRecord[]): ExtensionRecord | null {
  // Searches one way only: the record's text must hold the word, in lower case. An empty word is
  // held by every text and so returns the first record, or null for an empty list.
  return (
    installed.find((ext) =>
      [text(ext, 'name'), text(ext, 'displayName'), text(ext, 'id'), text(ext, 'description')]
        .join(' ')
        .toLowerCase()
        .includes(word),
    ) ?? null
  );
}

/**
 * One switch of the generated panel; `checked` is the state it starts with.
 */
export interface ConfigRow {
  key: string;
  label: string;
  checked: boolean;
}

/**
 * A category may stand in several groups and then gets the rows of each, in the order of this
 * table. Formatter is in two, giving diagnostics, autoFormat, formatOnSave and formatOnPaste. Keep
 * the keys distinct across groups that share a category.
 */
const CONFIG_GROUPS: readonly { categories: readonly string[]; rows: readonly ConfigRow[] }[] = [
  {
    categories: ['Language', 'Formatter', 'Web Framework'],
    rows: [
      { key: 'diagnostics', label: 'Show Diagnostics', checked: true },
      { key: 'autoFormat', label: 'Format on Save', checked: false },
    ],
  },
  {
    categories: ['AI Assistant'],
    rows: [
      { key: 'inlineSuggest', label: 'Inline Suggestions', checked: true },
      { key: 'autoComplete', label: 'Auto Complete', checked: true },
    ],
  },
  {
    categories: ['Formatter'],
    rows: [
      { key: 'formatOnSave', label: 'Format on Save', checked: true },
      { key: 'formatOnPaste', label: 'Format on Paste', checked: false },
    ],
  },
  {
    categories: ['Testing'],
    rows: [
      { key: 'autoRun', label: 'Auto Run on Save', checked: false },
      { key: 'showCoverage', label: 'Show Coverage Gutter', checked: true },
    ],
  },
  {
    categories: ['Source Control'],
    rows: [
      { key: 'autoFetch', label: 'Auto Fetch', checked: true },
      { key: 'inlineBlame', label: 'Inline Git Blame', checked: false },
    ],
  },
  {
    categories: ['Security'],
    rows: [
      { key: 'autoScan', label: 'Scan on Save', checked: true },
      { key: 'showHotspots', label: 'Show Security Hotspots', checked: true },
    ],
  },
  {
    categories: ['Editor Enhancement'],
    rows: [
      { key: 'bracketColors', label: 'Bracket Colorization', checked: true },
      { key: 'indentGuides', label: 'Indent Guides', checked: true },
    ],
  },
  {
    categories: ['Preview'],
    rows: [
      { key: 'autoRefresh', label: 'Auto Refresh on Save', checked: true },
      { key: 'openBrowser', label: 'Open in External Browser', checked: false },
    ],
  },
  { categories: ['Productivity'], rows: [{ key: 'notifications', label: 'Show Notifications', checked: true }] },
  {
    categories: ['Theme'],
    rows: [
      { key: 'applySyntax', label: 'Apply Syntax Colors', checked: true },
      { key: 'applyUI', label: 'Apply UI Colors', checked: true },
    ],
  },
];

/**
 * Only the category decides the rows; the record is not read. The `enabled` row comes first for
 * every category, and a category found in no group gets that row alone.
 */
export function generateExtensionConfig(_ext: ExtensionRecord, category: string): ConfigRow[] {
  const rows: ConfigRow[] = [{ key: 'enabled', label: 'Enable Extension', checked: true }];
  for (const group of CONFIG_GROUPS) {
    // Each row is copied, so a caller that flips `checked` changes its own list and not the shared
    // table.
    if (group.categories.includes(category)) rows.push(...group.rows.map((row) => ({ ...row })));
  }
  return rows;
}

/** What the quick actions of a category do; the panel maps each to its workbench operation. */
export type CategoryActionEffect =
  | { kind: 'line'; line: string; notice: string }
  | { kind: 'diagnostics'; notice: string; line?: string }
  | { kind: 'format'; notice: string }
  | { kind: 'themePicker' }
  | { kind: 'copilot'; notice: string }
  | { kind: 'pane'; pane: 'testing' | 'gitlens' | 'docker' | 'database' | 'sonarqube' }
  | { kind: 'preview' };

/**
 * A quick action describes its work and does not do it: `effect` returns a value that the panel
 * then carries out. Calling it has no side effect, so tests can compare the result directly.
 */
export interface CategoryAction {
  icon: string;
  label: string;
  /** `n` is the record's display name, else its name. */
  effect(n: string): CategoryActionEffect;
}

/**
 * Shorthand for actions that only report something. Both texts get the display name when the
 * action runs, not when the table is built.
 */
const line = (icon: string, label: string, lineText: string, notice: string): CategoryAction => ({
  icon,
  label,
  // With the name "Py", the first Language action gives the line "[Py] Language server activated.
  // IntelliSense ready." and the notice "Py: Language server active."
  effect: (n) => ({ kind: 'line', line: `[${n}] ${lineText}`, notice: `${n}: ${notice}` }),
});

/**
 * Keyed by the same category names as CONFIG_GROUPS, but the two tables do not cover the same set:
 * DevOps and Database have actions and no switches of their own. A category without an entry gives
 * undefined at run time although the type does not say so, so check before mapping.
 */
export const CATEGORY_ACTIONS: Readonly<Record<string, readonly CategoryAction[]>> = {
  Language: [
    line('⚡', 'Activate Language Server', 'Language server activated. IntelliSense ready.', 'Language server active.'),
    {
      icon: '🔍',
      label: 'Run Diagnostics on Active File',
      effect: (n) => ({ kind: 'diagnostics', notice: `${n}: Diagnostics triggered.` }),
    },
  ],
  Formatter: [
    line('📐', 'Set as Default Formatter', 'Set as default formatter for workspace.', 'Set as default formatter.'),
    {
      icon: '✨',
      label: 'Format Active Document Now',
      effect: (n) => ({ kind: 'format', notice: `${n}: Document formatted.` }),
    },
  ],
  Theme: [{ icon: '🎨', label: 'Apply This Theme', effect: () => ({ kind: 'themePicker' }) }],
  'AI Assistant': [
    line('⚡', 'Enable Auto Suggestions', 'Inline AI completions enabled globally.', 'Auto suggestions active.'),
    { icon: '💬', label: 'Open Inline Chat', effect: (n) => ({ kind: 'copilot', notice: `${n}: AI chat opened.` }) },
  ],
  Testing: [{ icon: '▶', label: 'Run All Tests', effect: () => ({ kind: 'pane', pane: 'testing' }) }],
  'Source Control': [
    { icon: '🐙', label: 'Open Source Control View', effect: () => ({ kind: 'pane', pane: 'gitlens' }) },
  ],
  DevOps: [{ icon: '🐳', label: 'Open Container Manager', effect: () => ({ kind: 'pane', pane: 'docker' }) }],
  Database: [{ icon: '🗄️', label: 'Open Database Explorer', effect: () => ({ kind: 'pane', pane: 'database' }) }],
  Security: [{ icon: '🛡️', label: 'Run Security Scan', effect: () => ({ kind: 'pane', pane: 'sonarqube' }) }],
  Preview: [{ icon: '🌐', label: 'Open Live Preview Viewport', effect: () => ({ kind: 'preview' }) }],
  Snippets: [
    line(
      '📋',
      'Insert Snippet',
      'Snippet library loaded. Type prefix and press Tab.',
      'Snippets available via Tab trigger.',
    ),
  ],
  Documentation: [{ icon: '📝', label: 'Open Preview Panel', effect: () => ({ kind: 'preview' }) }],
  'Editor Enhancement': [
    line(
      '🌈',
      'Activate Visual Enhancements',
      'Visual enhancements activated in editor.',
      'Editor enhancements active.',
    ),
  ],
  Productivity: [
    line('✅', 'Open Task List / Bookmarks', 'Task list / bookmarks view loaded.', 'Productivity tools activated.'),
  ],
  'Web Framework': [
    {
      icon: '⚛️',
      label: 'Activate Framework IntelliSense',
      // The diagnostics effect with its optional `line` filled in; the Language action of the same
      // kind leaves it out, so the panel cannot count on it.
      effect: (n) => ({
        kind: 'diagnostics',
        line: `[${n}] Framework-specific completion and diagnostics enabled.`,
        notice: `${n}: Framework support active.`,
      }),
    },
  ],
};

/** The texts the generated panel shows for a record. */
export function dynamicPanelTexts(ext: ExtensionRecord, locale?: string) {
  // text() gives an empty string and not undefined for a missing field, so the fallback needs ||
  // here; ?? would keep the empty name.
  const displayName = text(ext, 'displayName') || text(ext, 'name') || 'Extension';
  // Zero, negative, NaN and non-number counts all become 0, which the text below shows as
  // "10,000+". The rating is treated the same way and falls back to 5.0.
  const downloads = typeof ext.downloadCount === 'number' && ext.downloadCount > 0 ? ext.downloadCount : 0;
  const rating = typeof ext.averageRating === 'number' && ext.averageRating > 0 ? ext.averageRating : 0;
  // Without a locale, toLocaleString uses that of the environment, so 1234567 reads "1,234,567"
  // under en-US and may be grouped differently elsewhere.
  return {
    displayName,
    description: text(ext, 'description') || 'Extension package from the Open VSX Registry.',
    version: text(ext, 'version') || '1.0.0',
    namespace: text(ext, 'namespace') || 'marketplace',
    downloads: downloads ? downloads.toLocaleString(locale) : '10,000+',
    rating: `★ ${rating ? rating.toFixed(1) : '5.0'}`,
  };
}

/**
 * The registry's page of an extension under its web address, each name an encoded path segment;
 * null unless that address is http(s), and for a name of "." or "..", which would leave the page's folder.
 */
export function registryPageUrl(webBase: string, ext: ExtensionRecord): string | null {
  // Placeholders for missing names keep the path at three segments: an empty record gives
  // "extension/meta/pkg".
  const namespace = text(ext, 'namespace') || 'meta';
  const name = text(ext, 'name') || 'pkg';
  // This needs its own check because encodeURIComponent leaves dots as they are, and URL would
  // then resolve the segment: "extension/../b" becomes "/b". A name such as "x/../y" may pass,
  // since its slashes are encoded and it stays one segment.
  if ([namespace, name].some((segment) => segment === '.' || segment === '..')) return null;
  let base: URL;
  try {
    // The base must end in exactly one slash. Without it, URL resolution would replace the last
    // folder of a base that has a path; with several, empty segments would stay in the address.
    base = new URL(webBase.replace(/\/+$/, '') + '/');
  } catch {
    return null;
  }
  // Checked after parsing, because an address with another scheme, such as "javascript:", parses
  // without an error and would otherwise get through.
  if (base.protocol !== 'http:' && base.protocol !== 'https:') return null;
  return new URL(`extension/${encodeURIComponent(namespace)}/${encodeURIComponent(name)}`, base).href;
}
