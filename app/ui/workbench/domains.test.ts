// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { getDomainInfo, getFileIcon } from './domains';

// The icon flag lives in localStorage and the icon tests leave it set, so without this a later row
// would start with emoji instead of letters.
beforeEach(() => localStorage.clear());

describe('domains', () => {
  // Only the exact end of the name decides. That is why .orvntdb is not caught by the earlier
  // .orvnt row, and why upper case, a further .bak or the shorter .orvtf fall back to the plain
  // document with its orvnt badge and empty ending.
  it.each([
    ['src/main.orvnt', 'Core Backend (.orvnt)', 'orvnt', '.orvnt'],
    ['db/store.orvntdb', 'Embedded Database (.orvntdb)', 'orvntdb', '.orvntdb'],
    ['ui/a.orvntf', 'Frontend UI (.orvntf)', 'orvntf', '.orvntf'],
    ['styles/t.orvntd', 'Design Tokens (.orvntd)', 'orvntd', '.orvntd'],
    ['api/r.orvnts', 'Network Services (.orvnts)', 'orvnts', '.orvnts'],
    ['m/w.orvntm', 'Mobile Simulator (.orvntm)', 'orvntm', '.orvntm'],
    ['ui/a.orvtf', 'Plain Document', 'orvnt', ''],
    ['MAIN.ORVNT', 'Plain Document', 'orvnt', ''],
    ['app.orvnt.bak', 'Plain Document', 'orvnt', ''],
    ['settings.json', 'Plain Document', 'orvnt', ''],
    ['', 'Plain Document', 'orvnt', ''],
  ])('%s is %s', (name, domain, badge, ext) => {
    expect(getDomainInfo(name)).toEqual({ domain, badge, ext });
  });
});

describe('file icons', () => {
  // Parses the markup into an element, so tests compare what the DOM reads from it. Colours come
  // back in rgb form: #fbbf24 in the table of domains is rgb(251, 191, 36) here.
  const look = (name: string) => {
    const holder = document.createElement('div');
    holder.innerHTML = getFileIcon(name);
    const el = holder.firstElementChild as HTMLElement;
    return { tag: el.tagName.toLowerCase(), text: el.textContent, color: el.style.color, size: el.style.fontSize };
  };

  it.each([
    ['a.orvnt', 'OV', '👑', 'rgb(251, 191, 36)'],
    ['a.orvntdb', 'DB', '🗄\uFE0F', 'rgb(56, 189, 248)'],
    ['a.orvntf', 'UI', '🎨', 'rgb(192, 132, 252)'],
    ['a.orvntd', 'CSS', '💎', 'rgb(244, 114, 182)'],
    ['a.orvnts', 'SRV', '⚡', 'rgb(52, 211, 153)'],
    ['a.orvntm', 'MOB', '📱', 'rgb(251, 146, 60)'],
  ])('%s shows %s, or %s with the icon-theme flag, in one colour', (name, letters, emoji, color) => {
    expect(look(name)).toEqual({ tag: 'span', text: letters, color, size: '11px' });
    localStorage.setItem('orvanta_icons_active', 'true');
    expect(look(name)).toEqual({ tag: 'span', text: emoji, color, size: '13px' });
    // Only the exact value true switches to emoji; any other spelling gives letters.
    localStorage.setItem('orvanta_icons_active', 'TRUE');
    expect(look(name).text).toBe(letters);
  });

  it('gives fixed emoji to other known endings and a page outline to the rest', () => {
    localStorage.setItem('orvanta_icons_active', 'true');
    expect(['x.py', 'x.js', 'x.ts', 'x.rs', 'settings.json'].map((n) => look(n).text)).toEqual([
      '🐍',
      '🟨',
      '🟨',
      '🦀',
      '📋',
    ]);
    // These endings have no letter form, so the icon stays the same without the flag.
    localStorage.removeItem('orvanta_icons_active');
    expect(look('settings.json').text).toBe('📋');
    // An unknown ending, a missing one and an upper-case one all end at the outline.
    for (const name of ['README', 'a.orvtm', 'MAIN.ORVNT']) {
      const svg = look(name);
      expect(svg.tag).toBe('svg');
    }
    // Size and stroke are attributes of the svg, which look does not report, so the raw markup is
    // searched.
    expect(getFileIcon('README')).toContain('width="14" height="14" viewBox="0 0 24 24"');
    expect(getFileIcon('README')).toContain('stroke="currentColor" stroke-width="1.8"');
  });
});
