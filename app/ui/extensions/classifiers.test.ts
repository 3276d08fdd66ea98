/*
 * Pins the emoji and the category that the two classifiers give for the same name and description.
 * As both use ordered tables of word pieces, the cases mostly guard the order of the rows, and a
 * moved row or a new short piece can change them.
 */
import { describe, expect, it } from 'vitest';
import { detectExtensionCategory, detectExtensionEmoji } from './classifiers';

describe('the emoji and category classifiers', () => {
  // Some rows match inside a word: 'pairs' gives the robot and AI Assistant through its 'ai'.
  it.each([
    // name, description, emoji, category
    ['mongo-tools', '', '🐹', 'Database'],
    ['js-snippets', 'javascript snippet pack', '📜', 'Snippets'],
    ['zzz', 'nothing here', '🧩', 'Extension'],
    ['java', 'Language Support for Java', '☕', 'Language'],
    ['pairs', '', '🤖', 'AI Assistant'],
    ['theme-dracula', 'A dark theme', '🎨', 'Theme'],
    ['vscode-docker', '', '🐳', 'DevOps'],
    ['sonarlint-vscode', '', '✨', 'Formatter'],
    ['live', 'Live Server for static pages', '🌍', 'Preview'],
    ['security scanner', 'vulnerability', '🛡️', 'Security'],
    ['kube', 'k8s and helm charts', '☸️', 'DevOps'],
    ['KOTLIN', '', '🇰', 'Language'],
    ['c++tools', '', '⚡', 'Language'],
    ['react-kit', '', '⚛️', 'Web Framework'],
  ])('%s / %s gives %s and %s', (name, desc, emoji, category) => {
    expect(detectExtensionEmoji(name, desc)).toBe(emoji);
    expect(detectExtensionCategory(name, desc)).toBe(category);
  });

  it('take texts that are not texts as empty', () => {
    expect(detectExtensionEmoji(undefined as unknown as string, 5 as unknown as string)).toBe('🧩');
    // Names found on every object are plain text here and match no piece.
    expect(detectExtensionCategory('constructor', '__proto__ toString')).toBe('Extension');
  });
});
