// The editor's aids beside the editor surface: completion follows the typing and hides with a
// change of tab, and the aids' fixed controls are bound once at wiring.
import type { Disposable } from '../shared/event';
import { onDidChangeActiveTab, onDidChangeEditorText } from './workbench-events';
import type { EditorSurface } from './editor/surface';
import { attachAidSurface } from './aid-surface';
import { bindThemePickerControls } from './themes/theme-picker';
import { runCommand } from './command-registry';
import {
  followIntellisenseView,
  handleIntellisenseKeydown,
  hideIntellisense,
  hideIntellisenseOnOutsideClick,
  updateIntellisense,
} from './completion/completion-popup';

/**
 * Hands the aids the page's editor surface and the completion popup the surface's keys and caret
 * moves; typing refreshes the popup, a change of the active tab hides it.
 */
export function attachEditorAids(surface: EditorSurface): Disposable {
  attachAidSurface(surface);
  surface.attachCaretAid({
    keydown: handleIntellisenseKeydown,
    caretMoved: (caret) => updateIntellisense(caret),
    viewMoved: followIntellisenseView,
  });
  const subscriptions = [
    onDidChangeEditorText((change) => {
      // The caret the edit gave spares asking the field, which counts its way through the text.
      if (change.origin === 'input') updateIntellisense(change.caret ?? undefined);
    }),
    onDidChangeActiveTab(() => hideIntellisense()),
  ];
  return {
    dispose: () => {
      for (const s of subscriptions) s.dispose();
    },
  };
}

const bound = new WeakSet<Element>();

function bindOnce(el: Element | null, listener: () => void): void {
  if (!el || bound.has(el)) return;
  bound.add(el);
  el.addEventListener('click', listener);
}

let documentBound = false;

/**
 * The theme picker's controls, the editor's Format button and the document click that hides the completion popup. The Color Theme menu entry reaches the
 * picker through its command.
 */
export function bindEditorAidControls(): void {
  bindThemePickerControls();
  bindOnce(document.getElementById('formatDocBtn'), () => runCommand('formatDocument'));
  if (!documentBound) {
    documentBound = true;
    document.addEventListener('click', hideIntellisenseOnOutsideClick);
  }
}
