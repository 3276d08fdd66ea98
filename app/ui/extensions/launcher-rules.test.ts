/*
 * Checks the launcher's tables and text functions without a page or storage, by comparing plain
 * return values. The first block sends words through the rule list and so pins both the matching
 * and the precedence between rules, then covers the two searches among installed records. The
 * second block covers what the generated panel is built from: switches, quick actions, card texts
 * and the registry address. Since rules overlap, reordering or widening one can fail a case that
 * names another.
 */
import { describe, expect, it } from 'vitest';
import {
  CATEGORY_ACTIONS,
  dynamicPanelTexts,
  generateExtensionConfig,
  launcherRuleFor,
  recordDescribedBy,
  recordForWord,
  recordMatchText,
  registryPageUrl,
} from './launcher-rules';

/**
 * Reduces a rule to its effect, with null for no match. The text is passed on as it is, so cases
 * must be written in lower case.
 */
const effectOf = (text: string) => launcherRuleFor(text)?.effect ?? null;

describe('launcher rules', () => {
  it('sends the eighteen fixed words to their rules', () => {
    // Paired by position with the effects expected below; a new word needs its effect at the same
    // index.
    const words = [
      'docker',
      'gitlens',
      'sonarqube',
      'testing',
      'prettier',
      'liveserver',
      'dracula',
      'one dark',
      'tokyo night',
      'nord',
      'monokai',
      'cyberpunk',
      'github dark',
      'material icons',
      'database',
      'kilo code',
      'github',
      'copilot',
    ];
    expect(words.map(effectOf)).toEqual([
      'docker',
      'gitlens',
      'sonarqube',
      'testing',
      'format',
      'preview',
      'theme:dracula',
      'theme:one-dark-pro',
      'theme:tokyo-night',
      'theme:nord',
      'theme:monokai',
      'theme:cyberpunk',
      'theme:github-dark',
      'icons',
      'database',
      'kilo',
      'github',
      'copilot',
    ]);
  });

  // Rules match pieces of text, not whole words: "pairs" holds "ai", "feedback" holds "db", and
  // "digit" holds a "git" that "hub" does not follow. The picker rule is the exception and wants
  // the whole text to be "theme" or "themes".
  it.each([
    ['a containerized description', 'runs containerized apps', 'docker'],
    ['"git" not followed by "hub"', 'digit counter', 'gitlens'],
    ['"github" alone', 'github pulls', 'github'],
    ['"github" with "dark"', 'github dark mode', 'theme:github-dark'],
    ['"atom"', 'atom one', 'theme:one-dark-pro'],
    ['the word "themes" alone', 'themes', 'themePicker'],
    ['"theme" inside a longer text', 'some theme', null],
    ['"ai" inside a word', 'spatial pairs', 'copilot'],
    ['"hi lo"', 'hi lo', 'kilo'],
    ['"db" inside a word', 'feedback', 'database'],
    ['nothing', 'widgets', null],
  ])('%s', (_name, text, effect) => {
    expect(effectOf(text)).toBe(effect);
  });

  it('builds the match text of a record from name, display name and description', () => {
    expect(recordMatchText({ name: 'A', displayName: 'B', description: 'Some Docker' })).toBe('a b some docker');
    // The number counts as empty text, yet the blanks between the three fields stay, hence "a" and
    // two blanks.
    expect(recordMatchText({ name: 'a', description: 7 as unknown as string })).toBe('a  ');
  });

  it('finds the installed record a word stands for', () => {
    const installed = [
      { name: 'widget-kit', displayName: 'Widget Kit', id: 'w1', description: 'neat' },
      { name: 'zed', displayName: 'Zed', id: 'z', description: 'a neat tool' },
    ];
    // The three calls show both directions of the match: the display name holds "widget kit",
    // while "zed editor" holds the name "zed". "neat" stands only in descriptions, which
    // recordForWord does not read.
    expect(recordForWord('widget kit', installed)?.id).toBe('w1');
    expect(recordForWord('zed editor', installed)?.id).toBe('z');
    expect(recordForWord('neat', installed)).toBeNull();
    // The first record's text ends in "neat" without "tool", so the search moves on to the second.
    expect(recordDescribedBy('neat tool', installed)?.id).toBe('z');
  });
});

describe('generated panel tables', () => {
  // Formatter belongs to two groups and gets the rows of both, in table order after `enabled`;
  // Extension belongs to none.
  it.each([
    ['Extension', ['enabled']],
    ['Formatter', ['enabled', 'diagnostics', 'autoFormat', 'formatOnSave', 'formatOnPaste']],
    ['Productivity', ['enabled', 'notifications']],
    ['Web Framework', ['enabled', 'diagnostics', 'autoFormat']],
  ])('the switches of %s', (category, keys) => {
    expect(generateExtensionConfig({}, category).map((row) => row.key)).toEqual(keys);
  });

  it('gives Debugger, Remote, Terminal, Cloud and Extension no actions of their own', () => {
    for (const category of ['Debugger', 'Remote', 'Terminal', 'Cloud', 'Extension']) {
      expect(CATEGORY_ACTIONS[category]).toBeUndefined();
    }
    expect(CATEGORY_ACTIONS.Language.map((a) => a.effect('Py'))).toEqual([
      {
        kind: 'line',
        line: '[Py] Language server activated. IntelliSense ready.',
        notice: 'Py: Language server active.',
      },
      { kind: 'diagnostics', notice: 'Py: Diagnostics triggered.' },
    ]);
  });

  // The locale is fixed so that the thousands separators do not depend on the machine. Zero counts
  // as no value and gives the same texts as an absent field; 4.25 rounds up to 4.3.
  it.each([
    [{}, ['Extension', 'Extension package from the Open VSX Registry.', '1.0.0', 'marketplace', '10,000+', '★ 5.0']],
    [
      { name: 'n', downloadCount: 1234567, averageRating: 4.25, version: '2.0.0', namespace: 'ns' },
      ['n', 'Extension package from the Open VSX Registry.', '2.0.0', 'ns', '1,234,567', '★ 4.3'],
    ],
    [
      { displayName: 'D', name: 'n', downloadCount: 0, averageRating: 0 },
      ['D', expect.any(String), '1.0.0', 'marketplace', '10,000+', '★ 5.0'],
    ],
  ])('the card texts of %j', (record, expected) => {
    const t = dynamicPanelTexts(record, 'en-US');
    expect([t.displayName, t.description, t.version, t.namespace, t.downloads, t.rating]).toEqual(expected);
  });

  // A trailing slash on the base must not double, and slashes inside a name must stay encoded
  // within one segment. The last three give null for different reasons: a dot-dot segment, a
  // scheme other than http(s), and an address that does not parse.
  it.each([
    ['https://open-vsx.org', { namespace: 'acme', name: 'kit' }, 'https://open-vsx.org/extension/acme/kit'],
    ['http://127.0.0.1:9/', {}, 'http://127.0.0.1:9/extension/meta/pkg'],
    ['https://r.test', { namespace: 'a b', name: 'x/../y?c#d' }, 'https://r.test/extension/a%20b/x%2F..%2Fy%3Fc%23d'],
    ['https://r.test', { namespace: '..', name: 'b' }, null],
    ['javascript:alert(1)//', { namespace: 'a', name: 'b' }, null],
    ['not an address', { namespace: 'a', name: 'b' }, null],
  ])('the registry page under %s', (base, record, url) => {
    expect(registryPageUrl(base, record)).toBe(url);
  });
});
