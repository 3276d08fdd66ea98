// The texts New File and New Folder start a file with, chosen by the path's ending.

const lines = (...rows: string[]): string => `${rows.join('\n')}\n`;

function uiComponent(typeLine: string): string {
  return lines(
    typeLine,
    '',
    'component NewComponent:',
    '    container styled as "card":',
    '        title "New Quellmoor UI"',
  );
}

/** The endings in the order they are tested; the first that matches gives the template. */
const BY_ENDING: readonly (readonly [ending: string, template: () => string])[] = [
  [
    '.orvntdb',
    () => lines('type orvntdb', '', '-- Embedded Database Schema', 'use database default_db;', 'show tables;'),
  ],
  ['.orvntf', () => uiComponent('type orvntf')],
  ['.orvtf', () => uiComponent('type orvtf')],
  ['.orvntd', () => lines('type orvntd', '', 'palette Theme:', '    primary: #007acc', '    background: #1e1e1e')],
  ['.orvnts', () => lines('type orvnts', '', '-- Quellmoor Event Script', 'on "click" do:', '    show "Clicked!"')],
  [
    '.orvntm',
    () =>
      lines(
        'type orvntm',
        '',
        'screen MobileView:',
        '    appbar "My App":',
        '        action "back"',
        '    body:',
        '        card "Welcome to Orvant Mobile"',
      ),
  ],
];

export function newFileTemplate(path: string): string {
  for (const [ending, template] of BY_ENDING) if (path.endsWith(ending)) return template();
  return lines('type orvnt', '', '# New Orvanta Script', `show "Hello from ${path}"`);
}

/** The folder New Folder makes from an answer: trimmed, without trailing slashes. */
export function folderFromAnswer(answer: string): string {
  return answer.trim().replace(/\/+$/, '');
}

export function moduleTemplate(folder: string): string {
  return lines('type orvnt', '', `# Module inside ${folder}`, `freeze MODULE_NAME as "${folder}"`);
}

/** Files a folder import or a file import leaves out of the store. */
export const IMPORT_SIZE_LIMIT = 2 * 1024 * 1024;
const BINARY_PROBE = 8 * 1024;

/** Why an imported text stays out of the store, or null when it may go in. */
export function importRefusal(text: string, size?: number): 'too large' | 'not text' | null {
  const bytes = size ?? utf8Length(text);
  if (bytes > IMPORT_SIZE_LIMIT) return 'too large';
  if (text.slice(0, BINARY_PROBE).includes('\0')) return 'not text';
  return null;
}

function utf8Length(text: string): number {
  if (text.length * 3 <= IMPORT_SIZE_LIMIT) return text.length;
  return new TextEncoder().encode(text).length;
}
