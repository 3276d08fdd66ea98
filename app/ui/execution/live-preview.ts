// The live preview: draws the active file into the preview pane's sandboxed frame, or, for a
// mobile-screen file, into the phone. While the pane shows the preview of the active file it
// follows the store's changes (the editor's edits among them); the frame's document and each
// phone screen are replaced only when what the text translates to has changed.
import { state } from '../workbench/state';
import { onDidChangeStore } from '../workbench/workbench-events';
import { editorText } from '../workbench/editor/editor-text';
import { DesignRulesCache, isMobilePath, livePreviewDocument } from '../../../core/preview/preview-document';
import { compileClientOrvntm, type MobilePage } from '../../../core/preview/mobile-screens';
import { buildMobilePage, buildScreenView, showScreen, shownScreen } from './mobile-view';
import { keepPhoneFitted } from './phone-fit';

export const LIVE_PREVIEW_TITLE = 'Live UI Preview (.orvntf / .orvntd)';
/**
 * The frame gets no origin, storage, forms, pop-ups or top-level navigation; its document's own
 * policy runs no script and loads nothing from the network.
 */
export const PREVIEW_SANDBOX = 'allow-scripts';

const designCache = new DesignRulesCache();

/** What the last render drew: for which tab, and into which view. */
let drawn: { path: string; view: 'frame' | 'phone' } | null = null;
/** The phone's page as drawn: what all screens share, each screen's own key, and their views. */
interface PhoneDrawn {
  root: HTMLElement;
  pageKey: string;
  screenKeys: string[];
  views: HTMLElement[];
}
let phone: PhoneDrawn | null = null;
/** An edit arrived while the pane was hidden; the next showing of the pane redraws. */
let behind = false;

function setShown(el: HTMLElement | null, display: string | null): void {
  if (el) el.style.display = display ?? 'none';
}

const pageKeyOf = (page: MobilePage) => `${page.dark}|${page.accent}|${page.screens.length}`;

/** Replaces the views of the screens whose widgets changed; each keeps whether it was on show. */
function patchScreens(drawnPage: PhoneDrawn, page: MobilePage, screenKeys: string[]): void {
  const doc = drawnPage.root.ownerDocument;
  for (let i = 0; i < screenKeys.length; i++) {
    if (screenKeys[i] === drawnPage.screenKeys[i]) continue;
    const old = drawnPage.views[i];
    const view = buildScreenView(doc, page.screens[i], i, page.accent);
    view.style.display = old.style.display;
    old.replaceWith(view);
    drawnPage.views[i] = view;
  }
  drawnPage.screenKeys = screenKeys;
}

function drawPhone(followingEdit: boolean): void {
  const screen = state.els.mobileScreenContent;
  if (!screen) return;
  const page = compileClientOrvntm(editorText());
  const pageKey = pageKeyOf(page);
  const screenKeys = page.screens.map((s) => JSON.stringify(s));
  const current = phone && phone.root.parentNode === screen ? phone : null;
  if (followingEdit && current?.pageKey === pageKey) {
    patchScreens(current, page, screenKeys);
    return;
  }
  const keep = followingEdit && current ? shownScreen(current.root) : null;
  const root = buildMobilePage(screen.ownerDocument, page);
  // An edit keeps the screen the user navigated to, while the file still has it.
  if (keep && page.screens.some((s) => s.name === keep)) showScreen(root, keep);
  screen.replaceChildren(root);
  phone = {
    root,
    pageKey,
    screenKeys,
    views: Array.from(root.children).slice(0, page.screens.length) as HTMLElement[],
  };
}

function drawFrame(): void {
  const frame = state.els.livePreviewFrame;
  if (!frame) return;
  if (frame.getAttribute('sandbox') !== PREVIEW_SANDBOX) frame.setAttribute('sandbox', PREVIEW_SANDBOX);
  const doc = livePreviewDocument(state.activeFile, editorText(), state.vfs, designCache);
  // Setting the same document again would only reload the frame.
  if (frame.srcdoc !== doc) frame.srcdoc = doc;
}

function draw(followingEdit: boolean): void {
  const { previewPane: pane, livePreviewFrame: frame, mobileSimulator: sim } = state.els;
  const path = state.activeFile;
  if (!pane || !path) return;
  behind = false;
  setShown(document.getElementById('dbWorkbenchResultsPane'), null);
  const title = document.getElementById('previewTitle');
  if (title && title.textContent !== LIVE_PREVIEW_TITLE) title.textContent = LIVE_PREVIEW_TITLE;
  if (isMobilePath(path)) {
    setShown(frame, null);
    setShown(sim, 'flex');
    if (sim) keepPhoneFitted(sim);
    drawPhone(followingEdit);
    drawn = { path, view: 'phone' };
  } else {
    setShown(sim, null);
    setShown(frame, 'block');
    drawFrame();
    drawn = { path, view: 'frame' };
  }
  bindFollowing();
}

/** Draws the active file into the frame or the phone, whether the pane is shown or not. */
export function renderLivePreview(): void {
  draw(false);
}

/** True while the pane still holds the view that the last render drew for the active tab. */
function showsLastRender(): boolean {
  if (!drawn || drawn.path !== state.activeFile) return false;
  const view = drawn.view === 'phone' ? state.els.mobileSimulator : state.els.livePreviewFrame;
  return !!view && view.style.display !== 'none';
}

/** A change of the store: the editor's text or a design file the frame's rules come from. */
function followEdit(): void {
  if (!showsLastRender()) return;
  if (!state.els.previewPane?.classList.contains('visible')) {
    behind = true;
    return;
  }
  draw(true);
}

function followShowing(): void {
  if (behind && state.els.previewPane?.classList.contains('visible') && showsLastRender()) draw(true);
}

let boundPane: HTMLElement | null = null;

/** Catches up with changes made while the pane was hidden, once it shows again. */
function bindFollowing(): void {
  const pane = state.els.previewPane;
  if (pane && pane !== boundPane && typeof MutationObserver !== 'undefined') {
    boundPane = pane;
    new MutationObserver(followShowing).observe(pane, { attributes: true, attributeFilter: ['class'] });
  }
}

onDidChangeStore(followEdit);
