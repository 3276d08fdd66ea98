// Installs, when it loads, the run road into the workbench: the run dispatcher, the engine item's check and the
// terminal's command interpreter.
import { providePageServices } from '../workbench/page-services';
import { checkNativeBridge } from './bridge-client';
import './bridge-token-link';
import { executeActiveFile } from './run-dispatcher';
import { executeTerminalCommand } from './terminal-commands';
import { setTerminalCommandHandler } from './terminals';

providePageServices({
  executeActiveFile,
  checkNativeBridge: (userInitiated: boolean) => checkNativeBridge(userInitiated),
});
setTerminalCommandHandler(executeTerminalCommand);
