// A file's domain is told by its ending alone (case-sensitive); the type line inside plays no part.
import { readStorage } from '../shared/storage';

export interface DomainInfo {
  /** The label shown for the domain. */
  domain: string;
  /** Badge text, also the suffix of its style class `domain-<badge>`. */
  badge: string;
  /** The ending with its dot, empty outside the six domains. */
  ext: string;
}

interface DomainRow {
  ext: string;
  domain: string;
  badgeColor: string;
  iconColor: string;
  letters: string;
  emoji: string;
}

/** The six domains, tested in this order on the exact end of a name. */
export const DOMAINS: readonly DomainRow[] = [
  {
    ext: '.orvnt',
    domain: 'Core Backend (.orvnt)',
    badgeColor: '#4ec9b0',
    iconColor: '#fbbf24',
    letters: 'OV',
    emoji: '👑',
  },
  {
    ext: '.orvntdb',
    domain: 'Embedded Database (.orvntdb)',
    badgeColor: '#ce9178',
    iconColor: '#38bdf8',
    letters: 'DB',
    emoji: '🗄\uFE0F',
  },
  {
    ext: '.orvntf',
    domain: 'Frontend UI (.orvntf)',
    badgeColor: '#569cd6',
    iconColor: '#c084fc',
    letters: 'UI',
    emoji: '🎨',
  },
  {
    ext: '.orvntd',
    domain: 'Design Tokens (.orvntd)',
    badgeColor: '#c586c0',
    iconColor: '#f472b6',
    letters: 'CSS',
    emoji: '💎',
  },
  {
    ext: '.orvnts',
    domain: 'Network Services (.orvnts)',
    badgeColor: '#dcdcaa',
    iconColor: '#34d399',
    letters: 'SRV',
    emoji: '⚡',
  },
  {
    ext: '.orvntm',
    domain: 'Mobile Simulator (.orvntm)',
    badgeColor: '#f14c4c',
    iconColor: '#fb923c',
    letters: 'MOB',
    emoji: '📱',
  },
];

const OTHER_ICONS: readonly (readonly [endings: readonly string[], color: string, emoji: string])[] = [
  [['.py'], '#38bdf8', '🐍'],
  [['.js', '.ts'], '#facc15', '🟨'],
  [['.rs'], '#f97316', '🦀'],
  [['.json'], '#fbbf24', '📋'],
];

export const ICON_THEME_KEY = 'orvanta_icons_active';

const GENERIC_ICON =
  '<svg class="file-icon file-icon-generic" width="14" height="14" viewBox="0 0 24 24" fill="none" ' +
  'stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">' +
  '<path d="M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8z"/><path d="M14 2v6h6"/></svg>';

function domainOf(filename: string): DomainRow | undefined {
  return DOMAINS.find((row) => filename.endsWith(row.ext));
}

export function getDomainInfo(filename: string): DomainInfo {
  const row = domainOf(String(filename));
  if (!row) return { domain: 'Plain Document', badge: 'orvnt', ext: '' };
  return { domain: row.domain, badge: row.ext.slice(1), ext: row.ext };
}

function emojiIcon(color: string, emoji: string): string {
  return `<span class="file-icon file-icon-emoji" style="color:${color};font-size:13px">${emoji}</span>`;
}

/** The icon to place before a file's name, as a markup fragment built only from fixed text. */
export function getFileIcon(filename: string): string {
  const name = String(filename);
  const row = domainOf(name);
  if (row) {
    if (readStorage(ICON_THEME_KEY) === 'true') return emojiIcon(row.iconColor, row.emoji);
    return `<span class="file-icon file-icon-letters" style="color:${row.iconColor};font-size:11px;font-weight:bold">${row.letters}</span>`;
  }
  const other = OTHER_ICONS.find(([endings]) => endings.some((e) => name.endsWith(e)));
  return other ? emojiIcon(other[1], other[2]) : GENERIC_ICON;
}
