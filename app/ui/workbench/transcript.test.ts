import { describe, expect, it } from 'vitest';
import { droppedLine, TRANSCRIPT_CAP, Transcript } from './transcript';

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
    const big = `<span>${'y'.repeat(TRANSCRIPT_CAP + 10)}</span>`;
    expect(t.append(big)).toBe(1);
    expect(t.pieces).toEqual([big]);
  });
});
