// The part of better-sqlite3 that the benchmarks use (the package ships no types).
declare module 'better-sqlite3' {
  namespace Database {
    interface Statement {
      run(...params: unknown[]): unknown;
      all(...params: unknown[]): Record<string, unknown>[];
    }
    interface Database {
      exec(sql: string): this;
      prepare(sql: string): Statement;
      transaction<F extends (...args: never[]) => unknown>(fn: F): F;
      close(): void;
    }
  }
  const Database: new (filename: string) => Database.Database;
  export default Database;
}
