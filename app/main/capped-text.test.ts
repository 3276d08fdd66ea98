/*
 * Feeds pieces of text to `CappedText` under very small caps and compares the joined result, cut
 * notice included.
 */
import { describe, expect, it } from 'vitest';
import { CappedText } from './capped-text';

describe('capped output', () => {
  // In the last row the cap is 2: 'ab\n' keeps two bytes and drops one, then 'cd' adds two more,
  // which makes 3.
  it.each([
    ['text under the cap stays whole', 10, ['abc', 'def'], 'abcdef'],
    ['text exactly at the cap stays whole', 6, ['abc', 'def'], 'abcdef'],
    [
      'the piece across the edge is cut',
      4,
      ['abc', 'def'],
      'abcd\n[Output cut: the host keeps the first <cap> of a stream; 2 more bytes were dropped.]\n',
    ],
    [
      'a character cut at the edge is left out whole',
      4,
      ['ab', 'éé'],
      'abé\n[Output cut: the host keeps the first <cap> of a stream; 2 more bytes were dropped.]\n',
    ],
    [
      'later pieces count as dropped',
      2,
      ['ab\n', 'cd'],
      'ab\n[Output cut: the host keeps the first <cap> of a stream; 3 more bytes were dropped.]\n',
    ],
  ])('%s', (_name, cap, pieces, expected) => {
    const text = new CappedText(cap);
    for (const p of pieces) text.append(p);
    // These caps are not whole megabytes, so the notice gives them in bytes.
    expect(text.text()).toBe(expected.replace('<cap>', `${cap} bytes`));
  });

  // A note counts neither as kept nor as dropped, so the notice still says 2.
  it('keeps the host notes past the cap', () => {
    const text = new CappedText(2);
    text.append('abcd');
    text.append('stopped\n', true);
    expect(text.text()).toBe(
      'abstopped\n[Output cut: the host keeps the first 2 bytes of a stream; 2 more bytes were dropped.]\n',
    );
  });
});
