// The portal boot: wires every widget once when the document has been parsed. On the studio
// page it runs before the studio's start routine, whose listener is registered after this one.
import { initAnimatedBook } from './book';
import { initDomainTabs } from './domain-showcase';
import { initPlayground } from './playground';
import { closeTokenLink } from './playground-token';
import {
  highlightActiveNav,
  initCurriculumSidebar,
  initDocsToc,
  initFaqAccordion,
  initInstallerTabs,
  initLibrarySearch,
  initMobileMenu,
  initPlatformTabs,
  initThemeToggle,
  initUniversalCopyButtons,
} from './site-widgets';

let booted = false;

export function bootSitePage(): void {
  if (booted) return;
  booted = true;
  // The studio script takes the token hand-over as it loads; no later script may.
  closeTokenLink();
  initThemeToggle();
  highlightActiveNav();
  initMobileMenu();
  initInstallerTabs();
  initPlatformTabs();
  initPlayground();
  initDomainTabs();
  initAnimatedBook();
  initFaqAccordion();
  initUniversalCopyButtons();
  initDocsToc();
  initLibrarySearch();
  initCurriculumSidebar();
}

export function registerBoot(): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', bootSitePage);
  else bootSitePage();
}
