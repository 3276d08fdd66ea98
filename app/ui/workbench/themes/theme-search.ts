// Which themes the picker lists for a search text.
import { STUDIO_THEMES, type StudioTheme } from './studio-themes';

/** Keys and themes in registry order whose name, key or author holds the query, in any letter case. */
export function themesMatching(query: string): [string, StudioTheme][] {
  const q = query.toLowerCase().trim();
  const found: [string, StudioTheme][] = [];
  for (const [key, theme] of STUDIO_THEMES) {
    if (
      q &&
      !theme.name.toLowerCase().includes(q) &&
      !key.toLowerCase().includes(q) &&
      !theme.author.toLowerCase().includes(q)
    )
      continue;
    found.push([key, theme]);
  }
  return found;
}
