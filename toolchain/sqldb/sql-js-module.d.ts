/** sql.js ships no types of its own; its default export starts the engine. */
declare module 'sql.js' {
  const initSqlJs: import('./sql-js').InitSqlJs;
  export default initSqlJs;
}
