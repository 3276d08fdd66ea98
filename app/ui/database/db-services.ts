// What the workbench reads of the database simulator, which the portal script puts on the page.

/** The simulator's active database name, "database1" when the simulator or its name is missing. */
export function getActiveDatabaseName(): string {
  // The page may lack the simulator (a page without the portal script).
  const db: { activeDb?: unknown } | undefined = window.quellmoorDB;
  const name = db && typeof db === 'object' ? db.activeDb : undefined;
  return typeof name === 'string' && name ? name : 'database1';
}
