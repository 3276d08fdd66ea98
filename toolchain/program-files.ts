// Finds the program file and the libraries its `use` lines name, on disk and in the standard library.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { buildDiagnosticCard } from '../core/language/diagnostics';
import type { ModuleResolver, ResolvedModule } from '../core/language/program-runner';
import { STDLIB_FILES } from '../core/language/stdlib/library';
import { fileReason } from './file-reason';

export const PACKAGES_DIR = 'orvnt_packages';
export const PACKAGE_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

export function stdlibNames(): string[] {
  return Object.keys(STDLIB_FILES).map((f) => f.replace(/\.orvnt$/, ''));
}

/** The program named on the command line, or the card that says why it cannot be read. */
export function readProgramFile(fileArg: string, cwd: string): ResolvedModule | { card: string } {
  const path = resolve(cwd, fileArg);
  try {
    if (statSync(path).isDirectory()) throw Object.assign(new Error('folder'), { code: 'EISDIR' });
    return { id: path, file: fileArg, text: readFileSync(path, 'utf8') };
  } catch (e) {
    return {
      card: buildDiagnosticCard({
        kind: 'FileError',
        file: fileArg,
        what: `Cannot read ${fileArg}: ${fileReason(e)}.`,
        why: 'The program is read from the file named on the command line, relative to the folder orvnt runs in.',
        suggestions: ['Check the file name, and run orvnt in the folder that holds the file.'],
      }),
    };
  }
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The file that a package folder offers: one named after it, main.orvnt, or its only .orvnt file. */
export function packageEntry(dir: string, name: string): string | null {
  for (const candidate of [`${name}.orvnt`, 'main.orvnt', 'index.orvnt']) {
    if (isFile(join(dir, candidate))) return join(dir, candidate);
  }
  try {
    const files = readdirSync(dir).filter((f) => f.endsWith('.orvnt') && isFile(join(dir, f)));
    if (files.length === 1) return join(dir, files[0]);
  } catch {
    /* not a folder */
  }
  return null;
}

/**
 * Library lookup, in order: the standard library, a package of the folder (beside the file
 * that uses it, then in the folder orvnt runs in), and a .orvnt file beside the using file.
 */
export function nodeResolver(cwd: string): ModuleResolver {
  const shown = (path: string) => {
    const rel = relative(cwd, path);
    return rel && !rel.startsWith('..') && !isAbsolute(rel) ? rel : path;
  };
  const load = (path: string): ResolvedModule | null => {
    try {
      return { id: path, file: shown(path), text: readFileSync(path, 'utf8') };
    } catch {
      return null;
    }
  };
  return (name, from) => {
    const base = name.replace(/\.orvnt$/i, '');
    const lib = `${base}.orvnt`;
    if (Object.hasOwn(STDLIB_FILES, lib)) return { id: `stdlib:${lib}`, file: lib, text: STDLIB_FILES[lib] };
    if (from.id.startsWith('stdlib:')) return null;
    const fromDir = dirname(from.id);
    if (PACKAGE_NAME.test(base)) {
      for (const root of [fromDir, cwd]) {
        const dir = join(root, PACKAGES_DIR, base);
        if (!existsSync(dir)) continue;
        const entry = packageEntry(dir, base);
        if (entry) return load(entry);
      }
    }
    for (const candidate of [join(fromDir, name), join(fromDir, `${name}.orvnt`)]) {
      if (isFile(candidate)) return load(candidate);
    }
    return null;
  };
}
