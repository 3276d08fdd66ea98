// How the host starts and stops: one instance, one studio window, timed release checks, and
// quitting as each operating system expects.
import type { Shell, WindowOptions, WorkArea } from '../shell/port';
import { registerChannels } from './channels';
import { endDebugSession } from './debug';
import { freshState, type Host, type HostConfig } from './state';
import { nodeSystem, pathFor } from '../node/system';
import { releaseSettingsFrom } from './release-config';
import { createUpdateService } from './updates';
import { cleanRunPlace, endRuns, RUN_FOLDER_PREFIX, RUN_LIMIT_MS } from './runner';
import { sweepRunFolders } from '../node/run-folders';
import { sendToWindow } from './window-events';

export const RELEASE_CHECK_DELAY_MS = 2500;
/**
 * Six hours, 21,600,000 ms.
 */
export const RELEASE_RECHECK_MS = 6 * 60 * 60 * 1000;
/**
 * How long a program asked to end may take before it is killed, unless the options say otherwise.
 */
export const KILL_GRACE_MS = 2000;
export const MIN_WIDTH = 1024;
export const MIN_HEIGHT = 640;

/**
 * An unknown work area gets the largest size. Otherwise each side is scaled, rounded down and then
 * kept within its bounds: 1280 x 720 gives 1177 x 648. The lower bound wins even on a screen
 * smaller than it.
 */
export function windowSize(area: WorkArea | null): { width: number; height: number } {
  if (!area) return { width: 1440, height: 900 };
  return {
    width: Math.min(1440, Math.max(MIN_WIDTH, Math.floor(0.92 * area.width))),
    height: Math.min(900, Math.max(MIN_HEIGHT, Math.floor(0.9 * area.height))),
  };
}

/**
 * The minimum here is the same pair that bounds `windowSize`, so a window never opens smaller than
 * it may be resized to.
 */
export function windowOptions(size: { width: number; height: number }, icon: string | null): WindowOptions {
  return {
    width: size.width,
    height: size.height,
    minWidth: MIN_WIDTH,
    minHeight: MIN_HEIGHT,
    center: true,
    title: 'Orvanta Studio',
    icon,
    backgroundColor: '#0d1117',
    show: true,
    titleBarStyle: 'hidden',
    titleBarOverlay: { color: '#18181b', symbolColor: '#e4e4e7', height: 35 },
    spellcheck: false,
  };
}

export type HostOptions = Partial<HostConfig> & { appDir: string };

/**
 * Fills in what the options leave out. `??` keeps a limit given as 0, and the real update service
 * is built only when none is passed in.
 */
export function createHost(shell: Shell, options: HostOptions): Host {
  const system = options.system ?? nodeSystem();
  const config: HostConfig = {
    appDir: options.appDir,
    system,
    runLimitMs: options.runLimitMs ?? RUN_LIMIT_MS,
    killGraceMs: options.killGraceMs ?? KILL_GRACE_MS,
    updates: options.updates ?? createUpdateService({ settings: releaseSettingsFrom(system) }),
  };
  return { shell, config, state: freshState(), runs: new Set(), runCounter: 0 };
}

/** The page's address goes to the system browser when it is a web address; nothing else is opened. */
export function handleOutsideRequest(host: Host, url: string): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return;
  // Nobody waits for this call, so a failure has to be caught here or it would surface as an
  // unhandled rejection.
  void host.shell.openExternal(parsed.href).catch(() => {});
}

/**
 * The timer passes true, since a verified download leaves nothing new to announce. A load passes
 * false, because a freshly loaded page has not been told of any update yet.
 */
async function releaseCheck(host: Host, skipWhileVerified: boolean): Promise<void> {
  try {
    const win = host.state.mainWindow;
    // The window is looked up when the check comes due, not when it was scheduled, so a closed one
    // costs no request.
    if (!win || win.isDestroyed()) return;
    if (skipWhileVerified && host.state.verifiedUpdateState) return;
    const info = await host.config.updates.checkLatestRelease(host);
    if (info && info.hasUpdate === true) sendToWindow(host, 'onUpdateAvailable', info);
  } catch {
    // Timed checks fail silently; the page only hears of found updates.
  }
}

/**
 * Resolves once the page's `loadFile` settles. `state.mainWindow` is set well before that, so a
 * set window does not mean a finished one.
 */
export async function createWindow(host: Host): Promise<void> {
  const { shell, config, state } = host;
  const { system } = config;
  const p = pathFor(system.platform);
  shell.removeApplicationMenu();
  let area: WorkArea | null = null;
  try {
    area = await shell.primaryWorkArea();
  } catch {
    area = null;
  }
  const iconPath = p.join(config.appDir, 'icon.ico');
  const win = await shell.createWindow(windowOptions(windowSize(area), system.exists(iconPath) ? iconPath : null));
  state.mainWindow = win;

  // Several events may call this in any order; asking first keeps a visible window from being
  // shown again.
  const showIfHidden = async () => {
    if (!win.isDestroyed() && !(await win.isVisible())) await win.show();
  };
  win.onReadyToShow(() => {
    void showIfHidden();
  });
  win.onDidFinishLoad(() => {
    void showIfHidden();
    setTimeout(() => {
      void releaseCheck(host, false);
    }, RELEASE_CHECK_DELAY_MS);
  });
  win.onDidFailLoad((failure) => {
    system.logError(
      `[Orvanta Studio] Failed to load ${failure.url}: ${failure.errorCode} - ${failure.errorDescription}`,
    );
    void showIfHidden();
  });
  win.setOutsideRequestHandler((url) => {
    handleOutsideRequest(host, url);
  });
  win.onClosed(() => {
    // A close reported late by an older window must not clear the newer one that took its place.
    if (state.mainWindow === win) state.mainWindow = null;
  });

  // The timer belongs to the host and outlives the window, so a window made later on activation
  // must not start another.
  if (!state.updateRecheckTimer) {
    state.updateRecheckTimer = setInterval(() => {
      void releaseCheck(host, true);
    }, RELEASE_RECHECK_MS);
    // Keeps this timer alone from holding the process open.
    state.updateRecheckTimer.unref?.();
  }

  const page = p.join(config.appDir, 'ui', 'studio.html');
  // The `website` folder beside the app folder: for `/opt/app` that is `/opt/website/studio.html`.
  const fallback = p.join(p.dirname(config.appDir), 'website', 'studio.html');
  // Comes last, so that every handler is in place before the page can finish or fail.
  await win.loadFile(system.exists(page) ? page : fallback);
}

/**
 * Before the process ends: the debug session and every run in progress are ended with what they
 * started (asked to end, then killed), and their run files removed.
 */
export async function endEverything(host: Host): Promise<void> {
  // Read first, because `endDebugSession` clears it from the state.
  const session = host.state.debugSession;
  // Both are ended at the same time, so their grace periods overlap instead of adding up.
  await Promise.all([endDebugSession(host), endRuns(host)]);
  if (session) {
    // The run file is removed only after the program using it has ended.
    await session.run.ended;
    await cleanRunPlace(session.place, session.file);
  }
}

export interface StartedHost {
  host: Host;
  /** False when another instance holds the lock; this one then quits. */
  primary: boolean;
}

/**
 * The order matters: channels, then the lock, then the shell's handlers, and only then the wait
 * for readiness and the window. An instance refused the lock stops before it sweeps folders or
 * installs any handler.
 */
export async function startHost(shell: Shell, options: HostOptions): Promise<StartedHost> {
  const host = createHost(shell, options);
  registerChannels(host);
  // Making a window takes a few steps; an activation meanwhile must not start a second one.
  let creating: Promise<void> | null = null;
  const openWindow = (): Promise<void> => {
    // Checked before `mainWindow`, which is set halfway through creation; callers in that time
    // share the one promise.
    if (creating) return creating;
    if (host.state.mainWindow) return Promise.resolve();
    // Cleared after a failure too, so a later activation can try again.
    creating = createWindow(host).finally(() => {
      creating = null;
    });
    return creating;
  };
  if (!(await shell.requestSingleInstanceLock())) {
    shell.quit();
    return { host, primary: false };
  }
  // Run folders of a host of this user's that died before it could remove them.
  void sweepRunFolders(host.config.system.tmpDir, RUN_FOLDER_PREFIX);
  // The window can close between any two of these steps, and a failure then has nobody to tell.
  shell.onSecondInstance(() => {
    void (async () => {
      const win = host.state.mainWindow;
      if (!win || win.isDestroyed()) return;
      if (await win.isMinimized()) await win.restore();
      await win.show();
      await win.focus();
    })().catch(() => {});
  });
  shell.onWindowAllClosed(() => {
    if (host.config.system.platform !== 'darwin') shell.quit();
  });
  shell.onActivate(() => {
    openWindow().catch((err) => host.config.system.logError(`[Orvanta Studio] ${String(err)}`));
  });
  // Hands the promise to the shell, so that quitting can wait until the runs are gone.
  shell.onBeforeQuit(() => endEverything(host));
  await shell.whenReady();
  await openWindow();
  return { host, primary: true };
}
