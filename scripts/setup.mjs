// Makes sure what the studio and its tests need is here: npm packages and, for tests, Chromium.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** How often a running install says that it is still at work. */
export const PROGRESS_EVERY_MS = 5000;

/** The packages in a node_modules folder so far, scoped ones counted one by one. */
export function countPackages(folder) {
  let count = 0;
  let names;
  try {
    names = readdirSync(folder);
  } catch {
    return 0;
  }
  for (const name of names) {
    if (name.startsWith('.')) continue;
    if (name.startsWith('@')) {
      try {
        count += readdirSync(join(folder, name)).length;
      } catch {
        /* gone meanwhile */
      }
    } else count++;
  }
  return count;
}

/**
 * Runs npm with the given words in the project folder, its own output shown as it comes, and a
 * line every few seconds with the time taken and the packages in place so far: an install that
 * works quietly for a minute does not look stuck. Resolves to npm's exit code.
 */
export function runNpm(
  args,
  { what, folder = join(root, 'node_modules'), command = 'npm', everyMs = PROGRESS_EVERY_MS, log = console.log },
) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
    const timer = setInterval(() => {
      const seconds = Math.round((Date.now() - started) / 1000);
      log(`  ... ${what}: ${seconds} s, ${countPackages(folder)} packages in place`);
    }, everyMs);
    const done = (code) => {
      clearInterval(timer);
      resolve(code);
    };
    child.on('error', () => done(1));
    child.on('close', (code) => done(code ?? 1));
  });
}

export async function ensurePackages() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  // Every package the project names must be installed: a checkout that gained one since the last
  // install gets a fresh install instead of failing later with a missing module.
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const needed = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
  if (existsSync(marker) && needed.every((name) => existsSync(join(root, 'node_modules', name, 'package.json'))))
    return;
  console.log(`Installing npm packages (npm ci), ${needed.length} named by the project and what they need...`);
  const code = await runNpm(['ci', '--no-audit', '--no-fund'], { what: 'installing npm packages' });
  if (code !== 0) {
    console.error('npm ci failed; run it by hand in ' + root);
    process.exit(1);
  }
}

/**
 * The packages that only the benchmarks use, installed when a benchmark needs one: the database
 * benchmarks measure against SQLite through a native module, which the studio and its tests do
 * without. Answers the names that could not be installed.
 */
export async function ensureBenchmarkPackages(names) {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const wanted = manifest.benchmarkDependencies ?? {};
  const missing = names.filter((name) => !existsSync(join(root, 'node_modules', name, 'package.json')));
  if (!missing.length) return [];
  const specs = missing.map((name) => `${name}@${wanted[name] ?? 'latest'}`);
  console.log(
    `The benchmarks compare against ${missing.join(', ')}, which the default install leaves out; installing it now (npm install --no-save ${specs.join(' ')})...`,
  );
  const code = await runNpm(['install', '--no-save', '--no-audit', '--no-fund', ...specs], {
    what: `installing ${missing.join(', ')}`,
  });
  if (code !== 0) return missing;
  return missing.filter((name) => !existsSync(join(root, 'node_modules', name, 'package.json')));
}

export function findOnPath(names) {
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    if (!dir || (!dir.startsWith('/') && !/^[A-Za-z]:\\/.test(dir))) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Finds a Chromium-family browser: ORVANTA_BROWSER, else PATH. */
export function findChromium() {
  const setting = process.env.ORVANTA_BROWSER;
  if (setting && existsSync(setting)) return setting;
  return findOnPath(CHROMIUM_NAMES);
}

function isDebian() {
  try {
    return /debian/i.test(readFileSync('/etc/os-release', 'utf8'));
  } catch {
    return false;
  }
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && isDebian()) {
    console.log('Installing Chromium through apt...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
    const after = findChromium();
    if (after) return after;
  }
  console.error(
    'Chromium was not found on PATH. Install it (Debian: sudo apt-get install -y chromium) or set ORVANTA_BROWSER to a Chromium-family browser.',
  );
  process.exit(1);
}
