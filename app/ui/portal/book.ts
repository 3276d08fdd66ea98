// The interactive book: a three-dimensional book on a stage that turns by dragging, coasts after
// release, spins on a turntable, jumps to fixed views, opens its cover and reads page by page.
import { BOOK_VOLUMES, type BookPage } from './book-volumes';

/**
 * Angles in degrees: y turns the book about its vertical axis, x tilts it. This is the resting
 * pose, used at the start, on reset and whenever the cover is closed.
 */
export const ISOMETRIC = { y: -22, x: 10 } as const;
/**
 * The pose taken when the cover opens, turned and tilted less than the resting one.
 */
export const READING = { y: -12, x: 4 } as const;
/**
 * Looked up by the data-view value of a button. Without a prototype, the table holds just these
 * four names.
 */
export const VIEWS: Readonly<Record<string, { y: number; x: number }>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, { y: number; x: number }>, {
    isometric: ISOMETRIC,
    front: { y: 0, x: 0 },
    back: { y: 180, x: 0 },
    spine: { y: 90, x: 0 },
  }),
);
/**
 * Set as an inline style, so the page's styles must define keyframes named bookFloat.
 */
export const FLOAT_ANIMATION = 'bookFloat 6s ease-in-out infinite';
export const ORBIT_TICK_MS = 16;
/**
 * Degrees per tick. A full turn takes 360 / 1.2 = 300 ticks, or about 4.8 seconds at 16 ms each.
 */
export const ORBIT_STEP = 1.2;
/**
 * Limits the tilt to 45 degrees either way, for dragging and coasting alike. The turn about the
 * vertical axis has no limit.
 */
const clampX = (x: number) => Math.max(-45, Math.min(45, x));

/**
 * All state lives in this one call and is shared by the handlers below. Call it once per page,
 * because a second call would add another set of listeners with its own angles. Without the stage
 * or the book it does nothing; other elements may be missing, and their updates are then skipped.
 */
export function initAnimatedBook(): void {
  const stage = document.getElementById('bookStage');
  const book = document.getElementById('book3D');
  if (!stage || !book) return;
  const byId = (id: string) => document.getElementById(id);
  const setText = (id: string, text: string) => {
    const el = byId(id);
    if (el) el.textContent = text;
  };

  let currentVolumeKey = 'orvanta';
  let currentPageIndex = 0;
  let currentRotY: number = ISOMETRIC.y;
  let currentRotX: number = ISOMETRIC.x;
  let isDragging = false;
  // Stays true after the release until the next press. The click event that follows a drag reads
  // it and leaves the cover alone.
  let hasDragged = false;
  let startX = 0;
  let startY = 0;
  let velocityX = 0;
  let velocityY = 0;
  // The pending animation frame, or null when the book is not coasting.
  let inertiaFrame: number | null = null;
  let isOrbiting = false;
  let orbitTimer: ReturnType<typeof setInterval> | null = null;

  const getCurrentPages = (): readonly BookPage[] => BOOK_VOLUMES[currentVolumeKey].pages;

  const applyTransform = () => {
    book.style.transform = `rotateY(${currentRotY}deg) rotateX(${currentRotX}deg)`;
  };
  const setAngles = (y: number, x: number) => {
    currentRotY = y;
    currentRotX = x;
    applyTransform();
  };
  const stopFloat = () => {
    book.style.animation = 'none';
  };

  const stopInertia = () => {
    if (inertiaFrame !== null) cancelAnimationFrame(inertiaFrame);
    inertiaFrame = null;
  };
  // Velocities are degrees per frame and lose 8 percent each time. A last drag step of 20 pixels
  // leaves velocityX at 9, which takes 63 frames to drop to 0.05 or less, where the coasting ends.
  // The vertical part is subtracted, as in dragging, so the tilt carries on in the same direction.
  const runInertia = () => {
    inertiaFrame = null;
    if (Math.abs(velocityX) <= 0.05 && Math.abs(velocityY) <= 0.05) return;
    currentRotY += velocityX;
    currentRotX = clampX(currentRotX - velocityY);
    applyTransform();
    velocityX *= 0.92;
    velocityY *= 0.92;
    inertiaFrame = requestAnimationFrame(runInertia);
  };

  const orbitButton = byId('toggleOrbitBtn');
  // May also be called while the turntable is off; it then merely sets the button back to its idle
  // look.
  const stopOrbit = () => {
    isOrbiting = false;
    if (orbitTimer !== null) clearInterval(orbitTimer);
    orbitTimer = null;
    orbitButton?.classList.remove('active');
    setText('orbitBtnText', '360° Turntable');
  };
  // Ends the coasting and the floating first, so that they do not move the book along with the
  // timer. Clearing an earlier timer keeps two from running at once and doubling the speed.
  const startOrbit = () => {
    isOrbiting = true;
    stopInertia();
    stopFloat();
    orbitButton?.classList.add('active');
    setText('orbitBtnText', 'Pause Turntable');
    if (orbitTimer !== null) clearInterval(orbitTimer);
    orbitTimer = setInterval(() => {
      // The remainder keeps the angle from growing without end: 359.5 moves on to about 0.7, which
      // looks the same as 360.7.
      currentRotY = (currentRotY + ORBIT_STEP) % 360;
      applyTransform();
    }, ORBIT_TICK_MS);
  };

  const coverButton = byId('toggleCoverBtn');
  const updateCoverButton = (isOpen: boolean) => {
    setText('coverBtnText', isOpen ? 'Close Book' : 'Open Book');
    coverButton?.classList.toggle('active', isOpen);
    setText('openHint', isOpen ? 'Click to Close' : 'Click to Open →');
  };
  const openAtReadingAngle = () => {
    stage.classList.add('book-open');
    updateCoverButton(true);
    setAngles(READING.y, READING.x);
  };
  // The class on the stage is the one record of whether the cover is open, and toggle returns its
  // new state. Opening stops the turntable and any coasting, which would otherwise turn the book
  // away from the reading angle.
  const toggleCover = () => {
    const open = stage.classList.toggle('book-open');
    updateCoverButton(open);
    if (open) {
      if (isOrbiting) stopOrbit();
      stopInertia();
      setAngles(READING.y, READING.x);
    } else setAngles(ISOMETRIC.y, ISOMETRIC.x);
  };

  // Builds the dots and chips anew on each call and marks the active one from currentPageIndex, so
  // that index must be set before calling.
  const renderPageDots = () => {
    const dots = byId('pageDotsBar');
    const chips = byId('chapterChipsBar');
    dots?.replaceChildren();
    chips?.replaceChildren();
    getCurrentPages().forEach((page, i) => {
      const title = `${page.chapter}: ${page.title}`;
      const make = (cls: string, text: string) => {
        const button = document.createElement('button');
        button.type = 'button';
        button.className = cls;
        button.title = title;
        button.textContent = text;
        button.classList.toggle('active', i === currentPageIndex);
        button.addEventListener('click', (event) => {
          event.stopPropagation();
          // setPage is declared further down, which works because this runs on a click, after the
          // whole setup has finished.
          setPage(i);
        });
        return button;
      };
      dots?.appendChild(make('page-dot', ''));
      // Without the test for a missing space, slice(0, -1) would cut the last letter. "Updates"
      // stays whole as "6. Updates", while "Branching and Loops" gives "3. Branching".
      const space = page.title.indexOf(' ');
      chips?.appendChild(make('chapter-chip', `${i + 1}. ${space < 0 ? page.title : page.title.slice(0, space)}`));
    });
  };

  // Wraps at both ends: in the six-chapter volume, -1 becomes 5 and 6 becomes 0. Callers can
  // therefore pass the current index plus or minus one unchecked.
  const setPage = (idx: number, shouldOpenCover = true) => {
    const pages = getCurrentPages();
    let index = idx;
    if (index < 0) index = pages.length - 1;
    else if (index >= pages.length) index = 0;
    currentPageIndex = index;
    const overlay = byId('pageTurnOverlay');
    if (overlay) {
      overlay.classList.remove('flipping');
      // Reading the width makes the browser apply the removal of the class at once. Otherwise
      // removing and adding would merge into no change, and the page-turn animation would not
      // start again.
      void overlay.offsetWidth;
      overlay.classList.add('flipping');
    }
    const page = pages[index];
    setText('pageCh', page.chapter);
    setText('pageNum', page.pages);
    setText('pageTitle', page.title);
    setText('pageHighlightBadge', page.badge);
    setText('pageExcerpt', page.excerpt);
    setText('pageSeal', page.seal);
    const snippet = byId('pageCodeSnippet');
    // The snippet is the table's own highlighted markup, never outside text.
    if (snippet) snippet.innerHTML = page.snippet.replace(/\n/g, '<br>').replace(/ {2}/g, '&nbsp;&nbsp;');
    renderPageDots();
    if (shouldOpenCover && !stage.classList.contains('book-open')) openAtReadingAngle();
  };

  // An unknown key leaves the current volume in place. A known one rewrites the cover, spine,
  // back, inside and download texts, then shows the first page.
  const switchBookVolume = (volKey: string) => {
    if (!Object.hasOwn(BOOK_VOLUMES, volKey)) return;
    currentVolumeKey = volKey;
    const v = BOOK_VOLUMES[volKey];
    byId('volOrvntBtn')?.classList.toggle('active', volKey === 'orvanta');
    byId('volOrvntDbBtn')?.classList.toggle('active', volKey === 'orvntdb');
    book.classList.toggle('theme-orvntdb', volKey === 'orvntdb');
    setText('bookCoverBadge', v.badge);
    // The strings become text nodes with a real line break between them, so no markup is parsed.
    const title = byId('bookCoverTitle');
    if (title) title.replaceChildren(v.title[0], document.createElement('br'), v.title[1]);
    setText('bookCoverAuthor', v.author);
    setText('bookCoverPagesPill', v.pagesPill);
    setText('spineTitle', v.spineTitle);
    setText('spinePages', v.spinePages);
    setText('backBadge', v.backBadge);
    setText('backTitle', v.backTitle);
    setText('backBlurb', v.backBlurb);
    const features = byId('backFeaturesList');
    if (features)
      features.replaceChildren(
        ...v.backFeatures.map((f) => {
          const span = document.createElement('span');
          span.textContent = f;
          return span;
        }),
      );
    setText('backIsbnText', v.backIsbn);
    setText('insideEditionTitle', v.insideTitle);
    setText('insideEditionSubtitle', v.insideSubtitle);
    setText('insideSpecTag', v.insideSpec);
    setText('bookInfoKicker', v.infoKicker);
    setText('bookInfoHeading', v.infoHeading);
    setText('bookInfoDesc', v.infoDesc);
    const download = byId('bookPrimaryDlBtn');
    if (download) {
      download.setAttribute('href', v.primaryDlHref);
      download.setAttribute('download', v.primaryDlDownload);
    }
    setText('bookPrimaryDlText', v.primaryDlText);
    v.meta.forEach((pair, i) => {
      setText(`metaStat${i + 1}`, pair.val);
      setText(`metaLbl${i + 1}`, pair.lbl);
    });
    // The old index may not exist in the new volume: section 10 has no counterpart among six
    // chapters. The false passed to setPage leaves a closed cover closed.
    currentPageIndex = 0;
    renderPageDots();
    setPage(0, false);
  };

  // A press takes over from every other motion. Clearing the velocities keeps a press without
  // movement from reusing the speed of the last drag.
  const startDrag = (x: number, y: number) => {
    isDragging = true;
    hasDragged = false;
    startX = x;
    startY = y;
    velocityX = velocityY = 0;
    stopInertia();
    stage.classList.add('is-dragging');
    stopFloat();
    if (isOrbiting) stopOrbit();
  };
  // Works on the step since the last event, not since the press. A step of 20 pixels right and 10
  // down turns the book by 15 degrees, tilts it by -5 and leaves velocities of 9 and 3 for the
  // coasting.
  const moveDrag = (x: number, y: number) => {
    if (!isDragging) return;
    const dx = x - startX;
    const dy = y - startY;
    // Steps of up to 2 pixels do not count, so a click with a slightly unsteady hand still toggles
    // the cover.
    if (Math.abs(dx) > 2 || Math.abs(dy) > 2) hasDragged = true;
    velocityX = dx * 0.45;
    velocityY = dy * 0.3;
    currentRotY += dx * 0.75;
    currentRotX = clampX(currentRotX - dy * 0.5);
    applyTransform();
    startX = x;
    startY = y;
  };
  // The window reports every release, including those of presses that began elsewhere, hence the
  // first test. Coasting needs a real drag, or a plain click could make the book drift.
  const endDrag = () => {
    if (!isDragging) return;
    isDragging = false;
    stage.classList.remove('is-dragging');
    if (hasDragged) runInertia();
  };

  // Looks upward from the target, so a click on an icon or label inside a button counts as well.
  const onButton = (target: EventTarget | null) => target instanceof Element && target.closest('button') !== null;
  /** A control's click stays at the control, so it never reaches the stage's cover toggle. */
  const bind = (el: HTMLElement | null, act: (event: Event) => void) =>
    el?.addEventListener('click', (event) => {
      event.stopPropagation();
      act(event);
    });

  bind(byId('volOrvntBtn'), () => switchBookVolume('orvanta'));
  bind(byId('volOrvntDbBtn'), () => switchBookVolume('orvntdb'));
  bind(byId('prevPageBtn'), () => setPage(currentPageIndex - 1));
  bind(byId('nextPageBtn'), () => setPage(currentPageIndex + 1));
  bind(coverButton, toggleCover);
  bind(byId('browsePagesBtn'), (event) => {
    event.preventDefault();
    if (!stage.classList.contains('book-open')) openAtReadingAngle();
    setPage(currentPageIndex + 1);
  });
  bind(orbitButton, () => (isOrbiting ? stopOrbit() : startOrbit()));
  const viewButtons = Array.from(document.querySelectorAll<HTMLElement>('.view-preset-btn'));
  for (const button of viewButtons) {
    bind(button, () => {
      for (const other of viewButtons) other.classList.toggle('active', other === button);
      // The turntable and coasting must end before the view is set, or their next step would turn
      // the book away from it.
      stopOrbit();
      stopInertia();
      stopFloat();
      const view = button.dataset.view;
      // A button with a missing or unknown view name keeps the present angles.
      if (view !== undefined && Object.hasOwn(VIEWS, view)) {
        currentRotY = VIEWS[view].y;
        currentRotX = VIEWS[view].x;
      }
      applyTransform();
    });
  }
  // Starts the floating again, which dragging, the turntable and the view buttons had switched
  // off.
  bind(byId('reset3dBtn'), () => {
    stopOrbit();
    stopInertia();
    for (const other of viewButtons) other.classList.toggle('active', other.dataset.view === 'isometric');
    setAngles(ISOMETRIC.y, ISOMETRIC.x);
    book.style.animation = FLOAT_ANIMATION;
  });

  // The press must begin on the stage, but moves and releases are heard on the window, so a drag
  // continues when the pointer leaves the stage.
  stage.addEventListener('mousedown', (event) => {
    if (!onButton(event.target)) startDrag(event.clientX, event.clientY);
  });
  stage.addEventListener(
    'touchstart',
    (event) => {
      if (event.touches.length !== 1 || onButton(event.target)) return;
      startDrag(event.touches[0].clientX, event.touches[0].clientY);
    },
    { passive: true },
  );
  window.addEventListener('mousemove', (event) => moveDrag(event.clientX, event.clientY));
  window.addEventListener(
    'touchmove',
    (event) => {
      if (event.touches.length === 1) moveDrag(event.touches[0].clientX, event.touches[0].clientY);
    },
    { passive: true },
  );
  window.addEventListener('mouseup', endDrag);
  window.addEventListener('touchend', endDrag);
  // The browser sends this click after the mouse release, so hasDragged still tells about the
  // press that has just ended.
  stage.addEventListener('click', (event) => {
    if (hasDragged || onButton(event.target)) return;
    toggleCover();
  });

  // Draws only the dots and chips. The page texts stay as the document has them until the first
  // page turn or volume switch.
  renderPageDots();
}
