// The workbench's one command registry. Every action a user can take is a command: an id, the
// handler that runs it, and what the palette, the menus and the shortcut lists show of it. Menus,
// the palette, quick open, window and editor keys, toolbar buttons, terminal commands, the
// extension launcher and contributed commands all run commands by id through `runCommand`.
import { Emitter, type Disposable } from '../shared/event';

export interface Command {
  id: string;
  run: (...args: unknown[]) => unknown;
  title?: string;
  category?: string;
  /** The key text shown beside the command; display text only, no key is bound by it. */
  key?: string;
  /** The extension that contributed the command; absent for the studio's own commands. */
  extId?: string;
}

const commands = new Map<string, Command>();
const aliases = new Map<string, string>();

const didChangeCommands = new Emitter<void>();
/** A command came or went. */
export const onDidChangeCommands = didChangeCommands.event;

/**
 * Adds a command; the result takes it away again. A contributed command never replaces one of
 * the studio's own: it stays out of the registry and its extension keeps running it itself.
 */
export function registerCommand(command: Command): Disposable {
  const held = commands.get(command.id);
  if (held && !held.extId && command.extId) return { dispose() {} };
  if (held && !held.extId) console.error(`Command registered twice: ${command.id}`);
  commands.set(command.id, command);
  didChangeCommands.fire();
  return {
    dispose: () => {
      if (commands.get(command.id) !== command) return;
      commands.delete(command.id);
      didChangeCommands.fire();
    },
  };
}

/** Registers a table of the studio's own commands, keyed by id. */
export function registerCommands(table: Readonly<Record<string, Command['run'] | Omit<Command, 'id'>>>): void {
  for (const [id, entry] of Object.entries(table)) {
    registerCommand(typeof entry === 'function' ? { id, run: entry } : { id, ...entry });
  }
}

/** A further name for a command (names the markup and older callers use). */
export function registerCommandAlias(alias: string, id: string): void {
  aliases.set(alias, id);
}

/** The id a name runs: its own, or the command its alias stands for; null when it runs nothing. */
export function resolveCommand(name: string): string | null {
  const id = aliases.get(name) ?? name;
  return commands.has(id) ? id : null;
}

export function hasCommand(name: string): boolean {
  return resolveCommand(name) !== null;
}

/** The registered commands in the order they came. */
export function listCommands(): Command[] {
  return [...commands.values()];
}

/**
 * Runs a command by id or alias. An unknown id is a console error naming it; a handler's error,
 * thrown or as a rejected promise, is reported on the console and goes no further.
 */
export function runCommand(name: string, ...args: unknown[]): unknown {
  const id = resolveCommand(String(name));
  const command = id === null ? undefined : commands.get(id);
  if (!command) {
    console.error(`Unknown command: ${String(name)}`);
    return undefined;
  }
  try {
    const result = command.run(...args);
    if (result instanceof Promise) result.catch((error) => console.error(`Command ${command.id} failed:`, error));
    return result;
  } catch (error) {
    console.error(`Command ${command.id} failed:`, error);
    return undefined;
  }
}
