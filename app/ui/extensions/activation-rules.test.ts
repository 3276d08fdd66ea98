/*
 * Checks which activation rule a record's words select and which theme key comes with it. The
 * table feeds whole records through activationReactionFor, so it covers the joining of the fields,
 * the order of the rules and the choice of theme together. The last test covers the null result.
 */
import { describe, expect, it } from 'vitest';
import { activationReactionFor } from './activation-rules';

describe('activationReactionFor', () => {
  // The numbers are one-based positions in ACTIVATION_RULES, so moving a rule changes the expected
  // values. Some records match by a part of a word: 'Find it with google' takes rule 4 through the
  // 'go' in google.
  it.each([
    [{ name: 'material-icon-theme', description: 'Material Design Icons' }, 3, undefined],
    [{ name: 'icons', displayName: 'Fancy icon-theme' }, 3, undefined],
    [{ name: 'theme-one-dark', displayName: 'One Dark Pro', description: 'Iconic Atom theme' }, 1, 'one-dark-pro'],
    [{ name: 'x', description: 'dracula colours for github' }, 1, 'github-dark'],
    [{ name: 'vscode-pull-request-github', description: 'Pull requests' }, 1, 'github-dark'],
    [{ name: 'dracula-theme' }, 1, 'dracula'],
    [{ name: 'tokyo', displayName: 'Tokyo Night' }, 1, 'tokyo-night'],
    [{ name: 'prettier-vscode' }, 2, undefined],
    [{ name: 'search', description: 'Find it with google' }, 4, undefined],
    [{ name: 'rust-analyzer' }, 4, undefined],
    [{ name: 'vscode-docker' }, 5, undefined],
    [{ name: 'sonarlint-vscode' }, 6, undefined],
    [{ name: 'gitlens' }, 7, undefined],
    [{ name: 'LiveServer', displayName: 'Live Server' }, 8, undefined],
  ])('%o takes rule %i', (ext, rule, themeKey) => {
    const reaction = activationReactionFor(ext);
    expect(reaction?.rule).toBe(rule);
    expect(reaction?.themeKey).toBe(themeKey);
  });

  it('gives nothing for words that match no rule, and reads missing fields as empty', () => {
    expect(activationReactionFor({ name: 'zip-tool', description: 'Packs archives' })).toBeNull();
    expect(activationReactionFor({})).toBeNull();
    expect(activationReactionFor({ name: 42 as unknown as string })).toBeNull();
  });
});
