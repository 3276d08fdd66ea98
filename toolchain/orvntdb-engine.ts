// The stand-in database engine's run of one script: results as boxed tables on standard output,
// and at the first failing statement a diagnostic card for the error output.
import type { DbEngineState } from '../core/database/state';
import { CHANGES, DialectEngine, type FileAccess, type KeptDatabases } from './sqldb/engine';
import type { SqlJs, SqlValue } from './sqldb/sql-js';
import { splitScript } from './sqldb/statements';
import type { DecodedState } from './orvntdb-state-text';

export interface EngineRun {
  stdout: string;
  stderr: string;
  exitCode: number;
}

export interface Diagnostic {
  kind: string;
  file: string;
  /** Without a line the location names the file alone. */
  line?: number;
  column?: number;
  /** The source lines to show, from `line` on, and how many characters the marker spans. */
  source: string[];
  markLength: number;
  what: string;
  why: string;
  suggestions: string[];
  fix?: string;
}

const RULE = '-'.repeat(60);

/** The card text: header, location, numbered source lines with a marker, what, why, suggestions. */
export function formatDiagnostic(d: Diagnostic): string {
  const title = `Orvant ${d.kind}`;
  const where = d.line === undefined ? d.file : `${d.file}:${d.line}:${d.column ?? 1}`;
  const lines = [`-- ${title} ${'-'.repeat(Math.max(4, RULE.length - title.length - 4))}`, `Location: ${where}`, ''];
  if (d.line !== undefined && d.source.length) {
    const gutter = String(d.line);
    lines.push(` ${gutter} | ${d.source[0]}`);
    lines.push(
      ` ${' '.repeat(gutter.length)} | ${' '.repeat(Math.max(0, (d.column ?? 1) - 1))}${'^'.repeat(Math.max(1, d.markLength))}`,
      '',
    );
  }
  lines.push(`What: ${clip(flatten(d.what))}`, `Why: ${flatten(d.why)}`, '', 'Suggestions:');
  for (const s of d.suggestions) lines.push(`  • ${flatten(s)}`);
  if (d.fix) lines.push(`  --> ${flatten(d.fix)}`);
  lines.push(RULE);
  return lines.join('\n');
}

/** A card line stays readable: a very long statement is cut in the middle. */
function clip(text: string): string {
  return text.length <= 400 ? text : `${text.slice(0, 300)} … ${text.slice(-80)}`;
}

/** One line of card text: line breaks and runs of blanks around them become one blank. */
function flatten(text: string): string {
  return text.replace(/\s*[\r\n\u2028\u2029]+\s*/g, ' ');
}

/** An engine over the kept databases; the tables of a first-version file are read into it. */
export function openEngine(sql: SqlJs, decoded: DecodedState | null, files: FileAccess): DialectEngine {
  if (!decoded || 'kept' in decoded) return new DialectEngine(sql, decoded?.kept ?? null, files);
  return new DialectEngine(sql, legacyDatabases(sql, decoded.legacy), files);
}

function legacyDatabases(sql: SqlJs, state: DbEngineState): KeptDatabases {
  const images: Record<string, Uint8Array> = {};
  const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;
  for (const [name, database] of Object.entries(state.databases ?? {})) {
    const db = new sql.Database();
    for (const [table, { columns, rows }] of Object.entries(database?.tables ?? {})) {
      const names = Array.isArray(columns) && columns.length ? columns.map(String) : ['value'];
      db.run(`CREATE TABLE ${quote(table)} (${names.map(quote).join(', ')})`);
      for (const row of Array.isArray(rows) ? rows : []) {
        const values = names.map((c): SqlValue => {
          const v = (row as Record<string, unknown>)[c];
          return typeof v === 'boolean' ? Number(v) : typeof v === 'number' || typeof v === 'string' ? v : null;
        });
        db.run(`INSERT INTO ${quote(table)} VALUES (${names.map(() => '?').join(', ')})`, values);
      }
    }
    images[name] = db.export();
    db.close();
  }
  return { activeDb: state.activeDb, images, procedures: {}, undo: null };
}

/**
 * Runs a whole script on the engine's databases, changing them in place. Stops at the first
 * statement that fails; the changes of the statements before it stay. A transaction still open
 * when the script ends, or stops, is rolled back and said so: what was committed before it stays.
 */
export function runDatabaseScript(script: string, file: string, engine: DialectEngine): EngineRun {
  const printed: string[] = [];
  const statements = splitScript(script);
  const undoable = undoImagesWanted(statements.map((s) => s.text));
  for (let k = 0; k < statements.length; k++) {
    const at = statements[k];
    const outcome = engine.run(at.text, undoable[k]);
    if ('error' in outcome) {
      const rolledBack = engine.rollBackOpenTransactions();
      printed.push(...rolledBack.map(rolledBackNotice));
      const d: Diagnostic = {
        ...outcome.error,
        file,
        line: at.line,
        column: at.column,
        source: [(script.replace(/\r\n?/g, '\n').split('\n')[at.line - 1] ?? '').replace(/\s+$/, '')],
        markLength: at.text.split('\n')[0].length,
        suggestions: [...outcome.error.suggestions, ...rolledBack.map(rolledBackSuggestion)],
      };
      return { stdout: joined(printed), stderr: formatDiagnostic(d) + '\n', exitCode: 1 };
    }
    printed.push(outcome.output);
  }
  printed.push(...engine.rollBackOpenTransactions().map(rolledBackNotice));
  return { stdout: joined(printed), stderr: '', exitCode: 0 };
}

/** What the output says of a transaction the script left open and the engine rolled back. */
function rolledBackNotice(db: string): string {
  return [
    '[TRANSACTION GUARD] Open transaction rolled back! The script ended before commit.',
    `The changes made in '${db}' since the transaction began were not kept. To keep them, end the transaction with:`,
    '  commit;',
  ].join('\n');
}

const rolledBackSuggestion = (db: string) =>
  `The open transaction in '${db}' was rolled back: its changes were not kept, those committed before it were`;

const UNDO = /^undo\s*$/i;

/**
 * For each statement, whether its change needs the image for `undo`: when the next change or
 * undo after it is an undo, or when no change follows it (a later run may undo it).
 */
function undoImagesWanted(texts: string[]): boolean[] {
  const wanted = new Array<boolean>(texts.length).fill(true);
  let next: 'undo' | 'change' | 'none' = 'none';
  for (let k = texts.length - 1; k >= 0; k--) {
    wanted[k] = next !== 'change';
    if (UNDO.test(texts[k])) next = 'undo';
    else if (CHANGES.test(texts[k])) next = 'change';
  }
  return wanted;
}

const joined = (printed: string[]) => (printed.length ? printed.join('\n\n') + '\n' : '');
