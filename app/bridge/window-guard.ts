// The studio window's guard, put into every new document of the window by the shell: on the studio
// page it makes the browser's own keys inert (the page's handlers still get them), keeps the page
// from leaving for another document of the app's origin, `about:blank` or a `blob:` or `data:`
// document (web addresses are the shell's: it hands them to the system browser), and holds the
// window's title. Like the bridge script, it must stay self-contained, since only its text travels.

export interface WindowGuardConfig {
  /** The studio page's address. */
  page: string;
  title: string;
  /** Key combinations as in the browser-key table ("Mod+P", "F5"). */
  keys: string[];
  /** macOS: Cmd is the command key. */
  mac: boolean;
}

interface NavigateEventLike extends Event {
  cancelable: boolean;
  hashChange: boolean;
  downloadRequest: string | null;
  destination: { url: string; sameDocument: boolean };
}

/** `scope` is the page's global object; tests hand in a window of their own. */
export function installWindowGuard(config: WindowGuardConfig, scope: object = globalThis): void {
  const g = scope as unknown as Window & typeof globalThis & { navigation?: EventTarget };
  if (g.top !== (g as unknown)) return;
  const here = g.location.protocol + '//' + g.location.host + g.location.pathname;
  if (here !== config.page) return;

  const keys = new Set(config.keys);
  const comboOf = (e: KeyboardEvent): string => {
    const mod = config.mac ? e.metaKey : e.ctrlKey;
    let key = e.key;
    if (key.length === 1) key = key.toUpperCase();
    return (mod ? 'Mod+' : '') + (e.shiftKey ? 'Shift+' : '') + (e.altKey ? 'Alt+' : '') + key;
  };
  g.addEventListener(
    'keydown',
    (e: KeyboardEvent) => {
      if (keys.has(comboOf(e))) e.preventDefault();
    },
    true,
  );
  // Ctrl with the wheel zooms the page: also inert.
  g.addEventListener(
    'wheel',
    (e: WheelEvent) => {
      if (e.ctrlKey) e.preventDefault();
    },
    { capture: true, passive: false },
  );

  g.navigation?.addEventListener('navigate', (event: Event) => {
    const e = event as NavigateEventLike;
    if (!e.cancelable || e.hashChange || e.destination.sameDocument || e.downloadRequest !== null) return;
    let dest: URL;
    try {
      dest = new URL(e.destination.url);
    } catch {
      e.preventDefault();
      return;
    }
    const web = dest.protocol === 'http:' || dest.protocol === 'https:';
    if (web && dest.origin !== g.location.origin) return;
    if (web && dest.origin + dest.pathname === config.page) return;
    e.preventDefault();
  });

  const keepTitle = () => {
    if (g.document.title !== config.title) g.document.title = config.title;
  };
  g.document.addEventListener('DOMContentLoaded', () => {
    keepTitle();
    new g.MutationObserver(keepTitle).observe(g.document.head ?? g.document.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

/** The script text the shell adds to every new document of the window. */
export function windowGuardScript(config: WindowGuardConfig): string {
  return `(${installWindowGuard.toString()})(${JSON.stringify(config)});`;
}
