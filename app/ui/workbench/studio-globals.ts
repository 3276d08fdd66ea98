// The studio script's page globals: the names it may put on the page's global object, when, and
// the values the workbench and the features give them.
import type { StudioGlobals } from '../page-globals';
import { loadSampleTemplate } from './samples';
import { openWelcomeTab } from './tab-operations';

/** The names the studio script may put on the page's global object when it loads. */
export const LOAD_GLOBALS = [
  'askCopilot',
  'loadSampleTemplate',
  'openFirstRunGateway',
  'closeFirstRunGateway',
  'openWelcomeTab',
  'openOnboardingFlow',
  'closeOnboardingFlow',
  'extensionHostRuntime',
  'vscode',
] as const satisfies readonly (keyof StudioGlobals)[];
/** The names its wiring step adds. */
export const WIRING_GLOBALS = [
  'openSetupWizard',
  'closeSetupWizard',
] as const satisfies readonly (keyof StudioGlobals)[];

type StudioGlobal = (typeof LOAD_GLOBALS)[number] | (typeof WIRING_GLOBALS)[number];

/** Values for the global names, from this module and from the modules that provide theirs. */
const studioGlobals: Partial<StudioGlobals> = {
  loadSampleTemplate,
  openWelcomeTab,
};

/** Lets a page module put its own value under one of the listed global names. */
export function provideStudioGlobals(values: Partial<StudioGlobals>): void {
  Object.assign(studioGlobals, values);
}

function exposeGlobal<K extends StudioGlobal>(name: K): void {
  const page: Partial<StudioGlobals> = window;
  if (studioGlobals[name] !== undefined) page[name] = studioGlobals[name];
}

/** Puts the listed names that have a value on the page's global object. */
export function exposeGlobals(names: readonly StudioGlobal[]): void {
  for (const name of names) exposeGlobal(name);
}
