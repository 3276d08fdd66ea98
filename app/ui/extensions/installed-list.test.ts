// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { terminalState } from '../workbench/terminals';
import { onDidChangeInstalledExtensions } from '../workbench/workbench-events';
import { BUILTIN_EXTENSIONS } from './builtin-extensions';
import { extensionCatalogs, findExtensionById } from './extension-lookup';
import { INSTALLED_EXTENSIONS_KEY } from './record-fields';
import {
  getInstalledExtensions,
  installRecordFor,
  saveInstalledExtensions,
  toggleExtensionInstall,
} from './installed-list';
import { openExtensionEntries } from './open-entries';
import { provideActivation } from './runtime-seam';
import './extension-subscriptions';

/**
 * Raw text under the key, null when the key is absent. It goes past getInstalledExtensions on
 * purpose: that function can write while reading, so asking it would change what these tests
 * check.
 */
const stored = () => localStorage.getItem(INSTALLED_EXTENSIONS_KEY);
/**
 * Falls back to the name for a record without an id, so a missing id shows up in a failed
 * comparison as a name instead of undefined.
 */
const ids = (list: { id?: string; name?: string }[]) => list.map((r) => r.id ?? r.name);
/**
 * Kept in table order. toEqual compares position by position, so the tests also hold the list to
 * appending missing rows in that order.
 */
const BUILTIN_IDS = BUILTIN_EXTENSIONS.map((r) => r.id);

// The list is read from storage on every call, so clearing storage resets it. The terminal state
// lives in a module and outlasts a test, so its text has to be emptied by hand.
beforeEach(() => {
  document.body.innerHTML = '<div id="terminalOutput"></div>';
  localStorage.clear();
  terminalState.terminals[0].outputHtml = '';
});
// Puts Storage.prototype.setItem back after the tests that make it throw; otherwise the seeding
// setItem of a later test would throw too.
afterEach(() => vi.restoreAllMocks());

describe('reading the installed list', () => {
  // Absent text makes the parser return null, and the function then returns the built-in rows
  // before it reaches the write-back.
  it('gives the eleven built-in rows on a first start and stores nothing', () => {
    expect(ids(getInstalledExtensions())).toEqual(BUILTIN_IDS);
    expect(stored()).toBeNull();
  });

  // Each text reaches the parser's null by its own path: JSON.parse throws, the value is no array
  // (twice), or an array of three items holds no record at all.
  it.each([
    ['text that is not JSON', '{not json'],
    ['null', 'null'],
    ['an object', '{"a":1}'],
    ['an array of numbers', '[1,2,3]'],
  ])('gives the built-in rows for %s and leaves the stored text alone', (_, text) => {
    localStorage.setItem(INSTALLED_EXTENSIONS_KEY, text);
    expect(ids(getInstalledExtensions())).toEqual(BUILTIN_IDS);
    expect(stored()).toBe(text);
  });

  // An empty array differs from the unusable texts above: it parses to zero records out of zero
  // items, which counts as a real list. All eleven rows are then missing, get appended and are
  // written back.
  it('writes the built-in rows back behind a stored empty array', () => {
    localStorage.setItem(INSTALLED_EXTENSIONS_KEY, '[]');
    getInstalledExtensions();
    expect(ids(JSON.parse(stored()!))).toEqual(BUILTIN_IDS);
  });

  it('keeps the user records first, counts a row held only by its id, and skips items that are not records', () => {
    const user = [
      { id: 'ms-azuretools.vscode-docker', name: 'mine' },
      7,
      { id: 'acme.tool', name: 'tool', namespace: 'acme' },
    ];
    localStorage.setItem(INSTALLED_EXTENSIONS_KEY, JSON.stringify(user));
    const list = getInstalledExtensions();
    // Two user records survive, the number is dropped, and ten of the eleven built-in rows are
    // still missing: 2 + 10 = 12.
    expect(list).toHaveLength(12);
    expect(ids(list).slice(0, 2)).toEqual(['ms-azuretools.vscode-docker', 'acme.tool']);
    expect(list.filter((r) => r.id === 'ms-azuretools.vscode-docker')).toHaveLength(1);
  });

  it('returns the parsed list when the write-back fails, so the next save keeps the user records', () => {
    localStorage.setItem(INSTALLED_EXTENSIONS_KEY, JSON.stringify([{ id: 'acme.tool', name: 'tool' }]));
    // The spy comes after the seeding, which needs the working setItem. Reading still works, so
    // only the write-back fails.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(ids(getInstalledExtensions())).toEqual(['acme.tool', ...BUILTIN_IDS]);
  });

  it('reads a list near the storage quota, whose write-back does not fit', () => {
    // Each item takes 200 characters of description plus roughly 50 of JSON, so the whole text
    // stays just under five million. A higher count or longer text could make the seeding below
    // fail instead of the write-back.
    const big = Array.from({ length: 20000 }, (_, i) => ({
      id: `p.e${i}`,
      name: `e${i}`,
      description: 'x'.repeat(200),
    }));
    localStorage.setItem(INSTALLED_EXTENSIONS_KEY, JSON.stringify(big));
    expect(getInstalledExtensions()).toHaveLength(20011);
  });

  it('is what the palette and the terminal read', () => {
    localStorage.setItem(INSTALLED_EXTENSIONS_KEY, JSON.stringify([{ id: 'acme.tool', name: 'tool' }]));
    // User records stay ahead of the appended rows, so entry 0 belongs to the stored record.
    expect(openExtensionEntries()[0].searchTerms).toBe('open tool tool acme.tool');
    expect(getInstalledExtensions()).toHaveLength(12);
  });
});

describe('installing and uninstalling', () => {
  it('adds an install record, announces the save, prints the escaped line and hands the entry to activation', () => {
    const saves = vi.fn();
    const sub = onDidChangeInstalledExtensions(saves);
    const activate = vi.fn();
    provideActivation(activate);
    // The zeros, the missing version and the missing description exercise the record's defaults: 0
    // downloads becomes 1000 and a rating of 0 becomes 5. `verified` and `url` must not reach the
    // record, which is built field by field.
    const entry = {
      namespace: 'acme',
      name: 'lint',
      displayName: 'Lint <b>"x"</b>',
      downloadCount: 0,
      averageRating: 0,
      files: { icon: 'https://i/x.png', manifest: 'm' },
      verified: true,
      url: 'u',
    };
    toggleExtensionInstall(entry);
    const record = getInstalledExtensions().at(-1)!;
    expect(record).toEqual({
      id: 'acme.lint',
      name: 'lint',
      namespace: 'acme',
      displayName: 'Lint <b>"x"</b>',
      version: '1.0.0',
      description: '',
      icon: 'https://i/x.png',
      files: { icon: 'https://i/x.png', manifest: 'm' },
      manifest: null,
      downloadCount: 1000,
      averageRating: 5,
      installed: true,
    });
    expect(activate).toHaveBeenCalledWith(entry, true);
    expect(terminalState.terminals[0].outputHtml).toContain(
      '<span class="term-green">[Extensions] Installed Lint &lt;b&gt;"x"&lt;/b&gt; (v1.0.0) from Open VSX Registry.</span>',
    );
    // The same entry again: its id now matches the stored record, so this call takes the uninstall
    // branch and 12 records become 11.
    toggleExtensionInstall(entry);
    expect(getInstalledExtensions()).toHaveLength(11);
    expect(activate).toHaveBeenLastCalledWith(entry, false);
    // One of the two line breaks is the leading one in the uninstall text itself.
    expect(terminalState.terminals[0].outputHtml).toContain(
      '\n\n<span class="term-yellow">[Extensions] Uninstalled Lint &lt;b&gt;',
    );
    // One announcement for each toggle. The write-back inside a read stores without announcing, so
    // reading adds none.
    expect(saves).toHaveBeenCalledTimes(2);
    sub.dispose();
  });

  it('puts an uninstalled built-in row back at the end', () => {
    // The toggle saves the ten other rows. The next read finds this one missing and appends it,
    // which moves it to the end.
    toggleExtensionInstall({ namespace: 'ms-azuretools', name: 'vscode-docker' });
    const list = getInstalledExtensions();
    expect(list).toHaveLength(11);
    expect(list.at(-1)?.id).toBe('ms-azuretools.vscode-docker');
  });

  it('carries a record without namespace as "marketplace" and an icon text when files have none', () => {
    // The id is the bare name, while the record's namespace is filled in separately. Files given
    // as a string fail the object check and become an empty object.
    expect(installRecordFor({ name: 'solo', icon: '🎯', files: 'x' as unknown as undefined })).toMatchObject({
      id: 'solo',
      namespace: 'marketplace',
      icon: '🎯',
      files: {},
    });
  });

  it('ignores a storage error on a save', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('refused');
    });
    expect(() => saveInstalledExtensions([])).not.toThrow();
  });
});

describe('lookups by an outside key', () => {
  // These names exist on every plain object through its prototype, so a careless table[key] would
  // return an inherited member instead of nothing. The lookup must end at the generic row.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('%s finds no table row', (key) => {
    expect(findExtensionById(key)).toMatchObject({
      id: key,
      description: 'Custom extension package in Orvanta Studio.',
    });
  });

  it('look in the fallback table and the built-in table after the installed list', () => {
    expect(findExtensionById('redhat.java')?.displayName).toBe('Language Support for Java');
    expect(extensionCatalogs.builtin).toHaveLength(11);
    expect(extensionCatalogs.curatedFallback).toHaveLength(14);
  });
});
