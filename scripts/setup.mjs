// Makes sure what the studio and its tests need is here: npm packages and, for tests, Chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function ensurePackages() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  // Every package the project names must be installed: a checkout that gained one since the last
  // install gets a fresh install instead of failing later with a missing module.
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const needed = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
  if (existsSync(marker) && needed.every((name) => existsSync(join(root, 'node_modules', name, 'package.json'))))
    return;
  console.log('Installing npm packages (npm ci)...');
  const r = spawnSync('npm', ['ci'], { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  if (r.status !== 0) {
    console.error('npm ci failed; run it by hand in ' + root);
    process.exit(1);
  }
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
