// The updates feature's entry: the Check for Updates command and the updater's start, once the
// page is drawn and wired.
import { registerCommands } from '../workbench/command-registry';
import { onStart } from '../workbench/start-steps';
import { checkForStudioUpdates, initStudioAutoUpdater } from './update-client';

registerCommands({
  checkForUpdates: { run: () => checkForStudioUpdates(true), title: 'Check for Updates...', category: 'Help' },
});

onStart('ready', initStudioAutoUpdater);
