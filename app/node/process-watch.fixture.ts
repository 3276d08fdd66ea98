// Tests' view of whether a process still runs: a process that was ended may stay a zombie for a
// while until its parent (or the system) collects it, and a zombie runs nothing.
import { readFileSync } from 'node:fs';

export function running(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

/** True once the process no longer runs, false when it still runs after `withinMs`. */
export async function endsSoon(pid: number, withinMs = 3000): Promise<boolean> {
  const until = Date.now() + withinMs;
  while (running(pid)) {
    if (Date.now() > until) return false;
    await new Promise((done) => setTimeout(done, 50));
  }
  return true;
}
