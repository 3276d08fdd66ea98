// What the workbench needs of the database tooling before that tooling is on the page.

interface SimulatorState {
  activeDb?: unknown;
}

/** The simulator's active database name, "database1" when the simulator or its name is missing. */
export function getActiveDatabaseName(): string {
  const db = (globalThis as { quellmoorDB?: SimulatorState }).quellmoorDB;
  const name = db && typeof db === 'object' ? db.activeDb : undefined;
  return typeof name === 'string' && name ? name : 'database1';
}
