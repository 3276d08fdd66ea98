// The page's update client in real Chromium: in browser mode against the loopback release server,
// and over a host whose download and installation the test answers step by step.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeTestAuthority, ReleaseServer, type TestAuthority } from '../app/main/testing-releases';
import { startSession, type Session, type Studio, type StudioOptions } from './harness';

/** A returning user's studio: the first-run gateway stays closed. */
const openReturning = (options: StudioOptions = {}) =>
  session.openStudio({
    ...options,
    storage: { orvanta_studio_onboarding_completed: 'true', ...(options.storage ?? {}) },
  });

/**
 * One server and one browser session serve all tests here, while each test opens and closes its
 * own studio.
 */
let authority: TestAuthority;
let server: ReleaseServer;
let session: Session;

beforeAll(async () => {
  authority = makeTestAuthority();
  server = await ReleaseServer.start(authority);
  session = await startSession();
});
afterAll(async () => {
  await session?.close();
  await server?.close();
  authority?.remove();
});
// Tests compare the full list of requests, and one expects it to be empty, so neither requests nor
// prepared answers may carry over from the test before.
beforeEach(() => server.reset());

/**
 * A function rather than a constant, because `server` exists only after beforeAll has run. The
 * JSON text is also a valid JavaScript literal, so it can be placed straight into the script.
 */
const configScript = () => `window.__orvantaPageConfig = { releases: ${JSON.stringify(server.sources)} };`;

async function until(test: () => boolean | Promise<boolean>, ms = 30_000): Promise<void> {
  const start = Date.now();
  while (!(await test())) {
    if (Date.now() - start > ms) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * Reads all five values in one call into the page, so they belong to the same moment. Separate
 * calls could mix the state before a change with the text after it.
 */
async function pill(page: Page) {
  return page.evaluate(() => {
    const b = document.getElementById('titlebarUpdateBtn') as HTMLButtonElement;
    return {
      shown: b.checkVisibility(),
      state: b.dataset.state,
      text: document.getElementById('titlebarUpdateText')!.textContent,
      title: b.title,
      disabled: b.disabled,
    };
  });
}

const toastText = (page: Page) => page.evaluate(() => document.querySelector('#studioToast .toast-msg')?.textContent);
const text = (page: Page, id: string) => page.evaluate((i) => document.getElementById(i)!.textContent, id);
/**
 * Visibility is judged as rendered, so an element inside a closed modal counts as hidden. An
 * unknown id throws rather than giving false.
 */
const shown = (page: Page, id: string) => page.evaluate((i) => document.getElementById(i)!.checkVisibility(), id);

/** The studio in browser mode; without the shipped manifest when `shipped` is false. */
async function browserStudio(shipped = true, seen: string[] = []): Promise<Studio> {
  return openReturning({
    initScript: configScript(),
    ignoreHTTPSErrors: true,
    // Set before the page opens: the page's first check may come before the test's next step.
    prepare: async (context) => {
      context.on('response', (r) => {
        // Fills the caller's array in place, with entries such as "/ui/version.json 200". The path
        // is kept because a manifest on the release server ends in the same file name.
        if (r.url().endsWith('/version.json')) seen.push(`${new URL(r.url()).pathname} ${r.status()}`);
      });
      // A 404 for the shipped manifest makes the page go on to the next release source, which is
      // the test's server.
      if (!shipped) await context.route('**/ui/version.json', (route) => route.fulfill({ status: 404, body: 'none' }));
    },
  });
}

describe('browser mode', () => {
  it('reads the manifest shipped beside the page first; naming 5.2.1, it offers nothing', async () => {
    const read: string[] = [];
    const studio = await browserStudio(true, read);
    await until(() => read.length > 0);
    // The list is exact only if nothing follows the first read, so a further request gets 300 ms
    // to show up before the comparison.
    await new Promise((r) => setTimeout(r, 300));
    expect(read).toEqual(['/ui/version.json 200']);
    // The shipped manifest settled the check by itself, so the release server was not contacted at
    // all.
    expect(server.requests).toEqual([]);
    expect((await pill(studio.page)).shown).toBe(false);
    expect(await shown(studio.page, 'settingsUpdateDot')).toBe(false);
    // The Help menu's check reports by toasts.
    await studio.page.evaluate(() =>
      document.querySelector<HTMLElement>('.menu-dropdown-item[data-action="checkForUpdates"]')!.click(),
    );
    await until(async () => (await toastText(studio.page)) === '✔ Orvanta Studio is up to date (v5.2.2).');
    // The second entry shows that a check from the menu reads the manifest again instead of
    // repeating the earlier answer.
    expect(read).toEqual(['/ui/version.json 200', '/ui/version.json 200']);
    await studio.close();
  });

  it('offers a newer release from the release site; its texts stay text and only https addresses open', async () => {
    // Each field tries a different rule: a version with a leading "v", markup in the name and
    // notes, a date that cannot be parsed, and a download address that is not https.
    server.json('manifest', '/version.json', {
      version: 'v5.3.0',
      name: '<b>Orvanta</b> Studio 5.3',
      publishedAt: 'not a date',
      releaseNotes: '<img src=x onerror="window.__pwned=1">Faster start.',
      downloadUrl: 'javascript:window.__pwned=2',
    });
    const studio = await browserStudio(false);
    const { page } = studio;
    await until(async () => (await pill(page)).shown);
    // The "v" of the manifest's version is not doubled: "v5.3.0" is shown as "v5.3.0", not
    // "vv5.3.0".
    expect(await pill(page)).toEqual({
      shown: true,
      state: 'available',
      text: 'Update to v5.3.0',
      title: 'Orvanta Studio v5.3.0 is available. Click to download it.',
      disabled: false,
    });
    expect(await shown(page, 'settingsUpdateDot')).toBe(true);
    expect(await toastText(page)).toBe('🚀 New Version Available: Orvanta Studio v5.3.0!');

    await page.click('#titlebarUpdateBtn');
    expect(await shown(page, 'updateStudioModal')).toBe(true);
    expect(await text(page, 'updateCurrentVersionBadge')).toBe('Current: v5.2.2');
    expect(await text(page, 'updateLatestVersionBadge')).toBe('Latest: v5.3.0');
    // Had the name been parsed as HTML, the text content would lack its tags. The literal tags
    // here and the count of zero elements below show together that it was set as text.
    expect(await text(page, 'updateReleaseTitle')).toBe('<b>Orvanta</b> Studio 5.3');
    // An unreadable date falls back to this fixed wording instead of showing an invalid date.
    expect(await text(page, 'updateReleaseDate')).toBe('Latest Release');
    expect(await text(page, 'updateNotesBody')).toBe('<img src=x onerror="window.__pwned=1">Faster start.');
    expect(
      await page.evaluate(() => document.querySelectorAll('#updateStudioModal b, #updateStudioModal img').length),
    ).toBe(0);

    // The wait is set up before the click and awaited after it, as the new page could otherwise
    // open before anyone listens.
    const popup = studio.context.waitForEvent('page');
    await page.click('#updateGoBtn');
    // The refused address is replaced by the installer's default address on the release site, so
    // the button still leads somewhere useful.
    expect((await popup).url()).toBe(server.url('manifest', '/orvanta-studio-setup.exe'));
    expect(await toastText(page)).toBe('Opened official release installer download.');
    // In browser mode the browser does the downloading, so the page has no progress to show and
    // the Go button stays for another try.
    expect(await shown(page, 'updateProgressSection')).toBe(false);
    expect(await shown(page, 'updateGoBtn')).toBe(true);

    const site = studio.context.waitForEvent('page');
    await page.click('#updateViewGithubBtn');
    expect((await site).url()).toBe(server.url('manifest', '/'));
    // The value would be 1 if the image in the notes had been created and failed to load, and 2 if
    // the script address had been run.
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    await page.click('#updateLaterBtn');
    expect(await shown(page, 'updateStudioModal')).toBe(false);
    await studio.close();
  });

  it('without a manifest, picks the release from the release list by the host rules', async () => {
    // The first two entries carry higher versions and come earlier, yet must be passed over: one
    // has a toolchain tag despite its studio file name, the other has a plain tag but no studio
    // installer. That leaves 5.4.0.
    server.json('api', server.paths.releases, [
      { tag_name: 'toolchain-v9.0.0', assets: [{ name: 'orvanta-studio-9.exe' }] },
      { tag_name: 'v8.0.0', assets: [{ name: 'orvnt-cli.exe' }] },
      {
        tag_name: 'studio-v5.4.0',
        published_at: '2026-12-01T12:00:00Z',
        html_url: 'http://plain.example/release',
        assets: [{ name: 'Orvanta-Studio-5.4.0.exe', browser_download_url: server.url('asset1', '/s.exe') }],
      },
    ]);
    const studio = await browserStudio(false);
    const { page } = studio;
    await until(async () => (await pill(page)).shown);
    expect((await pill(page)).text).toBe('Update to v5.4.0');
    // The release list is the last source asked. The three manifest places come first, in this
    // order, and the page moves on because none of them has an answer prepared.
    expect(server.requests.map((r) => r.role)).toEqual(['manifest', 'mirror', 'raw', 'api']);
    expect(server.requests.at(-1)?.headers.accept).toBe('application/vnd.github.v3+json');
    await page.click('#settingsUpdateDot');
    // The entry has no name, so the title is built from the full tag, while the pill shows only
    // the version taken out of it.
    expect(await text(page, 'updateReleaseTitle')).toBe('Orvanta studio-v5.4.0');
    // Only the year is fixed, because the order and wording of day and month depend on the locale.
    expect(await text(page, 'updateReleaseDate')).toMatch(/^Released .*2026.* · Quellmoor ZR Release Channel$/);
    // A release page that is not https is not opened; the project's releases page is.
    const site = studio.context.waitForEvent('page');
    await page.click('#updateViewGithubBtn');
    expect((await site).url()).toBe(server.url('web', '/orvanta-test/orvanta/releases'));
    await studio.close();
  });
});

/** A desktop host whose download and installation the test settles from outside. */
const SCRIPTED_HOST = `(() => {
  const listeners = {};
  const pending = {};
  const calls = [];
  const later = (name) => (arg) => { calls.push([name, arg]); return new Promise((resolve, reject) => { pending[name] = { resolve, reject }; }); };
  const on = (event) => (cb) => { (listeners[event] ??= []).push(cb); return () => { listeners[event] = listeners[event].filter((f) => f !== cb); }; };
  window.OrvantHost = {
    isDesktopHost: true,
    platform: 'win32',
    checkForUpdates: () => Promise.resolve({ hasUpdate: false, currentVersion: '5.2.2' }),
    downloadUpdate: later('downloadUpdate'),
    installUpdate: later('installUpdate'),
    openExternal: (url) => { calls.push(['openExternal', url]); return Promise.resolve(); },
    onUpdateAvailable: on('updater:updateAvailable'),
    onDownloadProgress: on('updater:downloadProgress'),
  };
  window.__calls = calls;
  window.__emit = (event, payload) => (listeners[event] || []).forEach((cb) => cb(payload));
  window.__listeners = (event) => (listeners[event] || []).length;
  window.__settle = (name, ok, value) => { const p = pending[name]; delete pending[name]; ok ? p.resolve(value) : p.reject(new Error(value)); };
  window.__pending = (name) => name in pending;
})();`;

/**
 * The release as the host pushes it. The addresses end in `.invalid`, a reserved name that does
 * not resolve, and the digest has the length of a real SHA-256 in hex: 64 characters.
 */
const RECORD = {
  hasUpdate: true,
  currentVersion: '5.2.2',
  latestVersion: '5.3.0',
  tag: 'v5.3.0',
  releaseName: 'Orvanta Studio 5.3.0',
  releaseNotes: 'Notes.',
  publishedAt: '2026-12-01T00:00:00Z',
  htmlUrl: 'https://example.invalid/release',
  downloadUrl: 'https://example.invalid/Setup.exe',
  assetName: 'Setup.exe',
  sha256: 'a'.repeat(64),
};
const DOWNLOADED = {
  success: true,
  filePath: '/tmp/orvanta_studio_update/Setup.exe',
  filename: 'Setup.exe',
  sha256: 'a'.repeat(64),
};

describe('over the desktop host', () => {
  it('the pill walks available, downloading, error, ready and installing, with their texts', async () => {
    const studio = await openReturning({ initScript: SCRIPTED_HOST });
    const { page } = studio;
    // The payload travels with the event name in one array, because `page.evaluate` passes a
    // single argument to the page.
    const emit = (event: string, payload: unknown) =>
      page.evaluate(([e, p]) => (window as any).__emit(e, p), [event, payload] as const);
    // Resolves or rejects the promise that the host's last call of that name left waiting, then
    // forgets it. The call must already have been made: with nothing waiting, this throws.
    const settle = (name: string, ok: boolean, value: unknown) =>
      page.evaluate(([n, o, v]) => (window as any).__settle(n, o, v), [name, ok, value] as const);
    const pending = (name: string) => page.evaluate((n) => (window as any).__pending(n), name);

    // An event emitted with no listener is lost, so the push must wait until the page has
    // subscribed. Exactly one listener also rules out a double subscription.
    await until(() => page.evaluate(() => (window as any).__listeners('updater:updateAvailable') === 1));
    await emit('updater:updateAvailable', RECORD);
    expect(await pill(page)).toMatchObject({ state: 'available', text: 'Update to v5.3.0', disabled: false });

    await page.click('#titlebarUpdateBtn');
    expect(await pill(page)).toEqual({
      shown: true,
      state: 'downloading',
      text: 'Downloading 0%',
      title: 'Downloading the update. Studio keeps working meanwhile.',
      disabled: true,
    });
    // Index 0 is right although the page may have checked for updates before, because the scripted
    // host does not record `checkForUpdates`. The record's `sha256` is handed over as
    // `expectedSha256`.
    expect(await page.evaluate(() => (window as any).__calls[0])).toEqual([
      'downloadUpdate',
      { downloadUrl: RECORD.downloadUrl, assetName: 'Setup.exe', expectedSha256: RECORD.sha256 },
    ]);
    await emit('updater:downloadProgress', { percent: 42, transferred: 42, total: 100 });
    expect((await pill(page)).text).toBe('Downloading 42%');
    // A push while downloading keeps the pill downloading.
    await emit('updater:updateAvailable', { ...RECORD, latestVersion: '5.3.1' });
    expect((await pill(page)).state).toBe('downloading');

    await settle('downloadUpdate', false, 'Download timed out');
    expect(await pill(page)).toEqual({
      shown: true,
      state: 'error',
      text: 'Update failed. Retry',
      title: 'The update could not be downloaded. Click to try again.',
      disabled: false,
    });
    expect(await toastText(page)).toBe('Update download failed: Download timed out');
    // The subscription of the failed download ended.
    expect(await page.evaluate(() => (window as any).__listeners('updater:downloadProgress'))).toBe(0);

    // The failed promise is gone, so the retry has to call `downloadUpdate` again. Otherwise the
    // next settle would find nothing waiting.
    await page.click('#titlebarUpdateBtn');
    expect((await pill(page)).state).toBe('downloading');
    await settle('downloadUpdate', true, DOWNLOADED);
    expect(await pill(page)).toEqual({
      shown: true,
      state: 'ready',
      text: 'Restart to update (v5.3.1)',
      title: 'Update downloaded and verified. Click to restart Studio on the new version.',
      disabled: false,
    });
    expect(await toastText(page)).toBe('Update downloaded and verified. Click "Restart to update" when you are ready.');

    // In the desktop window the question is the studio's own.
    await page.click('#titlebarUpdateBtn');
    await page.waitForSelector('#messageModal.open');
    expect(await page.textContent('#messageText')).toBe(
      'Studio will close and reopen on the new version. Save your open files first. Restart now?',
    );
    await page.click('#messageOk');
    // The host is called only after the question has been answered, so the test waits for that
    // call before it reads the pill or settles the promise.
    await until(() => pending('installUpdate'));
    expect(await pill(page)).toEqual({
      shown: true,
      state: 'installing',
      text: 'Restarting...',
      title: 'Installing the update. Studio will reopen by itself.',
      disabled: true,
    });
    // The page passes on the path it got from the download's result and nothing else.
    expect(await page.evaluate(() => (window as any).__calls.at(-1))).toEqual([
      'installUpdate',
      { filePath: DOWNLOADED.filePath },
    ]);
    await settle('installUpdate', false, 'Cannot run installer: a .exe installer runs only on Windows.');
    // A failed start returns to ready, not to error: the verified file is still usable, so another
    // click can try again without a new download.
    expect((await pill(page)).state).toBe('ready');
    expect(await toastText(page)).toBe(
      'Could not start the update: Cannot run installer: a .exe installer runs only on Windows.',
    );
    await studio.close();
  });

  it('the modal downloads with its progress lines, one download at a time, and installs without asking again', async () => {
    const studio = await openReturning({ initScript: SCRIPTED_HOST });
    const { page } = studio;
    const emit = (event: string, payload: unknown) =>
      page.evaluate(([e, p]) => (window as any).__emit(e, p), [event, payload] as const);
    const settle = (name: string, ok: boolean, value: unknown) =>
      page.evaluate(([n, o, v]) => (window as any).__settle(n, o, v), [name, ok, value] as const);
    // Reduces each recorded call to its name, so calls can be counted whatever their arguments
    // were.
    const calls = () => page.evaluate(() => (window as any).__calls.map((c: unknown[]) => c[0]));

    await until(() => page.evaluate(() => (window as any).__listeners('updater:updateAvailable') === 1));
    // The release page address is a local file here. The host must not be asked to open it, so the
    // link below falls back to the project's releases page.
    await emit('updater:updateAvailable', { ...RECORD, htmlUrl: 'file:///etc/passwd' });
    await page.click('#settingsUpdateDot');
    expect(await text(page, 'updateReleaseDate')).toMatch(/^Released .*2026 · Quellmoor ZR Release Channel$/);
    await page.click('#updateViewGithubBtn');
    expect(await page.evaluate(() => (window as any).__calls.at(-1))).toEqual([
      'openExternal',
      'https://github.com/orvanta-lang/orvanta/releases',
    ]);

    await page.click('#updateGoBtn');
    expect(await text(page, 'updateProgressStatus')).toBe('Connecting to quellmoor release server...');
    expect(await text(page, 'updateProgressBytes')).toBe('Starting payload stream...');
    expect((await pill(page)).text).toBe('Downloading 0%');
    // With a total of 0 the size is unknown, so the line of bytes keeps its starting text instead
    // of showing a count against zero.
    await emit('updater:downloadProgress', { percent: 7, transferred: 7, total: 0 });
    expect(await text(page, 'updateProgressBytes')).toBe('Starting payload stream...');
    // One MB is counted as 1048576 bytes, so these amounts read as "5.0 MB / 10.0 MB".
    await emit('updater:downloadProgress', { percent: 50, transferred: 5 * 1048576, total: 10 * 1048576 });
    expect(await text(page, 'updateProgressStatus')).toBe('Streaming update installer (50%)...');
    expect(await text(page, 'updateProgressPercent')).toBe('50%');
    expect(await text(page, 'updateProgressBytes')).toBe('5.0 MB / 10.0 MB');
    expect(await page.evaluate(() => document.getElementById('updateProgressFill')!.style.width)).toBe('50%');
    expect((await pill(page)).text).toBe('Downloading 50%');
    // Neither the pill nor a second Go starts another download.
    await page.evaluate(() => {
      document.getElementById('updateGoBtn')!.click();
      document.getElementById('titlebarUpdateBtn')!.click();
    });
    expect((await calls()).filter((c: string) => c === 'downloadUpdate')).toHaveLength(1);

    // The host's reason is placed inside the modal's longer message, while the toast stays
    // general. When the pill starts the download, it is the toast that carries the reason.
    await settle('downloadUpdate', false, 'SHA-256 verification failed');
    expect(await text(page, 'updateErrorText')).toBe(
      'Download failed: SHA-256 verification failed. Please check connection or download manually.',
    );
    expect(await toastText(page)).toBe('Update download failed. Check connection.');
    expect(await shown(page, 'updateGoBtn')).toBe(true);
    expect((await pill(page)).state).toBe('error');

    await page.click('#updateGoBtn');
    // The old error must disappear as soon as the retry starts, not only once it succeeds.
    expect(await shown(page, 'updateErrorBox')).toBe(false);
    await settle('downloadUpdate', true, DOWNLOADED);
    expect(await text(page, 'updateProgressStatus')).toBe('Installer downloaded & verified! Ready to apply. 🚀');
    expect(await toastText(page)).toBe('🎉 Update ready! Click "Restart & Install Now" to apply.');
    expect((await pill(page)).state).toBe('ready');
    // The modal's button already says that Studio will restart, so this click calls the host
    // directly. If a question came first, no install would be waiting and the settle below would
    // throw.
    await page.click('#updateInstallBtn');
    expect(await text(page, 'updateInstallBtn')).toBe('🚀 Launching Installer & Restarting...');
    expect(await page.evaluate(() => (document.getElementById('updateInstallBtn') as HTMLButtonElement).disabled)).toBe(
      true,
    );
    expect(await toastText(page)).toBe('Launching update installer and restarting Studio...');
    expect(studio.dialogs).toEqual([]);
    await settle('installUpdate', false, 'Cannot start the installer: spawn EACCES');
    expect(await text(page, 'updateErrorText')).toBe(
      'Installation trigger error: Cannot start the installer: spawn EACCES',
    );
    // The button must work again after the failure, or the downloaded installer could not be
    // started from this modal.
    expect(await page.evaluate(() => (document.getElementById('updateInstallBtn') as HTMLButtonElement).disabled)).toBe(
      false,
    );
    await studio.close();
  });
});
