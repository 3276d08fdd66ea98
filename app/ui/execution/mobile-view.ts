// Draws a compiled mobile page into the phone's screen area with DOM calls only: every text of
// the file goes in as text, every attribute through a DOM property, and taps look screens up by
// comparing names, never through a selector built from them.
import type { MobileButton, MobilePage, MobileScreen, MobileWidget } from '../../../core/preview/mobile-screens';

/**
 * Ties the builder to the lookups: buildScreenView sets this class, and showScreen and shownScreen
 * find the views by it.
 */
export const SCREEN_VIEW_CLASS = 'orvntm-screen-view';
export const SIM_BUTTON_CLASS = 'orvntm-sim-btn';
export const SIM_TOAST_ID = 'orvntmSimToast';
export const SIM_TOAST_MS = 2200;

/**
 * Allows plain strings for style names only, so a misspelt property fails type checking.
 */
type Style = Partial<Record<keyof CSSStyleDeclaration, string>>;

/**
 * Creates the node in the given document and sets its text through textContent, so markup in a
 * file's text stays text. Styles are assigned property by property; a value the browser cannot
 * parse for a property is ignored and leaves the others as they are.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Style,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

const px = (n: number) => `${n}px`;

/**
 * An item button takes an equal share of its row: a flex basis of 0 with minWidth 0 lets long
 * labels shrink instead of widening their button. Any other button fills the width in the page's
 * accent.
 */
function buttonElement(doc: Document, button: MobileButton, accent: string): HTMLButtonElement {
  const style: Style = button.isItem
    ? {
        flex: '1 1 0',
        minWidth: '0',
        padding: '10px 8px',
        background: '#1e293b',
        border: '1px solid #334155',
        color: '#ffffff',
        borderRadius: '12px',
        fontWeight: '600',
        cursor: 'pointer',
      }
    : {
        display: 'block',
        width: '100%',
        margin: '6px 0',
        padding: '12px 16px',
        background: accent,
        color: '#0f172a',
        border: 'none',
        borderRadius: '12px',
        fontWeight: '700',
        cursor: 'pointer',
      };
  const node = el(doc, 'button', style, button.label);
  // A button without a type is a submit button and would submit a form around it.
  node.type = 'button';
  node.className = SIM_BUTTON_CLASS;
  // These dataset names become `data-orvntm-goto` and `data-orvntm-toast`, which onTap reads back,
  // so both sides must change together. An empty value sets no attribute.
  if (button.gotoScreen) node.dataset.orvntmGoto = button.gotoScreen;
  if (button.toast) node.dataset.orvntmToast = button.toast;
  return node;
}

/**
 * Rows and cards call this again for their own widgets, so they can nest, and the accent is handed
 * down for buttons at any depth. Nothing follows the switch, so a new widget kind needs its own
 * case here.
 */
function widgetElement(doc: Document, widget: MobileWidget, accent: string): HTMLElement {
  switch (widget.kind) {
    case 'row': {
      const row = el(doc, 'div', {
        display: 'flex',
        flexWrap: 'wrap',
        gap: '8px',
        alignItems: 'center',
        justifyContent: 'center',
        margin: '6px 0',
      });
      row.append(...widget.widgets.map((w) => widgetElement(doc, w, accent)));
      return row;
    }
    case 'card': {
      const card = el(doc, 'div', {
        background: 'rgba(30,41,59,0.9)',
        border: '1px solid rgba(255,255,255,0.1)',
        borderRadius: '16px',
        padding: '16px',
        margin: '10px 0',
        boxShadow: '0 8px 24px rgba(0,0,0,0.25)',
      });
      card.append(...widget.widgets.map((w) => widgetElement(doc, w, accent)));
      return card;
    }
    case 'avatar': {
      const img = el(doc, 'img', {
        display: 'block',
        margin: '8px auto',
        width: px(widget.size),
        height: px(widget.size),
        borderRadius: '50%',
        border: `2px solid ${widget.ring}`,
        objectFit: 'cover',
      });
      img.alt = 'avatar';
      // Without a source the attribute is left off, and the image keeps its size and ring.
      if (widget.src) img.src = widget.src;
      return img;
    }
    case 'amount':
      return el(doc, 'div', { fontSize: '30px', fontWeight: '800', color: widget.color, margin: '4px 0' }, widget.text);
    case 'tag':
      return el(
        doc,
        'div',
        { fontSize: '11px', color: '#94a3b8', textTransform: 'uppercase', letterSpacing: '1px', margin: '4px 0' },
        widget.text,
      );
    case 'text':
      // An empty textAlign sets nothing, so text that is not centred takes the alignment of its
      // parent.
      return el(
        doc,
        'div',
        {
          fontSize: px(widget.size),
          color: widget.color,
          fontWeight: widget.bold ? '700' : '400',
          textAlign: widget.center ? 'center' : '',
          lineHeight: '1.4',
          margin: '4px 0',
        },
        widget.text,
      );
    case 'chip':
      return el(
        doc,
        'span',
        {
          display: 'inline-block',
          padding: '4px 10px',
          background: 'rgba(56,189,248,0.14)',
          border: '1px solid rgba(56,189,248,0.35)',
          color: widget.color,
          fontSize: '11px',
          fontWeight: '600',
          borderRadius: '999px',
        },
        widget.text,
      );
    case 'input': {
      const style: Style = {
        display: 'block',
        width: '100%',
        boxSizing: 'border-box',
        margin: '6px 0',
        padding: '10px 12px',
        background: '#1e293b',
        border: '1px solid #334155',
        color: '#ffffff',
        fontSize: '13px',
        borderRadius: '10px',
        fontFamily: 'inherit',
      };
      // One line or fewer gives a single-line field; only a count above 1 gives a text area, with
      // that many rows.
      if (widget.lines > 1) {
        const area = el(doc, 'textarea', style);
        area.rows = widget.lines;
        area.placeholder = widget.placeholder;
        return area;
      }
      const field = el(doc, 'input', style);
      field.type = 'text';
      field.placeholder = widget.placeholder;
      return field;
    }
    case 'button':
      return buttonElement(doc, widget.button, accent);
    case 'tx': {
      const row = el(doc, 'div', {
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        gap: '8px',
        background: '#1e293b',
        borderRadius: '8px',
        fontSize: '12px',
        padding: '10px 12px',
        margin: '6px 0',
      });
      // The vendor goes in first as the span's text and the id is appended after it, since setting
      // the text later would remove the id. A vendor `Cafe` with id 7 reads `Cafe (7)`.
      const left = el(doc, 'span', {}, widget.vendor);
      left.append(' ', el(doc, 'span', { fontSize: '10px', color: '#64748b' }, `(${widget.id})`));
      row.append(left, el(doc, 'span', { color: '#f87171', fontWeight: '600' }, widget.amount));
      return row;
    }
    case 'spacer':
      // With a width, the spacer is an inline box that can stand beside other content; with width
      // 0 it is a block that only adds height, so a height of 12 pushes what follows down by 12
      // pixels.
      return el(
        doc,
        'div',
        widget.width > 0
          ? { display: 'inline-block', width: px(widget.width), height: px(widget.height) }
          : { height: px(widget.height) },
      );
    case 'divider':
      return el(doc, 'div', { height: '1px', background: 'rgba(255,255,255,0.12)', margin: '10px 0' });
  }
}

/** One screen's view: shown for the first screen, hidden for the others. */
export function buildScreenView(doc: Document, screen: MobileScreen, index: number, accent: string): HTMLElement {
  // Visibility follows the index alone. A caller that rebuilds a single view, as patchScreens
  // does, must copy the old view's display over it, or the screen on show could change.
  const view = el(doc, 'div', { display: index === 0 ? 'block' : 'none' });
  view.className = SCREEN_VIEW_CLASS;
  // Holds the name that showScreen compares, kept as data so that any characters in it are fine.
  view.dataset.screenName = screen.name;
  // The negative margins cancel the page root's padding of 24px above and 16px at the sides, so
  // the bar reaches the edges. A change to that padding in buildMobilePage has to be made here
  // too.
  const header = el(doc, 'div', {
    display: 'flex',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: '8px',
    margin: '-24px -16px 12px',
    padding: '12px 16px',
    background: 'rgba(30,41,59,0.95)',
    borderBottom: '1px solid rgba(255,255,255,0.08)',
  });
  header.append(
    el(doc, 'h3', { margin: '0', fontSize: '16px', fontWeight: '700', color: accent }, screen.title),
    el(
      doc,
      'span',
      {
        fontSize: '10px',
        fontWeight: '700',
        background: accent,
        color: '#0f172a',
        borderRadius: '999px',
        padding: '2px 8px',
      },
      screen.name,
    ),
  );
  view.append(header);
  // A screen without widgets still gets its header and a line that names it, so it does not look
  // like a failed render.
  if (screen.widgets.length) {
    view.append(...screen.widgets.map((w) => widgetElement(doc, w, accent)));
  } else {
    view.append(
      el(
        doc,
        'div',
        { textAlign: 'center', fontSize: '12px', color: '#64748b', padding: '24px 0' },
        `Empty screen (${screen.name})`,
      ),
    );
  }
  return view;
}

/** Shows every screen view of the page named `name` and hides the others. */
export function showScreen(root: HTMLElement, name: string): void {
  // A name that no view carries hides them all, which is why drawPhone checks that the screen
  // still exists before it restores it.
  for (const view of Array.from(root.getElementsByClassName(SCREEN_VIEW_CLASS)) as HTMLElement[]) {
    view.style.display = view.dataset.screenName === name ? 'block' : 'none';
  }
}

/** The name of the first screen view on show, or null when none is. */
export function shownScreen(root: HTMLElement): string | null {
  for (const view of Array.from(root.getElementsByClassName(SCREEN_VIEW_CLASS)) as HTMLElement[]) {
    // Reads the inline display that buildScreenView and showScreen set, so it also works on a page
    // not yet in the document. If several views share the shown name, the first one answers.
    if (view.style.display !== 'none') return view.dataset.screenName ?? null;
  }
  return null;
}

function onTap(root: HTMLElement, strip: HTMLElement, button: HTMLButtonElement): void {
  // An attribute that was never set reads as null and becomes empty text, so the tests below treat
  // it as absent.
  const goto = button.getAttribute('data-orvntm-goto') ?? '';
  const toast = button.getAttribute('data-orvntm-toast') ?? '';
  if (goto) showScreen(root, goto);
  // The button's own toast wins, then the navigation, then the label. A button `Pay` that goes to
  // `Home` without a toast shows `Navigated to Home`; with neither it shows `Pay tapped`.
  strip.textContent = toast || (goto ? `Navigated to ${goto}` : `${button.textContent ?? ''} tapped`);
  strip.style.display = 'block';
  // Each tap hides the strip on its own count; a later tap does not put off an earlier one.
  setTimeout(() => {
    // Works on the strip it was started for; if the page has been rebuilt by then, the new page's
    // strip is not touched.
    strip.style.display = 'none';
  }, SIM_TOAST_MS);
}

/** The page of all screens and then the toast strip, the first screen on show, its buttons working. */
export function buildMobilePage(doc: Document, page: MobilePage): HTMLElement {
  // Built detached from the document, so the caller can pick the screen to show before putting the
  // page in place.
  const root = el(doc, 'div', {
    minHeight: '100%',
    boxSizing: 'border-box',
    padding: '24px 16px',
    fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
    background: page.dark ? '#0f172a' : '#f8fafc',
    color: page.dark ? '#f8fafc' : '#0f172a',
  });
  // The views must stay the root's first children, in the order of page.screens: drawPhone takes
  // that many children from the start as the views it later patches one by one.
  root.append(...page.screens.map((screen, i) => buildScreenView(doc, screen, i, page.accent)));
  // Sticky placement keeps the strip in sight at the bottom while a long screen scrolls.
  const strip = el(doc, 'div', {
    display: 'none',
    position: 'sticky',
    bottom: '12px',
    marginTop: '16px',
    padding: '10px 12px',
    background: '#0284c7',
    color: '#ffffff',
    fontSize: '12px',
    fontWeight: '600',
    textAlign: 'center',
    borderRadius: '10px',
    boxShadow: '0 6px 18px rgba(0,0,0,0.35)',
  });
  strip.id = SIM_TOAST_ID;
  root.append(strip);
  // One handler for every button of the page, also for screen views replaced after an edit.
  root.addEventListener('click', (event) => {
    // The tap may land on something inside a button, so the search climbs from the target. It can
    // also climb past the root, which the contains check rules out. The instanceof test uses this
    // window's class, so the page has to be built with this window's document.
    const button = (event.target as Element | null)?.closest?.(`.${SIM_BUTTON_CLASS}`);
    if (button instanceof HTMLButtonElement && root.contains(button)) onTap(root, strip, button);
  });
  return root;
}
