// The database engine of the stand-in toolchain: each statement of the dialect is read into
// SQL and run on SQLite (sql.js); results print as the boxed text tables the workbench reads.
import { formatAsciiTable, formatTableCells } from '../../core/database/text-table';
import { newRecord, setCell, type DbRecord } from '../../core/database/values';
import {
  columnDef,
  DialectError,
  ident,
  isAsciiName,
  join,
  setSql,
  setSqlTokens,
  splitCommas,
  sqlText,
  tokenize,
  toSql,
  toSqlTokens,
  valueSql,
  type Token,
} from './dialect';
import { boundForm, boundJoin, insertBoundForm, keepsTextAsName, type BoundForm, type JoinedForm } from './bound';
import { plainCondition, plainFind, plainInsertPairs, plainSet } from './plain';
import { csvRows, csvText } from './csv';
import type { SqlDatabase, SqlJs, SqlStatement, SqlValue } from './sql-js';

export interface Procedure {
  params: string[];
  body: string[];
}

/** What the engine keeps between runs. */
export interface KeptDatabases {
  activeDb: string;
  /** Each database as the bytes of its SQLite file. */
  images: Record<string, Uint8Array>;
  procedures: Record<string, Record<string, Procedure>>;
  /** The database before the last change, for `undo`. */
  undo: { db: string; image: Uint8Array; statement: string } | null;
}

/** Files of the folder the engine runs in, named relative to it. */
export interface FileAccess {
  read(name: string): string | null;
  write(name: string, text: string): void;
}

export interface StatementError {
  kind: string;
  what: string;
  why: string;
  suggestions: string[];
  fix?: string;
}

export type StatementOutcome = { output: string } | { error: StatementError };

const TRIGGER_MARK = '[trigger] ';
const COUNT_COLUMNS = ['Table', 'Count'];
const DEFAULT_DB = 'main_db';

/** A refusal of the engine, with the words the card shows. */
class Refusal extends Error {
  constructor(readonly error: StatementError) {
    super(error.what);
  }
}

const syntaxError = (what: string): Refusal =>
  new Refusal({
    kind: 'SyntaxError',
    what,
    why: 'No statement form of the database dialect reads this text.',
    suggestions: [
      'Statements read like: find records from <table> where <column> is <value>',
      'Write one statement per line, or end each with ;',
    ],
    fix: 'show tables',
  });

const unrecognized = (s: string) =>
  syntaxError(`OrvntDB Syntax Error: Unrecognized statement: '${s}'. Check syntax or run 'show databases;'`);

function missingDatabase(name: string, names: string[]): StatementError {
  const near = closest(name, names);
  return {
    kind: 'ReferenceError',
    what: `Database '${name}' does not exist.`,
    why: 'No database of that name exists.',
    suggestions: [...(near ? [`Did you mean '${near}'?`] : []), `Databases: ${names.join(', ')}`],
    fix: 'show databases',
  };
}

/** The closest name within two edits, for a "did you mean" hint. */
export function closest(name: string, candidates: readonly string[]): string | undefined {
  let best: string | undefined;
  let bestCost = 3;
  for (const c of candidates) {
    if (Math.abs(c.length - name.length) >= bestCost) continue;
    const cost = editDistance(name.toLowerCase(), c.toLowerCase());
    if (cost < bestCost) {
      best = c;
      bestCost = cost;
    }
  }
  return best;
}

function editDistance(a: string, b: string): number {
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    for (let j = 1; j <= b.length; j++) {
      cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    prev = cur;
  }
  return prev[b.length];
}

const ms = (started: number) => (performance.now() - started).toFixed(2);

function cell(v: SqlValue): string | number | null {
  if (v instanceof Uint8Array) return `[${v.length} bytes]`;
  return v;
}

/** Whether no two names are the same; a few names are compared pairwise. */
function allDifferent(names: readonly string[]): boolean {
  if (names.length > 8) return new Set(names).size === names.length;
  for (let i = 1; i < names.length; i++) for (let j = 0; j < i; j++) if (names[i] === names[j]) return false;
  return true;
}

/** Rows as a boxed table with its count line, or the empty-set line. */
function tableText(columns: string[], rows: SqlValue[][], started: number): string {
  if (rows.length === 0) return 'Empty set (0 rows)';
  // Columns of one name share one cell of a record (the last one's value); others are read as they are.
  if (columns.length > 0 && allDifferent(columns))
    return `${formatTableCells(columns, rows.length, (r, c) => cell(rows[r][c]))}\n${rows.length} row(s) in set (${ms(started)} ms)`;
  const records = rows.map((row) => {
    const r: DbRecord = newRecord();
    for (const [k, c] of columns.entries()) setCell(r, c, cell(row[k]));
    return r;
  });
  return `${formatAsciiTable(columns, records)}\n${rows.length} row(s) in set (${ms(started)} ms)`;
}

/** A file name of the working folder: relative, without `..`, and no device or home path. */
function safeFileName(name: string): string {
  const parts = name.replace(/\\/g, '/').split('/');
  if (name === '' || /^[/~]|^[A-Za-z]:/.test(name) || parts.some((p) => p === '..' || p === ''))
    throw new Refusal({
      kind: 'FileError',
      what: `The file name '${name}' leaves the working folder.`,
      why: 'Export and import read and write files of the folder the script runs in, named relative to it.',
      suggestions: ['Name a file such as "pupils.csv"'],
    });
  return parts.join('/');
}

const re = (source: string) => new RegExp(source, 'is');
const NAME = '([A-Za-z_][A-Za-z0-9_]*)';

const F = {
  useDb: re(`^use\\s+(?:database\\s+)?${NAME}$`),
  createDb: re(`^create\\s+database\\s+${NAME}$`),
  showDbs: re('^(?:show|list)\\s+databases$'),
  showTables: re(`^(?:show|list)\\s+tables(?:\\s+(?:of|in)\\s+database\\s+${NAME})?$`),
  showTriggers: re('^(?:show|list)\\s+triggers$'),
  createTableWith: re(`^create\\s+table\\s+${NAME}\\s+with\\s+(.+)$`),
  createTableParens: re(`^create\\s+table\\s+${NAME}\\s*\\((.*)\\)$`),
  insertWith: re(`^insert\\s+(?:a\\s+)?(?:record\\s+)?into\\s+${NAME}\\s+with\\s+(.+)$`),
  insertValues: re(`^insert\\s+into\\s+${NAME}\\s*(\\([^)]*\\))?\\s*values\\s*(.+)$`),
  count: re(`^count\\s+(?:all\\s+)?records\\s+(?:in|from)\\s+${NAME}(?:\\s+where\\s+(.+))?$`),
  findTop: re(`^(?:find|select)\\s+top\\s+(\\d+)\\s+(.+)$`),
  showAll: re(`^show\\s+all\\s+records\\s+(?:from|in)\\s+(.+)$`),
  query: re('^(?:find|select|with)\\b'),
  otherFind: re('^(?:show|fetch|get)\\s+(.+\\s(?:from|in)\\s.+)$'),
  updateRecords: re(`^(?:update|change|modify)\\s+(?:records\\s+in|rows\\s+in|table)\\s+${NAME}\\s+(set\\s+.+)$`),
  inTableChange: re(
    `^in\\s+(?:(?:the\\s+)?table\\s+)?${NAME}\\s+(?:change|update|set|modify)\\s+(?:set\\s+)?(.+?)(?:\\s+where\\s+(.+))?$`,
  ),
  addColumn: re(`^add\\s+column\\s+${NAME}\\s+to\\s+${NAME}(?:\\s+default\\s+(.+))?$`),
  dropColumn: re(`^delete\\s+(?:column\\s+)?(?!(?:records|rows|all|from)\\b)${NAME}\\s+from\\s+${NAME}$`),
  dropTable: re(`^delete\\s+table\\s+${NAME}(\\s+confirmed)?$`),
  dropDb: re(`^delete\\s+database\\s+${NAME}(\\s+confirmed)?$`),
  deleteRecords: re(`^delete\\s+(?:(?:all\\s+)?(?:records|rows)\\s+)?from\\s+${NAME}(?:\\s+where\\s+(.+))?$`),
  createView: re(`^create\\s+(or\\s+replace\\s+)?view\\s+${NAME}\\s+as\\s+(.+)$`),
  begin: re('^begin(?:\\s+transaction)?$'),
  commit: re('^commit(?:\\s+transaction)?$'),
  rollback: re('^rollback(?:\\s+transaction)?$'),
  savepoint: re(`^savepoint\\s+${NAME}$`),
  rollbackTo: re(`^rollback\\s+to\\s+(?:savepoint\\s+)?${NAME}$`),
  release: re(`^release\\s+(?:savepoint\\s+)?${NAME}$`),
  preview: re('^preview\\s+(.+)$'),
  describe: re(`^describe\\s+(?:table\\s+)?${NAME}$`),
  truncate: re(`^truncate\\s+(?:table\\s+)?${NAME}$`),
  explain: re('^explain\\s+(.+)$'),
  undo: re('^undo$'),
  exportTable: re(`^export\\s+${NAME}\\s+to\\s+("[^"]*"|'[^']*')$`),
  importFile: re(`^import\\s+("[^"]*"|'[^']*')\\s+into\\s+${NAME}$`),
  createTrigger: re(
    `^create\\s+trigger\\s+${NAME}\\s+(before|after)\\s+(insert|update|delete)\\s+on\\s+${NAME}(?:\\s+when\\s+(.+?))?\\s+do\\s+(.+)$`,
  ),
  raise: re('^raise\\s+("[^"]*"|\'[^\']*\')$'),
  setNew: re(`^set\\s+new\\.${NAME}\\s*=\\s*(.+)$`),
  createProcedure: re(`^create\\s+(?:or\\s+replace\\s+)?procedure\\s+${NAME}\\s*\\(([^)]*)\\)\\s+as\\s+(.+)$`),
  call: re(`^call\\s+${NAME}\\s*\\((.*)\\)$`),
  plainUpdate: re('^update\\s+((?:or\\s+[A-Za-z]+\\s+)?[A-Za-z_][A-Za-z0-9_]*)\\s+(set\\s.+)$'),
  sqlVerb: re('^(?:insert|update|delete|create|drop|alter|replace)\\b'),
};

// Every form `firstForm` reads begins with one of these words.
const FIRST_FORM_WORDS = new Set([
  'use',
  'create',
  'show',
  'list',
  'delete',
  'begin',
  'commit',
  'rollback',
  'savepoint',
  'release',
  'undo',
  'preview',
  'export',
]);

/** One pair of `with <column> <value>`: the column, the value as SQL and the value's tokens. */
type ColumnValue = readonly [column: string, sql: string, tokens: Token[]];

/** The pairs of `with <column> <value>, ...`; a `:` or `=` may stand between the two. */
function columnValues(text: string): ColumnValue[] {
  return splitCommas(tokenize(text, false)).map((p) => {
    const value = p[1]?.kind === 'op' && (p[1].value === ':' || p[1].value === '=') ? p.slice(2) : p.slice(1);
    if (!value.length || (p[0].kind !== 'word' && p[0].kind !== 'text'))
      throw new DialectError(`Each value needs its column before it: '${join(p)}'`);
    return [p[0].value, valueSql(value), value] as const;
  });
}

/** The SQL of `insert ... with` pairs. */
function insertSql(table: string, pairs: readonly ColumnValue[]): string {
  return `INSERT INTO ${ident(table)} (${pairs.map(([c]) => ident(c)).join(', ')}) VALUES (${pairs.map(([, v]) => v).join(', ')})`;
}

/** A statement written in SQL, with an update's assignments read as the dialect writes them too. */
function plainSql(s: string): string {
  const m = F.plainUpdate.exec(s);
  return m ? `UPDATE ${m[1]} ${setSql(m[2])}` : toSql(s);
}

/** Statements that change what is stored, and so can be undone. */
export const CHANGES = re('^(?:insert|update|change|modify|delete|create|drop|alter|replace|add|in\\s|import|call)\\b');
// The first words `CHANGES` and `F.sqlVerb` read.
const CHANGE_WORDS = new Set([
  'insert',
  'update',
  'change',
  'modify',
  'delete',
  'create',
  'drop',
  'alter',
  'replace',
  'add',
  'in',
  'import',
  'call',
]);
const SQL_VERBS = new Set(['insert', 'update', 'delete', 'create', 'drop', 'alter', 'replace']);

/**
 * The ASCII letters a statement begins with, in lower case: each form begins with words of its
 * own, which its pattern reads in any case of ASCII letters only.
 */
function firstWord(s: string): string {
  let end = 0;
  for (let c = s.charCodeAt(0); (c >= 65 && c <= 90) || (c >= 97 && c <= 122); c = s.charCodeAt(++end));
  return s.slice(0, end).toLowerCase();
}

type QueryResult = { columns: string[]; rows: SqlValue[][] };

// Where the values of a statement's tokens are bound: after a WHERE its prefix ends with, or from
// the SET among them on.
const WHERE_VALUES = { from: 'where', binding: true };
const SET_VALUES = { from: 'set', binding: false };

const isName = (s: string) => /^[A-Za-z_][A-Za-z0-9_]*$/.test(s);

/** What a database holds, read once and kept until a statement that may change it runs. */
interface Schema {
  /** The names of its tables and views. */
  names?: Set<string>;
  tables?: string[];
  columns: Map<string, string[]>;
  /** Each table's column names in lower case, as `insert record` compares them. */
  lowerColumns?: Map<string, Set<string>>;
  /** Whether an index of its own (made by a statement, so possibly partial or on expressions) exists. */
  ownIndexes?: boolean;
}

// How many shapes of statement each database keeps prepared.
const SHARED_STATEMENTS = 64;

// Statements that leave the tables, views and columns as they are.
const KEEPS_SCHEMA = /^(?:SELECT|INSERT|UPDATE|DELETE|REPLACE|WITH|EXPLAIN|BEGIN|SAVEPOINT|RELEASE|COMMIT)\b/i;

export class DialectEngine {
  private readonly dbs = new Map<string, SqlDatabase>();
  private readonly schemas = new WeakMap<SqlDatabase, Schema>();
  private lastSchema: { db: SqlDatabase; schema: Schema } | null = null;
  private readonly shared = new WeakMap<SqlDatabase, Map<string, SqlStatement>>();
  private readonly sharedColumns = new WeakMap<SqlStatement, string[]>();
  private active: string;
  private readonly procedures: Record<string, Record<string, Procedure>>;
  private undoImage: KeptDatabases['undo'];
  private undoable = true;

  constructor(
    private readonly sql: SqlJs,
    kept: KeptDatabases | null,
    private readonly files: FileAccess,
  ) {
    this.active = kept?.activeDb ?? DEFAULT_DB;
    for (const [name, image] of Object.entries(kept?.images ?? {})) this.dbs.set(name, this.open(image));
    if (!this.dbs.has(this.active)) this.dbs.set(this.active, this.open());
    this.procedures = kept?.procedures ?? {};
    this.undoImage = kept?.undo ?? null;
  }

  private open(image?: Uint8Array): SqlDatabase {
    const db = new this.sql.Database(image ?? null);
    try {
      db.run(
        'PRAGMA foreign_keys = ON; PRAGMA journal_mode = MEMORY; PRAGMA synchronous = OFF; PRAGMA locking_mode = EXCLUSIVE',
      );
      // SQLite reads a file only when asked: an image that is no database fails here, not later.
      if (image) db.exec('SELECT count(*) FROM sqlite_master');
    } catch (e) {
      db.close();
      throw e;
    }
    return db;
  }

  private get db(): SqlDatabase {
    const db = this.dbs.get(this.active);
    if (!db) throw new Error(`The active database '${this.active}' is not open.`);
    return db;
  }

  /** The file image of a database; a file image is taken by closing and opening it again. */
  private image(db: SqlDatabase): Uint8Array {
    const bytes = db.export();
    db.run('PRAGMA foreign_keys = ON');
    return bytes;
  }

  /** What to keep: every database's image, the procedures and the undo image. */
  kept(): KeptDatabases {
    const images: Record<string, Uint8Array> = {};
    for (const [name, db] of this.dbs) images[name] = this.image(db);
    return { activeDb: this.active, images, procedures: this.procedures, undo: this.undoImage };
  }

  close(): void {
    for (const db of this.dbs.values()) db.close();
    this.dbs.clear();
  }

  /**
   * Runs one statement. A change that is not `undoable` keeps no image for `undo` (and leaves
   * nothing to undo): a script run asks for the image only where a later `undo`, or a later
   * run, can use it.
   */
  run(statement: string, undoable = true): StatementOutcome {
    this.undoable = undoable;
    try {
      return { output: this.dispatch(statement.trim()) };
    } catch (e) {
      if (e instanceof Refusal) return { error: e.error };
      if (e instanceof DialectError) return { error: syntaxError(`OrvntDB Syntax Error: ${e.message}`).error };
      return { error: this.describe(e instanceof Error ? e.message : String(e)) };
    }
  }

  private query(sql: string, params?: Record<string, SqlValue>): QueryResult {
    if (!KEEPS_SCHEMA.test(sql)) this.forgetSchema();
    return this.runPrepared(params ? null : this.boundFormOf(sql), () => sql, params);
  }

  /**
   * Runs `prefix` and the SQL of `tokens` after it, a statement that leaves the tables as they
   * are, with the values the tokens bind read from them on the way (`boundJoin`).
   */
  private queryJoined(prefix: string, joined: JoinedForm): QueryResult {
    const sql = prefix + joined.text;
    if (!KEEPS_SCHEMA.test(sql)) return this.query(sql);
    if (this.hasOwnIndexes()) return this.runPrepared(null, () => sql);
    return this.runPrepared(joined.form === undefined ? boundForm(sql) : joined.form, () => sql);
  }

  /**
   * Runs a statement that leaves the tables as they are: its bound form where one is given and
   * prepares, else its text, which `text` writes only then.
   */
  private runPrepared(form: BoundForm | null, text: () => string, params?: Record<string, SqlValue>): QueryResult {
    const shared = form ? this.sharedStatement(form.sql) : null;
    const stmt = shared ?? this.db.prepare(text());
    try {
      if (shared && form) stmt.bind(form.values);
      else if (params) stmt.bind(params);
      const rows: SqlValue[][] = [];
      while (stmt.step()) rows.push(stmt.get());
      return { columns: shared ? this.columnNamesOf(shared) : stmt.getColumnNames(), rows };
    } finally {
      if (shared) stmt.reset();
      else stmt.free();
    }
  }

  /**
   * The bound form of a statement, where binding gives the same rows: not where an index of the
   * database's own could serve the text's values and not the bound ones, in another order.
   */
  private boundFormOf(sql: string): BoundForm | null {
    return this.hasOwnIndexes() ? null : boundForm(sql);
  }

  private hasOwnIndexes(): boolean {
    const schema = this.schema;
    schema.ownIndexes ??=
      Number(
        this.db.exec("SELECT count(*) FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")[0]?.values[0][0] ??
          0,
      ) > 0;
    return schema.ownIndexes;
  }

  /**
   * The prepared statement of a bound form, prepared once per database; null when the form does
   * not prepare, so that the text runs as written and fails with SQLite's words for that text.
   */
  private sharedStatement(sql: string): SqlStatement | null {
    const db = this.db;
    let kept = this.shared.get(db);
    if (!kept) {
      kept = new Map();
      this.shared.set(db, kept);
    }
    const found = kept.get(sql);
    if (found) return found;
    let stmt: SqlStatement;
    try {
      stmt = db.prepare(sql);
    } catch {
      return null;
    }
    if (kept.size >= SHARED_STATEMENTS) {
      const [oldest, old] = kept.entries().next().value as [string, SqlStatement];
      old.free();
      kept.delete(oldest);
    }
    kept.set(sql, stmt);
    return stmt;
  }

  /** The result columns of a shared statement, read once: they are fixed while it is kept. */
  private columnNamesOf(stmt: SqlStatement): string[] {
    let names = this.sharedColumns.get(stmt);
    if (!names) {
      names = stmt.getColumnNames();
      this.sharedColumns.set(stmt, names);
    }
    return [...names];
  }

  /** After a statement that may change the tables, what was read of them and prepared on them goes. */
  private forgetSchema(): void {
    const db = this.db;
    this.schemas.delete(db);
    if (this.lastSchema?.db === db) this.lastSchema = null;
    for (const stmt of this.shared.get(db)?.values() ?? []) stmt.free();
    this.shared.delete(db);
  }

  /** Runs one statement that changes rows and gives how many rows it changed. */
  private change(sql: string, params?: Record<string, SqlValue>): number {
    this.query(sql, params);
    return this.db.getRowsModified();
  }

  private get schema(): Schema {
    const db = this.db;
    // Most statements ask for the schema several times: the last one asked for is kept at hand.
    if (this.lastSchema?.db === db) return this.lastSchema.schema;
    let schema = this.schemas.get(db);
    if (!schema) {
      schema = { columns: new Map() };
      this.schemas.set(db, schema);
    }
    this.lastSchema = { db, schema };
    return schema;
  }

  private tables(): string[] {
    this.schema.tables ??= this.query(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    ).rows.map((r) => String(r[0]));
    return [...this.schema.tables];
  }

  private columns(table: string): string[] {
    const { columns } = this.schema;
    let names = columns.get(table);
    if (!names) {
      names = this.query(`SELECT name FROM pragma_table_info(${sqlText(table)})`).rows.map((r) => String(r[0]));
      columns.set(table, names);
    }
    return [...names];
  }

  private requireTable(name: string): void {
    this.schema.names ??= new Set(
      this.query("SELECT name FROM sqlite_master WHERE type IN ('table', 'view')").rows.map((r) => String(r[0])),
    );
    if (!this.schema.names.has(name)) throw new Refusal(this.describe(`no such table: ${name}`));
  }

  /** The card words for a failure that SQLite reported. */
  private describe(message: string): StatementError {
    if (message.startsWith(TRIGGER_MARK)) {
      return {
        kind: 'TriggerError',
        what: message.slice(TRIGGER_MARK.length),
        why: 'A trigger of the table refused the change; nothing of the statement was kept.',
        suggestions: ['show triggers lists the triggers and the tables they watch'],
      };
    }
    let m = /no such table: (?:\w+\.)?(\S+)/.exec(message);
    if (m) {
      const tables = this.tables();
      const near = closest(m[1], tables);
      return {
        kind: 'ReferenceError',
        what: `Table '${m[1]}' does not exist in active database '${this.active}'.`,
        why: `The active database '${this.active}' holds no table of that name.`,
        suggestions: [
          ...(near ? [`Did you mean '${near}'?`] : []),
          tables.length
            ? `Tables here: ${tables.join(', ')}`
            : 'This database has no tables yet: create one with create table <name> with <columns>',
        ],
        fix: 'show tables',
      };
    }
    m = /no such column: (?:\w+\.)?(\S+)/.exec(message);
    if (m) {
      const all = [...new Set(this.tables().flatMap((t) => this.columns(t)))];
      const near = closest(m[1], all);
      return {
        kind: 'ReferenceError',
        what: `Column '${m[1]}' does not exist.`,
        why: 'None of the tables this statement reads has a column of that name.',
        suggestions: near ? [`Did you mean '${near}'?`] : [`Columns here: ${all.join(', ')}`],
      };
    }
    if (/constraint failed/i.test(message)) {
      return {
        kind: 'ConstraintError',
        what: `OrvntDB Constraint Error: ${message}`,
        why: 'A rule of the table (a key, not null, check or reference) refuses this change; nothing of the statement was kept.',
        suggestions: ['Change the values so that they keep the rules the table was made with'],
      };
    }
    return syntaxError(`OrvntDB Syntax Error: ${message}`).error;
  }

  /** Whether a transaction is open: a BEGIN succeeds only outside one (and is taken back at once). */
  private inTransaction(): boolean {
    try {
      this.db.run('BEGIN');
    } catch {
      return true;
    }
    this.db.run('ROLLBACK');
    return false;
  }

  /**
   * Rolls back every transaction a script left open, as a database does when its connection
   * closes, so that what was committed before it is kept and nothing after it. Gives the names
   * of the databases whose transaction was rolled back.
   */
  rollBackOpenTransactions(): string[] {
    const was = this.active;
    const rolledBack: string[] = [];
    try {
      for (const name of this.dbs.keys()) {
        this.active = name;
        if (!this.inTransaction()) continue;
        this.db.run('ROLLBACK');
        // Tables the transaction made or changed are gone again.
        this.forgetSchema();
        rolledBack.push(name);
      }
    } finally {
      this.active = was;
    }
    return rolledBack;
  }

  /** Runs a change, keeping the database as it was before it for `undo`. */
  private changing<T>(statement: string, run: () => T): T {
    const before = this.undoable && !this.inTransaction() ? this.image(this.db) : null;
    const result = run();
    if (before) this.undoImage = { db: this.active, image: before, statement };
    else if (!this.undoable) this.undoImage = null;
    return result;
  }

  /** The forms of databases, transactions, undo, preview, export and procedures; null for a statement of none. */
  private firstForm(s: string): string | null {
    let m: RegExpExecArray | null;
    if ((m = F.useDb.exec(s))) {
      if (!this.dbs.has(m[1])) this.dbs.set(m[1], this.open());
      this.active = m[1];
      return `Database changed to '${m[1]}'.`;
    }
    if ((m = F.createDb.exec(s))) {
      if (this.dbs.has(m[1])) return `Database '${m[1]}' already exists.`;
      this.dbs.set(m[1], this.open());
      return `Query OK: Database '${m[1]}' created.`;
    }
    if (F.showDbs.test(s)) return this.showDatabases();
    if ((m = F.showTables.exec(s))) return this.showTables(m[1]);
    if ((m = F.dropDb.exec(s))) return this.dropDatabase(m[1], !!m[2]);
    if (F.showTriggers.test(s)) return this.showTriggers();
    if ((m = F.begin.exec(s))) return this.transact('BEGIN', 'Query OK: Transaction started.');
    if ((m = F.commit.exec(s))) return this.transact('COMMIT', 'Query OK: Transaction committed.');
    if ((m = F.rollbackTo.exec(s))) {
      this.query(`ROLLBACK TO ${ident(m[1])}`);
      return `Query OK: Rolled back to savepoint '${m[1]}'.`;
    }
    if ((m = F.rollback.exec(s))) return this.transact('ROLLBACK', 'Query OK: Transaction rolled back.');
    if ((m = F.savepoint.exec(s))) {
      this.query(`SAVEPOINT ${ident(m[1])}`);
      return `Query OK: Savepoint '${m[1]}' set.`;
    }
    if ((m = F.release.exec(s))) {
      this.query(`RELEASE ${ident(m[1])}`);
      return `Query OK: Savepoint '${m[1]}' released.`;
    }
    if (F.undo.test(s)) return this.undo();
    if ((m = F.preview.exec(s))) return this.preview(m[1]);
    if ((m = F.exportTable.exec(s))) return this.exportTable(m[1], tokenize(m[2])[0].value);
    if ((m = F.createProcedure.exec(s))) return this.createProcedure(m[1], m[2], m[3]);
    return null;
  }

  private dispatch(s: string): string {
    // Each form begins with its own words: only those of the statement's first word are tried,
    // and finds, counts and changes, the most of a script, skip the forms of databases and the like.
    const word = firstWord(s);
    const first = FIRST_FORM_WORDS.has(word) && !isAsciiName(s.charCodeAt(word.length)) ? this.firstForm(s) : null;
    if (first !== null) return first;
    let m: RegExpExecArray | null;
    if (word === 'find' || word === 'select' || word === 'with' || word === 'show') {
      if (F.query.test(s) || F.showAll.test(s)) return this.find(s);
    }
    if ((word === 'show' || word === 'fetch' || word === 'get') && (m = F.otherFind.exec(s)))
      return this.find(`find ${m[1]}`);
    if (word === 'describe' && (m = F.describe.exec(s))) return this.describeTable(m[1]);
    if (word === 'explain' && (m = F.explain.exec(s))) {
      const started = performance.now();
      const { rows } = this.query(`EXPLAIN QUERY PLAN ${toSql(m[1])}`);
      return tableText(
        ['Step'],
        rows.map((r) => [r[3]]),
        started,
      );
    }
    if (word === 'truncate' && (m = F.truncate.exec(s)))
      return this.changing(s, () => {
        this.requireTable(m![1]);
        return `Query OK, ${this.change(`DELETE FROM ${ident(m![1])}`)} row(s) deleted from '${m![1]}'.`;
      });
    if (word === 'count' && (m = F.count.exec(s))) return this.count(m[1], m[2]);
    if (CHANGE_WORDS.has(word) && CHANGES.test(s)) return this.changing(s, () => this.applyChange(s, word));
    throw unrecognized(s);
  }

  private transact(sql: string, done: string): string {
    this.query(sql);
    return done;
  }

  /** The statements that change what is stored; `word` is the statement's first word. */
  private applyChange(s: string, word = firstWord(s)): string {
    let m: RegExpExecArray | null;
    if (word === 'create' && ((m = F.createTableWith.exec(s)) || (m = F.createTableParens.exec(s))))
      return this.createTable(m[1], m[2]);
    if (word === 'insert' && (m = F.insertWith.exec(s))) {
      const [, table, written] = m;
      this.requireTable(table);
      // Plainly written pairs give their columns and bound values in one pass; others are read
      // from their tokens. The text is written only where it runs as written.
      const plain = plainInsertPairs(table, written);
      const pairs = plain ? null : columnValues(written);
      const columns = plain ? plain.columns : (pairs as ColumnValue[]).map(([c]) => c);
      this.addMissingColumns(table, columns);
      const text = () => insertSql(table, pairs ?? columnValues(written));
      let form: BoundForm | null | undefined = null;
      if (!this.hasOwnIndexes()) {
        form = plain
          ? plain.form
          : insertBoundForm(
              table,
              columns,
              (pairs as ColumnValue[]).map(([, , tokens]) => tokens),
            );
        if (form === undefined) form = boundForm(text());
      }
      this.runPrepared(form, text);
      const n = this.db.getRowsModified();
      return `Query OK, ${n} record successfully inserted into '${table}'.`;
    }
    if (word === 'insert' && (m = F.insertValues.exec(s))) {
      this.requireTable(m[1]);
      const n = this.change(`INSERT INTO ${ident(m[1])} ${m[2] ? toSql(m[2]) : ''} VALUES ${toSql(m[3])}`);
      return `Query OK, ${n} record${n === 1 ? '' : 's'} successfully inserted into '${m[1]}'.`;
    }
    if ((word === 'update' || word === 'change' || word === 'modify') && (m = F.updateRecords.exec(s)))
      return this.update(m[1], m[2]);
    if (word === 'in' && (m = F.inTableChange.exec(s))) {
      const assignment = m[2].replace(/^(\w+)\s+to\s+/i, '$1 = ');
      return this.update(m[1], `set ${assignment}${m[3] ? ` where ${m[3]}` : ''}`);
    }
    if (word === 'delete' && (m = F.deleteRecords.exec(s))) {
      const table = m[1];
      this.requireTable(table);
      let n: number;
      if (m[2] && !keepsTextAsName(table)) {
        const prefix = `DELETE FROM ${table} WHERE `;
        this.queryJoined(prefix, this.conditionJoined(prefix, m[2]));
        n = this.db.getRowsModified();
      } else n = this.change(`DELETE FROM ${ident(table)}${m[2] ? ` WHERE ${toSql(m[2])}` : ''}`);
      return `Query OK, ${n} row(s) deleted from '${table}'.`;
    }
    if (word === 'create' && (m = F.createView.exec(s))) {
      if (m[1]) this.query(`DROP VIEW IF EXISTS ${ident(m[2])}`);
      this.query(`CREATE VIEW ${ident(m[2])} AS ${toSql(m[3])}`);
      return `Query OK: View '${m[2]}' created.`;
    }
    if (word === 'import' && (m = F.importFile.exec(s))) return this.importFile(tokenize(m[1])[0].value, m[2]);
    if (word === 'add' && (m = F.addColumn.exec(s))) {
      this.requireTable(m[2]);
      this.query(
        `ALTER TABLE ${ident(m[2])} ADD COLUMN ${ident(m[1])}${m[3] ? ` DEFAULT ${valueSql(tokenize(m[3]))}` : ''}`,
      );
      return `Query OK: Column '${m[1]}' added to table '${m[2]}'.`;
    }
    if (word === 'delete' && (m = F.dropColumn.exec(s))) {
      this.requireTable(m[2]);
      this.query(`ALTER TABLE ${ident(m[2])} DROP COLUMN ${ident(m[1])}`);
      return `Query OK: Column '${m[1]}' dropped from table '${m[2]}'.`;
    }
    if (word === 'delete' && (m = F.dropTable.exec(s))) {
      this.requireTable(m[1]);
      if (!m[2])
        return [
          '[SECURITY GUARD] Table drop aborted! Confirmation required.',
          'To permanently drop this table and purge all records, run:',
          `  delete table ${m[1]} confirmed;`,
        ].join('\n');
      this.query(`DROP TABLE ${ident(m[1])}`);
      return `Query OK: Table '${m[1]}' permanently dropped from '${this.active}'.`;
    }
    if (word === 'create' && (m = F.createTrigger.exec(s)))
      return this.createTrigger(m[1], m[2], m[3], m[4], m[5], m[6]);
    if (word === 'call' && (m = F.call.exec(s))) return this.call(m[1], m[2]);
    if (SQL_VERBS.has(word) && F.sqlVerb.test(s)) {
      const plain = word === 'update' ? F.plainUpdate.exec(s) : null;
      if (plain && isName(plain[1])) return `Query OK, ${this.changeSet(plain[1], plain[2])} row(s) affected.`;
      const sql = plainSql(s);
      if (!/^(?:insert|update|delete|replace)\b/i.test(sql)) {
        this.query(sql);
        return 'Query OK.';
      }
      return `Query OK, ${this.change(sql)} row(s) affected.`;
    }
    throw unrecognized(s);
  }

  /** A condition's SQL after `prefix`, with the values it binds. */
  private conditionJoined(prefix: string, condition: string): JoinedForm {
    return plainCondition(prefix, condition) ?? boundJoin(prefix, toSqlTokens(condition), WHERE_VALUES);
  }

  /** Runs `UPDATE <table> <setSql(rest)>` and gives how many rows it changed. */
  private changeSet(table: string, rest: string): number {
    if (keepsTextAsName(table)) return this.change(`UPDATE ${ident(table)} ${setSql(rest)}`);
    const prefix = `UPDATE ${table} `;
    this.queryJoined(prefix, plainSet(prefix, rest) ?? boundJoin(prefix, setSqlTokens(rest), SET_VALUES));
    return this.db.getRowsModified();
  }

  private update(table: string, rest: string): string {
    this.requireTable(table);
    const n = this.changeSet(table, rest);
    return `Query OK, ${n} row(s) updated in '${table}'.`;
  }

  /** Columns that `insert record` names and the table lacks are added to it, as the simple form promises. */
  private addMissingColumns(table: string, wanted: string[]): void {
    const schema = this.schema;
    schema.lowerColumns ??= new Map();
    let have = schema.lowerColumns.get(table);
    if (!have) {
      have = new Set(this.columns(table).map((c) => c.toLowerCase()));
      schema.lowerColumns.set(table, have);
    }
    for (const c of wanted) {
      const lower = c.toLowerCase();
      if (!have.has(lower)) {
        // The change forgets what was read of the tables; this set is this call's own from here on.
        this.query(`ALTER TABLE ${ident(table)} ADD COLUMN ${ident(c)}`);
        have.add(lower);
      }
    }
  }

  private createTable(name: string, defs: string): string {
    const columns = splitCommas(tokenize(defs)).map(columnDef);
    if (!columns.length) throw new DialectError('A table needs at least one column');
    const exists = this.tables().includes(name);
    if (exists) this.query(`DROP TABLE ${ident(name)}`);
    this.query(`CREATE TABLE ${ident(name)} (${columns.map((c) => c.sql).join(', ')})`);
    return `Query OK: Table '${name}' created in '${this.active}' with ${columns.length} columns: [${columns.map((c) => c.name).join(', ')}].`;
  }

  private find(s: string): string {
    let text = s;
    let limit: string | null = null;
    let m = F.showAll.exec(text);
    if (m) text = `find records from ${m[1]}`;
    m = F.findTop.exec(text);
    if (m) {
      limit = m[1];
      text = `find ${m[2]}`;
    }
    const started = performance.now();
    const { columns, rows } = limit
      ? this.query(`${toSql(text)} LIMIT ${limit}`)
      : this.queryJoined('', plainFind(text) ?? boundJoin('', toSqlTokens(text), 'head'));
    return tableText(columns, rows, started);
  }

  private count(table: string, condition?: string): string {
    this.requireTable(table);
    const prefix = `SELECT COUNT(*) FROM ${table} WHERE `;
    const { rows } =
      condition && !keepsTextAsName(table)
        ? this.queryJoined(prefix, this.conditionJoined(prefix, condition))
        : this.query(`SELECT COUNT(*) FROM ${ident(table)}${condition ? ` WHERE ${toSql(condition)}` : ''}`);
    const count = Number(rows[0][0]);
    return formatTableCells(COUNT_COLUMNS, 1, (_, c) => (c === 0 ? table : count));
  }

  private describeTable(table: string): string {
    this.requireTable(table);
    const started = performance.now();
    const { rows } = this.query(
      `SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(${sqlText(table)})`,
    );
    return tableText(
      ['Column', 'Type', 'Null', 'Default', 'Key'],
      rows.map(([name, type, notNull, value, pk]) => [
        name,
        type || 'any',
        notNull ? 'NO' : 'YES',
        value,
        pk ? 'PRI' : '',
      ]),
      started,
    );
  }

  private showDatabases(): string {
    const started = performance.now();
    const records = [...this.dbs.keys()].map((name) => {
      const r = newRecord();
      const active = name === this.active;
      r.Database = (active ? '* ' : '  ') + name;
      r.Status = active ? 'Active' : 'Ready';
      const db = this.dbs.get(name) as SqlDatabase;
      const counted = db.exec("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
      r.Tables = Number(counted[0]?.values[0]?.[0] ?? 0);
      return r;
    });
    return `${formatAsciiTable(['Database', 'Status', 'Tables'], records)}\n${records.length} database(s) in set (${ms(started)} ms)`;
  }

  private dropDatabase(name: string, confirmed: boolean): string {
    if (!this.dbs.has(name)) throw new Refusal(missingDatabase(name, [...this.dbs.keys()]));
    if (!confirmed)
      return [
        '[SECURITY GUARD] Database drop aborted! Confirmation required.',
        'To permanently drop this database and all tables, run:',
        `  delete database ${name} confirmed;`,
      ].join('\n');
    this.dbs.get(name)?.close();
    this.dbs.delete(name);
    delete this.procedures[name];
    if (this.undoImage?.db === name) this.undoImage = null;
    if (this.active === name) {
      this.active = this.dbs.keys().next().value ?? DEFAULT_DB;
      if (!this.dbs.has(this.active)) this.dbs.set(this.active, this.open());
    }
    return `Query OK: Database '${name}' permanently dropped.`;
  }

  private showTables(database?: string): string {
    if (database !== undefined && database !== this.active) {
      if (!this.dbs.has(database)) throw new Refusal(missingDatabase(database, [...this.dbs.keys()]));
      const was = this.active;
      this.active = database;
      try {
        return this.showTables();
      } finally {
        this.active = was;
      }
    }
    const started = performance.now();
    const names = this.tables();
    if (!names.length) return `Empty set (0 tables found in '${this.active}').`;
    const header = `Tables_in_${this.active}`;
    const records = names.map((t) => {
      const r = newRecord();
      setCell(r, header, t);
      return r;
    });
    return `${formatAsciiTable([header], records)}\n${names.length} table(s) in set (${ms(started)} ms)`;
  }

  private showTriggers(): string {
    const started = performance.now();
    const { rows } = this.query("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'trigger' ORDER BY rowid");
    const shown = rows.map(([name, table, sql]) => {
      // The trigger's own words stand in a comment of its SQL, as it was declared.
      const declared = /\/\* orvntdb: (\w+) (\w+) \*\//.exec(String(sql));
      return [name, declared?.[1] ?? '', declared?.[2] ?? '', table] as SqlValue[];
    });
    return tableText(['Trigger', 'Timing', 'Event', 'Table'], shown, started);
  }

  private createTrigger(
    name: string,
    timing: string,
    event: string,
    table: string,
    when: string | undefined,
    action: string,
  ): string {
    this.requireTable(table);
    const t = timing.toLowerCase();
    const e = event.toLowerCase();
    let sqlTiming = t.toUpperCase();
    let body: string;
    let m: RegExpExecArray | null;
    if ((m = F.raise.exec(action.trim()))) {
      body = `SELECT RAISE(ABORT, ${sqlText(TRIGGER_MARK + tokenize(m[1])[0].value)});`;
    } else if ((m = F.setNew.exec(action.trim()))) {
      // SQLite cannot change the new row in place: the row is set right after it is written,
      // which is what the program sees.
      if (t !== 'before' || e === 'delete')
        throw new DialectError('set new.<column> belongs to a before insert or before update trigger');
      sqlTiming = 'AFTER';
      body = `UPDATE ${ident(table)} SET ${ident(m[1])} = ${toSql(m[2])} WHERE rowid = new.rowid;`;
    } else body = `${this.changeSql(action.trim())};`;
    this.query(
      `CREATE TRIGGER ${ident(name)} ${sqlTiming} ${e.toUpperCase()} ON ${ident(table)} /* orvntdb: ${t} ${e} */ FOR EACH ROW${
        when ? ` WHEN ${toSql(when)}` : ''
      } BEGIN ${body} END`,
    );
    return `Query OK: Trigger '${name}' created ${t} ${e} on '${table}'.`;
  }

  /** The SQL of a change statement of the dialect, for a trigger's or a procedure's body. */
  private changeSql(s: string): string {
    let m: RegExpExecArray | null;
    if ((m = F.updateRecords.exec(s))) return `UPDATE ${ident(m[1])} ${toSql(m[2])}`;
    if ((m = F.deleteRecords.exec(s))) return `DELETE FROM ${ident(m[1])}${m[2] ? ` WHERE ${toSql(m[2])}` : ''}`;
    if ((m = F.insertWith.exec(s))) return insertSql(m[1], columnValues(m[2]));
    if (F.sqlVerb.test(s)) return plainSql(s);
    throw unrecognized(s);
  }

  private createProcedure(name: string, params: string, body: string): string {
    const names = params
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean);
    for (const p of names)
      if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(p)) throw new DialectError(`'${p}' is no parameter name`);
    const statements = body
      .split(';')
      .map((b) => b.trim())
      .filter(Boolean);
    // Each statement must read now, so that a call cannot fail on its words later.
    for (const st of statements) this.changeSql(st);
    this.procedures[this.active] ??= {};
    this.procedures[this.active][name] = { params: names, body: statements };
    return `Query OK: Procedure '${name}' created with ${names.length} parameter(s).`;
  }

  /** Runs a procedure's statements with its arguments bound as values, never spliced into the text. */
  private call(name: string, args: string): string {
    const procedure = this.procedures[this.active]?.[name];
    if (!procedure)
      throw new Refusal({
        kind: 'ReferenceError',
        what: `Procedure '${name}' does not exist in active database '${this.active}'.`,
        why: 'A procedure is made with create procedure before it is called.',
        suggestions: Object.keys(this.procedures[this.active] ?? {}).length
          ? [`Procedures here: ${Object.keys(this.procedures[this.active]).join(', ')}`]
          : ['create procedure <name> (<parameters>) as <statement>; <statement>'],
      });
    const values = splitCommas(tokenize(args)).map((p) => this.evaluate(valueSql(p)));
    if (values.length !== procedure.params.length)
      throw new Refusal({
        kind: 'ArgumentError',
        what: `Procedure '${name}' takes ${procedure.params.length} value(s), and the call gives ${values.length}.`,
        why: `Its parameters are: ${procedure.params.join(', ') || 'none'}.`,
        suggestions: [`call ${name}(${procedure.params.join(', ')})`],
      });
    const bound: Record<string, SqlValue> = {};
    procedure.params.forEach((p, k) => {
      bound[`:${p}`] = values[k];
    });
    const savepoint = 'orvntdb_call';
    this.query(`SAVEPOINT ${savepoint}`);
    const lines: string[] = [];
    try {
      for (const st of procedure.body) {
        const sql = this.changeSql(st);
        const used: Record<string, SqlValue> = {};
        for (const key of Object.keys(bound)) if (new RegExp(`${key}\\b`).test(sql)) used[key] = bound[key];
        const n = this.change(sql, used);
        lines.push(`Query OK, ${n} row(s) changed by '${st.split(/\s+/).slice(0, 2).join(' ')}'.`);
      }
      this.query(`RELEASE ${savepoint}`);
    } catch (e) {
      this.query(`ROLLBACK TO ${savepoint}`);
      this.query(`RELEASE ${savepoint}`);
      throw e;
    }
    return [`Query OK: Procedure '${name}' ran.`, ...lines].join('\n');
  }

  /** The value of one SQL expression without columns, such as a call's argument. */
  private evaluate(sql: string): SqlValue {
    return this.query(`SELECT ${sql}`).rows[0][0];
  }

  private undo(): string {
    const last = this.undoImage;
    if (!last || !this.dbs.has(last.db)) return 'Nothing to undo.';
    if (this.inTransaction())
      throw new Refusal({
        kind: 'TransactionError',
        what: 'undo cannot run inside an open transaction.',
        why: 'Inside a transaction a change is taken back with rollback or rollback to <savepoint>.',
        suggestions: ['commit or rollback first'],
      });
    this.dbs.get(last.db)?.close();
    this.dbs.set(last.db, this.open(last.image));
    this.undoImage = null;
    return `Query OK: Undone: ${last.statement}`;
  }

  /** Runs a change inside a savepoint, shows what it touched, and takes it back. */
  private preview(rest: string): string {
    const inner = rest.trim();
    if (/^[A-Za-z_][A-Za-z0-9_]*$/.test(inner)) {
      const started = performance.now();
      this.requireTable(inner);
      const { columns, rows } = this.query(`SELECT * FROM ${ident(inner)} LIMIT 10`);
      return tableText(columns, rows, started);
    }
    if (!CHANGES.test(inner)) throw unrecognized(`preview ${inner}`);
    let shown = '';
    const del = F.deleteRecords.exec(inner);
    if (del) {
      this.requireTable(del[1]);
      const started = performance.now();
      const { columns, rows } = this.query(`SELECT * FROM ${ident(del[1])}${del[2] ? ` WHERE ${toSql(del[2])}` : ''}`);
      shown = `${tableText(columns, rows, started)}\n`;
    }
    const savepoint = 'orvntdb_preview';
    this.query(`SAVEPOINT ${savepoint}`);
    let said: string;
    try {
      said = this.applyChange(inner);
    } finally {
      this.query(`ROLLBACK TO ${savepoint}`);
      this.query(`RELEASE ${savepoint}`);
    }
    const would = said
      .replace(/^Query OK[,:]\s*/, '')
      .replace(/\b(?:successfully )?(inserted|updated|deleted|affected)\b/, 'would be $1');
    return `${shown}Preview: ${would}\nNothing was changed.`;
  }

  private exportTable(table: string, file: string): string {
    const name = safeFileName(file);
    this.requireTable(table);
    const { columns, rows } = this.query(`SELECT * FROM ${ident(table)}`);
    this.files.write(name, csvText(columns, rows));
    return `Query OK: ${rows.length} row(s) of '${table}' exported to '${name}'.`;
  }

  /** Adds the file's rows by its header's column names; a row whose key is already there stays as it is. */
  private importFile(file: string, table: string): string {
    const name = safeFileName(file);
    this.requireTable(table);
    const text = this.files.read(name);
    if (text === null)
      throw new Refusal({
        kind: 'FileError',
        what: `Cannot read '${name}': there is no such file in the working folder.`,
        why: 'import reads a CSV file of the folder the script runs in; export writes one.',
        suggestions: [`export ${table} to "${name}"`],
      });
    const [header, ...rows] = csvRows(text);
    if (!header?.length) return `Query OK: '${name}' holds no rows.`;
    this.addMissingColumns(table, header);
    let added = 0;
    for (const row of rows) {
      const values: Record<string, SqlValue> = {};
      header.forEach((_, k) => {
        const v = row[k] ?? '';
        values[`:c${k}`] = v === '' ? null : /^-?\d+(?:\.\d+)?$/.test(v) ? Number(v) : v;
      });
      added += this.change(
        `INSERT OR IGNORE INTO ${ident(table)} (${header.map(ident).join(', ')}) VALUES (${header.map((_, k) => `:c${k}`).join(', ')})`,
        values,
      );
    }
    return `Query OK: ${rows.length} row(s) read from '${name}' into '${table}': ${added} new, ${rows.length - added} already there.`;
  }
}

export type { Token };
