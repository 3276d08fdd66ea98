// The one accessor of the page's globals: what the other page scripts (the portal script, the
// engine client, the bridge script, an init script) put on the global object, read by name with
// its type from page-globals.d.ts. Functions of the script's own bundle are imported, never
// looked up here.

type PageGlobals = Window & { [PAGE_CONFIG]?: unknown };

/** The init script's configuration object of the page. */
export const PAGE_CONFIG = '__orvantaPageConfig';

/** The global object, typed as the page's: in a worker or under Node it holds none of the names. */
function page(): Partial<PageGlobals> {
  return globalThis as unknown as Partial<PageGlobals>;
}

/** A global of the page by name, as it is now; undefined when the page has none. */
export function pageGlobal<K extends keyof PageGlobals>(name: K): PageGlobals[K] | undefined {
  return page()[name];
}

/** A function the page holds under the name, or undefined when it holds anything else. */
export function pageFunction<K extends keyof PageGlobals>(
  name: K,
): Extract<PageGlobals[K], (...args: never[]) => unknown> | undefined {
  const value: unknown = pageGlobal(name);
  return typeof value === 'function' ? (value as Extract<PageGlobals[K], (...args: never[]) => unknown>) : undefined;
}

/** Takes a global off the page. */
export function removePageGlobal(name: keyof PageGlobals): void {
  Reflect.deleteProperty(page(), name);
}

/** The database simulator's active database name, "database1" when the simulator or its name is missing. */
export function getActiveDatabaseName(): string {
  const db: unknown = pageGlobal('quellmoorDB');
  const name = db && typeof db === 'object' ? (db as { activeDb?: unknown }).activeDb : undefined;
  return typeof name === 'string' && name ? name : 'database1';
}
