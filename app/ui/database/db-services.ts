// What the workbench needs of the database tooling before that tooling is on the page.

interface SimulatorState { activeDb?: unknown }

/** The simulator's active database name, "database1" when the simulator or its name is missing. */
export function getActiveDatabaseName(): string {
  const db = (globalThis as { quellmoorDB?: SimulatorState }).quellmoorDB;
  const name = db && typeof db === 'object' ? db.activeDb : undefined;
  return typeof name === 'string' && name ? name : 'database1';
}

const DB_TYPE_LINE = /^type\s+(?:orvntdb|orvtdb)\b/i;
const OTHER_TYPE_LINE = /^type\s+(?:orvnt|orvanta|orvnts|orvntf|orvntd|orvntm)\b/i;
const DB_STATEMENTS: readonly RegExp[] = [
  /\bshow\s+(?:databases|tables)\b/i,
  /\buse\s+(?:database\s+)?\w+/i,
  /\bcreate\s+table\b/i,
  /\binsert\s+(?:record\s+)?into\b/i,
  /\bfind\s+(?:all\s+)?records\s+from\b/i,
  /\bshow\s+all\s+records\s+from\b/i,
  /\bdelete\s+(?:column|table|database|record|from)\b/i,
  /\bupdate\s+\w+\s+set\b/i,
  /\bin\s+\w+\s+(?:update|change|modify)\b/i,
];

/** Whether a text is a database script: by its type line, else by any database statement in it. */
export function isOrvntDbCode(text: string): boolean {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return false;
  if (DB_TYPE_LINE.test(trimmed)) return true;
  if (OTHER_TYPE_LINE.test(trimmed)) return false;
  return DB_STATEMENTS.some((pattern) => pattern.test(trimmed));
}
