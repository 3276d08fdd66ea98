// The ordered rows of the emoji and category classifiers: the first row one of whose pieces the
// lower-cased text holds gives the result. `unless` pieces keep a row from holding.

export interface ClassifierRow<T> {
  /**
   * One piece found anywhere in the text is enough. Pieces must be lower case, since the text is
   * lower-cased and a capital would never match.
   */
  pieces: readonly string[];
  /**
   * Checked before the pieces, and one hit rules the row out. A text with 'javascript' skips the
   * Java row that way and can reach the JavaScript one, even if it names Java as well.
   */
  unless?: readonly string[];
  result: T;
}

/**
 * The const assertion keeps each name as a literal type, from which the union below is made. The
 * order here has no bearing on classification, which follows CATEGORY_ROWS.
 */
export const EXTENSION_CATEGORIES = [
  'Theme',
  'Formatter',
  'Debugger',
  'Testing',
  'Snippets',
  'AI Assistant',
  'Source Control',
  'DevOps',
  'Database',
  'Remote',
  'Preview',
  'Security',
  'Language',
  'Web Framework',
  'Documentation',
  'Editor Enhancement',
  'Productivity',
  'Terminal',
  'Cloud',
  'Extension',
] as const;

/**
 * Derived from the array, so a new category is added there first; a row whose result is not in the
 * array fails the type check.
 */
export type ExtensionCategory = (typeof EXTENSION_CATEGORIES)[number];

/**
 * Given when no emoji row holds, which includes an empty name and description.
 */
export const DEFAULT_EXTENSION_EMOJI = '🧩';
/**
 * No row of CATEGORY_ROWS gives this category, so getting it means that nothing matched.
 */
export const DEFAULT_EXTENSION_CATEGORY: ExtensionCategory = 'Extension';

/**
 * Pieces match inside words, so the order settles many cases: 'container' holds 'ai', and its row
 * must stay above the one for 'ai' to give the whale. In the same way 'mongo-tools' gives the
 * hamster, because the 'go' row comes before the database row.
 */
export const EMOJI_ROWS: readonly ClassifierRow<string>[] = [
  { pieces: ['python'], result: '🐍' },
  { pieces: ['rust'], result: '🦀' },
  { pieces: ['java'], unless: ['javascript'], result: '☕' },
  { pieces: ['go', 'golang'], result: '🐹' },
  { pieces: ['c++', 'cpp'], result: '⚡' },
  { pieces: ['ruby'], result: '💎' },
  { pieces: ['php'], result: '🐘' },
  { pieces: ['swift'], result: '🐦' },
  { pieces: ['kotlin'], result: '🇰' },
  { pieces: ['dart', 'flutter'], result: '🎯' },
  { pieces: ['react', 'jsx'], result: '⚛️' },
  { pieces: ['vue'], result: '💚' },
  { pieces: ['angular'], result: '🅰️' },
  { pieces: ['svelte'], result: '🔥' },
  { pieces: ['tailwind', 'css'], result: '🎨' },
  { pieces: ['html'], result: '🌐' },
  { pieces: ['typescript', 'javascript', 'eslint'], result: '📜' },
  { pieces: ['docker', 'container'], result: '🐳' },
  { pieces: ['git'], result: '🐙' },
  { pieces: ['database', 'sql', 'mongo', 'redis'], result: '🗄️' },
  { pieces: ['debug'], result: '🐞' },
  { pieces: ['test'], result: '🧪' },
  { pieces: ['lint', 'format', 'prettier', 'beautify'], result: '✨' },
  { pieces: ['theme', 'color', 'icon'], result: '🎨' },
  { pieces: ['snippet'], result: '📋' },
  { pieces: ['ai', 'copilot', 'intellisense', 'autocomplete'], result: '🤖' },
  { pieces: ['markdown', 'docs'], result: '📝' },
  { pieces: ['terminal', 'shell', 'bash'], result: '💻' },
  { pieces: ['yaml', 'json', 'xml', 'toml'], result: '📄' },
  { pieces: ['image', 'svg', 'png'], result: '🖼️' },
  { pieces: ['remote', 'ssh', 'wsl'], result: '🔌' },
  { pieces: ['todo', 'task', 'project'], result: '✅' },
  { pieces: ['spell', 'grammar'], result: '📖' },
  { pieces: ['bracket', 'indent', 'highlight'], result: '🌈' },
  { pieces: ['path', 'file', 'explorer'], result: '📁' },
  { pieces: ['server', 'rest', 'api', 'http'], result: '🌍' },
  { pieces: ['security', 'vulnerability'], result: '🛡️' },
  { pieces: ['cloud', 'aws', 'azure', 'gcp'], result: '☁️' },
  { pieces: ['kubernetes', 'k8s', 'helm'], result: '☸️' },
];

/**
 * The order differs from the emoji table, so one text can match unrelated rows in the two.
 * 'js-snippets javascript snippet pack' gets the script emoji there, but Snippets here, because
 * the snippet row stands above the language row, whose 'java' would match too. 'sonarlint-vscode'
 * gives Formatter, as 'lint' is met before 'sonar'.
 */
export const CATEGORY_ROWS: readonly ClassifierRow<ExtensionCategory>[] = [
  { pieces: ['theme', 'color', 'icon'], result: 'Theme' },
  { pieces: ['lint', 'format', 'prettier', 'beautify', 'eslint'], result: 'Formatter' },
  { pieces: ['debug'], result: 'Debugger' },
  { pieces: ['test'], result: 'Testing' },
  { pieces: ['snippet'], result: 'Snippets' },
  { pieces: ['ai', 'copilot', 'intellisense', 'autocomplete', 'tabnine', 'codeium'], result: 'AI Assistant' },
  { pieces: ['git', 'vcs', 'version control'], result: 'Source Control' },
  { pieces: ['docker', 'container', 'kubernetes', 'k8s'], result: 'DevOps' },
  { pieces: ['database', 'sql', 'mongo', 'redis'], result: 'Database' },
  { pieces: ['remote', 'ssh', 'wsl'], result: 'Remote' },
  { pieces: ['server', 'live', 'preview'], result: 'Preview' },
  { pieces: ['security', 'sonar', 'vulnerability'], result: 'Security' },
  {
    pieces: ['python', 'rust', 'java', 'go', 'c++', 'ruby', 'php', 'swift', 'kotlin', 'dart'],
    result: 'Language',
  },
  { pieces: ['react', 'vue', 'angular', 'svelte', 'tailwind', 'css', 'html'], result: 'Web Framework' },
  { pieces: ['markdown', 'docs'], result: 'Documentation' },
  { pieces: ['bracket', 'indent', 'rainbow', 'highlight'], result: 'Editor Enhancement' },
  { pieces: ['todo', 'task', 'project', 'bookmark'], result: 'Productivity' },
  { pieces: ['terminal', 'shell', 'bash'], result: 'Terminal' },
  { pieces: ['cloud', 'aws', 'azure', 'gcp'], result: 'Cloud' },
];
