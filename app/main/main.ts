// The host's entry: opens the studio in its desktop window over a Chromium-family browser.
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { appVersionOf, ChromiumShell, isDevelopmentFolder } from '../shell/chromium';
import { browserSettingProblem, findBrowser, hasDisplay, userDataFolder } from '../shell/locations';
import { startHost, type StartedHost } from './lifecycle';
import { nodeSystem, type HostSystem } from '../node/system';

/** What a second start prints once the running studio has been asked to come forward. */
export const ALREADY_RUNNING = 'Orvanta Studio is already running; its window was brought forward.';

export interface DesktopOptions {
  appDir: string;
  /** No window on screen; also set by ORVANTA_HEADLESS=1. */
  headless?: boolean;
  system?: HostSystem;
  /** Ends the process after the shell shut down (process.exit unless given). */
  exit?: (code: number) => void;
  /** Quit on the usual termination signals (on by default). */
  handleSignals?: boolean;
}

export interface Desktop {
  /** Why the window did not open, or null when it did (or another instance came forward). */
  failure: string | null;
  /** The failure is a setting of the user's that cannot work, so no other way of starting is tried. */
  fatal?: boolean;
  /** The window runs off screen. */
  headless?: boolean;
  shell: ChromiumShell | null;
  started: StartedHost | null;
}

export async function launchDesktop(options: DesktopOptions): Promise<Desktop> {
  const system = options.system ?? nodeSystem();
  const settingProblem = browserSettingProblem(system);
  if (settingProblem) return { failure: settingProblem, fatal: true, shell: null, started: null };
  const browserPath = findBrowser(system);
  if (!browserPath) {
    return {
      failure:
        'No Chromium-family browser was found (chromium, google-chrome, microsoft-edge, ...); set ORVANTA_BROWSER to the path of one.',
      shell: null,
      started: null,
    };
  }
  const headless = options.headless ?? system.env.ORVANTA_HEADLESS === '1';
  if (!headless && !hasDisplay(system)) {
    return {
      failure: 'No display was found: neither $DISPLAY nor $WAYLAND_DISPLAY is set.',
      shell: null,
      started: null,
    };
  }
  const appDir = path.resolve(options.appDir);
  const development = isDevelopmentFolder(appDir);
  const shell = new ChromiumShell({
    browserPath,
    userDataPath: userDataFolder(system),
    appVersion: appVersionOf(appDir),
    isPackaged: !development,
    resourcesPath: development ? null : path.dirname(appDir),
    headless,
    system,
    exit: options.exit,
  });
  // Ctrl+C, a termination request and a closed terminal all quit the same clean way: runs ended,
  // run files removed, the browser closed, the socket gone.
  if (options.handleSignals !== false) {
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => shell.quit());
  }
  try {
    const started = await startHost(shell, { appDir, system });
    if (started.primary) markServing(shell, appDir);
    return { failure: null, headless, shell, started };
  } catch (err) {
    await shell.shutDown();
    // The browser's own report can run to many lines of its launch log; the first says what failed.
    const text = (err instanceof Error ? err.message : String(err)).split('\n')[0];
    return { failure: 'The desktop window could not open: ' + text, shell: null, started: null };
  }
}

/**
 * Marks the app folder as served by this process until it quits, so that a later start does not
 * rebuild the folder under the running studio. A folder that cannot be written (an installation)
 * goes unmarked.
 */
function markServing(shell: ChromiumShell, appDir: string): void {
  const marker = path.join(appDir, `.running-${process.pid}`);
  try {
    writeFileSync(marker, '');
  } catch {
    return;
  }
  shell.onBeforeQuit(() => rmSync(marker, { force: true }));
}

/**
 * True when the start is dealt with here: the studio window opened, a running one came forward,
 * or a setting that cannot work was reported and the process ends. False, with the reason
 * printed, when the studio should open in browser mode instead.
 */
export async function startDesktop(options: DesktopOptions): Promise<boolean> {
  const desktop = await launchDesktop(options);
  if (desktop.failure && desktop.fatal) {
    console.error(`[Orvanta Studio] ${desktop.failure}`);
    (options.exit ?? process.exit)(1);
    return true;
  }
  if (desktop.failure) {
    console.error(`[Orvanta Studio] ${desktop.failure} Opening the studio in browser mode instead.`);
    return false;
  }
  if (desktop.started && !desktop.started.primary) {
    // The start ends here with nothing on screen of its own; say where the studio went.
    console.log(`[Orvanta Studio] ${ALREADY_RUNNING}`);
    return true;
  }
  if (desktop.started?.primary && desktop.headless) {
    console.log('Orvanta Studio is running without a window (ORVANTA_HEADLESS=1). Press Ctrl+C to stop it.');
  }
  return true;
}
