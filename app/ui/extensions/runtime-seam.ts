// The calls of the installed list and the tool contributions into the extension host runtime's
// manifest work: the activation of an install or uninstall (installed by the activation rules
// with `provideActivation`) and the runtime's restore of cached contributions (installed by the
// runtime when it is made, with `provideManifestRestore`). Each runs only when it is offered; an
// error in one is logged, never raised into the list's or the contributions' work.
import type { ExtensionRecord } from './record-fields';

type Activation = (ext: ExtensionRecord, installed: boolean) => unknown;

let activation: Activation | null = null;
let restore: (() => unknown) | null = null;

/** Installs the activation rules that every install and uninstall is handed to. */
export function provideActivation(activate: Activation): void {
  activation = activate;
}

function guarded(what: string, work: () => unknown): void {
  try {
    const result = work();
    if (result instanceof Promise) result.catch((error) => console.error(`[ExtensionHost] ${what} failed:`, error));
  } catch (error) {
    console.error(`[ExtensionHost] ${what} failed:`, error);
  }
}

/** Hands an install or uninstall to the activation rules. */
export function activateExtension(ext: ExtensionRecord, installed: boolean): void {
  const activate = activation;
  if (activate) guarded('Activation', () => activate(ext, installed));
}

/** Installs the page runtime's restore of cached contributions. */
export function provideManifestRestore(run: () => unknown): void {
  restore = run;
}

/** Starts the runtime's restore of the contributions of installed extensions; not awaited. */
export function renderManifestContributions(): void {
  const run = restore;
  if (run) guarded('Restoring manifest contributions', run);
}
