// Drives the built studio page in real Chromium. Each test file gets one server and one browser;
// each `openStudio` call gets a fresh profile (a new browser context).
import { chromium, type Browser, type BrowserContext, type Dialog, type Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
// @ts-expect-error plain JavaScript helpers of the build scripts
import { serveApp } from '../scripts/serve-static.mjs';
// @ts-expect-error plain JavaScript helpers of the build scripts
import { findChromium } from '../scripts/setup.mjs';
import { appDir } from '../scripts/app-dir.mjs';
import { registryConfigScript, startFakeRegistry, type FakeRegistry } from './fake-registry';

export const APP_DIR: string = appDir();

export interface FakeHostSpec {
  isDesktopHost?: boolean;
  platform?: string;
  /** Channel method name to the value its promise resolves to. */
  answers?: Record<string, unknown>;
  /** Channel method name to an error message its promise rejects with. */
  rejects?: Record<string, string>;
}

export interface StudioOptions {
  /** Local storage entries written once, before the first page script of the first load. */
  storage?: Record<string, string>;
  /** Inject a fake `OrvantHost`; calls are recorded in `window.__hostCalls`. */
  host?: FakeHostSpec;
  /** Extra script run before the page's own scripts on every load. */
  initScript?: string;
  /** Answers for confirm dialogs, used in order; when empty, confirms are accepted. */
  confirms?: boolean[];
  /** Answers for the web view's prompt dialogs, used in order. */
  prompts?: (string | null)[];
  grantClipboard?: boolean;
  viewport?: { width: number; height: number };
  /** Page path below the server root; the studio page by default. */
  path?: string;
  /** Accept the test certificate authority's HTTPS answers of loopback fakes. */
  ignoreHTTPSErrors?: boolean;
  /** Runs on the new context before the page opens (routes, listeners). */
  prepare?: (context: BrowserContext) => Promise<void>;
}

/** How the page's command registry reports an id it does not know. */
export const UNKNOWN_COMMAND = 'Unknown command:';

export interface Studio {
  page: Page;
  context: BrowserContext;
  url: string;
  /** Every dialog's type and message, in order. */
  dialogs: { type: string; message: string }[];
  /** Console messages of the page, in order. */
  consoleLines: string[];
  /** The address of every request the page and its frames and workers made, from the first. */
  requests: string[];
  pageErrors: string[];
  close(): Promise<void>;
}

export interface Session {
  baseUrl: string;
  browser: Browser;
  /** The loopback registry every studio of the session talks to. */
  registry: FakeRegistry;
  openStudio(options?: StudioOptions): Promise<Studio>;
  close(): Promise<void>;
}

/** The lines the terminal pane draws: the height of its content over its line height. */
export function terminalDrawnLines(page: Page): Promise<number> {
  return page.evaluate(() => {
    const pane = document.getElementById('terminalOutput') as HTMLElement;
    const style = getComputedStyle(pane);
    const height = pane.scrollHeight - Number.parseFloat(style.paddingTop) - Number.parseFloat(style.paddingBottom);
    return Math.round(height / Number.parseFloat(style.lineHeight));
  });
}

/** Pixels of an element's screenshot whose channels differ widely: drawn colour, not grey text. */
export async function colouredPixels(page: Page, selector: string): Promise<number> {
  await page.evaluate(() => document.fonts.ready);
  const shot = (await page.locator(selector).first().screenshot()).toString('base64');
  return page.evaluate(async (png) => {
    const img = new Image();
    img.src = `data:image/png;base64,${png}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const d = g.getImageData(0, 0, img.width, img.height).data;
    let n = 0;
    for (let i = 0; i < d.length; i += 4) {
      if (Math.max(d[i], d[i + 1], d[i + 2]) - Math.min(d[i], d[i + 1], d[i + 2]) > 60) n++;
    }
    return n;
  }, shot);
}

export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error('Chromium was not found on PATH; install it (apt-get install -y chromium).');
  return found;
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function startSession(): Promise<Session> {
  if (!existsSync(join(APP_DIR, 'ui', 'studio.html'))) throw new Error('Build the app first (npm run build).');
  const served = await serveApp(APP_DIR);
  const registry = await startFakeRegistry();
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  } catch (err) {
    await served.close();
    await registry.close();
    throw err;
  }
  const openStudio = async (options: StudioOptions = {}): Promise<Studio> => {
    const context = await browser.newContext({
      viewport: options.viewport ?? { width: 1400, height: 900 },
      ignoreHTTPSErrors: options.ignoreHTTPSErrors ?? false,
    });
    if (options.grantClipboard) {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: served.url });
    }
    // Storage presets are written once per tab (sessionStorage survives reloads), so a reload
    // sees what the page itself stored.
    await context.addInitScript((entries: Record<string, string>) => {
      // Presets belong to the page itself; sandboxed frames (the live preview) have no storage.
      if (window !== window.top) return;
      if (sessionStorage.getItem('__orvantaPreset')) return;
      sessionStorage.setItem('__orvantaPreset', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, options.storage ?? {});
    await context.addInitScript(registryConfigScript(registry));
    if (options.host) await context.addInitScript(installFakeHost, options.host);
    if (options.initScript) await context.addInitScript(options.initScript);
    await options.prepare?.(context);
    const requests: string[] = [];
    context.on('request', (r) => requests.push(r.url()));
    const page = await context.newPage();
    const dialogs: Studio['dialogs'] = [];
    const consoleLines: string[] = [];
    const pageErrors: string[] = [];
    const confirms = [...(options.confirms ?? [])];
    const prompts = [...(options.prompts ?? [])];
    page.on('console', (m) => consoleLines.push(m.text()));
    page.on('pageerror', (e) => pageErrors.push(String(e.message)));
    page.on('dialog', (d: Dialog) => {
      dialogs.push({ type: d.type(), message: d.message() });
      if (d.type() === 'confirm') void (confirms.length ? (confirms.shift() ? d.accept() : d.dismiss()) : d.accept());
      else if (d.type() === 'prompt') {
        const answer = prompts.length ? prompts.shift() : null;
        void (answer == null ? d.dismiss() : d.accept(answer));
      } else void d.accept();
    });
    const url = served.url + (options.path ?? '/ui/studio.html');
    await page.goto(url, { waitUntil: 'load' });
    // A command id the page does not know is a fault wherever it shows: closing the studio fails on it.
    const close = async (): Promise<void> => {
      await context.close();
      const unknown = consoleLines.filter((line) => line.startsWith(UNKNOWN_COMMAND));
      if (unknown.length) throw new Error(`The page ran commands it does not know: ${unknown.join('; ')}`);
    };
    return { page, context, url, dialogs, consoleLines, pageErrors, requests, close };
  };
  return {
    baseUrl: served.url,
    browser,
    registry,
    openStudio,
    async close() {
      try {
        await browser.close();
      } finally {
        await served.close();
        await registry.close();
      }
    },
  };
}

/** Runs in the page before its scripts: a stand-in for the desktop host's bridge object. */
function installFakeHost(spec: FakeHostSpec): void {
  const w = window as unknown as Record<string, unknown>;
  const calls: { method: string; args: unknown[] }[] = [];
  const listeners: Record<string, ((payload: unknown) => void)[]> = {};
  const answers = spec.answers ?? {};
  const rejects = spec.rejects ?? {};
  const host: Record<string, unknown> = {
    isDesktopHost: spec.isDesktopHost ?? true,
    platform: spec.platform ?? 'linux',
  };
  for (const name of new Set([...Object.keys(answers), ...Object.keys(rejects)])) {
    host[name] = (...args: unknown[]) => {
      calls.push({ method: name, args });
      if (name in rejects) return Promise.reject(new Error(rejects[name]));
      return Promise.resolve(JSON.parse(JSON.stringify(answers[name] ?? null)));
    };
  }
  const subscribe = (event: string) => (cb: (payload: unknown) => void) => {
    (listeners[event] ??= []).push(cb);
    return () => {
      listeners[event] = (listeners[event] ?? []).filter((f) => f !== cb);
    };
  };
  host.onDebugOutput = subscribe('debug:output');
  host.onDebugExit = subscribe('debug:exit');
  host.onUpdateAvailable = subscribe('updater:updateAvailable');
  host.onDownloadProgress = subscribe('updater:downloadProgress');
  w.OrvantHost = host;
  w.__hostCalls = calls;
  w.__emitHostEvent = (event: string, payload: unknown) => {
    for (const cb of listeners[event] ?? []) cb(payload);
  };
}
