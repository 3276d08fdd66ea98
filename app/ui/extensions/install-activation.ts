// Hands every install and uninstall to the activation rules, and gives the runtime's rebuild from
// cache the installed list.
import { provideInstalledList } from './extension-host';
import { getInstalledExtensions } from './installed-list';
import { provideActivation } from './runtime-seam';
import { activateExtension } from './extension-activation';

provideActivation(activateExtension);
provideInstalledList(getInstalledExtensions);
