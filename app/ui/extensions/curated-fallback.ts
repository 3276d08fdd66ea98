// The popular extensions the marketplace lists when the registry cannot be reached or answers
// with something unreadable, in their order.
import type { ExtensionRecord } from './record-fields';

/**
 * The labels name the positions for the reader, and the compiler checks just the types by
 * position. Two neighbouring strings, such as displayName and name, can therefore be swapped in a
 * row without an error, and the record built from it would carry them swapped too.
 */
type Row = [
  displayName: string,
  name: string,
  namespace: string,
  version: string,
  downloads: number,
  rating: number,
  description: string,
];

/**
 * The order here is the order shown, because the mapping below keeps it and nothing sorts by
 * downloads or rating: the fourth row's 42.4 million follows the third row's 41.9 million.
 * Downloads are whole counts, not thousands, so 48900000 stands for 48.9 million. A new row goes
 * where it should appear in the list.
 */
const ROWS: readonly Row[] = [
  [
    'Claude Code for VS Code',
    'claude-code',
    'Anthropic',
    '2.1.270',
    48900000,
    4.9,
    'Claude Code harness for next-generation frontier pair programming and autonomous tasks.',
  ],
  [
    'Prettier - Code Formatter',
    'prettier-vscode',
    'esbenp',
    '10.4.0',
    45200000,
    4.7,
    'Code formatter using Prettier for JavaScript, TypeScript, CSS, HTML, JSON, and Markdown.',
  ],
  [
    'Language Support for Java',
    'java',
    'redhat',
    '1.57.0',
    41900000,
    5.0,
    'Java Linting, Intellisense, formatting, refactoring, Maven/Gradle support by Red Hat.',
  ],
  [
    'Ruby LSP',
    'ruby-lsp',
    'Shopify',
    '0.10.6',
    42400000,
    4.8,
    'An opinionated language server for Ruby with modern developer experience.',
  ],
  [
    'Rust Analyzer',
    'rust-analyzer',
    'rust-lang',
    '0.4.2026',
    18400000,
    4.9,
    'Rust language support with fast code completion, goto definition, syntax trees, and diagnostics.',
  ],
  [
    'Dracula Official Theme',
    'theme-dracula',
    'dracula-theme',
    '2.24.3',
    12800000,
    4.9,
    'Official Dracula Theme. A dark theme for 200+ apps, crafted for maximal readability.',
  ],
  [
    'Go Language Support',
    'Go',
    'golang',
    '0.41.4',
    38200000,
    4.8,
    'Rich Go language support for Visual Studio Code (gopls, debugging, testing).',
  ],
  [
    'ESLint',
    'vscode-eslint',
    'dbaeumer',
    '3.0.10',
    36500000,
    4.7,
    'Integrates ESLint JavaScript and TypeScript linter into your workspace.',
  ],
  [
    'GitLens — Git supercharged',
    'gitlens',
    'eamodio',
    '15.2.1',
    32100000,
    4.9,
    'Supercharge Git with inline blame annotations, code lens, repository exploration, and visual file history.',
  ],
  [
    'C/C++ IntelliSense',
    'cpptools',
    'ms-vscode',
    '1.20.5',
    29800000,
    4.7,
    'C/C++ IntelliSense, debugging, and code browsing for LLVM and GCC.',
  ],
  [
    'Tailwind CSS IntelliSense',
    'vscode-tailwindcss',
    'bradlc',
    '0.10.5',
    24700000,
    4.8,
    'Intelligent Tailwind CSS tooling for VS Code with autocompletion and hover previews.',
  ],
  [
    'One Dark Pro Theme',
    'one-dark-pro',
    'zhuangtongfa',
    '3.19.2',
    21500000,
    4.9,
    "Atom's iconic One Dark theme, one of the most installed themes for modern IDEs.",
  ],
  [
    'Markdown All in One',
    'markdown-all-in-one',
    'yzhang',
    '3.6.2',
    19800000,
    4.8,
    'All you need for Markdown: keyboard shortcuts, table of contents, auto preview, and math formulas.',
  ],
  [
    'Material Icon Theme',
    'material-icon-theme',
    'PKief',
    '5.4.0',
    17600000,
    4.9,
    'Material Design Icons for Visual Studio Code file trees and tabs.',
  ],
];

/**
 * The mapping gives downloads and rating their record names, downloadCount and averageRating, and
 * adds an empty icon entry that the rows don't carry. Object.freeze is shallow: assigning to a
 * record's version throws in module code, but its nested files object can still be changed, and
 * such a change would stay for everyone who reads this constant.
 */
export const CURATED_FALLBACK_EXTENSIONS: readonly Readonly<ExtensionRecord>[] = ROWS.map(
  ([displayName, name, namespace, version, downloadCount, averageRating, description]) =>
    Object.freeze({
      displayName,
      name,
      namespace,
      version,
      downloadCount,
      averageRating,
      description,
      files: { icon: '' },
    }),
);

/** Fresh copies of the rows, each with its own `files`. */
export function fallbackRows(): ExtensionRecord[] {
  // The spread yields an ordinary, unfrozen object, so a caller may set fields on its copy. It
  // copies just the top level, which is why files is built again: without that, each call's
  // records would point at the one files object of the shared constant, and an icon set on one
  // copy would show up in the others.
  return CURATED_FALLBACK_EXTENSIONS.map((row) => ({ ...row, files: { icon: '' } }));
}
