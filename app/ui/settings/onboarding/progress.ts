// The walkthrough's stored progress and the step numbers of the gateway and the walkthrough, as
// plain values: no page, no storage.

export const WALKTHROUGH_STEPS = 6;
export const GATEWAY_STEPS = 4;

/** A step argument as a whole number; one that does not read as one, or reads as 0, is 1; then clamped to 1..max. */
export function readStepNumber(value: unknown, max: number): number {
  const n = Number.parseInt(String(value), 10);
  if (Number.isNaN(n) || n === 0) return 1;
  return Math.min(Math.max(n, 1), max);
}

/**
 * The completed steps from their stored text: a JSON array of step numbers in the order they
 * were first completed. Anything else gives no steps; entries that are not whole step numbers
 * are left out, and a repeated one counts once.
 */
export function parseCompletedSteps(stored: string | null): number[] {
  if (!stored) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const steps: number[] = [];
  for (const entry of parsed) {
    if (typeof entry !== 'number' || !Number.isInteger(entry)) continue;
    if (entry < 1 || entry > WALKTHROUGH_STEPS || steps.includes(entry)) continue;
    steps.push(entry);
  }
  return steps;
}

/** The hub's progress bar width in percent: max(10, completed ÷ 6 × 100). */
export function hubProgressPercent(completed: number): number {
  return Math.max(10, (completed / WALKTHROUGH_STEPS) * 100);
}

/** The last element of a folder path, for either separator and with trailing separators ignored. */
export function folderNameOf(folderPath: string): string {
  const parts = folderPath.split(/[\\/]+/).filter((part) => part !== '');
  return parts.length ? parts[parts.length - 1] : folderPath;
}

/** The store key of a listing row: its path without the folder in front and one following separator. */
export function keyForRow(folder: string, rowPath: string): string {
  if (!rowPath.startsWith(folder)) return rowPath;
  const rest = rowPath.slice(folder.length);
  if (/[\\/]$/.test(folder)) return rest;
  return /^[\\/]/.test(rest) ? rest.slice(1) : rowPath;
}
