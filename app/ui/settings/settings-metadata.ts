// The settings editor's cards: one descriptor per described setting, in table order. Descriptions
// are fixed markup (text with inline code); the editor, its search and the JSON view read this
// table and nothing else.
import { DEFAULT_SETTINGS } from './default-settings';

/**
 * A select row also needs options, but the type does not enforce it, since options is optional in
 * the descriptor. A row with any other type name fails to compile, so a new kind of setting has to
 * be added here first.
 */
export type SettingType = 'boolean' | 'select' | 'number' | 'password' | 'text';

export interface SettingOption {
  label: string;
  /**
   * The value keeps its own type, number or string, and has to be spelled as the setting's
   * consumer compares it. applyStudioSetting tests editor.wordWrap with strict equality, so an
   * option value of 'On' in place of 'on' would leave long lines unwrapped.
   */
  value: number | string;
}

/**
 * One finished card: the fields written by hand in ROWS plus the two that SETTINGS_METADATA fills
 * in. It holds no current value; getStudioSetting answers that for the same id.
 */
export interface SettingDescriptor {
  /**
   * Has to match the key in DEFAULT_SETTINGS exactly, because defaultVal is looked up by it.
   * applyStudioSetting switches on the same text, so renaming an id here alone would cut the card
   * off from both its default and its effect.
   */
  id: string;
  /**
   * Holds the id of a SETTINGS_CATEGORIES entry. It is a plain string, so the compiler accepts a
   * misspelled one, and categoryLabel would then come out undefined.
   */
  category: string;
  categoryLabel: string;
  title: string;
  description: string;
  type: SettingType;
  /**
   * Present on the select rows and left out of all others.
   */
  options?: readonly SettingOption[];
  /**
   * The bounds describe the card and are not enforced by the record: setStudioSetting stores what
   * it is given, and integerOr replaces only zero and values without a leading number. A font size
   * of 50 set from settings.json is drawn at 50px although max is 32.
   */
  min?: number;
  max?: number;
  /**
   * Only ai.temperature sets this, because its range of 0 to 1 needs fractions: 0.1 gives 0, 0.1,
   * 0.2 and so on up to 1.
   */
  step?: number;
  /**
   * Typed unknown, so code that reads it must narrow it first. It is undefined when the defaults
   * have no entry for the id.
   */
  defaultVal: unknown;
  /**
   * Set only on the native bridge address, the one row whose value can be tried out against a
   * running daemon.
   */
  hasTestAction?: boolean;
}

/**
 * The id ties rows to their category and is not meant for display. Both label and entry are
 * display texts, and entry repeats the label behind an icon, so a renamed category needs both
 * changed.
 */
export interface SettingsCategory {
  id: string;
  label: string;
  entry: string;
}

/**
 * This has to stay above LABELS, which reads it while the module loads. The rows below are grouped
 * in the same order as these entries.
 */
export const SETTINGS_CATEGORIES: readonly SettingsCategory[] = [
  { id: 'sectionEditor', label: 'Text Editor', entry: '📝 Text Editor' },
  { id: 'sectionWorkbench', label: 'Workbench & Appearance', entry: '🎨 Workbench & Appearance' },
  { id: 'sectionOrvanta', label: 'Orvanta Core & Compilers', entry: '⚡ Orvanta Core & Compilers' },
  { id: 'sectionAi', label: 'AI & Copilot', entry: '🤖 AI & Copilot' },
  { id: 'sectionExtensions', label: 'Community Extensions', entry: '🧩 Community Extensions' },
];

/**
 * Turns the category list into a lookup by id, so that 'sectionAi' gives 'AI & Copilot'. Rows then
 * name only the category id, and each label is written in one place.
 */
const LABELS: Readonly<Record<string, string>> = Object.fromEntries(SETTINGS_CATEGORIES.map((c) => [c.id, c.label]));

/**
 * Leaves out the two derived fields, so a row that tries to spell out its own label or default is
 * a compile error and cannot drift from the tables they come from.
 */
type Row = Omit<SettingDescriptor, 'categoryLabel' | 'defaultVal'>;

/**
 * Builds select options from label and value pairs, in the order given. opts(['2 spaces', 2])
 * yields one option with label '2 spaces' and the number 2; the value is not turned into text.
 */
const opts = (...pairs: [string, number | string][]): SettingOption[] =>
  pairs.map(([label, value]) => ({ label, value }));
/**
 * Wraps the text as it stands, without escaping, so pass only fixed text written in this table. A
 * literal angle bracket or ampersand would have to be given as an entity.
 */
const code = (text: string): string => `<code>${text}</code>`;

/**
 * To add a setting, give its default in DEFAULT_SETTINGS and its row here, and add a case in
 * applyStudioSetting if it changes the page. A setting can also exist without a row:
 * editor.lineHeight has an effect there but no card here. The ai.apiKey row is special, as its
 * value comes from the copilot's key record and not from the settings record.
 */
const ROWS: readonly Row[] = [
  {
    id: 'editor.fontSize',
    category: 'sectionEditor',
    title: 'Editor: Font Size',
    description: `Controls the font size in pixels for the code editor and gutter line numbers. Default: ${code('13')}.`,
    type: 'number',
    min: 9,
    max: 32,
  },
  {
    id: 'editor.fontFamily',
    category: 'sectionEditor',
    title: 'Editor: Font Family',
    description: `Controls the monospace font family used across the editor. Default: ${code("'Cascadia Code', 'Fira Code', 'Consolas', monospace")}.`,
    type: 'text',
  },
  {
    id: 'editor.tabSize',
    category: 'sectionEditor',
    title: 'Editor: Tab Size',
    description: `The number of spaces a tab is equal to. This setting is overridden based on the file contents when ${code('editor.detectIndentation')} is on.`,
    type: 'select',
    options: opts(['2 spaces', 2], ['4 spaces (Recommended)', 4], ['8 spaces', 8]),
  },
  {
    id: 'editor.insertSpaces',
    category: 'sectionEditor',
    title: 'Editor: Insert Spaces',
    description: `Insert spaces when pressing ${code('Tab')}.`,
    type: 'boolean',
  },
  {
    id: 'editor.wordWrap',
    category: 'sectionEditor',
    title: 'Editor: Word Wrap',
    description: `Controls how lines should wrap. When set to ${code('on')}, long code lines wrap to the viewport width instead of horizontal scrolling.`,
    type: 'select',
    options: opts(
      ['off (Never wrap lines)', 'off'],
      ['on (Wrap at viewport width)', 'on'],
      ['wordWrapColumn (Wrap at column)', 'wordWrapColumn'],
    ),
  },
  {
    id: 'editor.lineNumbers',
    category: 'sectionEditor',
    title: 'Editor: Line Numbers',
    description: 'Controls the display of line numbers in the gutter.',
    type: 'select',
    options: opts(['on (Show line numbers & breakpoints)', 'on'], ['off (Hide gutter)', 'off']),
  },
  {
    id: 'editor.formatOnSave',
    category: 'sectionEditor',
    title: 'Editor: Format On Save',
    description:
      'Format a file on save with Prettier code formatter. A formatter must be available, the file must not be saved after delay.',
    type: 'boolean',
  },
  {
    id: 'editor.autoSave',
    category: 'sectionEditor',
    title: 'Editor: Auto Save',
    description: 'Controls auto save of dirty files to browser virtual file system (VFS).',
    type: 'select',
    options: opts(['afterDelay (Automatically save after 1s)', 'afterDelay'], ['off (Manual save with Ctrl+S)', 'off']),
  },
  {
    id: 'editor.bracketPairColorization',
    category: 'sectionEditor',
    title: 'Editor: Bracket Pair Colorization',
    description:
      'Controls whether bracket pair colorization is enabled or not. Use bracket pair coloring to identify matching pairs.',
    type: 'boolean',
  },
  {
    id: 'workbench.colorTheme',
    category: 'sectionWorkbench',
    title: 'Workbench: Color Theme',
    description: 'Specifies the color theme used in the workbench and code editor.',
    type: 'select',
    options: opts(
      ['Dark+ (default dark)', 'vs-dark'],
      ['Dracula Official (Vampire Night)', 'dracula'],
      ['One Dark Pro (Atom Classic)', 'one-dark-pro'],
      ['Monokai Pro (Sublime Heritage)', 'monokai'],
      ['Tokyo Night (Storm)', 'tokyo-night'],
      ['Nord (Arctic Elegance)', 'nord'],
      ['GitHub Dark (Primer Clean)', 'github-dark'],
      ['Cyberpunk 2077 (Neon Cyan/Magenta)', 'cyberpunk'],
    ),
  },
  {
    id: 'workbench.statusBar.visible',
    category: 'sectionWorkbench',
    title: 'Workbench > Status Bar: Visible',
    description: 'Controls the visibility of the status bar at the bottom of the workbench.',
    type: 'boolean',
  },
  {
    id: 'workbench.activityBar.visible',
    category: 'sectionWorkbench',
    title: 'Workbench > Activity Bar: Visible',
    description: 'Controls the visibility of the primary activity bar on the left.',
    type: 'boolean',
  },
  {
    id: 'workbench.fontZoom',
    category: 'sectionWorkbench',
    title: 'Workbench: Zoom Level',
    description: 'Adjust the zoom level of the entire window in percentage.',
    type: 'select',
    options: opts(['90%', 90], ['100% (Default)', 100], ['110%', 110], ['120%', 120]),
  },
  {
    id: 'orvant.executionEngine',
    category: 'sectionOrvanta',
    title: 'Orvanta: Execution Strategy',
    description: `Choose whether code execution runs natively on your machine via ${code('~/.orvanta/bin')} or through the browser Micro-VM sandbox.`,
    type: 'select',
    options: opts(
      ['auto (Auto-Detect: Native if daemon running, else Web Sandbox)', 'auto'],
      ['native (Strict Native: Require ~/.orvanta/bin local executables)', 'native'],
      ['sandbox (Pure Client-Side Web Sandbox)', 'sandbox'],
    ),
  },
  {
    id: 'orvant.nativeBridgeUrl',
    category: 'sectionOrvanta',
    title: 'Orvanta: Native Bridge Daemon URL',
    description: `The local HTTP REST daemon URL connecting Orvanta Studio to your system compilers (${code('orvanta.exe')}, ${code('orvntdb.exe')}, etc.). Default: ${code('http://127.0.0.1:5999')}.`,
    type: 'text',
    hasTestAction: true,
  },
  {
    id: 'orvant.autoCompileOnSave',
    category: 'sectionOrvanta',
    title: 'Orvanta: Auto Compile & Lint on Save',
    description: 'Automatically trigger syntax check, AST verification, and type checking when saving a file.',
    type: 'boolean',
  },
  {
    id: 'orvant.executionTimeout',
    category: 'sectionOrvanta',
    title: 'Orvanta: Execution Timeout',
    description: 'Maximum runtime in seconds allowed for a native compilation or query process before safely aborting.',
    type: 'number',
    min: 1,
    max: 60,
  },
  {
    id: 'orvant.defaultDomain',
    category: 'sectionOrvanta',
    title: 'Orvanta: Default New File Domain',
    description: 'The default domain extension selected when creating new files.',
    type: 'select',
    options: opts(
      ['Core Backend (.orvnt)', 'core'],
      ['Frontend UI (.orvtf)', 'frontend'],
      ['Design Tokens (.orvntd)', 'design'],
      ['Microservice Reactive (.orvnts)', 'micro'],
      ['Mobile Architecture (.orvntm)', 'mobile'],
      ['Quellmoor Database (.orvntdb)', 'db'],
    ),
  },
  {
    id: 'ai.provider',
    category: 'sectionAi',
    title: 'AI: Model Provider',
    description: 'Select the AI provider used for inline ghost code suggestions, chat, and automated refactoring.',
    type: 'select',
    options: opts(
      ['Google Gemini (Free tier at Google AI Studio)', 'gemini'],
      ['OpenAI (GPT-4o / GPT-4o-mini)', 'openai'],
      ['Anthropic Claude (Claude 3.5 Sonnet)', 'anthropic'],
      ['Local Ollama (100% Offline, Zero Cost)', 'ollama'],
      ['Custom BYOK (Bring Your Own Key)', 'custom'],
    ),
  },
  {
    id: 'ai.apiKey',
    category: 'sectionAi',
    title: 'AI: Personal API Key',
    description:
      'Your personal secret API key. It stays on your side of the page, in this window only. It is never handed to an intermediary.',
    type: 'password',
  },
  {
    id: 'ai.model',
    category: 'sectionAi',
    title: 'AI: Model Identifier',
    description: `Specific model slug to invoke (e.g. ${code('gemini-2.5-flash')}, ${code('gpt-4o')}, ${code('claude-3-5-sonnet-20241022')}).`,
    type: 'text',
  },
  {
    id: 'ai.autoSuggest',
    category: 'sectionAi',
    title: 'AI: Inline Ghost Code Autocomplete',
    description: 'Enable AI-driven inline ghost text completions as you type in Orvant and OrvantDB files.',
    type: 'boolean',
  },
  {
    id: 'ai.temperature',
    category: 'sectionAi',
    title: 'AI: Temperature',
    description: `Controls sampling temperature (0.0 = deterministic/precise, 1.0 = creative). Default: ${code('0.2')}.`,
    type: 'number',
    min: 0,
    max: 1,
    step: 0.1,
  },
  {
    id: 'prettier.singleQuote',
    category: 'sectionExtensions',
    title: 'Prettier: Single Quote',
    description: 'Formatted string literals use single quotes instead of double quotes.',
    type: 'boolean',
  },
  {
    id: 'sonarqube.strictMode',
    category: 'sectionExtensions',
    title: 'SonarQube: Strict Security Scanning',
    description: 'Enable strict OWASP vulnerability checking and cognitive complexity audits.',
    type: 'boolean',
  },
  {
    id: 'liveServer.port',
    category: 'sectionExtensions',
    title: 'Live Server: Port',
    description: 'The port that the Live Server extension uses for its simulated page preview.',
    type: 'number',
    min: 1024,
    max: 65535,
  },
];

/**
 * Built once at load, keeping the order of ROWS. For editor.fontSize the label becomes 'Text
 * Editor' and the default is the table's 13. Defaults are read at this point only, and an object
 * or array default would be shared with DEFAULT_SETTINGS, not copied, so treat these values as
 * read-only.
 */
export const SETTINGS_METADATA: readonly SettingDescriptor[] = ROWS.map((row) => ({
  ...row,
  categoryLabel: LABELS[row.category],
  defaultVal: DEFAULT_SETTINGS[row.id],
}));
