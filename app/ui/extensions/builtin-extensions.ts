// The eleven extensions every installed list holds, in their order.
import type { ExtensionRecord } from './record-fields';

/**
 * Required turns these eight fields into mandatory ones, so a row that lacks an icon or a rating
 * fails the type check instead of showing a gap later. The id and the three flags are not part of
 * a row, since they are derived or the same for all rows and are added when the table is built.
 */
type BuiltinRow = Required<
  Pick<
    ExtensionRecord,
    'name' | 'namespace' | 'displayName' | 'version' | 'icon' | 'downloadCount' | 'averageRating' | 'description'
  >
>;

/**
 * The order here is the order of the exported table, as map keeps it. Namespace and name together
 * form the id, so that pair must be unique, and changing either one gives the extension a new id.
 * Download counts are plain numbers, not display texts: downloadsText turns 38900000 into "38.9M"
 * and 84100 into "84k".
 */
const ROWS: readonly BuiltinRow[] = [
  {
    name: 'core-lang',
    namespace: 'orvanta',
    displayName: 'Orvanta Core Language Support',
    version: '1.0.0',
    icon: '👑',
    downloadCount: 154200,
    averageRating: 5.0,
    description:
      'Official language server, spatial pairs syntax highlighting, AST parser, and validation for the Orvanta language family.',
  },
  {
    name: 'database-studio',
    namespace: 'orvanta',
    displayName: 'OrvantDB Explorer & Query Studio',
    version: '1.0.0',
    icon: '📊',
    downloadCount: 98400,
    averageRating: 4.9,
    description:
      'Sub-millisecond embedded flat-file relational database studio, visual table editor, and schema inspector.',
  },
  {
    name: 'subway-3d',
    namespace: 'orvanta',
    displayName: 'Subway Surfers 3D Live Viewport',
    version: '1.0.0',
    icon: '🎮',
    downloadCount: 84100,
    averageRating: 4.9,
    description:
      'Hardware-accelerated 3D canvas viewport and real-time game simulator for .orvntd tokens and .orvtf layout trees.',
  },
  {
    name: 'mobile-hal',
    namespace: 'orvanta',
    displayName: 'Quellmoor Mobile Phone Simulator',
    version: '1.0.0',
    icon: '📱',
    downloadCount: 72300,
    averageRating: 4.8,
    description:
      'Real-time mobile smartphone frame emulator with notch, touch emulation, and gesture support for .orvntm files.',
  },
  {
    name: 'ai-copilot',
    namespace: 'orvanta',
    displayName: 'Orvanta Copilot (BYOK AI Assistant)',
    version: '1.0.0',
    icon: '🤖',
    downloadCount: 120500,
    averageRating: 5.0,
    description:
      'Client-side autonomous code intelligence connecting Gemini, OpenAI, and local Ollama directly with zero server telemetry.',
  },
  {
    name: 'vscode-docker',
    namespace: 'ms-azuretools',
    displayName: 'Docker',
    version: '1.29.0',
    icon: '🐳',
    downloadCount: 38900000,
    averageRating: 4.8,
    description: 'Easily build, manage, and deploy containerized applications from the sidebar and bottom status bar.',
  },
  {
    name: 'sonarlint-vscode',
    namespace: 'SonarSource',
    displayName: 'SonarQube & SonarLint',
    version: '4.4.2',
    icon: '🛡️',
    downloadCount: 19400000,
    averageRating: 4.9,
    description:
      'Clean Code linter that highlights security vulnerabilities and code smells on-the-fly in status bar and dock panel.',
  },
  {
    name: 'LiveServer',
    namespace: 'ritwickdey',
    displayName: 'Live Server',
    version: '5.7.9',
    icon: '📡',
    downloadCount: 46200000,
    averageRating: 4.8,
    description: 'Launch a local development server with live reload feature for static & dynamic pages.',
  },
  {
    name: 'prettier-vscode',
    namespace: 'esbenp',
    displayName: 'Prettier - Code Formatter',
    version: '10.4.0',
    icon: '✨',
    downloadCount: 45200000,
    averageRating: 4.7,
    description: 'Code formatter using Prettier with bottom status bar integration.',
  },
  {
    name: 'gitlens',
    namespace: 'eamodio',
    displayName: 'GitLens — Git supercharged',
    version: '15.2.1',
    icon: '⎇',
    downloadCount: 32100000,
    averageRating: 4.9,
    description: 'Supercharge Git with commit graph, file blame, and repository timeline in sidebar activity bar.',
  },
  {
    name: 'testing-suite',
    namespace: 'orvanta',
    displayName: 'Testing & Test Explorer',
    version: '1.0.0',
    icon: '🧪',
    downloadCount: 65100,
    averageRating: 4.9,
    description: 'Visual test runner and invariant assertion suite for all Orvant modules.',
  },
];

/**
 * Built once when the module loads. The first row gets the id 'orvanta.core-lang', and the flags
 * come after the spread, so they would win over fields of the same name in a row. Object.freeze is
 * shallow, but the values are all strings, numbers and booleans, so a frozen record cannot change
 * at all. The array around them is read-only by its type alone.
 */
export const BUILTIN_EXTENSIONS: readonly Readonly<ExtensionRecord>[] = ROWS.map((row) =>
  Object.freeze({
    id: `${row.namespace}.${row.name}`,
    ...row,
    verified: true,
    builtin: true,
    installed: true,
  }),
);

/** A fresh copy of the table, each row its own record. */
export function builtinRows(): ExtensionRecord[] {
  // Spreading a frozen record gives an ordinary one, so a caller can change its copy, sort the
  // list or add to it without touching the shared table or the result of another call. Copying one
  // level is enough because no field holds an object.
  return BUILTIN_EXTENSIONS.map((row) => ({ ...row }));
}
