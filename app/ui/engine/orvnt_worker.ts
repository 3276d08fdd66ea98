// The engine worker script: loads the two engine loaders and the standard library from its own
// folder and runs each message of its page in order.
import type { EngineFactories } from './worker-core';
import { createWorkerHandler } from './worker-core';

/**
 * Declares the classic worker's global function for the type checker and adds no code.
 */
declare function importScripts(...urls: string[]): void;

/**
 * The factories are partial because they appear on the global scope only after the loader scripts
 * have run.
 */
const scope = self as unknown as {
  location: { href: string };
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
} & Partial<EngineFactories>;

const besideMe = (name: string) => new URL(name, scope.location.href).href;

/**
 * Set only once both factories were found, so a failed load is tried again on the next run.
 */
let factories: EngineFactories | null = null;

const handle = createWorkerHandler({
  loadEngines() {
    if (factories) return factories;
    // importScripts returns after both scripts have run, which is why their globals can be checked
    // right below.
    importScripts(besideMe('orvnt_engine.js'), besideMe('orvntdb_engine.js'));
    if (typeof scope.OrvntEngine !== 'function' || typeof scope.OrvntdbEngine !== 'function')
      throw new Error('The engine loaders did not define their factories.');
    factories = { OrvntEngine: scope.OrvntEngine, OrvntdbEngine: scope.OrvntdbEngine };
    return factories;
  },
  async loadStdlib() {
    const response = await fetch(besideMe('orvnt_stdlib.json'));
    if (!response.ok) throw new Error(`The standard library could not be loaded (${response.status}).`);
    const data: unknown = await response.json();
    if (!data || typeof data !== 'object' || Array.isArray(data))
      throw new Error('The standard library file is not one object of programs.');
    const files: Record<string, string> = {};
    for (const [name, text] of Object.entries(data)) {
      // Each name becomes a file name in the engine's work folder, so only plain names are taken:
      // lib_math.orvnt passes, while sub/x.orvnt and other endings are dropped without an error.
      if (typeof text === 'string' && /^[A-Za-z0-9_]+\.orvnt$/.test(name)) files[name] = text;
    }
    return files;
  },
  post: (reply) => scope.postMessage(reply),
  now: () => performance.now(),
});

scope.addEventListener('message', (event) => {
  void handle(event.data);
});
