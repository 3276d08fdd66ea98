// `orvnt packages | add <source> | install | remove <name>` in the current folder.
// The folder's packages are listed in orvnt.json and copied into orvnt_packages/<name>/.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, join, relative, resolve, sep } from 'node:path';
import { PACKAGE_NAME, PACKAGES_DIR } from './program-files';

export const MANIFEST = 'orvnt.json';

/**
 * One entry of the manifest. `commit` is set for git sources only, and a later install checks out
 * exactly that commit.
 */
export interface PackageRecord {
  source: string;
  commit?: string;
}
interface Manifest {
  packages: Record<string, PackageRecord>;
  /**
   * Other entries of the JSON object are carried through reading and writing, so changing the
   * packages does not drop them.
   */
  [key: string]: unknown;
}

/** A command's answer; a report goes to standard output whatever its code, other failures to standard error. */
export interface CommandResult {
  code: number;
  text: string;
  report?: boolean;
}

class PackageError extends Error {}

/**
 * A missing file counts as an empty list, but a malformed one throws. Callers read before they
 * write, so a manifest that cannot be understood is never replaced.
 */
function readManifest(cwd: string): Manifest {
  const path = join(cwd, MANIFEST);
  if (!existsSync(path)) return { packages: {} };
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    throw new PackageError(
      `${MANIFEST} cannot be read: ${e instanceof Error ? e.message : String(e)}. Mend or remove it first.`,
    );
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new PackageError(`${MANIFEST} must hold one JSON object. Mend or remove it first.`);
  }
  const manifest = data as Manifest;
  const packages = manifest.packages ?? {};
  if (typeof packages !== 'object' || packages === null || Array.isArray(packages)) {
    throw new PackageError(`The "packages" entry of ${MANIFEST} must be an object. Mend it first.`);
  }
  // Needed when the entry was absent or null: the callers change `manifest.packages` in place and
  // then write the whole manifest.
  manifest.packages = packages;
  return manifest;
}

function writeManifest(cwd: string, manifest: Manifest): void {
  writeFileSync(join(cwd, MANIFEST), JSON.stringify(manifest, null, 2) + '\n');
}

const isGitAddress = (s: string) => /^https:\/\/\S+$/i.test(s);

/**
 * Takes the package name from the last part of the address. An ending of `/team/tools.git/?x=1`
 * first loses the query, then the slash, and `tools.git` becomes `tools`.
 */
function gitName(address: string): string {
  const path = address.replace(/[?#].*$/, '').replace(/\/+$/, '');
  return basename(path).replace(/\.git$/i, '');
}

function git(args: string[], cwd: string): string {
  // Nobody can answer a question from git here: standard input is closed off and its terminal
  // prompt is disabled, so a repository that wants a password fails instead of waiting. Running
  // past 50 seconds arrives as `r.error`.
  const r = spawnSync('git', args, {
    cwd,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    timeout: 50_000,
    env: { ...process.env, GIT_TERMINAL_PROMPT: '0' },
  });
  if (r.error) {
    const missing = (r.error as NodeJS.ErrnoException).code === 'ENOENT';
    throw new PackageError(missing ? 'git is not installed, and git addresses need it' : r.error.message);
  }
  if (r.status !== 0) throw new PackageError((r.stderr || r.stdout || `git ended with code ${r.status}`).trim());
  return r.stdout.trim();
}

/**
 * Searches depth first and stops at the first match. It passes over the same folders as the copy
 * in `fetchPackage`, so a source cannot qualify through files that would not be copied.
 */
function hasOrvntFile(dir: string): boolean {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isFile() && entry.name.endsWith('.orvnt')) return true;
    if (entry.isDirectory() && !SKIPPED.has(entry.name) && hasOrvntFile(join(dir, entry.name))) return true;
  }
  return false;
}

const SKIPPED = new Set(['.git', PACKAGES_DIR, 'node_modules']);

/**
 * Puts one package's files into a fresh folder beside its final place, then swaps it in, so a
 * failed fetch leaves the installed copy as it was.
 */
function fetchPackage(cwd: string, name: string, record: PackageRecord): PackageRecord {
  const root = join(cwd, PACKAGES_DIR);
  mkdirSync(root, { recursive: true });
  // A package name cannot start with a dot, so this folder never collides with an installed
  // package, and `listPackages` leaves it out. `name` becomes part of paths here, so callers must
  // test it against `PACKAGE_NAME` first.
  const staging = join(root, `.${name}.incoming-${process.pid}`);
  rmSync(staging, { recursive: true, force: true });
  try {
    let result: PackageRecord = { source: record.source };
    if (isGitAddress(record.source)) {
      // A recorded commit may lie anywhere in the history, so this clone is a full one, with no
      // files written until the wanted commit is checked out. Without a commit the newest one is
      // enough, hence depth 1. The `--` keeps the source from being read as an option.
      if (record.commit) {
        git(['clone', '--quiet', '--no-checkout', '--', record.source, staging], cwd);
        git(['-C', staging, 'checkout', '--quiet', '--detach', record.commit], cwd);
      } else {
        git(['clone', '--quiet', '--depth', '1', '--', record.source, staging], cwd);
      }
      // The commit has to be read before `.git` is removed on the next line.
      result = { source: record.source, commit: git(['-C', staging, 'rev-parse', 'HEAD'], cwd) };
      rmSync(join(staging, '.git'), { recursive: true, force: true });
    } else {
      const from = resolve(cwd, record.source);
      let stat: ReturnType<typeof statSync>;
      try {
        stat = statSync(from);
      } catch {
        throw new PackageError(`there is no file or folder ${record.source}`);
      }
      if (stat.isFile()) {
        if (!from.endsWith('.orvnt')) throw new PackageError('a package file must end in .orvnt');
        mkdirSync(staging, { recursive: true });
        // The file is stored under the package's name, the first one `packageEntry` looks for.
        cpSync(from, join(staging, `${name}.orvnt`));
      } else if (stat.isDirectory()) {
        // Links are resolved first, so that a linked path to the same folder is recognised. With
        // the current folder `/work/app`, the source `/work` is refused because `/work/app` starts
        // with `/work/`; the added separator keeps `/work/ap` from matching.
        const real = realpathSync(from);
        const here = realpathSync(cwd);
        if (real === here || here.startsWith(real + sep))
          throw new PackageError('a folder cannot be a package of itself or of a folder inside it');
        if (!hasOrvntFile(from)) throw new PackageError(`${record.source} holds no .orvnt file`);
        cpSync(from, staging, {
          recursive: true,
          // The source folder itself is let through whatever its name; otherwise a source called
          // `node_modules` would copy nothing.
          filter: (src) => !SKIPPED.has(basename(src)) || src === from,
        });
      } else {
        throw new PackageError(`${record.source} is neither a file nor a folder`);
      }
    }
    const target = join(root, name);
    // The installed copy goes only now, when the new one is complete. It has to go first, since a
    // rename does not replace a folder that holds files.
    rmSync(target, { recursive: true, force: true });
    renameSync(staging, target);
    return result;
  } finally {
    // After a successful rename nothing is left under this name and `force` makes the call do
    // nothing; after a failure it clears the partial copy.
    rmSync(staging, { recursive: true, force: true });
  }
}

/**
 * Local sources are resolved first, so `.` gives the name of the current folder, and
 * `libs/shapes.orvnt` gives `shapes`.
 */
function packageNameOf(cwd: string, source: string): string {
  if (isGitAddress(source)) return gitName(source);
  return basename(resolve(cwd, source)).replace(/\.orvnt$/i, '');
}

const USAGE_ADD = 'Usage: orvnt add <source>   (a folder, a .orvnt file or a git address https://...)';

export function addPackage(cwd: string, source: string | undefined): CommandResult {
  const src = (source ?? '').trim();
  if (!src) return { code: 2, text: USAGE_ADD };
  try {
    // Other address forms are turned down here, since they would otherwise be taken for local
    // paths and reported as missing files.
    if ((/^[a-z][a-z0-9+.-]*:\/\//i.test(src) && !isGitAddress(src)) || /^git@/i.test(src)) {
      throw new PackageError('only https:// git addresses can be added');
    }
    const name = packageNameOf(cwd, src);
    if (!PACKAGE_NAME.test(name))
      throw new PackageError(`"${name}" cannot be a package name (letters, digits, "_", "-" and "." only)`);
    const manifest = readManifest(cwd);
    // An own-property test, so that a package called `constructor` is not found on the object's
    // prototype.
    const replacing = Object.hasOwn(manifest.packages, name);
    // No commit is passed on, so adding a git package again moves it to the newest commit. If the
    // fetch throws, the manifest on disk has not been touched.
    manifest.packages[name] = fetchPackage(cwd, name, { source: src });
    writeManifest(cwd, manifest);
    const commit = manifest.packages[name].commit;
    return {
      code: 0,
      text:
        `${replacing ? 'Updated' : 'Added'} package ${name} from ${src}${commit ? ` at ${commit.slice(0, 12)}` : ''}.\n` +
        `Use it in a program with: use ${name}`,
    };
  } catch (e) {
    return { code: 1, text: `Cannot add ${src}: ${e instanceof Error ? e.message : String(e)}.` };
  }
}

export function installPackages(cwd: string): CommandResult {
  let manifest: Manifest;
  try {
    manifest = readManifest(cwd);
  } catch (e) {
    return { code: 1, text: `Cannot install: ${(e as Error).message}` };
  }
  const names = Object.keys(manifest.packages);
  if (!names.length)
    return { code: 0, text: `No packages to install: ${MANIFEST} lists none. Add one with: orvnt add <source>` };
  const lines: string[] = [];
  let failed = 0;
  // Each package fails on its own: the error becomes a line of the report, its entry stays as it
  // was, and the loop goes on.
  for (const name of names) {
    const record = manifest.packages[name];
    try {
      if (!PACKAGE_NAME.test(name)) throw new PackageError('this is no valid package name');
      if (typeof record?.source !== 'string' || !record.source)
        throw new PackageError(`its entry in ${MANIFEST} has no source`);
      // A git entry written without a commit gets one here, which fixes the version for later
      // installs.
      manifest.packages[name] = fetchPackage(cwd, name, record);
      lines.push(`  ✔ ${name} (${record.source})`);
    } catch (e) {
      failed++;
      lines.push(`  ✘ ${name}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  try {
    writeManifest(cwd, manifest);
  } catch (e) {
    failed++;
    lines.push(`Cannot write ${MANIFEST}: ${(e as Error).message}`);
  }
  const done = names.length - failed;
  lines.push(
    failed
      ? `Installed ${done} of ${names.length} packages; ${failed} failed.`
      : `Installed ${done} package${done === 1 ? '' : 's'}.`,
  );
  return { code: failed ? 1 : 0, text: lines.join('\n'), report: true };
}

export function removePackage(cwd: string, name: string | undefined): CommandResult {
  const n = (name ?? '').trim();
  if (!n) return { code: 2, text: 'Usage: orvnt remove <name>' };
  // Tested before `n` is joined into a path that is deleted: `../x` does not match, so the removal
  // stays inside the packages folder.
  if (!PACKAGE_NAME.test(n)) return { code: 1, text: `There is no package named ${n}.` };
  let manifest: Manifest;
  try {
    manifest = readManifest(cwd);
  } catch (e) {
    return { code: 1, text: `Cannot remove ${n}: ${(e as Error).message}` };
  }
  const listed = Object.hasOwn(manifest.packages, n);
  const dir = join(cwd, PACKAGES_DIR, n);
  // Either trace is enough to go on: an entry whose folder is gone, or a folder that was never
  // listed.
  if (!listed && !existsSync(dir)) return { code: 1, text: `There is no package named ${n}.` };
  try {
    if (listed) {
      delete manifest.packages[n];
      writeManifest(cwd, manifest);
    }
    rmSync(dir, { recursive: true, force: true });
  } catch (e) {
    return { code: 1, text: `Cannot remove ${n}: ${(e as Error).message}` };
  }
  return { code: 0, text: `Removed package ${n}.` };
}

export function listPackages(cwd: string): CommandResult {
  let manifest: Manifest;
  try {
    manifest = readManifest(cwd);
  } catch (e) {
    return { code: 1, text: `Cannot list packages: ${(e as Error).message}` };
  }
  const names = Object.keys(manifest.packages).sort();
  let installed: string[] = [];
  try {
    installed = readdirSync(join(cwd, PACKAGES_DIR), { withFileTypes: true })
      .filter((d) => d.isDirectory() && !d.name.startsWith('.'))
      .map((d) => d.name);
  } catch {
    /* no packages folder yet */
  }
  // Folders that are present without an entry in the manifest; they are shown after the listed
  // ones.
  const extra = installed.filter((n) => !names.includes(n)).sort();
  if (!names.length && !extra.length) {
    return {
      code: 0,
      text: 'No packages yet. Add one with: orvnt add <source>   (a folder, a .orvnt file or a git address https://...)',
    };
  }
  const lines = [`Packages of ${basename(resolve(cwd))} (${names.length} in ${MANIFEST}):`];
  // The early return above guarantees at least one name; with none, `Math.max` would give
  // -Infinity.
  const width = Math.max(...[...names, ...extra].map((n) => n.length));
  for (const n of names) {
    // Entries are not checked when the manifest is read, so the `?.` below lets a null entry show
    // as `?` instead of ending the listing.
    const r = manifest.packages[n];
    const note = installed.includes(n) ? '' : '   (not installed: run orvnt install)';
    lines.push(
      `  ${n.padEnd(width)}  ${r?.source ?? '?'}${r?.commit ? ` @ ${String(r.commit).slice(0, 12)}` : ''}${note}`,
    );
  }
  for (const n of extra)
    lines.push(`  ${n.padEnd(width)}  (in ${relative(cwd, join(cwd, PACKAGES_DIR, n))}, not listed in ${MANIFEST})`);
  return { code: 0, text: lines.join('\n') };
}
