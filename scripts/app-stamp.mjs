// Whether the built app folder is current with its sources, and whether a running studio serves it.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** What a build reads: a change to any of these makes the app folder stale. */
const SOURCES = [
  'app',
  'core',
  'toolchain',
  'scripts/build.mjs',
  'scripts/fonts.mjs',
  'package.json',
  'package-lock.json',
];
export const STAMP_FILE = '.build-stamp';
/** A running host marks the folder it serves with one file named by its process id. */
export const RUNNING_PREFIX = '.running-';

/** A digest of the sources' names, sizes and change times: cheap enough for every start. */
export function sourceStamp(root) {
  const lines = [];
  const visit = (path) => {
    let info;
    try {
      info = statSync(path);
    } catch {
      return;
    }
    if (info.isDirectory()) {
      for (const name of readdirSync(path).sort()) visit(join(path, name));
      return;
    }
    lines.push(`${relative(root, path)}\t${info.size}\t${info.mtimeMs}`);
  };
  for (const source of SOURCES) visit(join(root, source));
  return createHash('sha256').update(lines.join('\n')).digest('hex');
}

export function writeStamp(appDir, stamp) {
  writeFileSync(join(appDir, STAMP_FILE), stamp);
}

/** The app folder was built from exactly these sources and holds the host. */
export function isCurrent(appDir, stamp) {
  try {
    return existsSync(join(appDir, 'main.js')) && readFileSync(join(appDir, STAMP_FILE), 'utf8') === stamp;
  } catch {
    return false;
  }
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err.code === 'EPERM';
  }
}

/** The process ids of running hosts that serve this folder. */
export function servingPids(appDir) {
  let names = [];
  try {
    names = readdirSync(appDir);
  } catch {
    return [];
  }
  return names
    .filter((n) => n.startsWith(RUNNING_PREFIX))
    .map((n) => Number(n.slice(RUNNING_PREFIX.length)))
    .filter((pid) => Number.isSafeInteger(pid) && pid > 0 && alive(pid));
}

/**
 * How a start goes: straight to the host when the folder is current; a stale folder is built,
 * unless a running studio serves it, which is then brought forward as it is.
 */
export function startPlan(appDir, stamp, packagesPresent) {
  if (packagesPresent && isCurrent(appDir, stamp)) return 'start';
  if (servingPids(appDir).length > 0) return 'running';
  return 'build';
}
