// The sample buttons of the Get Started pane and the welcome hub.
import { state } from './state';
import { RUNNER_GAME_SAMPLE } from './default-workspace';
import { writeEntries } from './entry-operations';
import { openFile } from './tab-operations';

const TEMPLATE_FILES: Readonly<Record<string, string>> = {
  banking: 'src/main.orvnt',
  database: 'db/schema.orvntdb',
  mobile: 'mobile/wallet.orvntm',
  // The Domains pane's "Network & API Routes" row asks for this kind: the network services sample.
  server: 'api/routes.orvnts',
};

/** Opens or writes a sample: "banking", "subway", "database", "mobile" or "server"; other kinds do nothing. */
export function loadSampleTemplate(kind: string): void {
  if (kind === 'subway') {
    writeEntries(RUNNER_GAME_SAMPLE);
    openFile(RUNNER_GAME_SAMPLE[0][0]);
    return;
  }
  if (!Object.hasOwn(TEMPLATE_FILES, kind)) return;
  const path = TEMPLATE_FILES[kind];
  if (!state.vfs.has(path)) return;
  openFile(path);
  if (kind === 'mobile') state.els.previewPane?.classList.add('visible');
}
