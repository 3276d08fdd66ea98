// @vitest-environment jsdom
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MENUS, MENU_ALIASES, menuItems } from './menu-table';
import { COMMAND_PALETTE_ITEMS, QUICK_OPEN_COMMANDS } from './palette-items';
import { WINDOW_SHORTCUTS } from './shortcut-table';

// Puts console.error back after a test has replaced it, so a mock does not swallow the output of
// the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * The registry keeps its commands and aliases in module-level maps. Resetting the module cache
 * makes the import run the module again, so each test starts with empty maps.
 */
async function freshRegistry() {
  vi.resetModules();
  return import('./command-registry');
}

describe('the command registry', () => {
  it('runs a command by id or alias with its arguments and answers what it returns', async () => {
    const r = await freshRegistry();
    const seen: unknown[][] = [];
    r.registerCommand({
      id: 'demo.echo',
      run: (...args) => {
        seen.push(args);
        return 'done';
      },
    });
    r.registerCommandAlias('echo', 'demo.echo');
    expect(r.runCommand('demo.echo', 1, 'two')).toBe('done');
    expect(r.runCommand('echo')).toBe('done');
    // The arguments pass through unchanged, and a call without arguments reaches the handler as an
    // empty list, not as undefined.
    expect(seen).toEqual([[1, 'two'], []]);
    expect(r.resolveCommand('echo')).toBe('demo.echo');
  });

  it('reports an unknown id, a thrown error and a rejected promise on the console, naming the command', async () => {
    const r = await freshRegistry();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    r.registerCommand({
      id: 'x.throws',
      run: () => {
        throw new Error('boom');
      },
    });
    r.registerCommand({ id: 'x.rejects', run: () => Promise.reject(new Error('later')) });
    r.registerCommandAlias('dangling', 'x.gone');
    // Names such as "constructor" exist on every plain object, so a lookup in one would find
    // something; the registry's Map does not. "dangling" is an alias whose target was never
    // registered, and the error names the alias the caller used.
    for (const bad of ['nope', 'constructor', '__proto__', 'toString', 'dangling'])
      expect(r.runCommand(bad)).toBeUndefined();
    expect(r.runCommand('x.throws')).toBeUndefined();
    // runCommand returns the handler's own promise, so the caller still holds the rejection and
    // has to handle it here. The registry attached its reporting handler first, so that one runs
    // before this one.
    await (r.runCommand('x.rejects') as Promise<unknown>).catch(() => {});
    await Promise.resolve();
    expect(error.mock.calls.map((c) => String(c[0]))).toEqual([
      'Unknown command: nope',
      'Unknown command: constructor',
      'Unknown command: __proto__',
      'Unknown command: toString',
      'Unknown command: dangling',
      'Command x.throws failed:',
      'Command x.rejects failed:',
    ]);
  });

  it('keeps its own command when an extension contributes the same id, and disposes only what it registered', async () => {
    const r = await freshRegistry();
    const ran: string[] = [];
    r.registerCommand({ id: 'saveFile', run: () => ran.push('own') });
    // The contributed command is refused and gets a dispose that does nothing, so disposing it at
    // once must leave the studio's command in place.
    r.registerCommand({ id: 'saveFile', run: () => ran.push('contributed'), extId: 'acme.x' }).dispose();
    r.runCommand('saveFile');
    const first = r.registerCommand({ id: 'acme.cmd', run: () => ran.push('first'), extId: 'acme.x' });
    r.registerCommand({ id: 'acme.cmd', run: () => ran.push('second'), extId: 'acme.x' });
    // The second registration has replaced the first under this id. Dispose compares the command
    // object, so the stale handle must not remove its successor.
    first.dispose();
    r.runCommand('acme.cmd');
    expect(ran).toEqual(['own', 'second']);
    const changes = vi.fn();
    r.onDidChangeCommands(changes);
    r.registerCommand({ id: 'acme.other', run: () => {}, extId: 'acme.x' }).dispose();
    // One change is fired for the registration and one for the dispose.
    expect(changes).toHaveBeenCalledTimes(2);
    expect(r.listCommands().map((c) => c.id)).toEqual(['saveFile', 'acme.cmd']);
  });
});

/** The ids the sources run by name: `runCommand('id'`. */
function idsRunInSources(dir: string, found = new Set<string>()): Set<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) idsRunInSources(path, found);
    else if (name.endsWith('.ts') && !name.endsWith('.test.ts')) {
      // Only ids written as a single-quoted literal directly after the bracket are found; an id
      // held in a variable goes unchecked. Test files are skipped because they run made-up ids
      // such as "nope".
      for (const m of readFileSync(path, 'utf8').matchAll(/runCommand\('([^']+)'/g)) found.add(m[1]);
    }
  }
  return found;
}

// Loading every feature's entry module takes seconds on a busy machine.
describe('the studio commands', { timeout: 30_000 }, () => {
  it('registers every id the menus, palette, quick open, window keys and sources run', async () => {
    // The reset has to come before the feature imports below. They then share this registry
    // instance; a reset after them would leave r empty of their commands.
    const r = await freshRegistry();
    await import('./workbench-commands');
    for (const feature of ['execution', 'database', 'settings', 'extensions', 'updates'])
      await import(`../${feature}/index.ts`);
    // Keyed by name, so a name used in several places is checked once, and the last place recorded
    // is the one a failure shows.
    const named = new Map<string, string>();
    for (const item of MENUS.flatMap(menuItems)) named.set(item.action, `menu item ${item.label}`);
    for (const [alias, id] of Object.entries(MENU_ALIASES)) named.set(alias, `alias of ${id}`);
    for (const row of COMMAND_PALETTE_ITEMS) named.set(row.command, `palette entry ${row.label}`);
    for (const row of QUICK_OPEN_COMMANDS) named.set(row.command, `quick open row ${row.id}`);
    for (const row of WINDOW_SHORTCUTS) named.set(row.command, `window key ${row.keys.join('/')}`);
    for (const id of idsRunInSources(join(__dirname, '..'))) named.set(id, 'a runCommand call');
    // Guards against a pass on nothing, should a table or the source scan come back empty.
    expect(named.size).toBeGreaterThan(60);
    // hasCommand follows aliases, so an alias passes only when the command behind it is
    // registered.
    for (const [id, where] of named) expect(r.hasCommand(id), `${id} (${where})`).toBe(true);
  });
});
