// File names as the page draws them: the characters that reorder text (bidirectional controls)
// are shown by their code, so that a name such as "evil\u202Etxt.orvnt" cannot pass for another.

/** The embedding, override, isolate and mark controls of bidirectional text. */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

export function visibleName(name: string): string {
  return name.replace(BIDI_CONTROLS, (c) => `⟨U+${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}⟩`);
}
