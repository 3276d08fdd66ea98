/*
 * Checks the theme registry and the search over it against literal expectations, without a DOM.
 * One group reads `STUDIO_THEMES` and `THEME_ROLES` directly and compares the default theme with
 * the stylesheet text on disk; the other runs `themesMatching` and compares theme names.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { STUDIO_THEMES, THEME_ROLES } from './studio-themes';
import { themesMatching } from './theme-search';

describe('theme table', () => {
  it('lists the eight themes in picker order, each with every role as a six-digit colour', () => {
    expect([...STUDIO_THEMES.keys()]).toEqual([
      'vs-dark',
      'dracula',
      'one-dark-pro',
      'tokyo-night',
      'nord',
      'monokai',
      'github-dark',
      'cyberpunk',
    ]);
    for (const theme of STUDIO_THEMES.values()) {
      // Both sides are arrays, so the roles must also stand in the order of `THEME_ROLES`.
      expect(Object.keys(theme.vars)).toEqual([...THEME_ROLES]);
      for (const colour of [...Object.values(theme.vars), ...theme.swatches]) expect(colour).toMatch(/^#[0-9a-f]{6}$/);
    }
  });

  it('gives the page styles the start values of the default theme', () => {
    const css = readFileSync(join(__dirname, '../../studio.css'), 'utf8');
    const vsDark = STUDIO_THEMES.get('vs-dark');
    // The match is on literal text, so spacing and letter case in the stylesheet count.
    for (const role of THEME_ROLES) expect(css).toContain(`--workbench-${role}: ${vsDark?.vars[role]};`);
  });

  it('keeps swatches as their own data', () => {
    const monokai = STUDIO_THEMES.get('monokai');
    expect(monokai?.swatches[3]).toBe('#f92672');
    // A swatch colour that no role uses shows that swatches are not derived from `vars`.
    expect(Object.values(monokai?.vars ?? {})).not.toContain('#f92672');
    const cyberpunk = STUDIO_THEMES.get('cyberpunk');
    expect(cyberpunk?.swatches[3]).toBe(cyberpunk?.vars['text-main']);
  });
});

describe('theme search', () => {
  // Names alone are compared, in result order; 'vs-' can match only through the key `vs-dark`,
  // since the name has "VS" followed by a space.
  const names = (q: string) => themesMatching(q).map(([, t]) => t.name);
  it.each([
    ['', 8],
    ['  TOKYO  ', ['Tokyo Night']],
    ['dark', ['Dark Modern (VS Code Default)', 'One Dark Pro', 'GitHub Dark Default']],
    ['zzz', []],
    ['vs-', ['Dark Modern (VS Code Default)']],
    ['microsoft', ['Dark Modern (VS Code Default)']],
  ] as const)('%j', (query, expected) => {
    if (typeof expected === 'number') expect(names(query)).toHaveLength(expected);
    else expect(names(query)).toEqual(expected);
  });
});
