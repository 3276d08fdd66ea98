// The portal pages' widgets. Each looks up its elements and does nothing on a page without them.
import { copyThroughField, writeClipboard } from './clipboard';
import { INSTALL_COMMANDS } from './install-commands';
import { readStorage, writeStorage } from '../shared/storage';

export const THEME_KEY = 'orvanta-theme';
export const INSTALLER_COPIED_MS = 2200;
export const FALLBACK_COPIED_MS = 2000;
export const COPY_BUTTON_MS = 2000;
export const COPY_FAILED_LABEL = 'Copy failed';

/**
 * The own-property check keeps a key such as `constructor` from yielding something inherited; a
 * missing or unknown key gives undefined.
 */
const own = (table: Readonly<Record<string, string>>, key: string | undefined) =>
  key !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;

/**
 * Returns an array copied at the time of the call, so elements added later are not in it.
 */
const all = <T extends Element = HTMLElement>(selector: string) =>
  Array.from(document.querySelectorAll<T>(selector) as NodeListOf<T>);

/**
 * The forced toggle both marks the chosen item and clears the others, so clicking the active item
 * again leaves it marked.
 */
function markOnly(items: Element[], chosen: Element): void {
  for (const item of items) item.classList.toggle('active', item === chosen);
}

/**
 * An empty `display` hands the icon back to the stylesheet. The moon shows in the light theme and
 * the sun in every other one.
 */
export function updateThemeIcons(theme: string): void {
  const light = theme === 'light';
  for (const icon of all('.theme-icon-moon')) icon.style.display = light ? '' : 'none';
  for (const icon of all('.theme-icon-sun')) icon.style.display = light ? 'none' : '';
}

export function initThemeToggle(): void {
  const root = document.documentElement;
  const stored = readStorage(THEME_KEY);
  const prefersLight = typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: light)').matches;
  // A stored choice wins over the system preference. The preference itself is not stored, so until
  // the first click each load follows the system again.
  const theme = stored ?? (prefersLight ? 'light' : 'dark');
  root.setAttribute('data-theme', theme);
  updateThemeIcons(theme);
  for (const button of all('.theme-toggle-btn')) {
    button.addEventListener('click', () => {
      // The attribute on the root element is the shared state, so several toggle buttons stay in
      // step. Any value other than `light` switches to light.
      const next = root.getAttribute('data-theme') === 'light' ? 'dark' : 'light';
      root.setAttribute('data-theme', next);
      writeStorage(THEME_KEY, next);
      updateThemeIcons(next);
    });
  }
}

export function highlightActiveNav(): void {
  // Lower-casing comes first so that `.HTML` is removed too: `/Docs/Guide.HTML` becomes
  // `/docs/guide`, `/docs/` becomes `/docs`, and the root ends up as `/` again.
  let path = location.pathname.toLowerCase().replace('.html', '');
  if (path.endsWith('/')) path = path.slice(0, -1);
  if (path === '') path = '/';
  for (const link of all('.nav-link, .mobile-drawer a')) {
    const written = link.getAttribute('href');
    if (!written) continue;
    const cleaned = written.replace('.html', '').toLowerCase();
    // The suffix test lets relative links match: `guide.html` is cleaned to `guide`, which ends
    // `/docs/guide`. The root has no such suffix to compare, so its two spellings are tested as
    // written.
    const hit = path === '/' ? written === '/' || written === 'index.html' : path.endsWith(cleaned);
    if (hit) link.classList.add('active');
  }
}

export function initMobileMenu(): void {
  const button = document.getElementById('mobileMenuToggle');
  const drawer = document.getElementById('mobileDrawer');
  if (!button || !drawer) return;
  // The one place that changes the menu, which keeps the drawer's class, the button's
  // `aria-expanded` and the page's scroll lock in agreement.
  const setOpen = (open: boolean) => {
    drawer.classList.toggle('open', open);
    button.setAttribute('aria-expanded', open ? 'true' : 'false');
    document.body.style.overflow = open ? 'hidden' : '';
  };
  button.addEventListener('click', (event) => {
    // Keeps the click from reaching listeners on the button's ancestors, the document included.
    event.stopPropagation();
    setOpen(!drawer.classList.contains('open'));
  });
  for (const link of Array.from(drawer.querySelectorAll('a'))) link.addEventListener('click', () => setOpen(false));
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && drawer.classList.contains('open')) setOpen(false);
  });
}

export function initInstallerTabs(): void {
  const tabs = all('.os-tab');
  const code = document.getElementById('installerCode');
  for (const tab of tabs) {
    tab.addEventListener('click', () => {
      markOnly(tabs, tab);
      const command = own(INSTALL_COMMANDS, tab.dataset.os);
      // An `os` value without a command leaves the displayed command as it was, though its tab is
      // already marked.
      if (command !== undefined && code) code.textContent = command;
    });
  }
  const copy = document.getElementById('copyInstallerBtn');
  const label = document.getElementById('copyBtnText');
  copy?.addEventListener('click', async () => {
    // Read at click time, so the copy follows whichever tab was chosen last.
    const text = (code?.textContent ?? '').trim();
    if (await writeClipboard(text)) {
      copy.classList.add('copied');
      if (label) label.textContent = 'Copied!';
      setTimeout(() => {
        copy.classList.remove('copied');
        if (label) label.textContent = 'Copy';
      }, INSTALLER_COPIED_MS);
      return;
    }
    // Reached only when `writeClipboard` did not report success. This second way sets the label
    // alone, without the `copied` class, and says so when it fails as well.
    const copied = copyThroughField(text);
    if (label) label.textContent = copied ? 'Copied!' : COPY_FAILED_LABEL;
    setTimeout(() => {
      if (label) label.textContent = 'Copy';
    }, FALLBACK_COPIED_MS);
  });
}

export function initPlatformTabs(): void {
  const bar = document.getElementById('installPlatformBar');
  if (!bar) return;
  const chips = Array.from(bar.querySelectorAll<HTMLElement>('.chip-btn'));
  for (const chip of chips) {
    chip.addEventListener('click', () => {
      markOnly(chips, chip);
      // The chip's value forms the section id: `linux` shows `platform-linux` and hides the other
      // sections.
      const wanted = `platform-${chip.dataset.platform ?? ''}`;
      for (const section of all('.install-platform-section'))
        section.style.display = section.id === wanted ? '' : 'none';
    });
  }
}

export function initFaqAccordion(): void {
  const cards = all('.faq-card');
  for (const card of cards) {
    card.querySelector('.faq-question')?.addEventListener('click', () => {
      // Must be read before the loop below closes every card; read afterwards it would always be
      // false, and a click could never close an open card.
      const wasOpen = card.classList.contains('active');
      for (const other of cards) other.classList.remove('active');
      if (!wasOpen) card.classList.add('active');
    });
  }
}

/** The rendered text of a copy button's source, or null when it has none. */
function copySource(button: HTMLElement): string | null {
  const given = button.dataset.copy;
  // An empty `data-copy` counts as absent. A given text is returned as written, untrimmed.
  if (given) return given;
  let source: HTMLElement | null = null;
  const target = button.dataset.target;
  // A named target is final: when its id is not on the page the result is null, without a search
  // of the surrounding card.
  if (target) source = document.getElementById(target);
  else
    source =
      button.closest('.code-block-card, .cli-card')?.querySelector<HTMLElement>('pre code, pre, .cli-code-block') ??
      null;
  if (!source) return null;
  // `innerText` is undefined in DOM implementations without layout, where `textContent` takes
  // over.
  return (source.innerText ?? source.textContent ?? '').trim();
}

export function initUniversalCopyButtons(): void {
  for (const button of all('.copy-code-btn')) {
    // Taken once at setup, not in the handler, where a second click within the delay would read
    // `Copied!` and later restore that as the label.
    const ownLabel = button.textContent ?? '';
    button.addEventListener('click', async () => {
      const text = copySource(button);
      // Only a missing source stops here; an empty one is still written to the clipboard.
      if (text === null) return;
      try {
        await navigator.clipboard.writeText(text);
      } catch (error) {
        console.warn('Clipboard write failed:', error);
        return;
      }
      button.textContent = 'Copied!';
      button.classList.add('copied');
      setTimeout(() => {
        button.classList.remove('copied');
        button.textContent = ownLabel;
      }, COPY_BUTTON_MS);
    });
  }
}

/** Marks the links to each section that starts to overlap the band between `top` and `bottom` margins. */
function watchSections(links: HTMLElement[], sections: HTMLElement[], top: number, bottom: number): void {
  // Without `IntersectionObserver` the links just stay unmarked by scrolling.
  if (!links.length || !sections.length || typeof IntersectionObserver !== 'function') return;
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        // Sections leaving the band are ignored, so the last mark stays while no section is inside
        // it. When several enter in one batch, the last entry wins.
        if (!entry.isIntersecting) continue;
        const address = `#${(entry.target as HTMLElement).id}`;
        for (const link of links) link.classList.toggle('active', link.getAttribute('href') === address);
      }
    },
    { rootMargin: `-${top}% 0px -${bottom}% 0px` },
  );
  for (const section of sections) observer.observe(section);
}

export function initDocsToc(): void {
  // Cutting 20% from the top and 70% from the bottom leaves a band from 20% to 30% of the
  // viewport's height.
  watchSections(all('.toc-item a'), all('.docs-article-section[id]'), 20, 70);
}

export function initCurriculumSidebar(): void {
  const links = all('.curriculum-item-link');
  const sections = all('.topic-lesson-section[id]');
  // `watchSections` has the same check, but this one also keeps the click handlers below from
  // being added when there are no sections.
  if (!links.length || !sections.length) return;
  watchSections(links, sections, 15, 65);
  // Marks the link at once, without waiting for the scroll; the observer may move the mark again
  // as sections enter its band.
  for (const link of links) link.addEventListener('click', () => markOnly(links, link));
}

export function initLibrarySearch(): void {
  const field = document.getElementById('libSearchInput') as HTMLInputElement | null;
  const pills = all('.mod-pill');
  if (!field && !pills.length) return;
  // Shared by the pill handlers and `filter`, so typing keeps the chosen module and choosing a
  // module keeps the typed text.
  let activeModule = 'all';
  const filter = () => {
    const needle = (field?.value ?? '').toLowerCase().trim();
    for (const card of all('.api-card')) {
      // A card shows only when it passes both tests. The search covers its whole text, ignoring
      // case, and an empty search passes every card.
      const inModule = activeModule === 'all' || activeModule === card.dataset.module;
      const hit = needle === '' || (card.textContent ?? '').toLowerCase().includes(needle);
      card.style.display = inModule && hit ? '' : 'none';
    }
  };
  field?.addEventListener('input', filter);
  for (const pill of pills) {
    pill.addEventListener('click', () => {
      markOnly(pills, pill);
      // `||` rather than `??`, so that an empty `data-filter` also means all modules.
      activeModule = pill.dataset.filter || 'all';
      filter();
    });
  }
}
