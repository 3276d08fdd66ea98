// Release versions: major, minor and patch numbers joined by points, with an optional leading
// "v" (and, in the host's reading of release tags, "studio-v").

/** The three leading numbers as digit strings without leading zeros; a part without digits is "0". */
function versionParts(text: string): string[] {
  const parts = text.split('.');
  const out: string[] = [];
  for (let i = 0; i < 3; i++) {
    const digits = /^[0-9]*/.exec(parts[i] ?? '')![0].replace(/^0+/, '');
    out.push(digits === '' ? '0' : digits);
  }
  return out;
}

/** Compares two digit strings without leading zeros as whole numbers of any size. */
function compareDigits(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

function isGreater(latest: string, current: string): boolean {
  const l = versionParts(latest);
  const c = versionParts(current);
  for (let i = 0; i < 3; i++) {
    const d = compareDigits(l[i], c[i]);
    if (d !== 0) return d > 0;
  }
  return false;
}

/** The version without one leading "v" or "V". */
export function stripV(version: string): string {
  return version.replace(/^v/i, '');
}

/** The version without a leading "v", or "studio-v", in any letter case. */
export function stripTagPrefix(version: string): string {
  return version.replace(/^(studio-)?v/i, '');
}

/** The host's comparison: true only when `latest` is a higher version than `current`. */
export function isNewerVersion(latest: unknown, current: unknown): boolean {
  if (latest === undefined || latest === null || latest === '' || current === undefined || current === null)
    return false;
  if (current === '') return false;
  return isGreater(stripTagPrefix(String(latest)), stripTagPrefix(String(current)));
}

/** The page's comparison: the same, without the "studio-" prefix of release tags. */
export function isNewerSemver(latest: unknown, current: unknown): boolean {
  if (latest === undefined || latest === null || latest === '' || current === undefined || current === null)
    return false;
  if (current === '') return false;
  return isGreater(stripV(String(latest)), stripV(String(current)));
}
