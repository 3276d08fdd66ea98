// The studio script: one closed scope; only the names the page needs are put on the global object.
// A page module imported here installs what it contributes when it loads (page services,
// extension services, studio globals), before the start runs.
import './execution/live-preview';
import './updates/update-client';
import './settings/settings-install';
import './extensions/tool-view-services';
import './settings/assistant-chat';
import './settings/onboarding/onboarding-install';
import './extensions/manifest-dialog';
import { startStudioScript } from './workbench/startup';
import './execution/run-road';
import './database/workbench-services';
import './extensions/install-activation';

startStudioScript();
