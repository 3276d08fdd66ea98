// What the features give the studio's start, by phase: `subscribe` runs with the script's load,
// once the workbench's views have subscribed (a feature's own subscriptions, its page globals);
// `load` first in the start routine (stored settings, delayed openings); `draw` once the
// workbench's own views are drawn; `wire` with the page's one wiring step (after the workbench's
// own controls, before the dialogs); and `ready` last, once everything is drawn and wired. Steps of a phase run in the order they came,
// which is the order in which the studio script imports the features.

export type StartPhase = 'subscribe' | 'load' | 'draw' | 'wire' | 'ready';

const steps: Record<StartPhase, (() => void)[]> = { subscribe: [], load: [], draw: [], wire: [], ready: [] };

export function onStart(phase: StartPhase, step: () => void): void {
  steps[phase].push(step);
}

/** Runs the steps of a phase; a step that throws is reported and keeps none of the others from running. */
export function runStartSteps(phase: StartPhase): void {
  for (const step of steps[phase]) {
    try {
      step();
    } catch (error) {
      console.error(`A ${phase} step of the start failed:`, error);
    }
  }
}
