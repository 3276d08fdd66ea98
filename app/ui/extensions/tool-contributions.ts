// Which tool views the installed list offers: six flags read from the ids and names of the
// installed records. DOM-free.
import { textField, type ExtensionRecord } from './record-fields';

export type ToolFlag = 'docker' | 'sonarQube' | 'gitLens' | 'testing' | 'liveServer' | 'prettier';

export const TOOL_FLAG_WORDS: Readonly<Record<ToolFlag, readonly string[]>> = {
  docker: ['docker'],
  sonarQube: ['sonar'],
  gitLens: ['gitlens'],
  testing: ['test'],
  liveServer: ['liveserver', 'live-server', 'live server'],
  prettier: ['prettier'],
};

/** Each record's id, name and display name joined with blanks, all records joined, lower-cased. */
export function contributionTestText(list: readonly ExtensionRecord[]): string {
  return list
    .map((ext) => `${textField(ext, 'id')} ${textField(ext, 'name')} ${textField(ext, 'displayName')}`)
    .join(' ')
    .toLowerCase();
}

export function toolFlags(list: readonly ExtensionRecord[]): Record<ToolFlag, boolean> {
  const text = contributionTestText(list);
  const flags = {} as Record<ToolFlag, boolean>;
  for (const flag of Object.keys(TOOL_FLAG_WORDS) as ToolFlag[]) {
    flags[flag] = TOOL_FLAG_WORDS[flag].some((word) => text.includes(word));
  }
  return flags;
}
