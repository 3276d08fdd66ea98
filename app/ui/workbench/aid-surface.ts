// The editor surface that the editor's aids (formatting, the caret jump, completion) work on,
// handed over by the start once it has made it.
import type { EditorSurface } from './editor/surface';

let attached: EditorSurface | null = null;

export function attachAidSurface(surface: EditorSurface): void {
  attached = surface;
}

/** The surface, or null before the start hands it over. */
export function aidSurface(): EditorSurface | null {
  return attached;
}
