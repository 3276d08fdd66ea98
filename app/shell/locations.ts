// Where the shell finds its browser and keeps the app's per-user data.
import path from 'node:path';
import { envValue, findOnPath, homeFolder, type HostSystem } from '../node/system';

const LINUX_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'brave-browser',
];

const MAC_APPS = [
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
  '/Applications/Brave Browser.app/Contents/MacOS/Brave Browser',
];

function windowsCandidates(system: HostSystem): string[] {
  const w = path.win32;
  const roots = [
    envValue(system.env, 'ProgramFiles', 'win32'),
    envValue(system.env, 'ProgramFiles(x86)', 'win32'),
    envValue(system.env, 'LOCALAPPDATA', 'win32'),
  ].filter((r): r is string => !!r && w.isAbsolute(r));
  const list: string[] = [];
  for (const root of roots) {
    list.push(w.join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'));
    list.push(w.join(root, 'Microsoft', 'Edge', 'Application', 'msedge.exe'));
    list.push(w.join(root, 'Chromium', 'Application', 'chrome.exe'));
  }
  return list;
}

/** Why the setting ORVANTA_BROWSER cannot be used, or null when it is unset or names a file. */
export function browserSettingProblem(system: HostSystem): string | null {
  const setting = envValue(system.env, 'ORVANTA_BROWSER', system.platform);
  if (!setting || system.exists(setting)) return null;
  return `ORVANTA_BROWSER names a browser that does not exist: ${setting}`;
}

/** A Chromium-family browser: the setting ORVANTA_BROWSER when it names one, else the usual places. */
export function findBrowser(system: HostSystem): string | null {
  const setting = envValue(system.env, 'ORVANTA_BROWSER', system.platform);
  if (setting && system.exists(setting)) return setting;
  if (system.platform === 'darwin') {
    const found = MAC_APPS.find((p) => system.exists(p));
    if (found) return found;
  }
  if (system.platform === 'win32') {
    const found = windowsCandidates(system).find((p) => system.exists(p));
    if (found) return found;
    return findOnPath('chrome.exe', system) ?? findOnPath('msedge.exe', system);
  }
  for (const name of LINUX_NAMES) {
    const found = findOnPath(name, system);
    if (found) return found;
  }
  return null;
}

/** The app's per-user data folder; ORVANTA_USER_DATA moves it (tests, portable use). */
export function userDataFolder(system: HostSystem): string {
  const setting = envValue(system.env, 'ORVANTA_USER_DATA', system.platform);
  const p = system.platform === 'win32' ? path.win32 : path.posix;
  if (setting && p.isAbsolute(setting)) return setting;
  const home = homeFolder(system) || '/';
  if (system.platform === 'win32') {
    const appData = envValue(system.env, 'APPDATA', 'win32');
    return p.join(appData && p.isAbsolute(appData) ? appData : p.join(home, 'AppData', 'Roaming'), 'Orvanta Studio');
  }
  if (system.platform === 'darwin') return p.join(home, 'Library', 'Application Support', 'Orvanta Studio');
  const config = system.env.XDG_CONFIG_HOME;
  return p.join(config && p.isAbsolute(config) ? config : p.join(home, '.config'), 'Orvanta Studio');
}

/** Whether a desktop can show a window here; Linux needs an X or Wayland display. */
export function hasDisplay(system: HostSystem): boolean {
  if (system.platform !== 'linux' && system.platform !== 'freebsd' && system.platform !== 'openbsd') return true;
  return !!(system.env.DISPLAY || system.env.WAYLAND_DISPLAY);
}
