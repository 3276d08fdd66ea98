// The drawings of the four tool icons: fixed markup of our own, 22 by 22 pixels.

const svg = (paths: string) =>
  `<svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${paths}</svg>`;

export const TOOL_GLYPHS = {
  /** A whale carrying containers. */
  docker: svg(
    '<rect x="4" y="8" width="3" height="3"/><rect x="7.5" y="8" width="3" height="3"/><rect x="11" y="8" width="3" height="3"/><rect x="7.5" y="4.5" width="3" height="3"/><path d="M2 12h17c1.5 0 2.5-1 3-2.5-1-.6-2.2-.5-3 0C18 15 14 19 8.5 19 5 19 2.8 16.5 2 12z"/>',
  ),
  /** A shield with a tick. */
  sonarQube: svg('<path d="M12 2.5l8 3v6c0 5-3.5 8.5-8 10-4.5-1.5-8-5-8-10v-6z"/><path d="M8.5 12l2.5 2.5 4.5-5"/>'),
  /** A globe. */
  gitLens: svg(
    '<circle cx="12" cy="12" r="9"/><path d="M3 12h18"/><path d="M12 3c2.5 2.5 3.8 5.5 3.8 9s-1.3 6.5-3.8 9c-2.5-2.5-3.8-5.5-3.8-9S9.5 5.5 12 3z"/>',
  ),
  /** A flask. */
  testing: svg(
    '<path d="M9 3h6"/><path d="M10 3v6L4.5 18.5A1.7 1.7 0 0 0 6 21h12a1.7 1.7 0 0 0 1.5-2.5L14 9V3"/><path d="M7 15h10"/>',
  ),
} as const;
