// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkForStudioUpdates } from './update-client';
import { update } from './update-state';

/**
 * Gives undefined when no toast message exists, which the automatic check's test relies on.
 */
const toast = () => document.querySelector('#studioToast .toast-msg')?.textContent;
const shippedManifest = readFileSync(join(__dirname, '..', 'version.json'), 'utf8');

beforeEach(() => {
  // A new body for each test also drops the toast left by the one before.
  document.body.innerHTML = `<div id="studioToast"></div>
    <div id="updateStudioModal" style="display:none"><span id="updateCurrentVersionBadge"></span>
    <span id="updateLatestVersionBadge"></span><h3 id="updateReleaseTitle"></h3><div id="updateReleaseDate"></div>
    <div id="updateNotesBody"></div></div>`;
  // The state object belongs to the module and outlives a test, so a record found earlier has to
  // be cleared.
  update.studioUpdateInfo = null;
});
afterEach(() => {
  // Without a host the client takes the browser path, so a host left behind would divert the last
  // test.
  delete (globalThis as any).OrvantHost;
  vi.unstubAllGlobals();
});

describe('a manual check', () => {
  it('reports the host answer: an error, no update, or an update in the modal', async () => {
    // The third answer has no version, so its message falls back to the built-in studio version
    // and reads the same as the second.
    const answers: unknown[] = [
      { hasUpdate: false, currentVersion: '5.2.2', error: 'connect ECONNREFUSED 127.0.0.1:443' },
      { hasUpdate: false, currentVersion: '5.2.2' },
      { hasUpdate: false },
    ];
    const seen: (string | undefined)[] = [];
    for (const answer of answers) {
      (globalThis as any).OrvantHost = { isDesktopHost: true, checkForUpdates: async () => answer };
      await checkForStudioUpdates(true);
      seen.push(toast());
    }
    // A check that throws must end in the same kind of message as an error reported in the record.
    (globalThis as any).OrvantHost = {
      checkForUpdates: async () => {
        throw new Error('bridge gone');
      },
    };
    await checkForStudioUpdates(true);
    seen.push(toast());
    expect(seen).toEqual([
      'Could not check updates: connect ECONNREFUSED 127.0.0.1:443',
      '✔ Orvanta Studio is up to date (v5.2.2).',
      '✔ Orvanta Studio is up to date (v5.2.2).',
      'Could not check updates: bridge gone',
    ]);

    // The record has no release name, so the modal builds its title from the tag.
    (globalThis as any).OrvantHost = {
      checkForUpdates: async () => ({
        hasUpdate: true,
        currentVersion: '5.2.2',
        latestVersion: '5.3.0',
        tag: 'v5.3.0',
      }),
    };
    await checkForStudioUpdates(true);
    expect(document.getElementById('updateStudioModal')!.style.display).toBe('flex');
    expect(document.getElementById('updateReleaseTitle')!.textContent).toBe('Orvanta Quellmoor Studio v5.3.0');
    expect(update.studioUpdateInfo?.latestVersion).toBe('5.3.0');
  });

  it('an automatic check says nothing unless it found an update', async () => {
    // The error is present on purpose: a manual check would show it.
    (globalThis as any).OrvantHost = { checkForUpdates: async () => ({ hasUpdate: false, error: 'offline' }) };
    await checkForStudioUpdates(false);
    expect(toast()).toBeUndefined();
  });

  it('in the browser, the shipped manifest beside the page ends the check: 5.2.1 is not newer', async () => {
    // The release search swallows errors from a source, so throwing here would not fail the test
    // by itself; the list of calls below does that.
    const fetchMock = vi.fn(async (url: string) => {
      if (url === 'version.json') return new Response(shippedManifest, { status: 200 });
      throw new Error('unexpected ' + url);
    });
    vi.stubGlobal('fetch', fetchMock);
    await checkForStudioUpdates(true);
    expect(fetchMock.mock.calls.map((c) => c[0])).toEqual(['version.json']);
    // The version shown is the running studio's, not the manifest's 5.2.1.
    expect(toast()).toBe('✔ Orvanta Studio is up to date (v5.2.2).');
  });
});
