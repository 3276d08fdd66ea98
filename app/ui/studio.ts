// The studio script: one closed scope; only the names the page needs are put on the global object.
// Each feature's entry module registers what the feature contributes (commands, views, editor
// panes, start steps, page globals) into the workbench when it loads, before the start runs.
import { startStudioScript } from './workbench/startup';
import './studio-features';

startStudioScript();
