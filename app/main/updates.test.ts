/*
 * Drives the updater's check, download and install channels on a fake shell against a loopback
 * HTTPS server, so requests, redirects, hashing and files are real. The authority and the server
 * live for the whole run; the server is emptied and a new host is made before each test. A test
 * scripts routes, invokes a channel, then looks at the answer, the request log, the update folder
 * and the host's state. That state links the steps: a check leaves a digest a later download may
 * use, and a download leaves the verified file that install accepts.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeWindow } from '../shell/fake';
import { windowOptions, windowSize } from './lifecycle';
import { registerChannels } from './channels';
import { releaseSettingsFrom } from './release-config';
import { makeTestHost, scriptedSpawn, type TestHost } from './testing';
import { makeTestAuthority, ReleaseServer, type TestAuthority } from './testing-releases';
import { UPDATE_FOLDER_NAME, prepareUpdateFolder } from './update-folder';
import { createUpdateService, type UpdateServiceOptions } from './updates';
import type { HostSystem } from '../node/system';

/**
 * Set once for the whole file, because making keys and opening one listener per role is slow
 * compared with a test.
 */
let authority: TestAuthority;
let server: ReleaseServer;
/**
 * Replaced by each `hostWith` call, even in the middle of a test, so helpers read `t` and `win`
 * when called and must not keep an earlier value.
 */
let t: TestHost;
let win: FakeWindow;

// The authority comes first, since the server needs its certificate and key to listen. `openssl`
// must be on the `PATH`.
beforeAll(async () => {
  authority = makeTestAuthority();
  server = await ReleaseServer.start(authority);
});
// `close` resets the server and drops open connections first, so an answer left hanging by a
// timeout test cannot hold up the end of the run.
afterAll(async () => {
  await server.close();
  authority.remove();
});

/**
 * Replaces the current host with one that has the given system and update options. The old scratch
 * folder goes with its downloads, and state such as `latestReleaseSha256` starts anew, but the
 * server keeps its routes and request log. A test can therefore script an answer once and read it
 * on several platforms.
 */
async function hostWith(system: Partial<HostSystem> = {}, options: Partial<UpdateServiceOptions> = {}) {
  // `t` is undefined on the very first call. Later the folder may already have been removed by
  // `afterEach`, which `cleanup` tolerates.
  t?.cleanup();
  // The authority's certificate is passed as `extraCa`, as no system root signed the loopback
  // server. Idle limits of 400 ms let the stall tests fail quickly, and `options` comes last so
  // that a test can change any of these values.
  t = makeTestHost(system, {
    updates: createUpdateService({
      settings: { sources: server.sources, extraCa: authority.caPem },
      jsonIdleMs: 400,
      downloadIdleMs: 400,
      ...options,
    }),
  });
  // The channels must be registered before a test calls `t.shell.invoke`.
  registerChannels(t.host);
  win = (await t.shell.createWindow(windowOptions(windowSize(null), null))) as FakeWindow;
  // The window is put into the state by hand because no normal start of the app runs here.
  // Download progress is later read from this window's `sent` list.
  t.host.state.mainWindow = win;
  return t;
}

// Emptying the server first keeps routes and logged requests of the previous test out of this one.
beforeEach(async () => {
  server.reset();
  await hostWith();
});
afterEach(() => t.cleanup());

const check = () => t.shell.invoke('updater:checkForUpdates') as Promise<Record<string, unknown>>;
/**
 * Takes `unknown` so that tests can send malformed requests, as a page could over the channel.
 */
const download = (request: unknown) => t.shell.invoke('updater:downloadUpdate', request);
const install = (request?: unknown) => t.shell.invoke('updater:installUpdate', request);
/**
 * The requests in order of arrival as `role path`, for example `mirror /version.json`. The server
 * has already cut off the query string.
 */
const asked = () => server.requests.map((r) => `${r.role} ${r.path}`);
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
/**
 * A function and not a constant, because the temporary folder changes with each new host.
 */
const updateFolder = () => join(t.host.config.system.tmpDir, UPDATE_FOLDER_NAME);

describe('release check', () => {
  // Each of the first two sources fails in its own way, one by status and one by content, so the
  // third is reached. The release list has no route, and a request to it would still show up in
  // `asked()`.
  it('asks the manifest sources in order and ends with the first that counts, without the release list', async () => {
    const p = server.paths;
    server.json('manifest', p.manifest, { error: 'no version here' }, 404);
    // A string is sent as it stands, not encoded as JSON, which is how a body that does not parse
    // is made.
    server.json('mirror', p.manifest, 'not json at all');
    // The leading `v` stays in `tag` but is dropped from `latestVersion`. The digest is 64
    // hexadecimal digits, and its upper case is expected back unchanged.
    server.json('raw', p.raw, { version: 'v5.3.0', name: 'Orvanta Studio', sha256: 'AB'.repeat(32) });
    const info = await check();
    expect(asked()).toEqual(['manifest /version.json', 'mirror /version.json', `raw ${p.raw}`]);
    expect(server.requests[0].headers['user-agent']).toBe('OrvantaStudio-Desktop');
    expect(server.requests[0].headers.accept).toBe('application/vnd.github.v3+json');
    expect(info).toMatchObject({
      hasUpdate: true,
      currentVersion: '5.2.2',
      latestVersion: '5.3.0',
      tag: 'v5.3.0',
      releaseName: 'Orvanta Studio',
      releaseNotes: 'Latest official Orvanta Studio build published on 127.0.0.1.',
      downloadUrl: server.url('manifest', '/orvanta-studio-setup.exe'),
      assetName: 'Orvanta-Studio-Setup.exe',
      sha256: 'AB'.repeat(32),
      source: '127.0.0.1',
    });
    // The manifest gives no publication date, so the test can only ask that the filled-in value is
    // a date that parses.
    expect(Number.isNaN(Date.parse(info.publishedAt as string))).toBe(false);
    // The digest is also kept in the host's state, where a later download without a digest of its
    // own finds it.
    expect(t.host.state.latestReleaseSha256).toBe('AB'.repeat(32));
  });

  // A manifest that can be read settles the check even when it offers nothing newer: neither the
  // mirror nor the release list is asked.
  it('a manifest naming this version or an older one ends the check with no update', async () => {
    // Besides the equal and the older version there are two odd forms: `v` leaves an empty version
    // once its prefix is cut, and `1.2` has only two parts. Both must count as not newer than
    // 5.2.2.
    for (const version of ['5.2.2', '5.2.1', 'v', '1.2']) {
      server.reset();
      server.json('manifest', '/version.json', { version, checksum: 'c'.repeat(64) });
      expect(await check()).toMatchObject({ hasUpdate: false, latestVersion: version.replace(/^v/, '') });
      expect(asked()).toEqual(['manifest /version.json']);
    }
    // `server.reset()` does not touch the host, so this is the digest from the manifests above. It
    // was taken from `checksum`, and it is stored even though no update was found.
    expect(t.host.state.latestReleaseSha256).toBe('c'.repeat(64));
    // The major number has 20 digits, more than a JavaScript number holds exactly, and must still
    // compare as newer than 5. Setting the route again replaces the earlier answer.
    server.json('manifest', '/version.json', { version: '99999999999999999999.0.0' });
    expect((await check()).hasUpdate).toBe(true);
  });

  it('passes over manifests that do not count and then reads the release list', async () => {
    // Valid JSON with a newer version, so only its size of just over 5 MiB can rule it out. The
    // server announces the length, which lets `fetchJson` refuse it from the header before reading
    // the body.
    const huge = JSON.stringify({ version: '9.0.0', releaseNotes: 'x'.repeat(5 * 1024 * 1024) });
    // Text cut short, JSON of the wrong kind (a list, a string, null) and objects without a usable
    // version. The strings go out as written, so `'"9.0.0"'` arrives as a JSON string and not as
    // an object.
    const bad: unknown[] = ['{"version": "9.0', '[1,2]', '"9.0.0"', 'null', { version: 9 }, { version: '' }, {}, huge];
    for (const body of bad) {
      server.reset();
      server.json('manifest', '/version.json', body);
      // The mirror and raw sources have no route and answer 404, so the check goes on to this
      // empty list, which means no update and no error.
      server.json('api', server.paths.releases, []);
      expect(await check()).toEqual({ hasUpdate: false, currentVersion: '5.2.2' });
      expect(asked()).toContain(`api ${server.paths.releases}`);
    }
  });

  // Each optional field has a wrong type, so a value passed through unchecked would reach the page
  // as something other than text. The number in `sha256` must not hide the usable `checksum`
  // beside it.
  it('takes only texts from a manifest: fields of other types fall back to their defaults', async () => {
    server.json('manifest', '/version.json', {
      version: '6.0.0',
      name: { html: '<img src=x>' },
      releaseNotes: 42,
      publishedAt: [],
      downloadUrl: false,
      assetName: 7,
      sha256: 12,
      checksum: 'd'.repeat(64),
    });
    expect(await check()).toMatchObject({
      releaseName: 'Orvanta Studio v6.0.0',
      releaseNotes: 'Latest official Orvanta Studio build published on 127.0.0.1.',
      downloadUrl: server.url('manifest', '/orvanta-studio-setup.exe'),
      assetName: 'Orvanta-Studio-Setup.exe',
      sha256: 'd'.repeat(64),
    });
  });

  it('reads the release list: the studio release, the asset for this system and its digest', async () => {
    // The toolchain release comes first, has the higher version and even carries an asset with a
    // studio name, so choosing by position, version or asset name would pick it wrongly. The empty
    // `name` and `body` of the studio release must give the default texts.
    const releases = [
      { tag_name: 'toolchain-v9.9.9', assets: [{ name: 'orvanta-studio-9.AppImage' }] },
      {
        tag_name: 'studio-v5.4.0',
        name: '',
        body: '',
        published_at: '2026-12-01T00:00:00Z',
        html_url: 'https://example.invalid/r',
        assets: [
          {
            name: 'Orvanta-Studio-5.4.0.exe',
            browser_download_url: 'https://x/win.exe',
            digest: 'sha256:' + 'e'.repeat(64),
          },
          {
            name: 'Orvanta-Studio-5.4.0.AppImage',
            browser_download_url: 'https://x/linux',
            digest: 'sha256:' + 'f'.repeat(64),
          },
        ],
      },
    ];
    // Set once for all three platforms below, since `hostWith` leaves the server's routes alone.
    server.json('api', server.paths.releases, releases);
    const expected = {
      hasUpdate: true,
      currentVersion: '5.2.2',
      latestVersion: '5.4.0',
      tag: 'studio-v5.4.0',
      releaseName: 'Orvanta Studio Release studio-v5.4.0',
      releaseNotes: 'New Orvanta Studio release available.',
      publishedAt: '2026-12-01T00:00:00Z',
      htmlUrl: 'https://example.invalid/r',
      source: 'github',
    };
    // The `.AppImage` is chosen although the `.exe` stands first in the list, and `sha256` is the
    // digest of that same asset without its `sha256:` prefix.
    await hostWith({ platform: 'linux' });
    expect(await check()).toEqual({
      ...expected,
      downloadUrl: 'https://x/linux',
      assetName: 'Orvanta-Studio-5.4.0.AppImage',
      sha256: 'f'.repeat(64),
    });
    await hostWith({ platform: 'win32' });
    expect(await check()).toMatchObject({ downloadUrl: 'https://x/win.exe', sha256: 'e'.repeat(64) });
    // macOS finds no asset: the default installer, and the digest an earlier manifest named.
    await hostWith({ platform: 'darwin' });
    // A new host has seen no manifest, so there is no digest to fall back on.
    expect((await check()).sha256).toBeNull();
    // Set by hand in place of an earlier manifest check. The fallback is the stored digest and not
    // one belonging to an asset for another platform.
    t.host.state.latestReleaseSha256 = 'a'.repeat(64);
    expect(await check()).toMatchObject({
      downloadUrl: server.url('manifest', '/orvanta-studio-setup.exe'),
      assetName: 'Orvanta-Studio-Setup.exe',
      sha256: 'a'.repeat(64),
    });
  });

  // No manifest route is set in this test, so each check gets 404 three times and then asks the
  // release list. Setting that route again replaces the previous answer.
  it('a failed release list answers its error; an empty one or one without a studio release answers no update', async () => {
    server.json('api', server.paths.releases, { message: 'rate limited' }, 403);
    expect(await check()).toEqual({ hasUpdate: false, currentVersion: '5.2.2', error: 'GitHub API returned HTTP 403' });
    // An object with status 200 counts as an empty list and not as a failure, so no `error` is
    // expected.
    server.json('api', server.paths.releases, { not: 'a list' });
    expect(await check()).toEqual({ hasUpdate: false, currentVersion: '5.2.2' });
    // The version is newer, but the tag lacks the `studio-v` form, so it is not taken for a studio
    // release.
    server.json('api', server.paths.releases, [{ tag_name: 'v6.0.0', assets: [] }]);
    expect(await check()).toEqual({ hasUpdate: false, currentVersion: '5.2.2' });
    // The handler never answers. The idle limit of 400 ms ends the request before any header
    // arrives, and `finalAnswer` turns that into the timeout message.
    server.route('api', server.paths.releases, () => {});
    expect(await check()).toEqual({
      hasUpdate: false,
      currentVersion: '5.2.2',
      error: 'Update check request timed out',
    });
    // A body that stops half-way times out the same.
    server.route('api', server.paths.releases, (_req, res) => {
      // The headers arrive here, so `finalAnswer` has already returned when the connection goes
      // quiet. The limit then strikes while `fetchJson` reads the body, where `timedOut()` gives
      // the same message in place of a plain connection error.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('[{"tag_name": "studio-v6');
    });
    expect((await check()).error).toBe('Update check request timed out');
  });

  it('follows redirects only to the release sources, at most five times', async () => {
    // The mirror is one of the release sources, so another path on it is an allowed target.
    server.redirect('manifest', '/version.json', server.url('mirror', '/moved.json'));
    server.json('mirror', '/moved.json', { version: '5.3.0' });
    expect((await check()).latestVersion).toBe('5.3.0');

    server.reset();
    // The `other` role belongs to none of the release sources, so this redirect must fail and the
    // check must move on to the mirror.
    server.redirect('manifest', '/version.json', server.url('other', '/version.json'));
    // A relative address, resolved against the mirror's own URL.
    server.redirect('mirror', '/version.json', '/hop0');
    // With a limit of five, `/version.json` leads to `/hop0` and the fifth redirect to `/hop4`.
    // The answer of `/hop4` would be the sixth, so the request fails there and `/hop5` is not
    // asked.
    for (let i = 0; i < 6; i++) server.redirect('mirror', `/hop${i}`, `/hop${i + 1}`);
    server.json('mirror', '/hop6', { version: '7.0.0' });
    server.json('raw', server.paths.raw, { version: '5.3.1' });
    expect((await check()).latestVersion).toBe('5.3.1');
    // The target is tested before any connection is made, so the refused host sees no request at
    // all.
    expect(asked()).not.toContain('other /version.json');
    expect(asked()).not.toContain('mirror /hop6');
  });
});

describe('download', () => {
  // 307,200 bytes, enough to arrive in several pieces of at most 64 KiB, so progress is reported
  // more than once.
  const bytes = Buffer.alloc(300 * 1024, 7);
  const digest = sha(bytes);
  // A function because the body of `describe` runs while tests are collected, before `beforeAll`
  // has started the server.
  const installerUrl = () => server.url('manifest', '/Orvanta-Studio-Setup-5.3.0.exe');
  // `over` is spread last, and a key given as `undefined` still replaces the default. That is how
  // tests leave out the digest or the asset name.
  const request = (over: Record<string, unknown> = {}) => ({
    downloadUrl: installerUrl(),
    assetName: 'Orvanta-Studio-Setup-5.3.0.exe',
    expectedSha256: digest,
    ...over,
  });

  // Runs after the outer `beforeEach`, whose reset would otherwise remove this route.
  beforeEach(() => {
    server.file('manifest', '/Orvanta-Studio-Setup-5.3.0.exe', bytes, { pieceSize: 64 * 1024 });
  });

  it('streams the installer into the private update folder with progress, and keeps it verified', async () => {
    // The digest is sent in upper case with spaces around it. It must still match, and the answer
    // holds the plain lower-case form.
    const answer = (await download(request({ expectedSha256: `  ${digest.toUpperCase()} ` }))) as Record<
      string,
      string
    >;
    const filePath = join(updateFolder(), 'Orvanta-Studio-Setup-5.3.0.exe');
    expect(answer).toEqual({ success: true, filePath, filename: 'Orvanta-Studio-Setup-5.3.0.exe', sha256: digest });
    expect(readFileSync(filePath).equals(bytes)).toBe(true);
    // Exactly one entry, so no partial file may be left beside the finished one.
    expect(readdirSync(updateFolder())).toEqual(['Orvanta-Studio-Setup-5.3.0.exe']);
    expect(statSync(updateFolder()).mode & 0o777).toBe(0o700);
    // This is the record that `install` later compares with. Its `verifiedAt` is not checked here,
    // as it varies.
    expect(t.host.state.verifiedUpdateState).toMatchObject({ filePath, sha256: digest });
    const progress = win.sent.filter((s) => s.channel === 'updater:downloadProgress').map((s) => s.payload as any);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toEqual({ percent: 100, transferred: bytes.length, total: bytes.length });
    // The byte count must rise with each report. The percentage alone would not show this, since
    // neighbouring pieces may round to the same value.
    expect(progress.every((p, i) => i === 0 || p.transferred > progress[i - 1].transferred)).toBe(true);
    // The download sends only the user agent; the JSON `Accept` header belongs to the release
    // checks.
    expect(server.requests.at(-1)?.headers.accept).toBeUndefined();
  });

  it('reports 0% of 0 when the length is not announced', async () => {
    // Without Content-Length the total is taken as 0, and `progressPercent` answers 0 for such a
    // total. The transferred count still reaches the full size.
    server.file('manifest', '/Orvanta-Studio-Setup-5.3.0.exe', bytes, { noLength: true });
    await download(request());
    const progress = win.sent.filter((s) => s.channel === 'updater:downloadProgress').map((s) => s.payload as any);
    expect(progress.at(-1)).toEqual({ percent: 0, transferred: bytes.length, total: 0 });
  });

  it('refuses requests before any byte is fetched, and forgets an earlier verified download', async () => {
    // Pairs of a request and its refusal. The bad addresses carry a good digest, so only the
    // address can be at fault. The `..` path parses to `/elsewhere/a.exe`, outside the
    // repositories, and the asset host is refused because it may only be the target of a redirect.
    // In the last case the name comes from the address and ends in `.zip`.
    const cases: [Record<string, unknown> | null, string][] = [
      [null, 'Missing download URL'],
      [{ downloadUrl: '' }, 'Missing download URL'],
      [{ downloadUrl: 42 }, 'Missing download URL'],
      ...[
        'http://' + server.host('manifest') + '/a.exe',
        server.url('other', '/a.exe'),
        server.url('web', '/someone-else/orvanta/releases/a.exe'),
        server.url('web', '/orvanta-test/orvanta/../../elsewhere/a.exe'),
        server.url('asset1', '/a.exe'),
        'https://user:pw@' + server.host('manifest') + '/a.exe',
        'not an address',
      ].map((url): [Record<string, unknown>, string] => [
        { downloadUrl: url, expectedSha256: digest },
        `Untrusted update download URL: '${url}'. Update rejected.`,
      ]),
      ...[undefined, '', 'abc', 'g'.repeat(64), digest + '0', 12].map((d): [Record<string, unknown>, string] => [
        request({ expectedSha256: d }),
        'Mandatory SHA-256 checksum missing or invalid in release manifest. Refusing unverified update download.',
      ]),
      [request({ assetName: 'Orvanta-Studio.dmg' }), 'Update installer must be a .exe file.'],
      [
        request({ assetName: undefined, downloadUrl: server.url('manifest', '/setup.exe.zip') }),
        'Update installer must be a .exe file.',
      ],
    ];
    for (const [req, message] of cases) {
      // Planted before each request, so that every refusal has to clear it. Otherwise an earlier
      // installer could still be run after a refused download.
      t.host.state.verifiedUpdateState = { filePath: '/x.exe', sha256: digest, verifiedAt: 1 };
      await expect(download(req), JSON.stringify(req)).rejects.toThrow(message);
      expect(t.host.state.verifiedUpdateState).toBeNull();
    }
    // Also covers the addresses on real test hosts: none of them was contacted.
    expect(server.requests).toEqual([]);
    await expect(install()).rejects.toThrow(
      'Refusing to run installer: no verified update package downloaded in this session.',
    );
  });

  it('uses the digest of an earlier manifest when the request names none, and takes the base name of the asset', async () => {
    // The check stores this digest in the host's state, and the request below, with `null` for its
    // own, has to use it.
    server.json('manifest', '/version.json', { version: '5.3.0', sha256: digest });
    await check();
    // Only `Setup.EXE` may remain of this name, so the file cannot land outside the update folder.
    // The upper-case extension counts as `.exe`.
    const answer = (await download(request({ expectedSha256: null, assetName: '../../evil/Setup.EXE' }))) as any;
    expect(answer.filePath).toBe(join(updateFolder(), 'Setup.EXE'));
  });

  it('deletes a download whose digest differs', async () => {
    // Well formed, so it passes the check made before the download, and the mismatch shows up only
    // once the bytes have been hashed.
    const wrong = 'a'.repeat(64);
    await expect(download(request({ expectedSha256: wrong }))).rejects.toThrow(
      `SHA-256 verification failed: expected '${wrong}', got '${digest}'. Unverified installer deleted.`,
    );
    expect(readdirSync(updateFolder())).toEqual([]);
    expect(t.host.state.verifiedUpdateState).toBeNull();
  });

  it('follows a redirect to an asset host, refuses one anywhere else; fails on errors, stalls and cut connections', async () => {
    server.redirect('web', '/orvanta-test/studio/releases/download/s.exe', server.url('asset2', '/blob'));
    server.file('asset2', '/blob', bytes);
    // This download succeeds and leaves its file in the folder; the failures below rely on it
    // being there.
    await download(request({ downloadUrl: server.url('web', '/orvanta-test/studio/releases/download/s.exe') }));
    // `slice(-2)` takes the address asked first and the asset host it led to.
    expect(asked().slice(-2)).toEqual(['web /orvanta-test/studio/releases/download/s.exe', 'asset2 /blob']);

    // Each entry replaces the installer's route with a failing one and names the expected message.
    // The second redirect goes to a host that is allowed as a target, but over `http:`, so the
    // scheme alone rules it out.
    const failures: [() => void, string | RegExp][] = [
      [
        () => server.redirect('manifest', '/Orvanta-Studio-Setup-5.3.0.exe', server.url('other', '/blob')),
        `Untrusted update URL rejected: '${server.url('other', '/blob')}'`,
      ],
      [
        () => server.redirect('manifest', '/Orvanta-Studio-Setup-5.3.0.exe', 'http://' + server.host('asset1') + '/b'),
        `Untrusted update URL rejected: 'http://${server.host('asset1')}/b'`,
      ],
      [() => server.json('manifest', '/Orvanta-Studio-Setup-5.3.0.exe', 'gone', 404), 'Download failed with HTTP 404'],
      [
        () => server.file('manifest', '/Orvanta-Studio-Setup-5.3.0.exe', bytes, { stallAfter: 100 * 1024 }),
        'Download timed out',
      ],
      [
        () =>
          server.route('manifest', '/Orvanta-Studio-Setup-5.3.0.exe', (_req, res) => {
            res.writeHead(200, { 'Content-Length': bytes.length });
            // Announces all 307,200 bytes, sends 1000 and cuts the connection once they are
            // written. How many of them the client has counted by then can vary, hence the open
            // number in the pattern.
            res.write(bytes.subarray(0, 1000), () => res.destroy());
          }),
        new RegExp(`^Download failed: the connection closed after [0-9]+ of ${bytes.length} bytes\\.$`),
      ],
    ];
    // These requests use the same asset name as the earlier success, so a failed attempt must
    // clear its own leftovers without removing that file.
    for (const [arrange, message] of failures) {
      arrange();
      await expect(download(request()), String(message)).rejects.toThrow(message);
      // Only the installer verified earlier is there; no partial file stays.
      expect(readdirSync(updateFolder())).toEqual(['Orvanta-Studio-Setup-5.3.0.exe']);
      // The older file is still on disk but no longer counts as verified, so `install` would
      // refuse it.
      expect(t.host.state.verifiedUpdateState).toBeNull();
    }
  });

  it('caps the installer size and removes what a full disk left behind', async () => {
    await hostWith({}, { maxInstallerBytes: 100 * 1024 });
    // The announced 307,200 bytes exceed the limit of 102,400, so the download fails before any
    // file is made. The message says 0 MB because about 0.1 MiB is rounded to whole numbers.
    await expect(download(request())).rejects.toThrow('Download failed: the installer is larger than 0 MB.');
    // With no announced length the limit can only be noticed while counting pieces, after a file
    // has been opened, so this case also tests the removal.
    server.file('manifest', '/Orvanta-Studio-Setup-5.3.0.exe', bytes, { noLength: true });
    await expect(download(request())).rejects.toThrow('Download failed: the installer is larger than 0 MB.');
    expect(readdirSync(updateFolder())).toEqual([]);

    let partial = '';
    await hostWith(
      {},
      {
        // Makes a real empty file but only counts the bytes, which is enough to see whether the
        // path is removed. The path is remembered because the service chooses it.
        createFile: async (dest) => {
          partial = dest;
          writeFileSync(dest, '');
          let written = 0;
          return new Writable({
            write(chunk: Buffer, _e, done) {
              written += chunk.length;
              // Fails after 131,072 of the 307,200 bytes, in the middle of the stream, as a full
              // disk would. The error must come through with its own message, not as a timeout or
              // a closed connection.
              if (written > 128 * 1024) {
                const err: NodeJS.ErrnoException = new Error('ENOSPC: no space left on device, write');
                err.code = 'ENOSPC';
                done(err);
              } else done();
            },
          });
        },
      },
    );
    await expect(download(request())).rejects.toThrow('ENOSPC: no space left on device, write');
    expect(existsSync(partial)).toBe(false);
  });
});

describe('update folder', () => {
  it('is made private, tightened when loose, and refused when it is a link or belongs to another user', async () => {
    const tmp = join(t.dir, 'shared-tmp');
    const folder = join(tmp, UPDATE_FOLDER_NAME);
    // The platform is fixed to `linux` so that the owner and mode checks run; with `win32` they
    // are skipped.
    const me = { platform: 'linux', uid: process.getuid?.() };
    // `shared-tmp` does not exist yet, so this also shows that the parent folder is made.
    expect(await prepareUpdateFolder(tmp, me)).toBe(folder);
    expect(statSync(folder).mode & 0o777).toBe(0o700);

    const loose = join(t.dir, 'loose');
    // The umask trims the mode: with 022, 777 becomes 755. That still gives rights to others, so
    // the folder needs tightening.
    mkdirSync(join(loose, UPDATE_FOLDER_NAME), { recursive: true, mode: 0o777 });
    await prepareUpdateFolder(loose, me);
    expect(statSync(join(loose, UPDATE_FOLDER_NAME)).mode & 0o777).toBe(0o700);

    // Asking for a user id one higher makes this user's own folder look foreign, which needs
    // neither a second account nor root rights.
    await expect(prepareUpdateFolder(tmp, { platform: 'linux', uid: (me.uid ?? 0) + 1 })).rejects.toThrow(
      `Cannot prepare the update folder '${folder}': it belongs to another user.`,
    );
    const linked = join(t.dir, 'linked');
    mkdirSync(linked);
    // The link points to a folder that passes every check, so it can only be refused for being a
    // link. This works because `lstat` looks at the link itself and not at its target.
    symlinkSync(folder, join(linked, UPDATE_FOLDER_NAME));
    await expect(prepareUpdateFolder(linked, me)).rejects.toThrow('it is a link');
    const plain = join(t.dir, 'plain');
    mkdirSync(plain);
    // For a plain file `mkdir` fails with `EEXIST`, just as for an existing folder, so the type
    // has to be checked afterwards.
    writeFileSync(join(plain, UPDATE_FOLDER_NAME), '');
    await expect(prepareUpdateFolder(plain, me)).rejects.toThrow('it is not a folder');
  });
});

describe('install', () => {
  const bytes = Buffer.from('MZ installer bytes');
  const digest = sha(bytes);

  // Makes a host with the given system and brings it to the state `install` needs: a verified file
  // in the update folder. The request names no asset, so the file name comes from the address. It
  // replaces `t`, so a test must call this before reading the host or the shell.
  async function downloaded(system: Partial<HostSystem> = {}) {
    await hostWith(system);
    server.file('manifest', '/Setup.exe', bytes);
    return (await download({ downloadUrl: server.url('manifest', '/Setup.exe'), expectedSha256: digest })) as {
      filePath: string;
    };
  }

  it('on Windows starts the verified installer detached with its three arguments, then quits', async () => {
    // `calls` records what would have been started; no installer runs.
    const { spawn, calls } = scriptedSpawn();
    const { filePath } = await downloaded({ platform: 'win32', spawn });
    expect(await install({ filePath })).toEqual({ success: true, action: 'spawned_installer' });
    expect(calls).toEqual([
      {
        command: filePath,
        args: ['/S', '--updated', '--force-run'],
        options: { detached: true, stdio: 'ignore', shell: false },
      },
    ]);
    // The answer must arrive before the app quits, so the quit comes with a delay. Waiting 600 ms
    // is long enough to see it.
    expect(t.shell.quitCount).toBe(0);
    await new Promise((r) => setTimeout(r, 600));
    expect(t.shell.quitCount).toBe(1);
    // Without a path the request installs the verified file.
    expect(await install({})).toEqual({ success: true, action: 'spawned_installer' });
  });

  it('reports an installer that did not start, and keeps the app running', async () => {
    // Makes the start of the process fail with `EACCES`, an error that arises after the path and
    // the checksum were accepted.
    const { spawn } = scriptedSpawn(() => ({ startError: 'EACCES' }));
    const { filePath } = await downloaded({ platform: 'win32', spawn });
    await expect(install({ filePath })).rejects.toThrow(`Cannot start the installer: spawn ${filePath} EACCES`);
    // The same wait as in the successful case, so a quit that was scheduled despite the failure
    // would be seen.
    await new Promise((r) => setTimeout(r, 600));
    expect(t.shell.quitCount).toBe(0);
    // The verified file is kept, so the user can try again without a new download.
    expect(t.host.state.verifiedUpdateState?.filePath).toBe(filePath);
  });

  it('elsewhere says the installer runs only on Windows, starts nothing and stays', async () => {
    // The spawn is scripted here too, so a start attempted by mistake would be recorded and not
    // carried out.
    const { spawn, calls } = scriptedSpawn();
    const { filePath } = await downloaded({ platform: 'linux', spawn });
    await expect(install({ filePath })).rejects.toThrow(
      `Cannot run installer: a .exe installer runs only on Windows. The verified installer is kept at '${filePath}'.`,
    );
    expect(calls).toEqual([]);
    expect(t.shell.quitCount).toBe(0);
  });

  it('refuses another path, a file changed since verification, and a file that is gone', async () => {
    const { spawn, calls } = scriptedSpawn();
    const { filePath } = await downloaded({ platform: 'win32', spawn });
    // A longer path, a value that is not text, and the same file name in another folder. These
    // refusals must leave the verified state alone, or the changed file below would be refused for
    // a different reason.
    for (const other of [filePath + '.other', 5, '/tmp/Setup.exe']) {
      await expect(install({ filePath: other })).rejects.toThrow(
        'Security violation: installUpdate path does not match the verified update package.',
      );
    }
    // Changed behind the updater's back, so the stored digest no longer fits. The file has to be
    // hashed again right before the start to notice this.
    writeFileSync(filePath, 'tampered');
    await expect(install({ filePath })).rejects.toThrow(
      'Security violation: downloaded installer checksum changed before execution.',
    );
    // A changed file is deleted and forgotten, so the next request fails for want of a verified
    // download and not because of the checksum.
    expect(existsSync(filePath)).toBe(false);
    expect(t.host.state.verifiedUpdateState).toBeNull();
    await expect(install({ filePath })).rejects.toThrow(
      'Refusing to run installer: no verified update package downloaded in this session.',
    );
    expect(calls).toEqual([]);
  });
});

describe('release settings', () => {
  it('come from the environment, and a setting that cannot be read is reported and left out', () => {
    const errors: string[] = [];
    // Keeps the real host system but replaces the whole environment, so the unreachable sources
    // set by `makeTestHost` do not apply here.
    const system = {
      ...t.host.config.system,
      env: {
        ORVANTA_RELEASE_SOURCES: JSON.stringify({ apiHost: 'localhost:9' }),
        ORVANTA_RELEASE_CA: authority.caFile,
      },
      logError: (l: string) => errors.push(l),
    };
    // Only `apiHost` is given. The other sources keep their defaults, as the manifest host below
    // shows.
    const settings = releaseSettingsFrom(system);
    expect(settings.sources.apiHost).toBe('localhost:9');
    expect(settings.sources.manifestHost).toBe('releases.orvanta-lang.org');
    expect(settings.extraCa).toBe(authority.caPem);
    // One value does not parse and the other names a file that is not there. Neither may throw;
    // each is reported and left out.
    const broken = releaseSettingsFrom({
      ...system,
      env: { ORVANTA_RELEASE_SOURCES: '{', ORVANTA_RELEASE_CA: '/none' },
    });
    expect(broken.extraCa).toBeNull();
    // Both calls log to the same list, so exactly two entries also means that the first, valid
    // settings reported nothing.
    expect(errors).toEqual([
      expect.stringMatching(/^\[Orvanta Studio\] ORVANTA_RELEASE_SOURCES is not JSON: /),
      expect.stringMatching(/^\[Orvanta Studio\] ORVANTA_RELEASE_CA cannot be read: /),
    ]);
  });
});
