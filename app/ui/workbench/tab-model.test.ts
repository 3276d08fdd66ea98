/*
 * Checks how a tab id is sorted into a kind and how that kind decides the texts of the tab, the
 * breadcrumbs and the domain pill, and also which tab follows a removed one and how the Explorer
 * orders paths. Ids go in together with a stub source of names and plain values come out, so the
 * cases are mostly table rows and need no page.
 */
import { describe, expect, it } from 'vitest';
import {
  tabKind,
  tabFace,
  baseName,
  nextActiveTab,
  breadcrumbFor,
  domainPillFor,
  explorerOrder,
  type TabNames,
} from './tab-model';

/**
 * Knows one panel and one extension, so other ids reach the fallbacks. The markup in the title
 * must come out unchanged, as these functions do not escape it.
 */
const names: TabNames = {
  panelTitle: (id) => (id === 'p1' ? 'Inspector <b>' : null),
  extensionLabel: (id, fallback) => (id === 'acme.lint' ? 'Acme Lint' : fallback),
};

describe('tab ids', () => {
  // "ext-details:" does not start with "ext:", since its fourth character is a hyphen, so the two
  // prefixes cannot be confused. Reserved names match exactly: lower-case "settings" is a file.
  it.each([
    ['', 'none'],
    ['Get Started', 'welcome'],
    ['Settings', 'settings'],
    ['ext:p1', 'panel'],
    ['ext-details:acme.lint', 'details'],
    ['src/main.orvnt', 'file'],
    ['settings', 'file'],
  ])('%j is a %s tab', (id, kind) => {
    expect(tabKind(id)).toBe(kind);
  });

  // An unknown extension shows its id, which tabFace passes as the fallback. The backslash path
  // has no "/", so lastIndexOf gives -1, the slice starts at 0 and the path shows whole.
  it.each([
    ['Get Started', '🏆', 'Onboarding', 'Close Onboarding'],
    ['Settings', '⚙\uFE0F', 'Settings', 'Close Settings'],
    ['ext:p1', '🧩', 'Inspector <b>', 'Close Webview Tab'],
    ['ext:gone', '🧩', 'Webview Panel', 'Close Webview Tab'],
    ['ext-details:acme.lint', '🧩', 'Extension: Acme Lint', 'Close Extension Details Tab'],
    ['ext-details:x.y', '🧩', 'Extension: x.y', 'Close Extension Details Tab'],
    ['src/ui/a<b>.orvnt', null, 'a<b>.orvnt', 'Close'],
    ['C:\\work\\a.orvnt', null, 'C:\\work\\a.orvnt', 'Close'],
  ])('%s shows %s %s', (id, icon, text, closeTitle) => {
    expect(tabFace(id, names)).toEqual({ icon, text, closeTitle });
  });

  it('takes the base name after the last slash only', () => {
    expect(baseName('a/b/c.orvnt')).toBe('c.orvnt');
    expect(baseName('/home/u/x.orvnt')).toBe('x.orvnt');
  });
});

describe('which tab becomes active', () => {
  // Columns after the label: tabs left, tab active before, tab removed, which end to pick,
  // expected tab. The list no longer holds the removed tab.
  it.each<[string, string[], string, string, 'first' | 'last', string]>([
    [
      'deleting the active file activates the first remaining tab',
      ['Get Started', 'db/schema.orvntdb'],
      'src/main.orvnt',
      'src/main.orvnt',
      'first',
      'Get Started',
    ],
    ['closing the active middle tab activates the last', ['a', 'c'], 'b', 'b', 'last', 'c'],
    ['closing another tab keeps the active one', ['a', 'c'], 'c', 'b', 'last', 'c'],
    ['closing the only tab leaves none active', [], 'a', 'a', 'last', ''],
  ])('%s', (_label, remaining, active, removed, pick, expected) => {
    expect(nextActiveTab(remaining, active, removed, pick)).toBe(expected);
  });
});

describe('breadcrumbs', () => {
  // Split at the first slash, not the last. For "/home/user/a.orvnt" that is index 0, so the
  // folder is empty and the rest is the file.
  it.each([
    ['', '', 'Welcome'],
    ['Get Started', 'Help', 'Get Started'],
    ['Settings', 'Preferences', 'Settings'],
    ['ext:p1', 'Extensions', 'Inspector <b>'],
    ['ext:gone', 'Extensions', 'Webview Panel'],
    ['ext-details:acme.lint', 'Extensions', 'Acme Lint'],
    ['src/ui/card.orvntf', 'src', 'ui/card.orvntf'],
    ['notes.txt', 'root', 'notes.txt'],
    ['/home/user/a.orvnt', '', 'home/user/a.orvnt'],
    ['C:\\work\\a.orvnt', 'root', 'C:\\work\\a.orvnt'],
  ])('%j shows %j > %j', (id, folder, file) => {
    expect(breadcrumbFor(id, names)).toEqual({ folder, file });
  });
});

describe('domain pill', () => {
  // The label is cut at its "(" and the path's own ending is added, so "Makefile", which has none,
  // gives "()". The title keeps the full label. "ext-details:" has an empty target and takes the
  // fallback name.
  it.each([
    ['', 'Orvanta Studio', 'Quellmoor Fullstack IDE'],
    ['Get Started', '👑 Walkthrough', 'Get Started with Orvanta Studio'],
    ['Settings', 'Settings', 'Orvanta Studio Workspace & User Preferences'],
    ['ext:p1', '🧩 Inspector <b>', 'Extension Webview Panel'],
    ['ext:gone', '🧩 Webview Panel', 'Extension Webview Panel'],
    ['ext-details:acme.lint', '🧩 Acme Lint', 'Extension Workbench View'],
    ['ext-details:', '🧩 Extension Details', 'Extension Workbench View'],
    ['src/main.orvnt', 'Core Backend (.orvnt)', 'Active Quellmoor Domain: Core Backend (.orvnt)'],
    ['db/schema.orvntdb', 'Embedded Database (.orvntdb)', 'Active Quellmoor Domain: Embedded Database (.orvntdb)'],
    ['settings.json', 'Plain Document (.json)', 'Active Quellmoor Domain: Plain Document'],
    ['Makefile', 'Plain Document ()', 'Active Quellmoor Domain: Plain Document'],
  ])('%j reads %j', (id, text, title) => {
    expect(domainPillFor(id, names)).toEqual({ text, title });
  });
});

describe('Explorer order', () => {
  it('sorts by code units: upper case first, api/z before src/a', () => {
    // B is 66, S is 83 and a is 97, so upper case leads. "a.orvnt" precedes "api/z.orvnt" because
    // "." is 46 and "p" is 112. A locale-aware sort would put "a.orvnt" before "B.orvnt".
    expect(explorerOrder(['src/a.orvnt', 'a.orvnt', 'B.orvnt', 'api/z.orvnt', 'Settings'])).toEqual([
      'B.orvnt',
      'Settings',
      'a.orvnt',
      'api/z.orvnt',
      'src/a.orvnt',
    ]);
    expect(explorerOrder([])).toEqual([]);
  });
});
