// The desktop shell over a Chromium-family browser, driven through its own protocol on a pipe.
// The window is an app window; its pages come from a fixed private origin served from the app
// folder; the page reaches the host only through the bridge.
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import type { BrowserContext, CDPSession, Frame, Page, Request, Route } from 'playwright-core';
import { nodeSystem, type HostSystem } from '../node/system';
import { CdpBridge } from './cdp-bridge';
import { NativeServices } from './native';
import { BROWSER_KEYS } from '../bridge/browser-keys';
import { windowGuardScript } from '../bridge/window-guard';
import {
  answerAppRequest,
  APP_ORIGIN,
  contentSecurityPolicy,
  isAppUrl,
  isExtraPageUrl,
  STUDIO_PAGE_URL,
} from './origin';
import { isAllowedOutsideRequest, outsideServices, pageConfigScript, serviceOrigins } from './outside-services';
import type {
  ChannelHandler,
  FolderDialogOptions,
  LoadFailure,
  OpenFileDialogOptions,
  OutsideRequestKind,
  SaveFileDialogOptions,
  Shell,
  ShellWindow,
  WindowOptions,
  WorkArea,
} from './port';
import { acquireInstanceLock, chooseInstanceSocket, type InstanceLock } from './single-instance';
import { startBrowserEarly } from './early-browser';

export interface ChromiumShellOptions {
  browserPath: string;
  userDataPath: string;
  appVersion: string;
  isPackaged: boolean;
  resourcesPath: string | null;
  /** No window on screen (tests, machines without a display). */
  headless?: boolean;
  system?: HostSystem;
  /** Ends the process once the shell has shut down; tests keep their process. */
  exit?: (code: number) => void;
}

/**
 * The browser driver, loaded as the CommonJS package it is: loading it through the module loader's
 * import costs about twice as long at every start, and it is the largest part of the host's start.
 */
function driver(): typeof import('playwright-core') {
  return createRequire(import.meta.url)('playwright-core');
}

/** Error numbers of the network layer, for the load-failure line. */
const NET_ERRORS: Record<string, number> = {
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_INVALID_ARGUMENT: -4,
  ERR_FILE_NOT_FOUND: -6,
  ERR_TIMED_OUT: -7,
  ERR_ACCESS_DENIED: -10,
  ERR_BLOCKED_BY_CLIENT: -20,
  ERR_CONNECTION_REFUSED: -102,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_INVALID_URL: -300,
};

function neutralPage(background: string): string {
  return (
    'data:text/html,' +
    encodeURIComponent(
      `<!DOCTYPE html><title>Orvanta Studio</title><body style="margin:0;background:${background}"></body>`,
    )
  );
}

/** Spell checking is a profile preference in Chromium; it is set before the browser reads it. */
function turnOffSpellcheck(profileDir: string): void {
  const file = path.join(profileDir, 'Default', 'Preferences');
  let prefs: Record<string, unknown> = {};
  try {
    prefs = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    prefs = {};
  }
  const browser = (prefs.browser && typeof prefs.browser === 'object' ? prefs.browser : {}) as Record<string, unknown>;
  if (browser.enable_spellchecking === false) return;
  browser.enable_spellchecking = false;
  prefs.browser = browser;
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(prefs));
}

class ChromiumWindow implements ShellWindow {
  closed = false;
  servedRoot: string | null = null;
  studioUrl: string | null = null;
  /** Set once a page of the app has loaded; from then on the window keeps to the app's pages. */
  studioLoaded = false;
  bridge!: CdpBridge;
  windowId = 0;
  minWidth = 0;
  minHeight = 0;
  private readyListeners: (() => void)[] = [];
  private loadListeners: (() => void)[] = [];
  private failListeners: ((f: LoadFailure) => void)[] = [];
  private closedListeners: (() => void)[] = [];
  outsideHandler: ((url: string, kind: OutsideRequestKind) => void) | null = null;
  /** Navigations this shell refused; their failure is not a failed load. */
  refused = new Set<string>();

  /** The page file last loaded, loaded again into a fresh browser after a renderer crash. */
  lastFile: string | null = null;
  page!: Page;
  session!: CDPSession;

  constructor(readonly options: WindowOptions) {
    this.minWidth = options.minWidth;
    this.minHeight = options.minHeight;
  }

  async loadFile(filePath: string): Promise<void> {
    this.lastFile = filePath;
    this.servedRoot = path.dirname(filePath);
    const url = `${APP_ORIGIN}/${encodeURIComponent(path.basename(filePath))}`;
    this.studioUrl = url;
    if (!existsSync(filePath)) {
      // Told at once: a navigation to nothing would only time out.
      this.emitFail({ url, errorCode: NET_ERRORS.ERR_FILE_NOT_FOUND, errorDescription: 'ERR_FILE_NOT_FOUND' });
      return;
    }
    await this.page.goto(url, { waitUntil: 'load' }).catch(() => {
      // A failed load is reported through the failure listeners.
    });
  }

  isDestroyed(): boolean {
    return this.closed;
  }
  async isVisible(): Promise<boolean> {
    return !this.closed;
  }

  private async bounds(): Promise<{ windowState?: string; width?: number; height?: number }> {
    const r = (await this.session.send('Browser.getWindowBounds', { windowId: this.windowId })) as {
      bounds: { windowState?: string; width?: number; height?: number };
    };
    return r.bounds;
  }

  async isMinimized(): Promise<boolean> {
    if (this.closed) return false;
    return (await this.bounds()).windowState === 'minimized';
  }

  async restore(): Promise<void> {
    if (this.closed) return;
    await this.session.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: 'normal' } });
  }

  async show(): Promise<void> {
    if (this.closed) return;
    await this.session.send('Page.bringToFront');
  }

  async focus(): Promise<void> {
    if (this.closed) return;
    await this.page.bringToFront();
    await this.page.evaluate(() => window.focus()).catch(() => {});
  }

  /** Chromium has no minimum window size; a resize below it is undone. */
  async keepMinimumSize(): Promise<void> {
    if (this.closed) return;
    try {
      const b = await this.bounds();
      if (b.windowState !== 'normal' || b.width === undefined || b.height === undefined) return;
      if (b.width >= this.minWidth && b.height >= this.minHeight) return;
      await this.session.send('Browser.setWindowBounds', {
        windowId: this.windowId,
        bounds: { width: Math.max(b.width, this.minWidth), height: Math.max(b.height, this.minHeight) },
      });
    } catch {
      /* the window is going away */
    }
  }

  send(channel: string, payload: unknown): void {
    if (this.closed) return;
    this.bridge.send(channel, payload);
  }

  onReadyToShow(listener: () => void): void {
    this.readyListeners.push(listener);
  }
  onDidFinishLoad(listener: () => void): void {
    this.loadListeners.push(listener);
  }
  onDidFailLoad(listener: (f: LoadFailure) => void): void {
    this.failListeners.push(listener);
  }
  onClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }
  setOutsideRequestHandler(handler: (url: string, kind: OutsideRequestKind) => void): void {
    this.outsideHandler = handler;
  }

  emitReady(): void {
    for (const l of this.readyListeners) l();
  }
  emitLoad(): void {
    for (const l of this.loadListeners) l();
  }
  emitFail(f: LoadFailure): void {
    for (const l of this.failListeners) l(f);
  }
  emitClosed(): void {
    if (this.closed) return;
    this.closed = true;
    for (const l of this.closedListeners) l();
  }
  outside(url: string, kind: OutsideRequestKind): void {
    try {
      this.outsideHandler?.(url, kind);
    } catch {
      /* the policy must not bring the shell down */
    }
  }
}

export class ChromiumShell implements Shell {
  readonly userDataPath: string;
  readonly resourcesPath: string | null;
  readonly isPackaged: boolean;
  readonly appVersion: string;
  private system: HostSystem;
  private native: NativeServices;
  private handlers = new Map<string, ChannelHandler>();
  private lock: InstanceLock | null = null;
  private context: BrowserContext | null = null;
  private neutral: Page | null = null;
  private window: ChromiumWindow | null = null;
  private browserVersion = '';
  /** The browser process this shell started itself, ended with the host at the latest. */
  private earlyBrowser: ChildProcess | null = null;
  private screen = { width: 0, height: 0, left: 0, top: 0 };
  private secondInstanceListeners: (() => void)[] = [];
  private allClosedListeners: (() => void)[] = [];
  private activateListeners: (() => void)[] = [];
  private beforeQuitListeners: (() => void | Promise<void>)[] = [];
  private quitting: Promise<void> | null = null;
  /** Set while the browser is replaced after a crash. */
  private restarting = false;
  /** The crashed page and its browser: their closing is no closed window, however late it comes. */
  private retired = new WeakSet<object>();
  /** The outside services' origins: the page may reach these and the loopback bridge, nothing else. */
  private serviceOrigins: string[];
  /** What the page learns of the services' addresses before its scripts run, when they are not the defaults. */
  private pageConfig: string | null;
  private policy: string;

  constructor(private options: ChromiumShellOptions) {
    this.userDataPath = options.userDataPath;
    this.resourcesPath = options.resourcesPath;
    this.isPackaged = options.isPackaged;
    this.appVersion = options.appVersion;
    this.system = options.system ?? nodeSystem();
    this.native = new NativeServices(this.system);
    const services = outsideServices(this.system.env);
    this.serviceOrigins = serviceOrigins(services);
    this.pageConfig = pageConfigScript(services);
    this.policy = contentSecurityPolicy(this.serviceOrigins);
  }

  /** The studio window's page, for tests that look at the real window. */
  get page(): Page | null {
    return this.window?.page ?? null;
  }
  get browserContext(): BrowserContext | null {
    return this.context;
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    mkdirSync(this.userDataPath, { recursive: true, mode: 0o700 });
    const socket = chooseInstanceSocket(
      this.userDataPath,
      (line) => this.system.logError(line),
      this.system.platform,
      this.system.env,
      this.system.tmpDir,
    );
    this.lock = await acquireInstanceLock(socket, () => {
      for (const l of this.secondInstanceListeners) l();
      // Starting a running app again is how macOS activates it; this shell has no dock to watch.
      if (this.system.platform === 'darwin') for (const l of this.activateListeners) l();
    });
    return this.lock.primary;
  }

  onSecondInstance(listener: () => void): void {
    this.secondInstanceListeners.push(listener);
  }
  onWindowAllClosed(listener: () => void): void {
    this.allClosedListeners.push(listener);
  }
  onActivate(listener: () => void): void {
    this.activateListeners.push(listener);
  }
  onBeforeQuit(listener: () => void | Promise<void>): void {
    this.beforeQuitListeners.push(listener);
  }

  async whenReady(): Promise<void> {
    await this.ensureBrowser();
  }

  private launchArgs(profileDir: string): string[] {
    const args = [
      `--user-data-dir=${profileDir}`,
      '--remote-debugging-pipe',
      `--app=${neutralPage('#0d1117')}`,
      '--window-size=1440,900',
      '--class=OrvantaStudio',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--password-store=basic',
    ];
    // Chromium runs as root only without its sandbox; the test mode keeps it from showing its
    // warning bar about that flag across the top of the studio.
    if (process.getuid?.() === 0) args.push('--no-sandbox', '--test-type');
    if (this.options.headless) args.push('--headless');
    if (this.system.platform === 'linux' && !this.system.env.DISPLAY && this.system.env.WAYLAND_DISPLAY)
      args.push('--ozone-platform-hint=auto');
    return args;
  }

  private async ensureBrowser(): Promise<void> {
    if (this.context && this.neutral && !this.neutral.isClosed()) return;
    if (this.context) {
      await this.context.close().catch(() => {});
      this.context = null;
    }
    const profileDir = path.join(this.userDataPath, 'Browser');
    mkdirSync(profileDir, { recursive: true, mode: 0o700 });
    turnOffSpellcheck(profileDir);
    const args = this.launchArgs(profileDir);
    // The browser starts first and boots while the driver loads; the driver then joins it.
    const early = startBrowserEarly(this.options.browserPath, args, this.userDataPath, this.system.platform);
    const chromium = driver().chromium;
    const options = {
      headless: false,
      viewport: null,
      ignoreDefaultArgs: true,
      acceptDownloads: true,
      timeout: 60_000,
      // The host's own signal handlers quit cleanly; the driver's would end the process at once.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    };
    let context: BrowserContext;
    if (early) {
      const child = early.child;
      this.earlyBrowser = child;
      // Whatever way the host ends, the browser it started itself does not outlive it.
      const endWithHost = () => {
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      };
      process.once('exit', endWithHost);
      child.once('exit', () => process.off('exit', endWithHost));
      const launching = chromium.launchPersistentContext(profileDir, {
        ...options,
        executablePath: early.relayPath,
        args: early.relayArgs,
      });
      // A browser that ends before the driver has joined it leaves the relay waiting: it is let go,
      // and the start fails with the browser's reason.
      let settled = false;
      const failed = early.ended.then((reason) => {
        if (settled) return null;
        const release = setInterval(() => {
          if (settled) clearInterval(release);
          else early.releaseRelay();
        }, 50);
        early.releaseRelay();
        return reason;
      });
      try {
        context = await Promise.race([
          launching,
          failed.then((reason) => {
            if (reason === null) return new Promise<never>(() => {});
            throw new Error(`The browser did not start: ${reason}.`);
          }),
        ]);
      } catch (err) {
        // A start that failed leaves no browser behind.
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
        throw err;
      } finally {
        settled = true;
        early.removePipes();
        launching.catch(() => {});
      }
    } else {
      context = await chromium.launchPersistentContext(profileDir, {
        ...options,
        executablePath: this.options.browserPath,
        args,
      });
    }
    this.context = context;
    this.browserVersion = context.browser()?.version() ?? '';
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    this.neutral = page;
    await Promise.all([
      context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_ORIGIN }).catch(() => {}),
      // The loopback bridge lies on this machine's loopback address, which the browser otherwise
      // keeps from a page of a public-looking origin.
      context.grantPermissions(['local-network-access'], { origin: APP_ORIGIN }).catch(() => {}),
    ]);
    context.on('close', () => {
      if (this.retired.has(context)) return;
      this.context = null;
      this.closeWindow();
    });
  }

  quit(): void {
    if (this.quitting) return;
    this.quitting = (async () => {
      for (const l of this.beforeQuitListeners) {
        try {
          await l();
        } catch {
          /* quitting goes on */
        }
      }
      // A clean close lets the browser write what the page has just stored.
      await this.shutDown();
      (this.options.exit ?? ((code) => process.exit(code)))(0);
    })();
  }

  /** Closes the browser and the lock without quitting the process (a start that failed half-way). */
  async shutDown(): Promise<void> {
    if (this.context) await this.context.close().catch(() => {});
    this.context = null;
    await this.endEarlyBrowser();
    if (this.lock) await this.lock.release().catch(() => {});
    this.lock = null;
  }

  /** Waits a little for the browser this shell started to end after its close, then ends it. */
  private async endEarlyBrowser(): Promise<void> {
    const child = this.earlyBrowser;
    this.earlyBrowser = null;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    let timer: NodeJS.Timeout | undefined;
    const waited = await Promise.race([
      new Promise<boolean>((resolve) => child.once('exit', () => resolve(true))),
      new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), 5000);
      }),
    ]);
    clearTimeout(timer);
    if (!waited) child.kill('SIGKILL');
  }

  /** Resolves once the shell has shut down after `quit`. */
  whenQuit(): Promise<void> {
    return this.quitting ?? Promise.resolve();
  }

  removeApplicationMenu(): void {
    // An app window has no menu bar to remove.
  }

  async primaryWorkArea(): Promise<WorkArea> {
    await this.ensureBrowser();
    const s = await this.neutral!.evaluate(() => ({
      width: screen.availWidth,
      height: screen.availHeight,
      left: (screen as unknown as { availLeft?: number }).availLeft ?? 0,
      top: (screen as unknown as { availTop?: number }).availTop ?? 0,
    }));
    if (!(s.width > 0 && s.height > 0)) throw new Error('The display did not report its work area.');
    this.screen = s;
    return { width: s.width, height: s.height };
  }

  async createWindow(options: WindowOptions): Promise<ShellWindow> {
    await this.ensureBrowser();
    const win = new ChromiumWindow(options);
    await this.attach(win);
    this.window = win;
    setImmediate(() => win.emitReady());
    return win;
  }

  /** Puts the window on the browser's app page: bounds, bridge, routes and the page's events. */
  private async attach(win: ChromiumWindow): Promise<void> {
    const options = win.options;
    const context = this.context!;
    const page = this.neutral!;
    const session = await context.newCDPSession(page);
    win.page = page;
    win.session = session;
    win.studioLoaded = false;
    // The steps below are independent of one another; sent together, they keep the neutral first
    // page up for as short a time as they can.
    const [target, windowFor] = (await Promise.all([
      session.send('Target.getTargetInfo'),
      session.send('Browser.getWindowForTarget'),
    ])) as [{ targetInfo: { targetId: string } }, { windowId: number }];
    const topFrameId = target.targetInfo.targetId;
    win.windowId = windowFor.windowId;

    const size = { width: options.width, height: options.height };
    let bounds: Record<string, number> = size;
    if (this.screen.width > 0 && options.center) {
      const left = this.screen.left + Math.max(0, Math.floor((this.screen.width - options.width) / 2));
      const top = this.screen.top + Math.max(0, Math.floor((this.screen.height - options.height) / 2));
      bounds = { left, top, ...size };
    }

    win.bridge = new CdpBridge({
      session,
      topFrameId,
      origin: APP_ORIGIN,
      pageUrl: STUDIO_PAGE_URL,
      platform: this.system.platform,
      handlers: this.handlers,
      onResize: () => {
        void win.keepMinimumSize();
      },
    });
    await Promise.all([
      session.send('Browser.setWindowBounds', { windowId: win.windowId, bounds }).catch(() => {}),
      win.bridge.install(),
      session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: windowGuardScript({
          page: STUDIO_PAGE_URL,
          title: options.title,
          keys: BROWSER_KEYS,
          mac: this.system.platform === 'darwin',
        }),
      }),
      this.pageConfig
        ? session.send('Page.addScriptToEvaluateOnNewDocument', { source: this.pageConfig })
        : Promise.resolve(),
      this.watchNewWindows(context, topFrameId),
      context.route('**/*', (route, request) => this.route(win, route, request)),
    ]);
    session.on('Page.windowOpen', (e: { url: string }) => {
      // The app's own pages open in a window of their own (or not at all); every other address is
      // handed on. The app's private origin means nothing to the system browser.
      if (!isAppUrl(e.url)) win.outside(e.url, 'new-window');
    });
    page.on('load', () => {
      if (!page.url().startsWith(APP_ORIGIN + '/')) return;
      win.studioLoaded = true;
      win.emitLoad();
    });
    page.on('framenavigated', (frame) => {
      // Addresses that never reach the network (about:blank and the like) are taken back too.
      if (frame !== page.mainFrame() || !win.studioLoaded || win.closed) return;
      const url = frame.url().split('#')[0];
      if (win.studioUrl && url !== win.studioUrl) void page.goto(win.studioUrl).catch(() => {});
    });
    page.on('requestfailed', (request) => {
      let frame = null;
      try {
        frame = request.frame();
      } catch {
        frame = null;
      }
      if (!request.isNavigationRequest() || frame !== page.mainFrame()) return;
      const url = request.url();
      if (win.refused.delete(url)) return;
      const text = (request.failure()?.errorText ?? 'net::ERR_FAILED').replace(/^net::/, '');
      win.emitFail({ url, errorCode: NET_ERRORS[text] ?? -2, errorDescription: text });
    });
    page.on('crash', () => {
      void this.recover(win);
    });
    page.on('dialog', (dialog) => {
      void (async () => {
        const type = dialog.type();
        if (type === 'beforeunload') return dialog.accept();
        if (type === 'prompt') return dialog.dismiss();
        const ok = await this.native.showMessage(type === 'confirm' ? 'confirm' : 'alert', dialog.message());
        return ok ? dialog.accept() : dialog.dismiss();
      })().catch(() => {});
    });
    page.on('download', (download) => {
      void (async () => {
        const target = await this.native
          .showDialog({ kind: 'save', title: 'Save As', defaultPath: download.suggestedFilename(), filters: [] })
          .catch(() => null);
        if (target) await download.saveAs(target);
        else await download.cancel();
      })().catch(() => {});
    });
    page.on('close', () => {
      if (!this.retired.has(page)) this.closeWindow();
    });
  }

  /**
   * A crashed page cannot be driven again; the browser is closed cleanly (what the page stored is
   * kept) and the same window comes back on a fresh one with the page loaded anew.
   */
  private async recover(win: ChromiumWindow): Promise<void> {
    if (this.restarting || win.closed || this.quitting) return;
    this.restarting = true;
    if (win.page) this.retired.add(win.page);
    if (this.context) this.retired.add(this.context);
    try {
      if (this.context) await this.context.close().catch(() => {});
      this.context = null;
      this.neutral = null;
      await this.ensureBrowser();
      await this.attach(win);
      if (win.lastFile) await win.loadFile(win.lastFile);
    } catch {
      this.restarting = false;
      this.closeWindow();
    } finally {
      this.restarting = false;
    }
  }

  private closeWindow(): void {
    const win = this.window;
    if (!win || win.closed) return;
    this.window = null;
    this.neutral = null;
    win.emitClosed();
    for (const l of this.allClosedListeners) l();
  }

  /**
   * Every page target but the studio window is closed at once, unless it shows one of the app's
   * own pages (a help page): those stay, without the bridge, and close as soon as they show
   * anything else. A new window has no address at first; it is judged by its first one.
   */
  private async watchNewWindows(context: BrowserContext, keep: string): Promise<void> {
    const browser = context.browser();
    if (!browser) return;
    const session = await browser.newBrowserCDPSession();
    const judge = (e: { targetInfo: { targetId: string; type: string; url: string } }) => {
      const { targetId, type, url } = e.targetInfo;
      if (type !== 'page' || targetId === keep || url === '' || isExtraPageUrl(url)) return;
      void session.send('Target.closeTarget', { targetId }).catch(() => {});
    };
    session.on('Target.targetCreated', judge);
    session.on('Target.targetInfoChanged', judge);
    await session.send('Target.setDiscoverTargets', { discover: true });
  }

  /**
   * A navigation in a window other than the studio's: a help window keeps to the app's pages and
   * hands an outside address on; a window that never showed an app page is closed.
   */
  private async refuseInOtherWindow(
    win: ChromiumWindow,
    route: Route,
    url: string,
    frame: Frame | null,
  ): Promise<void> {
    const other = frame?.page();
    const top = !!other && frame === other.mainFrame();
    if (top && isExtraPageUrl(other.url())) {
      // Aborted, the help page stays as it is; blocked, an error page would take its place.
      await route.abort('aborted');
      if (!isAppUrl(url)) win.outside(url, 'navigation');
      return;
    }
    await route.abort('blockedbyclient');
    if (top) await other.close().catch(() => {});
  }

  private async route(win: ChromiumWindow, route: Route, request: Request): Promise<void> {
    const url = request.url();
    // Every request handled here ends: fulfilled, refused with a status, or aborted with a code the
    // driver knows. One left hanging would leave the page waiting, and the bridge with it.
    try {
      const isApp = isAppUrl(url);
      const navigation = request.isNavigationRequest();
      let frame = null;
      try {
        frame = request.frame();
      } catch {
        frame = null;
      }
      if (navigation && (!frame || frame.page() !== win.page)) {
        // Another window loads only the app's own pages (the studio page is not one of them). A new
        // window's first navigation comes before the driver knows its frame.
        const allowed =
          isApp && (!frame || frame === frame.page().mainFrame() ? isExtraPageUrl(url) : url !== win.studioUrl);
        if (!allowed) {
          await this.refuseInOtherWindow(win, route, url, frame);
          return;
        }
      }
      const top = navigation && frame === win.page.mainFrame();
      if (top && win.studioLoaded && url.split('#')[0] !== win.studioUrl) {
        // The window stays on the studio page. An aborted navigation leaves the page as it is; a
        // blocked one would put an error page in its place.
        win.refused.add(url);
        if (!isApp) win.outside(url, 'navigation');
        await route.abort('aborted');
        return;
      }
      if (isApp) {
        const answer = await answerAppRequest(win.servedRoot, url);
        if (answer.kind === 'file') {
          await route.fulfill({
            status: 200,
            body: answer.body,
            headers: {
              'content-type': answer.contentType,
              'cache-control': 'no-store',
              'content-security-policy': this.policy,
              'x-content-type-options': 'nosniff',
            },
          });
        } else if (top) {
          await route.abort('failed');
        } else {
          await route.fulfill({
            status: answer.status,
            contentType: 'text/plain; charset=utf-8',
            body: answer.kind === 'missing' ? 'Not found' : 'Cannot read the file',
          });
        }
        return;
      }
      // The page reaches the loopback bridge and the outside services; nothing else leaves the machine.
      if (isAllowedOutsideRequest(url, this.serviceOrigins)) await route.continue();
      else await route.abort('blockedbyclient');
    } catch {
      // The page or the browser went away, or the answer failed half-way: end the request regardless.
      await route.abort('failed').catch(() => {});
    }
  }

  handle(channel: string, handler: ChannelHandler): void {
    if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, handler);
  }

  openExternal(url: string): Promise<void> {
    return this.native.openExternal(url);
  }
  showItemInFolder(filePath: string): void {
    this.native.showItemInFolder(filePath);
  }
  openPath(targetPath: string): Promise<string> {
    return this.native.open(targetPath);
  }

  showFolderDialog(_window: ShellWindow | null, options: FolderDialogOptions): Promise<string | null> {
    return this.native.showDialog({ kind: 'folder', title: options.title });
  }
  showOpenFileDialog(_window: ShellWindow | null, options: OpenFileDialogOptions): Promise<string | null> {
    return this.native.showDialog({ kind: 'open', title: options.title, filters: options.filters });
  }
  showSaveFileDialog(_window: ShellWindow | null, options: SaveFileDialogOptions): Promise<string | null> {
    return this.native.showDialog({
      kind: 'save',
      title: options.title,
      defaultPath: options.defaultPath,
      filters: options.filters,
    });
  }

  shellVersion(): string {
    return this.browserVersion ? `Chromium ${this.browserVersion}` : 'Chromium';
  }
}

/** The app's version from its package record in the app folder. */
export function appVersionOf(appDir: string): string {
  try {
    const record = JSON.parse(readFileSync(path.join(appDir, 'package.json'), 'utf8')) as { version?: unknown };
    return typeof record.version === 'string' ? record.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

/** The app runs from its development folder when the build scripts lie two levels up. */
export function isDevelopmentFolder(appDir: string): boolean {
  return existsSync(path.join(appDir, '..', '..', 'scripts', 'build.mjs'));
}
