// The studio script: one closed scope; only the names the page needs are put on the global object.
import { startStudioScript } from './workbench/startup';

startStudioScript();
