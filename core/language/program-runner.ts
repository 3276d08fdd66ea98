// Compiles and runs translated programs, and turns their failures into diagnostic cards.
import { translateProgram, type TranslateOptions, type Translation } from './translator';
import { mergeLogicalLines } from './line-joiner';
import { buildDiagnosticCard, describeFailure, failureMessage, pointAt } from './diagnostics';

/** One translated file of a program: the program itself or a library it uses. */
export interface ProgramUnit {
  /** The file as the user named it. */
  file: string;
  source: string[];
  translation: Translation;
  /** The script name under which the engine reports the unit's stack frames. */
  unitName: string;
  /** Units whose functions this unit sees, by index into the program's units. */
  uses: number[];
}

/** Source text as physical lines: a leading byte-order mark dropped, split at line feeds. */
export function sourceLines(text: string): string[] {
  const s = String(text ?? '');
  return (s.charCodeAt(0) === 0xfeff ? s.slice(1) : s).split('\n');
}

/** The body of a host-script function made by `new Function` starts two lines into its text. */
const FUNCTION_HEADER_LINES = 2;

export function compileBody(
  code: string,
  params: readonly string[],
  unitName: string,
): (...args: unknown[]) => unknown {
  return new Function(...params, `${code}\n//# sourceURL=${unitName}`) as (...args: unknown[]) => unknown;
}

function compiles(code: string): boolean {
  try {
    new Function(code);
    return true;
  } catch {
    return false;
  }
}

/** The 1-based source line of the first emitted line that makes the program unreadable. */
export function findSyntaxErrorLine(t: Translation): number {
  const lines = t.code.split('\n');
  const prefixCompiles = (k: number) => compiles(lines.slice(0, k + 1).join('\n') + '\n' + t.closers[k].join('\n'));
  if (lines.length === 0 || prefixCompiles(lines.length - 1)) return 0;
  let lo = 0;
  let hi = lines.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (prefixCompiles(mid)) lo = mid + 1;
    else hi = mid;
  }
  if (t.lineMap[lo]) return t.lineMap[lo];
  // The declaration line at the top: a declared name that the host script cannot take.
  for (const name of t.declared) if (!compiles(`var ${name};`)) return t.declaredAt[name] ?? 0;
  return 0;
}

/** Where a run-time failure happened: the innermost stack frame inside one of the units. */
export function findRuntimeLocation(
  error: unknown,
  units: readonly ProgramUnit[],
): { unit: ProgramUnit; line: number } | null {
  let stack = '';
  try {
    stack = String((error as { stack?: unknown })?.stack ?? '');
  } catch {
    return null;
  }
  for (const frame of stack.split('\n')) {
    for (const unit of units) {
      const at = frame.lastIndexOf(unit.unitName + ':');
      if (at < 0) continue;
      const m = /^:(\d+):\d+/.exec(frame.slice(at + unit.unitName.length));
      if (!m) continue;
      const emitted = Number(m[1]) - FUNCTION_HEADER_LINES - 1;
      const line = unit.translation.lineMap[emitted];
      if (line) return { unit, line };
    }
  }
  return null;
}

/** The diagnostic card for a failure of a unit's compilation or of the program's run. */
export function diagnoseFailure(
  error: unknown,
  stage: 'compile' | 'run',
  units: readonly ProgramUnit[],
  failed?: ProgramUnit,
): string {
  let unit = failed ?? units[units.length - 1];
  let line = 0;
  if (stage === 'compile' && unit) line = findSyntaxErrorLine(unit.translation);
  else {
    const at = findRuntimeLocation(error, units);
    if (at) {
      unit = at.unit;
      line = at.line;
    }
  }
  const sourceLine = line && unit ? (unit.source[line - 1] ?? '') : '';
  const described = describeFailure(error, stage, sourceLine);
  const spot = line ? pointAt(sourceLine, failureMessage(error)) : undefined;
  return buildDiagnosticCard({
    ...described,
    file: unit?.file ?? 'program',
    line: line || undefined,
    column: spot?.column,
    length: spot?.length,
    source: unit?.source,
  });
}

// ---- programs made of several files ------------------------------------------------------

export interface ResolvedModule {
  /** What tells two files apart (such as an absolute path). */
  id: string;
  /** The file as the user names it. */
  file: string;
  text: string;
}
/** Finds the library a `use` line names, seen from the file that holds the line. */
export type ModuleResolver = (name: string, from: ResolvedModule) => ResolvedModule | null;

const USE_LINE = /^use\s+(["']?)([A-Za-z0-9_./\\-]+)\1$/i;

export interface LoadResult {
  units: ProgramUnit[];
  /** A diagnostic card when a library cannot be found or the files use each other. */
  failure?: string;
}

/**
 * Reads a program and, depth first, every library its `use` lines name. Each file is
 * translated apart, so the names one library declares stay its own; a `use` line becomes a
 * blank line, so line numbers stay those of the file.
 */
export function loadProgram(
  main: ResolvedModule,
  resolve: ModuleResolver,
  options: TranslateOptions = {},
  availableNames: () => string[] = () => [],
): LoadResult {
  const units: ProgramUnit[] = [];
  const byId = new Map<string, number>();
  const loading = new Set<string>();
  let failure: string | undefined;

  const load = (module: ResolvedModule, isMain: boolean): number => {
    const unitFile = module.file;
    const source = sourceLines(module.text);
    const stripped = source.slice();
    const uses: number[] = [];
    loading.add(module.id);
    for (const logical of mergeLogicalLines(source)) {
      const m = USE_LINE.exec(logical.text);
      if (!m || failure) continue;
      stripped[logical.line - 1] = '';
      const found = resolve(m[2], module);
      const column = (source[logical.line - 1] ?? '').indexOf(m[2]) + 1;
      const fail = (what: string, why: string, suggestions: string[]) => {
        failure = buildDiagnosticCard({
          kind: 'ModuleError',
          file: unitFile,
          line: logical.line,
          column,
          length: m[2].length,
          source,
          what,
          why,
          suggestions,
        });
      };
      if (!found) {
        const names = availableNames();
        fail(
          `No library named ${m[2]} was found.`,
          'A use line names a file of the standard library, a package of this folder (orvnt_packages) or a .orvnt file beside the program.',
          names.length ? [`The standard library has: ${names.join(', ')}.`] : [],
        );
        continue;
      }
      if (loading.has(found.id)) {
        fail(
          `${found.file} and ${unitFile} use each other.`,
          'A library cannot use, directly or through others, a file that uses it.',
          ['Move what both need into a third file that each of them uses.'],
        );
        continue;
      }
      const index = byId.has(found.id) ? byId.get(found.id)! : load(found, false);
      if (!uses.includes(index)) uses.push(index);
    }
    loading.delete(module.id);
    const translation = translateProgram(
      stripped,
      isMain ? options : { loopGuard: options.loopGuard, engineForms: options.engineForms, exports: true },
    );
    const index = units.length;
    units.push({ file: unitFile, source, translation, unitName: `orvnt-unit-${index}.js`, uses });
    byId.set(module.id, index);
    return index;
  };

  load(main, true);
  return { units, failure };
}

export type ProgramOutcome = { ok: true } | { ok: false; stage: 'compile' | 'run'; error: unknown; card: string };

/**
 * Compiles every unit, then runs the libraries (which give back their functions) and last
 * the program. `globals` are handed to every unit as parameters under their names.
 */
export function runUnits(units: readonly ProgramUnit[], globals: Record<string, unknown>): ProgramOutcome {
  const baseNames = Object.keys(globals);
  const compiled: { fn: (...args: unknown[]) => unknown; imported: string[] }[] = [];
  for (const unit of units) {
    const imported: string[] = [];
    for (const u of unit.uses)
      for (const name of units[u].translation.functions) if (!imported.includes(name)) imported.push(name);
    const params = [...baseNames.filter((n) => !imported.includes(n)), ...imported];
    try {
      compiled.push({ fn: compileBody(unit.translation.code, params, unit.unitName), imported });
    } catch (error) {
      return { ok: false, stage: 'compile', error, card: diagnoseFailure(error, 'compile', units, unit) };
    }
  }
  const exportsOf: Record<string, unknown>[] = [];
  try {
    units.forEach((unit, i) => {
      const { fn, imported } = compiled[i];
      const scope: Record<string, unknown> = { ...globals };
      for (const u of unit.uses) Object.assign(scope, exportsOf[u]);
      const args = [
        ...baseNames.filter((n) => !imported.includes(n)).map((n) => globals[n]),
        ...imported.map((n) => scope[n]),
      ];
      const result = fn(...args);
      exportsOf[i] = (typeof result === 'object' && result !== null ? result : {}) as Record<string, unknown>;
    });
  } catch (error) {
    return { ok: false, stage: 'run', error, card: diagnoseFailure(error, 'run', units) };
  }
  return { ok: true };
}
