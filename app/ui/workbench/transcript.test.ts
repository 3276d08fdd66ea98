/*
 * Feeds a Transcript until it passes its cap, then reads back what append reports and what html()
 * and pieces still hold. The second group runs splitLines alone, the cutter append relies on, and
 * requires that the parts join back to the exact input without a cut inside an element.
 */
import { describe, expect, it } from 'vitest';
import { droppedLine, PIECE_CHARS, PIECE_LINES, splitLines, TRANSCRIPT_CAP, Transcript } from './transcript';

describe('a terminal transcript', () => {
  it('keeps every piece up to the cap, joined by line feeds', () => {
    const t = new Transcript('banner');
    expect(t.append('one')).toBe(0);
    expect(t.append('two')).toBe(0);
    expect(t.html()).toBe('banner\none\ntwo');
  });

  it('drops the oldest pieces past the cap, says how much, and keeps the newest', () => {
    const t = new Transcript('banner');
    const line = 'x'.repeat(1023);
    let dropped = 0;
    // Each piece is about 1 KB, so the cap is first passed at i = 1020 and the loop ends there;
    // 1100 only bounds it. Freeing down to three quarters of the cap takes the banner and 257
    // lines.
    for (let i = 0; i < 1100 && !dropped; i++) dropped = t.append(`${i}:${line}`);
    expect(dropped).toBeGreaterThan(200);
    const html = t.html();
    expect(html.length).toBeLessThanOrEqual(TRANSCRIPT_CAP);
    expect(html.startsWith(droppedLine(t.dropped))).toBe(true);
    expect(html.endsWith(`:${line}`)).toBe(true);
    expect(html).not.toContain('banner');
    expect(t.dropped).toBeGreaterThan(TRANSCRIPT_CAP / 4 - 2048);
    expect(droppedLine(300 * 1024)).toBe(
      '<span class="term-dim">[300 KB of older output dropped: a terminal keeps its newest 1.0 MB.]</span>',
    );
  });

  it('keeps a newest piece larger than the cap whole', () => {
    const t = new Transcript('banner');
    // Without a line feed there is nowhere to cut, and the drop loop stops before the newest
    // piece, so only the banner goes.
    const big = `<span>${'y'.repeat(TRANSCRIPT_CAP + 10)}</span>`;
    expect(t.append(big)).toBe(1);
    expect(t.pieces).toEqual([big]);
  });

  it('keeps a fragment that alone passes the cap to its newest lines, saying how much went', () => {
    const t = new Transcript('banner');
    // About 1.67 million characters, cut into 400 pieces of 100 lines, so append must drop pieces
    // of the fragment it is adding.
    const lines = Array.from({ length: 40_000 }, (_, i) => `line ${i} ${'w'.repeat(30)}`);
    expect(t.append(lines.join('\n'))).toBeGreaterThan(1);
    const html = t.html();
    expect(html.length).toBeLessThanOrEqual(TRANSCRIPT_CAP);
    expect(html.startsWith(droppedLine(t.dropped))).toBe(true);
    expect(html.endsWith(lines.join('\n').slice(-10_000))).toBe(true);
  });
});

describe('cutting a long fragment into pieces', () => {
  const many = (n: number, line: (i: number) => string) => Array.from({ length: n }, (_, i) => line(i)).join('\n');
  // The flag is true where the markup must stay one part. The long lines are cut by characters:
  // the ninth line feed, at 36008, is the first at or past 32768.
  it.each([
    ['plain lines', many(1000, (i) => `row ${i}`), false],
    ['one element a line', many(1000, (i) => `<span class="term-dim">row ${i}</span>`), false],
    ['an empty line at each edge', many(1000, (i) => (i % 2 ? '' : `row ${i}`)), false],
    ['void elements between', many(1000, (i) => `row<br>${i}<img src="x"/>`), false],
    ['line feeds inside an element', `<span>${many(1000, (i) => `row ${i}`)}</span>\n${many(10, String)}`, true],
    ['an element that never closes', `<span class="a">${many(1000, String)}`, true],
    ['one long line', 'x'.repeat(PIECE_CHARS * 3), true],
    ['long lines', many(40, () => 'y'.repeat(4000)), false],
  ])('%s', (_, html, whole) => {
    const parts = splitLines(html);
    expect(parts.join('\n')).toBe(html);
    expect(parts.length === 1).toBe(whole);
    // The last part is exempt: an element that never closes ends up there.
    for (const part of parts.slice(0, -1)) {
      // A part stops at its line limit or right after its character limit, never inside an element.
      expect(part.split('\n').length <= PIECE_LINES || part.length <= PIECE_CHARS + 4000).toBe(true);
      expect(part.split('<span').length).toBe(part.split('</span>').length);
    }
  });
});
