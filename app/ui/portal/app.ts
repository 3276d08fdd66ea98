// The portal script: its functions and tables are page globals that the studio script calls by
// name; its boot wires the portal widgets, and the playground, once the document is parsed.
import './language-globals';
import './database-globals';
import { CODE_PRESETS } from './code-presets';
import { registerBoot } from './boot';
import { offerTokenLink } from './playground-token';
import type { PortalSiteGlobals } from '../page-globals';

Object.assign(globalThis, { CODE_PRESETS } satisfies PortalSiteGlobals);
offerTokenLink();
registerBoot();
