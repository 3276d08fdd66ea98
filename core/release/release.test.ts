/*
 * Checks the three parts of release handling as plain functions: comparing versions, building the
 * addresses to ask, and reading the answers. In use they form a chain, since the settings give the
 * addresses, the answers are cut down to known fields, and the version found is compared with the
 * current one. The tests call them directly with literal values, without network or shared state.
 * Much of the input is malformed on purpose, because settings and answers arrive as unknown values
 * and must fall back or give null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { chooseStudioAsset, pickStudioRelease, readManifest } from './releases';
import { defaultInstallerUrl, manifestUrls, releaseSourcesWith, releasesApiUrl } from './sources';
import { isNewerSemver, isNewerVersion } from './versions';

describe('version comparison', () => {
  it('compares major, then minor, then patch, by the host and the page rules', () => {
    // Both comparisons run on the same pairs, and they part only at the tag prefix. For
    // "studio-v5.2.3" the host strips "studio-v" and compares 5.2.3 with 5.2.2, which is newer.
    // The page strips just a leading "v", so the first part "studio-v5" has no leading digits,
    // reads as 0 and loses to 5.
    const cases: [latest: unknown, current: unknown, host: boolean, page: boolean][] = [
      ['5.10.0', '5.9.9', true, true],
      ['5.3', '5.2.9', true, true],
      ['5.2.2.1', '5.2.2', false, false],
      ['5.2.2', '5.2.2', false, false],
      ['v5.2.3', '5.2.2', true, true],
      ['V5.2.3', '5.2.2', true, true],
      ['studio-v5.2.3', '5.2.2', true, false],
      ['STUDIO-V5.2.3', '5.2.2', true, false],
      // "studio-" without a "v" after it stays, so the major part has no digits.
      ['studio-5.3.0', '0.2.9', true, true],
      ['studio-5.3.0', '5.2.2', false, false],
      ['5.2.3-beta', '5.2.2', true, true],
      ['v', '5.2.2', false, false],
      ['1.2', '5.2.2', false, false],
      ['99999999999999999999.0.0', '5.2.2', true, true],
      // Numbers beyond the floating-point range still compare digit by digit.
      ['99999999999999999999.0.1', '99999999999999999999.0.0', true, true],
      ['005.2.3', '5.2.2', true, true],
      ['', '5.2.2', false, false],
      [undefined, '5.2.2', false, false],
      ['5.3.0', undefined, false, false],
      ['5.3.0', null, false, false],
      ['4.9.9', '5.2.2', false, false],
    ];
    for (const [latest, current, host, page] of cases) {
      expect(isNewerVersion(latest, current), `host ${String(latest)} > ${String(current)}`).toBe(host);
      expect(isNewerSemver(latest, current), `page ${String(latest)} > ${String(current)}`).toBe(page);
    }
  });
});

describe('release sources', () => {
  it('builds the fixed paths on the configured hosts; settings of the wrong shape keep their defaults', () => {
    // The port is allowed in a host, but a slash, a number in place of a text, and a list of one
    // where two are needed each bring back that setting's default, without touching the others.
    const s = releaseSourcesWith({
      manifestHost: '127.0.0.1:4431',
      mirrorHost: 'evil.example/path',
      rawHost: 42,
      repoPaths: ['/a/b/', '/c/d/'],
      assetHosts: ['ONE.example'],
    });
    expect(manifestUrls(s)).toEqual([
      'https://127.0.0.1:4431/version.json',
      'https://mirror.orvanta-lang.org/version.json',
      'https://raw.githubusercontent.com/a/b/main/website/version.json',
    ]);
    expect(releasesApiUrl(s)).toBe('https://api.github.com/repos/a/b/releases');
    expect(defaultInstallerUrl(s)).toBe('https://127.0.0.1:4431/orvanta-studio-setup.exe');
    expect(s.assetHosts).toEqual(['objects.githubusercontent.com', 'release-assets.githubusercontent.com']);
    // A path must have exactly two segments, so "/a/../b/" with three is refused, and one bad item
    // drops the whole list, the good "/c/d/" included.
    expect(releaseSourcesWith({ repoPaths: ['/a/../b/', '/c/d/'] }).repoPaths[0]).toBe('/orvanta-lang/orvanta/');
  });
});

describe('manifests and release lists', () => {
  it('counts a manifest only when it is an object with a non-empty text version; other fields must be texts', () => {
    for (const value of [null, 'x', 5, [], { version: 5 }, { version: '' }, { version: ['5.3.0'] }, {}]) {
      expect(readManifest(value), JSON.stringify(value)).toBeNull();
    }
    // The sha256 of null counts as missing, so the checksum takes its place, and the number given
    // as name becomes undefined.
    expect(readManifest({ version: '5.3.0', name: 7, sha256: null, checksum: 'abc', assetName: 'a.exe' })).toEqual({
      version: '5.3.0',
      name: undefined,
      publishedAt: undefined,
      releaseNotes: undefined,
      downloadUrl: undefined,
      assetName: 'a.exe',
      sha256: 'abc',
    });
  });

  it('picks the first studio release, passing over toolchain tags and "v" tags without a studio asset', () => {
    const list = [
      'not a release',
      { tag_name: 'toolchain-v9.0.0', assets: [{ name: 'orvanta-studio.exe' }] },
      { tag_name: 'v9.0.0', assets: [{ name: 'orvnt-cli.exe' }] },
      { tag_name: 'v8.0.0' },
      { assets: [{ name: 'studio.exe' }] },
      { tag_name: 'V7.0.0', assets: [{ name: 'Orvanta-STUDIO-setup.exe' }] },
      { tag_name: 'studio-v6.0.0', assets: [] },
    ];
    // The tag is compared in lower case, so "V7.0.0" counts as a "v" tag, and its asset name
    // contains "studio" in any case. It wins over the later "studio-v6.0.0" because list order
    // decides, not the kind of tag or the higher number.
    expect(pickStudioRelease(list)?.tag_name).toBe('V7.0.0');
    // Without the last two entries nothing passes: a text is no record, and a missing tag reads as
    // the empty text, which matches no prefix even with a studio asset beside it.
    expect(pickStudioRelease(list.slice(0, 5))).toBeNull();
    expect(pickStudioRelease([{ tag_name: 'studio-v6.0.0', assets: 'none' }])?.assets).toEqual([]);
    expect(pickStudioRelease({})).toBeNull();
  });

  it('chooses the asset for the system by its ending, in the letter case each system expects', () => {
    const release = pickStudioRelease([
      {
        tag_name: 'studio-v6.0.0',
        assets: [
          { name: 'Orvanta-Studio.DMG' },
          { name: 'Orvanta-Studio.AppImage.zip' },
          { name: 'Orvanta-Studio-Setup.EXE' },
          { name: 'Orvanta-Studio.dmg' },
          { name: 'orvanta-studio.appimage' },
          { name: 'Orvanta-Studio.AppImage' },
        ],
      },
    ])!;
    // Only the Windows ending is compared in lower case. "Orvanta-Studio.DMG" and
    // "orvanta-studio.appimage" stand earlier in the list but are passed over, since the other two
    // endings must match exactly.
    expect(chooseStudioAsset(release, 'win32')?.name).toBe('Orvanta-Studio-Setup.EXE');
    expect(chooseStudioAsset(release, 'darwin')?.name).toBe('Orvanta-Studio.dmg');
    expect(chooseStudioAsset(release, 'linux')?.name).toBe('Orvanta-Studio.AppImage');
    // The right ending is not enough; the asset name must also contain "studio".
    expect(chooseStudioAsset({ ...release, assets: [{ name: 'setup.exe' }] }, 'win32')).toBeNull();
  });
});
