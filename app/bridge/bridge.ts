// The page bridge script: builds `OrvantHost` on the studio page before any page script runs.
// The shell puts this function's source into every new document of the window, called with its
// config; it must stay self-contained (no imports, no outside names), since only its text travels.
import type { BridgeMethod } from '../../core/host/contract';

export interface BridgeConfig {
  /** Name under which the shell's raw binding appears on the global object. */
  binding: string;
  /** Name of the function through which the shell delivers answers and events. */
  receiver: string;
  /** The only origin whose top frame gets the bridge object. */
  origin: string;
  /** The studio page's address: other documents of the origin (`blob:` ones, other files) get nothing. */
  page: string;
  platform: string;
  methods: readonly BridgeMethod[];
}

/** A message from the shell: an answer to one request, or one pushed event. */
export type BridgeDelivery =
  | { id: number; ok: true; value?: unknown }
  | { id: number; ok: false; error: string }
  | { event: string; payload: unknown };

/** `scope` is the page's global object; tests hand in a window of their own. */
export function installOrvantHost(config: BridgeConfig, scope: object = globalThis): void {
  const g = scope as unknown as Record<string, unknown> & Window;
  const send = g[config.binding] as ((payload: string) => void) | undefined;
  // The raw binding must not stay within reach of page scripts, in any frame.
  try {
    delete g[config.binding];
  } catch {
    /* not configurable: leave it */
  }
  if (
    typeof send !== 'function' ||
    g.top !== (g as unknown) ||
    g.location.origin !== config.origin ||
    g.location.protocol + '//' + g.location.host + g.location.pathname !== config.page
  )
    return;

  const stringify = JSON.stringify;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  let nextId = 1;

  const request = (channel: string, args: unknown[]): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      let text: string;
      try {
        // Only plain data crosses: records, lists, texts, numbers, booleans and null.
        text = stringify({ id, channel, args });
      } catch (err) {
        reject(err instanceof Error ? err : new Error(String(err)));
        return;
      }
      pending.set(id, { resolve, reject });
      send(text);
    });

  const receive = (message: BridgeDelivery): void => {
    if (!message || typeof message !== 'object') return;
    if ('id' in message && typeof message.id === 'number') {
      const waiting = pending.get(message.id);
      if (!waiting) return;
      pending.delete(message.id);
      if (message.ok) waiting.resolve(message.value);
      else waiting.reject(new Error(String(message.error)));
      return;
    }
    if ('event' in message && typeof message.event === 'string') {
      const set = listeners.get(message.event);
      if (!set) return;
      for (const listener of Array.from(set)) {
        try {
          listener(message.payload);
        } catch (err) {
          setTimeout(() => {
            throw err;
          }, 0);
        }
      }
    }
  };
  Object.defineProperty(g, config.receiver, {
    value: receive,
    enumerable: false,
    writable: false,
    configurable: false,
  });

  const host: Record<string, unknown> = { isDesktopHost: true, platform: config.platform };
  for (const method of config.methods) {
    if ('event' in method) {
      const event = method.event;
      host[method.name] = (callback: (payload: unknown) => void) => {
        if (typeof callback !== 'function') throw new TypeError(method.name + ' needs a callback function');
        let set = listeners.get(event);
        if (!set) listeners.set(event, (set = new Set()));
        // A listener of its own per subscription: the same callback subscribed twice is two listeners.
        const listener = (payload: unknown) => {
          callback(payload);
        };
        set.add(listener);
        return () => {
          set!.delete(listener);
        };
      };
      continue;
    }
    const channel = method.channel;
    if (method.send === 'none') host[method.name] = () => request(channel, []);
    else if (method.send === 'one')
      host[method.name] = (arg?: unknown) => request(channel, arg === undefined ? [] : [arg]);
    else if (method.send === 'two') host[method.name] = (a: unknown, b: unknown) => request(channel, [a, b]);
    else host[method.name] = (args: unknown) => request(channel, [{ args }]);
  }
  Object.defineProperty(g, 'OrvantHost', {
    value: Object.freeze(host),
    enumerable: true,
    writable: false,
    configurable: false,
  });

  // The window has no minimum size of its own; the shell restores it after a resize.
  let resizeTimer: ReturnType<typeof setTimeout> | undefined;
  g.addEventListener('resize', () => {
    clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => {
      send(stringify({ kind: 'resize' }));
    }, 120);
  });
}

/** The script text the shell adds to every new document. */
export function bridgeScript(config: BridgeConfig): string {
  return `(${installOrvantHost.toString()})(${JSON.stringify(config)});`;
}
