// What the tool views share: coloured terminal lines with their text escaped, the dock shown on
// its terminal pane, and small element builders that set every outside text as text.
import { escapeHtml } from '../../shared/html';
import { appendTerminal } from '../../workbench/terminals';
import { showDockView } from '../../workbench/view-registry';
import { desktopHost } from '../../shared/host';

export type LineColour = 'green' | 'cyan' | 'yellow' | 'dim' | 'red' | 'plain';

const CLASS: Record<LineColour, string> = {
  green: 'term-green',
  cyan: 'term-cyan',
  yellow: 'term-yellow',
  dim: 'term-dim',
  red: 'term-err',
  plain: '',
};

export function span(colour: LineColour, text: string): string {
  const cls = CLASS[colour];
  return cls ? `<span class="${cls}">${escapeHtml(text)}</span>` : `<span>${escapeHtml(text)}</span>`;
}

/** A terminal line preceded by an empty line. */
export function termLine(colour: LineColour, text: string): void {
  appendTerminal(`\n${span(colour, text)}`);
}

/** A continuation: a terminal line right below the previous one. */
export function termMore(colour: LineColour, text: string): void {
  appendTerminal(span(colour, text));
}

/** A line whose pieces carry colours of their own, preceded by an empty line when `gap`. */
export function termPieces(pieces: [LineColour, string][], gap: boolean): void {
  appendTerminal(`${gap ? '\n' : ''}${pieces.map(([c, t]) => span(c, t)).join('')}`);
}

/** Expands the bottom dock when collapsed and brings its terminal pane to the front. */
export function showDockTerminal(): void {
  showDockView('terminal');
}

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** A small icon button whose click goes no further than itself. */
export function iconButton(glyph: string, title: string, onClick: () => void): HTMLButtonElement {
  const button = el('button', 'icon-btn tool-row-btn', glyph);
  button.type = 'button';
  button.title = title;
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    onClick();
  });
  return button;
}

export const byId = (id: string): HTMLElement | null => document.getElementById(id);

/** Hours, minutes and seconds of two digits joined by colons. */
export function clockText(date: Date, utc: boolean): string {
  const parts = utc
    ? [date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds()]
    : [date.getHours(), date.getMinutes(), date.getSeconds()];
  return parts.map((n) => String(n).padStart(2, '0')).join(':');
}

/** Opens an http(s) address outside the page: the system browser through the desktop host, else a new window. */
export function openOutsideAddress(url: string): void {
  const host = desktopHost();
  if (host && typeof host.openExternal === 'function') {
    host.openExternal(url).catch((error: unknown) => console.warn('The address could not be opened:', error));
    return;
  }
  window.open(url, '_blank', 'noopener');
}
